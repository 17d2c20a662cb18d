// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as loose JSON once their shapes are checked */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, smsLogin, testApp } from '../testSupport';
import * as R from './recordShapes';
import { shapeFaults, type Shape } from './recordShapes';
import { reversedKeyOrder } from './demoData';
import { seedDemoLotteryCodes } from './seed';

/**
 * In seconds. The app receives a function that reads this variable, so changing it moves the time
 * of every app built with it at once. A test that changes it must put it back.
 */
let clock = 1_800_000_000;
let app: FastifyInstance;
let alice: { token: string; id: number };
let bob: { token: string; id: number };

// The users are created once and shared by all tests of the file, so carts, codes and reminders
// left by one test are seen by those after it.
beforeAll(async () => {
  app = testApp({ now: () => clock });
  alice = await smsLogin(app, '13700000001');
  bob = await smsLogin(app, '13700000002');
});

afterAll(async () => {
  await app.close();
});

type Params = Record<string, string | number | null>;

/**
 * For calls that must succeed: checks the HTTP status and the code in the envelope, then hands
 * back only `data`. Tests of failures call `api` directly, because they need the code.
 */
async function data(method: 'GET' | 'POST', path: string, params: Params = {}, pathToken?: string): Promise<any> {
  // Without a token the option is left out altogether, so the request goes out as a visitor's.
  const r = await api(app, method, path, params, pathToken === undefined ? {} : { pathToken });
  expect(r.status).toBe(200);
  // The message holds the path and the answered data, since one test often makes many calls and
  // the bare code wouldn't tell which of them failed.
  expect(r.body, `${path} ${JSON.stringify(r.body.data)}`).toMatchObject({ code: 200 });
  return r.body.data;
}

const PRODUCT_LIST_DEFAULTS: Params = {
  shopid: -1,
  cateid: '0',
  is_special: '',
  load_all: '',
  page: 1,
  rec: '0',
  cateIDs: '',
  pids: '',
  hot: '0',
  supercateid: '0',
  brandid: '0',
  order_price: '0',
  order_return_cash: '0',
  order_sales_count: '0',
};

/**
 * The caller's parameters are spread last and so win over the defaults; a test names only the
 * filter it is about.
 */
function products(params: Params = {}) {
  return data('GET', 'user/get/products', { ...PRODUCT_LIST_DEFAULTS, ...params });
}

describe('answers carry the records with their exact JSON types', () => {
  const cases: Array<[string, 'GET' | 'POST', string, Params, Shape, boolean?]> = [
    ['home', 'GET', 'user/get/home', { shopid: -1, dispatchID: 2, v: '3.0' }, R.HomeData],
    ['category home', 'GET', 'user/get/home/cate/data', { shopid: -1, dispatchID: 2, cateID: '1', v: '3.0' }, R.HomeCateData],
    ['ads', 'GET', 'user/get/ads', { pageType: 2 }, { list: { list: R.ModelAD } }],
    ['home activities', 'GET', 'user/get/activities', { type: '1' }, { list: { list: R.ModelActivityDataItem } }],
    ['tab activities', 'GET', 'user/get/activities', { type: 2 }, { list: { list: R.ModelActivityDataItem } }],
    ['newcomer activities', 'GET', 'user/get/activities', { type: '5' }, { list: { list: R.ModelActivityDataItem } }],
    ['activity products', 'GET', 'user/get/activity/products', { activityID: 1, page: 1 }, R.ProductPage],
    ['categories', 'GET', 'user/get/cates', { shopid: -1 }, { cateList: { list: R.ModelSuperCate } }],
    ['product list', 'GET', 'user/get/products', PRODUCT_LIST_DEFAULTS, R.ProductPage],
    ['search', 'GET', 'user/get/search', { keywords: '坚果', page: 1, shopid: -1 }, R.SearchPage],
    ['search keywords', 'GET', 'user/get/search/keywords', { productID: '' }, R.ModelSearchkeywords],
    ['flash-sale sessions', 'GET', 'user/get/killseconds', { limit: null }, { list: { list: R.ModelKillSeconds } }],
    ['home flash sale', 'GET', 'user/get/killseconds', { limit: 1 }, R.ModelHomeKillSeconds],
    ['flash-sale products', 'GET', 'user/get/killsecond/products', { activityID: '2' }, R.ProductPage],
    ['time-coupon slots', 'GET', 'user/get/time/coupons', { token: '' }, { list: { list: R.ModelTimeCoupon } }],
    ['time coupons', 'GET', 'user/get/time/coupon/items', { id: '2' }, { list: { list: R.ModelCouponItem } }],
    ['drawn lotteries', 'GET', 'user/get/lotteries', { cate: '1', token: '' }, { list: { list: R.ModelLottery } }],
    ['running lotteries', 'GET', 'user/get/lotteries', { cate: '2', token: '' }, { list: { list: R.ModelLottery } }],
    ['coming lotteries', 'GET', 'user/get/lotteries', { cate: '3', token: '' }, { list: { list: R.ModelLottery } }],
    ['lottery rule', 'GET', 'user/get/lottery/rule', { ruleType: '1' }, { ruleText: 'text' }],
    ['product category', 'GET', 'user/get/product/cate', { pid: '1' }, { cateid: 'int' }],
  ];

  // The case name goes only into the test title.
  it.each(cases)('%s', async (_name, method, path, params, shape) => {
    const d = await data(method, path, params);
    // Comparing the list of faults with an empty one prints every wrong path at once when it
    // fails, instead of stopping at the first.
    expect(shapeFaults(d, shape)).toEqual([]);
    // An empty list fits any list shape, so at least one top-level list must have entries or the
    // shape check would prove nothing. Answers without a list, such as the lottery rule, skip
    // this.
    const lists = Object.values(d as object).filter(Array.isArray);
    if (lists.length > 0) expect(lists.some((l) => l.length > 0)).toBe(true);
  });

  it('every product detail and gift list decodes, with specOptions in the reverse of the key order save for some products', async () => {
    const orders = new Set<string>();
    // The order of the keys is checked for all 320 products. The slower shape and gift checks run
    // for every seventh one, namely 1, 8, 15 and so on up to 316, which makes 46.
    for (let pid = 1; pid <= 320; pid += 1) {
      const d = await data('GET', 'user/get/product', { pid: String(pid) });
      if (pid % 7 === 1) expect(shapeFaults(d, R.ModelProductDetail)).toEqual([]);
      const optionNames = d.specOptions.map((o: { name: string }) => o.name);
      // `reversedKeyOrder` comes from the demo data and tells which direction to expect. When it
      // is true, the keys of a specification run in the same order as `specOptions`; otherwise
      // they run backwards.
      const reversed = reversedKeyOrder(pid, optionNames.length);
      // A single option reads the same in both directions, so only products with two or more count
      // as evidence of an order.
      if (optionNames.length > 1) orders.add(reversed ? 'same' : 'reverse');
      for (const spec of d.specs) {
        const keys = Object.keys(JSON.parse(spec.specification));
        // `reverse` changes its array in place. Without the copy, `optionNames` would be flipped
        // for the next spec of the same product.
        expect(keys).toEqual(reversed ? optionNames : [...optionNames].reverse());
        // JavaScript objects list integer-like keys first and in ascending order, whatever the
        // text said. An option named "42" would therefore lose its place, and with it the order
        // this test relies on.
        expect(keys.every((k) => !/^\d+$/.test(k))).toBe(true);
      }
      if (pid % 7 !== 1) continue;
      const gifts = await data('GET', 'user/get/gifts', { productID: d.detail.stockProductID });
      expect(shapeFaults(gifts, { list: { list: R.ModelProductGift } })).toEqual([]);
    }
    // Both directions must occur among the products, or one branch of the expectation above would
    // never have been tried.
    expect([...orders].sort()).toEqual(['reverse', 'same']);
  });

  it('the demo catalogue has gifts, reviews with pictures, offers and several specs', async () => {
    let gifts = 0;
    let pictures = 0;
    let offers = 0;
    let multiSpec = 0;
    for (let pid = 1; pid <= 80; pid++) {
      const d = await data('GET', 'user/get/product', { pid: String(pid) });
      // Gifts are asked for only where the detail announces them, so the count also shows that an
      // announcement leads to real gifts.
      if (d.detail.giftDesc) gifts += (await data('GET', 'user/get/gifts', { productID: pid })).list.length;
      if (d.comment?.images) pictures++;
      if (d.overMinus) offers++;
      if (d.specs.length > 1) multiSpec++;
    }
    expect(gifts).toBeGreaterThan(0);
    expect(pictures).toBeGreaterThan(0);
    expect(offers).toBeGreaterThan(0);
    // More than half of the 80 products must have several specs.
    expect(multiSpec).toBeGreaterThan(40);
  });

  it('the home data names four top categories with sub categories, brands, and each area of activities', async () => {
    const d = await data('GET', 'user/get/home', { shopid: -1, dispatchID: 2, v: '3.0' });
    expect(d.cateList).toHaveLength(4);
    for (const c of d.cateList) {
      expect(c.list.length).toBeGreaterThan(0);
      expect(c.colors).not.toMatch(/\s/);
    }
    expect(d.brands.length).toBeGreaterThan(0);
    const types = new Set(d.activities.map((a: { displayType: number }) => a.displayType));
    // The default sort compares as text, which is harmless for single digits. This checks which
    // display types occur, while the check of the home activities below also fixes their order.
    expect([...types].sort()).toEqual([6, 7, 8]);
    const home = await data('GET', 'user/get/activities', { type: '1' });
    expect(home.list.map((i: { activity: { displayType: number } }) => i.activity.displayType)).toEqual([3, 4, 5]);
  });
});

describe('product lists page, filter and sort', () => {
  it('pages through a category without overlap and ends with a short then an empty page', async () => {
    const seen: number[] = [];
    let pageNo = 1;
    // Stops at the first page shorter than the page size. With 80 products and 20 a page, pages 1
    // to 4 are full, so the loop goes on to page 5, which is empty, and ends with `pageNo` at 5.
    // The request after the loop then asks for page 6.
    for (;;) {
      const d = await products({ supercateid: '1', page: pageNo });
      expect(d.pageSize).toBe(20);
      seen.push(...d.list.map((p: { pid: number }) => p.pid));
      if (d.list.length < d.pageSize) break;
      pageNo++;
    }
    expect(pageNo).toBeGreaterThan(2);
    // A product repeated on two pages would make the set smaller than the list. Together with the
    // exact count of 80 this shows that none is repeated or skipped.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(80);
    expect((await products({ supercateid: '1', page: pageNo + 1 })).list).toEqual([]);
  });

  // In these cases the value 1 asks for ascending and 2 for descending order; `sign` turns the
  // comparison round accordingly.
  it.each([
    ['order_price', '1', 'transactionPrice', 1],
    ['order_price', '2', 'transactionPrice', -1],
    ['order_return_cash', '2', 'returnCash', -1],
    ['order_sales_count', '2', 'saleAmount', -1],
    ['order_sales_count', '1', 'saleAmount', 1],
  ])('%s=%s sorts by %s across pages', async (key, value, field, sign) => {
    const p1 = await products({ cateid: '101', [key]: value, page: 1 });
    const p2 = await products({ cateid: '101', [key]: value, page: 2 });
    const values = [...p1.list, ...p2.list].map((p: Record<string, number>) => p[field]);
    expect(values).toHaveLength(20);
    // Equal neighbours are allowed. In descending order 30 followed by 20 gives -1 * (20 - 30) =
    // 10 and passes, while 20 followed by 30 gives -10 and fails.
    for (let i = 1; i < values.length; i++) expect(sign * (values[i] - values[i - 1])).toBeGreaterThanOrEqual(0);
    // If all values were equal, any order would pass the loop above, so the ends must differ.
    expect(values[0]).not.toBe(values[values.length - 1]);
  });

  it.each([
    ['cateid', { cateid: '203' }, (p: any) => p.cateid === 203],
    ['pids', { pids: '3,5,7' }, (p: any) => [3, 5, 7].includes(p.pid)],
    ['cateIDs', { cateIDs: '101,402' }, (p: any) => [101, 402].includes(p.cateid)],
  ])('filters by %s', async (_name, params, test) => {
    const d = await products(params);
    // `every` is true for an empty list, so the list must be shown to have entries first.
    expect(d.list.length).toBeGreaterThan(0);
    expect(d.list.every(test)).toBe(true);
  });

  it('brand, special and recommended filters narrow the list', async () => {
    const all = (await products({ supercateid: '2' })).list.length;
    const special = await products({ is_special: '1', supercateid: '2' });
    const loadAll = await products({ is_special: '1', load_all: '1' });
    const rec = await products({ rec: '1', supercateid: '2' });
    const brand = await products({ brandid: '21' });
    for (const d of [special, loadAll, rec, brand]) {
      expect(d.list.length).toBeGreaterThan(0);
      expect(d.list.length).toBeLessThanOrEqual(all);
    }
    // A category id starts with the number of its top category: 203 / 100 rounded down is 2.
    expect(special.list.every((p: { cateid: number }) => Math.floor(p.cateid / 100) === 2)).toBe(true);
    expect(brand.list.every((p: { name: string }) => p.name.startsWith('清泉肌'))).toBe(true);
  });

  it('search pages by ten, without a page size, and ends in an empty page', async () => {
    const p1 = await data('GET', 'user/get/search', { keywords: '坚果', page: 1, shopid: -1 });
    const p2 = await data('GET', 'user/get/search', { keywords: '坚果', page: 2, shopid: -1 });
    // Checked by hand because a shape ignores extra keys and would let a page size through.
    expect(p1).not.toHaveProperty('pageSize');
    expect(p1.list).toHaveLength(10);
    expect(p2.list.length).toBeGreaterThan(0);
    const ids = [...p1.list, ...p2.list].map((p: { pid: number }) => p.pid);
    expect(new Set(ids).size).toBe(ids.length);
    expect((await data('GET', 'user/get/search', { keywords: '坚果', page: 99, shopid: -1 })).list).toEqual([]);
  });

  // `%` and `_` are wildcards in SQL's LIKE and would match nearly every name if passed on as they
  // are; here they must count as ordinary characters. The last keyword holds a quote, which must
  // likewise stay part of the searched text.
  it.each([['不存在的商品'], ['%'], ['_'], ["' OR 1=1 --"]])('search for %j finds nothing', async (keywords) => {
    expect((await data('GET', 'user/get/search', { keywords, page: 1, shopid: -1 })).list).toEqual([]);
  });

  it('search matches every word in names, brands and categories', async () => {
    // The two words may match in different places: the first is the brand at the start of the
    // name, the second stands in the name or only in the category.
    const d = await data('GET', 'user/get/search', { keywords: '声动 耳机', page: 1, shopid: -1 });
    expect(d.list.length).toBeGreaterThan(0);
    // "耳机" is also the name of the category 影音耳机 (402).
    const fits = (p: { name: string; cateid: number }) => p.name.startsWith('声动') && (p.name.includes('耳机') || p.cateid === 402);
    expect(d.list.every(fits)).toBe(true);
  });
});

describe('bad parameters give a failure envelope with a Chinese text', () => {
  // Each case spoils one parameter or names a record that doesn't exist. The product list cases
  // start from the full defaults, so the spoiled value is the only difference from a request that
  // succeeds.
  const cases: Array<[string, string, Params]> = [
    ['page 0', 'user/get/products', { ...PRODUCT_LIST_DEFAULTS, page: 0 }],
    ['page as words', 'user/get/products', { ...PRODUCT_LIST_DEFAULTS, page: 'abc' }],
    ['unknown sort order', 'user/get/products', { ...PRODUCT_LIST_DEFAULTS, order_price: '3' }],
    ['category as words', 'user/get/products', { ...PRODUCT_LIST_DEFAULTS, cateid: 'abc' }],
    ['malformed id list', 'user/get/products', { ...PRODUCT_LIST_DEFAULTS, pids: '1,x' }],
    ['no keywords', 'user/get/search', { page: 1, shopid: -1 }],
    ['blank keywords', 'user/get/search', { keywords: '   ', page: 1 }],
    ['no product id', 'user/get/product', {}],
    ['unknown product', 'user/get/product', { pid: '999999' }],
    ['product id as words', 'user/get/product', { pid: 'abc' }],
    ['unknown product of gifts', 'user/get/gifts', { productID: 999999 }],
    ['unknown category home', 'user/get/home/cate/data', { cateID: '77' }],
    ['no page type', 'user/get/ads', {}],
    ['unknown activity type', 'user/get/activities', { type: '7' }],
    ['unknown activity', 'user/get/activity/products', { activityID: 9999, page: 1 }],
    ['unknown flash-sale session', 'user/get/killsecond/products', { activityID: '9999' }],
    ['flash-sale limit as words', 'user/get/killseconds', { limit: 'x' }],
    ['unknown coupon slot', 'user/get/time/coupon/items', { id: '9999' }],
    ['unknown lottery category', 'user/get/lotteries', { cate: '9', token: '' }],
    ['unknown rule type', 'user/get/lottery/rule', { ruleType: '3' }],
  ];

  it.each(cases)('%s', async (_name, path, params) => {
    const r = await api(app, 'GET', path, params);
    // Failures travel inside the envelope: the HTTP status stays 200 and `code` tells the outcome.
    // Code 500 is excluded as well, so that an unexpected error can't pass for a proper refusal.
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe(200);
    expect(r.body.code).not.toBe(500);
    expect(r.body.data).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('cart', () => {
  // Reads the spec from the server, so the cart tests depend neither on its id nor on the size of
  // its stock.
  async function firstSpec(pid: number): Promise<{ id: number; remain: number }> {
    return (await data('GET', 'user/get/product', { pid: String(pid) })).specs[0];
  }

  it.each([
    ['POST', 'user/add/cart', { productID: 3, specID: 13, count: 1 }],
    ['GET', 'user/get/products/incart', { page: 1, pushID: '', version: '1.7' }],
    ['POST', 'user/update/cart', { shopid: -1, id: 1, count: 2 }],
    ['POST', 'user/del/cart', { shopid: -1, ids: '1' }],
    ['GET', 'user/get/lottery/codes', { id: '3' }],
    ['POST', 'user/participate/lottery', { id: '3', invitationUid: null }],
    ['POST', 'user/remind/lottery', { id: '6', pushID: '', cate: '0' }],
  ] as Array<['GET' | 'POST', string, Params]>)('%s %s without a session answers 401', async (method, path, params) => {
    // An empty token and an unknown one must be answered alike. The other parameters are well
    // formed, so nothing but the session can be the reason for the refusal.
    for (const token of ['', 'not-a-token']) {
      const r = await api(app, method, path, { ...params, token });
      expect(r.body.code).toBe(401);
      expect(r.body.data).toMatch(/登录/);
    }
  });

  it('adds, merges, lists, changes and deletes only the owner’s lines', async () => {
    const spec = await firstSpec(3);
    expect(await data('POST', 'user/add/cart', { productID: 3, specID: spec.id, count: 1 }, alice.token)).toEqual(expect.any(String));
    // The same spec is added a second time on purpose: the cart must then hold one line with a
    // count of 2, not two lines with 1 each.
    await data('POST', 'user/add/cart', { productID: 3, specID: spec.id, count: 1 }, alice.token);
    const cart = await data('GET', 'user/get/products/incart', { token: alice.token, page: 1, pushID: '', version: '1.7' });
    expect(shapeFaults(cart, R.ProductPage)).toEqual([]);
    expect(cart.list).toHaveLength(1);
    const line = cart.list[0];
    // `stock_num` equals the `remain` read before the adding, so putting goods into the cart takes
    // nothing from the stock.
    expect(line).toMatchObject({ pid: 3, specID: spec.id, count: 2, stock_num: spec.remain });
    expect(line.cartID).toBeGreaterThan(0);

    const bobsCart = await data('GET', 'user/get/products/incart', { token: bob.token, page: 1 });
    expect(bobsCart.list).toEqual([]);
    // Another user's line is answered with 404, as if it didn't exist, for changing and for
    // deleting alike. That the line survived is shown by the owner's update that follows.
    const bobUpdate = await api(app, 'POST', 'user/update/cart', { shopid: -1, id: line.cartID, count: 5 }, { pathToken: bob.token });
    expect(bobUpdate.body.code).toBe(404);
    const bobDelete = await api(app, 'POST', 'user/del/cart', { shopid: -1, ids: String(line.cartID) }, { pathToken: bob.token });
    expect(bobDelete.body.code).toBe(404);

    await data('POST', 'user/update/cart', { shopid: -1, id: line.cartID, count: 3 }, alice.token);
    const after = await data('GET', 'user/get/products/incart', { page: 1 }, alice.token);
    expect(after.list[0].count).toBe(3);
    // The owner deletes the line at the end, which checks the deletion and also leaves an empty
    // cart for the tests that follow.
    expect(await data('POST', 'user/del/cart', { shopid: -1, ids: String(line.cartID) }, alice.token)).toEqual(expect.any(String));
    expect((await data('GET', 'user/get/products/incart', { page: 1 }, alice.token)).list).toEqual([]);
  });

  it('the header token works as well as the parameter', async () => {
    // Sends neither a path token nor a token parameter, so the header is the only thing that can
    // identify the user.
    const r = await api(app, 'GET', 'user/get/products/incart', { page: 1 }, { headers: { 'x-auth-token': bob.token } });
    expect(r.body.code).toBe(200);
  });

  it.each([
    ['a specification of another product', { productID: 3, specID: 1 }],
    ['an unknown product', { productID: 999999, specID: 1 }],
    ['no specification', { productID: 3 }],
    ['a count of 0', { productID: 3, specID: 13, count: 0 }],
  ] as Array<[string, Params]>)('refuses %s', async (_name, params) => {
    const r = await api(app, 'POST', 'user/add/cart', params, { pathToken: alice.token });
    expect(r.body.code).not.toBe(200);
    expect(r.body.data).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses more than the stock and keeps the line as it was', async () => {
    const spec = await firstSpec(9);
    // One more than the spec has left. The text may speak of the stock, the purchase limit or
    // being sold out, since which limit applies first depends on the product.
    const r = await api(app, 'POST', 'user/add/cart', { productID: 9, specID: spec.id, count: spec.remain + 1 }, { pathToken: bob.token });
    expect(r.body.code).not.toBe(200);
    expect(r.body.data).toMatch(/库存|限购|售罄/);
    // Relies on this user's cart having been empty before: the tests above add nothing to it that
    // succeeds.
    expect((await data('GET', 'user/get/products/incart', { page: 1 }, bob.token)).list).toEqual([]);
  });
});

describe('promotions around now', () => {
  it('the day has a session over, one running and one starting within half an hour', async () => {
    const { list } = await data('GET', 'user/get/killseconds', { limit: null });
    const now = clock;
    // Sessions include their start and exclude their end, as in the query for the running one.
    expect(list.some((k: any) => k.endDate < now)).toBe(true);
    expect(list.some((k: any) => k.startDate <= now && now < k.endDate)).toBe(true);
    // Half an hour is 1,800 seconds, in the same unit as the clock.
    expect(list.some((k: any) => k.startDate > now && k.startDate - now <= 1800)).toBe(true);
    const home = await data('GET', 'user/get/killseconds', { limit: 1 });
    // The home answer falls back to a coming session when none is running, so a start that isn't
    // in the future rules that fallback out.
    expect(home.seconds.startDate).toBeLessThanOrEqual(now);
    expect(home.list.every((p: any) => p.killSecondPrice < p.transactionPrice)).toBe(true);
  });

  it('a product of the running session shows its flash-sale price in the detail', async () => {
    const home = await data('GET', 'user/get/killseconds', { limit: 1 });
    // Takes the product from the home answer rather than a fixed id, so the detail is certain to
    // belong to the session shown there.
    const item = home.list[0];
    const d = await data('GET', 'user/get/product', { pid: String(item.pid) });
    expect(d.killSecond).toMatchObject({ id: home.seconds.id, endDate: home.seconds.endDate });
    expect(d.specs[0].killSecondPrice).toBeLessThan(d.specs[0].transactionPrice);
  });

  it('time-coupon slots lie around now and each offers coupons', async () => {
    const { list } = await data('GET', 'user/get/time/coupons', { token: '' });
    expect(list.some((s: any) => s.startDate <= clock && clock <= s.endDate)).toBe(true);
    expect(list.some((s: any) => s.startDate > clock)).toBe(true);
    // One request for each slot, past and coming ones included, since the slot list isn't filtered
    // by time.
    for (const slot of list) expect((await data('GET', 'user/get/time/coupon/items', { id: String(slot.id) })).list.length).toBeGreaterThan(0);
  });

  it('a database kept for days moves its schedule to the present', async () => {
    const later = testApp({ now: () => clock });
    // The app must be ready before the clock moves, so that its schedule is anchored at the old
    // time. Started afterwards, it would be seeded around the new time and the roll would not be
    // tested.
    await later.ready();
    // Three days are 259,200 seconds, far beyond the 10,800 after which the schedule is moved.
    clock += 3 * 86400;
    try {
      const r = await later.inject({ url: '/api/user/get/killseconds?limit' });
      const list = r.json().data.list as Array<{ startDate: number; endDate: number }>;
      expect(list.some((k) => k.startDate <= clock && clock < k.endDate)).toBe(true);
      const lotteries = (await later.inject({ url: '/api/user/get/lotteries?cate=2' })).json().data.list;
      expect(lotteries.length).toBeGreaterThan(0);
    } finally {
      // The clock is shared with the main app, whose tests go on after this one. Without putting
      // it back, even after a failure, they would run three days later.
      clock -= 3 * 86400;
      await later.close();
    }
  });
});

describe('lotteries', () => {
  it('takes part once, answers the code as text, and lists it among the user’s codes and lotteries', async () => {
    const running = (await data('GET', 'user/get/lotteries', { cate: '2', token: alice.token }, alice.token)).list;
    const id = String(running[0].id);
    // Uses the first running lottery. The invitation test below takes the second, because a second
    // participation in this one would be refused.
    const code = await data('POST', 'user/participate/lottery', { id, token: alice.token, invitationUid: null }, alice.token);
    // The pattern fits what `newCode` draws: eight digits, sent as a text and not as a number.
    expect(code).toMatch(/^\d{8}$/);
    const again = await api(app, 'POST', 'user/participate/lottery', { id, token: alice.token, invitationUid: null }, { pathToken: alice.token });
    expect(again.body.code).toBe(409);

    const codes = await data('GET', 'user/get/lottery/codes', { id, token: alice.token }, alice.token);
    expect(shapeFaults(codes, R.LotteryCodes)).toEqual([]);
    expect(codes.list.map((c: { code: string }) => c.code)).toEqual([code]);
    // More than the user's single code, so `total` counts the codes of other participants too,
    // while `list` holds only the user's own.
    expect(codes.total).toBeGreaterThan(1);

    const joined = await data('GET', 'user/get/lotteries', { cate: '4', token: alice.token }, alice.token);
    // Expects exactly one joined lottery, so this must run before the tests that make the same
    // user join others.
    expect(joined.list.map((l: { id: number }) => String(l.id))).toEqual([id]);
    expect((await data('GET', 'user/get/lotteries', { cate: '4' }, bob.token)).list).toEqual([]);
  });

  it('an invited friend’s participation gives the inviter one more code', async () => {
    const running = (await data('GET', 'user/get/lotteries', { cate: '2' })).list;
    const id = String(running[1].id);
    await data('POST', 'user/participate/lottery', { id, invitationUid: null }, alice.token);
    // The inviter has to take part first; an inviter without a code in this lottery would get
    // nothing. Afterwards the inviter holds two codes, the own one and the extra one, and the
    // invited friend holds one.
    await data('POST', 'user/participate/lottery', { id, invitationUid: String(alice.id) }, bob.token);
    expect((await data('GET', 'user/get/lottery/codes', { id }, alice.token)).list).toHaveLength(2);
    expect((await data('GET', 'user/get/lottery/codes', { id }, bob.token)).list).toHaveLength(1);
  });

  it('switches the reminder of a coming lottery and reports the state in its text', async () => {
    const coming = (await data('GET', 'user/get/lotteries', { cate: '3' }, alice.token)).list;
    const id = String(coming[0].id);
    expect(coming[0].enableRemind).toBe(0);
    // `cate` carries the state before the tap: '0' switches the reminder on, and '1' further down
    // switches it off.
    const on = await data('POST', 'user/remind/lottery', { id, pushID: 'push-1', cate: '0' }, alice.token);
    expect(on).toContain('开启');
    const listed = (await data('GET', 'user/get/lotteries', { cate: '3', token: alice.token }, alice.token)).list;
    expect(listed[0].enableRemind).toBe(1);
    // The reminder belongs to one user, so the same lottery still shows 0 for somebody else.
    expect((await data('GET', 'user/get/lotteries', { cate: '3' }, bob.token)).list[0].enableRemind).toBe(0);
    const off = await data('POST', 'user/remind/lottery', { id, pushID: 'push-1', cate: '1' }, alice.token);
    expect(off).not.toContain('开启');
  });

  // The two ends of the window: one lottery hasn't begun, the other is already published. Both
  // refusal texts contain the word that is matched below.
  it.each([
    ['a coming lottery', '3'],
    ['a drawn lottery', '1'],
  ])('refuses to take part in %s', async (_name, cate) => {
    const id = String((await data('GET', 'user/get/lotteries', { cate })).list[0].id);
    const r = await api(app, 'POST', 'user/participate/lottery', { id, invitationUid: null }, { pathToken: bob.token });
    expect(r.body.code).not.toBe(200);
    expect(r.body.data).toMatch(/抽奖/);
  });

  it('a demo participant has won the latest drawn lottery and lost the others, once however often seeded', async () => {
    // A new user, so the joined lotteries can only come from the seeding below and not from the
    // tests above.
    const carol = await smsLogin(app, '13700000003');
    // Seeded twice with the same arguments on purpose: the checks further down expect one code in
    // each lottery, so the second call must add nothing.
    seedDemoLotteryCodes(app.shop.db, carol.id, 1);
    seedDemoLotteryCodes(app.shop.db, carol.id, 1);
    const drawn = (await data('GET', 'user/get/lotteries', { cate: '1' })).list;
    const joined = (await data('GET', 'user/get/lotteries', { cate: '4' }, carol.token)).list;
    // Both sides are sorted because their order is not the point here. The default sort compares
    // ids as text, which does no harm as long as both sides use it.
    expect(joined.map((l: { id: number }) => l.id).sort()).toEqual(drawn.map((l: { id: number }) => l.id).sort());
    // The drawn tab lists the latest publish date first, so index 0 is the lottery that was won
    // and index 1 one that was lost.
    const won = await data('GET', 'user/get/lottery/codes', { id: String(drawn[0].id) }, carol.token);
    expect(won.list).toHaveLength(1);
    expect(won.winList.map((c: { code: string }) => c.code)).toContain(won.list[0].code);
    expect(won.winList.find((c: { code: string }) => c.code === won.list[0].code).status).toBe(2);
    const lost = await data('GET', 'user/get/lottery/codes', { id: String(drawn[1].id) }, carol.token);
    expect(lost.list).toHaveLength(1);
    expect(lost.winList.map((c: { code: string }) => c.code)).not.toContain(lost.list[0].code);
  });

  it('a drawn lottery lists its winning codes', async () => {
    const drawn = (await data('GET', 'user/get/lotteries', { cate: '1' })).list;
    expect(drawn[0].publishDate).toBeLessThan(clock);
    expect(drawn[0].winCodes.length).toBeGreaterThan(0);
    const codes = await data('GET', 'user/get/lottery/codes', { id: String(drawn[0].id) }, bob.token);
    // The lottery list and the codes answer must agree on the winners; both get them from
    // `winCodes`.
    expect(codes.winList.length).toBe(drawn[0].winCodes.length);
  });
});

describe('pictures', () => {
  // Walks any answer and collects the picture paths into `out`, which is changed in place and
  // returned. Texts are split at commas because one field may hold several paths; other texts,
  // numbers and null add nothing. The set keeps a path named twice from being fetched twice.
  function imagePaths(value: unknown, out: Set<string>): Set<string> {
    if (typeof value === 'string') {
      for (const part of value.split(',')) if (part.startsWith('images/')) out.add(part);
    } else if (Array.isArray(value)) value.forEach((v) => imagePaths(v, out));
    else if (value && typeof value === 'object') Object.values(value).forEach((v) => imagePaths(v, out));
    return out;
  }

  it('every picture that the home, activities and a detail name is drawn and sent as PNG', async () => {
    const paths = new Set<string>();
    imagePaths(await data('GET', 'user/get/home'), paths);
    imagePaths(await data('GET', 'user/get/activities', { type: 2 }), paths);
    for (const pid of ['1', '50', '200']) imagePaths(await data('GET', 'user/get/product', { pid }), paths);
    // Guards against a walk that finds too little: with no paths at all, the loop below would pass
    // without checking a single picture.
    expect(paths.size).toBeGreaterThan(30);
    // Asked for together, as a page does: the rasterizing runs on the worker pool side by side.
    const answers = await Promise.all([...paths].map(async (path) => ({ path, r: await app.inject({ url: `/${path}` }) })));
    for (const { path, r } of answers) {
      // The path serves as the message, as many answers are checked in one loop.
      expect(r.statusCode, path).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      // The content type is only a header; the eight signature bytes at the start show that the
      // body really is a PNG.
      expect(r.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
  }, 60_000);

  it('the welfare club\'s fixed pictures are drawn too', async () => {
    const r = await app.inject({ url: '/upload/images/92f2234e420c81e5e083f0c786879adf.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
  });

  // Covers unknown products and picture numbers, an unknown kind of picture, encoded slashes that
  // climb out of the folder, and unknown names. `constructor` is there because every plain object
  // inherits a property of that name, so a bare lookup in an object would find something.
  it.each([
    '/images/p/999999-1.svg',
    '/images/p/1-9.svg',
    '/images/x/1.svg',
    '/images/p/..%2F..%2Fetc.svg',
    '/upload/images/constructor',
    '/upload/images/unknown.png',
  ])(
    '%s is not found',
    async (url) => {
      // Exactly 404: an error while looking for the picture, answered with 500, would fail the
      // test too.
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});
