/*
 * Tests lottery decoding, the time left to the draw, and how a user's codes are compared with the
 * winning ones. Time cases fake the clock and expect dates written in Shanghai time. The code
 * comparisons build their two lists by hand, since winning and having taken the prize depend on
 * both the code and its status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelLottery, ModelLotteryCode, ModelLotteryCodes } from './ModelLottery';

const DRAW = 1_700_000_000; // 2023-11-15 06:13 in Shanghai

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * Supplies a minimal valid lottery; prices, dates and codes stay absent unless a case adds them.
 */
const lottery = (extra: Record<string, unknown> = {}) => ModelLottery.fromJson({ id: 9, pid: 4, name: '耳机', ...extra });

describe('ModelLottery', () => {
  it('reads defaults for absent prices and codes', () => {
    const l = lottery();
    expect(l).toMatchObject({ activityPrice: 0, transactionPrice: 0, enableRemind: false, winCodes: [] });
    expect(l.remainSecondsToEnd()).toBe(0);
    expect(l.getPublishDateStr()).toBe('');
    expect(l.getStartDateStr()).toBe('');
    // Without a draw date the remaining time is 0 but the lottery is not passed, so `isPassed`
    // cannot be replaced by a test for zero seconds left.
    expect(l.isPassed()).toBe(false);
  });

  it('reads money texts and winning codes', () => {
    // Prices may arrive as text or number: '0.01' becomes 0.01 and 99 stays 99.
    const l = lottery({ activityPrice: '0.01', transactionPrice: 99, advisePrice: '120', winCodes: [{ code: '12' }] });
    expect(l.activityPrice).toBe(0.01);
    expect(l.transactionPrice).toBe(99);
    expect(l.winCodes?.map((c) => c.code)).toEqual(['12']);
  });

  // Whole-number fields are stricter than prices: a text `spid` fails, as does a fractional
  // `count`. An object in place of `winCodes` fails too, though an absent one gives an empty list.
  it.each([
    [{ advisePrice: 'abc' }, '$.advisePrice'],
    [{ spid: '1' }, '$.spid'],
    [{ count: 1.5 }, '$.count'],
    [{ winCodes: {} }, '$.winCodes'],
  ])('fails on %o', (extra, path) => {
    expect(() => lottery(extra)).toThrow(path);
  });

  // Only 1, as number or text, turns the reminder on; 2 shows that this is no general truth test.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('reads enableRemind %o as %s', (value, expected) => {
    expect(lottery({ enableRemind: value }).enableRemind).toBe(expected);
  });

  // The draw second itself counts as passed, with 0 seconds left; one second later the count is -1
  // and is not cut off at zero.
  it.each([
    [DRAW - 30, 30, false],
    [DRAW, 0, true],
    [DRAW + 1, -1, true],
  ])('at %i has %i seconds to the draw, passed %s', (now, seconds, passed) => {
    // 999 ms into the second must still read as that second, so rounding up would break the
    // 30-second row.
    vi.setSystemTime(now * 1000 + 999);
    const l = lottery({ publishDate: DRAW, startDate: DRAW - 86400 });
    expect(l.remainSecondsToEnd()).toBe(seconds);
    expect(l.isPassed()).toBe(passed);
    expect(l.getPublishDateStr()).toBe('2023-11-15 06:13');
    expect(l.getStartDateStr()).toBe('2023-11-14 06:13');
  });
});

describe('ModelLotteryCode', () => {
  // Absent `status` becomes 2 and absent `lotteryDate` 0, and a zero date is written as an empty
  // text.
  it('fills its defaults', () => {
    const [c] = ModelLotteryCode.fromJsonList([{ code: '12', id: 1, created_on: 5 }]);
    expect(c).toMatchObject({ code: '12', avatar: '', status: 2, lotteryDate: 0 });
    expect(c.getLotteryDateStr()).toBe('');
  });

  it('writes a draw date and rejects a text created_on', () => {
    expect(ModelLotteryCode.fromJson({ lotteryDate: DRAW }).getLotteryDateStr()).toBe('2023-11-15 06:13');
    expect(() => ModelLotteryCode.fromJson({ created_on: '5' })).toThrow('$.created_on');
  });

  // The defaults belong to `fromJson`; an object made with `new` keeps null in the same fields.
  it('leaves every field null in the plain constructor', () => {
    expect(new ModelLotteryCode()).toEqual({ code: null, avatar: null, id: null, status: null, lotteryDate: null });
  });
});

describe('ModelLotteryCodes', () => {
  // `mine` fills the user's own codes, `wins` the winning codes with their status.
  const codes = (mine: string[], wins: Array<[string, number]>) => {
    const c = new ModelLotteryCodes();
    c.list = mine.map((code) => ModelLotteryCode.fromJson({ code }));
    c.winList = wins.map(([code, status]) => ModelLotteryCode.fromJson({ code, status }));
    return c;
  };

  it('tells a win from a prize taken', () => {
    // The user holds 12, which won with status 2, so there is a win but no prize taken. 34 has
    // status 1 but is not the user's, so `gotLotteryProduct` stays false, while
    // `isWinAndGotProductCode` accepts it because it does not ask who holds the code.
    const c = codes(['11', '12'], [['12', 2], ['34', 1]]);
    expect(c.isWinCode('12')).toBe(true);
    expect(c.isWinCode('11')).toBe(false);
    expect(c.winLottery()).toBe(true);
    expect(c.gotLotteryProduct()).toBe(false);
    expect(c.isWinAndGotProductCode('34')).toBe(true);
    expect(codes(['34'], [['34', 1]]).gotLotteryProduct()).toBe(true);
  });

  // The blank comes before each code, so a non-empty result starts with one, and the status of a
  // code makes no difference.
  it('lists winning codes each after one blank', () => {
    expect(codes([], []).getWinCodes()).toBe('');
    expect(codes([], [['12', 2], ['34', 1]]).getWinCodes()).toBe(' 12 34');
  });
});
