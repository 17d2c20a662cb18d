// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpointPath, type Endpoint } from '../../../src/api/bloc/data/Endpoint';
import { ProductEndpoints as E, ProductOrderType } from '../../../src/api/product/RepositoryProduct';
import { HomeEndpoints } from '../../../src/api/product/RepositoryHome';
import { smsLogin, testApp } from '../testSupport';

/**
 * Shared by the tests below: one app and one logged-in user. Cart lines and lottery entries made
 * in a test therefore stay with this user for the tests that follow.
 */
let app: FastifyInstance;
let token: string;

// The login runs through the app, so the app has to exist before the token can be asked for.
beforeAll(async () => {
  app = testApp();
  token = (await smsLogin(app, '13700000009')).token;
});

afterAll(async () => {
  await app.close();
});

/** Sends the request exactly as the client builds it: the map in the query, and on POST also as the body. */
async function call<A extends unknown[], R>(ep: Endpoint<A, R>, ...args: A): Promise<R> {
  const entries = ep.params(...args);
  // A null value is sent as the bare key without an equals sign, which differs from sending the
  // text "null" or an empty value.
  const query = entries
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
  const path = endpointPath(ep, args);
  // An endpoint path may already hold a query of its own; the parameters are then joined with "&",
  // because a second "?" would not start a new query.
  const url = `/api/${path}${query ? (path.includes('?') ? '&' : '?') + query : ''}`;
  // inject hands the request to Fastify without opening a network port.
  const res = await app.inject({
    method: ep.method,
    url,
    headers: ep.method === 'POST' ? { 'content-type': 'application/json; charset=utf-8' } : {},
    payload: ep.method === 'POST' ? JSON.stringify(Object.fromEntries(entries)) : undefined,
  });
  // Success is judged by the code inside the answer's envelope, not by the HTTP status. The
  // endpoint path and the data are put into the assertion message, so a failure shows which call
  // broke and what it answered.
  const body = res.json() as { code: number; data: unknown };
  expect(body.code, `${ep.path}: ${JSON.stringify(body.data)}`).toBe(200);
  // The client's own decoder turns the data into its records, so an answer with the right code but
  // the wrong shape can still fail a test here.
  return ep.decode(body.data);
}

describe("the client's own records decode every product-service answer", () => {
  it('home and catalogue', async () => {
    const home = await call(E.getHome);
    expect(home.adList.length).toBeGreaterThan(0);
    expect(home.bottomThemeActivities.length).toBeGreaterThan(0);
    expect(home.cateThemeActivities.length).toBeGreaterThan(0);
    expect(home.currentFasionActivities.length).toBeGreaterThan(0);
    // The seeded categories store two colours as one comma-separated text; this checks that the
    // client can split it.
    for (const cate of home.cateList) expect(cate.getColors().length).toBeGreaterThanOrEqual(2);
    expect((await call(E.getHomeCateData, '1')).adList.length).toBeGreaterThan(0);
    expect((await call(E.getADs, 2)).length).toBeGreaterThan(0);
    expect((await call(HomeEndpoints.getHomeActivities)).length).toBe(3);
    expect((await call(E.getActivities)).length).toBeGreaterThan(0);
    expect((await call(E.getActivitiesByType)).length).toBeGreaterThan(0);
    // The chosen activity must have at least one full page of products, otherwise the list would
    // be shorter than pageSize.
    const grid = await call(E.getActivityProducts, home.bottomThemeActivities[0].id!, 1);
    expect(grid.list).toHaveLength(grid.pageSize!);
    expect((await call(E.getProductCates)).length).toBe(4);
    // 101 is the first sub-category of the first top category in the demo data (1 * 100 + 0 + 1).
    const list = await call(E.getProductList, 1, { cateID: '101', priceOrder: ProductOrderType.desc });
    expect(list.list.length).toBeGreaterThan(0);
    const found = await call(E.searchProduct, '坚果', 1);
    expect(found.list.length).toBeGreaterThan(0);
    // A search without a match is a successful answer with an empty list, not a failure.
    expect((await call(E.searchProduct, '没有这种东西', 1)).list).toEqual([]);
    expect((await call(E.getSearchKeywords)).hotKeywords).toContain(',');
  });

  it('product detail, category and gifts', async () => {
    // The demo catalogue numbers its products 1 to 320, with 80 per top category. These ids fall
    // in the first, second and fourth of them, and 320 is the last product.
    for (const pid of [1, 2, 17, 64, 130, 255, 320]) {
      const detail = await call(E.getProductDetail, String(pid));
      expect(detail.specs.length).toBeGreaterThan(0);
      for (const spec of detail.specs) expect(spec.getSpecStr()).not.toBe('');
      expect(detail.getMinPriceSpecIndex()).toBeGreaterThanOrEqual(0);
      expect(detail.detail.getPramsList().length).toBeGreaterThan(0);
      // Has no expectation of its own; it only has to run on the decoded data without throwing.
      detail.detail.getLimitAreas();
      expect((await call(E.getProductCate, String(pid))).cateid).toBe(detail.detail.cateid);
      for (const gift of await call(E.getGifts, detail.detail.stockProductID)) expect(gift.getTitle()).toContain(gift.name!);
    }
  });

  it('cart', async () => {
    const detail = await call(E.getProductDetail, '5');
    // The later steps depend on the earlier ones: the spec id comes from the product detail, and
    // the cart line's id has to be read back from the cart before it can be updated and deleted.
    const specID = detail.specs[0].id!;
    expect(typeof (await call(E.addCart, 5, specID, token, 1))).toBe('string');
    const cart = await call(E.getCarts, token, 1);
    const line = cart.list[0];
    expect(line.cartID).toBeGreaterThan(0);
    expect(line.getSpecStr()).not.toBe('');
    expect(typeof (await call(E.updateCart, token, line.cartID!, 2))).toBe('string');
    expect(typeof (await call(E.delCart, token, String(line.cartID)))).toBe('string');
  });

  it('promotions', async () => {
    const sessions = await call(E.getKillSecondsList, null);
    expect(sessions.length).toBeGreaterThan(2);
    const block = await call(HomeEndpoints.getHomeKillSeconds);
    expect(block.list.length).toBeGreaterThan(0);
    expect((await call(E.getKillSecondProductList, String(block.seconds.id))).list.length).toBeGreaterThan(0);
    const slots = await call(E.getTimeCoupons, '');
    expect(slots.length).toBeGreaterThan(0);
    expect((await call(E.getTimeCouponItems, String(slots[1].id), '')).length).toBeGreaterThan(0);
    // Runs through the four lottery categories only to see that each answer decodes; the checks
    // are those made inside call.
    for (const cate of ['1', '2', '3', '4']) await call(E.getLotteries, cate, token);
    const running = await call(E.getLotteries, '2', token);
    const id = String(running[0].id);
    expect(typeof (await call(E.participateLottery, null, id, token))).toBe('string');
    // Joining once must give exactly one code, so this user must not have entered the same lottery
    // earlier.
    const codes = await call(E.getLotteryCodes, id, token);
    expect(codes.list).toHaveLength(1);
    const coming = await call(E.getLotteries, '3', token);
    expect(await call(E.remindLottery, '0', String(coming[0].id), token)).toContain('开启');
    // The list is fetched again because the flag has to come from the server's stored state, not
    // from the answer to the reminder request.
    expect((await call(E.getLotteries, '3', token))[0].enableRemind).toBe(true);
    expect(await call(E.getLotteryRule, '2')).toContain('抽奖');
  });
});
