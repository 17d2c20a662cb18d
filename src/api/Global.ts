import { Settings } from '../core/Settings';
import { ModelUser } from './user/ModelUser';
import { WXWebAuth } from './WXWebAuth';

/** The WeChat web sign-in's result. */
class WXParamsProfile {
  code = '';
}

/** State shared across screens: the session as the cashier found it, the web build's payment, invitations. */
export class Global {
  /** True in the phone app, false in the web build. */
  static get isMobile(): boolean {
    return Settings.appMode === 'app';
  }

  /**
   * The session's token, read from the logged-in user each time: no copy of it outlives a logout,
   * so nothing can send a stale token.
   */
  static get token(): string {
    return ModelUser.currentUser?.token ?? '';
  }
  /** The cashier's arguments, kept for when it is shown without any. */
  static payParams: Record<string, unknown> = {};
  static profile = new WXParamsProfile();
  /** The inviter's user id, sent with the logins and lottery participation. */
  static invitationUid: string | null = null;
  /** The lottery last shown, sent with the logins. */
  static lotteryID: string | null = null;

  /** On the web build without a session, starts restoring the stored user (not waited for). */
  static resetTokenForWeb(): void {
    if (Global.isMobile || ModelUser.currentUser) return;
    ModelUser.load().catch(() => undefined);
  }

  /** The web build's WeChat sign-in before a web payment; `state` is the cashier's arguments as JSON. */
  static wxH5AuthGetCode(state: string, key?: unknown): Promise<void> {
    return WXWebAuth.getCode(state, key);
  }
}
