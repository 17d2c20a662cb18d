/*
 * Checks the date texts against fixed Unix times. The code under test reads local-time fields, so
 * the expected texts hold only where the tests run in the Asia/Shanghai zone, eight hours ahead of
 * UTC.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopDateUtils } from './ShopDateUtils';

afterEach(() => {
  vi.useRealTimers();
});

describe('ShopDateUtils (Asia/Shanghai)', () => {
  const dates = ShopDateUtils.instance;

  it('is one shared instance', () => {
    expect(ShopDateUtils.instance).toBe(dates);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, ''],
    [1, '1970-01-01 08:00'],
    [1700000000, '2023-11-15 06:13'],
  ])('convertDate(%s) = %j', (seconds, text) => {
    expect(dates.convertDate(seconds)).toBe(text);
  });

  it.each([
    ['HH:mm', (s: number) => dates.convertHHmm(s), '06:13'],
    ['MM月dd日', (s: number) => dates.convertDateWithFormat(s, 'MM月dd日'), '11月15日'],
    ['yyyy年MM月dd日 HH:mm', (s: number) => dates.convertDateWithFormat(s, 'yyyy年MM月dd日 HH:mm'), '2023年11月15日 06:13'],
  ])('writes 1700000000 by %s', (_, write, text) => {
    expect(write(1700000000)).toBe(text);
    expect(write(0)).toBe('');
  });

  // 23:08:09 UTC on 4 March plus eight hours is 07:08:09 on 5 March, so a field read in UTC would
  // also give the wrong day.
  it('pads every field of a pattern in local time and leaves the other characters as they are', () => {
    // 2024-03-05 07:08:09 in the shop's time zone.
    const millis = Date.UTC(2024, 2, 4, 23, 8, 9);
    expect(dates.getFormartDate('yyyy-MM-dd HH:mm:ss', millis)).toBe('2024-03-05 07:08:09');
    expect(dates.getFormartDate('MM月dd日 HH时', millis)).toBe('03月05日 07时');
  });

  it('now() and nowSeconds() read the clock, never rounding up', () => {
    vi.useFakeTimers();
    // Rounding 1700000000.999 would give 1700000001; cutting the fraction keeps 1700000000.
    vi.setSystemTime(new Date(1700000000 * 1000 + 999));
    expect(ShopDateUtils.nowSeconds()).toBe(1700000000);
    expect(dates.now()).toBe('2023年11月15日 06:13');
  });
});
