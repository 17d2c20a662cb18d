/*
 * Sends raw touch events to the shop's page and checks that quick repeated taps on one point act a
 * single time. Each test logs in a fresh customer, opens a screen, taps through `quickTaps` and
 * waits in `tapsSettled` until no tap shield is left. Only then does it give its verdict, from the
 * requests recorded, the cart or order data read from the API, or the route stack. Request
 * listeners are attached before the taps, because they see nothing sent earlier.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiGet, logIn, openAt, routeNames, routePage, submitOrder } from './support';

/** Taps with one finger at the centre of `target`, `count` times, `gapMs` apart, as a quick finger does. */
async function quickTaps(page: Page, target: Locator, count: number, gapMs = 40): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // The point is worked out once, so later taps hit the same spot even when another element has
  // appeared there; a locator click would aim anew each time.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < count; i++) {
    // The pause comes before each tap but the first: five taps at 40 ms have four gaps, about 160
    // ms in all.
    if (i > 0) await new Promise((r) => setTimeout(r, gapMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** Once nothing that just appeared is still ignoring taps, whatever the taps did has been done. */
const tapsSettled = (page: Page) => expect(page.locator('[data-tap-shield]')).toHaveCount(0);

/**
 * Sums the pieces, not the lines, so five adds merged into one line would give 5 and still fail a
 * check for 1.
 */
const cartCount = async (page: Page, token: string) =>
  (await apiGet<{ list: { count: number }[] }>(page, 'user/get/products/incart?page=1', token)).list.reduce((n, l) => n + l.count, 0);

const chooser = (page: Page) => page.getByRole('dialog');

test.describe('a tap acts once, where it was aimed', () => {
  test("a double tap on the bar's 加入购物车 opens the chooser, whose own button ignores the second tap", async ({ page }) => {
    const { token } = await logIn(page);
    await openAt(page, '#/MallProductDetail/5');
    const detail = routePage(page, '/MallProductDetail/5');
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    const adds: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/user/add/cart') && adds.push(r.url())));
    await quickTaps(page, detail.getByRole('button', { name: '加入购物车', exact: true }), 2);
    await expect(chooser(page).getByText('购买数量')).toBeVisible();
    await tapsSettled(page);
    // An add would have closed the chooser.
    await expect(chooser(page).getByText('购买数量')).toBeVisible();
    expect(adds).toEqual([]);
    expect(await cartCount(page, token)).toBe(0);
  });

  test("five quick taps on the chooser's 加入购物车 add one", async ({ page }) => {
    const { token } = await logIn(page);
    await openAt(page, '#/MallProductDetail/5');
    const detail = routePage(page, '/MallProductDetail/5');
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    await detail.getByRole('button', { name: '加入购物车', exact: true }).click();
    const add = chooser(page).getByRole('button', { name: '加入购物车', exact: true });
    await expect(add).toBeVisible();
    await tapsSettled(page);
    await quickTaps(page, add, 5);
    // Polled, because the add may still be on its way when the taps return.
    await expect.poll(() => cartCount(page, token)).toBe(1);
    await tapsSettled(page);
    // The poll stops at the first 1 it reads; this second reading, after the shields have gone,
    // would catch a further add that landed later.
    expect(await cartCount(page, token)).toBe(1);
  });

  test('a double tap on 确认收货 receives the order once and does not open the after-sales screen under the finger', async ({ page }) => {
    const { token } = await logIn(page);
    await submitOrder(page, token, [4]);
    const orders = () => apiGet<{ list: { id: number; status: number }[] }>(page, 'user/get/orders?status=0&page=1', token);
    const id = (await orders()).list[0].id;
    expect((await page.request.post('/__test/order-status', { data: { id, status: 3 } })).ok()).toBe(true);
    await openAt(page, '#/ShopOrderListVC/0');
    await routePage(page, '/ShopOrderListVC/0').getByTestId('order-product-row').first().click();
    const detail = page.locator('[data-route^="/ShopOrderDetailVC/"]');
    await expect(detail.getByTestId('status-header')).toHaveText('待收货');
    const confirm = detail.getByRole('button', { name: '确认收货' });
    // The page must accept taps before the first one, or a shield could swallow it and the test
    // would not see a real double tap.
    await tapsSettled(page);
    const confirms: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/user/confirm/order') && confirms.push(r.url())));
    await quickTaps(page, confirm, 2);
    await expect(detail.getByTestId('status-header')).toHaveText('待评价');
    await tapsSettled(page);
    expect(confirms).toHaveLength(1);
    expect((await orders()).list.find((o) => o.id === id)?.status).toBe(12);
    // An entry of the stack can have no name, hence the optional call.
    expect((await routeNames(page)).some((name) => name?.startsWith('/ShopRefundTypeVC'))).toBe(false);
  });
});
