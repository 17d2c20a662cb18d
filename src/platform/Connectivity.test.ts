/*
 * Checks that Connectivity turns the browser's online and offline events into true and false, with
 * navigator.onLine replaced to match.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Connectivity } from './Connectivity';

function setOnline(value: boolean) {
  // Configurable, so that later calls can redefine it.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
}

describe('Connectivity in the browser', () => {
  afterEach(() => setOnline(true));

  it('follows the online and offline events', async () => {
    const seen: boolean[] = [];
    const stop = Connectivity.onChange((online) => seen.push(online));
    // onChange returns before its listener is surely attached; an event sent at once could be
    // missed.
    await new Promise((r) => setTimeout(r, 0));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    expect(await Connectivity.isOnline()).toBe(false);
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    expect(await Connectivity.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
    stop();
  });
});
