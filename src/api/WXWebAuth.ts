import { Settings } from '../core/Settings';
import { SnackbarSink } from '../core/SnackbarSink';
import { UrlLauncher } from '../platform/UrlLauncher';
import { log } from '../core/Log';

const HELD_PREFIX = 'wxAuthState:';
export const COULD_NOT_LAUNCH = 'Could not launc';

function oneTimeValue(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The WeChat web sign-in of the web build's payment. The cashier's arguments stay
 * in this tab's session storage under a random one-time value; only that value
 * travels through WeChat as the "state", and a return is accepted once, and only
 * for a value still held, so a forged or replayed return opens no cashier.
 */
export class WXWebAuth {
  /** WeChat's authorization address, returning to the web host's payment page. */
  static authorizeUrl(state: string): string {
    const redirect = `${Settings.webHost}ShopPayOrderVC/`;
    return (
      `${Settings.wxAuthorizeUrl}?appid=${encodeURIComponent(Settings.wxWebAppId)}` +
      `&redirect_uri=${encodeURIComponent(redirect)}` +
      `&response_type=code&scope=snsapi_userinfo&state=${encodeURIComponent(state)}#wechat_redirect`
    );
  }

  /** Holds the cashier's arguments (a JSON text) and gives the state that names them. */
  static hold(args: string): string {
    const value = oneTimeValue();
    sessionStorage.setItem(HELD_PREFIX + value, args);
    return JSON.stringify({ nonce: value });
  }

  /**
   * The cashier's arguments for the state text of a return (decoded from its
   * Base64), when its one-time value is still held; the value is used up. Null
   * for anything else.
   */
  static accept(stateText: string): Record<string, unknown> | null {
    let state: unknown;
    try {
      state = JSON.parse(stateText);
    } catch {
      return null;
    }
    if (!isMap(state) || typeof state.nonce !== 'string') return null;
    const key = HELD_PREFIX + state.nonce;
    const args = sessionStorage.getItem(key);
    if (args === null) return null;
    sessionStorage.removeItem(key);
    try {
      const map: unknown = JSON.parse(args);
      return isMap(map) ? map : null;
    } catch {
      return null;
    }
  }

  /**
   * Sends the user to WeChat's sign-in with the cashier's arguments. When the
   * address cannot be opened, a caller that names its screen (`key`) gets the
   * failure in a snackbar.
   */
  static async getCode(args: string, key?: unknown): Promise<void> {
    const state = WXWebAuth.hold(args);
    // The state travels as Base64 (ASCII only); the return page hands it back as it came.
    const url = WXWebAuth.authorizeUrl(btoa(state));
    // In this tab: the return lands on the app's own address, whose session storage holds the arguments.
    if (await UrlLauncher.canLaunch(url)) {
      await UrlLauncher.launchHere(url);
      return;
    }
    sessionStorage.removeItem(HELD_PREFIX + (JSON.parse(state) as { nonce: string }).nonce);
    if (key !== undefined && key !== null) SnackbarSink.showSnack(COULD_NOT_LAUNCH);
    else log.debug(`Could not launch ${url}`);
  }
}
