/*
 * Drives the running shop in a browser and checks what a shopper sees: positions read from
 * bounding boxes, texts and how often they appear, and values compared with the API's own answer.
 * A test usually logs in, prepares orders through the support helpers or the `/__test/` routes,
 * opens a hash route and looks inside that route's page. The token from the login ties API reads
 * to the same customer the page shows. Data must be prepared before the page that lists it is
 * opened. Measurements come after a visibility check, because a hidden element has no box.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiGet, logIn, openAt, routePage, submitOrder, type LoggedIn } from './support';

/** Vertical centre of a box; fails when the element has none. */
async function middleY(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  expect(box, 'the element has a box').not.toBeNull();
  // The assertion above has already stopped the test on null, so the `!` here cannot hide a
  // missing box.
  return box!.y + box!.height / 2;
}

/** The box of an element's text (not of the element), in page coordinates. */
function textBox(locator: Locator) {
  // A block element can be much wider than its words, so a range over its contents is measured for
  // the text. The element's own left edge and width come from the same call, so both belong to the
  // same layout and can be compared even while the page moves.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const e = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, boxLeft: e.left, boxWidth: e.width };
  });
}

/**
 * The longer wait for what appears first after a page opens. Later checks on the same screen
 * mostly go with the default timeout, as the content is there by then.
 */
const FIRST = { timeout: 15_000 };

/**
 * Rows that came from one unified order carry the same `unifiedOrderNo`; the order list test
 * relies on this to tell a single order from a split one.
 */
interface OrderRow {
  id: number;
  unifiedOrderNo: string;
  status: number;
}

/**
 * Reads the first page alone, which is enough for the few orders a test submits. The token decides
 * whose orders come back.
 */
async function ordersOf(page: Page, who: LoggedIn): Promise<OrderRow[]> {
  return (await apiGet<{ list: OrderRow[] }>(page, 'user/get/orders?status=0&page=1', who.token)).list;
}

test.describe('the screens as a shopper sees them', () => {
  test('the back arrow of a white title bar sits level with the title', async ({ page }) => {
    await logIn(page, { prefix: '133' });
    for (const [hash, title] of [
      ['#/ShopOrderListVC/0', '订单列表'],
      ['#/ShopRefundOrderListVC/0', '退款/售后'],
      ['#/ShopMeAboutVC/', '关于我们'],
      ['#/TimeCouponVC/app', '限时抢券'],
    ] as const) {
      // The hash without its `#` is the route path: '#/TimeCouponVC/app' gives
      // '/TimeCouponVC/app'. Looking inside that route's page keeps the arrow and title of another
      // page in the stack out of the measurement.
      await openAt(page, hash);
      const screen = routePage(page, hash.slice(1));
      const arrow = screen.getByRole('button', { name: '返回' }).first().locator('div');
      const heading = screen.getByText(title, { exact: true }).first();
      await expect(heading).toBeVisible(FIRST);
      // Measured until the page has ended its slide-in: the two boxes are read one after the other.
      await expect.poll(async () => Math.abs((await middleY(arrow)) - (await middleY(heading))), { message: hash }).toBeLessThanOrEqual(1.5);
    }
  });

  test('the home page: the newcomer row shows its products, the flash-sale prices whole, no white under the grid prices', async ({ page }) => {
    await openAt(page, '');
    const strip = page.getByTestId('fresher-strip');
    const cards = strip.getByTestId('home-fresher-product');
    await expect(cards.first()).toBeVisible(FIRST);
    const fresher = await apiGet<{ list: { activity: { displayType: number }; products: unknown[] }[] }>(page, 'user/get/activities?type=1');
    // The expected number comes from the API, so the test does not depend on how many products the
    // activity holds. A missing activity gives 0, which the next line rejects; otherwise a row
    // with no cards would match it.
    const sent = fresher.list.find((a) => a.activity.displayType === 5)?.products.length ?? 0;
    expect(sent).toBeGreaterThan(0);
    await expect(cards).toHaveCount(sent);
    await expect(cards.first()).toContainText('首单特惠');
    await expect(cards.first()).toContainText(/新客价\s+¥/);

    const prices = page.getByTestId('kill-price');
    await prices.first().scrollIntoViewIfNeeded();
    // `all()` below does not wait for elements, so the first price must be on screen before the
    // list is taken.
    await expect(prices.first()).toBeVisible();
    for (const price of await prices.all()) {
      // The text's edges are compared with the tile's, not the element's with itself. For a tile
      // at 100 that is 80 wide, the text has to end at 168 or before, and start at 100 or after.
      const box = await textBox(price);
      // The fade covers the last 15 % of the tile: the whole price stays left of it.
      expect(box.right, await price.innerText()).toBeLessThanOrEqual(box.boxLeft + box.boxWidth * 0.85);
      expect(box.left).toBeGreaterThanOrEqual(box.boxLeft);
    }

    const grid = page.getByTestId('activity-grid');
    await grid.scrollIntoViewIfNeeded();
    const card = grid.getByTestId('product-card').first();
    await expect(card).toBeVisible(FIRST);
    // Measures from the lowest text in the card to the bottom of the grid cell around it. With a
    // cell ending at 500 and the lowest span at 490 the gap is 10 and passes; a span ending at 480
    // leaves 20 and fails. A card without spans gives an infinite gap, so it fails too.
    const gap = await card.evaluate((el) => {
      const cell = el.parentElement!.getBoundingClientRect();
      const lowest = Math.max(...[...el.querySelectorAll('span')].map((s) => s.getBoundingClientRect().bottom));
      return cell.bottom - lowest;
    });
    expect(gap).toBeLessThanOrEqual(12);
  });

  test('the picture gallery shows one counter', async ({ page }) => {
    await openAt(page, '');
    await expect(page.getByTestId('home-banner')).toBeVisible(FIRST);
    const detail = await apiGet<{ detail: { images: string } }>(page, 'user/get/product?pid=5');
    // `images` is a comma-separated list of paths without a host. The first one is put behind the
    // page's origin, so 'a.jpg,b.jpg' becomes the origin followed by '/a.jpg'.
    const url = `${new URL(page.url()).origin}/${detail.detail.images.split(',')[0]}`;
    // One picture under two ids is enough for a gallery of two, and index 0 makes the expected
    // counter 1/2.
    await page.evaluate((u) => window.__shop!.push('/PreviewImages', { index: 0, list: [{ id: 'a', url: u }, { id: 'b', url: u }] }), url);
    const gallery = routePage(page, '/PreviewImages/');
    await expect(gallery.getByText('1/2')).toBeVisible();
    // The pattern allows spaces around the slash, so a second counter written as '1 / 2' is
    // counted as well. Hidden copies are left out, since a shopper does not see them.
    await expect(gallery.getByText(/^\s*1\s*\/\s*2\s*$/).filter({ visible: true })).toHaveCount(1);
  });

  test('order list: a unified order\'s card lines up with the others; after-sales cards show their status once', async ({ page }) => {
    const who = await logIn(page, { prefix: '133' });
    await submitOrder(page, who.token, [5]);
    // Two products in one submission give the order whose number starts with U; the single product
    // above gives one starting with S. The alignment check needs one row of both kinds.
    await submitOrder(page, who.token, [6, 7]);
    await openAt(page, '#/ShopOrderListVC/0');
    const screen = routePage(page, '/ShopOrderListVC/0');
    const rows = screen.getByTestId('order-no-row');
    await expect(rows).toHaveCount(2, FIRST);
    const unified = rows.filter({ hasText: '订单号：U' });
    const plain = rows.filter({ hasText: '订单号：S' });
    // The number's left edge and the status's right edge, rounded to whole pixels so that subpixel
    // layout differences do not count. Two rows line up when both pairs are equal, such as [24,
    // 351] and [24, 351].
    const edges = async (row: Locator) => {
      const [no, status] = [await row.locator('span').first().boundingBox(), await row.locator('span').last().boundingBox()];
      return [Math.round(no!.x), Math.round(status!.x + status!.width)];
    };
    expect(await edges(unified)).toEqual(await edges(plain));
    await expect(unified.locator('span').last()).toHaveText('待付款');

    // An order on the refund road: its card heads with the after-sales row, whose status is the only one.
    const orders = await ordersOf(page, who);
    // Picks the order whose unified number no other row shares. With numbers A, B, B the filter
    // finds one row for A and two for B, so A's order is taken.
    const single = orders.find((o) => orders.filter((p) => p.unifiedOrderNo === o.unifiedOrderNo).length === 1)!;
    const move = await page.request.post('/__test/order-status', { data: { id: single.id, status: 5, type: 1 } });
    expect(move.ok()).toBe(true);
    await openAt(page, '#/ShopRefundOrderListVC/0');
    const refunds = routePage(page, '/ShopRefundOrderListVC/0');
    const card = refunds.getByTestId('order-card').first();
    await expect(card.getByTestId('refund-title-row')).toContainText('待审核', FIRST);
    await expect(card.getByText('待审核')).toHaveCount(1);
    // Anchored at both ends: after the order number nothing may follow, so a status repeated in
    // this row would fail here.
    await expect(card.getByTestId('order-no-row')).toHaveText(/^订单号：\S+$/);
  });

  test('an empty order list recommends products under "猜您喜欢"', async ({ page }) => {
    await logIn(page, { prefix: '133' });
    await openAt(page, '#/ShopOrderListVC/0');
    const screen = routePage(page, '/ShopOrderListVC/0');
    await expect(screen.getByText('您还没有相关订单')).toBeVisible(FIRST);
    await expect(screen.getByText('猜您喜欢')).toBeVisible();
    await expect(screen.getByTestId('recommend-grid').getByTestId('product-card').first()).toBeVisible(FIRST);
  });

  test('time coupons: the divider shows and the held stamp leaves "去使用" clear', async ({ page }) => {
    await logIn(page, { prefix: '133' });
    await openAt(page, '#/TimeCouponVC/app');
    const screen = routePage(page, '/TimeCouponVC/app');
    const cells = screen.getByTestId('time-coupon-strip').getByRole('tab');
    await expect(cells.nth(1)).toContainText('进行中', FIRST);
    // The strip's second tab and the second coupon page belong together, which is why both are
    // taken with index 1.
    await cells.nth(1).click();
    const row = screen.getByTestId('time-coupon-page').nth(1).getByTestId('time-coupon-row').first();
    // The tap takes the coupon. The stamp and the label exist to be measured after that, so the
    // text is awaited first.
    await row.click();
    await expect(row).toContainText('去使用');
    const stamp = await row.getByTestId('time-coupon-got').boundingBox();
    const label = await row.getByText('去使用').boundingBox();
    // True when the stamp ends above the label's top or left of its left edge. A stamp from y 10
    // with height 40 ends at 50 and clears a label at 60. The boxes go into the message so that a
    // failure shows the numbers.
    const apart = stamp!.y + stamp!.height <= label!.y || stamp!.x + stamp!.width <= label!.x;
    expect(apart, JSON.stringify({ stamp, label })).toBe(true);
    const divider = row.getByTestId('time-coupon-divider');
    const box = await divider.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(1.5);
    // Computed colours come as rgb() or rgba() text. White and fully transparent are ruled out, as
    // either would leave the divider unseen.
    expect(await divider.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toMatch(/255, 255, 255|rgba\(0, 0, 0, 0\)/);
  });

  test('newcomer coupon tiles: the threshold stands below the dashed rule', async ({ page }) => {
    await logIn(page, { prefix: '133' });
    await openAt(page, '#/FresherWelfareVC/');
    const tiles = routePage(page, '/FresherWelfareVC/').getByTestId('fresher-coupon');
    await expect(tiles.first()).toBeVisible(FIRST);
    for (const tile of await tiles.all()) {
      const t = (await tile.boundingBox())!;
      const threshold = await textBox(tile.getByTestId('fresher-coupon-threshold'));
      // The picture's rule lies at rows 118–122 of 168.
      expect(threshold.top).toBeGreaterThanOrEqual(t.y + (t.height * 122) / 168);
      expect(threshold.bottom).toBeLessThanOrEqual(t.y + t.height);
    }
  });

  test('the web build\'s cashier offers WeChat Pay alone; the phone app\'s Alipay too', async ({ page }) => {
    const who = await logIn(page, { prefix: '133' });
    await submitOrder(page, who.token, [5]);
    // An init script runs before the page's own scripts on each load, so the value is already
    // stored when the app starts, including after the return from the sign-in.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true'));
    await page.goto('about:blank');
    await page.goto('/?shopMode=web#/ShopOrderListVC/1');
    const list = routePage(page, '/ShopOrderListVC/1');
    // The WeChat sign-in leaves the app in the same tab and returns to a fresh load of the web build, without the query.
    await list.getByText('立即支付').first().click(FIRST);
    await page.waitForURL(/\/web\/#\/ShopPayOrderVC\//, FIRST);
    const cashier = page.locator('[data-route^="/ShopPayOrderVC/"]');
    await expect(cashier.getByText('微信支付')).toBeVisible(FIRST);
    // Counting zero right away would also pass on a page not yet drawn, so this stands after the
    // WeChat entry is visible.
    await expect(cashier.getByText('支付宝支付')).toHaveCount(0);

    // The first cashier was opened but nothing was paid, so the same order still offers 立即支付 in
    // the app build.
    await page.goto('about:blank');
    await page.goto('/?shopMode=app#/ShopOrderListVC/1');
    await routePage(page, '/ShopOrderListVC/1').getByText('立即支付').first().click(FIRST);
    await expect(routePage(page, '/ShopPayOrderVC/').getByText('支付宝支付')).toBeVisible();
  });

  test('a product\'s "猜您喜欢" leaves that product out', async ({ page }) => {
    await openAt(page, '#/MallProductDetail/5');
    const screen = routePage(page, '/MallProductDetail/5');
    const { detail } = await apiGet<{ detail: { name: string; cateid: number } }>(page, 'user/get/product?pid=5');
    const sameCate = await apiGet<{ list: { pid: number; name: string }[] }>(page, `user/get/products?shopid=-1&cateid=${detail.cateid}&page=1`);
    // Proves that the product is among its category's products. Without this, its absence from the
    // grid could simply mean it was never a candidate.
    expect(sameCate.list.map((p) => p.pid)).toContain(5);
    const cards = screen.getByTestId('relatives-grid').getByTestId('product-card');
    await expect(cards.first()).toBeVisible(FIRST);
    await expect(cards.filter({ hasText: detail.name })).toHaveCount(0);
  });

  test('an after-sales order\'s detail and parcel trace tell the same shipping time, its own', async ({ page }) => {
    const who = await logIn(page, { prefix: '133' });
    await submitOrder(page, who.token, [5]);
    await submitOrder(page, who.token, [6]);
    const [newer, older] = await ordersOf(page, who);
    // Both ship; the older goes on to after-sales. Its case's id is not its order id.
    for (const o of [older, newer]) expect((await page.request.post('/__test/order-status', { data: { id: o.id, status: 3 } })).ok()).toBe(true);
    expect((await page.request.post('/__test/order-status', { data: { id: older.id, status: 5, type: 1 } })).ok()).toBe(true);
    // The expected time is read by the older order's id, so both screens are held to that order's
    // own delivery and not to the newer one's.
    const delivery = await apiGet<{ data: { delivery_date: string } }>(page, `user/get/deliveryInfo?orderID=${older.id}`, who.token);

    await openAt(page, '#/ShopRefundOrderListVC/0');
    await routePage(page, '/ShopRefundOrderListVC/0').getByTestId('order-product-row').first().click(FIRST);
    const detail = page.locator('[data-route^="/ShopOrderDetailVC/"]');
    await expect(detail.getByText('发货时间')).toBeVisible(FIRST);
    await expect(detail.getByText(delivery.data.delivery_date).first()).toBeVisible();
    await detail.getByText(/快递员|快件/).first().click();
    // The full route with the order id is matched, not a prefix: a trace opened with the
    // after-sales case's id would not be found.
    const trace = page.locator(`[data-route="/ShopOrderTransportInfoVC/${older.id}"]`);
    await expect(trace.getByTestId('transport-step').last()).toContainText('商家已发货', FIRST);
    await expect(trace.getByTestId('transport-step').last()).toContainText(delivery.data.delivery_date);
  });
});
