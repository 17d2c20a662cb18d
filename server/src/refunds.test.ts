// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, insertTestProduct, smsLogin, submissionJson, testApp, type TestProduct } from './testSupport';

/**
 * Set anew before each test, so no orders or points carry over from one test to the next.
 */
let app: FastifyInstance;
let token: string;
let p: TestProduct;

beforeEach(async () => {
  app = testApp();
  ({ token } = await smsLogin(app, '13600000300'));
  p = insertTestProduct(app.shop.db);
});
// Returning the promise makes the runner wait until the app has closed.
afterEach(() => app.close());

/** A shipped order of `count` pieces (a different count per order keeps submissions apart); its id. */
async function shippedOrder(count: number): Promise<number> {
  const r = await api(app, 'POST', 'user/add/order', { json: submissionJson([{ productID: p.productId, specID: p.specIds[0], count }]), version: '2' }, { pathToken: token });
  // The response data serves as the failure message, so a refused submission shows its reason.
  expect(r.body.code, JSON.stringify(r.body.data)).toBe(200);
  const unified = (r.body.data as { orderNo: string }).orderNo;
  // The submission has a single product line, so its unified number finds exactly one order.
  const { id } = app.shop.db.prepare('SELECT id FROM orders WHERE unified_order_no = ?').get(unified) as { id: number };
  const moved = await app.inject({ method: 'POST', url: '/__test/order-status', payload: { id, status: 3 } });
  expect(moved.statusCode).toBe(200);
  return id;
}

/**
 * `params` is spread last, so a test can override the defaults; leaving out `reason` sends no such
 * field at all.
 */
const apply = (orderID: number, params: Record<string, string | number>) =>
  api(app, 'POST', 'user/add/refundgoods', { orderID, type: 1, images: '', ...params }, { pathToken: token });

describe('refund application', () => {
  it.each([
    ['an empty note', { reason: '' }, ''],
    ['no note at all', {}, ''],
    ['a blank note', { reason: '  ' }, ''],
    ['a note', { reason: '尺码不合适' }, '尺码不合适'],
  ])('accepts %s and keeps it as the reason', async (_label, params, stored) => {
    const id = await shippedOrder(1);
    const r = await apply(id, params);
    expect(r.body).toMatchObject({ code: 200, data: '售后申请已提交' });
    const refund = await api(app, 'GET', 'user/get/refundgoods', { token, orderID: id });
    expect(refund.body.data).toMatchObject({ data: { reason: stored, type: 1, status: 5 } });
  });

  // 201 characters is the first length past the limit. The 404 afterwards shows that the refusal
  // left no refund behind.
  it('refuses a note over 200 characters and records nothing', async () => {
    const id = await shippedOrder(2);
    const r = await apply(id, { reason: '长'.repeat(201) });
    expect(r.body).toMatchObject({ code: 400, data: '退款原因不能超过200个字' });
    expect((await api(app, 'GET', 'user/get/refundgoods', { token, orderID: id })).body.code).toBe(404);
  });
});

describe('refund completion', () => {
  const score = async () => ((await api(app, 'GET', 'user/get/welfare/info', { name: '' }, { pathToken: token })).body.data as { score: number }).score;
  // An undefined `type` is dropped when the payload becomes JSON, so the route receives no such
  // field.
  const move = (id: number, status: number, type?: number) => app.inject({ method: 'POST', url: '/__test/order-status', payload: { id, status, type } });

  it.each([
    ['a refund of the money', 1],
    ['a return of the goods', 2],
  ])('takes back the points the order earned, after %s', async (_name, type) => {
    // The two orders differ in size so that the score tells which one lost its points: 300 less
    // the refunded 200 leaves 100, while taking back the wrong order's would leave 200.
    const kept = await shippedOrder(1);
    const refunded = await shippedOrder(2);
    // Points are the whole yuan paid: 100 and 200.
    expect(await score()).toBe(300);
    expect((await move(refunded, 10, type)).statusCode).toBe(200);
    expect(await score()).toBe(100);
    // Moving the kept order on to status 12 must neither grant its 100 points again nor take them
    // away.
    expect((await move(kept, 12)).statusCode).toBe(200);
    expect(await score()).toBe(100);
  });
});
