/*
 * Holds back chosen requests and checks what a screen shows while it waits, after it gives up and
 * after 重新加载. In most tests the page's clock is installed before the screen opens, a route is
 * silenced just before the action that requests it, the clock jumps past the deadline, and the
 * route is released before the retry. The slow-link test uses real time and a throttled network
 * instead. The last group covers answers that do come, as a failure or as an empty list, and
 * checks that the two are never mixed up.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { addAddress, apiGet, logIn, openAt, routePage, submitOrder } from './support';

/**
 * Leaves every request to `url` unanswered, as a silent link does: the app gives up at its own
 * deadline. `speak` lets the requests after it through again; `drop` ends the held ones as lost.
 */
async function silence(page: Page, url: string | RegExp) {
  const held: Route[] = [];
  // The handler neither continues nor fulfils the route, so the request stays pending. `void`
  // drops the number that push returns. The array is shared with the caller, whose `held.length`
  // tells when a request has really gone out.
  await page.route(url, (route) => void held.push(route));
  return {
    held,
    // Takes the handler away for later requests. Those already in `held` stay unanswered until
    // `drop` or the app's own deadline.
    speak: () => page.unroute(url),
    drop: async () => {
      // `splice(0)` empties the shared array while handing out its routes, so a second call finds
      // nothing to end. An abort can fail when the page has already given the request up, and that
      // is no reason to fail the test.
      for (const route of held.splice(0)) await route.abort().catch(() => undefined);
    },
  };
}

/** A read's deadline, passed on the page's clock. */
const pastTheDeadline = (page: Page) => page.clock.fastForward(15_000);

test.describe('a screen whose request never answers', () => {
  test('the product detail shows its back arrow and the card at once, then its failure, and 重新加载 loads it', async ({ page }) => {
    // Must come before the page opens, so that the app's timers are set on this clock. Time still
    // runs normally until `pastTheDeadline` jumps ahead, so the checks before it see the waiting
    // state.
    await page.clock.install();
    await openAt(page, '');
    const card = page.locator('[data-route="/"]').getByTestId('product-card').first();
    await expect(card).toBeVisible();
    // The card's first line of text is taken as the name: 'X\n¥9' gives 'X'. It is read before the
    // tap because the preview has to show it without the product's answer.
    const name = (await card.innerText()).split('\n')[0];
    // The escaped question mark ends the path, so '/product?pid=5' is held while
    // '/products?page=1' still goes through and the lists keep loading.
    const link = await silence(page, /\/api\/user\/get\/product\?/);
    await card.click();
    const detail = page.locator('[data-route^="/MallProductDetail/"]');
    await expect(detail.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(detail.getByTestId('pd-preview')).toContainText(name);
    await pastTheDeadline(page);
    const failed = detail.getByTestId('pd-failed');
    await expect(failed).toContainText('网络请求超时，请稍后再试');
    await expect(detail.getByRole('button', { name: '返回' })).toBeVisible();
    // Released before the tap on 重新加载; the other way round the new request would be held as well
    // and the price would not come.
    await link.speak();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('the category page shows its bar at once, never "没有找到相关商品", then its failure, and 重新加载 loads it', async ({ page }) => {
    await page.clock.install();
    await openAt(page, '#/ShopProductCatesVC/');
    const cates = routePage(page, '/ShopProductCatesVC/');
    // The categories have to be on screen first, since the tap below needs them and the product
    // requests are silenced from the next line on.
    await cates.getByRole('tab', { name: '美食生鲜' }).waitFor();
    const link = await silence(page, '**/api/user/get/products?**');
    await cates.getByText('坚果零食').click();
    const list = routePage(page, '/ShopProductListByCate/');
    await expect(list.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(list.getByText('坚果零食')).toBeVisible();
    // Waits until the request is out. The empty text is then checked during the wait itself, and
    // the jump comes after the deadline has begun to run; a jump made too early would not reach
    // it.
    await expect.poll(() => link.held.length).toBe(1);
    await expect(list.getByText('没有找到相关商品')).toHaveCount(0);
    await pastTheDeadline(page);
    const failed = list.getByTestId('list-failed');
    await expect(failed).toContainText('网络请求超时，请稍后再试');
    // Checked again after the failure: a list that could not be read must not be presented as one
    // with nothing in it.
    await expect(list.getByText('没有找到相关商品')).toHaveCount(0);
    await link.speak();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(list.getByTestId('product-card').first()).toBeVisible();
  });

  test('my coupons never say "您还没有优惠券" while unknown; after the deadline its failure, and 重新加载 loads them', async ({ page }) => {
    // The demo customer's coupons, only read.
    const me = await logIn(page, { phone: '13800138000' });
    const coupons = await apiGet<{ list: unknown[] }>(page, 'user/get/coupons?status=1', me.token);
    // With coupons on the account, the empty text would be untrue at any moment of this test, and
    // the reload at the end has an item to show.
    expect(coupons.list.length).toBeGreaterThan(0);
    await page.clock.install();
    const link = await silence(page, '**/api/user/get/coupons?**');
    await openAt(page, '#/ShopCouponListVC/');
    const screen = routePage(page, '/ShopCouponListVC/');
    await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(screen.getByTestId('coupons-waiting')).toBeVisible();
    await expect(screen.getByText('您还没有优惠券')).toHaveCount(0);
    await pastTheDeadline(page);
    const failed = screen.getByTestId('coupons-failed');
    await expect(failed).toContainText('网络请求超时，请稍后再试');
    await expect(screen.getByText('您还没有优惠券')).toHaveCount(0);
    await link.speak();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(screen.getByTestId('coupon-item').first()).toBeVisible();
  });

  test('the chat waits for its store, says so past the deadline, and 重新加载 opens it and shows the conversation', async ({ page }) => {
    const me = await logIn(page, { store: false });
    // Written while the customer was away: the conversation holds it once the store is open.
    const say = await page.request.post('/__test/chat/say', { data: { to: me.id, msg: '您的订单已发货，请注意查收' } });
    // Confirms that no open connection took the message. It can therefore reach the chat only
    // through the catch-up after the store has opened.
    expect(await say.json()).toEqual({ delivered: false });
    await page.clock.install();
    // The store's engine comes over the network: its file does not come.
    const link = await silence(page, '**/*.wasm');
    await openAt(page, '#/ShopContactServerVC/', { 'CapacitorStorage.key_user_data': JSON.stringify(me.user) });
    const chat = routePage(page, '/ShopContactServerVC/');
    await expect(chat.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(chat.getByTestId('chat-history-ring')).toBeVisible();
    await pastTheDeadline(page);
    const failed = chat.getByTestId('chat-history-failed');
    await expect(failed).toContainText('聊天记录加载超时，请稍后再试');
    // The file's answer is lost for good; the next try fetches it again.
    await link.drop();
    await link.speak();
    await failed.getByRole('button', { name: '重新加载' }).click();
    // The store opens, then the socket logs in and its catch-up brings the message: on a busy
    // machine that takes a while.
    await expect(chat.getByTestId('msg-received').getByText('您的订单已发货，请注意查收')).toBeVisible({ timeout: 15_000 });
    await expect(failed).toHaveCount(0);
  });

  test('checkout says it is getting the address, then its failure with 重新加载 in the card, never "请先添加收货地址"', async ({ page }) => {
    const { token } = await logIn(page);
    // With an address saved, the request to add one would be wrong both while waiting and after
    // the failure. The same address is looked for after the reload.
    await addAddress(page, token);
    await page.clock.install();
    await openAt(page, '#/MallProductDetail/5');
    const detail = routePage(page, '/MallProductDetail/5');
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    // Silenced after the product has loaded and before the purchase starts, so checkout's first
    // read of the default address is the one held.
    const link = await silence(page, '**/api/user/get/def/addr**');
    await detail.getByRole('button', { name: '立即购买', exact: true }).click();
    // The button on the page opens a dialog with a button of the same name. Searching inside the
    // dialog picks the second one, which leads on to checkout.
    await page.getByRole('dialog').getByRole('button', { name: '立即购买', exact: true }).click();
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await expect(checkout.getByTestId('addr-waiting')).toBeVisible();
    await expect(checkout.getByText('请先添加收货地址')).toHaveCount(0);
    await pastTheDeadline(page);
    const failed = checkout.getByTestId('addr-failed');
    await expect(failed).toContainText('网络请求超时，请稍后再试');
    await expect(checkout.getByText('请先添加收货地址')).toHaveCount(0);
    await link.speak();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(checkout.getByText(/文三路99号/)).toBeVisible();
    await expect(checkout.getByText('提交订单')).toBeVisible();
  });

  test('the order detail whose reload never answers shows its failure in place of a stale order, and 重新加载 loads it', async ({ page }) => {
    const { token } = await logIn(page);
    await submitOrder(page, token, [3]);
    const orders = await apiGet<{ list: { id: number }[] }>(page, 'user/get/orders?status=0&page=1', token);
    // Status 3 is shown as 待收货, the state in which the detail offers 确认收货. It is set before the
    // list opens, so the list already reads it.
    expect((await page.request.post('/__test/order-status', { data: { id: orders.list[0].id, status: 3 } })).ok()).toBe(true);
    await page.clock.install();
    await openAt(page, '#/ShopOrderListVC/0');
    await routePage(page, '/ShopOrderListVC/0').getByTestId('order-product-row').first().click();
    const detail = page.locator('[data-route^="/ShopOrderDetailVC/"]');
    await expect(detail.getByTestId('status-header')).toHaveText('待收货');
    // The order itself is read again after its receipt is confirmed: that answer does not come.
    const link = await silence(page, /\/api\/user\/get\/orders\?.*\bid=/);
    await detail.getByRole('button', { name: '确认收货' }).click();
    // The reload follows the confirmation, so a held request means the confirmation is through.
    // The clock may jump only then.
    await expect.poll(() => link.held.length).toBe(1);
    await pastTheDeadline(page);
    const failed = detail.getByTestId('order-failed');
    await expect(failed).toContainText('网络请求超时，请稍后再试');
    // The old order's buttons must go with it: its state has changed on the server, and the bar
    // would offer actions for the earlier one.
    await expect(detail.getByTestId('detail-bottom-bar')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '返回' })).toBeVisible();
    await link.speak();
    await failed.getByRole('button', { name: '重新加载' }).click();
    // The confirmation counted although its reload failed: the retry reads the order in its next
    // state, with 评价 in place of 确认收货.
    await expect(detail.getByTestId('status-header')).toHaveText('待评价');
    await expect(detail.getByTestId('detail-bottom-bar').getByRole('button', { name: '评价' })).toBeVisible();
  });
});

test('on a slow link the product detail shows its back arrow and the card at once, and its data when it comes', async ({ page }) => {
  // The detail's code has not come either when the card is tapped: it stays away until the page was seen.
  let codeArrives: () => void = () => {};
  // The resolver is kept outside the promise, so the test itself decides when the code may arrive.
  // The route below awaits this promise before it continues the request.
  const code = new Promise<void>((r) => (codeArrives = r));
  // Set before the page opens, so an early fetch of this script is held just like one made on the
  // tap.
  await page.route('**/assets/detail-*.js', async (route) => {
    await code;
    await route.continue();
  });
  await openAt(page, '');
  const card = page.locator('[data-route="/"]').getByTestId('product-card').first();
  await expect(card).toBeVisible();
  const name = (await card.innerText()).split('\n')[0];
  // Network throttling goes through the DevTools protocol, which ties this test to Chromium. The
  // session starts after the home page has loaded, so the first load stays fast.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 20_000, uploadThroughput: 20_000 });
  await card.click();
  const detail = page.locator('[data-route^="/MallProductDetail/"]');
  // Each answer is delayed by 2000 ms, so what appears within 1000 ms cannot have waited for the
  // network. The short timeout is what proves 'at once' here, for the arrow and for the card.
  await expect(detail.getByRole('button', { name: '返回' })).toBeVisible({ timeout: 1000 });
  await expect(detail.getByTestId('pd-preview')).toContainText(name, { timeout: 1000 });
  // Zero latency and -1 for both rates lift the throttling. The script is released right after,
  // and the price needs both the code and the data.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  codeArrives();
  await expect(detail.getByTestId('pd-price')).toBeVisible({ timeout: 15_000 });
});

test.describe('an empty or failed list', () => {
  test('an empty search says "没有找到相关商品" with no footer', async ({ page }) => {
    await openAt(page, '#/ShopProductCatesVC/SEARCH');
    const screen = routePage(page, '/ShopProductCatesVC/SEARCH');
    const field = screen.getByRole('searchbox', { name: '搜索' });
    await field.fill('不存在的商品名称');
    await field.press('Enter');
    const results = screen.getByTestId('search-results');
    // Waiting for the empty text first means the search has finished, so the two zero counts below
    // describe its result and not the moment before it.
    await expect(results.getByTestId('list-empty')).toHaveText('没有找到相关商品');
    await expect(results.getByText('没有更多')).toHaveCount(0);
    await expect(results.getByTestId('product-card')).toHaveCount(0);
  });

  // Makes one test per row: the title for its name, the route to open, the API path whose answer
  // is replaced, and the text for an empty list. The new customer has no records, so a successful
  // reload ends in that text.
  for (const [title, route, path, empty] of [
    ['favourites', '#/ShopBrowseRecordsVC/', 'user/get/fav/records', '暂无收藏'],
    ['after-sales', '#/ShopRefundOrderListVC/0', 'user/get/refundgoods/orderlist', '暂无售后记录'],
    ['withdrawal history', '#/ShopWithdrawHistoryVC/', 'user/get/withdraw/records', '暂无记录'],
  ] as const) {
    test(`a failed ${title} list shows its text and 重新加载, which loads it: "${empty}" with no footer`, async ({ page }) => {
      const { token } = await logIn(page);
      // Prepares a failure for this customer's next read of the path. It is used up by the first
      // load, so 重新加载 gets the real answer without anything being undone in between.
      const answer = await page.request.post('/__test/next-answer', {
        data: { path, token, envelope: { code: 500, msg: 'fail', data: '服务器繁忙，请稍后再试' } },
      });
      expect(answer.ok()).toBe(true);
      await openAt(page, route);
      const screen = routePage(page, route.slice(1));
      const failed = screen.getByTestId('list-failed');
      await expect(failed).toContainText('服务器繁忙，请稍后再试');
      // The failure must not look like an empty list. The same text is expected a few lines later,
      // once the reload has shown that there is nothing.
      await expect(screen.getByText(empty)).toHaveCount(0);
      await failed.getByRole('button', { name: '重新加载' }).click();
      await expect(screen.getByTestId('list-empty')).toHaveText(empty);
      await expect(screen.getByText('没有更多')).toHaveCount(0);
    });
  }

  test('an empty wallet list says "暂无记录" under the figures, with no footer', async ({ page }) => {
    await logIn(page);
    await openAt(page, '#/ShopWithdrawVC/');
    const wallet = routePage(page, '/ShopWithdrawVC/');
    // The figures do not depend on the list having entries: they stand above it even when it is
    // empty.
    await expect(wallet.getByTestId('wallet-figures')).toBeVisible();
    await expect(wallet.getByTestId('list-empty')).toHaveText('暂无记录');
    await expect(wallet.getByText('没有更多')).toHaveCount(0);
  });
});
