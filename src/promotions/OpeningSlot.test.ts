/*
 * Runs openingSlot over one table of windows twice, as flash-sale sessions and as coupon slots, so
 * both models must lead to the same index. Offsets are seconds relative to NOW, which the fixtures
 * turn into absolute start and end times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelKillSeconds } from '../api/product/ModelKillSeconds';
import { ModelTimeCoupon } from '../api/product/ModelTimeCoupon';
import { openingSlot } from './OpeningSlot';

const NOW = 1_700_000_000;
const H = 3600;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock stands 999 ms into second NOW, which pins both edges: a window starting at offset 0
  // must already be live, and one ending at offset 0 must already be over.
  vi.setSystemTime(NOW * 1000 + 999);
});
afterEach(() => vi.useRealTimers());

type Window = [start: number, end: number];
const sessions = (windows: Window[]) =>
  ModelKillSeconds.fromJsonList(windows.map(([s, e], i) => ({ id: i + 1, startDate: NOW + s, endDate: NOW + e, remain: 1 })));
const couponSlots = (windows: Window[]) =>
  ModelTimeCoupon.fromJsonList(windows.map(([s, e], i) => ({ id: i + 1, startDate: NOW + s, endDate: NOW + e })));

describe('openingSlot', () => {
  it.each<[string, Window[], number]>([
    ['the live one, past the ended first', [[-5 * H, -3 * H], [-2 * H, H], [H, 2 * H]], 1],
    ['the first of two live ones', [[-2 * H, H], [-H, 2 * H]], 0],
    ['a slot live from this very second', [[-2 * H, -H], [0, H]], 1],
    ['a slot at its end second is over: the next', [[-H, 0], [H, 2 * H]], 1],
    ['none live: the next to start, whatever the order', [[-5 * H, -3 * H], [3 * H, 4 * H], [H, 2 * H]], 2],
    ['none left: the one that ended last', [[-5 * H, -3 * H], [-2 * H, -H], [-4 * H, -3 * H]], 1],
    ['no slot at all', [], -1],
  ])('%s', (_, windows, index) => {
    expect(openingSlot(sessions(windows))).toBe(index);
    expect(openingSlot(couponSlots(windows))).toBe(index);
  });
});
