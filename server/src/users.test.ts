// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, smsLogin, testApp } from './testSupport';
import { DEMO_PHONE } from './seed';
import { storeUpload } from './upload';

/**
 * Replaced before each test. The helpers below read it at call time, so they follow the change.
 */
let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
// The promise is returned, so vitest waits for the server to close before it goes on.
afterEach(() => app.close());

/**
 * Reads the newest code through the test hook, since the answer to user/get/code leaves it out. It
 * must be called after the request whose code is wanted.
 */
const lastCode = async (phone: string) => ((await app.inject({ url: `/__test/sms?phone=${phone}` })).json() as { code: string }).code;
const login = (phone: string, code: string) =>
  api(app, 'POST', 'user/login', { code, phone, dispatchID: 2, invitationUid: null, lotteryID: null, pushID: 'push-1' });

describe('SMS login', () => {
  it('sends a random six-digit code that the answer never carries', async () => {
    const sent = await api(app, 'POST', 'user/get/code', { type: 1, phone: DEMO_PHONE });
    const code = await lastCode(DEMO_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // toEqual compares the whole body, so any extra field would fail here. The 0 is a fixed value,
    // whatever code was sent.
    expect(sent.body).toEqual({ code: 200, msg: 'ok', data: { code: 0 } });
    expect(JSON.stringify(sent.body)).not.toContain(code);
  });

  it('logs the demo user in with a fresh token and a record without a password', async () => {
    await api(app, 'POST', 'user/get/code', { type: 1, phone: DEMO_PHONE });
    const r = await login(DEMO_PHONE, await lastCode(DEMO_PHONE));
    const user = (r.body.data as { user: Record<string, unknown> }).user;
    // The nick shows that this is the seeded account: one created by the login itself would start
    // with an empty nick.
    expect(user).toMatchObject({ id: 1, phone: DEMO_PHONE, userType: 1, fresher: 1, nick: '沐槿会员' });
    expect(user).not.toHaveProperty('password');
    expect(user).not.toHaveProperty('password_hash');
    const again = await smsLogin(app, DEMO_PHONE);
    // Each login issues a token of its own, even for the same user.
    expect(again.token).not.toBe(user.token);
  });

  // '000000x' has seven characters and so can never equal the random six-digit code by chance.
  it.each([
    ['a wrong code', async () => '000000x', '验证码不正确'],
    ['no code asked for', async () => '123456', '验证码已失效，请重新获取'],
  ])('refuses %s', async (_name, code, text) => {
    // Only the first case asks for a code. In the second, consumeSmsCode finds no row for the
    // phone and answers that the code has expired, not that it is wrong.
    if (_name === 'a wrong code') await api(app, 'POST', 'user/get/code', { type: 1, phone: '13600000200' });
    const r = await login('13600000200', await code());
    expect(r.body).toMatchObject({ code: 400, data: text });
  });

  it('uses a code once and kills it after five wrong tries', async () => {
    const phone = '13600000201';
    await api(app, 'POST', 'user/get/code', { type: 1, phone });
    const code = await lastCode(phone);
    expect((await login(phone, code)).body.code).toBe(200);
    // A used code is left out of the lookup, so the second login is told it has expired, not that
    // it is incorrect.
    expect((await login(phone, code)).body.data).toBe('验证码已失效，请重新获取');
    await api(app, 'POST', 'user/get/code', { type: 1, phone });
    const second = await lastCode(phone);
    // Each 'bad' adds one to the row's tries. At 5 the row is refused before the codes are
    // compared, so even the right code fails.
    for (let i = 0; i < 5; i++) await login(phone, 'bad');
    expect((await login(phone, second)).body.data).toBe('验证码已失效，请重新获取');
  });

  // The type is checked before the phone, and each row breaks one rule only, so the text shows
  // which check refused it.
  it.each([
    [{ type: 1, phone: '12345' }, '请输入正确的手机号'],
    [{ type: 3, phone: DEMO_PHONE }, '验证码类型不正确'],
    [{ phone: DEMO_PHONE }, '缺少参数：验证码类型'],
  ])('refuses to send a code for %j', async (params, text) => {
    expect((await api(app, 'POST', 'user/get/code', params)).body).toMatchObject({ code: 400, data: text });
  });

  it('throttles a phone when the interval is on', async () => {
    // The interval needs an app of its own, because other tests ask for codes for one phone in
    // quick succession. It is closed by hand below, as afterEach closes only the shared app.
    const slow = testApp({ smsIntervalSeconds: 60 });
    await api(slow, 'POST', 'user/get/code', { type: 1, phone: DEMO_PHONE });
    const r = await api(slow, 'POST', 'user/get/code', { type: 1, phone: DEMO_PHONE });
    expect(r.body.data).toBe('验证码发送太频繁，请稍后再试');
    await slow.close();
  });

  it('sends one client address at most ten codes an hour, whatever the phones', async () => {
    // remoteAddress sets the client address the server sees, so one test can play two clients.
    const ask = (phone: string, ip = '127.0.0.1') =>
      app.inject({ method: 'POST', url: '/api/user/get/code', remoteAddress: ip, payload: { type: 1, phone } });
    // The phones run from 13600000500 to 13600000509, one code each, so neither the interval nor
    // the daily limit per phone can cause a refusal.
    for (let i = 0; i < 10; i++) expect((await ask(`1360000050${i}`)).json()).toMatchObject({ code: 200 });
    expect((await ask('13600000510')).json()).toMatchObject({ code: 400, data: '获取验证码次数过多，请一小时后再试' });
    // The phone just refused gets its code from another address, which proves that the limit hangs
    // on the address.
    expect((await ask('13600000510', '10.0.0.7')).json()).toMatchObject({ code: 200 });
    // An hour later the address may ask again.
    app.shop.db.prepare('UPDATE sms_codes SET created_on = created_on - 3601').run();
    // Moving the rows back 3601 seconds puts them just outside the window of 3600, so the address
    // counts as having asked for none.
    expect((await ask('13600000510')).json()).toMatchObject({ code: 200 });
  });
});

describe('password', () => {
  it('sets a password by SMS code, stores only its hash and logs in with it', async () => {
    const { token } = await smsLogin(app, '13600000300');
    await api(app, 'POST', 'user/get/code', { type: 2, phone: '13600000300' });
    const code = await lastCode('13600000300');
    // Setting a password takes both a session and a code of type 2; the type 1 code from the login
    // would not be found.
    const set = await api(app, 'POST', 'user/set/password', { code, phone: '13600000300', password: 'secret123' }, { pathToken: token });
    expect(set.body.data).toBe('密码设置成功');
    const stored = app.shop.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get('13600000300') as { password_hash: string };
    // The parts after the name are 16 and 32 bytes in hex, split by dollar signs.
    expect(stored.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored.password_hash).not.toContain('secret123');

    const ok = await api(app, 'POST', 'user/loginwithpwd', { phone: '13600000300', password: 'secret123', pushID: '', dispatchID: 2, invitationUid: null, lotteryID: null });
    expect((ok.body.data as { user: Record<string, unknown> }).user).toMatchObject({ phone: '13600000300' });
    const bad = await api(app, 'POST', 'user/loginwithpwd', { phone: '13600000300', password: 'secret124' });
    expect(bad.body).toMatchObject({ code: 400, data: '手机号或密码错误' });
  });

  it('checks the code as typed, leading zero included', async () => {
    const phone = '13600000302';
    const { token } = await smsLogin(app, phone);
    await api(app, 'POST', 'user/get/code', { type: 2, phone });
    // Only about one random code in ten starts with a zero, so the stored one is overwritten to
    // make the case certain.
    app.shop.db.prepare("UPDATE sms_codes SET code = '012345' WHERE phone = ? AND type = 2").run(phone);
    const set = (code: string | number) =>
      api(app, 'POST', 'user/set/password', { code, phone, password: 'secret123' }, { pathToken: token });
    // As a number 12345 equals 012345, but the codes are compared as text. This costs one of the
    // five tries, so the right code still works next.
    expect((await set(12345)).body).toMatchObject({ code: 400, data: '验证码不正确' });
    expect((await set('012345')).body.data).toBe('密码设置成功');
  });

  it("refuses setting another phone's password and accounts without one", async () => {
    const { token } = await smsLogin(app, '13600000301');
    await api(app, 'POST', 'user/get/code', { type: 2, phone: DEMO_PHONE });
    const code = await lastCode(DEMO_PHONE);
    // The code is valid for the demo phone, so only the mismatch between that phone and the
    // token's account can refuse the call. That check comes before the code is used up.
    const r = await api(app, 'POST', 'user/set/password', { code, phone: DEMO_PHONE, password: 'secret123' }, { pathToken: token });
    expect(r.body.code).toBe(403);
    // The demo account has no password, yet the text is the same as for a wrong one, so it does
    // not tell which case applies.
    expect((await api(app, 'POST', 'user/loginwithpwd', { phone: DEMO_PHONE, password: 'anything' })).body.data).toBe('手机号或密码错误');
  });
});

describe('profile and account', () => {
  it('saves the profile and validates it', async () => {
    const { token, id } = await smsLogin(app, '13600000400');
    // The PNG signature plus one byte is enough for pictureKind. The picture must really be
    // stored, because user/update looks the avatar up in the uploads table.
    const avatar = storeUpload(app.shop.db, id, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), app.shop.now());
    const ok = await api(app, 'POST', 'user/update', { sex: 1, birthDay: '1990-3-8', avatar, nick: '小明' }, { pathToken: token });
    expect(ok.body.data).toBe('保存成功');
    // Sex is checked first, and the empty fields are allowed in themselves, so 7 is the only
    // reason for the refusal.
    const bad = await api(app, 'POST', 'user/update', { sex: 7, birthDay: '', avatar: '', nick: '' }, { pathToken: token });
    expect(bad.body).toMatchObject({ code: 400, data: '性别不正确' });
  });

  it('deletes an account: its sessions end and the phone starts afresh', async () => {
    const first = await smsLogin(app, '13600000500');
    expect((await api(app, 'GET', 'user/get/unregister', { t: '' }, { pathToken: first.token })).body.data).toBe('账号已注销');
    expect((await api(app, 'GET', 'user/get/addrs', { token: first.token })).body.code).toBe(401);
    const again = await smsLogin(app, '13600000500');
    // Deletion renames the phone on the old row, so the login finds no account for it and inserts
    // a new one with a new id.
    expect(again.id).not.toBe(first.id);
  });

  it('counts users invited at sign-up in the welfare summary', async () => {
    const inviter = await smsLogin(app, '13600000600');
    await api(app, 'POST', 'user/get/code', { type: 1, phone: '13600000601' });
    // The inviter is recorded only when the login creates the account, so this phone must be new.
    // The id is sent as text made up of digits, the form invitedBy reads.
    await api(app, 'POST', 'user/login', { code: await lastCode('13600000601'), phone: '13600000601', dispatchID: 2, invitationUid: String(inviter.id), lotteryID: null, pushID: '' });
    const info = await api(app, 'GET', 'user/get/welfare/info', { name: '' }, { pathToken: inviter.token });
    expect(info.body.data).toMatchObject({ invitedCount: 1, couponCount: 0 });
  });
});
