import { expect, test } from '@playwright/test';
import { logIn, openAt, routeNames, routePage, submitOrder } from './support';

test.describe('paying and handling orders against the stand-in', () => {
  test('an unpaid submission is one card; paying it by WeChat moves both orders to "待发货"', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    const submitted = await submitOrder(page, token, [1, 2]);
    await openAt(page, '#/ShopOrderListVC/1');
    const list = routePage(page, '/ShopOrderListVC/1');
    const card = list.getByTestId('order-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('order-no-row')).toHaveText(`订单号：${submitted.orderNo}待付款`);
    await expect(card.getByTestId('order-product-row')).toHaveCount(2);

    await card.getByRole('button', { name: '立即支付' }).click();
    const cashier = routePage(page, '/ShopPayOrderVC/');
    await expect(cashier.getByTestId('pay-amount')).toContainText('订单金额');
    await expect(cashier.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    await cashier.getByRole('button', { name: '立即支付' }).click();

    const orders = routePage(page, '/ShopOrderListVC/0');
    await expect(orders.getByTestId('order-card')).toHaveCount(2);
    await expect(orders.getByTestId('order-no-row')).toHaveText([/待发货$/, /待发货$/]);
    // The cashier and the list it was opened from are gone: the order list sits on the tab scaffold.
    expect(await routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
  });

  test('Alipay pays a single order from its detail; a cancelled WeChat payment leaves the cashier open', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    await submitOrder(page, token, [3]);
    await openAt(page, '#/ShopOrderListVC/0', { 'shop.payOutcome': 'cancel' });
    const list = routePage(page, '/ShopOrderListVC/0');
    await list.getByTestId('order-product-row').click();
    const detail = routePage(page, '/ShopOrderDetailVC/');
    await expect(detail.getByTestId('status-header')).toHaveText('待付款');
    await detail.getByTestId('detail-bottom-bar').getByRole('button', { name: '立即支付' }).click();

    const cashier = routePage(page, '/ShopPayOrderVC/');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('取消支付')).toBeVisible();
    await expect(cashier).toBeVisible();

    await page.evaluate(() => localStorage.setItem('shop.payOutcome', 'success'));
    await cashier.getByRole('radio', { name: '支付宝支付' }).click();
    await cashier.getByRole('button', { name: '立即支付' }).click();
    // The list the detail was opened from slides away under the new one.
    const orders = routePage(page, '/ShopOrderListVC/0').last();
    await expect(orders.getByTestId('order-no-row')).toHaveText(/待发货$/);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
  });

  test('cancelling an unpaid order asks first, then the card shows "已取消" with "再次购买"', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    await submitOrder(page, token, [4]);
    await openAt(page, '#/ShopOrderListVC/0');
    const card = routePage(page, '/ShopOrderListVC/0').getByTestId('order-card');
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '不取消' }).click();
    await expect(card.getByTestId('order-no-row')).toHaveText(/待付款$/);
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '确定取消订单' }).click();
    await expect(card.getByTestId('order-no-row')).toHaveText(/已取消$/);
    await expect(card.getByRole('button', { name: '再次购买' })).toBeVisible();
  });
});
