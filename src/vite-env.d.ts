/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_WEB_HOST?: string;
  /**
   * The early-request script treats any value but 'web', an unset one included, as the phone app.
   */
  readonly VITE_APP_MODE?: string;
  readonly VITE_WX_APPID?: string;
  readonly VITE_WX_AUTHORIZE_URL?: string;
  readonly VITE_APPSTORE_URL?: string;
  readonly VITE_ANDROID_STORE_HOST?: string;
  readonly VITE_SERVICE_TEL?: string;
  readonly VITE_INVITATION_CODE?: string;
  readonly VITE_JPUSH_APPKEY?: string;
  readonly VITE_JPUSH_PRODUCTION?: string;
  /**
   * When unset, the build's first-screen script uses `DEFAULT_WEB_APP_VERSION`.
   */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_WX_APP_APPID?: string;
  readonly VITE_WX_UNIVERSAL_LINK?: string;
}
