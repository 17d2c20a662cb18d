/*
 * Tests decoding of a flash-sale session and its state, captions and countdown against a faked
 * clock. The cases sit around the two edges of the session, where the start second already counts
 * as running and the end second as over. The clock must be set before a state method is called,
 * because each one reads the time anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityStatus, ModelKillSeconds } from './ModelKillSeconds';

const START = 1_700_000_000;
const END = START + 3600;

/**
 * `extra` is spread last, so a case can replace one valid field with a bad one.
 */
function session(extra: Record<string, unknown> = {}) {
  return ModelKillSeconds.fromJson({ id: 3, startDate: START, endDate: END, remain: 5, limitCount: 2, ...extra });
}

/** Puts the clock 999 ms past the given second, which must still read as that second. */
function atSecond(s: number) {
  vi.setSystemTime(s * 1000 + 999);
}

// Only `Date` is faked, so real timers keep working; the hook below restores the real clock for
// the next test.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('ModelKillSeconds', () => {
  it('decodes a session and leaves isEnd clear', () => {
    const k = session();
    expect(k).toMatchObject({ id: 3, startDate: START, endDate: END, remain: 5, isEnd: false });
  });

  it.each([
    ['id as text', { id: '3' }, '$.id'],
    ['limitCount as text', { limitCount: '2' }, '$.limitCount'],
    ['endDate as fraction', { endDate: 1.5 }, '$.endDate'],
  ])('fails on %s', (_name, extra, path) => {
    expect(() => session(extra)).toThrow(path);
  });

  it('fails for an absent session list', () => {
    expect(() => ModelKillSeconds.fromJsonList(undefined, '$.list')).toThrow('$.list');
    expect(ModelKillSeconds.fromJsonList([{ id: 1 }, { id: 2 }]).map((k) => k.id)).toEqual([1, 2]);
  });

  // Columns after the name: clock second, state, caption, countdown title, countdown, seconds to
  // the end. Ten seconds before the start the countdown is 10 but the end is 3600 + 10 = 3610
  // away. Five seconds after the end the countdown stays at 0 while the other value goes to -5.
  it.each([
    ['before the start', START - 10, ActivityStatus.WillStart, '即将开始', '距开始', 10, END - START + 10],
    ['at the start', START, ActivityStatus.Progressing, '抢购中', '距结束', 3600, 3600],
    ['one second before the end', END - 1, ActivityStatus.Progressing, '抢购中', '距结束', 1, 1],
    ['at the end second', END, ActivityStatus.Passed, '已结束', '已结束', 0, 0],
    ['after the end', END + 5, ActivityStatus.Passed, '已结束', '已结束', 0, -5],
  ])('%s', (_name, now, status, statusStr, title, seconds, toEnd) => {
    atSecond(now);
    const k = session();
    expect(k.getStatus()).toBe(status);
    expect(k.getStatusStr()).toBe(statusStr);
    expect(k.getTimeTitle()).toBe(title);
    expect(k.getTimeSeconds()).toBe(seconds);
    expect(k.remainSecondsToEnd()).toBe(toEnd);
  });

  // Before the start a set `isEnd` changes the caption to over, yet the countdown ignores it and
  // still gives 10. While running, the flag has no effect.
  it('counts isEnd only outside the running window', () => {
    const k = session();
    k.isEnd = true;
    atSecond(START - 10);
    expect(k.getStatusStr()).toBe('已结束');
    expect(k.getTimeSeconds()).toBe(10);
    atSecond(START + 1);
    expect(k.getStatusStr()).toBe('抢购中');
  });
});
