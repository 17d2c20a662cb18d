import { Capacitor } from '@capacitor/core';
import { DEFAULT_WEB_APP_VERSION } from './WebAppVersion';

/** Mode, platform and app version that a development or test build may be told at start. */
export interface RuntimeOverrideValues {
  mode?: 'app' | 'web';
  platform?: 'android' | 'ios';
  version?: string;
}

const RuntimeOverrideKey = 'shop.override';

/**
 * Reads the override from the page's query ("shopMode", "shopPlatform", "shopVersion") or, failing
 * that, from the localStorage key, so one build serves the browser tests of the phone app and of
 * the web build.
 */
export function readRuntimeOverride(search: string, stored: string | null): RuntimeOverrideValues {
  const query = new URLSearchParams(search);
  let saved: RuntimeOverrideValues;
  try {
    saved = stored ? (JSON.parse(stored) as RuntimeOverrideValues) : {};
  } catch {
    saved = {};
  }
  const mode = query.get('shopMode') ?? saved.mode;
  const platform = query.get('shopPlatform') ?? saved.platform;
  const version = query.get('shopVersion') ?? saved.version;
  return {
    mode: mode === 'app' || mode === 'web' ? mode : undefined,
    platform: platform === 'android' || platform === 'ios' ? platform : undefined,
    version: typeof version === 'string' && version !== '' ? version : undefined,
  };
}

/**
 * Read once at start; production builds ignore both sources. What the query sets is kept, so that a
 * page loaded afresh without it (the return from the WeChat web sign-in) runs in the same mode.
 */
function readAtStart(): RuntimeOverrideValues {
  if (import.meta.env.MODE === 'production' || typeof location === 'undefined') return {};
  let stored: string | null;
  try {
    stored = localStorage.getItem(RuntimeOverrideKey);
  } catch {
    stored = null;
  }
  const values = readRuntimeOverride(location.search, stored);
  if (/[?&]shop(?:Mode|Platform|Version)=/.test(location.search)) {
    try {
      localStorage.setItem(RuntimeOverrideKey, JSON.stringify(values));
    } catch {
      // Without storage the override lasts for this page only.
    }
  }
  return values;
}

const current = readAtStart();

export const RuntimeOverride = {
  current,
  /** The platform the app runs on; "web" in a browser unless overridden. */
  platform: (current.platform ?? Capacitor.getPlatform()) as 'android' | 'ios' | 'web',
  /** The app's version name where the platform can't report one (the browser). */
  webAppVersion: current.version ?? import.meta.env.VITE_APP_VERSION ?? DEFAULT_WEB_APP_VERSION,
};
