// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Params, parseQuery } from './http';
import { api, smsLogin, testApp } from './testSupport';

// Parameter parsing is checked first in memory, then through requests to a running app, and last
// come the hooks that let tests steer the server. The second group shares one app and one
// logged-in token, set up before its first row. The hook tests build their own apps, since they
// queue answers, change the version and wipe data that other tests would otherwise see. Refusals
// are judged by the envelope's code and text, because a refused call still answers HTTP 200.
describe('parameters', () => {
  it('reads a bare name as null and keeps the first of a doubled key', () => {
    // The plus sign turns into a space before percent decoding, so %E4%BD%A0+%E5%A5%BD reads as
    // two characters with a space between. Values stay text here: page is '2', and only a getter
    // such as int makes it a number.
    expect(parseQuery('token=a&token=b&lotteryID&page=2&q=%E4%BD%A0+%E5%A5%BD')).toEqual({
      token: 'a',
      lotteryID: null,
      page: '2',
      q: '你 好',
    });
  });

  it('prefers the JSON body and treats nulls as absent', () => {
    // The body is merged over the query, so id is 7 and not '5', while name survives because the
    // body lacks it. A null is dropped on both sides before it reaches the merged map, which is
    // why has('gone') is false.
    const p = new Params({ id: '5', name: 'q', gone: null }, { id: 7, gone: null });
    expect([p.int('id'), p.text('name'), p.has('gone')]).toEqual([7, 'q', false]);
  });

  // An empty string counts as missing, so int gives the missing-parameter text for '' but the
  // format text for 'abc'. The money pattern admits no minus sign, so '-1' becomes NaN and is
  // refused as not being an amount. The const assertion keeps the getter names literal, which lets
  // p[getter] type-check.
  it.each([
    ['int', '1.5', '参数格式不正确：x应为整数'],
    ['int', 'abc', '参数格式不正确：x应为整数'],
    ['int', '', '缺少参数：x'],
    ['money', '-1', '参数格式不正确：x应为金额'],
    ['text', '', '缺少参数：x'],
  ] as const)('%s of %j fails with a clear text', (getter, value, text) => {
    const p = new Params({ x: value }, undefined);
    expect(() => p[getter]('x')).toThrow(text);
  });
});

describe('bad input on the wire', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = testApp();
    token = (await smsLogin(app, '13600000700')).token;
  });
  afterAll(() => app.close());

  // Each row holds an input that its endpoint must refuse by itself. A page of -1, for example,
  // passes the shared page check, which only tests for an integer of at most 10000, so the refusal
  // has to come from the handler. An empty transportNo, by contrast, already stops at the
  // required-text getter.
  it.each([
    ['GET', 'user/get/orders', { status: 'x', page: 1 }],
    ['GET', 'user/get/orders', { status: 99, page: 1 }],
    ['GET', 'user/get/orders', { status: 0, page: -1 }],
    ['POST', 'user/add/addr', { receiver: '', phone: '13811112222', province: 'a', city: 'b', defAddr: 2, district: 'c', address: 'd' }],
    ['POST', 'user/add/addr', { receiver: '甲', phone: '123', province: 'a', city: 'b', defAddr: 2, district: 'c', address: 'd' }],
    ['POST', 'user/add/withdraw/apply', { amount: 'lots' }],
    ['POST', 'user/add/withdraw/apply', { amount: 100000 }],
    ['POST', 'user/add/bindCard', { name: '甲', cardNo: '12', bank: '招商银行' }],
    ['POST', 'user/add/coupon', { couponID: 99999, status: 1 }],
    ['POST', 'user/add/order', { json: '[]', version: '2' }],
    ['POST', 'user/add/order', { json: '{}', version: '1' }],
    ['GET', 'user/make/wx/order', { orderNo: '', isH5: '', code: '', unifiedOrderNo: '', payType: '1' }],
    ['GET', 'user/make/wx/order', { orderNo: 'S1', isH5: '1', code: 'forged', unifiedOrderNo: '', payType: '1' }],
    ['GET', 'user/get/transport/detail', { transportNo: '' }],
    ['POST', 'user/add/refundgoods', { reason: '不要了', orderID: 1, type: 9, images: '' }],
    ['POST', 'user/add/comments', { productID: 1, orderID: 1, content: '好', images: '../../etc/passwd', stars: '5' }],
    ['GET', 'user/get/product/comments', { token: '', pid: 'abc', uid: '', page: 1 }],
    ['GET', 'user/get/all/coupons', { type: '7' }],
    ['GET', 'user/get/version', { shopID: -1, typeID: '9', dispatchID: 2 }],
  ] as const)('%s %s %j gets a failure envelope', async (method, path, params) => {
    // The valid token is sent so that a row is refused for its value and not for want of a
    // session. The assertions would accept a 401 as well, so a broken login would not show up
    // here.
    const r = await api(app, method, path, params, { pathToken: token });
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe(200);
    // An unexpected exception is turned into a code 500 envelope, so ruling out 500 shows that the
    // refusal was deliberate and not a crash on the bad value.
    expect(r.body.code).not.toBe(500);
    expect(typeof r.body.data).toBe('string');
    expect((r.body.data as string).length).toBeGreaterThan(1);
  });

  it('answers a malformed JSON body with an envelope, not an HTTP error', async () => {
    // The request is written by hand because its body has to be broken JSON. Parsing fails before
    // the route handler runs, so the handler's own try/catch cannot produce this envelope.
    const res = await app.inject({
      method: 'POST',
      url: `/api/user/add/addr?token=${token}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"receiver":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: 'fail', data: '请求格式不正确' });
  });

  it('answers an unknown API path with 404 and an envelope', async () => {
    const res = await app.inject({ url: '/api/user/get/nothing' });
    // Here the HTTP status itself is 404, unlike a refusal by a registered endpoint, which keeps
    // HTTP 200 and carries its code in the envelope.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: '接口不存在' });
  });
});

describe('test hooks', () => {
  it('are off unless asked for', async () => {
    const app = testApp({ testHooks: false });
    for (const [method, url] of [
      ['GET', '/__test/sms?phone=13800138000'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/order-status'],
      ['POST', '/__test/next-answer'],
      ['POST', '/__test/version'],
    ] as const) {
      expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404);
    }
    await app.close();
  });

  it('queue answers, change the version and reset the data', async () => {
    const app = testApp();
    // Two answers wait for the same path and leave in the order they were queued: first the
    // envelope, then the bare 204. Each serves one request, so the third call reaches the real
    // handler and gets 401 for lack of a token.
    await app.inject({ method: 'POST', url: '/__test/next-answer', payload: { path: 'user/get/addrs', envelope: { code: 500, data: '坏了' } } });
    await app.inject({ method: 'POST', url: '/__test/next-answer', payload: { path: 'user/get/addrs', status: 204 } });
    expect((await api(app, 'GET', 'user/get/addrs', {})).body).toEqual({ code: 500, data: '坏了' });
    expect((await app.inject({ url: '/api/user/get/addrs' })).statusCode).toBe(204);
    expect((await api(app, 'GET', 'user/get/addrs', {})).body.code).toBe(401);

    // An answer queued for a token waits for a request with that token.
    await app.inject({ method: 'POST', url: '/__test/next-answer', payload: { path: 'user/get/addrs', token: 'tk1', envelope: { code: 500, data: '给 tk1' } } });
    // The request with tk2 must leave the queued answer in place, or the next line would fail.
    // Neither token belongs to a session, so 401 marks the calls that reached the real handler.
    expect((await api(app, 'GET', 'user/get/addrs', { token: 'tk2' })).body.code).toBe(401);
    expect((await api(app, 'GET', 'user/get/addrs', { token: 'tk1' })).body).toEqual({ code: 500, data: '给 tk1' });
    expect((await api(app, 'GET', 'user/get/addrs', { token: 'tk1' })).body.code).toBe(401);

    // With a query, only a request that has those values takes the answer.
    await app.inject({ method: 'POST', url: '/__test/next-answer', payload: { path: 'user/get/product', query: { pid: 2 }, envelope: { code: 500, data: '第二个坏了' } } });
    expect((await api(app, 'GET', 'user/get/product', { pid: 1 })).body.code).toBe(200);
    expect((await api(app, 'GET', 'user/get/product', { pid: 2 })).body).toEqual({ code: 500, data: '第二个坏了' });
    // The same query now gets the real product, which shows that the match used up the queued
    // answer.
    expect((await api(app, 'GET', 'user/get/product', { pid: 2 })).body.code).toBe(200);

    await app.inject({ method: 'POST', url: '/__test/version', payload: { versionCode: '9.9.9', url: 'downloads/x.apk', content: '新版' } });
    expect((await api(app, 'GET', 'user/get/version', { shopID: -1, typeID: '2', dispatchID: 2 })).body.data).toEqual({
      versionCode: '9.9.9',
      url: 'downloads/x.apk',
      content: '新版',
    });

    // The login creates a user row, without which the count of zero after the reset would prove
    // nothing.
    await smsLogin(app, '13600000800');
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    expect(app.shop.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '13600000800'").get()).toEqual({ n: 0 });
    // The reset also drops the version set through the hook, so 9.9.9 gives way to 3.0.0.
    expect((await api(app, 'GET', 'user/get/version', { typeID: '2' })).body.data).toMatchObject({ versionCode: '3.0.0' });
    await app.close();
  });
});
