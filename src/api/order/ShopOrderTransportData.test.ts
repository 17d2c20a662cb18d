/*
 * Checks the decoding of a parcel's trace and the rule for when a cached one is fetched again. The
 * age tests run on a frozen clock so that the limit can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopOrderTransportData, ShopOrderTransportItem } from './ShopOrderTransportData';

/**
 * The failing cases spread this valid answer and change one key. To change something inside the
 * result, the result must be spread as well, or its other keys would be lost.
 */
const traceAnswer = {
  status: 0,
  msg: 'ok',
  result: {
    number: 'SF100',
    type: 'sf',
    typename: '顺丰速运',
    logo: 'https://example.com/sf.png',
    list: [
      { time: '2026-12-01 10:00', status: '已揽收' },
      { time: '2026-12-02 09:00', status: '已签收' },
    ],
  },
};

describe('ShopOrderTransportData.fromJson', () => {
  it('reads the trace with its steps in order', () => {
    const t = ShopOrderTransportData.fromJson(traceAnswer);
    expect(t.status).toBe(0);
    expect(t.result).toMatchObject({ number: 'SF100', typename: '顺丰速运', logo: 'https://example.com/sf.png' });
    expect(t.result?.list.map((s) => s.status)).toEqual(['已揽收', '已签收']);
  });

  it.each([
    ['the text "0"', { ...traceAnswer, status: '0' }],
    ['absent', { result: traceAnswer.result }],
    ['null', { ...traceAnswer, status: null }],
    ['a fraction', { ...traceAnswer, status: 0.5 }],
  ])('reads nothing when "status" is %s', (_, json) => {
    // The result in these inputs is well formed; it stays null because decoding stops at the
    // status.
    const t = ShopOrderTransportData.fromJson(json);
    expect(t.status).toBeNull();
    expect(t.result).toBeNull();
  });

  it.each([
    ['no result', { status: 0 }, '$.result'],
    ['a numeric msg', { ...traceAnswer, msg: 1 }, '$.msg'],
    ['a numeric courier type', { ...traceAnswer, result: { ...traceAnswer.result, type: 1 } }, '$.result.type'],
    ['a step that is not an object', { ...traceAnswer, result: { ...traceAnswer.result, list: ['x'] } }, '$.result.list[0]'],
  ])('fails on %s', (_, json, key) => {
    // A text given to toThrow needs only to occur in the message, so just the key's path is pinned
    // down.
    expect(() => ShopOrderTransportData.fromJson(json)).toThrow(key);
  });

  it('an absent step list is empty', () => {
    const t = ShopOrderTransportData.fromJson({ status: 0, result: { number: 'SF1' } });
    expect(t.result?.list).toEqual([]);
    expect(ShopOrderTransportItem.fromJsonList(null)).toEqual([]);
  });
});

describe('ShopOrderTransportData.canCallAPIAgain', () => {
  // A constant is needed because the table rows below are built while tests are collected, before
  // beforeEach sets the fake clock.
  const now = new Date('2026-12-21T12:00:00+08:00').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Without this the frozen clock would carry over into later tests of this file.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['without a stamp', {}, true],
    ['stamped 0', { cacheTime: 0 }, true],
    ['stamped null', { cacheTime: null }, true],
    ['fetched 14399 s ago', { cacheTime: now - 14399_000 }, false],
    ['fetched exactly 14400 s ago', { cacheTime: now - 14400_000 }, false],
    ['fetched 14400.001 s ago', { cacheTime: now - 14400_001 }, true],
    ['fetched 14401 s ago', { cacheTime: now - 14401_000 }, true],
    ['fetched just now', { cacheTime: now }, false],
  ])('a trace %s: %s', (_, map, again) => {
    // The limit is exclusive: 14400000 ms is 14400 s, which is not more than 14400, so the cached
    // trace still serves; one millisecond more gives 14400.001 and a new fetch.
    expect(ShopOrderTransportData.canCallAPIAgain(map)).toBe(again);
  });

  it('fails on a stamp that is not an integer', () => {
    expect(() => ShopOrderTransportData.canCallAPIAgain({ cacheTime: String(now) })).toThrow('cacheTime');
  });
});
