/*
 * Renders the bar alone and checks it from the outside. The share icon depends on two inputs, the
 * `shareEnabled` prop and the app mode in the shared `Settings`, so the mode is set before each
 * render that depends on it and put back after each test. Taps are followed to `ShopNavigator.pop`
 * and the share callback, and the alpha is read from the root element's inline style.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../core/Settings';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { MallPDetailNavBarView } from './MallPDetailNavBarView';

const mode = Settings.appMode;
afterEach(() => {
  Settings.appMode = mode;
  vi.restoreAllMocks();
});

describe('MallPDetailNavBarView', () => {
  it.each([
    ['app', true, true],
    ['app', false, false],
    ['web', true, false],
  ] as const)('mode %s, share enabled %s: share icon %s', (appMode, enabled, shown) => {
    Settings.appMode = appMode;
    render(<MallPDetailNavBarView alpha={0} shareCallback={() => undefined} shareEnabled={enabled} />);
    expect(screen.queryByAltText('分享') !== null).toBe(shown);
  });

  it('back pops the screen, share calls back', async () => {
    Settings.appMode = 'app';
    // Replaced so that the tap is only counted: no navigator host is rendered here.
    const pop = vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => undefined);
    const share = vi.fn();
    render(<MallPDetailNavBarView alpha={255} shareCallback={share} shareEnabled />);
    await userEvent.click(screen.getByAltText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByAltText('分享'));
    expect(share).toHaveBeenCalledTimes(1);
  });

  // 51 / 255 is 0.2; `toFixed(3)` makes it "0.200" and `Number` drops the zeros.
  it.each([
    [0, 'rgba(255, 255, 255, 0)'],
    [255, 'rgba(255, 255, 255, 1)'],
    [51, 'rgba(255, 255, 255, 0.2)'],
  ])('alpha %i gives a background of %s', (alpha, css) => {
    const { container } = render(<MallPDetailNavBarView alpha={alpha} shareCallback={() => undefined} shareEnabled={false} />);
    expect((container.firstElementChild as HTMLElement).style.background).toBe(css);
  });
});
