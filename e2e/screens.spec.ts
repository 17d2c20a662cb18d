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
import { test, type Locator, type Page } from '@playwright/test';
import { DEMO_PHONE, logIn, MainScreens, openAt, settle, snap, standStill, type LoggedIn } from './support';

/** Phone numbers of this file alone: no other test logs in under 199. */
const phoneFor = (n: number) => `1990000${String(n).padStart(4, '0')}`;

/** Where a shot starts: the customer logged in (when the screen names a phone) and the page of the shot before. */
interface Way {
  who: LoggedIn | null;
  before: Locator | null;
}

interface Shot {
  /** The baseline's name in screens.spec.ts-snapshots/. */
  name: string;
  /** Takes the shopper there from the shot before; answers the page shown on top. */
  road: (page: Page, way: Way) => Promise<Locator>;
  /** A tab of the scaffold: what moves is masked on the whole page. */
  tab: boolean;
}

const shot = (name: string, road: Shot['road']): Shot => ({ name, road, tab: false });
const tab = (name: string, road: Shot['road']): Shot => ({ name, road, tab: true });

/** Each screen, with the phone it logs in with, and its shots in the order a shopper takes them. */
const screens: { title: string; phone?: string; shots: Shot[] }[] = [
  { title: 'home, top', shots: [tab('home-top', (page) => MainScreens.home(page))] },
  {
    title: 'home, promotions',
    shots: [
      tab('home-promotions', async (page) => {
        await openAt(page, '');
        await settle(page, page.getByTestId('kill-second-new'));
        await page.getByTestId('kill-second-new').evaluate((el) => el.scrollIntoView());
        await settle(page, page.getByTestId('kill-price').first());
        return page.locator('[data-tab="0"]');
      }),
    ],
  },
  {
    title: 'a category page',
    shots: [
      tab('category', (page) => MainScreens.category(page)),
      tab('category-products', async (page, { before }) => {
        const products = page.getByTestId('cate-products');
        await settle(page, products.getByTestId('product-card').nth(3));
        await products.evaluate((el) => el.scrollIntoView());
        await settle(page, products.getByTestId('product-card').nth(3));
        return before!;
      }),
    ],
  },
  { title: 'search results', shots: [shot('search-results', (page) => MainScreens.searchResults(page))] },
  {
    title: 'product detail and its chooser',
    shots: [shot('product-detail', (page) => MainScreens.productDetail(page)), shot('product-chooser', (page, { before }) => MainScreens.chooser(page, before!))],
  },
  {
    title: 'cart, checkout and cashier',
    phone: phoneFor(1),
    shots: [
      tab('cart', (page, { who }) => MainScreens.cart(page, who!)),
      shot('checkout', (page, { before }) => MainScreens.checkout(page, before!)),
      shot('cashier', (page) => MainScreens.cashier(page)),
    ],
  },
  {
    title: 'orders: list, detail and parcel trace',
    phone: DEMO_PHONE,
    shots: [
      shot('order-list', (page) => MainScreens.orderList(page)),
      shot('order-detail', (page, { before }) => MainScreens.orderDetail(page, before!)),
      shot('logistics', (page, { before }) => MainScreens.logistics(page, before!)),
    ],
  },
  { title: 'after-sales', phone: DEMO_PHONE, shots: [shot('after-sales', (page) => MainScreens.afterSales(page))] },
  { title: 'me tab', phone: phoneFor(2), shots: [tab('me', (page) => MainScreens.me(page))] },
  { title: 'wallet', phone: phoneFor(3), shots: [shot('wallet', (page) => MainScreens.wallet(page))] },
  { title: 'coupons', phone: DEMO_PHONE, shots: [shot('coupons', (page) => MainScreens.coupons(page))] },
  { title: 'lottery', phone: phoneFor(4), shots: [shot('lottery', (page, { who }) => MainScreens.lottery(page, who!))] },
  { title: 'flash sale', shots: [shot('flash-sale', (page) => MainScreens.flashSale(page))] },
  { title: 'time coupons', phone: phoneFor(5), shots: [shot('time-coupons', (page) => MainScreens.timeCoupons(page))] },
  { title: 'chat', phone: phoneFor(6), shots: [shot('chat', (page) => MainScreens.chat(page))] },
];

test.describe('screens', () => {
  test.beforeEach(async ({ page }) => {
    await standStill(page);
  });

  for (const { title, phone, shots } of screens) {
    test(title, async ({ page }) => {
      const who = phone ? await logIn(page, { phone }) : null;
      let before: Locator | null = null;
      for (const { name, road, tab: onTab } of shots) {
        before = await road(page, { who, before });
        await snap(page, name, onTab ? page : before);
      }
    });
  }
});
