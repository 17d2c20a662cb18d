/*
 * Compares what the home tab draws with what the server's API answers, and counts the requests the
 * app sends while it is used. The usual path is to open the home while recording its requests, act
 * on the page, then filter the recording by path and query. The recording is a live list, so a
 * test can note its length or count before a gesture and look again afterwards. Swipes and pulls
 * are sent as raw touch events, so that the browser treats them like a finger. Where a test has to
 * show that nothing more happens, it waits a fixed time, as there is no event to wait for.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { apiGet, apiRequests, openAt, routeNames } from './support';

/**
 * Declares only the fields the tests read. The displayType decides the section in which an
 * activity is expected: 3 is the special strip, 6 the category themes, 7 the fashion themes and 8
 * the grid.
 */
interface ActivityJson {
  id: number;
  name: string;
  displayType: number;
}
interface ProductJson {
  pid: number;
  name: string;
}

/** The app in phone mode with the privacy agreement already accepted, so no dialog covers the home tab. */
async function openHome(page: Page): Promise<Request[]> {
  // Recording has to start before the page opens, or the start-up requests would be missing from
  // the counts. The list keeps growing after it is returned.
  const requests = apiRequests(page);
  await openAt(page, '');
  await expect(page.getByTestId('activity-grid').getByTestId('product-card').first()).toBeVisible();
  return requests;
}

/**
 * The query is a subset: { page: '2' } matches whatever other parameters the request has, and an
 * empty query matches on the path alone. The path must be the whole part after /api/, so
 * user/get/home does not match user/get/home/cate/data.
 */
const called = (requests: Request[], path: string, query: Record<string, string> = {}) =>
  requests.filter((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith(`/api/${path}`) && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v);
  });

/** Scrolls the home page (page 0 of the tab) to its end. */
async function scrollHomeToEnd(page: Page): Promise<void> {
  // The browser clamps the position to the furthest possible one. When a new page of cards arrives
  // the end moves down, so callers scroll again to reach it.
  await page.locator('[data-page="0"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('the home tab against the stand-in', () => {
  test('shows the banner, the sections and the cards of the server data', async ({ page }) => {
    await openHome(page);
    // The expected values are read from the server here rather than written into the test, so they
    // follow its data.
    const home = await apiGet<{ adList: unknown[]; cateList: { name: string }[]; activities: ActivityJson[] }>(
      page,
      'user/get/home?shopid=-1&dispatchID=2&v=3.0',
    );
    const promotions = await apiGet<{ list: { activity: ActivityJson; products: ProductJson[] }[] }>(page, 'user/get/activities?type=1');

    // Given a list, toContainText wants these texts in this order and tolerates further tabs. The
    // slice leaves the home and the first two categories.
    await expect(page.getByRole('tab')).toContainText(['首页', ...home.cateList.map((c) => c.name)].slice(0, 3));
    await expect(page.getByTestId('home-banner').locator('[data-slide] img')).toHaveCount(home.adList.length);
    const cateThemes = home.activities.filter((a) => a.displayType === 6).map((a) => a.name);
    // With a list, toHaveText is strict: the number of links, their order and their texts must all
    // agree.
    await expect(page.getByTestId('cate-theme').getByRole('link')).toHaveText(cateThemes);
    await expect(page.getByTestId('fashion-theme').getByRole('link')).toHaveCount(home.activities.filter((a) => a.displayType === 7).length);
    await expect(page.getByTestId('brands-gather')).toContainText('大牌聚焦');

    const special = promotions.list.find((item) => item.activity.displayType === 3);
    expect(special).toBeDefined();
    const cards = page.getByTestId('special-strip').getByTestId('product-card');
    await expect(cards).toHaveCount(special!.products.length);
    await expect(cards.first()).toContainText(special!.products[0].name);

    // Several activities may have this type; the first in the server's order is the one whose
    // products open the grid.
    const firstTheme = home.activities.find((a) => a.displayType === 8)!;
    const grid = await apiGet<{ list: ProductJson[] }>(page, `user/get/activity/products?activityID=${firstTheme.id}&page=1`);
    await expect(page.getByTestId('activity-grid').getByTestId('product-card').first()).toContainText(grid.list[0].name);

    await cards.first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/MallProductDetail/${special!.products[0].pid}`);
  });

  test('ticks the flash-sale countdown without asking the server again', async ({ page }) => {
    const requests = await openHome(page);
    const timer = page.getByTestId('kill-second-new').getByRole('timer');
    await expect(timer).not.toHaveAccessibleName('00:00:00');
    const before = await timer.getAttribute('aria-label');
    // Remembers how many requests there were before the ticks, so that the slice below holds only
    // those sent while the timer ran. Comparing their addresses with an empty list makes a failure
    // name the request.
    const sent = requests.length;
    await expect(timer).not.toHaveAccessibleName(before!, { timeout: 3000 });
    // And once more.
    const ticked = await timer.getAttribute('aria-label');
    // The second change shows that the countdown keeps running, where a single one could be just
    // one redraw.
    await expect(timer).not.toHaveAccessibleName(ticked!, { timeout: 3000 });
    expect(requests.slice(sent).map((r) => r.url())).toEqual([]);
  });

  test('a swipe turns the banner, and a tap opens the advertisement shown', async ({ page }) => {
    await openHome(page);
    const banner = page.getByTestId('home-banner');
    await expect(banner.locator('[data-slide="0"]')).toHaveAttribute('aria-hidden', 'false');
    const box = (await banner.boundingBox())!;
    // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
    // The finger goes left in steps of 25 until 40 pixels from the banner's left edge. For a
    // banner 360 wide at x 0 it touches down at 340, then moves through 320, 295 and so on to 45.
    for (let x = box.x + box.width - 40; x >= box.x + 40; x -= 25) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const second = banner.locator('[data-slide="1"]');
    await expect(second).toHaveAttribute('aria-hidden', 'false');
    // The swipe itself opened nothing.
    expect(await routeNames(page)).toEqual(['/']);
    // A tap just after a swipe only stops the swipe's fling: the browser sends no click for it. The
    // fling is the browser's own and shows nothing in the page to wait for, so this wait is fixed.
    await page.waitForTimeout(800);
    await second.tap();
    // The last route name is the page on top of the stack, so this waits until the advertisement's
    // page has been pushed.
    await expect.poll(async () => (await routeNames(page)).at(-1)).toMatch(/^\/ShopActivityProductsListVC\/.+\/9$/);
  });

  test('pull-to-refresh asks for the promotions again', async ({ page }) => {
    const requests = await openHome(page);
    expect(called(requests, 'user/get/activities', { type: '1' })).toHaveLength(1);
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger lifts, so the y given with
    // touchEnd is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
      });
    await touch('touchStart', 200);
    // Moves from 210 down to 510 in 21 steps, about 300 pixels below the touch-down. The finger
    // stays on the screen, because the release hint is looked for before it lifts.
    for (let y = 210; y <= 520; y += 15) await touch('touchMove', y);
    await expect(page.getByText('释放刷新')).toBeVisible();
    await touch('touchEnd', 520);
    await expect.poll(() => called(requests, 'user/get/activities', { type: '1' }).length).toBe(2);
    await expect.poll(() => called(requests, 'user/get/killseconds', { limit: '1' }).length).toBe(2);
  });

  test('scrolling to the end of the activity grid loads the next page exactly once', async ({ page }) => {
    const requests = await openHome(page);
    const cards = page.getByTestId('activity-grid').getByTestId('product-card');
    const first = await cards.count();
    expect(called(requests, 'user/get/activity/products', { page: '2' })).toHaveLength(0);
    await scrollHomeToEnd(page);
    await expect(cards).not.toHaveCount(first);
    // This scroll goes to the end of the longer list and may rightly ask for page 3. The checks
    // below therefore look only at page 2 and at the first two pages asked for.
    await scrollHomeToEnd(page);
    // A fixed wait: what it proves is that no second request for page 2 comes.
    await page.waitForTimeout(500);
    const pages = called(requests, 'user/get/activity/products').map((r) => new URL(r.url()).searchParams.get('page'));
    expect(pages.filter((p) => p === '2')).toHaveLength(1);
    expect(pages.slice(0, 2)).toEqual(['1', '2']);
    // A card's whole text serves as its identity: if a page of products were drawn twice, the set
    // would be smaller than the list.
    const ids = await cards.evaluateAll((els) => els.map((e) => e.textContent));
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('the grid keeps only the rows near the screen, still pages to its end, keeps its place, and a tap opens the product tapped', async ({ page }) => {
    // The paging loop below may take up to 60 seconds by itself, so the test needs a longer limit
    // than that.
    test.setTimeout(90_000);
    const shown: ProductJson[] = [];
    // Attached before the home opens, so that the first page's products are collected too. The
    // list later turns the name on a card into its product id.
    page.on('response', async (res) => {
      if (res.url().includes('/api/user/get/activity/products?')) shown.push(...((await res.json()) as { data: { list: ProductJson[] } }).data.list);
    });
    const requests = await openHome(page);
    const home = page.locator('[data-page="0"]');
    const cards = page.getByTestId('activity-grid').getByTestId('product-card');
    // Adding the scroll offset gives a position that does not depend on scrolling: a top of 900
    // unscrolled becomes 400 after scrolling 500, and 400 + 500 is 900 again. A change therefore
    // means that the content above the grid changed height.
    const gridTop = () => page.getByTestId('activity-grid').evaluate((el) => el.getBoundingClientRect().top + el.closest('[data-page]')!.scrollTop);
    const top = await gridTop();
    // Page after page, to the grid's end.
    await expect(async () => {
      // Each round scrolls to the current end and gives the closing text 300 ms to show. If
      // another page of cards came instead, the round fails and the next one scrolls further.
      await scrollHomeToEnd(page);
      await expect(home.getByText('没有更多')).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 60_000, intervals: [100] });
    const pages = called(requests, 'user/get/activity/products').map((r) => Number(new URL(r.url()).searchParams.get('page')));
    expect(pages.length).toBeGreaterThan(3);
    // Pages must be asked for as 1, 2, 3 and on, so a gap, a repeat or a swapped order fails.
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    expect(shown.length).toBeGreaterThan(60);
    // The rows far above are gone; the list is as long as before.
    expect(await cards.count()).toBeLessThan(40);
    expect(await gridTop()).toBeCloseTo(top, 0);

    // Back up to a row in the middle: its cards are there again, and a tap opens the product tapped.
    await home.evaluate((el, y) => el.scrollTo({ top: y }), top + 20 * 250);
    // Takes the first card lying wholly between 150 pixels from the top and 60 from the bottom, so
    // that the tap lands clear of both edges. With no such card the index is -1, which the next
    // check rejects.
    const inView = await cards.evaluateAll((els) => els.findIndex((el) => el.getBoundingClientRect().top > 150 && el.getBoundingClientRect().bottom < innerHeight - 60));
    expect(inView).toBeGreaterThanOrEqual(0);
    // The index counts the cards present now, and the locator is resolved again at each use, so
    // nothing may scroll between here and the tap.
    const card = cards.nth(inView);
    const name = (await card.innerText()).split('\n')[0].trim();
    const product = shown.find((p) => p.name.trim() === name);
    expect(product, name).toBeDefined();
    await card.tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/MallProductDetail/${product!.pid}`);
  });

  test('a category tab shows its own page; its first tap asks for the first page once', async ({ page }) => {
    const requests = await openHome(page);
    const tab = page.getByRole('tab').nth(1);
    const name = (await tab.textContent()) ?? '';
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // An element beyond the screen's edge still counts as visible, so only the viewport check
    // shows that this page was brought in.
    await expect(page.locator('[data-page="1"]').getByTestId('cate-products').getByTestId('product-card').first()).toBeInViewport();
    expect(name).not.toBe('');
    // A fixed wait: what it proves is that no second request for the first page comes.
    await page.waitForTimeout(500);
    expect(called(requests, 'user/get/products', { rec: '1', page: '1' })).toHaveLength(1);
    expect(called(requests, 'user/get/home/cate/data')).toHaveLength(1);
  });

  // Each row holds the test's title, the faked answer and the message expected for it. The second
  // row has a good status and a good code, so only the type of its data can give it away.
  for (const [what, answer, text] of [
    ['a refused request', { status: 500, body: '' }, '服务器错误（500），请稍后再试'],
    ['an answer whose data is not an object', { status: 200, body: '{"code":200,"msg":"","data":"维护中"}' }, '数据格式错误，请稍后再试'],
    ['an answer that is not JSON', { status: 200, body: '<html>502 Bad Gateway</html>' }, '数据格式错误，请稍后再试'],
  ] as const) {
    test(`after ${what} the home tab says so in Chinese, and a finger's pull-down recovers it`, async ({ page }) => {
      let failures = 1;
      // Only the first request fails: the counter is 1, then 0, which is no longer above zero, so
      // the pull-down's request reaches the server.
      await page.route('**/api/user/get/home?**', (route) =>
        failures-- > 0 ? route.fulfill({ ...answer, contentType: 'application/json' }) : route.continue(),
      );
      await openAt(page, '');
      await expect(page.getByText(text)).toBeVisible();
      // Checks that no raw error text or unfilled placeholder reached the screen along with the
      // Chinese message.
      await expect(page.getByText(/\$|expected|exception/)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('home-failed.png') });
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
      await touch('touchStart', 200);
      for (let y = 210; y <= 520; y += 15) await touch('touchMove', y);
      await touch('touchEnd', 520);
      await expect(page.getByTestId('home-banner')).toBeVisible();
      await expect(page.getByText(text)).toHaveCount(0);
    });
  }

  test('a home screen standing in for a gated page runs no second start-up', async ({ page }) => {
    await page.goto('/?shopMode=app#/ShopOrderListVC/0');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(1);
    // Two home screens are in the document at once, which is what makes the single dialog above
    // worth checking.
    await expect(page.locator('[data-testid="home-pages"]')).toHaveCount(2);
    // A fixed wait: what it proves is that no second privacy dialog comes.
    await page.waitForTimeout(1000);
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(1);
  });
});
