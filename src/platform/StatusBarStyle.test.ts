/*
 * Exercises both branches of StatusBarStyle.set, with the native check spied on for the phone
 * case. There the call must reach the mocked plugin with the opposite style name; otherwise the
 * request is only appended to the sandbox's list.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statusBarSandbox, StatusBarStyle } from './StatusBarStyle';

// The plugin as its type definitions give it: a style is named by the background it suits.
const plugin = vi.hoisted(() => ({ setStyle: vi.fn() }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));

// The implementation chains a catch onto what setStyle returns, so the reset mock has to give a
// promise again.
beforeEach(() => plugin.setStyle.mockReset().mockResolvedValue(undefined));
afterEach(() => vi.restoreAllMocks());

describe('StatusBarStyle', () => {
  it('on the phone asks the plugin for the style whose icons are asked for, and a refusal changes nothing', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await StatusBarStyle.set('dark');
    await StatusBarStyle.set('light');
    expect(plugin.setStyle.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'DARK' }]]);
    plugin.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    await expect(StatusBarStyle.set('dark')).resolves.toBeUndefined();
  });

  it('in the browser records the styles for tests', async () => {
    await StatusBarStyle.set('light');
    await StatusBarStyle.set('dark');
    // The sandbox is one module-level object that keeps its list, so only the last two entries are
    // compared.
    expect(statusBarSandbox.styles.slice(-2)).toEqual(['light', 'dark']);
    expect(statusBarSandbox.style).toBe('dark');
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });
});
