/*
 * Checks the session state that Global derives instead of storing: the platform flag follows the
 * app mode, and the token follows the logged-in user. It also checks when the web build restores a
 * stored user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../core/Settings';
import { Preferences } from '../platform/Preferences';
import { Global } from './Global';
import { ModelUser } from './user/ModelUser';

const mode = Settings.appMode;

// The app mode and the current user are static and outlive a test, so both are put back here.
afterEach(() => {
  Settings.appMode = mode;
  ModelUser.currentUser = null;
});

describe('Global', () => {
  it.each([
    ['app', true],
    ['web', false],
  ] as const)('isMobile follows the app mode %s', (appMode, mobile) => {
    Settings.appMode = appMode;
    expect(Global.isMobile).toBe(mobile);
  });

  it('token is the logged-in user\'s and is gone at logout', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'T1' });
    expect(Global.token).toBe('T1');
    await ModelUser.logout();
    expect(Global.token).toBe('');
  });

  // The isMobile check returns before ModelUser.load is reached, so no read starts.
  it('resetTokenForWeb never reads the preferences in the app', () => {
    Settings.appMode = 'app';
    const read = vi.spyOn(Preferences, 'getString');
    Global.resetTokenForWeb();
    expect(read).not.toHaveBeenCalled();
  });

  it('resetTokenForWeb restores the stored user on the web build', async () => {
    Settings.appMode = 'web';
    await Preferences.setString('key_user_data', JSON.stringify({ id: 9, token: 'T' }));
    Global.resetTokenForWeb();
    // The restore is not waited for: the user is still null when the call returns and appears only
    // later.
    expect(ModelUser.currentUser).toBeNull();
    await vi.waitFor(() => expect(ModelUser.currentUser).toMatchObject({ id: 9 }));
  });

  it('resetTokenForWeb on the web build without a stored user fails quietly', async () => {
    Settings.appMode = 'web';
    await Preferences.setString('key_user_data', '');
    const read = vi.spyOn(Preferences, 'getString');
    Global.resetTokenForWeb();
    // Seeing the read shows that the restore was really started, so the null below does not come
    // from an early return.
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    expect(ModelUser.currentUser).toBeNull();
  });
});
