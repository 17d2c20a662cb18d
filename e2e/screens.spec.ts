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
import { test } from '@playwright/test';
import { DEMO_PHONE, logIn, MainScreens, openAt, settle, snap, standStill } from './support';

/** Phone numbers of this file alone: no other test logs in under 199. */
const phoneFor = (n: number) => `1990000${String(n).padStart(4, '0')}`;

test.describe('screens', () => {
  test.beforeEach(async ({ page }) => {
    await standStill(page);
  });

  test('home, top', async ({ page }) => {
    await MainScreens.home(page);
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
    await MainScreens.category(page);
    await snap(page, 'category');
    const products = page.getByTestId('cate-products');
    await settle(page, products.getByTestId('product-card').nth(3));
    await products.evaluate((el) => el.scrollIntoView());
    await settle(page, products.getByTestId('product-card').nth(3));
    await snap(page, 'category-products');
  });

  test('search results', async ({ page }) => {
    const screen = await MainScreens.searchResults(page);
    await snap(page, 'search-results', screen);
  });

  test('product detail and its chooser', async ({ page }) => {
    const screen = await MainScreens.productDetail(page);
    await snap(page, 'product-detail', screen);
    const chooser = await MainScreens.chooser(page, screen);
    await snap(page, 'product-chooser', chooser);
  });

  test('cart, checkout and cashier', async ({ page }) => {
    const who = await logIn(page, { phone: phoneFor(1) });
    const cart = await MainScreens.cart(page, who);
    await snap(page, 'cart');
    const checkout = await MainScreens.checkout(page, cart);
    await snap(page, 'checkout', checkout);
    const cashier = await MainScreens.cashier(page);
    await snap(page, 'cashier', cashier);
  });

  test('orders: list, detail and parcel trace', async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    const list = await MainScreens.orderList(page);
    await snap(page, 'order-list', list);
    const detail = await MainScreens.orderDetail(page, list);
    await snap(page, 'order-detail', detail);
    const trace = await MainScreens.logistics(page, detail);
    await snap(page, 'logistics', trace);
  });

  test('after-sales', async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    const screen = await MainScreens.afterSales(page);
    await snap(page, 'after-sales', screen);
  });

  test('me tab', async ({ page }) => {
    await logIn(page, { phone: phoneFor(2) });
    await MainScreens.me(page);
    await snap(page, 'me');
  });

  test('wallet', async ({ page }) => {
    await logIn(page, { phone: phoneFor(3) });
    const screen = await MainScreens.wallet(page);
    await snap(page, 'wallet', screen);
  });

  test('coupons', async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    const screen = await MainScreens.coupons(page);
    await snap(page, 'coupons', screen);
  });

  test('lottery', async ({ page }) => {
    const who = await logIn(page, { phone: phoneFor(4) });
    const screen = await MainScreens.lottery(page, who);
    await snap(page, 'lottery', screen);
  });

  test('flash sale', async ({ page }) => {
    const screen = await MainScreens.flashSale(page);
    await snap(page, 'flash-sale', screen);
  });

  test('time coupons', async ({ page }) => {
    await logIn(page, { phone: phoneFor(5) });
    const screen = await MainScreens.timeCoupons(page);
    await snap(page, 'time-coupons', screen);
  });

  test('chat', async ({ page }) => {
    await logIn(page, { phone: phoneFor(6) });
    const screen = await MainScreens.chat(page);
    await snap(page, 'chat', screen);
  });
});
