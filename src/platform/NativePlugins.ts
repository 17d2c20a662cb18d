/**
 * The native plugins the app calls. Capacitor's official plugins wherever one exists, well-kept
 * community plugins where none does, and our own interfaces, registered with `registerPlugin`
 * under these names, only for what no plugin covers, each with a web implementation for the
 * browser. A unit test holds every native call in src to this list.
 */
export const OfficialPlugins = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
] as const;

/** Community plugins taken where Capacitor has no official one, with what each stands for. */
export const CommunityPlugins = {
  '@capacitor-community/sqlite': 'the chat and search-history databases',
  '@capacitor-community/media': 'saving a picture to the photo album',
  '@capacitor-community/file-opener': 'handing the downloaded upgrade package to the system installer (Android)',
  '@capgo/capacitor-wechat': 'the WeChat SDK: registration, payment, sharing',
  'capacitor-plugin-jpush': 'the JPush SDK: push registration, notification permission and notifications',
} as const;

/** Our own plugin interfaces, by registered name, with what each stands for. */
export const OwnPlugins = {
  ShopAlipay: 'the Alipay SDK: payment (no Capacitor plugin exists; its native side is still to be written)',
  ShopChannel: 'the app\'s own method channel of push payloads, whose calls come from the browser\'s stand-in (on the phone the push plugin\'s events bring them)',
} as const;
