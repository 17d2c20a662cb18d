import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { RuntimeOverride } from './RuntimeOverride';

export interface AppVersionService {
  /** The running app's version name. */
  versionName(): Promise<string>;
}

/** The native app reports its own version; the browser uses the build's (or the test override's). */
export const AppVersion: AppVersionService = {
  async versionName() {
    if (!Capacitor.isNativePlatform()) return RuntimeOverride.webAppVersion;
    return (await App.getInfo()).version;
  },
};
