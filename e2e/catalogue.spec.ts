/*
 * Exercises login, category browsing, price sorting and search in the phone app, comparing what
 * the screen shows with the requests the page sent. openCollecting starts the recording and then
 * opens a route, and queryOf later picks the query strings of one API path out of that record. The
 * tests read the same array again after each tap, so counting its entries tells them when the next
 * request has gone out.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { apiRequests, newPhone, openAt, routePage, smsCode } from './support';

/** Opens the app in phone mode at a route, the privacy agreement already accepted; collects the API requests. */
async function openCollecting(page: Page, hash: string): Promise<Request[]> {
  // Recording has to start before the app opens, or the first requests would be missing and the
  // counts below would be off.
  const requests = apiRequests(page);
  await openAt(page, hash);
  return requests;
}

/**
 * Matches on the end of the path, so the origin and any prefix do not matter; the result has one
 * entry per request, repeats included, in recorded order.
 */
const queryOf = (requests: Request[], path: string) =>
  requests.map((r) => new URL(r.url())).filter((u) => u.pathname.endsWith(`/api/${path}`)).map((u) => u.searchParams);

test.describe('the catalogue against the stand-in', () => {
  test('logs in by SMS code and closes the pushed login screen', async ({ page }) => {
    const phone = newPhone();
    await openAt(page, '#/ShopLoginVC/');
    const login = routePage(page, '/ShopLoginVC/');
    await login.getByPlaceholder('请输入手机号').fill(phone);
    await login.getByText('获取验证码').click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The code is fetched after the success message, when the server has already issued it.
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user_data'));
    // A missing entry is read as an empty object, so it fails on the phone and not in the parser.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ phone });
  });

  test('browses a category and pages through it without duplicates', async ({ page }) => {
    const requests = await openCollecting(page, '#/ShopProductCatesVC/');
    const cates = routePage(page, '/ShopProductCatesVC/');
    await cates.getByRole('tab', { name: '美食生鲜' }).waitFor();
    await cates.getByText('坚果零食').click();
    const list = routePage(page, '/ShopProductListByCate/');
    await expect(list.getByText('坚果零食')).toBeVisible();
    await expect(list.getByTestId('product-card').first()).toBeVisible();
    const grid = list.getByTestId('product-grid');
    // Scrolled to the end again until the list has no more.
    await expect(async () => {
      // Each round scrolls to the bottom and waits 200 ms for the end mark. A page loaded
      // meanwhile makes the list longer, so the next round scrolls further.
      await grid.evaluate((el) => {
        let scroller = el.parentElement;
        // Climbs from the grid to the nearest ancestor that scrolls vertically; if there is none,
        // the loop ends on null and nothing is scrolled.
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
      await expect(list.getByText('没有更多')).toBeVisible({ timeout: 200 });
    }).toPass();
    const pages = queryOf(requests, 'user/get/products').map((q) => q.get('page'));
    // Pages are asked for once each and in order: repeated scrolling must neither fetch a page
    // twice nor ask for a third.
    expect(pages).toEqual(['1', '2']);
    const cards = list.getByTestId('product-card');
    const count = await cards.count();
    expect(count).toBeGreaterThan(0);
    const names = await cards.allInnerTexts();
    // The text of a card stands for the product: with 12 cards of which two read the same, the set
    // would have 11 entries and the test fails.
    expect(new Set(names).size).toBe(names.length);
    await list.getByRole('button', { name: '列表' }).click();
    // Switching the layout must keep all loaded products, so there are as many rows as there were
    // cards.
    await expect(list.getByTestId('product-row')).toHaveCount(count);
  });

  test('sorting by price sends the sort parameters in order and shows the cheapest first', async ({ page }) => {
    const requests = await openCollecting(page, '#/ShopProductCatesVC/');
    await routePage(page, '/ShopProductCatesVC/').getByText('茶饮冲调').click();
    const list = routePage(page, '/ShopProductListByCate/');
    await expect(list.getByTestId('product-card').first()).toBeVisible();
    await list.getByRole('button', { name: /价格/ }).click();
    // Opening the list made request 1, so the first tap brings the count to 2 and the second to 3.
    // Waiting in between keeps the two taps from running into each other.
    await expect.poll(() => queryOf(requests, 'user/get/products').length).toBe(2);
    await list.getByRole('button', { name: /价格/ }).click();
    await expect.poll(() => queryOf(requests, 'user/get/products').length).toBe(3);
    // Drops the unsorted request made on opening.
    const sorted = queryOf(requests, 'user/get/products').slice(1);
    for (const q of sorted) {
      // Keys come in the order they stand in the URL, so this fixes the sequence of the parameters
      // as well as their names.
      expect([...q.keys()]).toEqual([
        'shopid', 'cateid', 'is_special', 'load_all', 'page', 'rec', 'cateIDs', 'pids', 'hot', 'supercateid', 'brandid',
        'order_price', 'order_return_cash', 'order_sales_count',
      ]);
      expect(q.get('page')).toBe('1');
      expect(q.get('order_return_cash')).toBe('0');
      expect(q.get('order_sales_count')).toBe('0');
    }
    expect(sorted.map((q) => q.get('order_price'))).toEqual(['1', '2']);
    // Takes the number after the first ¥ of the top card, so "¥12.50" gives 12.5; a card without a
    // price throws.
    const firstPrice = async () => Number((await list.getByTestId('product-card').first().innerText()).match(/¥(\d+(?:\.\d+)?)/)![1]);
    await expect.poll(firstPrice).toBeGreaterThan(0);
    const highFirst = await firstPrice();
    await list.getByRole('button', { name: /价格/ }).click();
    // The third tap must bring a strictly lower price to the top, so the category needs products
    // of different prices.
    await expect.poll(firstPrice).toBeLessThan(highFirst);
  });

  test('a search stores its keyword, still listed after a reload', async ({ page }) => {
    const requests = await openCollecting(page, '#/ShopProductCatesVC/SEARCH');
    const screen = routePage(page, '/ShopProductCatesVC/SEARCH');
    const field = screen.getByRole('searchbox', { name: '搜索' });
    await expect(field).toBeFocused();
    await expect(screen.getByText('热门搜索')).toBeVisible();
    await field.fill('坚果');
    await field.press('Enter');
    await expect(screen.getByTestId('search-results').getByTestId('product-card').first()).toBeVisible();
    // Looks for one matching request among those sent, so further searches do not disturb the
    // check.
    expect(queryOf(requests, 'user/get/search').map((q) => [q.get('keywords'), q.get('page')])).toContainEqual(['坚果', '1']);
    // The keyword is written in the background: a reload right after the results could cut the write off.
    // Another tab of this browser reads the same store, so it tells when the write is done.
    const other = await page.context().newPage();
    await expect(async () => {
      // Loading the tab anew in each round makes it read the store again; a tab left open could
      // keep showing the history it found at first.
      await other.goto(page.url());
      await expect(routePage(other, '/ShopProductCatesVC/SEARCH').getByRole('button', { name: '坚果', exact: true })).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 15_000 });
    await other.close();

    await page.reload();
    const again = routePage(page, '/ShopProductCatesVC/SEARCH');
    await expect(again.getByRole('searchbox', { name: '搜索' })).toBeFocused();
    await expect(again.getByText('历史搜索')).toBeVisible();
    // The exact match keeps longer names that contain the keyword from counting as the stored
    // entry.
    await expect(again.getByRole('button', { name: '坚果', exact: true })).toBeVisible();
  });
});
