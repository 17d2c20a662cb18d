import { Capacitor } from '@capacitor/core';
import { Preferences as Store } from '@capacitor/preferences';

/**
 * The device's key-value preferences (strings and booleans by key), on
 * Capacitor's Preferences plugin. Every operation joins one queue, so writes take
 * effect in the order they were issued even when nobody waits for them, and a
 * read sees every write issued before it.
 */
let tail: Promise<unknown> = Promise.resolve();
let queued = 0;

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  queued++;
  const run = tail.then(async () => {
    try {
      return await op();
    } finally {
      queued--;
    }
  });
  tail = run.catch(() => undefined);
  return run;
}

/** Where the plugin's web side keeps a key: the page's local storage, under its group's prefix. */
const WEB_PREFIX = 'CapacitorStorage.';

export const Preferences = {
  /**
   * The stored string read at once, for a request that should leave before the first await: in
   * the browser, with no operation queued, the plugin's web side reads the page's local storage,
   * and so does this. Undefined where it cannot be known at once (the phone app, a queued write).
   */
  peekString(key: string): string | null | undefined {
    if (queued > 0 || Capacitor.isNativePlatform()) return undefined;
    try {
      return localStorage.getItem(WEB_PREFIX + key);
    } catch {
      return undefined;
    }
  },

  /**
   * Calls back with the new value (null once removed) whenever another tab of this browser changes
   * a key; gives the unsubscribe. The phone app runs one page, so nothing changes elsewhere there.
   */
  onChangedElsewhere(key: string, listener: (value: string | null) => void): () => void {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return () => undefined;
    const changed = (e: StorageEvent) => {
      // A cleared storage has no key.
      if (e.storageArea !== localStorage || (e.key !== null && e.key !== WEB_PREFIX + key)) return;
      listener(e.key === null ? null : e.newValue);
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  },

  getString(key: string): Promise<string | null> {
    return enqueue(async () => (await Store.get({ key })).value);
  },

  setString(key: string, value: string): Promise<void> {
    return enqueue(() => Store.set({ key, value }));
  },

  /** Writes `value` only while the key still holds `expected`; true when it wrote. */
  replaceString(key: string, expected: string, value: string): Promise<boolean> {
    return enqueue(async () => {
      if ((await Store.get({ key })).value !== expected) return false;
      await Store.set({ key, value });
      return true;
    });
  },

  /** A flag stored as "true" or "false"; null when absent or not a flag. */
  getBool(key: string): Promise<boolean | null> {
    return enqueue(async () => {
      const { value } = await Store.get({ key });
      return value === 'true' ? true : value === 'false' ? false : null;
    });
  },

  setBool(key: string, value: boolean): Promise<void> {
    return enqueue(() => Store.set({ key, value: String(value) }));
  },

  remove(key: string): Promise<void> {
    return enqueue(() => Store.remove({ key }));
  },
};
