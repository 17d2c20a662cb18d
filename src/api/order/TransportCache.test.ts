/*
 * Checks that a fetched logistics trace is stored with the time of fetching, and that a stored one
 * is used only while fresh and whole. The first group goes through `BlocOrder` with a mocked
 * request and then looks into the preferences; the second writes entries directly and calls
 * `TransportCache.read`. Both depend on a frozen clock and on a new tracking number for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResp } from '../bloc/models/BaseResp';
import { DioUtil } from '../bloc/data/DioUtil';
import { Preferences } from '../../platform/Preferences';
import { BlocOrder } from './BlocOrder';
import type { ShopOrderTransportData } from './ShopOrderTransportData';
import { TransportCache } from './TransportCache';
import { settle } from '../../test/settle';

const trace = {
  status: 0,
  msg: 'ok',
  result: { number: 'SF100', type: 'sf', typename: '顺丰速运', logo: '', list: [{ time: '2026-12-01 10:00', status: '已揽收' }] },
};

/**
 * The offset is spelled out, so the instant is the same in whatever time zone the tests run.
 */
const now = new Date('2026-12-21T12:00:00+08:00').getTime();
let trackNo = '';
let serial = 0;

beforeEach(() => {
  // Only `Date` is frozen; real timers keep running, so code that waits on them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // A fresh tracking number per test keeps the cases apart in the shared store.
  trackNo = `SF${++serial}-${Math.random().toString(36).slice(2)}`;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs one request with the given answer and gathers what both streams published and what was
 * stored. The subscriptions come before the call so that no event is missed, and `settle` comes
 * before the read because the cache does not await its write.
 */
async function fetchTrace(resp: BaseResp<unknown>) {
  vi.spyOn(DioUtil.prototype, 'request').mockResolvedValue(resp);
  const bloc = new BlocOrder();
  const seen: Array<ShopOrderTransportData | null> = [];
  const errors: string[] = [];
  bloc.transportSubject.subscribe((v) => seen.push(v));
  bloc.transportErrSubject.subscribe((e) => errors.push(e));
  await bloc.getTransportDetail('tok', trackNo);
  await settle();
  return { seen, errors, stored: await Preferences.getString(TransportCache.key(trackNo)) };
}

const ok = (data: unknown) => new BaseResp(200, '', data);

describe('getTransportDetail and the cache', () => {
  it('stores a fetched trace stamped with now under "transport:" + the number, and publishes it', async () => {
    const { seen, stored } = await fetchTrace(ok({ ...trace }));
    expect(seen[0]?.result?.number).toBe('SF100');
    expect(TransportCache.key(trackNo)).toBe(`transport:${trackNo}`);
    expect(JSON.parse(stored ?? 'null')).toEqual({ ...trace, cacheTime: now });
  });

  it('replaces a stamp the answer already carried', async () => {
    // `keep` writes its stamp after spreading the answer, so the 5 is overwritten by the current
    // time.
    const { stored } = await fetchTrace(ok({ ...trace, cacheTime: 5 }));
    expect(JSON.parse(stored ?? 'null').cacheTime).toBe(now);
  });

  it.each([
    ['a null "data"', ok(null), [null], []],
    ['a refusal', new BaseResp(500, 'm', '查询失败'), [], ['查询失败']],
  ])('stores nothing for %s', async (_, resp, seen, errors) => {
    const outcome = await fetchTrace(resp);
    expect(outcome.seen).toEqual(seen);
    expect(outcome.errors).toEqual(errors);
    expect(outcome.stored).toBeNull();
  });

  it('stores nothing for a trace without its result, but still publishes it', async () => {
    // The status is the text '0' instead of the number 0, which leaves the decoded `result` null
    // although the answer carries one.
    const outcome = await fetchTrace(ok({ status: '0', msg: 'ok', result: trace.result }));
    expect(outcome.seen).toHaveLength(1);
    expect(outcome.seen[0]?.result).toBeNull();
    expect(outcome.stored).toBeNull();
  });

  it('stores nothing for an answer that fails to decode', async () => {
    const outcome = await fetchTrace(ok({ status: 0 }));
    expect(outcome.errors).toEqual(['数据格式错误，请稍后再试']);
    expect(outcome.stored).toBeNull();
  });
});

describe('TransportCache.read', () => {
  // Text is written as it stands, so that a case can plant damaged JSON; other values are
  // serialised first.
  const store = (value: unknown) => Preferences.setString(TransportCache.key(trackNo), typeof value === 'string' ? value : JSON.stringify(value));

  it.each([
    ['14399 s old', 14399, true],
    ['exactly 14400 s old', 14400, true],
    ['14401 s old', 14401, false],
  ])('a trace %s: fresh is %s', async (_, age, fresh) => {
    // The age is in seconds and the stamp in milliseconds. The limit is 4 × 3600 = 14400 s, and a
    // trace of exactly that age still counts as fresh.
    await store({ ...trace, cacheTime: now - age * 1000 });
    const cached = await TransportCache.read(trackNo);
    if (fresh) expect(cached?.result?.list[0].status).toBe('已揽收');
    else expect(cached).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
    ['an unstamped trace', trace],
    ['a stamp that is not an integer', { ...trace, cacheTime: String(now) }],
    ['a trace without its result', { status: '0', cacheTime: now }],
    ['a trace that does not decode', { status: 0, cacheTime: now }],
  ])('%s asks for a request', async (_, value) => {
    // Null stands for writing nothing at all, which differs from storing the text "null".
    if (value !== null) await store(value);
    expect(await TransportCache.read(trackNo)).toBeNull();
  });

  it('a trace fetched now is read back without a request', async () => {
    await fetchTrace(ok({ ...trace }));
    // Moves the clock one hour on, well inside the four hours.
    vi.setSystemTime(now + 3600_000);
    expect((await TransportCache.read(trackNo))?.result?.typename).toBe('顺丰速运');
  });
});
