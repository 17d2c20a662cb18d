// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, insertTestProduct, smsLogin, submissionJson, testApp, type TestProduct } from '../testSupport';
import { roadTo } from '../orderStatus';
import { parseSubmission, submitOrder } from './submission';

/**
 * Shared by all tests and set again before each one. Some tests replace app, token and p with
 * their own, so the helpers below read these variables when called.
 */
let app: FastifyInstance;
let token: string;
let uid: number;
let p: TestProduct;

// Each test starts with a new app, a logged-in customer and a product with 8 yuan postage. The
// expectations below rest on that product's two specifications, priced 100 and 50 with 10 in stock
// each.
beforeEach(async () => {
  app = testApp();
  ({ token, id: uid } = await smsLogin(app, '13600000100'));
  p = insertTestProduct(app.shop.db, { postFee: 8 });
});
// Closes whichever app is current, so a test that replaces the app has to close the first one
// itself.
afterEach(() => app.close());

/**
 * A function and not a constant, because the database belongs to the current app and changes with
 * it.
 */
const db = () => app.shop.db;
/**
 * Sorted by id, which is the order of insertion, so the rows line up with the submitted lines.
 */
const orderRows = (unified: string) =>
  db().prepare('SELECT * FROM orders WHERE unified_order_no = ? ORDER BY id').all(unified) as Record<string, number | string>[];
const couponId = (name: string) => (db().prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number }).id;
const remain = (specId: number) => (db().prepare('SELECT remain FROM specs WHERE id = ?').get(specId) as { remain: number }).remain;

/**
 * Goes through the HTTP route, so parsing, the repeat check and the transaction are all covered.
 * Two calls with equal lines in one test therefore meet the repeat check.
 */
async function submit(lines: { productID: number; specID: number; count: number }[], couponIDs?: string) {
  return api(app, 'POST', 'user/add/order', { json: submissionJson(lines, { couponIDs }), version: '2' }, { pathToken: token });
}

/**
 * Only prepares a payment and returns its parameters; the order stays unpaid until settle is
 * called. payType '1' is WeChat Pay and '2' is Alipay.
 */
async function pay(unifiedOrderNo: string, payType = '1') {
  const params = await api(app, 'GET', 'user/make/wx/order', { orderNo: '', isH5: '', code: '', unifiedOrderNo, payType }, { pathToken: token });
  return params.body;
}

/** The sandboxes settle with the session of the orders' owner. */
async function settle(body: Record<string, string>, as: string | null = token) {
  return api(app, 'POST', 'dev/pay/settle', body, as === null ? {} : { headers: { 'x-auth-token': as } });
}

describe('order submission', () => {
  it('makes one order per line sharing the unified number, taking stock and the coupon', async () => {
    const coupon = couponId('全场满100减10');
    // The coupon is given to the customer directly in the table, with status 1 for unused and the
    // app's own clock as the time it was taken, so that it is valid when the order is made.
    db().prepare('INSERT INTO user_coupons (user_id, coupon_id, status, created_on) VALUES (?, ?, 1, ?)').run(uid, coupon, app.shop.now());
    const r = await submit(
      [
        { productID: p.productId, specID: p.specIds[0], count: 2 },
        { productID: p.productId, specID: p.specIds[1], count: 1 },
      ],
      String(coupon),
    );
    expect(r.body.code).toBe(200);
    const data = r.body.data as { totalPrice: number; orderNo: string };
    const rows = orderRows(data.orderNo);
    expect(rows).toHaveLength(2);
    // 200 + 8 and 50 + 8; the 10 yuan coupon (over 100) is spread by goods: 8 and 2.
    expect(rows.map((o) => [o.total_price, o.coupon_amount, o.actual_price, o.status])).toEqual([
      [208, 8, 200, 1],
      [58, 2, 56, 1],
    ]);
    // 200 + 56: the sum of what is actually paid, not of the totals before the coupon.
    expect(data.totalPrice).toBe(256);
    // Both specifications start with 10, so 2 and 1 units leave 8 and 9.
    expect([remain(p.specIds[0]), remain(p.specIds[1])]).toEqual([8, 9]);
    expect(db().prepare('SELECT status FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(uid, coupon)).toEqual({ status: 2 });
  });

  it('answers order rows with the types the app reads', async () => {
    await submit([{ productID: p.productId, specID: p.specIds[0], count: 1 }]);
    const r = await api(app, 'GET', 'user/get/orders', { status: 0, page: 1 }, { pathToken: token });
    const row = (r.body.data as { list: Record<string, unknown>[] }).list[0];
    // orderID must be text while the amounts are numbers, and the specification is JSON kept as
    // text, not a nested object.
    expect(row).toMatchObject({ orderID: expect.stringMatching(/^\d+$/), specification: '{"颜色":"红色","尺码":"L"}', status: 1, postFee: 8 });
    // toMatchObject would not notice a missing amount here, and a price sent as text would break a
    // reader that calculates with it.
    for (const key of ['price', 'totalPrice', 'actualPrice', 'discountAmount', 'returnCash', 'couponAmount']) {
      expect(typeof row[key]).toBe('number');
    }
  });

  // Each row holds a name, the raw json text and the expected message. The first is broken JSON;
  // the others parse and fail on one rule each. The address case leaves out both name and address,
  // which is what selects that message.
  it.each([
    ['not JSON', '{products:', '订单参数不是有效的JSON'],
    ['no products', JSON.stringify({ rname: 'a', rphone: '13811112222', raddress: 'b', products: [] }), '订单中没有商品'],
    ['no address', JSON.stringify({ products: [{ productID: '1', productDetailID: '1', count: 1 }] }), '请选择收货地址'],
    ['a count of 0', JSON.stringify({ rname: 'a', rphone: '13811112222', raddress: 'b', products: [{ productID: '1', productDetailID: '1', count: 0 }] }), '订单参数不正确：数量'],
  ])('refuses a submission with %s', async (_name, json, text) => {
    const r = await api(app, 'POST', 'user/add/order', { json, version: '2' }, { pathToken: token });
    // A refusal travels as HTTP 200 with its code inside the body, so clients have to read
    // body.code.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 400, data: text });
  });

  it('never gives two submissions of the same second one number, even when the drawn digits repeat', () => {
    const lines = [
      { productID: p.productId, specID: p.specIds[0], count: 1 },
      { productID: p.productId, specID: p.specIds[1], count: 1 },
    ];
    // Every number is drawn twice in a row: the second submission's first draws are all taken.
    const draws = [7, 8, 9, 7, 7, 8, 8, 9, 9, 10, 11, 12];
    // The numbers come from the list in order, and 99 is used once it is empty, so the test does
    // not depend on chance.
    const digits = () => draws.shift() ?? 99;
    // Both submissions get the same time, which makes the time part of their numbers equal and
    // leaves the digits as the only difference.
    const now = app.shop.now();
    // Calls submitOrder directly instead of using the route, because the route's repeat check
    // would refuse the second, identical submission.
    const first = submitOrder(db(), uid, parseSubmission(submissionJson(lines)), now, { digits });
    const second = submitOrder(db(), uid, parseSubmission(submissionJson(lines)), now, { digits });
    expect(second.unifiedOrderNo).not.toBe(first.unifiedOrderNo);
    expect(orderRows(first.unifiedOrderNo)).toHaveLength(2);
    expect(orderRows(second.unifiedOrderNo)).toHaveLength(2);
    // Collects the line numbers of both submissions; four distinct values mean that no row reused
    // another's number.
    const lineNumbers = [...orderRows(first.unifiedOrderNo), ...orderRows(second.unifiedOrderNo)].map((o) => o.order_no);
    expect(new Set(lineNumbers).size).toBe(4);
  });

  // The order of the lines matters: the first can be served and has taken its unit by the time the
  // second asks for 11 of 10. Finding no order and a remainder of 10 shows that the first line was
  // undone too.
  it('refuses more than the stock and leaves nothing behind', async () => {
    const r = await submit([
      { productID: p.productId, specID: p.specIds[1], count: 1 },
      { productID: p.productId, specID: p.specIds[0], count: 11 },
    ]);
    expect(r.body).toMatchObject({ code: 400, data: '“测试商品”库存不足' });
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(uid)).toEqual({ n: 0 });
    expect(remain(p.specIds[1])).toBe(10);
  });

  // The specification exists but belongs to a different product, so looking it up by its own id
  // alone would wrongly accept it. The second call names a coupon this new customer was never
  // given.
  it('refuses a specification of another product and coupons the user does not hold', async () => {
    const other = insertTestProduct(db());
    expect((await submit([{ productID: p.productId, specID: other.specIds[0], count: 1 }])).body.data).toBe('商品不存在或已下架');
    expect((await submit([{ productID: p.productId, specID: p.specIds[0], count: 1 }], '2')).body.data).toBe('优惠券不存在或不属于您');
  });
});

describe('repeated submissions and per-order limits', () => {
  const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(uid) as { n: number }).n;
  // Filled in by the beforeEach below, because the product does not exist yet when the describe
  // block is read. Outer hooks run before inner ones, so p is set by then.
  const line = { productID: 0, specID: 0, count: 1 };
  beforeEach(() => Object.assign(line, { productID: p.productId, specID: p.specIds[0] }));

  // The requests start together without waiting for one another. One succeeds, and the other 19
  // share a single message, which shows that they were stopped as repeats and not, say, by running
  // out of stock.
  it('makes one order of 20 identical submissions sent at once, refusing the others with a clear text', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit([line])));
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.body.code !== 200).map((a) => a.body.data))).toEqual(
      new Set(['您刚刚已提交过相同的订单，请勿重复提交，可在“我的订单”中查看']),
    );
    expect(orderCount()).toBe(1);
    // One unit gone out of 10 confirms that the refused requests took nothing.
    expect(remain(p.specIds[0])).toBe(9);
  });

  // Uses a clock the test controls, since real waiting would be slow and inexact. The app is built
  // anew with that clock, so login, product and line have to be set up again as well.
  it('refuses the same submission again within 10 seconds, but not a different one, another account or a later one', async () => {
    let clock = 1_800_000_000;
    await app.close();
    app = testApp({ now: () => clock });
    ({ token, id: uid } = await smsLogin(app, '13600000100'));
    p = insertTestProduct(db());
    Object.assign(line, { productID: p.productId, specID: p.specIds[0] });

    expect((await submit([line])).body.code).toBe(200);
    // Nine seconds after the first order the same submission is still refused. A count of 2 makes
    // it a different submission, and another account has its own history, so both of those pass.
    clock += 9;
    expect((await submit([line])).body).toMatchObject({ code: 409 });
    expect((await submit([{ ...line, count: 2 }])).body.code).toBe(200);
    const other = await smsLogin(app, '13600000101');
    const json = submissionJson([line]);
    expect((await api(app, 'POST', 'user/add/order', { json, version: '2' }, { pathToken: other.token })).body.code).toBe(200);
    // Now exactly 10 seconds after the first order, which is outside the window. The refused
    // attempt at 9 seconds did not start a new one.
    clock += 1;
    expect((await submit([line])).body.code).toBe(200);
    // The first order, the one with count 2 and the late repeat; the other account's order is not
    // counted.
    expect(orderCount()).toBe(3);
  });

  // The limit is 3 per specification. 2 + 2 and 3 + 1 on one specification both make 4 and are
  // refused, while 3 of each of two specifications is allowed because they are counted separately.
  it('counts the limit over all lines of the same specification', async () => {
    const limited = insertTestProduct(db(), { limitCount: 3 });
    const spec = (i: number, count: number) => ({ productID: limited.productId, specID: limited.specIds[i], count });
    expect((await submit([spec(0, 2), spec(0, 2)])).body).toMatchObject({ code: 400, data: '“测试商品”每单限购3件' });
    expect((await submit([spec(0, 3), spec(0, 1)])).body.code).toBe(400);
    expect(orderCount()).toBe(0);
    expect((await submit([spec(0, 3), spec(1, 3)])).body.code).toBe(200);
  });

  it('takes the over-minus offer off a line that passes its threshold, before the coupon', async () => {
    // Sets the offer on the product itself: 30 off once the goods on a line exceed 199.
    db().prepare('UPDATE products SET over_price = 199, minus_price = 30 WHERE id = ?').run(p.productId);
    const coupon = couponId('全场满100减10');
    db().prepare('INSERT INTO user_coupons (user_id, coupon_id, status, created_on) VALUES (?, ?, 1, ?)').run(uid, coupon, app.shop.now());
    // 2 × 100 passes 199: 200 − 30 + 8 postage − 10; the 50 line stays below.
    const r = await submit([{ ...line, count: 2 }, { productID: p.productId, specID: p.specIds[1], count: 1 }], String(coupon));
    const data = r.body.data as { totalPrice: number; orderNo: string };
    // The coupon is spread over what the offer leaves, 170 and 50. The first line's share is 10 ×
    // 170 / 220 = 7.73 and the second takes the remaining 2.27, so the two add up to 10 again.
    expect(orderRows(data.orderNo).map((o) => [o.total_price, o.discount_amount, o.coupon_amount, o.actual_price])).toEqual([
      [208, 30, 7.73, 170.27],
      [58, 0, 2.27, 55.73],
    ]);
    expect(data.totalPrice).toBe(226);
  });
});

describe('the order state machine', () => {
  // Makes a one-line order waiting for payment and returns both its unified number, used for
  // paying, and its row id, used for status changes.
  async function newOrder(count = 1) {
    const r = await submit([{ productID: p.productId, specID: p.specIds[0], count }]);
    const unified = (r.body.data as { orderNo: string }).orderNo;
    return { unified, id: orderRows(unified)[0].id as number };
  }
  const status = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;
  // Moves an order through the test-only endpoint, passing the steps between as well: sending a
  // new order to 3 also pays it. The type is sent only when given, otherwise the server works it
  // out.
  const hook = (id: number, to: number, type?: number) =>
    app.inject({ method: 'POST', url: '/__test/order-status', payload: { id, status: to, ...(type ? { type } : {}) } });

  // Keeps apart preparing a payment and being paid. The status must still be 1 after the
  // parameters are handed out and after each refused settlement, and becomes 2 only when the owner
  // settles.
  it('pays through WeChat only when the sandbox settles the prepared payment', async () => {
    const { unified, id } = await newOrder();
    const params = await pay(unified);
    expect(params.code).toBe(200);
    const wx = params.data as Record<string, unknown>;
    expect(Object.keys(wx).sort()).toEqual(['appid', 'mch_id', 'nonce_str', 'package', 'payParams', 'paySign', 'prepay_id', 'signType', 'timestamp'].sort());
    expect(wx.appid).toMatch(/^wx[0-9a-f]{16}$/);
    expect(typeof wx.timestamp).toBe('number');
    expect(status(id)).toBe(1);
    expect((await settle({ prepay_id: 'wx-unknown' })).body.code).toBe(404);
    // Without a session, or with another customer's, nothing is paid.
    expect((await settle({ prepay_id: wx.prepay_id as string }, null)).body.code).toBe(401);
    const other = await smsLogin(app, '13600000109');
    // Another customer gets the same 404 as for an unknown payment, so the answer does not reveal
    // that it exists.
    expect((await settle({ prepay_id: wx.prepay_id as string }, other.token)).body.code).toBe(404);
    expect(status(id)).toBe(1);
    expect((await settle({ prepay_id: wx.prepay_id as string })).body).toMatchObject({ code: 200, data: { status: 'paid' } });
    expect(status(id)).toBe(2);
    // A payment can be settled only once, and a paid order cannot have a new one prepared; both
    // answer 409.
    expect((await settle({ prepay_id: wx.prepay_id as string })).body.code).toBe(409);
    expect((await pay(unified)).code).toBe(409);
  });

  // One payment covers both orders of the submission. pay_way is stored as 2 for Alipay, while the
  // app would read it as 1.
  it('pays a group by Alipay order string and records pending cash-back', async () => {
    const r = await submit([
      { productID: p.productId, specID: p.specIds[0], count: 1 },
      { productID: p.productId, specID: p.specIds[1], count: 1 },
    ]);
    const unified = (r.body.data as { orderNo: string }).orderNo;
    const params = (await pay(unified, '2')).data as { payParams: string };
    expect(params.payParams).toMatch(/^app_id=\d+&biz_content=.+&method=alipay\.trade\.app\.pay&.*&sign=/);
    expect((await settle({ payParams: params.payParams })).body.code).toBe(200);
    expect(orderRows(unified).map((o) => [o.status, o.pay_way])).toEqual([
      [2, 2],
      [2, 2],
    ]);
    const stats = await api(app, 'GET', 'user/get/returnCashStatistics', { page: '' }, { pathToken: token });
    // Each unit of the test product returns 2 yuan, so two orders of one unit give 4. It stays
    // under `wait` because nothing has been received yet.
    expect(stats.body.data).toEqual({ wait: 4, canWithdraw: 0, all: 4 });
  });

  it('ships with a tracking number and a trace, then credits cash-back on receipt', async () => {
    const { unified, id } = await newOrder(2);
    // The order was unpaid, so this passes through payment first; that is where the pending
    // cash-back checked further down comes from.
    expect((await hook(id, 3)).statusCode).toBe(200);
    const row = orderRows(unified)[0];
    expect(row.track_no).toMatch(/^[A-Z]{2}\d{13}$/);
    const info = await api(app, 'GET', 'user/get/deliveryInfo', { token, orderID: String(id) });
    expect(info.body.data).toMatchObject({ data: { track_no: row.track_no, delivery_date: expect.any(String) } });
    const trace = await api(app, 'GET', 'user/get/transport/detail', { transportNo: row.track_no as string }, { pathToken: token });
    expect(trace.body.data).toMatchObject({ status: 0, result: { number: row.track_no, list: [{ time: expect.any(String), status: expect.any(String) }] } });

    const confirm = await api(app, 'POST', 'user/confirm/order', { id }, { pathToken: token });
    expect(confirm.body).toEqual({ code: 200, msg: 'ok', data: '确认收货成功' });
    expect(status(id)).toBe(12);
    const stats = await api(app, 'GET', 'user/get/returnCashStatistics', { page: '' }, { pathToken: token });
    // Receipt moves the 4 yuan (2 units at 2 each) from waiting to withdrawable, and the overall
    // sum stays the same.
    expect(stats.body.data).toEqual({ wait: 0, canWithdraw: 4, all: 4 });

    const review = await api(app, 'POST', 'user/add/comments', { productID: p.productId, orderID: id, content: '很好', images: 'upload/a1.png', stars: '5' }, { pathToken: token });
    expect(review.body.data).toBe('评价成功');
    // The review is what finishes the order, taking it from 12 to 4.
    expect(status(id)).toBe(4);
    const list = await api(app, 'GET', 'user/get/product/comments', { token: '', pid: String(p.productId), uid: '', page: 1 });
    // The public review shows the phone number with its middle digits hidden, since this customer
    // has no other name.
    expect((list.body.data as { list: Record<string, unknown>[] }).list[0]).toMatchObject({ content: '很好', nick: '136****0100' });
  });

  // A coupon without a threshold is used so that the order itself can stay simple. Stock goes from
  // 10 to 7 and back to 10, and the coupon returns to status 1. A second cancellation gets 409 and
  // must not return stock again.
  it('cancels an unpaid group, giving back stock and coupon', async () => {
    const coupon = couponId('无门槛5元券');
    db().prepare('INSERT INTO user_coupons (user_id, coupon_id, status, created_on) VALUES (?, ?, 1, ?)').run(uid, coupon, app.shop.now());
    const r = await submit([{ productID: p.productId, specID: p.specIds[0], count: 3 }], String(coupon));
    const unified = (r.body.data as { orderNo: string }).orderNo;
    const id = orderRows(unified)[0].id as number;
    expect((await api(app, 'POST', 'user/cancel/order', { id, version: '2' }, { pathToken: token })).body.data).toBe('订单已取消');
    expect(status(id)).toBe(13);
    expect(remain(p.specIds[0])).toBe(10);
    expect(db().prepare('SELECT status FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(uid, coupon)).toEqual({ status: 1 });
    expect((await api(app, 'POST', 'user/cancel/order', { id, version: '2' }, { pathToken: token })).body.code).toBe(409);
  });

  // Both orders are made at the same clock time; their counts differ, so the second is not taken
  // as a repeat.
  it('cancels orders left unpaid for a day and refuses their late payment', async () => {
    let clock = 1_800_000_000;
    await app.close();
    app = testApp({ now: () => clock });
    ({ token } = await smsLogin(app, '13600000101'));
    p = insertTestProduct(app.shop.db);
    const a = await newOrder(2);
    const b = await newOrder(1);
    // At 23 hours the payment can still be prepared. Two hours later the 24-hour window is over,
    // and the test shows that holding prepared parameters does not keep an order alive.
    clock += 23 * 3600;
    const prepared = (await pay(b.unified)).data as { prepay_id: string };
    clock += 2 * 3600;
    expect(await pay(a.unified)).toMatchObject({ code: 409, data: '订单超时未支付，已自动取消' });
    expect((await settle({ prepay_id: prepared.prepay_id })).body.code).toBe(409);
    expect([status(a.id), status(b.id)]).toEqual([13, 13]);
    // The 2 and 1 units of the two expired orders are both back in stock.
    expect(remain(p.specIds[0])).toBe(10);
  });

  // Follows a type 2 case, where the goods are sent back. The customer's own steps use the app's
  // routes, and the shop's steps use the hook.
  it('runs a return through review, shipment back and refund', async () => {
    const { id } = await newOrder();
    await hook(id, 3);
    const apply = await api(app, 'POST', 'user/add/refundgoods', { reason: '尺码不合适', orderID: id, type: 2, images: '' }, { pathToken: token });
    expect(apply.body.data).toBe('售后申请已提交');
    expect(status(id)).toBe(5);
    // The return address is given out only after the shop has agreed; in status 5 the request is
    // still refused.
    expect((await api(app, 'GET', 'user/get/refundgoods/addrinfo', { token, id })).body.code).toBe(400);
    // Goes from 5 through 6 to 7. No type is passed, so it is taken from the case the customer
    // opened.
    await hook(id, 7);
    const addr = (await api(app, 'GET', 'user/get/refundgoods/addrinfo', { token, id })).body.data as { data: { id: number; rgid: number } };
    const back = await api(app, 'POST', 'user/update/deliverybackinfo', { companyId: '1', companyName: '顺丰速运', trackNo: 'SF1234567890', rgid: addr.data.rgid, id: addr.data.id }, { pathToken: token });
    expect(back.body.data).toBe('寄回信息已提交');
    expect(status(id)).toBe(8);
    // Passes through 9, the step before the refund is complete.
    await hook(id, 10);
    const refund = (await api(app, 'GET', 'user/get/refundgoods', { token, orderID: id })).body.data as { data: Record<string, unknown> };
    expect(refund.data).toMatchObject({ type: 2, status: 10, reason: '尺码不合适' });
    const cases = (await api(app, 'GET', 'user/get/refundgoods/orderlist', { token, page: 1 })).body.data as { list: Record<string, unknown>[] };
    // The case list gives the type as text, while the single case above gives it as a number.
    expect(cases.list[0]).toMatchObject({ type: '2', status: 10, orderID: String(id), applyTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(remain(p.specIds[0])).toBe(10);
  });

  // The order is taken to 12 first, a status other than the initial one, so that the test proves
  // the earlier status is remembered and not replaced by a fixed one. The case itself stays
  // readable with status 40.
  it('puts the order back where it was when the refund application is withdrawn', async () => {
    const { id } = await newOrder();
    await hook(id, 12);
    await api(app, 'POST', 'user/add/refundgoods', { reason: '不想要了', orderID: id, type: 1, images: '' }, { pathToken: token });
    const cancel = await api(app, 'GET', 'user/cancel/refundgoods', { token, orderID: id });
    expect(cancel.body.data).toBe('已取消售后申请');
    expect(status(id)).toBe(12);
    const refund = (await api(app, 'GET', 'user/get/refundgoods', { token, orderID: id })).body.data as { data: { status: number } };
    expect(refund.data.status).toBe(40);
  });

  // `at` is the status the order is in when the action is tried. The action must be refused with a
  // text and must leave the status as it was.
  it.each([
    ['confirm an unshipped order', 2, 'POST', 'user/confirm/order'],
    ['cancel a paid order', 2, 'POST', 'user/cancel/order'],
    ['review an order before receipt', 3, 'POST', 'user/add/comments'],
    ['refund an unpaid order', 1, 'POST', 'user/add/refundgoods'],
    ['withdraw a refund never applied for', 3, 'GET', 'user/cancel/refundgoods'],
  ] as const)('refuses to %s', async (_name, at, method, path) => {
    const { id } = await newOrder();
    // A new order is already at 1, so the hook is needed only for later statuses.
    if (at > 1) await hook(id, at);
    // One set of fields serves all the routes, with the id under both names, so that a refusal
    // comes from the order's status and not from a missing parameter.
    const r = await api(app, method, path, { id, orderID: id, productID: p.productId, content: '好', reason: '不要了', type: 1, images: '' }, { pathToken: token });
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe(200);
    expect(typeof r.body.data).toBe('string');
    expect(status(id)).toBe(at);
  });

  // The starting status is not part of the road. Type 2 includes 7 and 8 for sending the goods
  // back, while type 1 goes from 6 straight to 9. There is no road out of a cancelled order, nor
  // back from a finished one to unpaid, and both give null.
  it('finds roads through the after-sales states by refund type', () => {
    expect(roadTo(1, 10, 2)).toEqual([2, 5, 6, 7, 8, 9, 10]);
    expect(roadTo(3, 10, 1)).toEqual([5, 6, 9, 10]);
    expect(roadTo(13, 2, 1)).toBeNull();
    expect(roadTo(4, 1, 1)).toBeNull();
  });
});
