// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, scrypt } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, waitUntilUp } from '../../scripts/localMachine.mjs';
import WebSocket from 'ws';
import { REPLACED_CLOSE_CODE } from './chat';
import { addressGroup } from './clientAddress';
import { PAY_WINDOW_SECONDS } from './orders/stateMachine';
import { api, insertTestProduct, smsLogin, submissionJson, testApp, uploadPicture, type TestProduct } from './testSupport';
import { storeUpload } from './upload';

// Password checks are counted, not timed: the same work is the same time on any machine.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) };
});

let app: FastifyInstance;
afterEach(() => app?.close());

async function withPassword(phone: string, password: string): Promise<{ token: string; id: number }> {
  const session = await smsLogin(app, phone);
  await api(app, 'POST', 'user/get/code', { type: 2, phone });
  const { code } = (await app.inject({ url: `/__test/sms?phone=${phone}` })).json() as { code: string };
  const set = await api(app, 'POST', 'user/set/password', { phone, code, password }, { pathToken: session.token });
  expect(set.body.data).toBe('密码设置成功');
  return session;
}

const passwordLogin = (phone: string, password: string) =>
  api(app, 'POST', 'user/loginwithpwd', { phone, password, dispatchID: 2, pushID: '' });

describe('password login', () => {
  it('locks a phone for 15 minutes after five wrong passwords, even for the right one', async () => {
    let clock = 1_800_000_000;
    app = testApp({ now: () => clock });
    const phone = '13600000700';
    await withPassword(phone, 'right-pass');
    for (let i = 0; i < 5; i++) expect((await passwordLogin(phone, `wrong-${i}`)).body.data).toBe('手机号或密码错误');
    const locked = await passwordLogin(phone, 'right-pass');
    expect(locked.body).toMatchObject({ code: 429, data: '密码错误次数过多，请15分钟后再试' });
    clock += 14 * 60;
    expect((await passwordLogin(phone, 'right-pass')).body.code).toBe(429);
    clock += 61;
    expect((await passwordLogin(phone, 'right-pass')).body.code).toBe(200);
    // A successful login starts the count afresh.
    for (let i = 0; i < 4; i++) await passwordLogin(phone, 'wrong');
    expect((await passwordLogin(phone, 'right-pass')).body.code).toBe(200);
  });

  it('lets no more than five tries through when they come at once', async () => {
    app = testApp();
    const phone = '13600000701';
    await withPassword(phone, 'right-pass');
    const answers = await Promise.all(Array.from({ length: 20 }, () => passwordLogin(phone, 'wrong')));
    const texts = answers.map((a) => a.body.data);
    expect(texts.filter((t) => t === '手机号或密码错误')).toHaveLength(5);
    expect(texts.filter((t) => t === '密码错误次数过多，请15分钟后再试')).toHaveLength(15);
  });

  it('checks an unknown phone and an account without a password against a hash as costly as a real one, with the same text', async () => {
    app = testApp();
    await withPassword('13600000702', 'right-pass');
    await smsLogin(app, '13600000703');
    const work = async (phone: string) => {
      vi.mocked(scrypt).mockClear();
      const r = await passwordLogin(phone, 'not-it');
      expect(r.body.data).toBe('手机号或密码错误');
      // One hashing each, of the same salt and key sizes (scrypt's cost is the same for all).
      return vi.mocked(scrypt).mock.calls.map(([password, salt, length]) => [String(password), Buffer.from(salt as Buffer).length, length]);
    };
    const real = await work('13600000702');
    expect(real).toEqual([['not-it', 16, 32]]);
    for (const phone of ['13600000704', '13600000703']) expect(await work(phone)).toEqual(real);
  });

  it('keeps the server answering while fifty wrong passwords are checked', async () => {
    app = testApp();
    const phones = Array.from({ length: 5 }, (_, i) => `1360000071${i}`);
    for (const phone of phones) await withPassword(phone, 'right-pass');
    const tries = Array.from({ length: 50 }, (_, i) => passwordLogin(phones[i % 5], `wrong-${i}`));
    await new Promise((r) => setImmediate(r));
    const start = performance.now();
    const home = await api(app, 'GET', 'user/get/home');
    const ms = performance.now() - start;
    await Promise.all(tries);
    expect(home.body.code).toBe(200);
    expect(ms).toBeLessThan(200);
  });
});

describe('the payment sandboxes’ settlement', () => {
  it('is not mounted in production runs', async () => {
    app = testApp({ devSettle: false });
    const { token } = await smsLogin(app, '13600000720');
    const r = await api(app, 'POST', 'dev/pay/settle', { prepay_id: 'wx1' }, { headers: { 'x-auth-token': token } });
    expect(r.body.code).toBe(404);
  });
});

describe('input limits', () => {
  const hidden = ['\u202e', '\u0000', '\u200b', '\n', '\u2066'];
  type Case = [path: string, params: Record<string, string | number>, text: string];

  it.each<Case>([
    ...hidden.map((ch): Case => ['user/update', { sex: 0, nick: `小${ch}明`, birthDay: '', avatar: '' }, '昵称不能包含控制字符或不可见字符']),
    ['user/update', { sex: 0, nick: '', birthDay: '2990-01-01', avatar: '' }, '生日不能晚于今天'],
    ['user/update', { sex: 0, nick: '', birthDay: '1990-02-30', avatar: '' }, '生日格式不正确'],
    ['user/update', { sex: 0, nick: '', birthDay: '1850-01-01', avatar: '' }, '生日格式不正确'],
    ['user/update', { sex: 0, nick: '', birthDay: '', avatar: 'https://evil.example/a.png' }, '头像地址不正确'],
    ['user/update', { sex: 0, nick: '', birthDay: '', avatar: 'upload/000000000000000000000000.png' }, '头像地址不正确'],
    ['user/update', { sex: 0, nick: '', birthDay: '', avatar: 'upload/../../etc/passwd' }, '头像地址不正确'],
    [
      'user/add/addr',
      { receiver: '王\u202e五', phone: '13811112222', province: '浙江省', city: '杭州市', district: '西湖区', address: '1号', defAddr: 2 },
      '收货人不能包含控制字符或不可见字符',
    ],
    [
      'user/add/addr',
      { receiver: '王五', phone: '13811112222', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路\r\n1号', defAddr: 2 },
      '详细地址不能包含控制字符或不可见字符',
    ],
    ['user/add/bindCard', { name: '王\u200f五', cardNo: '6222020200112233445', bank: '工商银行' }, '姓名不能包含控制字符或不可见字符'],
    ['user/add/bindCard', { name: '王五', cardNo: '6222020200112233445', bank: '银'.repeat(31) }, '开户银行不能超过30个字'],
    ['user/add/bindCard', { name: '王'.repeat(21), cardNo: '6222020200112233445', bank: '工商银行' }, '姓名不能超过20个字'],
    ['user/add/bindCard', { name: '王五', cardNo: '1234', bank: '工商银行' }, '请输入正确的银行卡号'],
    ['user/add/withdraw/apply', { amount: '10.001' }, '提现金额最多保留两位小数'],
  ])('%s refuses %j', async (path, params, text) => {
    app = testApp();
    const { token } = await smsLogin(app, '13600000730');
    const r = await api(app, 'POST', path, params, { pathToken: token });
    expect(r.body).toMatchObject({ code: 400, data: text });
  });

  it('takes what is within the limits', async () => {
    app = testApp();
    const { token, id } = await smsLogin(app, '13600000731');
    const avatar = storeUpload(app.shop.db, id, Buffer.from([0xff, 0xd8, 0xff, 0xe0]), app.shop.now());
    const ok = (path: string, params: Record<string, string | number>) => api(app, 'POST', path, params, { pathToken: token });
    expect((await ok('user/update', { sex: 1, nick: '小明', birthDay: '2000-2-29', avatar })).body.data).toBe('保存成功');
    expect((await ok('user/add/bindCard', { name: '王五', cardNo: '6222020200112233445', bank: '中国工商银行' })).body.data).toBe('保存成功');
  });

  it.each(['user/get/home/cate/data', 'user/get/fav/records', 'user/get/orders', 'user/get/withdraw/records'])(
    'refuses pages above 10 000 on %s',
    async (path) => {
      app = testApp();
      const { token } = await smsLogin(app, '13600000732');
      const r = await api(app, 'GET', path, { page: 10_001, cateID: 1 }, { pathToken: token });
      expect(r.body).toMatchObject({ code: 400, data: '页码不能超过10000' });
    },
  );
});

describe('framework errors', () => {
  it('answers a 300 KB query with the envelope and a Chinese text', async () => {
    app = testApp();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const res = await fetch(`http://127.0.0.1:${port}/api/user/get/home?q=${'x'.repeat(300 * 1024)}`);
    expect(res.status).toBe(431);
    expect(await res.json()).toEqual({ code: 431, msg: 'fail', data: '请求太长，请精简后再试' });
  });

  it('answers a body over the limit, and a fault outside the API, with the envelope', async () => {
    app = testApp();
    const big = await app.inject({
      method: 'POST',
      url: '/api/user/add/addr',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ address: 'x'.repeat(5 * 1024 * 1024) }),
    });
    expect(big.json()).toEqual({ code: 413, msg: 'fail', data: '请求内容太大' });
    const page = await app.inject({ method: 'POST', url: '/pages/privacy.html', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(page.json()).toMatchObject({ msg: 'fail', data: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});

/** A request from a client address of the test's choice, parameters in the query and the JSON body. */
function fromAddress(ip: string, path: string, params: Record<string, string | number>, headers: Record<string, string> = {}) {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return app.inject({ method: 'POST', url: `/api/${path}?${query}`, remoteAddress: ip, headers, payload: params });
}

const advanceClock = (seconds: number) => app.inject({ method: 'POST', url: '/__test/clock', payload: { advance: seconds } });

describe('password tries per address group', () => {
  it('refuses more than thirty wrong passwords from one group in 15 minutes, whatever the phones', async () => {
    app = testApp();
    await withPassword('13600000750', 'right-pass');
    const login = (ip: string, phone: string, password: string) =>
      fromAddress(ip, 'user/loginwithpwd', { phone, password, dispatchID: 2, pushID: '' }).then((r) => r.json());
    // Thirty phones, a few tries each at most, from addresses of one /24.
    const wrong = await Promise.all(Array.from({ length: 30 }, (_, i) => login(`10.9.9.${i + 1}`, `1360000076${i % 10}`, `wrong-${i}`)));
    expect(wrong.every((r) => r.data === '手机号或密码错误')).toBe(true);
    expect(await login('10.9.9.250', '13600000750', 'right-pass')).toMatchObject({ code: 429, data: '密码错误次数过多，请15分钟后再试' });
    expect((await login('10.9.10.1', '13600000750', 'right-pass')).code).toBe(200);
    await advanceClock(15 * 60 + 1);
    expect((await login('10.9.9.250', '13600000750', 'right-pass')).code).toBe(200);
  });
});

describe('SMS codes', () => {
  const askCode = (ip: string, phone: string, headers: Record<string, string> = {}) =>
    fromAddress(ip, 'user/get/code', { type: 1, phone }, headers).then((r) => r.json());

  it('sends one phone at most ten codes a day, from whatever addresses', async () => {
    app = testApp();
    for (let i = 0; i < 10; i++) expect((await askCode(`10.0.${i}.1`, '13600000770')).code).toBe(200);
    expect(await askCode('10.0.99.1', '13600000770')).toMatchObject({ code: 400, data: '该手机号今日获取验证码次数已达上限，请明天再试' });
    await advanceClock(86_400);
    expect((await askCode('10.0.99.1', '13600000770')).code).toBe(200);
  });

  it.each([
    ['an IPv4 /24', (i: number) => `10.1.2.${i + 1}`, '10.1.2.250', '10.1.3.1'],
    ['IPv4 addresses written as IPv6', (i: number) => `::ffff:10.1.2.${i + 1}`, '10.1.2.250', '::ffff:10.1.3.1'],
    ['an IPv6 /64', (i: number) => `2001:db8:1:2::${(i + 1).toString(16)}`, '2001:0db8:0001:0002:ffff:ffff:ffff:0001', '2001:db8:1:3::1'],
  ])('counts %s as one address an hour', async (_name, member, another, outside) => {
    app = testApp();
    for (let i = 0; i < 10; i++) expect((await askCode(member(i), `136000007${80 + i}`)).code).toBe(200);
    expect(await askCode(another, '13600000790')).toMatchObject({ code: 400, data: '获取验证码次数过多，请一小时后再试' });
    expect((await askCode(outside, '13600000790')).code).toBe(200);
    await advanceClock(3601);
    expect((await askCode(another, '13600000791')).code).toBe(200);
  });

  it.each<[name: string, headers: Record<string, string>, answer: { code: number; data: string }]>([
    ['a page of another site', { origin: 'https://evil.example' }, { code: 403, data: '请求来源不被允许' }],
    ['a sandboxed page', { origin: 'null' }, { code: 403, data: '请求来源不被允许' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, { code: 415, data: '不支持的请求格式' }],
    ['a plain text', { 'content-type': 'text/plain' }, { code: 415, data: '不支持的请求格式' }],
  ])('refuses a request from %s and sends no code', async (_name, headers, answer) => {
    app = testApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/get/code?type=1&phone=13600000792',
      headers,
      payload: headers['content-type'] === 'application/x-www-form-urlencoded' ? 'type=1&phone=13600000792' : '{"type":1,"phone":"13600000792"}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ msg: 'fail', ...answer });
    expect((await app.inject({ url: '/__test/sms?phone=13600000792' })).statusCode).toBe(404);
  });

  it.each(['http://127.0.0.1:8080', 'capacitor://localhost', 'https://localhost', 'http://localhost'])('sends a code asked from %s', async (origin) => {
    app = testApp();
    expect((await askCode('127.0.0.1', '13600000793', { origin })).code).toBe(200);
  });

  it.each([
    ['::ffff:7f00:1', '127.0.0.0/24'],
    ['::FFFF:192.168.7.9', '192.168.7.0/24'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('groups %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('unpaid orders', () => {
  const order = (token: string, p: TestProduct, count: number, rname = '张三') => {
    const json = JSON.parse(submissionJson([{ productID: p.productId, specID: p.specIds[0], count }])) as Record<string, unknown>;
    return api(app, 'POST', 'user/add/order', { json: JSON.stringify({ ...json, rname }), version: '2' }, { pathToken: token });
  };
  const statuses = (uid: number) => (app.shop.db.prepare('SELECT status FROM orders WHERE user_id = ?').all(uid) as { status: number }[]).map((o) => o.status);
  const stock = (p: TestProduct) => (app.shop.db.prepare('SELECT remain FROM specs WHERE id = ?').get(p.specIds[0]) as { remain: number }).remain;

  it('gives the stock an order held back once its pay window has passed, whoever asks next', async () => {
    app = testApp();
    const p = insertTestProduct(app.shop.db);
    const holder = await smsLogin(app, '13600000800');
    const other = await smsLogin(app, '13600000801');
    expect((await order(holder.token, p, 10)).body.code).toBe(200);
    expect((await order(other.token, p, 1)).body.data).toBe('“测试商品”库存不足');
    // The cashier promises 23 hours 59 minutes to pay.
    await advanceClock(23 * 3600 + 59 * 60);
    expect((await order(other.token, p, 1)).body.data).toBe('“测试商品”库存不足');
    await advanceClock(60);
    expect(statuses(holder.id)).toEqual([13]);
    expect(stock(p)).toBe(10);
    expect((await order(other.token, p, 1)).body.code).toBe(200);
  });

  it('cancels them by the server’s own clock, with no request at all', async () => {
    let clock = 1_800_000_000;
    app = testApp({ now: () => clock, sweepIntervalMs: 20 });
    const p = insertTestProduct(app.shop.db);
    const holder = await smsLogin(app, '13600000802');
    expect((await order(holder.token, p, 10)).body.code).toBe(200);
    clock += PAY_WINDOW_SECONDS;
    await expect.poll(() => stock(p)).toBe(10);
    expect(statuses(holder.id)).toEqual([13]);
  });

  it('lets one account leave at most five submissions unpaid', async () => {
    app = testApp();
    const p = insertTestProduct(app.shop.db);
    const { token, id } = await smsLogin(app, '13600000803');
    for (let i = 0; i < 5; i++) expect((await order(token, p, 1, `张${i}`)).body.code).toBe(200);
    expect((await order(token, p, 1, '张5')).body).toMatchObject({ code: 429, data: '您有5笔待支付订单，请先支付或取消' });
    const first = (app.shop.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1').get(id) as { id: number }).id;
    expect((await api(app, 'POST', 'user/cancel/order', { id: first, version: '2' }, { pathToken: token })).body.code).toBe(200);
    expect((await order(token, p, 1, '张5')).body.code).toBe(200);
  });
});

describe('quotas per account', () => {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
  // The phone app's multipart form, from its web view.
  const upload = (token: string) => uploadPicture(app, { token, file: png }, { origin: 'capacitor://localhost' }).then((r) => r.json());

  it('takes at most fifty pictures an hour', async () => {
    app = testApp();
    const { token } = await smsLogin(app, '13600000810');
    for (let i = 0; i < 50; i++) expect((await upload(token)).code).toBe(200);
    expect(await upload(token)).toMatchObject({ code: 429, data: '上传图片太频繁，请一小时后再试' });
    expect((await upload((await smsLogin(app, '13600000811')).token)).code).toBe(200);
    await advanceClock(3601);
    expect((await upload(token)).code).toBe(200);
  });

  it('takes at most 50 MB a day', async () => {
    app = testApp();
    const { token, id } = await smsLogin(app, '13600000812');
    app.shop.db
      .prepare("INSERT INTO uploads (name, user_id, mime, data, created_on) VALUES ('big.png', ?, 'image/png', zeroblob(?), ?)")
      .run(id, 50 * 1024 * 1024 - png.length + 1, app.shop.now());
    expect(await upload(token)).toMatchObject({ code: 429, data: '今日上传的图片已达50MB，请明天再试' });
    await advanceClock(86_400);
    expect((await upload(token)).code).toBe(200);
  });

  it('keeps three chat sockets of one account; a fourth login closes the oldest with its own code', async () => {
    app = testApp();
    const me = await smsLogin(app, '13600000813');
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/ws`;
    const sockets: { ws: WebSocket; closed: Promise<number> }[] = [];
    for (let i = 0; i < 4; i++) {
      const ws = new WebSocket(url);
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      const answered = new Promise((resolve) => ws.once('message', resolve));
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ type: 1, uid: me.id, token: me.token }));
      await answered;
      sockets.push({ ws, closed });
    }
    expect(await sockets[0].closed).toBe(REPLACED_CLOSE_CODE);
    expect(sockets.slice(1).map((s) => s.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
    for (const s of sockets) s.ws.terminate();
  });
});

describe('the test clock', () => {
  it('moves only with the test hooks', async () => {
    app = testApp({ testHooks: false });
    expect((await advanceClock(60)).statusCode).toBe(404);
  });
});

describe('lengths before patterns', () => {
  const bind = (token: string, cardNo: string) => api(app, 'POST', 'user/add/bindCard', { name: '王五', cardNo, bank: '' }, { pathToken: token });

  it('refuses a payout account over 100 characters at once, however long, and takes one within', async () => {
    app = testApp();
    const { token } = await smsLogin(app, '13600000820');
    // The shape that once took seconds to check: many characters around one "@" and no dot after it.
    const start = performance.now();
    const long = await bind(token, `${'a'.repeat(50_000)}@${'b'.repeat(50_000)}`);
    expect(performance.now() - start).toBeLessThan(500);
    expect(long.body).toMatchObject({ code: 400, data: '支付宝账号不能超过100个字符' });
    expect((await bind(token, `${'a'.repeat(101)}`)).body.data).toBe('支付宝账号不能超过100个字符');
    expect((await bind(token, `${'a'.repeat(90)}@mail.com`)).body.data).toBe('保存成功');
  });

  it('refuses any text parameter over 2000 characters', async () => {
    app = testApp();
    const r = await api(app, 'GET', 'user/get/search', { keywords: '坚'.repeat(2001), page: 1 });
    expect(r.body).toMatchObject({ code: 400, data: '搜索关键词不能超过2000个字符' });
  });

  it.each<[field: string, value: string, text: string]>([
    ['rname', '王\u202e五', '收货人不能包含控制字符或不可见字符'],
    ['rname', '王\u200b五', '收货人不能包含控制字符或不可见字符'],
    ['rname', '王'.repeat(21), '收货人不能超过20个字'],
    ['rphone', '1381111\u20662222', '收货人手机号不能包含控制字符或不可见字符'],
    ['raddress', '文三路\u00001号', '收货地址不能包含控制字符或不可见字符'],
    ['raddress', '路'.repeat(161), '收货地址不能超过160个字'],
    ['rextra', '放门口\u2067', '备注不能包含控制字符或不可见字符'],
    ['rextra', '备'.repeat(201), '备注不能超过200个字'],
  ])('refuses an order whose %s is %j', async (field, value, text) => {
    app = testApp();
    const p = insertTestProduct(app.shop.db);
    const { token, id } = await smsLogin(app, '13600000821');
    const json = { ...(JSON.parse(submissionJson([{ productID: p.productId, specID: p.specIds[0], count: 1 }])) as object), [field]: value };
    const r = await api(app, 'POST', 'user/add/order', { json: JSON.stringify(json), version: '2' }, { pathToken: token });
    expect(r.body).toMatchObject({ code: 400, data: text });
    expect(app.shop.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(id)).toEqual({ n: 0 });
  });

  it('keeps a note of 200 characters whole', async () => {
    app = testApp();
    const p = insertTestProduct(app.shop.db);
    const { token, id } = await smsLogin(app, '13600000822');
    const json = { ...(JSON.parse(submissionJson([{ productID: p.productId, specID: p.specIds[0], count: 1 }])) as object), rextra: '备'.repeat(200) };
    expect((await api(app, 'POST', 'user/add/order', { json: JSON.stringify(json), version: '2' }, { pathToken: token })).body.code).toBe(200);
    expect(app.shop.db.prepare('SELECT rextra FROM orders WHERE user_id = ?').get(id)).toEqual({ rextra: '备'.repeat(200) });
  });
});

describe('addresses the router cannot read', () => {
  it.each([
    ['/api/user/get/home/%E0%A4%A', 200],
    ['/api/%zz', 200],
    ['/pages/%zz.html', 400],
  ])('answers %s with the envelope and a Chinese text', async (url, status) => {
    app = testApp();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 400, msg: 'fail', data: '请求格式不正确' });
  });
});

describe('security headers', () => {
  let dist = '';
  afterEach(() => {
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('go with every kind of answer, the page’s inline script let through by its hash', async () => {
    dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script>boot()</script><script type="module" src="./x.js"></script>');
    app = testApp({ distDir: dist, origins: ['http://127.0.0.1:9000'] });
    const hash = `'sha256-${createHash('sha256').update('boot()').digest('base64')}'`;
    for (const url of ['/', '/api/user/get/version', '/api/nope', '/nope', '/api/%zz', '/pages/privacy.html']) {
      const res = await app.inject({ url });
      const policy = res.headers['content-security-policy'] as string;
      expect(policy, url).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash}`);
      expect(policy, url).toContain("connect-src 'self' blob: ws://127.0.0.1:9000");
      expect(policy, url).toContain("img-src 'self' data: blob:");
      expect(policy, url).toContain("object-src 'none'");
      // The shop's pages open in the app's web view; nothing else may be framed.
      expect(policy, url).toContain(url.startsWith('/pages/') ? "frame-ancestors 'self' capacitor://localhost" : "frame-ancestors 'none'");
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
    }
  });
});

describe('shutdown', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const c of children.splice(0)) c.kill('SIGKILL');
  });
  const start = (port: number) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), SHOP_DB: ':memory:', SHOP_TEST_HOOKS: '1', SHOP_DIST: '/nonexistent' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    children.push(child);
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    return { child, exited, stderr: () => stderr };
  };

  it('closes the chat sockets as going away and ends within 2 s of SIGTERM; a second start on its port says so and exits', async () => {
    const port = await freePort();
    const first = start(port);
    const base = `http://127.0.0.1:${port}`;
    await waitUntilUp(`${base}/api/user/get/version`, 20_000);
    const post = async (path: string, body: object) =>
      (await (await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
        data: { user: { id: number; token: string } };
      };
    await post('user/get/code', { type: 1, phone: '13600000830' });
    const { code } = (await (await fetch(`${base}/__test/sms?phone=13600000830`)).json()) as { code: string };
    const { user } = (await post('user/login', { phone: '13600000830', code, dispatchID: 2, pushID: '' })).data;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    const closed = new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    await new Promise((resolve) => ws.once('open', resolve));
    const answered = new Promise((resolve) => ws.once('message', resolve));
    ws.send(JSON.stringify({ type: 1, uid: user.id, token: user.token }));
    await answered;

    const second = start(port);
    expect(await second.exited).toBe(1);
    expect(second.stderr()).toContain(`端口 ${port} 已被占用`);
    expect((await fetch(`${base}/api/user/get/version`)).ok).toBe(true);

    const stopAt = performance.now();
    first.child.kill('SIGTERM');
    expect(await closed).toBe(1001);
    expect(await first.exited).toBe(0);
    expect(performance.now() - stopAt).toBeLessThan(2000);
  }, 30_000);
});
