/*
 * Checks a coupon session's caption, status and countdown around both ends of its window, with the
 * clock set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityStatus } from './ModelKillSeconds';
import { ModelTimeCoupon } from './ModelTimeCoupon';

const START = 1_700_000_000; // 06:13 in Shanghai
const END = START + 600;

// Only Date is faked, so real timers go on running.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('ModelTimeCoupon', () => {
  const [coupon] = ModelTimeCoupon.fromJsonList([{ id: 1, startDate: START, endDate: END }]);

  it.each([
    [START - 60, '即将开始', ActivityStatus.WillStart, 60],
    [START, '进行中', ActivityStatus.Progressing, 0],
    [END - 1, '进行中', ActivityStatus.Progressing, -599],
    [END, '已抢光', ActivityStatus.Passed, -600],
  ])('at %i reads %s, is %s and counts %i to the start', (now, text, status, toStart) => {
    // The extra 500 ms shows that the clock's fraction is dropped: rounded up, the first row would
    // count 59 seconds, not 60.
    vi.setSystemTime(now * 1000 + 500);
    expect(coupon.getStatusStr()).toBe(text);
    expect(coupon.getStatus()).toBe(status);
    expect(coupon.remainSecondsToStart()).toBe(toStart);
  });

  it('writes its start as HH:mm', () => {
    expect(coupon.getStart()).toBe('06:13');
  });

  it('needs a list', () => {
    expect(() => ModelTimeCoupon.fromJsonList(null, '$.list')).toThrow('$.list');
  });
});
