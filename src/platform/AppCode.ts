import { Capacitor } from '@capacitor/core';

/**
 * Whether a chunk of the app's code can be fetched now. The phone app has its code on the device;
 * the web build fetches it, which an offline browser cannot.
 */
export function appCodeReachable(): boolean {
  return Capacitor.isNativePlatform() || navigator.onLine !== false;
}
