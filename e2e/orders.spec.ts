/*
 * Follows orders from submission through the list, the cashier and the detail, covering payment,
 * cancelling, the grouping into cards and failed loads. The tests log in, put their orders in
 * through the API with the token they got, and only then open the list, so that the page finds
 * them on its first request. Where the server's ordinary answer does not give the case wanted,
 * nextOrderList queues another one, which has to happen just before the page asks, as the next
 * request for that list uses it up.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, logIn, openAt, payByApi, routeNames, routePage, submitOrder } from './support';

type OrderJson = Record<string, unknown> & { id: number; orderNo: string; unifiedOrderNo: string };
type OrderPage = { pageSize: number; toatal: number; list: OrderJson[] };

/**
 * Asks for the same path that nextOrderList replaces, so it has to run before an answer is queued;
 * otherwise it would take that answer away from the page.
 */
const firstPage = (page: Page, token: string) => apiGet<OrderPage>(page, 'user/get/orders?status=0&page=1', token);

/** Queues the stand-in's next answer to this user's order list. */
async function nextOrderList(page: Page, token: string, answer: Record<string, unknown>) {
  // The fields of answer are spread beside path and token: an envelope sets the JSON that comes
  // back, a status sets the HTTP status instead.
  const res = await page.request.post('/__test/next-answer', { data: { path: 'user/get/orders', token, ...answer } });
  expect(res.ok()).toBe(true);
}

test.describe('paying and handling orders against the stand-in', () => {
  test('an unpaid submission is one card; paying it by WeChat moves both orders to "待发货"', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    const submitted = await submitOrder(page, token, [1, 2]);
    await openAt(page, '#/ShopOrderListVC/1');
    const list = routePage(page, '/ShopOrderListVC/1');
    const card = list.getByTestId('order-card');
    await expect(card).toHaveCount(1);
    // Before payment the shared card carries the number that submitOrder returned, which is the
    // unified number of the submission and not the number of one of its two orders.
    await expect(card.getByTestId('order-no-row')).toHaveText(`订单号：${submitted.orderNo}待付款`);
    await expect(card.getByTestId('order-product-row')).toHaveCount(2);

    await card.getByRole('button', { name: '立即支付' }).click();
    const cashier = routePage(page, '/ShopPayOrderVC/');
    await expect(cashier.getByTestId('pay-amount')).toContainText('订单金额');
    await expect(cashier.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    await cashier.getByRole('button', { name: '立即支付' }).click();

    const orders = routePage(page, '/ShopOrderListVC/0');
    await expect(orders.getByTestId('order-card')).toHaveCount(2);
    // An array asks for exactly one match per entry, in order, so both orders must have moved on,
    // not just one.
    await expect(orders.getByTestId('order-no-row')).toHaveText([/待发货$/, /待发货$/]);
    // The cashier and the list it was opened from are gone: the order list sits on the tab scaffold.
    expect(await routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
  });

  test('Alipay pays a single order from its detail; a cancelled WeChat payment leaves the cashier open', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    await submitOrder(page, token, [3]);
    // The third argument sets the payment's outcome before the app runs. The test later changes
    // the same localStorage key in the open page, so the second attempt succeeds without a reload.
    await openAt(page, '#/ShopOrderListVC/0', { 'shop.payOutcome': 'cancel' });
    const list = routePage(page, '/ShopOrderListVC/0');
    await list.getByTestId('order-product-row').click();
    const detail = routePage(page, '/ShopOrderDetailVC/');
    await expect(detail.getByTestId('status-header')).toHaveText('待付款');
    await detail.getByTestId('detail-bottom-bar').getByRole('button', { name: '立即支付' }).click();

    const cashier = routePage(page, '/ShopPayOrderVC/');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('取消支付')).toBeVisible();
    // The cashier must survive the cancelled attempt, since the Alipay payment below goes on in
    // this same page.
    await expect(cashier).toBeVisible();

    await page.evaluate(() => localStorage.setItem('shop.payOutcome', 'success'));
    await cashier.getByRole('radio', { name: '支付宝支付' }).click();
    await cashier.getByRole('button', { name: '立即支付' }).click();
    // The list the detail was opened from slides away under the new one.
    const orders = routePage(page, '/ShopOrderListVC/0').last();
    await expect(orders.getByTestId('order-no-row')).toHaveText(/待发货$/);
    // Polled because routeNames gives a snapshot, and the old list may still be on the stack while
    // it slides away.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
  });

  test('cancelling an unpaid order asks first, then the card shows "已取消" with "再次购买"', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    await submitOrder(page, token, [4]);
    await openAt(page, '#/ShopOrderListVC/0');
    const card = routePage(page, '/ShopOrderListVC/0').getByTestId('order-card');
    // Button names match by substring, so "取消订单" would also fit "确定取消订单". This one is therefore
    // looked up inside the card, and the dialog's button by its full label on the page.
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '不取消' }).click();
    await expect(card.getByTestId('order-no-row')).toHaveText(/待付款$/);
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '确定取消订单' }).click();
    await expect(card.getByTestId('order-no-row')).toHaveText(/已取消$/);
    await expect(card.getByRole('button', { name: '再次购买' })).toBeVisible();
  });

  test('only unpaid orders with the same, non-empty unified number share a card', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    // Awaited one by one, so that the three submissions reach the server in a fixed order.
    for (const pids of [[1, 2], [3, 4], [5, 6]]) await submitOrder(page, token, pids);
    // The stand-in numbers every submission; the real server may send orders without a number or
    // with an empty one, which must never be paid together.
    const real = await firstPage(page, token);
    expect(real.list).toHaveLength(6);
    const [a, b, c, d, e, f] = real.list;
    // Makes sure that neighbours in the list belong together, a with b, c with d and e with f,
    // before two of these pairs are robbed of their number.
    expect([a.unifiedOrderNo, c.unifiedOrderNo, e.unifiedOrderNo]).toEqual([b.unifiedOrderNo, d.unifiedOrderNo, f.unifiedOrderNo]);
    const { unifiedOrderNo: _a, ...aWithout } = a;
    const { unifiedOrderNo: _b, ...bWithout } = b;
    // Two orders lack the field, two have it empty and two keep a common number. That makes 2 + 2
    // + 1 = 5 cards, of which only the last has two product rows.
    const list = [aWithout, bWithout, { ...c, unifiedOrderNo: '' }, { ...d, unifiedOrderNo: '' }, e, f];
    await nextOrderList(page, token, { envelope: { code: 200, msg: 'success', data: { ...real, list } } });

    await openAt(page, '#/ShopOrderListVC/0');
    const cards = routePage(page, '/ShopOrderListVC/0').getByTestId('order-card');
    await expect(cards).toHaveCount(5);
    // The four lone orders show their own orderNo, while the shared card shows the unified number.
    await expect(cards.getByTestId('order-no-row')).toHaveText([a, b, c, d].map((o) => `订单号：${o.orderNo}待付款`).concat(`订单号：${e.unifiedOrderNo}待付款`));
    await expect(cards.nth(4).getByTestId('order-product-row')).toHaveCount(2);
    for (const i of [0, 1, 2, 3]) await expect(cards.nth(i).getByTestId('order-product-row')).toHaveCount(1);
  });

  test('the detail names the way an order was paid and leaves a way it does not know out', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    const byWeChat = await submitOrder(page, token, [5]);
    const byAlipay = await submitOrder(page, token, [6]);
    // The last argument is the way of payment: 1 is expected to read "微信支付" in the detail and 2
    // "支付宝支付".
    await payByApi(page, token, byWeChat.orderNo, 1);
    await payByApi(page, token, byAlipay.orderNo, 2);
    const real = await firstPage(page, token);
    // submitOrder returns the unified number, but the cards of paid orders are looked up by the
    // order's own number, so this translates one into the other.
    const orderNoOf = (unified: string) => real.list.find((o) => o.unifiedOrderNo === unified)!.orderNo;

    const factsOf = async (orderNo: string) => {
      const card = routePage(page, '/ShopOrderListVC/0').getByTestId('order-card').filter({ hasText: orderNo });
      await card.getByTestId('order-product-row').click();
      const facts = routePage(page, '/ShopOrderDetailVC/').getByTestId('order-facts');
      // Waits for the payment time before reading, because innerText does not retry and could
      // catch the facts half filled.
      await expect(facts).toContainText('支付时间');
      const text = await facts.innerText();
      await page.goBack();
      // The detail has to be gone before the next call, or that call could read the facts of the
      // previous order.
      await expect(routePage(page, '/ShopOrderDetailVC/')).toHaveCount(0);
      return text;
    };
    await openAt(page, '#/ShopOrderListVC/0');
    expect(await factsOf(orderNoOf(byWeChat.orderNo))).toMatch(/支付方式\s*微信支付/);
    expect(await factsOf(orderNoOf(byAlipay.orderNo))).toMatch(/支付方式\s*支付宝支付/);

    // A way the app does not know (the server may add one) gets no row rather than a wrong name.
    const list = real.list.map((o) => (o.unifiedOrderNo === byWeChat.orderNo ? { ...o, payWay: 7 } : o));
    await nextOrderList(page, token, { envelope: { code: 200, msg: 'success', data: { ...real, list } } });
    await openAt(page, '#/ShopOrderListVC/0');
    expect(await factsOf(orderNoOf(byWeChat.orderNo))).not.toContain('支付方式');
  });

  test('an order list that fails says so and loads again on "重新加载"', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    await submitOrder(page, token, [7]);
    // An HTTP success whose envelope reports a failure; the text in data is what the page has to
    // show.
    await nextOrderList(page, token, { envelope: { code: 500, msg: 'fail', data: '服务器繁忙，请稍后再试' } });
    await openAt(page, '#/ShopOrderListVC/0');
    const list = routePage(page, '/ShopOrderListVC/0');
    const failed = list.getByTestId('orders-failed');
    await expect(failed).toContainText('订单加载失败');
    await expect(failed).toContainText('服务器繁忙，请稍后再试');
    // A failed load must not be passed off as an empty list.
    await expect(list.getByText('您还没有相关订单')).toHaveCount(0);

    // A lost answer (the server errs at the HTTP level) fails the same way; the next try loads.
    await nextOrderList(page, token, { status: 502 });
    await list.getByRole('button', { name: '重新加载' }).click();
    await expect(failed).toContainText('服务器错误（502）');
    await list.getByRole('button', { name: '重新加载' }).click();
    await expect(failed).toHaveCount(0);
    await expect(list.getByTestId('order-card')).toHaveCount(1);
  });
});
