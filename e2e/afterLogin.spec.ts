/*
 * Checks that what a logged-out shopper was doing when the login came up is carried out once they
 * are logged in: adding to the cart, buying, favouring, claiming a coupon or opening a screen.
 * Each test starts logged out, lets the app ask for the login and logs in there with a new number.
 * It then compares the screen with what the API returns for the token the app has stored. New
 * accounts start empty, so exact lists can be expected. Two further tests leave the login and
 * check that the pending action is dropped.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiRequests, logInOn, newPhone, openAt, routeNames, routePage, storedToken } from './support';

/** A product with two option groups, several specifications in stock and no purchase limit. */
const PID = 2;

/**
 * `specification` is itself JSON text, an object from option group name to chosen value, which
 * `valuesOf` parses. `remain` is the stock.
 */
interface SpecJson {
  id: number;
  remain: number;
  specification: string;
}

interface DetailJson {
  specs: SpecJson[];
  specOptions: { name: string }[];
}

const product = (page: Page) => routePage(page, `/MallProductDetail/${PID}`);
const chooser = (page: Page) => page.getByRole('dialog');
const login = (page: Page) => routePage(page, '/ShopLoginVC/');
const valuesOf = (spec: SpecJson) => JSON.parse(spec.specification) as Record<string, string>;

/** Opens the product logged out, its chooser by the bar's `action`, and there a specification it did not open on, with 2 pieces. */
async function chooseAnotherSpec(page: Page, action: '加入购物车' | '立即购买'): Promise<SpecJson> {
  // Read from the API without a token, so the test picks the specification from the product's real
  // data and not from fixed names.
  const d = await apiGet<DetailJson>(page, `user/get/product?pid=${PID}`);
  await openAt(page, `#/MallProductDetail/${PID}`);
  await expect(product(page).getByTestId('pd-price')).toBeVisible();
  await product(page).getByText(action, { exact: true }).click();
  const group = (name: string) => chooser(page).getByRole('radiogroup', { name });
  const opened: Record<string, string> = {};
  // Notes which value each group has preselected, since the point is to pick something else: if
  // the login lost the choice, the default would come back and the check would notice.
  for (const g of d.specOptions) opened[g.name] = (await group(g.name).getByRole('radio', { checked: true }).textContent()) ?? '';
  // The stock must exceed 2, so that two pieces can be had, and at least one group must differ
  // from the preselection. If the chooser opened on red and M, then red and L will do.
  const spec = d.specs.find((s) => s.remain > 2 && d.specOptions.some((g) => valuesOf(s)[g.name] !== opened[g.name]));
  if (!spec) throw new Error('the product has no other specification in stock');
  // Every group is tapped, not just the one that differs, so the outcome does not depend on how
  // the chooser treats the other groups after a change.
  for (const g of d.specOptions) await group(g.name).getByText(valuesOf(spec)[g.name], { exact: true }).click();
  await chooser(page).getByRole('button', { name: '增加' }).click();
  await expect(chooser(page).getByLabel('数量')).toHaveValue('2');
  // The chooser's button bears the same text as the bar's. This second tap is the one that needs a
  // session and brings up the login.
  await chooser(page).getByText(action, { exact: true }).click();
  await expect(login(page).getByPlaceholder('请输入手机号')).toBeVisible();
  return spec;
}

/**
 * Cuts the cart's lines down to specification and count, so tests can compare whole lists and
 * notice a line too many.
 */
const cartOf = async (page: Page, token: string) =>
  (await apiGet<{ list: { specID: number; count: number }[] }>(page, 'user/get/products/incart?page=1', token)).list.map((l) => ({
    specID: l.specID,
    count: l.count,
  }));

test.describe('an action that sent the shopper to the login goes on after it', () => {
  test('加入购物车: the chosen specification and quantity go into the new account’s cart, with "添加成功"', async ({ page }) => {
    const spec = await chooseAnotherSpec(page, '加入购物车');
    await logInOn(login(page), page, newPhone('133'));
    await expect(page.getByRole('status')).toHaveText('添加成功');
    await expect(login(page)).toHaveCount(0);
    expect(await cartOf(page, await storedToken(page))).toEqual([{ specID: spec.id, count: 2 }]);
  });

  test('立即购买: checkout opens with the chosen specification and quantity', async ({ page }) => {
    const spec = await chooseAnotherSpec(page, '立即购买');
    await logInOn(login(page), page, newPhone('133'));
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await expect(checkout.getByText('确认订单')).toBeVisible();
    const lines = checkout.getByTestId('fill-order-line');
    await expect(lines).toHaveCount(1);
    // The order line shows the values of the specification joined by spaces, in the order of the
    // JSON object's keys.
    await expect(lines).toContainText(Object.values(valuesOf(spec)).join(' '));
    await expect(lines.getByLabel('数量')).toHaveValue('2');
    await expect(login(page)).toHaveCount(0);
    // Buying at once takes the goods straight to checkout and must not leave them in the cart too.
    expect(await cartOf(page, await storedToken(page))).toEqual([]);
  });

  test('收藏: the product is among the new account’s favourites', async ({ page }) => {
    await openAt(page, `#/MallProductDetail/${PID}`);
    await expect(product(page).getByTestId('pd-price')).toBeVisible();
    await product(page).getByText('收藏', { exact: true }).click();
    await logInOn(login(page), page, newPhone('133'));
    await expect(product(page).getByText('已收藏', { exact: true })).toBeVisible();
    const favourites = await apiGet<{ list: { pid: number }[] }>(page, 'user/get/fav/records?page=1', await storedToken(page));
    expect(favourites.list.map((p) => p.pid)).toEqual([PID]);
  });

  test('领取 in the coupon centre: the coupon is the new account’s, and its card says "去使用"', async ({ page }) => {
    // The offer is read before anything is claimed, and the screen's first card is taken to be its
    // first entry, which the last check compares by id.
    const offered = await apiGet<{ list: { id: number }[] }>(page, 'user/get/all/coupons');
    await openAt(page, '#/CouponCenterVC/');
    const centre = routePage(page, '/CouponCenterVC/');
    const card = centre.getByTestId('coupon-card').first();
    await card.getByText('立即领取').click({ timeout: 15_000 });
    await logInOn(login(page), page, newPhone('133'));
    await expect(page.getByText('领取优惠券成功')).toBeVisible();
    await expect(card).toContainText('去使用');
    // The login is gone from the stack and the coupon centre is the same page as before, so `card`
    // still points at the claimed coupon.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/CouponCenterVC/']);
    const mine = await apiGet<{ list: { id: number }[] }>(page, 'user/get/coupons?status=0', await storedToken(page));
    expect(mine.list.map((c) => c.id)).toEqual([offered.list[0].id]);
  });

  // The app's own arrow and the browser's history are separate ways out, and both have to drop the
  // waiting action.
  for (const [how, leave] of [
    ['by the login’s back arrow', (page: Page) => login(page).locator('.adm-nav-bar-back').click()],
    ['by the browser’s back', (page: Page) => page.goBack()],
  ] as const) {
    test(`a login left ${how} adds nothing, and a later login elsewhere does not either`, async ({ page }) => {
      // Recording covers the whole test, so an addition sent at any moment, before or after the
      // second login, would be found.
      const requests = apiRequests(page);
      await chooseAnotherSpec(page, '加入购物车');
      await leave(page);
      await expect.poll(() => routeNames(page)).toEqual(['/', `/MallProductDetail/${PID}`]);
      await product(page).getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      const me = page.locator('[data-tab="3"]');
      // This login is started from the me tab and has nothing to do with the product. An action
      // still remembered from the abandoned login would run now.
      await logInOn(me, page, newPhone('133'));
      await expect(me.getByTestId('me-page')).toBeVisible();
      const token = await storedToken(page);
      expect(await cartOf(page, token)).toEqual([]);
      // The empty cart alone would not show an addition that the server refused, so the requests
      // are checked as well.
      expect(requests.filter((r) => r.url().includes('/api/user/add/cart'))).toEqual([]);
      await expect(page.getByText('添加成功')).toHaveCount(0);
    });
  }

  // Each row gives the test's name, the way in, the route expected at the end and a text that this
  // screen shows.
  for (const [entry, open, route, shown] of [
    ['the home’s newcomer 立即领取', (page: Page) => page.getByTestId('fresher-block').getByText('立即领取').click(), '/FresherWelfareVC/', '新人专享福利'],
    ['a link to a screen behind the login gate', async () => undefined, '/ShopCouponListVC/', '优惠券'],
  ] as const) {
    test(`${entry}, logged out, opens its screen after the login`, async ({ page }) => {
      await openAt(page, entry.startsWith('a link') ? `#${route}` : '');
      await open(page);
      // A link leads to the gated route itself, which draws the login form in its own page. The
      // home button instead opens the login as a separate page.
      const gate = entry.startsWith('a link') ? routePage(page, route) : login(page);
      await logInOn(gate, page, newPhone('133'));
      // Both ways end in the same stack, with home beneath the wanted screen and no login between
      // them.
      await expect.poll(() => routeNames(page)).toEqual(['/', route]);
      await expect(routePage(page, route).getByText(shown, { exact: true })).toBeVisible();
      await expect(routePage(page, route).getByPlaceholder('请输入手机号')).toHaveCount(0);
    });
  }
});
