/*
 * Covers the placing of an order at two levels: placedOrderAmong on plain rows, then
 * BlocOrder.placeOrder through a stubbed DioUtil.request. The stub reads what the server holds
 * (unpaid orders, cart rows, the answer to a submission) anew at each request, so a test reassigns
 * these variables between two taps to play a change on the server. It also records the requests in
 * order, which is how the tests prove that an order was not sent twice. What PendingSubmissions
 * stores lasts from one tap to the next within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtil, type ParamEntries } from '../bloc/data/DioUtil';
import { HttpError } from '../bloc/data/HttpClient';
import { BaseResp } from '../bloc/models/BaseResp';
import { ShopDateUtils } from '../../core/ShopDateUtils';
import { ModelAddr } from '../user/ModelAddr';
import { listen } from '../../test/ServiceTestSupport';
import { settle } from '../../test/settle';
import { BlocOrder } from './BlocOrder';
import { ModelOrder } from './ModelOrder';
import { CLOCK_SLACK_SECONDS, linesKey, placedOrderAmong, type PlacementOptions } from './OrderPlacement';
import { PendingSubmissions } from './PendingSubmissions';
import { SubmitOrderParams, SubmitOrderProduct } from './SubmitOrderParams';

const NOW = 1_800_000_000;
const USER = 7;

/** An order row as the server sends it. */
function row(init: { id: number; unified: string; created: number; pid: number; spec: number; count?: number; actual?: number; status?: number }) {
  // The given amount goes into both totalPrice and actualPrice, but only actualPrice enters the
  // sum of a found group. The default status 1 is the one the search for unpaid orders asks for.
  return {
    id: init.id,
    orderID: String(init.id),
    unifiedOrderNo: init.unified,
    orderNo: `S${init.id}`,
    created_on: init.created,
    productID: init.pid,
    productDetailID: init.spec,
    count: init.count ?? 1,
    price: 10,
    totalPrice: init.actual ?? 10,
    actualPrice: init.actual ?? 10,
    discountAmount: 0,
    couponAmount: 0,
    returnCash: 0,
    status: init.status ?? 1,
  };
}

function request(lines: [pid: number, spec: number, count: number][]): SubmitOrderParams {
  const p = new SubmitOrderParams();
  p.addr = ModelAddr.fromJson({ id: 3, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', receiver: '张三', phone: '13800000000' });
  p.rextra = '';
  // The ids are strings here and numbers in row; linesKey writes both through String, so the two
  // sides can still match.
  p.products = lines.map(([pid, spec, count]) => Object.assign(new SubmitOrderProduct(), { productID: String(pid), productDetailID: String(spec), count }));
  return p;
}

const ours = request([[1, 11, 2], [2, 21, 1]]);
/**
 * Works out as "1:11x2,2:21x1": product, specification and count of each line, sorted as text.
 */
const key = linesKey(ours.products!);

describe('placedOrderAmong', () => {
  const orders = (rows: ReturnType<typeof row>[]) => rows.map((r) => ModelOrder.fromJson(r));
  // Each row that expects null breaks one thing: a count of 1 instead of 2, a third line,
  // specification 12 instead of 11, or a creation time of NOW - 1 when the search starts at NOW.
  // In the last row both groups match, and the one made at NOW + 5 wins over the one made at NOW.
  it.each([
    ['the group of the same lines, in any order', [row({ id: 2, unified: 'U1', created: NOW, pid: 2, spec: 21 }), row({ id: 1, unified: 'U1', created: NOW, pid: 1, spec: 11, count: 2, actual: 19.9 })], 'U1'],
    ['none when a count differs', [row({ id: 1, unified: 'U1', created: NOW, pid: 1, spec: 11 }), row({ id: 2, unified: 'U1', created: NOW, pid: 2, spec: 21 })], null],
    ['none when the group holds a line more', [row({ id: 1, unified: 'U1', created: NOW, pid: 1, spec: 11, count: 2 }), row({ id: 2, unified: 'U1', created: NOW, pid: 2, spec: 21 }), row({ id: 3, unified: 'U1', created: NOW, pid: 3, spec: 31 })], null],
    ['none when another specification was ordered', [row({ id: 1, unified: 'U1', created: NOW, pid: 1, spec: 12, count: 2 }), row({ id: 2, unified: 'U1', created: NOW, pid: 2, spec: 21 })], null],
    ['none when made before the submission', [row({ id: 1, unified: 'U1', created: NOW - 1, pid: 1, spec: 11, count: 2 }), row({ id: 2, unified: 'U1', created: NOW - 1, pid: 2, spec: 21 })], null],
    [
      'the newest of two matching groups',
      [
        row({ id: 3, unified: 'U2', created: NOW + 5, pid: 1, spec: 11, count: 2 }),
        row({ id: 4, unified: 'U2', created: NOW + 5, pid: 2, spec: 21 }),
        row({ id: 1, unified: 'U1', created: NOW, pid: 1, spec: 11, count: 2 }),
        row({ id: 2, unified: 'U1', created: NOW, pid: 2, spec: 21 }),
      ],
      'U2',
    ],
  ] as const)('%s', (_label, rows, unified) => {
    // The orderNo of the result carries the group's unified number, not the S number of a single
    // order.
    expect(placedOrderAmong(orders([...rows]), key, NOW)?.orderNo ?? null).toBe(unified);
  });

  it("answers as the submission would have: the group's number and the sum it is to pay, to the cent", () => {
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point; rounding to whole cents (30) before
    // dividing by 100 makes it 0.3.
    const found = placedOrderAmong(orders([row({ id: 1, unified: 'U1', created: NOW, pid: 1, spec: 11, count: 2, actual: 0.1 }), row({ id: 2, unified: 'U1', created: NOW, pid: 2, spec: 21, actual: 0.2 })]), key, NOW);
    expect(found).toMatchObject({ orderNo: 'U1', totalPrice: 0.3 });
  });
});

type Answer = { code: number; data: unknown } | Error;

describe('BlocOrder.placeOrder', () => {
  let unpaid: ReturnType<typeof row>[] | Error;
  let cart: number[];
  let submitAnswer: Answer;
  let sent: { path: string; params: ParamEntries }[];

  beforeEach(() => {
    localStorage.clear();
    // With a fixed clock, the start time stored for a submission and the one reported as `since`
    // can be compared with NOW exactly.
    vi.spyOn(ShopDateUtils, 'nowSeconds').mockReturnValue(NOW);
    unpaid = [];
    cart = [5, 6];
    // The sum arrives as text, while the tests expect the number 29.9 in the reply.
    submitAnswer = { code: 200, data: { totalPrice: '29.90', orderNo: 'U9' } };
    sent = [];
    vi.spyOn(DioUtil.prototype, 'request').mockImplementation(async (_method, path, _cancel, params) => {
      // Recorded before the answer is chosen, so a request that fails counts as sent too. The
      // query is cut off to keep the expected paths short.
      sent.push({ path: path.split('?')[0], params });
      const param = (name: string) => params.find(([k]) => k === name)?.[1];
      let a: Answer;
      if (path.startsWith('user/get/orders')) {
        expect(param('status')).toBe(1);
        a = unpaid instanceof Error ? unpaid : { code: 200, data: { pageSize: 10, list: param('page') === 1 ? unpaid : [] } };
      } else if (path.startsWith('user/get/products/incart')) {
        // At most two rows against a page size of 10 mark the last page, so cartHolds stops after
        // one request even when a row is missing.
        a = { code: 200, data: { pageSize: 10, list: param('page') === 1 ? cart.map((cartID) => ({ cartID, pid: 1, specID: 11, count: 1 })) : [] } };
      } else a = submitAnswer;
      if (a instanceof Error) throw a;
      return new BaseResp(a.code, 'msg', a.data);
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // By default a tap for cart rows 5 and 6, both in the stubbed cart, from a checkout that knows
  // of no unanswered submission.
  const options = (o: Partial<PlacementOptions> = {}): PlacementOptions => ({ user: USER, lottery: false, cartIDs: [5, 6], unansweredSince: null, ...o });
  async function place(o: Partial<PlacementOptions> = {}) {
    // A new BlocOrder for each tap, so the instance carries nothing over: a second tap learns of
    // the first from PendingSubmissions or from unansweredSince.
    const bloc = new BlocOrder();
    const seen = listen(bloc, 'placeOrderSubject', 'orderActionErrSubject');
    await bloc.placeOrder(ours, 'tk', options(o));
    await settle();
    return { placed: seen.placeOrderSubject, errors: seen.orderActionErrSubject };
  }
  const paths = () => sent.map((s) => s.path);

  it('checks the cart rows, then sends the order once', async () => {
    expect(await place()).toEqual({ placed: [{ kind: 'placed', reply: expect.objectContaining({ orderNo: 'U9', totalPrice: 29.9 }) }], errors: [] });
    // Nothing was pending, so the unpaid orders are not asked for first.
    expect(paths()).toEqual(['user/get/products/incart', 'user/add/order']);
    expect(await PendingSubmissions.since(USER, key)).toBeNull();
  });

  it('sends nothing when a cart row is gone: the lines were ordered elsewhere', async () => {
    // Row 5 is missing and row 6 is still there: one lost row is enough to stop the order.
    cart = [6];
    expect((await place()).placed).toEqual([{ kind: 'orderedElsewhere' }]);
    expect(paths()).toEqual(['user/get/products/incart']);
  });

  // Only a ServiceRefusal proves that no order was made, so even a success without data must leave
  // the submission stored.
  it.each([
    ['a lost connection', new HttpError('Network Error', HttpError.ERR_NETWORK), '网络连接失败，请检查网络后再试'],
    ['a time-out', new HttpError('timeout', HttpError.ECONNABORTED), '网络请求超时，请稍后再试'],
    ['a success without its data', { code: 200, data: null }, '订单提交失败，请稍后再试'],
  ])('after %s the submission is kept, and the next tap finds its order instead of sending again', async (_label, failure, text) => {
    submitAnswer = failure;
    expect((await place()).placed).toEqual([{ kind: 'unanswered', text, since: NOW }]);
    expect(await PendingSubmissions.since(USER, key)).toBe(NOW);

    // The server had made it; the shopper taps again (here after the app was started anew).
    unpaid = [row({ id: 1, unified: 'U9', created: NOW + 1, pid: 1, spec: 11, count: 2, actual: 19.9 }), row({ id: 2, unified: 'U9', created: NOW + 1, pid: 2, spec: 21, actual: 10 })];
    // With the cart empty, a cart check made first would end the tap as orderedElsewhere. The
    // earlier submission has to be settled before that check for the tap to end as found.
    cart = [];
    sent = [];
    expect((await place()).placed).toEqual([{ kind: 'found', reply: expect.objectContaining({ orderNo: 'U9', totalPrice: 29.9 }) }]);
    expect(paths()).toEqual(['user/get/orders']);
    expect(await PendingSubmissions.since(USER, key)).toBeNull();
  });

  it('sends again only when the server holds no such order, and counts orders made just before the start (clocks differ)', async () => {
    await PendingSubmissions.put(USER, key, NOW);
    // The search reaches back to NOW - 120, so a group of the same lines made at NOW - 121 counts
    // as another purchase and does not hold back the new submission.
    unpaid = [row({ id: 1, unified: 'U0', created: NOW - CLOCK_SLACK_SECONDS - 1, pid: 1, spec: 11, count: 2 }), row({ id: 2, unified: 'U0', created: NOW - CLOCK_SLACK_SECONDS - 1, pid: 2, spec: 21 })];
    expect((await place()).placed).toEqual([{ kind: 'placed', reply: expect.objectContaining({ orderNo: 'U9' }) }]);
    expect(paths()).toEqual(['user/get/orders', 'user/get/products/incart', 'user/add/order']);

    sent = [];
    // Now made exactly at NOW - 120: the limit itself still counts, since only orders older than
    // it are passed over.
    unpaid = (unpaid as ReturnType<typeof row>[]).map((r) => ({ ...r, created_on: NOW - CLOCK_SLACK_SECONDS }));
    // The tap before was answered and cleared its stored entry, so unansweredSince alone makes
    // this one ask the server.
    expect((await place({ unansweredSince: NOW })).placed).toEqual([{ kind: 'found', reply: expect.objectContaining({ orderNo: 'U0' }) }]);
    expect(paths()).toEqual(['user/get/orders']);
  });

  it('a refusal made no order: its text is the failure and nothing is kept', async () => {
    // Reaches placeOrder as a ServiceRefusal, which clears the stored entry and is thrown on;
    // hence an error and no placement.
    submitAnswer = { code: 400, data: '库存不足' };
    expect(await place()).toEqual({ placed: [], errors: ['库存不足'] });
    expect(await PendingSubmissions.since(USER, key)).toBeNull();
  });

  it('a failed question keeps the submission for the next tap and sends nothing', async () => {
    await PendingSubmissions.put(USER, key, NOW);
    // The search throws before the stored entry is cleared, so the next tap will ask again instead
    // of sending blindly.
    unpaid = new HttpError('Network Error', HttpError.ERR_NETWORK);
    expect(await place()).toEqual({ placed: [], errors: ['网络连接失败，请检查网络后再试'] });
    expect(paths()).toEqual(['user/get/orders']);
    expect(await PendingSubmissions.since(USER, key)).toBe(NOW);
  });

  it("keeps each account's and each purchase's submissions apart", async () => {
    // The same lines under another account, then other lines ("1:11x1") under this one: neither
    // may make the tap search for an earlier order.
    await PendingSubmissions.put(USER + 1, key, NOW);
    await PendingSubmissions.put(USER, linesKey(request([[1, 11, 1]]).products!), NOW);
    await place();
    expect(paths()).toEqual(['user/get/products/incart', 'user/add/order']);
    expect(await PendingSubmissions.since(USER + 1, key)).toBe(NOW);
  });
});
