// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, insertTestProduct, smsLogin, testApp } from './testSupport';

/**
 * These are reassigned before every test, so read them inside test bodies or in functions called
 * from there. Code that runs directly in a `describe` block would still see them undefined.
 */
let app: FastifyInstance;
let token: string;
let uid: number;
// Every test gets a new app and logs in again with the same phone number. The tests count on
// starting empty: the one expecting no default address would fail if addresses from the test
// before it carried over.
beforeEach(async () => {
  app = testApp();
  // The outer parentheses are required, since a statement starting with a brace would be parsed as
  // a block. The login's `id` is stored as `uid` for direct database access.
  ({ token, id: uid } = await smsLogin(app, '13600001000'));
});
afterEach(() => app.close());

/**
 * Builds a complete address with `defAddr` 2, meaning not the default; 1 asks for the default.
 * `over` is spread last, so its fields replace the ones above.
 */
const address = (over: Record<string, string | number> = {}) => ({
  receiver: '王五',
  phone: '13811112222',
  province: '浙江省',
  city: '杭州市',
  defAddr: 2,
  district: '西湖区',
  address: '文三路1号',
  ...over,
});

describe('addresses', () => {
  it('makes the first address the default and keeps a single default', async () => {
    await api(app, 'POST', 'user/add/addr', address(), { pathToken: token });
    await api(app, 'POST', 'user/add/addr', address({ receiver: '赵六', defAddr: 1 }), { pathToken: token });
    const list = (await api(app, 'GET', 'user/get/addrs', { token })).body.data as { list: { receiver: string; defAddr: number; id: number }[] };
    // The second address was sent with 1 and now holds the default, while the first shows 2.
    // `toEqual` also fixes the order of the list, which the index used below depends on.
    expect(list.list.map((a) => [a.receiver, a.defAddr])).toEqual([
      ['赵六', 1],
      ['王五', 2],
    ]);
    const def = (await api(app, 'GET', 'user/get/def/addr', { token })).body.data as { receiver: string };
    expect(def.receiver).toBe('赵六');
    // Index 1 is 王五, the address created first, although it is listed second.
    const first = list.list[1];
    // The update sends the full address again along with its id. Asking for the default here moves
    // it back from 赵六, which the next line confirms by id.
    await api(app, 'POST', 'user/update/addr', { ...address({ defAddr: 1 }), id: first.id }, { pathToken: token });
    expect(((await api(app, 'GET', 'user/get/def/addr', { token })).body.data as { id: number }).id).toBe(first.id);
    // This removes the address that is currently the default; one of the two must remain.
    await api(app, 'POST', 'user/del/addr', { id: first.id }, { pathToken: token });
    expect(((await api(app, 'GET', 'user/get/addrs', { token })).body.data as { list: unknown[] }).list).toHaveLength(1);
  });

  it('answers no default address as null', async () => {
    // Having no default is a success with null data, not an error, so callers have to handle null
    // under code 200.
    expect((await api(app, 'GET', 'user/get/def/addr', { token })).body).toEqual({ code: 200, msg: 'ok', data: null });
  });
});

describe('coupons', () => {
  it('claims a centre coupon once and lists it as held under its own id', async () => {
    const offered = (await api(app, 'GET', 'user/get/all/coupons', { type: '2' })).body.data as { list: { id: number; overPrice: number; denomination: number }[] };
    const c = offered.list[0];
    expect(typeof c.overPrice).toBe('number');
    expect((await api(app, 'POST', 'user/add/coupon', { couponID: c.id, status: 1 }, { pathToken: token })).body.data).toBe('领取成功');
    // The identical claim is sent again and must be refused as a conflict.
    expect((await api(app, 'POST', 'user/add/coupon', { couponID: c.id, status: 1 }, { pathToken: token })).body.code).toBe(409);
    const held = (await api(app, 'GET', 'user/get/coupons', { status: 0 }, { pathToken: token })).body.data as { list: { id: number; status: number }[] };
    // The id must equal that of the offered coupon, not one belonging to the claim. Since the
    // whole list is compared, it also shows that the refused second claim added nothing.
    expect(held.list).toEqual([expect.objectContaining({ id: c.id, status: 1 })]);
  });

  it('gives the newcomer pack once and marks the user no longer new', async () => {
    const pack = (await api(app, 'GET', 'user/get/all/coupons', { type: '1' })).body.data as { list: unknown[] };
    expect(pack.list.length).toBeGreaterThan(0);
    expect((await api(app, 'GET', 'user/add/fresher/coupons', { token })).body.data).toBe('领取成功');
    // The repeat is recognised by its text alone; the code is not checked here.
    expect((await api(app, 'GET', 'user/add/fresher/coupons', { token })).body.data).toBe('您已领取过新人优惠券');
    const held = (await api(app, 'GET', 'user/get/coupons', { status: 1 }, { pathToken: token })).body.data as { list: unknown[] };
    // The held count must match the size of the pack, so a second grant, which would double it,
    // fails here.
    expect(held.list).toHaveLength(pack.list.length);
    expect(app.shop.db.prepare('SELECT fresher FROM users WHERE id = ?').get(uid)).toEqual({ fresher: 2 });
  });

  it('refuses a time-limited coupon outside its claim window', async () => {
    // The window is measured from the app's own clock in seconds: it opens 3600 after now and
    // closes at 7200. The claim below therefore comes an hour too early and gets the text for a
    // coupon that has not opened yet.
    const now = app.shop.now();
    const id = Number(
      app.shop.db
        .prepare(
          `INSERT INTO coupons (kind, name, denomination, claim_start, claim_end, created_on) VALUES (3, '限时券', 5, ?, ?, ?)`,
        )
        .run(now + 3600, now + 7200, now).lastInsertRowid,
    );
    expect((await api(app, 'POST', 'user/add/coupon', { couponID: id, status: 1 }, { pathToken: token })).body.data).toBe('该优惠券还未开抢');
  });
});

describe('wallet', () => {
  // Writes credited cash straight into the table, with no real order behind it. The random order
  // id makes it unlikely that two credits share one.
  function credit(amount: number) {
    app.shop.db
      .prepare("INSERT INTO cash_back (user_id, order_id, amount, state, created_on) VALUES (?, ?, ?, 'credited', 0)")
      .run(uid, Math.floor(Math.random() * 1e9), amount);
  }

  // The steps build on one another from a credit of 30, so their order matters: each refusal has
  // to be met before the state that would lift it.
  it('withdraws to the bound account within what is credited, and cancels a pending withdrawal', async () => {
    credit(30);
    // 10 is well within the 30 credited, so the missing account is the only reason for this
    // refusal.
    expect((await api(app, 'POST', 'user/add/withdraw/apply', { amount: 10 }, { pathToken: token })).body.data).toBe('请先绑定提现账户');
    expect((await api(app, 'POST', 'user/add/bindCard', { name: '王五', cardNo: 'wang@example.com' }, { pathToken: token })).body.data).toBe('保存成功');
    expect((await api(app, 'GET', 'user/get/bindCard', { page: '' }, { pathToken: token })).body.data).toEqual({ bank: '', cardNo: 'wang@example.com', name: '王五' });
    // 4.99 lies just under the minimum of 5, and the account is bound by now, so this reaches the
    // amount check.
    expect((await api(app, 'POST', 'user/add/withdraw/apply', { amount: 4.99 }, { pathToken: token })).body.data).toBe('最低提现金额5元');
    // The amount is sent as a string here and must be accepted; the record below shows it as the
    // number 12.5.
    expect((await api(app, 'POST', 'user/add/withdraw/apply', { amount: '12.5' }, { pathToken: token })).body.data).toBe('提现申请已提交');
    // A pending withdrawal already counts against the balance: 30 - 12.5 leaves 17.5, which is
    // less than 20.
    expect((await api(app, 'POST', 'user/add/withdraw/apply', { amount: 20 }, { pathToken: token })).body.data).toBe('可提现金额不足');
    const records = (await api(app, 'GET', 'user/get/withdraw/records', { page: 1 }, { pathToken: token })).body.data as { list: { id: number; amount: number; status: number }[] };
    // Only the accepted request may leave a record; the three refused ones must not appear.
    expect(records.list).toEqual([expect.objectContaining({ amount: 12.5, status: 1 })]);
    expect((await api(app, 'GET', 'user/cancel/apply/withdraw', { id: String(records.list[0].id) }, { pathToken: token })).body.data).toBe('已取消提现申请');
    // Only a pending withdrawal can be cancelled, so the same call fails the second time.
    expect((await api(app, 'GET', 'user/cancel/apply/withdraw', { id: String(records.list[0].id) }, { pathToken: token })).body.code).toBe(400);
    // Cancelling gives the 12.5 back: `canWithdraw` is 30 again, equal to everything credited.
    expect((await api(app, 'GET', 'user/get/returnCashStatistics', { page: '' }, { pathToken: token })).body.data).toEqual({ wait: 0, canWithdraw: 30, all: 30 });
  });
});

describe('favourites', () => {
  it('adds, checks, lists and removes a favourite by product id', async () => {
    const { productId } = insertTestProduct(app.shop.db);
    // Reads the favourite state afresh on each call. The answer is the string '0' or '1', not a
    // boolean or a number.
    const check = async () => (await api(app, 'GET', 'user/get/check/records', { productID: productId }, { pathToken: token })).body.data;
    expect(await check()).toBe('0');
    await api(app, 'POST', 'user/add/fav/record', { productID: productId }, { pathToken: token });
    expect(await check()).toBe('1');
    const page = (await api(app, 'GET', 'user/get/fav/records', { token, page: 1 })).body.data as { pageSize: number; list: Record<string, unknown>[] };
    // The entry carries the product id as `pid`, with the price of 100 and stock of 20 that the
    // inserted test product has.
    expect(page.list).toEqual([expect.objectContaining({ pid: productId, transactionPrice: 100, remain: 20 })]);
    // Favourites are removed through the browse record route, and `id` here is the product's id,
    // not that of a favourite entry.
    await api(app, 'POST', 'user/del/browserecord', { id: productId }, { pathToken: token });
    expect(await check()).toBe('0');
    // A product id that doesn't exist is refused with 404 instead of being stored as a favourite.
    expect((await api(app, 'POST', 'user/add/fav/record', { productID: 987654 }, { pathToken: token })).body.code).toBe(404);
  });
});
