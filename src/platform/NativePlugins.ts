/**
 * The native plugins the app calls. Capacitor's official plugins wherever one exists; our own
 * interfaces, registered with `registerPlugin` under these names, only for what none of them
 * covers, each with a web implementation for the browser. A unit test holds every native call in
 * src to this list.
 */
export const OfficialPlugins = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
] as const;

/** Community plugins taken where Capacitor has no official one. */
export const CommunityPlugins = ['@capacitor-community/sqlite'] as const;

/** Our own plugin interfaces, by registered name, with what each stands for. */
export const OwnPlugins = {
  ShopApkInstaller: 'APK download and install (Android)',
  ShopAlbum: 'saving a picture to the photo album',
  ShopWeChat: 'the WeChat SDK: registration, payment, sharing',
  ShopAlipay: 'the Alipay SDK: payment',
  JPush: 'the JPush SDK: push registration and notifications',
  ShopChannel: 'the app\'s own method channel, on which the native side hands over push payloads',
} as const;
