// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, smsLogin, testApp } from './testSupport';
import { storeUpload } from './upload';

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

  it('answers an unknown phone and an account without a password as slowly, with the same text', async () => {
    app = testApp();
    await withPassword('13600000702', 'right-pass');
    await smsLogin(app, '13600000703');
    const timed = async (phone: string) => {
      const start = performance.now();
      const r = await passwordLogin(phone, 'not-it');
      return { ms: performance.now() - start, text: r.body.data };
    };
    // Warm up the hashing once, then compare medians of a few tries each.
    await timed('13600000702');
    const median = async (phone: string) => {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await timed(phone));
      expect(new Set(runs.map((r) => r.text))).toEqual(new Set(['手机号或密码错误']));
      return runs.map((r) => r.ms).sort((a, b) => a - b)[1];
    };
    const real = await median('13600000702');
    for (const phone of ['13600000704', '13600000703']) {
      expect(await median(phone)).toBeGreaterThan(real * 0.4);
    }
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
