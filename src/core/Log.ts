import { Settings } from './Settings';

/**
 * The app's one log. It prints in development and test builds (the build settings' debug flag)
 * and is silent in release builds. The flag and the console are read at each call, so a test
 * can turn the flag or watch the console.
 */
export const log = {
  /** Traces for a developer: the console's verbose level. */
  debug(...parts: unknown[]): void {
    if (Settings.debug) console.debug(...parts);
  },
  /** Lines a developer reads as the app runs (the response log, lifecycle changes). */
  info(...parts: unknown[]): void {
    if (Settings.debug) console.log(...parts);
  },
  warn(...parts: unknown[]): void {
    if (Settings.debug) console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    if (Settings.debug) console.error(...parts);
  },
};

/** A debug trace; the same as `log.debug`. */
export function debugLog(...parts: unknown[]): void {
  log.debug(...parts);
}
