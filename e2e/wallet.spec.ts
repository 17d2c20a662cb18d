/*
 * Drives the address book, the coupon list, cash withdrawal and the two account-binding forms in a
 * phone-sized browser. Each test logs in, opens a hash route and searches inside the locator
 * `routePage` gives for that route, so a text elsewhere in the app does not match by accident.
 * Where the screen alone proves too little, a test asks the server through `apiGet` with the token
 * its own login returned. The tests of the seeded customer share one account and run in order,
 * while the others call `logIn` without naming a phone.
 */
import { expect, test } from '@playwright/test';
import { apiGet, DEMO_PHONE, logIn, openAt, routePage, swipeRowOpen } from './support';

/**
 * Whole amounts get one decimal and others stay as they are, so 5 becomes "5.0" and 12.5 stays
 * "12.5". The wallet figures are compared in this form.
 */
const plain = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

test.describe('addresses', () => {
  test('an address is added with the region picker, edited, and deleted by a swipe', async ({ page }) => {
    await logIn(page);
    await openAt(page, '#/ShopAddrListVC/');
    const list = routePage(page, '/ShopAddrListVC/');
    await expect(list.getByText('地址管理')).toBeVisible();
    await list.getByText('添加', { exact: true }).click();

    const form = routePage(page, '/ShopAddAddrVC/');
    await expect(form.getByText('添加收货地址')).toBeVisible();
    const inputs = form.getByRole('textbox');
    await inputs.nth(0).fill('林小槿');
    await inputs.nth(1).fill('13900001111');
    // Saving without a region must end in the message below and leave the form open.
    await form.getByText('保存').click();
    await expect(page.getByText('请选择收货地址')).toBeVisible();

    await form.getByText('省/市/区').click();
    const picker = page.getByTestId('region-picker');
    await picker.getByRole('option', { name: '浙江省' }).click();
    await picker.getByRole('option', { name: '杭州市' }).click();
    await picker.getByRole('option', { name: '西湖区' }).click();
    await picker.getByText('确定').click();
    await expect(form.getByText('浙江省 杭州市 西湖区')).toBeVisible();
    // Only the third box is filled here: the name and phone typed before the refused save must
    // have survived, since the new row is checked for the name.
    await inputs.nth(2).fill('文三路 90 号');
    await form.getByText('保存').click();

    await expect(list).toBeVisible();
    // The closed form has slid out before the same route is opened again for editing.
    await expect(form).toHaveCount(0);
    const row = list.getByTestId('addr-item').first();
    await expect(row).toContainText('林小槿');
    // The form shows the region's parts with spaces; the row joins them and the street without
    // any.
    await expect(row).toContainText('浙江省杭州市西湖区文三路 90 号');

    await row.click();
    const edit = routePage(page, '/ShopAddAddrVC/');
    await expect(edit.getByText('编辑收货地址')).toBeVisible();
    await expect(edit.getByText('浙江省 杭州市 西湖区')).toBeVisible();
    await edit.getByRole('textbox').nth(0).fill('林大槿');
    await edit.getByText('保存').click();
    // Still one row: the edit changed the address instead of adding a second.
    await expect(list.getByTestId('addr-item')).toHaveCount(1);
    await expect(list.getByTestId('addr-item').first()).toContainText('林大槿');

    await swipeRowOpen(page, list.getByTestId('move-content').first(), 80);
    await list.getByRole('button', { name: '删除' }).click();
    // The row's button only opens a dialog, and its own 删除 confirms. Searching inside the dialog
    // keeps the two apart.
    await page.getByRole('dialog').getByText('删除').click();
    await expect(list.getByTestId('addr-item')).toHaveCount(0);
  });
});

// The config lets tests of one file run in parallel; serial mode turns that off here, and a
// failure in the first test skips the second.
test.describe('the seeded customer', () => {
  // Each login of the same customer replaces the token of the one before.
  test.describe.configure({ mode: 'serial' });

  test('sees coupons as unused, used and expired', async ({ page }) => {
    await logIn(page, { phone: DEMO_PHONE });
    await openAt(page, '#/ShopCouponListVC/');
    const screen = routePage(page, '/ShopCouponListVC/');
    const cards = screen.getByTestId('coupon-item');
    await expect(cards).toHaveCount(2);
    await expect(screen.getByText('去使用')).toHaveCount(2);
    await screen.getByRole('tab', { name: '已使用' }).click();
    await expect(cards).toHaveCount(1);
    await expect(screen.getByText('去使用')).toHaveCount(0);
    await screen.getByRole('tab', { name: '已过期' }).click();
    await expect(cards).toHaveCount(1);
    // The used tab also holds one card, so the count alone could pass before the tab has changed.
    // The title proves which list is showing.
    await expect(cards.first()).toContainText('春季满150减15');
    await cards.first().getByText('使用说明').click();
    await expect(screen.getByTestId('coupon-desc')).toHaveText('春季活动券，已过期');
  });

  test('withdraws to the bound card, sees the application in the history and cancels it', async ({ page }) => {
    const { token } = await logIn(page, { phone: DEMO_PHONE });
    // The expected figures come from the server before anything is pressed, so the test fixes no
    // balance beyond the minimum of 5 it withdraws.
    const before = await apiGet<{ canWithdraw: number; wait: number; all: number }>(page, 'user/get/returnCashStatistics', token);
    expect(before.canWithdraw).toBeGreaterThanOrEqual(5);
    await openAt(page, '#/ShopWithdrawVC/');
    const wallet = routePage(page, '/ShopWithdrawVC/');
    await expect(wallet.getByTestId('wallet-figures')).toHaveText(
      `可提现${plain(before.canWithdraw)}元待提现${plain(before.wait)}元累计${plain(before.all)}元`,
    );
    await expect(wallet.getByTestId('bought-item').first()).toBeVisible();

    // The same button is pressed twice: first it swaps the bought items for the choice of amounts,
    // then it submits the chosen amount.
    await wallet.getByRole('button', { name: '申请提现' }).click();
    await expect(wallet.getByTestId('bought-item')).toHaveCount(0);
    await wallet.getByRole('button', { name: '5元', exact: true }).click();
    await wallet.getByRole('button', { name: '申请提现' }).click();

    const success = routePage(page, '/ShopApplyWithdrawSucVC/5.0');
    await expect(success.getByText('已收到您的提现申请')).toBeVisible();
    await expect(success.getByTestId('withdraw-amount-card')).toContainText('申请提现5.0元总提现金额5.0元');
    await success.getByText('完成').click();
    await expect(success).toHaveCount(0);
    // Rounding to two decimals removes binary remainders: 8.2 - 5 gives 3.1999999999999993, which
    // becomes 3.2 and matches the screen.
    await expect(wallet.getByTestId('wallet-figures')).toContainText(`可提现${plain(Math.round((before.canWithdraw - 5) * 100) / 100)}元`);
    await expect(wallet.getByTestId('bought-item').first()).toBeVisible();

    await wallet.getByText('提现记录').click();
    const history = routePage(page, '/ShopWithdrawHistoryVC/');
    // The locator is looked up anew at each use, so it follows the top row as its state changes
    // from 处理中 to 已取消.
    const newest = history.getByTestId('withdraw-record').first();
    await expect(newest).toContainText('5.0元');
    await expect(newest).toContainText('处理中');
    await newest.click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定', exact: true }).click();
    await expect(newest).toContainText('已取消');
    await history.getByRole('button', { name: '返回' }).click();
    // Cancelling gives the 5 back, so the wallet shows the starting balance again.
    await expect(wallet.getByTestId('wallet-figures')).toContainText(`可提现${plain(before.canWithdraw)}元`);
  });
});

test('a new customer binds an Alipay account; the withdrawal beyond the cash-back is refused and told', async ({ page }) => {
  const { token } = await logIn(page);
  await openAt(page, '#/ShopFillAccountVC/5');
  const form = routePage(page, '/ShopFillAccountVC/5');
  await form.getByText('下一步').click();
  await expect(page.getByText('请填写您的真实姓名')).toBeVisible();
  const inputs = form.getByRole('textbox');
  await inputs.nth(0).fill('林小槿');
  await inputs.nth(1).fill('lin@example.com');
  await form.getByText('下一步').click();
  await expect(page.getByText('可提现金额不足')).toBeVisible();
  await expect(inputs.nth(1)).toHaveValue('lin@example.com');
  // The refused withdrawal does not undo the binding: the account is stored, with an empty bank.
  expect(await apiGet(page, 'user/get/bindCard', token)).toEqual({ bank: '', cardNo: 'lin@example.com', name: '林小槿' });
});

test('the bank-card form sends the holder, the card number and the bank only in the POST body', async ({ page }) => {
  const { token } = await logIn(page);
  await openAt(page, '#/ShopAddCardVC/');
  const form = routePage(page, '/ShopAddCardVC/');
  const inputs = form.getByRole('textbox');
  await inputs.nth(0).fill('林小槿');
  await inputs.nth(1).fill('6225880012345678');
  await inputs.nth(2).fill('招商银行');
  // Listening starts before the click and is awaited after it; otherwise the request could leave
  // unseen.
  const sent = page.waitForRequest((r) => r.url().includes('/api/user/add/bindCard'));
  await form.getByText('确定').click();
  const request = await sent;
  // Chinese text is percent-encoded in a URL, so without decoding the check for the name and bank
  // would pass even if they were there.
  const address = decodeURIComponent(request.url());
  // The field name `cardNo` is in the list too, so the parameter is caught whatever its value.
  for (const secret of ['林小槿', '6225880012345678', '招商银行', 'cardNo']) expect(address).not.toContain(secret);
  expect(request.postDataJSON()).toMatchObject({ name: '林小槿', cardNo: '6225880012345678', bank: '招商银行' });
  await expect(page.getByText('保存成功')).toBeVisible();
  expect(await apiGet(page, 'user/get/bindCard', token)).toEqual({ bank: '招商银行', cardNo: '6225880012345678', name: '林小槿' });
});
