/*
 * Checks peekString against the storage the plugin's real web class writes, so that a different
 * key prefix there would fail here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { Preferences } from './Preferences';

describe('Preferences.peekString in the browser', () => {
  beforeEach(() => localStorage.clear());

  it("reads at once what the plugin's web side stores, and nothing while an operation is queued", async () => {
    // The plugin's own web side writes the page's local storage under its group's prefix.
    await new PreferencesWeb().set({ key: 'key_user_data', value: '{"token":"T"}' });
    expect(Preferences.peekString('key_user_data')).toBe('{"token":"T"}');
    expect(Preferences.peekString('absent')).toBeNull();
    // The operation is counted as soon as it is queued, so the peek on the next line gives
    // undefined even though the write has not finished.
    const write = Preferences.setString('key_user_data', '');
    expect(Preferences.peekString('key_user_data')).toBeUndefined();
    await write;
    expect(Preferences.peekString('key_user_data')).toBe('');
  });
});
