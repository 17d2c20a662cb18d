/**
 * The phone app on an iPhone, whose status bar takes the top 47 px of the screen and whose home
 * indicator the bottom 34 px: every top bar's content starts below the status bar on a ground that
 * covers it, every bottom bar's content ends above the home indicator on a ground that covers it, and
 * what a bar holds stays inside the bar. A few screens are compared with baselines of this mode in
 * safeArea.spec.ts-snapshots/ (those of screens.spec.ts, without insets, must not change).
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiGet, DEMO_PHONE, IPHONE_INSETS, logIn, MainScreens, onIPhone, openAt, openScreen, routePage, settle, snap, standStill, tabBar, type LoggedIn } from './support';

/** Phone numbers of this file alone: no other test logs in under 198. */
const phoneFor = (n: number) => `1980000${String(n).padStart(4, '0')}`;

const SCREEN_HEIGHT = 667;
const SAFE_TOP = IPHONE_INSETS.top;
const SAFE_BOTTOM = SCREEN_HEIGHT - IPHONE_INSETS.bottom;
/** A bar's first row: its content starts within it, right below the status bar. */
const ROW = 44;
/** How far above the home indicator a bottom bar's controls may end: less than the inset, so that a bar padded twice fails. */
const FOOT = 30;
/** How far a control may reach beyond its bar: the product detail's round icons hang 3 below their see-through bar, as drawn. */
const BAR_SLACK = 3.5;

interface Row {
  screen: string;
  /** Who is logged in: the demo customer, whose orders the order screens read, or a customer of this row's own (`phoneFor(n)`). */
  session?: 'demo' | number;
  /** Opens the screen and answers the part shown on top. */
  open: (page: Page, who: LoggedIn | null) => Promise<Locator>;
  /** The top bar's controls. */
  top?: (shown: Locator) => Locator[];
  /** The bottom bar's controls. */
  bottom?: (shown: Locator, page: Page) => Locator[];
  /** Controls of the content or of an overlay, which lie inside the safe area. */
  inside?: (shown: Locator, page: Page) => Locator[];
  /** Pairs that must not overlap. */
  apart?: (shown: Locator) => [Locator, Locator][];
  /** What else the screen must show. */
  check?: (shown: Locator, page: Page) => Promise<void>;
  /** Compared with this baseline. */
  snapshot?: string;
}

/** The back arrow as drawn: its tap target reaches a little beyond the bar's row. */
const back = (shown: Locator) => shown.getByRole('button', { name: '返回' }).first().locator('div');
const text = (shown: Locator, t: string) => shown.getByText(t, { exact: true }).first();
const titled = (title: string) => (shown: Locator) => [back(shown), text(shown, title)];
const tabs = (_: Locator, page: Page) => [0, 1, 2, 3].map((i) => tabBar(page).getByRole('tab').nth(i));

const rows: Row[] = [
  {
    screen: 'home',
    open: (page) => MainScreens.home(page),
    top: (s) => [s.getByRole('search'), s.getByRole('button', { name: '分类' }), s.getByRole('tab', { name: '首页' })],
    bottom: tabs,
    snapshot: 'home',
  },
  {
    screen: 'a category page of the home',
    open: (page) => MainScreens.category(page),
    top: (s) => [s.getByRole('search'), s.getByRole('tab', { name: '美食生鲜' })],
    bottom: tabs,
  },
  {
    screen: 'the category browser',
    open: (page) => MainScreens.categories(page),
    top: (s) => [back(s), s.getByRole('searchbox', { name: '搜索' }), s.getByRole('button', { name: '搜索' })],
  },
  {
    screen: 'search results',
    open: (page) => MainScreens.searchResults(page),
    top: (s) => [back(s), s.getByRole('searchbox', { name: '搜索' })],
  },
  {
    screen: 'product detail',
    open: (page) => MainScreens.productDetail(page),
    top: (s) => [s.getByRole('button', { name: '返回' }), s.getByRole('button', { name: '分享' })],
    bottom: (s) => [text(s, '收藏'), text(s, '购物车'), text(s, '加入购物车'), text(s, '立即购买')],
    snapshot: 'product-detail',
  },
  {
    screen: 'the specification chooser',
    open: async (page) => MainScreens.chooser(page, await MainScreens.productDetail(page)),
    inside: (chooser) => [chooser.getByRole('button', { name: '关闭' })],
    bottom: (chooser) => [text(chooser, '加入购物车')],
  },
  {
    screen: 'the picture viewer',
    open: async (page) => {
      const product = await apiGet<{ detail: { images: string } }>(page, 'user/get/product?pid=5');
      const images = product.detail.images.split(',');
      await openAt(page, `#/MallImageViewer/${images.join(',').replace(/\//g, '\\')}&index&0`);
      const viewer = page.locator('[data-route^="/MallImageViewer/"]');
      await settle(page, viewer.getByText(`1/${images.length}`));
      return viewer;
    },
    inside: (viewer) => [viewer.getByText(/^1\/\d$/)],
  },
  {
    screen: "the chat's picture viewer",
    open: async (page) => {
      const product = await apiGet<{ detail: { images: string } }>(page, 'user/get/product?pid=5');
      const list = product.detail.images.split(',').map((path) => ({ url: new URL(path, process.env.SHOP_E2E_BASE_URL).href }));
      await openAt(page, '');
      await settle(page, tabBar(page));
      await page.evaluate((l) => window.__shop!.push('/PreviewImages', { index: 0, list: l }), list);
      const viewer = routePage(page, '/PreviewImages/');
      await settle(page, viewer.getByText(`1/${list.length}`));
      return viewer;
    },
    inside: (viewer) => [viewer.getByText(/^1\/\d$/), viewer.locator('[aria-label="保存"]')],
  },
  {
    screen: 'the cart tab',
    session: 1,
    open: (page, who) => MainScreens.cart(page, who!),
    top: (s) => [text(s, '购物车')],
    inside: (s) => [s.getByRole('checkbox', { name: '全选' }), text(s, '结算(1)')],
    bottom: tabs,
    // The tab bar keeps the home indicator clear: the cart's own bar adds no inset, it sits right on the tab bar.
    check: async (s, page) => {
      const cartBar = await boxOf(s.getByTestId('cart-bottom'));
      expect(Math.abs(cartBar.bottom - (await boxOf(tabBar(page))).top)).toBeLessThanOrEqual(1);
    },
  },
  {
    screen: 'the cart as a page',
    session: 2,
    open: (page, who) => MainScreens.cartPage(page, who!),
    top: titled('购物车'),
    bottom: (s) => [s.getByRole('checkbox', { name: '全选' }), text(s, '结算(1)')],
  },
  {
    screen: 'checkout',
    session: 3,
    open: async (page, who) => MainScreens.checkout(page, await MainScreens.cart(page, who!)),
    top: titled('确认订单'),
    bottom: (s) => [s.getByTestId('checkout-total'), text(s, '提交订单')],
    snapshot: 'checkout',
  },
  {
    screen: 'the cashier',
    session: 4,
    open: async (page, who) => {
      await MainScreens.cart(page, who!);
      return MainScreens.cashier(page);
    },
    top: titled('支付订单'),
    inside: (s) => [text(s, '立即支付')],
  },
  {
    screen: "a dialog: leaving the cashier",
    session: 5,
    open: async (page, who) => {
      await MainScreens.cart(page, who!);
      const cashier = await MainScreens.cashier(page);
      await cashier.getByRole('button', { name: '返回' }).click();
      const dialog = page.getByRole('dialog');
      await settle(page, dialog.getByText('确认离开收银台？'));
      return dialog;
    },
    inside: (dialog) => [text(dialog, '确认离开收银台？'), text(dialog, '残忍离开'), text(dialog, '继续支付')],
  },
  { screen: 'the order list', session: 'demo', open: (page) => MainScreens.orderList(page), top: titled('订单列表') },
  {
    screen: 'the order detail',
    session: 'demo',
    open: async (page) => MainScreens.orderDetail(page, await MainScreens.orderList(page)),
    top: (s) => [back(s), s.getByTestId('status-header')],
    bottom: (s) => [text(s, '查看物流'), text(s, '确认收货')],
  },
  {
    screen: 'the parcel trace',
    session: 'demo',
    open: async (page) => MainScreens.logistics(page, await MainScreens.orderDetail(page, await MainScreens.orderList(page))),
    top: titled('物流信息'),
  },
  { screen: 'after-sales', session: 'demo', open: (page) => MainScreens.afterSales(page), top: titled('退款/售后') },
  {
    screen: 'the me tab',
    session: 6,
    open: (page) => MainScreens.me(page),
    top: (s) => [
      s.getByRole('button', { name: '通知' }),
      s.getByRole('button', { name: '设置' }),
      s.getByRole('button', { name: '分享' }),
      s.getByTestId('me-avatar'),
      s.getByTestId('me-name'),
    ],
    bottom: tabs,
    apart: (s) => [
      [s.getByTestId('me-avatar'), text(s, '我的订单')],
      [s.getByText('普通用户'), text(s, '我的订单')],
    ],
    snapshot: 'me',
  },
  {
    screen: 'the wallet',
    session: 7,
    open: (page) => MainScreens.wallet(page),
    top: (s) => [back(s), text(s, '我的钱包'), text(s, '提现记录')],
    bottom: (s) => [text(s, '申请提现')],
  },
  { screen: 'my coupons', session: 'demo', open: (page) => MainScreens.coupons(page), top: titled('优惠券') },
  {
    screen: 'the lottery',
    session: 8,
    open: (page, who) => MainScreens.lottery(page, who!),
    top: (s) => [back(s), text(s, '0元抽奖'), text(s, '活动规则')],
  },
  { screen: 'the flash sale', open: (page) => MainScreens.flashSale(page), top: titled('今日秒杀') },
  {
    screen: 'the time coupons',
    session: 9,
    open: (page) => MainScreens.timeCoupons(page),
    top: (s) => [back(s), text(s, '限时抢券'), text(s, '活动规则')],
  },
  {
    screen: 'the chat',
    session: 10,
    open: (page) => MainScreens.chat(page),
    top: titled('在线客服'),
    bottom: (s) => [s.getByLabel('消息'), s.getByLabel('更多'), s.getByLabel('发送')],
    snapshot: 'chat',
  },
  {
    screen: 'a sheet: the logout confirmation',
    session: 11,
    open: async (page) => {
      const settings = await openScreen(page, '/ShopSettingVC/', (s) => s.getByText('退出登录'));
      await settings.getByText('退出登录').click();
      const sheet = page.getByRole('dialog');
      await settle(page, sheet.getByText('确认退出'));
      return sheet;
    },
    inside: (sheet) => [text(sheet, '确认退出')],
    bottom: (sheet) => [text(sheet, '取消')],
  },
];

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function boxOf(control: Locator): Promise<Box> {
  await expect(control).toBeVisible();
  const b = await control.boundingBox();
  expect(b, `${control}: a box`).not.toBeNull();
  return { top: b!.y, bottom: b!.y + b!.height, left: b!.x, right: b!.x + b!.width };
}

/**
 * The bar under the status bar's band (or the home indicator's): the element shown at the screen's
 * edge above the control's centre. Answers its box, whether it holds the control, and the points of
 * the band, across the screen, where something else than the bar or what it holds shows.
 */
function bandUnder(control: Locator, band: 'top' | 'bottom') {
  return control.evaluate(
    (el, { band, top, bottom }) => {
      const ys = band === 'top' ? [1, top / 2, top - 1] : [innerHeight - 1, innerHeight - bottom / 2, innerHeight - bottom + 1];
      const centre = el.getBoundingClientRect();
      const bar = document.elementFromPoint(centre.left + centre.width / 2, ys[0]);
      const misses: string[] = [];
      for (let x = 2; x < innerWidth; x += 31) {
        for (const y of ys) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !bar?.contains(hit)) misses.push(`(${x}, ${y}): ${hit ? `${hit.tagName} ${hit.getAttribute('style') ?? ''}`.slice(0, 80) : 'nothing'}`);
        }
      }
      const box = bar?.getBoundingClientRect();
      return {
        holds: bar?.contains(el) ?? false,
        misses,
        bar: box ? { top: box.top, bottom: box.bottom, left: box.left, right: box.right } : { top: 0, bottom: 0, left: 0, right: 0 },
      };
    },
    { band, top: IPHONE_INSETS.top, bottom: IPHONE_INSETS.bottom },
  );
}

function expectWithin(inner: Box, outer: Box, what: string, slack = 0.5): void {
  expect(inner.top, `${what}: top`).toBeGreaterThanOrEqual(outer.top - slack);
  expect(inner.bottom, `${what}: bottom`).toBeLessThanOrEqual(outer.bottom + slack);
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

test.describe('the safe area of an iPhone', () => {
  test.beforeEach(async ({ page }) => {
    await onIPhone(page);
    await standStill(page);
  });

  for (const row of rows) {
    test(row.screen, async ({ page }) => {
      const who = row.session === undefined ? null : await logIn(page, { phone: row.session === 'demo' ? DEMO_PHONE : phoneFor(row.session) });
      const shown = await row.open(page, who);
      // Measured until the page has ended its slide-in.
      await expect(async () => {
        const top = row.top?.(shown) ?? [];
        const boxes = await Promise.all(top.map(boxOf));
        for (const [i, b] of boxes.entries()) {
          expect(b.top, `${top[i]}: below the status bar`).toBeGreaterThanOrEqual(SAFE_TOP - 0.5);
          const under = await bandUnder(top[i], 'top');
          expect(under.holds, `${top[i]}: on a bar that reaches the screen's top`).toBe(true);
          expect(under.misses, `${top[i]}: its bar covers the status bar`).toEqual([]);
          expectWithin(b, under.bar, `${top[i]} inside its bar`, BAR_SLACK);
        }
        if (boxes.length > 0) expect(Math.min(...boxes.map((b) => b.top)), 'the bar starts right below the status bar').toBeLessThan(SAFE_TOP + ROW);

        const bottom = row.bottom?.(shown, page) ?? [];
        for (const control of bottom) {
          const b = await boxOf(control);
          expect(b.bottom, `${control}: above the home indicator`).toBeLessThanOrEqual(SAFE_BOTTOM + 0.5);
          expect(b.bottom, `${control}: right above it`).toBeGreaterThan(SAFE_BOTTOM - FOOT);
          const under = await bandUnder(control, 'bottom');
          expect(under.holds, `${control}: on a bar that reaches the screen's foot`).toBe(true);
          expect(under.misses, `${control}: its bar covers the home indicator`).toEqual([]);
          expectWithin(b, under.bar, `${control} inside its bar`, BAR_SLACK);
        }

        for (const control of row.inside?.(shown, page) ?? []) {
          expectWithin(await boxOf(control), { top: SAFE_TOP, bottom: SAFE_BOTTOM, left: 0, right: 375 }, `${control} inside the safe area`);
        }

        for (const [a, b] of row.apart?.(shown) ?? []) {
          expect(overlap(await boxOf(a), await boxOf(b)), `${a} and ${b} apart`).toBe(false);
        }
        await row.check?.(shown, page);
      }).toPass({ timeout: 10_000 });

      if (row.snapshot) await snap(page, row.snapshot, shown);
    });
  }
});
