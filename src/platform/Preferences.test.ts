/*
 * Checks that Preferences keeps its operations in order, keeps flags apart from other text and
 * survives a failed write. The plugin is replaced by a map whose writes take time, so an order
 * that held only by luck would show up as a wrong value.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from './Preferences';

// A native store whose writes finish out of order: the later a write is issued, the sooner it ends.
vi.mock('@capacitor/preferences', () => {
  const store = new Map<string, string>();
  let delay = 30;
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    Preferences: {
      get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        if (key === 'broken') throw new Error('disk full');
        // The delay shrinks before each wait: 20 ms, 10 ms, then 0. Issued together without a
        // queue, the first test's three writes would land in reverse and leave 'first' in the
        // store.
        await later((delay = Math.max(0, delay - 10)));
        store.set(key, value);
      },
      remove: async ({ key }: { key: string }) => void store.delete(key),
    },
  };
});

describe('Preferences', () => {
  it('applies writes in the order issued and reads after them, though nobody waits', async () => {
    void Preferences.setString('k', 'first');
    void Preferences.setString('k', 'second');
    void Preferences.setString('k', '');
    expect(await Preferences.getString('k')).toBe('');
  });

  it.each([
    [true, true],
    [false, false],
  ])('keeps the flag %s', async (flag, read) => {
    await Preferences.setBool('f', flag);
    expect(await Preferences.getBool('f')).toBe(read);
  });

  it('reads a missing or non-flag value as null', async () => {
    await Preferences.setString('f2', 'yes');
    expect(await Preferences.getBool('f2')).toBeNull();
    expect(await Preferences.getBool('absent')).toBeNull();
    expect(await Preferences.getString('absent')).toBeNull();
  });

  it('replaces a value only while it still holds the expected text', async () => {
    await Preferences.setString('r', 'bad');
    // Not awaited on purpose: the replace queues behind this write, so it compares 'bad' with
    // 'good' and writes nothing.
    void Preferences.setString('r', 'good');
    expect(await Preferences.replaceString('r', 'bad', '')).toBe(false);
    expect(await Preferences.getString('r')).toBe('good');
    expect(await Preferences.replaceString('r', 'good', 'x')).toBe(true);
    expect(await Preferences.getString('r')).toBe('x');
  });

  it('keeps going after a failed write', async () => {
    const failed = Preferences.setString('broken', 'v');
    // Queued before the failure is known. The queue's tail swallows the rejection, so this write
    // still runs, while the caller of the failed one gets the error.
    const next = Preferences.setString('k', 'after');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await Preferences.getString('k')).toBe('after');
  });
});
