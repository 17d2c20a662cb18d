import { expect, test, type Page } from '@playwright/test';
import { logIn, openAt, routeNames, routePage, stockedSpec, tabBar, type Envelope } from './support';

const cartTab = (page: Page) => page.locator('[data-tab="2"]');

async function call<T>(page: Page, method: 'GET' | 'POST', path: string, token: string, params: Record<string, unknown>): Promise<T> {
  const query = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  const url = `/api/${path}?${query.toString()}`;
  const res = method === 'GET' ? await page.request.get(url) : await page.request.post(url, { data: params });
  const body = (await res.json()) as Envelope<T>;
  expect(body.code, `${path}: ${JSON.stringify(body.data)}`).toBe(200);
  return body.data;
}

/** Puts one of the first specification of each product into the user's cart, the first product added last. */
async function fillCart(page: Page, token: string, pids: number[]): Promise<void> {
  for (const pid of [...pids].reverse()) {
    await call(page, 'POST', 'user/add/cart', token, { productID: pid, specID: await stockedSpec(page, pid), count: 1 });
  }
}

async function addAddress(page: Page, token: string): Promise<void> {
  await call(page, 'POST', 'user/add/addr', token, {
    receiver: '周测试',
    phone: '13700000000',
    province: '浙江省',
    city: '杭州市',
    defAddr: 1,
    district: '西湖区',
    address: '文三路99号',
  });
}

async function openCart(page: Page): Promise<void> {
  await openAt(page, '');
  await tabBar(page).getByRole('tab').nth(2).click();
}

test.describe('cart and checkout against the stand-in', () => {
  test('the cart hands a selected line to checkout, whose order reaches the cashier and leaves the cart', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    await fillCart(page, token, [5, 6]);
    await openCart(page);

    const lines = cartTab(page).getByTestId('cart-line');
    await expect(lines).toHaveCount(2);
    await expect(cartTab(page).getByTestId('cart-total')).toHaveText('¥0.0');
    await lines.first().getByRole('checkbox').click();
    const firstName = (await lines.first().locator('span').first().innerText()).trim();
    await cartTab(page).getByText('结算(1)').click();

    const checkout = routePage(page, '/ShopFillOrderVC/');
    await expect(checkout.getByText('确认订单')).toBeVisible();
    await expect(checkout.getByText(/周测试/)).toBeVisible();
    await expect(checkout.getByText('x1')).toBeVisible();
    await expect(checkout.getByText(firstName)).toBeVisible();
    await expect(checkout.getByText('共1件')).toBeVisible();

    const submitted = page.waitForResponse((r) => r.url().includes('/api/user/add/order'));
    await checkout.getByText('提交订单').click();
    const order = (await (await submitted).json()) as Envelope<{ orderNo: string; totalPrice: unknown }>;
    expect(order.code).toBe(200);
    await expect(routePage(page, '/ShopPayOrderVC/')).toBeAttached();
    expect(await routeNames(page)).toEqual(['/', '/ShopFillOrderVC/', '/ShopPayOrderVC/']);

    // The ordered line leaves the cart; the cart tab reloads on its own.
    await expect
      .poll(async () => (await call<{ list: unknown[] }>(page, 'GET', 'user/get/products/incart', token, { page: 1 })).list.length)
      .toBe(1);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(lines).toHaveCount(1);
    await expect(lines.first()).not.toContainText(firstName);
  });

  test('a count change is saved, and a swiped line is deleted', async ({ page }) => {
    const { token } = await logIn(page);
    await fillCart(page, token, [5, 6]);
    const before = await call<{ list: { transactionPrice: number }[] }>(page, 'GET', 'user/get/products/incart', token, { page: 1 });
    await openCart(page);
    const lines = cartTab(page).getByTestId('cart-line');
    await expect(lines).toHaveCount(2);

    const saved = page.waitForResponse((r) => r.url().includes('/api/user/update/cart'));
    await lines.first().getByLabel('增加', { exact: true }).click();
    expect(((await (await saved).json()) as Envelope<unknown>).code).toBe(200);
    await lines.first().getByRole('checkbox').click();
    await expect(cartTab(page).getByTestId('cart-total')).toHaveText(`¥${(before.list[0].transactionPrice * 2).toFixed(1)}`);

    const row = lines.nth(1).getByTestId('move-content');
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const deleted = page.waitForResponse((r) => r.url().includes('/api/user/del/cart'));
    await lines.nth(1).getByText('删除').click();
    expect(((await (await deleted).json()) as Envelope<unknown>).code).toBe(200);
    await expect(lines).toHaveCount(1);

    const cart = await call<{ list: { count: number }[] }>(page, 'GET', 'user/get/products/incart', token, { page: 1 });
    expect(cart.list.map((l) => l.count)).toEqual([2]);
  });
});
