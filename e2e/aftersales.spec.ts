/*
 * Walks through the after-sales screens in a browser and, where a refund is involved, reads the
 * stored refund back over the API. Each test logs in, uses orderAt to bring one order into the
 * status its scenario needs, and only then opens the app, so the first list it loads already holds
 * that order. The order id links the two sides: the screens are worked by taps, while refundOf
 * asks the server about the same order. Two tests also compare the route stack, because an
 * application has to close its own screens when it ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, logIn, openAt, routeNames, routePage, submitOrder, type Envelope } from './support';

/** A 1x1 PNG, enough for the upload endpoint. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Submits an order of one piece of a product and moves it to `status`; its id. */
async function orderAt(page: Page, token: string, pid: number, status: number, refundType?: number): Promise<number> {
  await submitOrder(page, token, [pid], '13600000000');
  // The id is taken from the first entry of the list, not from submitOrder; with an empty list the
  // next line throws.
  const orders = await apiGet<{ list: { id: number }[] }>(page, 'user/get/orders?status=0&page=1', token);
  const id = orders.list[0].id;
  // The type is sent only when one is given: orderAt(page, token, 3, 7, 2) posts status 7 with
  // type 2, a call without the last argument posts just id and status.
  const moved = await page.request.post('/__test/order-status', { data: { id, status, ...(refundType ? { type: refundType } : {}) } });
  // The answer's text serves as the failure message, so a refused move stops here with the
  // server's words instead of later at a missing button.
  expect(moved.ok(), await moved.text()).toBe(true);
  return id;
}

/**
 * Reads the refund as the server holds it, independent of any screen. The envelope's data has a
 * data field of its own, hence the double step at the end.
 */
async function refundOf(page: Page, token: string, orderId: number) {
  const res = await page.request.get(`/api/user/get/refundgoods?token=${token}&orderID=${orderId}`);
  return ((await res.json()) as Envelope<{ data: { type: number; reason: string; images: string; status: number } }>).data.data;
}

test.describe('after-sales against the stand-in', () => {
  test('"查看物流" of a shipped order shows its carrier, number and trace', async ({ page }) => {
    const { token } = await logIn(page);
    const id = await orderAt(page, token, 1, 3);
    await openAt(page, '#/ShopOrderListVC/0');
    await routePage(page, '/ShopOrderListVC/0').getByRole('button', { name: '查看物流' }).click();
    const trace = routePage(page, `/ShopOrderTransportInfoVC/${id}`);
    // At least one non-blank character must follow the colon, so a label with an empty value
    // fails; the number below needs two capitals and then digits.
    await expect(trace.getByText(/^物流公司：\S+/)).toBeVisible();
    await expect(trace.getByText(/^运单编号：[A-Z]{2}\d+/)).toBeVisible();
    await expect(trace.getByTestId('transport-step').first()).toContainText('商家已发货');
  });

  test('a return-and-refund application with a proof picture ends on the order list and shows in the after-sales list', async ({ page }) => {
    const { token } = await logIn(page);
    const id = await orderAt(page, token, 2, 3);
    await openAt(page, '#/ShopOrderListVC/0');
    // A locator must match exactly one element to be clicked, so this relies on the list offering
    // a single such button.
    await routePage(page, '/ShopOrderListVC/0').getByRole('button', { name: '申请售后' }).click();
    await routePage(page, '/ShopRefundTypeVC/').getByRole('button', { name: '我要退货退款' }).click();

    const form = routePage(page, '/ShopFillRefundVC/');
    await expect(form.getByText('申请退货退款')).toBeVisible();
    await form.getByPlaceholder('选填').fill('尺码不合适');
    await form.getByRole('button', { name: '添加图片' }).click();
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    // The delete button shows that the form has taken the picture in. Submitting earlier could
    // send the application without it.
    await expect(form.getByRole('button', { name: '删除凭证1' })).toBeVisible();
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('申请成功')).toBeVisible();
    // Polled because the screens may close after the message appears. The type and form screens
    // must both be gone, leaving the order list on top.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);

    const refund = await refundOf(page, token, id);
    // Type 2 with status 5 is the pair that the list below words as 退货退款 and 待审核.
    expect(refund).toMatchObject({ type: 2, reason: '尺码不合适', status: 5 });
    // The PNG picked is sent as the compressor's JPEG copy.
    expect(refund.images).toMatch(/^upload\/\w+\.jpg$/);

    await openAt(page, '#/ShopRefundOrderListVC/0');
    const list = routePage(page, '/ShopRefundOrderListVC/0');
    const card = list.getByTestId('order-card').first();
    await expect(card.getByTestId('refund-title-row')).toHaveText('退货退款待审核');
    await card.getByRole('button', { name: '查看进度' }).click();
    const detail = routePage(page, '/ShopRefundOrderDetailVC/');
    await expect(detail.getByTestId('refund-status')).toHaveText('待审核');
    await expect(detail.getByText('退货退款信息')).toBeVisible();
    await expect(detail.getByText('尺码不合适')).toBeVisible();
    await expect(detail.getByRole('button', { name: '凭证1' }).locator('img')).toHaveJSProperty('complete', true);
  });

  test('a refund without a note or pictures is accepted and ends on the order detail', async ({ page }) => {
    const { token } = await logIn(page);
    const id = await orderAt(page, token, 4, 2);
    await openAt(page, '#/ShopOrderListVC/0');
    await routePage(page, '/ShopOrderListVC/0').getByTestId('order-product-row').click();
    const detail = routePage(page, '/ShopOrderDetailVC/');
    await detail.getByTestId('detail-bottom-bar').getByRole('button', { name: '申请售后' }).click();
    await routePage(page, '/ShopRefundTypeVC/').getByRole('button', { name: '我要退款(无需退货)' }).click();
    const form = routePage(page, '/ShopFillRefundVC/');
    // The note is never filled in, so the empty reason checked at the end comes from an untouched
    // field.
    await expect(form.getByPlaceholder('选填')).toHaveValue('');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('申请成功')).toBeVisible();
    // This application began on the order detail, so that screen stays in the stack and becomes
    // the top again.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0', '/ShopOrderDetailVC/']);
    // The locator is older than the refund but is resolved anew on each use, so it reads the
    // header as it stands after the return.
    await expect(detail.getByTestId('status-header')).toHaveText('待审核');
    expect(await refundOf(page, token, id)).toMatchObject({ type: 1, reason: '', images: '', status: 5 });
  });

  test('"立即寄回" reports the return shipment and the after-sales list reloads with the new status', async ({ page }) => {
    const { token } = await logIn(page);
    // Starting at status 7 with type 2 skips the application and its approval; the list offers the
    // return shipment straight away.
    const id = await orderAt(page, token, 3, 7, 2);
    await openAt(page, '#/ShopRefundOrderListVC/0');
    const list = routePage(page, '/ShopRefundOrderListVC/0');
    await list.getByRole('button', { name: '立即寄回' }).click();

    const form = routePage(page, '/ShopFillDeliveryBackVC/');
    await expect(form.getByText('沐槿小店售后部')).toBeVisible();
    const trackNo = form.getByPlaceholder('请填写快递单号');
    // Finding a field by placeholder accepts a partial match; this compares the whole attribute,
    // so an extra character in it fails.
    await expect(trackNo).toHaveAttribute('placeholder', '请填写快递单号');
    // innerText leaves placeholders out, so this looks for the backspace character in the form's
    // visible text only.
    expect(await form.innerText()).not.toContain('\u0008');
    // The first submission has no carrier chosen. It must be refused with a message and leave the
    // form open, since the next steps go on in it.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请选择物流公司')).toBeVisible();
    await form.getByRole('button', { name: '物流公司' }).click();
    await page.getByRole('option', { name: '中通快递' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(form.getByRole('button', { name: '物流公司' })).toContainText('中通快递');
    await trackNo.fill('ZT20261222001');
    await form.getByRole('button', { name: '提交' }).click();

    await expect(page.getByText('寄回信息已提交')).toBeVisible();
    // The list is not opened again by the test, so the new title can only come from the app
    // refreshing it; on the server the status goes from 7 to 8.
    await expect(list.getByTestId('refund-title-row')).toHaveText('退货退款商家待收货');
    expect((await refundOf(page, token, id)).status).toBe(8);
  });
});
