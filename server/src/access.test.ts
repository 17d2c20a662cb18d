// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, insertTestProduct, smsLogin, submissionJson, testApp } from './testSupport';

/**
 * One request as a tuple of HTTP method, route path and parameters. The order matters: `it.each`
 * spreads a tuple into the test's arguments, so the `%s %s` in a title prints method and path, and
 * the ownership cases destructure it the same way.
 */
type Call = ['GET' | 'POST', string, Record<string, string | number | null>];

/** Every endpoint that needs a session, with plausible parameters. */
const SESSION_CALLS: Call[] = [
  ['POST', 'user/set/password', { code: 123456, phone: '13800138000', password: 'abc12345' }],
  ['POST', 'user/update', { sex: 1, birthDay: '1990-01-01', avatar: '', nick: 'x' }],
  ['GET', 'user/get/unregister', { t: '' }],
  ['GET', 'user/get/order/info', {}],
  ['GET', 'user/get/addrs', {}],
  ['GET', 'user/get/def/addr', {}],
  ['POST', 'user/add/addr', { receiver: '甲', phone: '13811112222', province: '浙江省', city: '杭州市', defAddr: 2, district: '西湖区', address: '1号' }],
  ['POST', 'user/update/addr', { id: 1, defAddr: 2, receiver: '甲', phone: '13811112222', province: '浙江省', city: '杭州市', district: '西湖区', address: '1号' }],
  ['POST', 'user/del/addr', { id: 1 }],
  ['POST', 'user/add/browserecord', { productID: 1 }],
  ['POST', 'user/add/fav/record', { productID: 1 }],
  ['POST', 'user/del/browserecord', { id: 1 }],
  ['GET', 'user/get/check/records', { productID: 1 }],
  ['GET', 'user/get/fav/records', { page: 1 }],
  ['GET', 'user/get/coupons', { status: 1 }],
  ['POST', 'user/add/coupon', { couponID: 1, status: 1 }],
  ['GET', 'user/add/fresher/coupons', {}],
  ['GET', 'user/get/welfare/info', { name: '' }],
  ['GET', 'user/get/returnCashStatistics', { page: '' }],
  ['GET', 'user/get/bindCard', { page: '' }],
  ['POST', 'user/add/bindCard', { name: '甲', cardNo: '13811112222', bank: '' }],
  ['POST', 'user/add/withdraw/apply', { amount: 1 }],
  ['GET', 'user/get/withdraw/records', { page: 1 }],
  ['GET', 'user/cancel/apply/withdraw', { id: 1 }],
  ['GET', 'user/get/unread/msgs', { msgID: '', isServer: '' }],
  ['POST', 'user/add/order', { json: '{}', version: '2' }],
  ['POST', 'user/add/lottery/order', { json: '{}', version: '2' }],
  ['POST', 'user/confirm/order', { id: 1 }],
  ['POST', 'user/cancel/order', { id: 1, version: '2' }],
  ['GET', 'user/cancel/refundgoods', { orderID: 1 }],
  ['GET', 'user/get/orders', { status: 0, page: 1 }],
  ['POST', 'user/add/comments', { productID: 1, orderID: 1, content: '好', images: '', stars: '5' }],
  ['GET', 'user/get/deliveryInfo', { orderID: 1 }],
  ['POST', 'user/add/refundgoods', { reason: '不要了', orderID: 1, type: 1, images: '' }],
  ['POST', 'user/update/deliverybackinfo', { companyId: '1', companyName: '顺丰速运', trackNo: 'SF123456', rgid: 1, id: 1 }],
  ['GET', 'user/get/refundgoods', { orderID: 1 }],
  ['GET', 'user/get/refundgoods/orderlist', { page: 1 }],
  ['GET', 'user/get/refundgoods/addrinfo', { id: 1 }],
  ['GET', 'user/make/wx/order', { orderNo: 'x', isH5: '', code: '', unifiedOrderNo: '', payType: '1' }],
  ['GET', 'user/get/transport/detail', { transportNo: 'SF1' }],
];

// One app serves this whole block, except the expiry test, which needs a clock of its own. The
// table of calls runs through it twice, once with no token and once with a token that no login
// issued.
describe('session checks', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testApp();
  });
  // Returning the promise from `close()` makes the runner wait for the shutdown before it moves
  // on.
  afterAll(() => app.close());

  it.each(SESSION_CALLS)('%s %s without a token answers 401 with a text', async (method, path, params) => {
    const r = await api(app, method, path, params);
    // The HTTP status stays 200 even for a refusal; the outcome is carried by `code` in the body,
    // so both are checked.
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(401);
    expect(r.body.data).toBe('请先登录');
  });

  it.each(SESSION_CALLS)('%s %s with an unknown token answers 401', async (method, path, params) => {
    // A token is present this time, 48 characters long, but it matches no session. This drives the
    // lookup itself rather than the check for a missing token, and the wording of the refusal is
    // left open.
    const r = await api(app, method, path, params, { pathToken: 'f'.repeat(48) });
    expect(r.body.code).toBe(401);
    expect(typeof r.body.data).toBe('string');
  });

  // The upload takes multipart form data rather than a parameter map, so it can't be a row in the
  // table and its request is built by hand. The body holds one `token` field with nothing in it
  // and no file part.
  it('the upload without a token answers 401', async () => {
    // The same boundary has to appear in the content type header and in the payload, or the body
    // can't be split into its parts.
    const boundary = 'xyz';
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n\r\n--${boundary}--\r\n`,
    });
    expect(res.json()).toMatchObject({ code: 401 });
  });

  it('takes the token from the path, the map or the header', async () => {
    const { token } = await smsLogin(app, '13600000001');
    // The loop covers the two ways that go through the options argument; the third puts the token
    // among the ordinary parameters, so it needs a separate call below.
    for (const opts of [{ pathToken: token }, { headers: { 'x-auth-token': token } }]) {
      expect((await api(app, 'GET', 'user/get/addrs', {}, opts)).body.code).toBe(200);
    }
    expect((await api(app, 'GET', 'user/get/addrs', { token })).body.code).toBe(200);
  });

  it('refuses an expired session', async () => {
    // The app reads this variable through the `now` closure, so raising it later moves the time
    // the server sees without any waiting.
    let clock = 1_800_000_000;
    const timed = testApp({ now: () => clock });
    const { token } = await smsLogin(timed, '13600000002');
    // The clock counts in seconds: 31 days of 86400 add 2,678,400. The login has to come before
    // this jump, so that the session is created at the old time.
    clock += 31 * 86400;
    const r = await api(timed, 'GET', 'user/get/addrs', { token });
    // An expired session has its own text, different from the one for a missing token, while the
    // code is 401 in both.
    expect(r.body).toMatchObject({ code: 401, data: '登录已过期，请重新登录' });
    await timed.close();
  });
});

// The owner's records are set up once, then the second user tries to reach each of them by its
// real id. The tests depend on their order: the check that nothing changed only means something
// after the attempts have run.
describe('ownership', () => {
  let app: FastifyInstance;
  let owner: string;
  let intruder: string;
  // The zeros and empty strings only give the fields their types; `beforeAll` fills in the real
  // values before the first test body runs.
  const ids = { addr: 0, unpaid: 0, unpaidNo: '', shipped: 0, trackNo: '', refundOrder: 0, refundId: 0, withdrawal: 0 };

  beforeAll(async () => {
    app = testApp();
    const db = app.shop.db;
    owner = (await smsLogin(app, '13600000010')).token;
    intruder = (await smsLogin(app, '13600000011')).token;
    await api(app, 'POST', 'user/add/addr', { receiver: '甲', phone: '13811112222', province: '浙江省', city: '杭州市', defAddr: 1, district: '西湖区', address: '1号' }, { pathToken: owner });
    // The id is read from the table as the highest one, which is the row just added, because
    // nothing else adds an address in between.
    ids.addr = (db.prepare('SELECT id FROM addresses ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    const p = insertTestProduct(db);
    // Each order one piece more than the last: the stand-in refuses a repeat of the same submission.
    let count = 0;
    // Submits an order as the owner and returns the reply's data. `++count` raises the quantity
    // before use, so the three calls order 1, 2 and 3 pieces.
    const submit = async () =>
      (await api(app, 'POST', 'user/add/order', { json: submissionJson([{ productID: p.productId, specID: p.specIds[0], count: ++count }]), version: '2' }, { pathToken: owner })).body
        .data as { orderNo: string };
    const unified = await submit();
    // The number in the reply is matched against `unified_order_no`. The row also has its own
    // `order_no`, which is the one the payment case sends, so both columns are needed here.
    const unpaid = db.prepare('SELECT id, order_no FROM orders WHERE unified_order_no = ?').get(unified.orderNo) as { id: number; order_no: string };
    ids.unpaid = unpaid.id;
    ids.unpaidNo = unpaid.order_no;
    const second = await submit();
    ids.shipped = (db.prepare('SELECT id FROM orders WHERE unified_order_no = ?').get(second.orderNo) as { id: number }).id;
    // The test route puts the order straight into status 3, so no payment is made on the way. The
    // later check for an empty payments table relies on that.
    await app.inject({ method: 'POST', url: '/__test/order-status', payload: { id: ids.shipped, status: 3 } });
    ids.trackNo = (db.prepare('SELECT track_no FROM orders WHERE id = ?').get(ids.shipped) as { track_no: string }).track_no;
    const third = await submit();
    ids.refundOrder = (db.prepare('SELECT id FROM orders WHERE unified_order_no = ?').get(third.orderNo) as { id: number }).id;
    await app.inject({ method: 'POST', url: '/__test/order-status', payload: { id: ids.refundOrder, status: 7 } });
    // The setup never applies for a refund itself, so it depends on a refund row existing once the
    // order is in status 7. Without one, `get` yields undefined and reading `id` fails the whole
    // setup.
    ids.refundId = (db.prepare('SELECT id FROM refunds WHERE order_id = ?').get(ids.refundOrder) as { id: number }).id;
    // Written straight into the table for user 1, which avoids having to bind an account and
    // credit cash first. `lastInsertRowid` may be typed as a number or a bigint, hence the
    // conversion.
    ids.withdrawal = Number(db.prepare('INSERT INTO withdrawals (user_id, amount, status, created_on) VALUES (1, 5, 1, 0)').run().lastInsertRowid);
  });
  afterAll(() => app.close());

  // Each call is wrapped in a function because this array is built while tests are being
  // collected, before `beforeAll` has run. A plain tuple would capture the initial ids, such as 0
  // for the address, whereas the function reads them when the test runs.
  const cases: [string, () => Call][] = [
    ['update an address', () => ['POST', 'user/update/addr', { id: ids.addr, defAddr: 1, receiver: '乙', phone: '13811112222', province: '浙江省', city: '杭州市', district: '西湖区', address: '2号' }]],
    ['delete an address', () => ['POST', 'user/del/addr', { id: ids.addr }]],
    ['read an order', () => ['GET', 'user/get/orders', { id: ids.unpaid }]],
    ['cancel an order', () => ['POST', 'user/cancel/order', { id: ids.unpaid, version: '2' }]],
    ['pay an order', () => ['GET', 'user/make/wx/order', { orderNo: ids.unpaidNo, isH5: '', code: '', unifiedOrderNo: '', payType: '1' }]],
    ['confirm receipt', () => ['POST', 'user/confirm/order', { id: ids.shipped }]],
    ['read a shipment', () => ['GET', 'user/get/deliveryInfo', { orderID: ids.shipped }]],
    ['read a trace', () => ['GET', 'user/get/transport/detail', { transportNo: ids.trackNo }]],
    ['apply for a refund', () => ['POST', 'user/add/refundgoods', { reason: '不要了', orderID: ids.shipped, type: 1, images: '' }]],
    ['review an order', () => ['POST', 'user/add/comments', { productID: 1, orderID: ids.shipped, content: '好', images: '', stars: '5' }]],
    ['read a refund', () => ['GET', 'user/get/refundgoods', { orderID: ids.refundOrder }]],
    ['cancel a refund', () => ['GET', 'user/cancel/refundgoods', { orderID: ids.refundOrder }]],
    ['read the return address', () => ['GET', 'user/get/refundgoods/addrinfo', { id: ids.refundOrder }]],
    ['ship goods back', () => ['POST', 'user/update/deliverybackinfo', { companyId: '1', companyName: '顺丰速运', trackNo: 'SF12345678', rgid: 1, id: ids.refundId }]],
    ['cancel a withdrawal', () => ['GET', 'user/cancel/apply/withdraw', { id: ids.withdrawal }]],
  ];

  it.each(cases)("another user cannot %s", async (_name, make) => {
    // Building the call here, inside the test body, is what guarantees that the ids are already
    // filled in.
    const [method, path, params] = make();
    const r = await api(app, method, path, params, { pathToken: intruder });
    expect(r.status).toBe(200);
    // The second user's session is valid, so the answer is not 401. A record belonging to someone
    // else is reported as not found.
    expect(r.body.code).toBe(404);
    expect(typeof r.body.data).toBe('string');
  });

  it("leaves the owner's data as it was", async () => {
    const db = app.shop.db;
    // A successful update would have left 乙 as the receiver, and a successful delete would have
    // left no row, so this one comparison covers both attempts.
    expect(db.prepare('SELECT receiver FROM addresses WHERE id = ?').get(ids.addr)).toEqual({ receiver: '甲' });
    const status = (id: number) => (db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;
    // Status 1 is what the untouched first order still has; 3 and 7 are the values set during
    // setup. A cancel, receipt confirmation or refund request that got through would show up as a
    // different number.
    expect([status(ids.unpaid), status(ids.shipped), status(ids.refundOrder)]).toEqual([1, 3, 7]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });

  // These calls name no record, so there is nothing to refuse: they succeed and must come back
  // empty. The owner has three orders, an address and a refund at this point, so a list that
  // ignored the caller would not be empty.
  it("lists only the caller's own orders, addresses and refunds", async () => {
    for (const path of ['user/get/orders', 'user/get/addrs', 'user/get/refundgoods/orderlist']) {
      const r = await api(app, 'GET', path, { status: 0, page: 1 }, { pathToken: intruder });
      expect((r.body.data as { list: unknown[] }).list).toEqual([]);
    }
  });
});
