/**
 * The app for a keyboard and a screen reader: every control takes the focus in the order drawn, on
 * the page on top only, and Enter taps it; axe finds no unnamed button or dialog and no control
 * inside another; the small controls take taps 44 x 44 px around their drawing. And a snackbar on a
 * screen with an action bar shows above that bar.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_PHONE, logIn, MainScreens, openScreen, routePage, standStill, type LoggedIn } from './support';

/** What has the keyboard's focus: its name, and the route page (or dialog) it lies in. */
async function focused(page: Page): Promise<{ name: string; route: string | null; inDialog: string | null; body: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const name = (el?.getAttribute('aria-label') || el?.innerText || '').trim().replace(/\s+/g, ' ');
    return {
      name,
      route: el?.closest('[data-route]')?.getAttribute('data-route') ?? null,
      inDialog: el?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      body: !el || el === document.body,
    };
  });
}

test.describe('the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await standStill(page);
  });

  test('Tab walks the checkout from its top to 提交订单 and never into the cart beneath; Enter opens the coupon sheet, which keeps the keys until Escape closes it', async ({ page }) => {
    const who = await logIn(page);
    const checkout = await MainScreens.checkout(page, await MainScreens.cart(page, who));
    await page.clock.resume();
    const walked: string[] = [];
    for (let step = 0; step < 30 && !walked.includes('提交订单'); step++) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      expect(at.route, `step ${step} (${at.name}) lies on the checkout`).toBe('/ShopFillOrderVC/');
      walked.push(at.name);
    }
    expect(walked).toEqual(['返回', '收货地址', '优惠券', '提交订单']);
    // Past the last control the focus leaves the page, then comes back to the checkout's top, never to the cart beneath.
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      expect(at.body || at.route === '/ShopFillOrderVC/', `Tab ${step} past the end: ${at.name} on ${at.route}`).toBe(true);
    }

    const couponRow = checkout.getByRole('button', { name: '优惠券' });
    await couponRow.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '优惠券' });
    await expect(sheet).toBeVisible();
    await expect(checkout).toHaveAttribute('inert', '');
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe('优惠券');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(checkout).not.toHaveAttribute('inert');
    // The row that opened the sheet has the focus again, and Enter on 提交订单 taps it.
    await expect(couponRow).toBeFocused();
    const submitted = page.waitForRequest((r) => r.url().includes('/api/user/add/order'));
    await checkout.getByRole('button', { name: '提交订单' }).focus();
    await page.keyboard.press('Enter');
    await submitted;
  });
});

/** Taps that reach `control` around its centre: the extent along each axis, and whether a 44 x 44 square's corners reach it. */
async function hitBox(control: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  await expect(control).toBeVisible();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el.contains(at);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      corners: [-21, 21].every((dx) => [-21, 21].every((dy) => hits(cx + dx, cy + dy))),
    };
  });
}

test.describe('small controls', () => {
  test.beforeEach(async ({ page }) => {
    await standStill(page);
  });

  test("the back arrows, the stepper's signs and the chooser's close mark take taps 44 x 44 px around their drawing", async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    const coupons = await MainScreens.coupons(page);
    // [what, the control, whether all four corners of a 44 x 44 square around it lie on its screen]
    const controls: [string, () => Locator, boolean][] = [["a title bar's back arrow", () => coupons.getByRole('button', { name: '返回' }), true]];
    const detail = routePage(page, '/MallProductDetail/5');
    const chooser = page.getByRole('dialog', { name: '选择规格' });
    controls.push(
      ["the product detail's back arrow", () => detail.getByRole('button', { name: '返回' }), true],
      ["the chooser's 减少", () => chooser.getByRole('button', { name: '减少' }), true],
      ["the chooser's 增加", () => chooser.getByRole('button', { name: '增加' }), true],
      // Its square reaches the sheet's rounded corner, where a tap lands on the barrier, which closes the chooser as well.
      ["the chooser's close mark", () => chooser.getByRole('button', { name: '关闭' }), false],
    );
    for (const [i, [what, control, square]] of controls.entries()) {
      if (i === 1) await MainScreens.productDetail(page);
      if (i === 2) await MainScreens.chooser(page, detail);
      const hit = await hitBox(control());
      expect(hit.width, `${what}: width`).toBeGreaterThanOrEqual(44);
      expect(hit.height, `${what}: height`).toBeGreaterThanOrEqual(44);
      if (square) expect(hit.corners, `${what}: the corners of a 44 x 44 square`).toBe(true);
    }
  });
});

interface Screen {
  screen: string;
  /** Who is logged in: the demo customer, whose orders and coupons the screens read, or a new customer. */
  session?: 'demo' | 'new';
  open: (page: Page, who: LoggedIn | null) => Promise<Locator>;
}

const screens: Screen[] = [
  { screen: 'home', open: (page) => MainScreens.home(page) },
  { screen: 'a category page', open: (page) => MainScreens.category(page) },
  { screen: 'search results', open: (page) => MainScreens.searchResults(page) },
  { screen: 'product detail', open: (page) => MainScreens.productDetail(page) },
  { screen: 'the specification chooser', open: async (page) => MainScreens.chooser(page, await MainScreens.productDetail(page)) },
  { screen: 'cart', session: 'new', open: (page, who) => MainScreens.cart(page, who!) },
  { screen: 'checkout', session: 'new', open: async (page, who) => MainScreens.checkout(page, await MainScreens.cart(page, who!)) },
  {
    screen: 'cashier',
    session: 'new',
    open: async (page, who) => {
      await MainScreens.cart(page, who!);
      return MainScreens.cashier(page);
    },
  },
  { screen: 'order list', session: 'demo', open: (page) => MainScreens.orderList(page) },
  { screen: 'order detail', session: 'demo', open: async (page) => MainScreens.orderDetail(page, await MainScreens.orderList(page)) },
  { screen: 'me', session: 'new', open: (page) => MainScreens.me(page) },
  { screen: 'wallet', session: 'new', open: (page) => MainScreens.wallet(page) },
  { screen: 'my coupons', session: 'demo', open: (page) => MainScreens.coupons(page) },
  { screen: 'flash sale', open: (page) => MainScreens.flashSale(page) },
  { screen: 'chat', session: 'new', open: (page) => MainScreens.chat(page) },
  { screen: 'login', open: (page) => openScreen(page, '/ShopLoginVC/', (screen) => screen.getByPlaceholder('请输入手机号')) },
];

test.describe('axe', () => {
  test.beforeEach(async ({ page }) => {
    await standStill(page);
  });

  for (const row of screens) {
    test(`${row.screen}: every button and dialog is named, and no control lies inside another`, async ({ page }) => {
      const who = row.session === undefined ? null : await logIn(page, row.session === 'demo' ? { phone: DEMO_PHONE } : {});
      await row.open(page, who);
      // axe waits on timers of its own.
      await page.clock.resume();
      // A button element's name, a role="button"'s name, a dialog's name, and no control inside another.
      const rules = ['button-name', 'aria-command-name', 'aria-dialog-name', 'nested-interactive'];
      const result = await new AxeBuilder({ page }).withRules(rules).analyze();
      // The screen's controls were looked at, not hidden from the check.
      expect(result.passes.map((p) => p.id)).toContain('aria-command-name');
      const found = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
      expect(found).toEqual([]);
    });
  }
});

test.describe('snackbars', () => {
  test('on the product detail a snackbar shows above 加入购物车 and 立即购买, clear of them', async ({ page }) => {
    const who = await logIn(page);
    await standStill(page);
    const detail = await MainScreens.productDetail(page);
    const chooser = await MainScreens.chooser(page, detail);
    await page.clock.resume();
    // The server refuses the addition: the page says so in a snackbar.
    const refusal = { path: 'user/add/cart', token: who.token, envelope: { code: 500, msg: '库存不足', data: null } };
    expect((await page.request.post('/__test/next-answer', { data: refusal })).ok()).toBe(true);
    await chooser.getByText('加入购物车').click();
    const snack = page.getByRole('alert');
    await expect(snack).toBeVisible();
    await expect(chooser).toHaveCount(0);
    const bar = [detail.getByText('加入购物车', { exact: true }), detail.getByText('立即购买', { exact: true })];
    // The snackbar follows the bars beneath it frame by frame.
    await expect(async () => {
      const shown = (await snack.boundingBox())!;
      const tops = await Promise.all(bar.map(async (b) => (await b.boundingBox())!.y));
      for (const top of tops) expect(shown.y + shown.height, 'the snackbar ends above the bar').toBeLessThanOrEqual(top + 0.5);
      // Right above the bar, not somewhere up the page.
      expect(Math.min(...tops) - (shown.y + shown.height)).toBeLessThan(12);
    }).toPass({ timeout: 1500 });
  });
});
