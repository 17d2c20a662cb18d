import { expect, test, type Page } from '@playwright/test';

interface Envelope<T> {
  code: number;
  data: T;
}

interface SubmitReply {
  orderNo: string;
  totalPrice: number;
}

const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Logs a fresh phone number in through the SMS code; the user is stored before the app starts. */
async function logIn(page: Page): Promise<string> {
  const phone = `137${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 90) + 10)}`;
  const post = async <T>(path: string, data: unknown) => (await (await page.request.post(`/api/${path}`, { data })).json()) as Envelope<T>;
  expect((await post('user/get/code', { type: 1, phone })).code).toBe(200);
  const sms = (await (await page.request.get(`/__test/sms?phone=${phone}`)).json()) as { code: string };
  const login = await post<{ user: { token: string } }>('user/login', { code: sms.code, phone, dispatchID: 2, pushID: '' });
  expect(login.code).toBe(200);
  await page.addInitScript((u) => localStorage.setItem('CapacitorStorage.key_user_data', JSON.stringify(u)), login.data.user);
  return login.data.user.token;
}

/** Submits an order of one piece of each product, as the checkout does. */
async function submitOrder(page: Page, token: string, pids: number[]): Promise<SubmitReply> {
  const products = [];
  for (const pid of pids) {
    const detail = (await (await page.request.get(`/api/user/get/product?pid=${pid}`)).json()) as Envelope<{ specs: { id: number; remain: number }[] }>;
    const spec = detail.data.specs.find((s) => s.remain > 2) ?? detail.data.specs[0];
    products.push({ productID: String(pid), productDetailID: String(spec.id), count: 1, sourceID: 1, dispatchID: 2 });
  }
  const json = JSON.stringify({ rname: '周测试', rphone: '13700000000', raddress: '浙江省杭州市西湖区文三路99号', rextra: '', products });
  const res = await page.request.post(`/api/user/add/order?token=${token}`, { data: { json, version: '2' } });
  const body = (await res.json()) as Envelope<SubmitReply>;
  expect(body.code, JSON.stringify(body.data)).toBe(200);
  return body.data;
}

async function openAt(page: Page, hash: string, payOutcome?: string): Promise<void> {
  await page.addInitScript((outcome) => {
    localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true');
    if (outcome) localStorage.setItem('shop.payOutcome', outcome);
  }, payOutcome);
  await page.goto('about:blank');
  await page.goto(`/?shopMode=app${hash}`);
}

test.describe('paying and handling orders against the stand-in', () => {
  test('an unpaid submission is one card; paying it by WeChat moves both orders to "待发货"', async ({ page }) => {
    const token = await logIn(page);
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
    expect(await page.evaluate(() => window.__shop?.routeNames())).toEqual(['/', '/ShopOrderListVC/0']);
  });

  test('Alipay pays a single order from its detail; a cancelled WeChat payment leaves the cashier open', async ({ page }) => {
    const token = await logIn(page);
    await submitOrder(page, token, [3]);
    await openAt(page, '#/ShopOrderListVC/0', 'cancel');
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
    await expect.poll(() => page.evaluate(() => window.__shop?.routeNames())).toEqual(['/', '/ShopOrderListVC/0']);
  });

  test('cancelling an unpaid order asks first, then the card shows "已取消" with "再次购买"', async ({ page }) => {
    const token = await logIn(page);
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
