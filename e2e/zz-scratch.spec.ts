/*
 * Takes one customer from a filled cart to a submitted order and prints the checkout amounts, the
 * order request and its response to the console. The cart line is added by a direct API call, and
 * the rest goes through the screens.
 */
import { expect, test } from '@playwright/test';
import { logIn, openAt, routePage, tabBar } from './support';

test('repro', async ({ page }) => {
  const { token } = await logIn(page, { phone: '13800138000' });
  for (const [pid, spec] of [[135, 484]]) {
    const r = await page.request.post(`/api/user/add/cart?token=${token}&productID=${pid}&specID=${spec}&count=1`, { data: { productID: pid, specID: spec, count: 1 } });
    console.log(await r.text());
  }
  // Both listeners are attached before the app is opened, so they are in place when the order is
  // submitted.
  page.on('request', (r) => { if (r.url().includes('/api/user/add/order')) console.log('REQ', decodeURIComponent(r.url())); });
  page.on('response', async (r) => { if (r.url().includes('/api/user/add/order')) console.log('RES', await r.text()); });
  await openAt(page, '');
  await tabBar(page).getByRole('tab').nth(2).click();
  const cart = page.locator('[data-tab="2"]');
  await cart.getByTestId('cart-line').first().getByRole('checkbox').click();
  await cart.getByText(/结算/).click();
  const checkout = routePage(page, '/ShopFillOrderVC/');
  await expect(checkout.getByText('确认订单')).toBeVisible();
  await page.waitForTimeout(1500);
  console.log(await checkout.getByTestId('money-block').innerText(), await checkout.getByTestId('submit-bar').innerText());
  await page.screenshot({ path: '/tmp/p10a-co.png' });
  await checkout.getByText('提交订单').click();
  // Leaves time for the response to arrive and be printed before the test ends.
  await page.waitForTimeout(1500);
});
