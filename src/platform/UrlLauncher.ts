import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** True only for absolute http and https addresses: addresses from server data open nothing else. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface UrlLauncherService {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it is not one that may be opened. */
  launch(url: string): Promise<boolean>;
  /**
   * Opens the address in this tab in place of the app (the web build's sign-ins, which come back
   * to the app's own address); in the phone app, as `launch` does.
   */
  launchHere(url: string): Promise<boolean>;
}

/** Capacitor's Browser plugin (a new browser tab on the web). */
export const UrlLauncher: UrlLauncherService = {
  async canLaunch(url) {
    return isWebAddress(url);
  },
  async launch(url) {
    if (!isWebAddress(url)) return false;
    await Browser.open({ url });
    return true;
  },
  async launchHere(url) {
    if (!isWebAddress(url)) return false;
    if (Capacitor.getPlatform() !== 'web') return UrlLauncher.launch(url);
    window.location.assign(url);
    return true;
  },
};
