/*
 * Draws the settings rows from ModelUser.currentUser, a plain object outside React state, so a
 * change to it causes no render by itself. A counter is therefore bumped on a login event and when
 * the screen is on top again, and the render that follows reads the user afresh. With a user, the
 * first row leads to the profile and a logout row is added; without one, the first row leads to
 * the login.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopNavigator, useRouteInfo } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { AccountNavBar } from './AccountNavBar';
import { Tappable } from '../kit/controls/Tappable';

const next = <img src={ShopIcons.icon_me_next} alt="" style={{ width: 7, height: 12, flexShrink: 0 }} />;

/** The settings screen: who is logged in, the profile, the password and the logout. */
export function ShopSettingVC() {
  // The count itself is not read anywhere; a new number is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { isTop } = useRouteInfo();

  // A name, avatar or phone changed elsewhere shows at once.
  useEffect(() => MyApp.eventBus.on(ShopLoginVCEvent, rebuild), []);
  // Back from the profile, the saved profile shows.
  useEffect(() => {
    // The effect also runs when isTop turns false, and a covered screen needs no redraw, hence the
    // test.
    if (isTop) rebuild();
  }, [isTop]);

  // Read in the render body on purpose: a copy kept in state would still show the old user after a
  // login or logout.
  const user = ModelUser.currentUser;

  // Both steps sit in the dialog's callback, so a tap on the row changes nothing by itself. The
  // logout runs before the screen is popped.
  const logout = () =>
    Util.showLogoutDialog(() => {
      Util.logout();
      ShopNavigator.pop();
    }, true);

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AccountNavBar title="设置" shadow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {user ? (
          <UserInfoItemView user={user} />
        ) : (
          <ItemView title="请先登录" onTap={() => ShopRoutes.pushNamed(...Routes.ShopLoginVC())} />
        )}
        {ViewUtil.lineView(0)}
        <ItemView title="设置密码" onTap={() => ShopRoutes.pushNamed(...Routes.ShopUserSetPwdVC())} />
        {ViewUtil.lineView(0)}
        {user && (
          <>
            <ItemView title="退出登录" color={ShopColors.red_color} onTap={logout} />
            {ViewUtil.lineView(0)}
          </>
        )}
      </div>
    </div>
  );
}

/** The user row: the round avatar, the name over the phone number, and the way to the profile. */
function UserInfoItemView({ user }: { user: ModelUser }) {
  // An avatar of '' has no picture to build an address from, so the row falls back to the default
  // icon.
  const avatar = user.getAvatar();
  return (
    <Tappable
      data-testid="setting-user"
      style={{ height: 80, padding: '0 15px', background: '#ffffff', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      onClick={() => ShopRoutes.pushNamed(...Routes.ShopUserInfoVC())}
    >
      <img
        data-testid="setting-avatar"
        src={avatar === '' ? ShopIcons.icon_me_def_avatar : Util.pictureUrl(avatar)}
        alt=""
        style={{ width: 50, height: 50, borderRadius: 25, objectFit: 'cover', flexShrink: 0 }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {ViewUtil.text(user.getName(), '#333333', 16, { overFlow: 'ellipsis' })}
        {ViewUtil.text(user.phone ?? '', '#999999', 13)}
      </div>
      {next}
    </Tappable>
  );
}

/**
 * The text colour falls back to dark grey; the logout row is the one that passes its own, red.
 */
function ItemView({ title, onTap, color = '#333333' }: { title: string; onTap: () => void; color?: string }): ReactNode {
  return (
    <Tappable
      style={{ height: 50, padding: '0 15px', background: '#ffffff', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      onClick={onTap}
    >
      <span style={{ flex: 1, color, fontSize: 15 }}>{title}</span>
      {next}
    </Tappable>
  );
}
