import { RuntimeOverride } from '../platform/RuntimeOverride';

/**
 * Build settings, read once from Vite's environment. Every value has a default
 * that runs against the stand-in server on the page's own origin.
 */
const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The API base, ending in "api/". */
const apiBase = withSlash(new URL(env.VITE_API_BASE ?? '/api/', pageOrigin() + '/').href);

/** The server's root: the API base without its "api/" segment. */
const imageBase = apiBase.replace(/api\/$/, '');

export const Settings = {
  apiBase,
  imageBase,
  /** The chat socket on the API host. */
  chatSocketUrl: new URL('ws', imageBase).href.replace(/^http/, 'ws'),
  /** Where the web build's pages (share links, invitation) live. */
  webHost: withSlash(env.VITE_WEB_HOST ?? imageBase + 'web/'),
  /** "app" for the phone app, "web" for the web build. */
  appMode: RuntimeOverride.current.mode ?? ((env.VITE_APP_MODE === 'web' ? 'web' : 'app') as 'app' | 'web'),
  /** The platform the app runs on; "web" in a browser unless overridden. */
  platform: RuntimeOverride.platform,
  /** The JPush application key, 24 lowercase hexadecimal characters. */
  jpushAppKey: env.VITE_JPUSH_APPKEY ?? '3e9a5c27d14b8e60a2c7d935',
  /** JPush runs against its production environment, without its debug log, in release builds. */
  jpushProduction: env.VITE_JPUSH_PRODUCTION ? env.VITE_JPUSH_PRODUCTION === 'true' : env.PROD === true,
  wxWebAppId: env.VITE_WX_APPID ?? 'wx0000000000000000',
  /** The phone app's own WeChat application id, registered with the WeChat bridge at start. */
  wxAppId: env.VITE_WX_APP_APPID ?? 'wx0000000000000000',
  /** The universal link WeChat returns to the iOS app through (its page must list the app). */
  wxUniversalLink: env.VITE_WX_UNIVERSAL_LINK ?? imageBase + 'app/',
  wxAuthorizeUrl: env.VITE_WX_AUTHORIZE_URL ?? imageBase + 'connect/oauth2/authorize',
  appStoreUrl: env.VITE_APPSTORE_URL ?? 'https://apps.apple.com/cn/app/id0000000000',
  /** The Android app store whose "/o/simple.jsp?pkgname=" page the me tab shares. */
  androidStoreHost: env.VITE_ANDROID_STORE_HOST ?? 'https://a.app.qq.com',
  /** The customer-service number that the web build's order detail dials in place of the chat. */
  serviceTel: env.VITE_SERVICE_TEL ?? '400-000-0000',
  /** The shop's invitation code shown on the invitation page. */
  invitationCode: env.VITE_INVITATION_CODE ?? 'MJXDY',
  /** The response log prints only in development builds. */
  debug: env.DEV === true,
  isProduction: env.PROD === true,
};
