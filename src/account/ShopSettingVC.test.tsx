/*
 * Renders the settings screen against a user placed directly in the static session, with
 * navigation replaced by spies, so each case asserts which route is asked for instead of opening
 * it. The cases cover the displayed user, the two profile entries, the confirmed logout and the
 * screen without a session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { ShopSettingVC } from './ShopSettingVC';

let push: ReturnType<typeof vi.fn<(path: string) => void>>;

// The empty nick and avatar make the screen show its fallbacks, the masked phone number and the
// default picture.
beforeEach(() => {
  ModelUser.currentUser = ModelUser.fromJson({ id: 1, phone: '13812345678', token: 'tk', nick: '', avatar: '' });
  push = vi.fn<(path: string) => void>();
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(push);
  vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => {});
});
// The session is static and outlives a test, so it is cleared along with the spies.
afterEach(() => {
  vi.restoreAllMocks();
  ModelUser.currentUser = null;
});

describe('ShopSettingVC', () => {
  it('shows the user and follows a session change while open', async () => {
    render(<ShopSettingVC />);
    expect(screen.getByTestId('setting-user')).toHaveTextContent('138****567813812345678');
    expect(screen.getByTestId('setting-avatar').getAttribute('src')).toBe('resources/me/icon-profilr.png');
    // Changing the user in place triggers no render by itself; the event fired below has to bring
    // the new values to the screen.
    ModelUser.currentUser!.nick = '新名字';
    ModelUser.currentUser!.avatar = 'upload/a.png';
    await act(async () => {
      MyApp.eventBus.fire(new ShopLoginVCEvent());
      // Yielding once inside act lets promise callbacks started by the event run before the
      // assertions.
      await Promise.resolve();
    });
    expect(screen.getByTestId('setting-user')).toHaveTextContent('新名字');
    expect(screen.getByTestId('setting-avatar').getAttribute('src')).toMatch(/^http.*\/upload\/a\.png$/);
  });

  it('opens the profile and the password screens', () => {
    render(<ShopSettingVC />);
    fireEvent.click(screen.getByTestId('setting-user'));
    fireEvent.click(screen.getByText('设置密码'));
    expect(push.mock.calls).toEqual([['/ShopUserInfoVC'], ['/ShopUserSetPwdVC']]);
  });

  it('logs out only after "确认退出", then closes itself', () => {
    // The first opening swallows the confirm callback, as if the user had not answered; the
    // second, below, calls it at once.
    const sheet = vi.spyOn(Util, 'showLogoutDialog').mockImplementationOnce(() => {});
    const logout = vi.spyOn(Util, 'logout').mockImplementation(() => {});
    render(<ShopSettingVC />);
    fireEvent.click(screen.getByText('退出登录'));
    expect(sheet).toHaveBeenCalledWith(expect.any(Function), true);
    expect(logout).not.toHaveBeenCalled();
    sheet.mockImplementationOnce((confirm) => confirm());
    fireEvent.click(screen.getByText('退出登录'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ShopNavigator.pop).toHaveBeenCalledTimes(1);
  });

  // Overrides the user set before each test. The absent button needs queryByText, since getByText
  // would throw.
  it('without a session offers the login and no logout', () => {
    ModelUser.currentUser = null;
    render(<ShopSettingVC />);
    expect(screen.queryByText('退出登录')).toBeNull();
    fireEvent.click(screen.getByText('请先登录'));
    expect(push).toHaveBeenCalledWith('/ShopLoginVC');
  });
});
