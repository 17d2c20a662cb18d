// @vitest-environment node
/**
 * The server's demo answers decoded by the app's own endpoint tables and
 * records: a type the server sends wrong fails here before any screen sees it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpointPath, type Endpoint } from '../../src/api/bloc/data/Endpoint';
import { buildQuery } from '../../src/api/bloc/data/DioUtil';
import { UserEndpoints as U } from '../../src/api/user/RepositoryUser';
import { AppConfigEndpoints } from '../../src/api/user/RepositoryAppConfig';
import { OrderEndpoints as O } from '../../src/api/order/RepositoryOrder';
import { OrderListPrams } from '../../src/api/order/OrderListPrams';
import { SubmitOrderParams, SubmitOrderProduct } from '../../src/api/order/SubmitOrderParams';
import { ModelAddr } from '../../src/api/user/ModelAddr';
import { ModelUser } from '../../src/api/user/ModelUser';
import { DEMO_PHONE } from './seed';
import { smsLogin, testApp } from './testSupport';

/**
 * One server and one demo login serve every test in this file, so rows written by an earlier test
 * are there for the later ones. The tests lean on their order: the shipment test reads an order in
 * status 3 before the last test confirms one.
 */
let app: FastifyInstance;
let token: string;

/** Sends one endpoint's request as the app builds it and decodes the answer with the app's reader. */
async function call<A extends unknown[], R>(ep: Endpoint<A, R>, ...args: A): Promise<R | null> {
  // A parameter not named in bodyOnly goes into the query string. A POST also carries all of them
  // in its JSON body, the bodyOnly ones included, so such a parameter travels twice there.
  const entries = ep.params(...args);
  const inQuery = entries.filter(([k]) => !(ep.bodyOnly ?? []).includes(k));
  const path = endpointPath(ep, args);
  const query = buildQuery(inQuery);
  // An endpoint path may bring a query of its own, in which case the rest is joined with "&". With
  // no query parameters nothing is appended, not even the question mark.
  const url = `/api/${path}${query ? (path.includes('?') ? '&' : '?') + query : ''}`;
  // The demo user's token goes into the header of every request, even a login for another phone,
  // whatever token the endpoint's own arguments carry.
  const res = await app.inject({
    method: ep.method,
    url,
    headers: { 'x-auth-token': token, ...(ep.method === 'POST' ? { 'content-type': 'application/json; charset=utf-8' } : {}) },
    payload: ep.method === 'POST' ? JSON.stringify(Object.fromEntries(entries)) : undefined,
  });
  // The HTTP status is expected to be 200 even for a refusal, because the outcome lies in the
  // envelope's code. A code other than 200 is thrown with the endpoint's path, so a failing table
  // entry names its endpoint.
  expect(res.statusCode).toBe(200);
  const envelope = res.json() as { code: number; data: unknown };
  if (envelope.code !== 200) throw new Error(`${ep.path}: ${JSON.stringify(envelope.data)}`);
  // Null data skips the decoder and comes back as null, so the callers below use optional
  // chaining. A null answer then turns into undefined and fails the comparison.
  return envelope.data === null ? null : ep.decode(envelope.data);
}

/**
 * The type parameter is a bare cast, and a query that matches no row gives undefined, which fails
 * at the first property read. It needs the app, so it may only be called once beforeAll has run.
 */
const row = <T>(sql: string, ...args: unknown[]) => app.shop.db.prepare(sql).get(...args) as T;
/**
 * Takes the demo user's order with the lowest id in that status at the moment of the call. Two
 * calls with the same status can therefore give different orders when a step between them changed
 * the first one.
 */
const orderOf = (status: number) => row<{ id: number; order_no: string; unified_order_no: string; track_no: string; product_id: number }>(
  'SELECT * FROM orders WHERE user_id = 1 AND status = ? ORDER BY id LIMIT 1',
  status,
);

beforeAll(async () => {
  app = testApp();
  token = (await smsLogin(app, DEMO_PHONE)).token;
});
afterAll(() => app.close());

describe('user service answers decode with the app records', () => {
  // The table is built while tests are being collected, before beforeAll has set the app and
  // token. Each entry is therefore a function, so that its token and its row lookups are read only
  // when its test runs. Entries also follow on from each other: the withdrawal cancelled by
  // highest id is the one the entry before it applied for.
  it.each([
    ['getOrderInfo', () => call(U.getOrderInfo, token)],
    ['getAddr', () => call(U.getAddr, token)],
    ['getDefAddr', () => call(U.getDefAddr, token)],
    ['getUserCoupons', () => call(U.getUserCoupons, 0, token)],
    ['getAllCoupons', () => call(U.getAllCoupons, '2')],
    ['getAllCoupons newcomer', () => call(U.getAllCoupons, '1')],
    ['getWelfareInfo', () => call(U.getWelfareInfo, token)],
    ['getReturnCashStatistics', () => call(U.getReturnCashStatistics, token)],
    ['getBindedCard', () => call(U.getBindedCard, token)],
    ['getWithdrawApplyList', () => call(U.getWithdrawApplyList, 1, token)],
    ['getVersion', () => call(U.getVersion)],
    ['getAppConfig', () => call(AppConfigEndpoints.getAppConfig)],
    ['getAbout', () => call(U.getAbout)],
    ['getUnreadMsgs', () => call(U.getUnreadMsgs, token, '', '')],
    ['checkFavStatus', () => call(U.checkFavStatus, token, 1)],
    ['addFavRecord', () => call(U.addFavRecord, token, 1)],
    ['getBrowseRecords', () => call(U.getBrowseRecords, token, 1)],
    ['delBrowseRecords', () => call(U.delBrowseRecords, 1, token)],
    ['addBrowseRecord', () => call(U.addBrowseRecord, token, 2)],
    ['addAddr', () => call(U.addAddr, '13811112222', '张三', '浙江省', '杭州市', '西湖区', '文三路1号', token, 2)],
    ['updateAddr', () => call(U.updateAddr, 2, '13811112222', '张三', '浙江省', '杭州市', '西湖区', '文三路2号', token, 2)],
    ['delAddr', () => call(U.delAddr, 3, token)],
    ['addCoupon', () => call(U.addCoupon, row<{ id: number }>("SELECT id FROM coupons WHERE name = '夏日限定满300减50'").id, token)],
    [
      'fresherReceiveCoupons',
      () => {
        // This endpoint takes no token argument, unlike its neighbours, so the app's session user
        // is put in place before the request is built.
        ModelUser.currentUser = ModelUser.fromJson({ id: 1, phone: DEMO_PHONE, token });
        // The session user is cleared whether the call succeeds or throws, so that it does not
        // leak into later tests.
        return call(U.fresherReceiveCoupons).finally(() => {
          ModelUser.currentUser = null;
        });
      },
    ],
    ['addUpdateBindedCard', () => call(U.addUpdateBindedCard, '招商银行', '6225881234560000', '王小沐', token)],
    ['addWithdrawApply', () => call(U.addWithdrawApply, 5.5, token)],
    ['cancelApplyWithdraw', () => call(U.cancelApplyWithdraw, String(row<{ id: number }>('SELECT MAX(id) AS id FROM withdrawals').id), token)],
    ['updateUser', () => call(U.updateUser, '', '1995-05-20', '沐槿会员', 2, token)],
    ['getOTP', () => call(U.getOTP, DEMO_PHONE, 2)],
  ] as const)('%s', async (_name, run) => {
    // A refusal or a decoder that throws rejects the promise and fails the test. A null answer
    // counts as defined and passes.
    await expect(run()).resolves.toBeDefined();
  });

  it('the logins decode into a session user', async () => {
    // The code has to be requested first. The test hook then hands back what was sent to that
    // phone, and the login uses it up to get a session.
    await call(U.getOTP, '13600002000', 1);
    const code = ((await app.inject({ url: '/__test/sms?phone=13600002000' })).json() as { code: string }).code;
    const answer = await call(U.login, '13600002000', code);
    expect(answer?.user.phone).toBe('13600002000');
    expect(answer?.record).not.toHaveProperty('password');
  });
});

describe('order service answers decode with the app records', () => {
  it('lists every page of orders, refunds and paid orders', async () => {
    // Each status is read at two pages, so a page past the last order must also decode to a list
    // object and not to null.
    for (const status of [0, 1, 2, 3, 12]) {
      for (const page of [1, 2]) {
        await expect(call(O.getOrders, new OrderListPrams({ status, page }), token)).resolves.toBeTruthy();
      }
    }
    await expect(call(O.getOrders, new OrderListPrams({ allPaid: 1, page: 1 }), token)).resolves.toBeTruthy();
    await expect(call(O.getOrders, new OrderListPrams({ id: orderOf(3).id }), token)).resolves.toBeTruthy();
    const refunds = await call(O.getRefundOrderList, token, 1);
    expect(refunds?.list.length).toBeGreaterThan(0);
  });

  it('decodes shipments, traces, refunds and companies', async () => {
    const shipped = orderOf(3);
    expect((await call(O.getDeliveryInfo, token, String(shipped.id)))?.data?.track_no).toBe(shipped.track_no);
    expect((await call(O.getTransportDetail, token, shipped.track_no))?.result?.list.length).toBeGreaterThan(0);
    // This is an order row in status 7, not a refund row: the two refund lookups below take the
    // order's id.
    const refund = orderOf(7);
    expect((await call(O.getRefundInfo, token, refund.id))?.data?.type).toBe(2);
    expect((await call(O.getRefundAddrInfo, token, refund.id))?.data?.rgid).toBe(1);
    expect((await call(O.getDeliveryCompanies))?.list.length).toBeGreaterThan(0);
    expect((await call(O.getComments, String(orderOf(4).product_id)))?.list.length).toBeGreaterThan(0);
  });

  it('submits, pays, confirms, reviews and goes through after-sales', async () => {
    // More than five units in stock leave room for the single unit ordered below.
    const spec = row<{ id: number; product_id: number }>('SELECT id, product_id FROM specs WHERE remain > 5 ORDER BY id LIMIT 1');
    const params = new SubmitOrderParams();
    params.addr = Object.assign(new ModelAddr(), { receiver: '王小沐', phone: DEMO_PHONE, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号' });
    params.products = [Object.assign(new SubmitOrderProduct(), { productID: String(spec.product_id), productDetailID: String(spec.id), count: 1 })];
    params.rextra = '';
    const submitted = await call(O.submitOrder, params, token);
    // The number returned stands for the whole submission, which may hold several order lines, and
    // it is what the payment calls below take.
    expect(submitted?.orderNo).toMatch(/^U\d+$/);
    // The same order number is used for both payment channels, and each answer has its own shape:
    // "1" gives separate fields with a numeric timestamp, "2" a single signed string in payParams.
    const pay = await call(O.generatePayParams, '', '1', token, submitted!.orderNo!, '', '');
    expect(pay?.prepay_id).toBeTruthy();
    expect(typeof pay?.timestamp).toBe('number');
    const ali = await call(O.generatePayParams, '', '2', token, submitted!.orderNo!, '', '');
    expect(ali?.payParams).toContain('alipay.trade.app.pay');

    const unpaid = orderOf(1);
    expect(await call(O.cancelOrder, token, unpaid.id)).toBe('订单已取消');
    expect(await call(O.confirmOrder, token, orderOf(3).id)).toBe('确认收货成功');
    const toReview = orderOf(12);
    expect(await call(O.addComment, '很满意', '', toReview.id, toReview.product_id, token, 5)).toBe('评价成功');
    // Looked up afresh, because the review just given may have moved the first order out of status
    // 12.
    const received = orderOf(12);
    expect(await call(O.addRefund, '', received.id, '不想要了', token, 1)).toBe('售后申请已提交');
    // Uses the same order as the step before, since there must be an open application to cancel.
    expect(await call(O.cancelRefundApply, received.id, token)).toBe('已取消售后申请');
    // Sending goods back takes the id of the refund row, unlike the lookups by order id above,
    // hence the join.
    const refund = row<{ id: number }>('SELECT r.id FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.status = 7');
    expect(await call(O.userDeliveryback, refund.id, 1, '顺丰速运', 1, token, 'SF1234567890')).toBe('寄回信息已提交');
  });
});
