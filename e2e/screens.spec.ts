/**
 * Screenshots of the main screens, compared with the baselines in screens.spec.ts-snapshots/.
 * A change that moves a screen shows in review as a changed picture. After an intended change,
 * regenerate them with `npx playwright test e2e/screens.spec.ts --update-snapshots` and look at
 * every picture that changed.
 *
 * What is shown is made to repeat: each screen with per-user data has a phone number of its own
 * (the run's server is fresh, so each starts from the seeded demo data), the demo customer's
 * orders are only read, the page's clock stands still while the screen settles (no carousel turns,
 * no countdown ticks), and what follows the server's clock (times, dates, countdowns, order and
 * tracking numbers) is masked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addAddress, call, logIn, openAt, routePage, stockedSpec, tabBar, type LoggedIn } from './support';

const DEMO_PHONE = '13800138000';
/** Phone numbers of this file alone: no other test logs in under 199. */
const phoneFor = (n: number) => `1990000${String(n).padStart(4, '0')}`;

/**
 * Installs a clock that stands still: timers and animation frames run only as `settle` moves it,
 * by at most four seconds in all, short of the banners' five-second turn. It starts at the real
 * time, so that the promotions, timed by the server's clock, are in the states the server gives.
 */
async function standStill(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

const budget = new WeakMap<Page, number>();

/** Moves the still clock in small steps until every `ready` element shows and the visible pictures have loaded. */
async function settle(page: Page, ...ready: Locator[]): Promise<void> {
  await expect(async () => {
    const spent = budget.get(page) ?? 0;
    if (spent < 4000) {
      await page.clock.runFor(100);
      budget.set(page, spent + 100);
    }
    for (const r of ready) await expect(r).toBeVisible({ timeout: 500 });
    const loading = await page.evaluate(() =>
      [...document.images].filter((img) => {
        const r = img.getBoundingClientRect();
        const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
        return onScreen && !img.complete;
      }).length,
    );
    expect(loading, 'pictures still loading').toBe(0);
  }).toPass({ timeout: 25_000, intervals: [100] });
  // Let the transitions that started end.
  const spent = budget.get(page) ?? 0;
  if (spent < 4000) {
    await page.clock.runFor(Math.min(600, 4000 - spent));
    budget.set(page, spent + 600);
  }
}

/** What follows the server's clock or its random numbers, on the page shown (not on those beneath it). */
function moving(shown: Page | Locator): Locator[] {
  return [
    shown.getByRole('timer'),
    shown.getByText(/\d{1,2}:\d{2}/),
    shown.getByText(/\d{4}[-./]\d{1,2}[-./]\d{1,2}|\d{1,2}月\d{1,2}日/),
    shown.getByText(/[SU]\d{14,}|[A-Z]{2}\d{13}/),
  ];
}

/** Compares the screen with its baseline; `shown` is the page on top of the stack when it is not the tab scaffold. */
async function snap(page: Page, name: string, shown: Page | Locator = page): Promise<void> {
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixelRatio: 0.01,
    mask: moving(shown),
    timeout: 15_000,
  });
}

async function withCartAndAddress(page: Page, who: LoggedIn): Promise<void> {
  await addAddress(page, who.token);
  for (const pid of [6, 5]) {
    await call(page, 'POST', 'user/add/cart', who.token, { productID: pid, specID: await stockedSpec(page, pid), count: 1 });
  }
}

test.describe('screens', () => {
  test.beforeEach(async ({ page }) => {
    await standStill(page);
  });

  test('home, top', async ({ page }) => {
    await openAt(page, '');
    await settle(page, page.getByTestId('home-banner'), page.getByTestId('fresher-strip'));
    await snap(page, 'home-top');
  });

  test('home, promotions', async ({ page }) => {
    await openAt(page, '');
    await settle(page, page.getByTestId('kill-second-new'));
    await page.getByTestId('kill-second-new').evaluate((el) => el.scrollIntoView());
    await settle(page, page.getByTestId('kill-price').first());
    await snap(page, 'home-promotions');
  });

  test('a category page', async ({ page }) => {
    await openAt(page, '');
    await settle(page, page.getByTestId('home-banner'));
    await page.getByRole('tab', { name: '美食生鲜' }).click();
    await settle(page, page.getByTestId('cate-banner'));
    await snap(page, 'category');
    const products = page.getByTestId('cate-products');
    await settle(page, products.getByTestId('product-card').nth(3));
    await products.evaluate((el) => el.scrollIntoView());
    await settle(page, products.getByTestId('product-card').nth(3));
    await snap(page, 'category-products');
  });

  test('search results', async ({ page }) => {
    await openAt(page, '#/ShopProductCatesVC/SEARCH');
    const screen = routePage(page, '/ShopProductCatesVC/SEARCH');
    const field = screen.getByRole('searchbox', { name: '搜索' });
    await settle(page, field);
    await field.fill('坚果');
    await field.press('Enter');
    await settle(page, screen.getByTestId('search-results').getByTestId('product-card').first());
    await field.blur();
    await snap(page, 'search-results', screen);
  });

  test('product detail and its chooser', async ({ page }) => {
    await openAt(page, '#/MallProductDetail/5');
    const screen = routePage(page, '/MallProductDetail/5');
    await settle(page, screen.getByTestId('pd-price'));
    await snap(page, 'product-detail', screen);
    await screen.getByText('加入购物车').click();
    await settle(page, page.getByRole('dialog').getByText('购买数量'));
    await snap(page, 'product-chooser', page.getByRole('dialog'));
  });

  test('cart, checkout and cashier', async ({ page }) => {
    const who = await logIn(page, { phone: phoneFor(1) });
    await withCartAndAddress(page, who);
    await openAt(page, '');
    await settle(page, tabBar(page));
    await tabBar(page).getByRole('tab').nth(2).click();
    const cart = page.locator('[data-tab="2"]');
    await settle(page, cart.getByTestId('cart-line').nth(1));
    await cart.getByTestId('cart-line').first().getByRole('checkbox').click();
    await settle(page, cart.getByText('结算(1)'));
    await snap(page, 'cart');

    await cart.getByText('结算(1)').click();
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await settle(page, checkout.getByText(/周测试/), checkout.getByTestId('checkout-total'));
    await snap(page, 'checkout', checkout);

    await page.evaluate(() => window.__shop!.push('/ShopPayOrderVC', { totalPrice: 88.5, orderNo: 'S1', isInOrderList: false }));
    const cashier = routePage(page, '/ShopPayOrderVC/');
    await settle(page, cashier.getByText('支付宝支付'));
    await snap(page, 'cashier', cashier);
  });

  test('orders: list, detail and parcel trace', async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    await openAt(page, '#/ShopOrderListVC/0');
    const list = routePage(page, '/ShopOrderListVC/0');
    await settle(page, list.getByTestId('order-card').nth(2));
    await snap(page, 'order-list', list);

    await list.getByRole('tab', { name: '待收货' }).click();
    await settle(page, list.getByTestId('order-card').first().getByText('待收货'));
    await list.getByTestId('order-product-row').first().click();
    const detail = page.locator('[data-route^="/ShopOrderDetailVC/"]');
    await settle(page, detail.getByText(/快递员|快件/).first());
    await snap(page, 'order-detail', detail);

    await detail.getByText(/快递员|快件/).first().click();
    const trace = page.locator('[data-route^="/ShopOrderTransportInfoVC/"]');
    await settle(page, trace.getByTestId('transport-step').first());
    await snap(page, 'logistics', trace);
  });

  test('after-sales', async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    await openAt(page, '#/ShopRefundOrderListVC/0');
    const screen = routePage(page, '/ShopRefundOrderListVC/0');
    await settle(page, screen.getByTestId('order-card').nth(1));
    await snap(page, 'after-sales', screen);
  });

  test('me tab', async ({ page }) => {
    await logIn(page, { phone: phoneFor(2) });
    await openAt(page, '');
    await settle(page, tabBar(page));
    await tabBar(page).getByRole('tab').nth(3).click();
    await settle(page, page.getByTestId('me-name'));
    await snap(page, 'me');
  });

  test('wallet', async ({ page }) => {
    await logIn(page, { phone: phoneFor(3) });
    await openAt(page, '#/ShopWithdrawVC/');
    const screen = routePage(page, '/ShopWithdrawVC/');
    await settle(page, screen.getByTestId('wallet-figures'));
    await snap(page, 'wallet', screen);
  });

  test('coupons', async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    await openAt(page, '#/ShopCouponListVC/');
    const screen = routePage(page, '/ShopCouponListVC/');
    await settle(page, screen.getByTestId('coupon-item').first());
    await snap(page, 'coupons', screen);
  });

  test('lottery', async ({ page }) => {
    const who = await logIn(page, { phone: phoneFor(4) });
    await openAt(page, `#/luck/${who.id}`);
    const screen = routePage(page, `/luck/${who.id}`);
    await settle(page, screen.getByTestId('lottery-pages'));
    await snap(page, 'lottery', screen);
  });

  test('flash sale', async ({ page }) => {
    await openAt(page, '#/TodayKillSecondsVC/');
    const screen = routePage(page, '/TodayKillSecondsVC/');
    await settle(page, screen.getByTestId('slot-strip'), screen.getByTestId('promote-row').first());
    await snap(page, 'flash-sale', screen);
  });

  test('time coupons', async ({ page }) => {
    await logIn(page, { phone: phoneFor(5) });
    await openAt(page, '#/TimeCouponVC/app');
    const screen = routePage(page, '/TimeCouponVC/app');
    await settle(page, screen.getByTestId('time-coupon-strip'), screen.getByTestId('time-coupon-row').first());
    await snap(page, 'time-coupons', screen);
  });

  test('chat', async ({ page }) => {
    // Opening the chat store and the socket takes the page's own timers, which a still clock would
    // hold once its budget is spent: the chat shows no countdown, so its clock runs.
    await page.clock.resume();
    await logIn(page, { phone: phoneFor(6) });
    const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));
    await openAt(page, '#/ShopContactServerVC/');
    const screen = routePage(page, '/ShopContactServerVC/');
    await expect(screen.getByText('在线客服')).toBeVisible();
    // The message goes once the socket's login has been accepted.
    await (await socket).waitForEvent('framereceived', (f) => {
      const frame = JSON.parse(String(f.payload)) as { status?: number; type?: number };
      return (frame.type === 1 || frame.type === 100) && frame.status === 200;
    });
    await screen.getByLabel('消息').fill('你好，在吗');
    await screen.getByLabel('发送').click();
    // The agent greets, then replies.
    await expect(screen.getByTestId('msg-received').nth(1)).toBeVisible({ timeout: 15_000 });
    await screen.getByLabel('消息').blur();
    await snap(page, 'chat', screen);
  });
});
