/*
 * Walks through cart, checkout, coupon picker and cashier on screen, and compares what they show
 * with what the server holds. Tests prepare the address, coupons and cart lines by direct API
 * calls, then do the part under test in the page, and often ask the API again at the end. Failures
 * are provoked by queueing a prepared answer for one path, and races by holding a request until
 * the test releases it. Amounts are compared in whole cents where they are computed, and the list
 * of open routes shows whether a screen was replaced or stacked.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addAddress,
  apiRequests,
  call,
  cartTab,
  checkoutAll,
  fillCart,
  logIn,
  openCart,
  ordersOf,
  routeNames,
  routePage,
  stockedSpec,
  swipeRowOpen,
  tabBar,
  type Envelope,
} from './support';

test.describe('cart and checkout against the stand-in', () => {
  test('the cart hands a selected line to checkout, whose order reaches the cashier and leaves the cart', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    await fillCart(page, token, [5, 6]);
    await openCart(page);

    const lines = cartTab(page).getByTestId('cart-line');
    await expect(lines).toHaveCount(2);
    // Lines start out unticked, and only ticked lines count towards the total, so a filled cart
    // opens at zero.
    await expect(cartTab(page).getByTestId('cart-total')).toHaveText('¥0.0');
    await lines.first().getByRole('checkbox').click();
    // The name is read now because the line will be gone later; it identifies the product at
    // checkout and proves at the end that the right line was removed.
    const firstName = (await lines.first().locator('span').first().innerText()).trim();
    // The number in the button is the count of ticked lines, so finding this text also confirms
    // that the tick registered.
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
    // The outcome is carried by `code` inside the body, so the body is checked and not just the
    // arrival of a response.
    expect(order.code).toBe(200);
    await expect(routePage(page, '/ShopPayOrderVC/')).toBeAttached();
    // The cashier took the checkout's place.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopPayOrderVC/']);

    // The ordered line leaves the cart; the cart tab reloads on its own.
    await expect
      .poll(async () => (await call<{ list: unknown[] }>(page, 'GET', 'user/get/products/incart', token, { page: 1 })).list.length)
      .toBe(1);
    // Back from the cashier asks first; leaving opens the order list, and back from there the cart.
    await page.goBack();
    await page.getByRole('button', { name: '残忍离开' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(lines).toHaveCount(1);
    await expect(lines.first()).not.toContainText(firstName);
  });

  test('a count change is saved, and a swiped line is deleted', async ({ page }) => {
    const { token } = await logIn(page);
    await fillCart(page, token, [5, 6]);
    // Read before the screen changes anything: it supplies the unit price for the expected total.
    // The first entry of this list has to be the line the cart shows first.
    const before = await call<{ list: { transactionPrice: number }[] }>(page, 'GET', 'user/get/products/incart', token, { page: 1 });
    await openCart(page);
    const lines = cartTab(page).getByTestId('cart-line');
    await expect(lines).toHaveCount(2);

    const saved = page.waitForResponse((r) => r.url().includes('/api/user/update/cart'));
    // Labels match by substring unless `exact` is set, so this keeps longer labels that contain
    // the word out.
    await lines.first().getByLabel('增加', { exact: true }).click();
    expect(((await (await saved).json()) as Envelope<unknown>).code).toBe(200);
    await lines.first().getByRole('checkbox').click();
    // Two pieces at the unit price with one decimal: a price of 12.5 would have to show as ¥25.0.
    await expect(cartTab(page).getByTestId('cart-total')).toHaveText(`¥${(before.list[0].transactionPrice * 2).toFixed(1)}`);

    // The delete button is reached by swiping the row aside. The second line is used so that the
    // first keeps its changed count for the final check.
    await swipeRowOpen(page, lines.nth(1).getByTestId('move-content'));
    const deleted = page.waitForResponse((r) => r.url().includes('/api/user/del/cart'));
    await lines.nth(1).getByText('删除').click();
    expect(((await (await deleted).json()) as Envelope<unknown>).code).toBe(200);
    await expect(lines).toHaveCount(1);

    const cart = await call<{ list: { count: number }[] }>(page, 'GET', 'user/get/products/incart', token, { page: 1 });
    // A single entry of 2 confirms both changes on the server at once: the raised count was
    // stored, and the other line is gone.
    expect(cart.list.map((l) => l.count)).toEqual([2]);
  });
});

/**
 * Rounding absorbs binary fractions: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 * Amounts turned into whole cents can then be compared with plain equality.
 */
const cents = (yuan: number) => Math.round(yuan * 100);
/** "¥10.29" → 1029. */
const centsOf = (text: string) => cents(Number(text.replace(/[¥\s]/g, '')));

async function claimCoupon(page: Page, token: string, name: string): Promise<void> {
  // The coupon's ID is looked up by its name at run time. The name has to match exactly; if it is
  // not in the list, the lookup yields undefined and the helper throws before anything is claimed.
  const all = await call<{ list: { id: number; name: string }[] }>(page, 'GET', 'user/get/all/coupons', token, { type: 2 });
  await call(page, 'POST', 'user/add/coupon', token, { couponID: all.list.find((c) => c.name === name)!.id });
}

async function putInCart(page: Page, token: string, lines: [pid: number, specID: number, count: number][]): Promise<void> {
  // Lines are added one after the other, so they reach the server in the order given.
  for (const [pid, specID, count] of lines) await call(page, 'POST', 'user/add/cart', token, { productID: pid, specID, count });
}

/**
 * Prepares the answer for a coming request to `path`, written without the leading "/api/". It is
 * used up by one request, after which the real answer returns, so queue it directly before the
 * step that should receive it; an earlier request to the same path would take it.
 */
async function queueAnswer(page: Page, path: string, token: string, envelope: unknown): Promise<void> {
  const res = await page.request.post('/__test/next-answer', { data: { path, envelope, token } });
  expect(res.ok()).toBe(true);
}

// Specification 101 costs 219 plus 10 postage; specification 17 costs 169 with "满99减10"; products 321 and 322 cost 9.99 and 0.10.
test.describe('the checkout asks what the order asks', () => {
  // The expected amounts are 229, 219 and 149. In the last row both reductions apply: 169 passes
  // the 99 threshold and drops to 159, which is still above the coupon's 100, and the coupon
  // brings it to 149.
  for (const [title, coupon, line, due] of [
    ['without a coupon', null, [21, 101, 1], 219 + 10],
    ['with a coupon', '全场满100减10', [21, 101, 1], 219 + 10 - 10],
    ['with 满减 and a coupon', '全场满100减10', [4, 17, 1], 169 - 10 - 10],
  ] as const) {
    test(`合计 is the cashier's amount and the order's 实付款, ${title}`, async ({ page }) => {
      const { token } = await logIn(page);
      await addAddress(page, token);
      if (coupon) await claimCoupon(page, token, coupon);
      // `as const` makes the table's lines readonly, and putInCart takes mutable tuples, so the
      // line is copied by spreading it.
      await putInCart(page, token, [[...line]]);
      const checkout = await checkoutAll(page, 1);
      // The coupon row has to settle before the total is read, because innerText takes whatever
      // stands there at that moment. A deduction or the text for no usable coupon shows that the
      // coupons have arrived.
      if (coupon) await expect(checkout.getByText(/-¥\d/)).toBeVisible();
      else await expect(checkout.getByText('无可用')).toBeVisible();
      const total = centsOf(await checkout.getByTestId('checkout-total').innerText());
      if (due !== null) expect(total).toBe(cents(due));

      await checkout.getByText('提交订单').click();
      const cashier = routePage(page, '/ShopPayOrderVC/');
      await expect(cashier.getByTestId('pay-amount')).toBeVisible();
      // The label has to be cut off first: centsOf removes only the currency sign and blanks, and
      // any other character would make the result NaN, which never equals the total.
      expect(centsOf((await cashier.getByTestId('pay-amount').innerText()).replace('订单金额', ''))).toBe(total);
      const orders = await ordersOf(page, token);
      expect(orders).toHaveLength(1);
      // This closes the chain of checkout total, cashier amount and stored order, all compared in
      // cents.
      expect(cents(orders[0].actualPrice)).toBe(total);
    });
  }

  test('a cart of 9.99 and 3 × 0.10 shows ¥10.29 in the bar and at checkout', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    // 9.99 + 3 × 0.10 is 10.29, but in floating point 3 * 0.1 is 0.30000000000000004. These prices
    // show whether the sum is brought back to cents and whether the second decimal is kept.
    await putInCart(page, token, [
      [321, await stockedSpec(page, 321), 1],
      [322, await stockedSpec(page, 322), 3],
    ]);
    await openCart(page);
    await expect(cartTab(page).getByTestId('cart-line')).toHaveCount(2);
    await cartTab(page).getByRole('checkbox', { name: '全选' }).click();
    await expect(cartTab(page).getByTestId('cart-total')).toHaveText('¥10.29');
    await cartTab(page).getByText(/^结算/).click();
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await expect(checkout.getByTestId('checkout-total')).toHaveText('¥10.29');
    await expect(checkout.getByTestId('money-block')).toContainText('¥10.29');
  });
});

test.describe('one checkout makes one order', () => {
  test('submit, reach the cashier, leave it: the cart is there and the stand-in holds one order', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    await fillCart(page, token, [7]);
    const checkout = await checkoutAll(page, 1);
    await checkout.getByText('提交订单').click();
    await expect(routePage(page, '/ShopPayOrderVC/').getByText('支付订单')).toBeVisible();
    // The checkout must be gone from the stack; if it were still beneath the cashier, going back
    // would lead to a page whose order has already been submitted.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopPayOrderVC/']);
    await page.goBack();
    await page.getByRole('button', { name: '残忍离开' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(tabBar(page)).toBeVisible();
    // Leaving the cashier unpaid neither removes the order nor creates another one.
    expect(await ordersOf(page, token)).toHaveLength(1);
  });

  test('the stand-in refuses the same submission made again at once', async ({ page }) => {
    const { token } = await logIn(page);
    // The body is built once and shared by all sends, which makes them the same submission down to
    // the last character.
    const json = JSON.stringify({
      rname: '周测试',
      rphone: '13700000000',
      raddress: '浙江省杭州市西湖区文三路99号',
      rextra: '',
      products: [{ productID: '8', productDetailID: String(await stockedSpec(page, 8)), count: 1, sourceID: 1, dispatchID: 2 }],
    });
    const send = async () =>
      ((await (await page.request.post(`/api/user/add/order?token=${token}`, { data: { json, version: '2' } })).json()) as Envelope<unknown>);
    // All three requests are started before any is awaited, so they overlap instead of following
    // one another.
    const answers = await Promise.all([send(), send(), send()]);
    // Which request wins is not fixed, so the codes are sorted before comparing: exactly one is
    // accepted and two are refused.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.code === 409)!.data).toContain('请勿重复提交');
    expect(await ordersOf(page, token)).toHaveLength(1);
  });
});

test.describe('the default address', () => {
  test('an answer that comes after a pick keeps the pick', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    // A second address gives the shopper something to pick that differs from the one addAddress
    // stored, so the name on screen tells which of them is in use.
    await call(page, 'POST', 'user/add/addr', token, {
      receiver: '李测试',
      phone: '13700000001',
      province: '浙江省',
      city: '杭州市',
      defAddr: 2,
      district: '滨江区',
      address: '江南大道1号',
    });
    await fillCart(page, token, [9]);
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // `release` is the real resolver by the time a request is held.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before checkout opens, since checkout asks for the default
    // address on its own. After the release, further requests pass straight through because the
    // promise stays resolved.
    await page.route('**/api/user/get/def/addr**', async (route) => {
      await held;
      await route.continue();
    });
    await openCart(page);
    await cartTab(page).getByTestId('cart-line').first().getByRole('checkbox').click();
    await cartTab(page).getByText(/^结算/).click();
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await checkout.getByLabel('收货地址').click();
    await routePage(page, '/ShopAddrListVC/1').getByText(/李测试/).click();
    await expect(checkout.getByText(/李测试/)).toBeVisible();
    // Waiting is set up before the release, otherwise the answer could slip by unseen. The checks
    // that follow then describe the screen after the late answer.
    const asked = page.waitForResponse((r) => r.url().includes('/api/user/get/def/addr'));
    release();
    await asked;
    await expect(checkout.getByText(/李测试/)).toBeVisible();
    await expect(checkout.getByText(/周测试/)).toHaveCount(0);
    const submitted = page.waitForRequest((r) => r.url().includes('/api/user/add/order'));
    await checkout.getByText('提交订单').click();
    // The order travels in the request's URL as encoded JSON. Decoding it shows which receiver is
    // really submitted, which the text on screen alone would not prove.
    expect(decodeURIComponent((await submitted).url())).toContain('"rname":"李测试"');
  });

  test('a code-500 answer shows its text in the card, not "请先添加收货地址", and keeps the session', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    await fillCart(page, token, [10]);
    await openCart(page);
    await cartTab(page).getByTestId('cart-line').first().getByRole('checkbox').click();
    // Queued after the cart is open and just before checkout, so that it is checkout's question
    // for the default address that gets the failure.
    await queueAnswer(page, 'user/get/def/addr', token, { code: 500, msg: 'fail', data: '服务器繁忙，请稍后再试' });
    await cartTab(page).getByText(/^结算/).click();
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await expect(checkout.getByTestId('addr-failed')).toContainText('服务器繁忙，请稍后再试');
    await expect(checkout.getByText('请先添加收货地址')).toHaveCount(0);
    // An unchanged stack shows that the failure did not send the customer to another screen, and
    // the next check shows that the stored login still holds the token.
    expect(await routeNames(page)).toEqual(['/', '/ShopFillOrderVC/']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user_data'))).toContain(token);
    // Still logged in: the address can be picked and the order submitted.
    await checkout.getByLabel('收货地址').click();
    await routePage(page, '/ShopAddrListVC/1').getByText(/周测试/).click();
    await checkout.getByText('提交订单').click();
    await expect(routePage(page, '/ShopPayOrderVC/')).toBeAttached();
  });
});

test.describe('the cart shows what the server holds', () => {
  test('a refused "+" and a refused delete are taken back; "−" at 1 sends nothing', async ({ page }) => {
    const { token } = await logIn(page);
    await fillCart(page, token, [11, 12]);
    await openCart(page);
    const lines = cartTab(page).getByTestId('cart-line');
    await expect(lines).toHaveCount(2);
    // Recording starts once the cart has loaded, so the count at the end covers only what the taps
    // below cause.
    const requests = apiRequests(page);

    // The count is already 1, so this tap must change nothing and send nothing. That is proved at
    // the end, where the single update on record is the refused increase.
    await lines.first().getByLabel('减少', { exact: true }).click();
    await lines.first().getByRole('checkbox').click();
    await expect(lines.first().getByLabel('数量')).toHaveValue('1');

    await queueAnswer(page, 'user/update/cart', token, { code: 400, msg: 'fail', data: '库存不足，最多可购买1件' });
    await lines.first().getByLabel('增加', { exact: true }).click();
    // The message marks the moment the refusal has been handled; only then does a count of 1 mean
    // that the increase was taken back.
    await expect(page.getByText('库存不足，最多可购买1件')).toBeVisible();
    await expect(lines.first().getByLabel('数量')).toHaveValue('1');
    // Taken after the first refusal, as the reference for the second: a refused delete must leave
    // this total unchanged.
    const total = await cartTab(page).getByTestId('cart-total').innerText();

    await queueAnswer(page, 'user/del/cart', token, { code: 400, msg: 'fail', data: '删除失败，请稍后再试' });
    await swipeRowOpen(page, lines.nth(1).getByTestId('move-content'));
    await lines.nth(1).getByText('删除').click();
    await expect(page.getByText('删除失败，请稍后再试')).toBeVisible();
    await expect(lines).toHaveCount(2);

    const held = await call<{ list: { count: number }[] }>(page, 'GET', 'user/get/products/incart', token, { page: 1 });
    // The server's own counts confirm that neither refused change took effect there.
    expect(held.list.map((l) => l.count)).toEqual([1, 1]);
    expect(await cartTab(page).getByTestId('cart-total').innerText()).toBe(total);
    const paths = requests.map((r) => new URL(r.url()).pathname);
    expect(paths.filter((p) => p.endsWith('/user/update/cart'))).toHaveLength(1);
  });

  test('a cart that fails to load says so and recovers', async ({ page }) => {
    const { token } = await logIn(page);
    await fillCart(page, token, [13]);
    // Queued before the cart opens, so the first load fails. The answer is used up by then, and
    // the reload below gets the real cart.
    await queueAnswer(page, 'user/get/products/incart', token, { code: 500, msg: 'fail', data: '购物车暂时无法加载' });
    await openCart(page);
    await expect(cartTab(page).getByTestId('cart-load-failed')).toContainText('购物车暂时无法加载');
    // A failed load must not look like an empty cart, which would tell the customer that the goods
    // are gone.
    await expect(cartTab(page).getByText('购物车空空如也')).toHaveCount(0);
    await cartTab(page).getByText('重新加载').click();
    await expect(cartTab(page).getByTestId('cart-line')).toHaveCount(1);
  });
});

test.describe('the coupon picker', () => {
  test('a ¥0.10 cart: the coupons it cannot use follow the others, greyed, each with its reason, which a tap says', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    // The newcomer pack (no threshold, 满99, 满199) and a coupon of the centre for orders of 300.
    await call(page, 'GET', 'user/add/fresher/coupons', token, {});
    await claimCoupon(page, token, '夏日限定满300减50');
    await putInCart(page, token, [[322, await stockedSpec(page, 322), 1]]);
    const checkout = await checkoutAll(page, 1);
    // The coupons have arrived: none is worth less than ¥0.10, so none is chosen.
    await expect(checkout.getByText('无可用')).toBeVisible();

    // The sheet asks again; its answer also holds a coupon for other products and one that starts tomorrow.
    const held = (await (await page.request.get(`/api/user/get/coupons?status=1&token=${token}`)).json()) as Envelope<{ list: Record<string, unknown>[] }>;
    const now = Math.trunc(Date.now() / 1000);
    // A real coupon serves as the template, so the two added ones carry every field the page may
    // read and differ only in what is overridden.
    const like = held.data.list[0];
    // Dates are in seconds, and 86400 seconds are one day: the second coupon becomes valid a day
    // from now and ends after seven days.
    const extra = [
      { ...like, id: 90001, name: '指定商品满10减2', overPrice: 10, denomination: 2, productLimit: 2, values: '1,2', summery: '限指定商品' },
      { ...like, id: 90002, name: '明日满1减1', overPrice: 1, denomination: 1, timeLimit: 1, startDate: now + 86400, endDate: now + 7 * 86400, summery: '明日起可用' },
    ];
    // The queued answer is the real one with two more coupons in its list. Naming `status` in the
    // query ties it to the same question the sheet asks when it opens.
    const queued = await page.request.post('/__test/next-answer', {
      data: { path: 'user/get/coupons', token, query: { status: '1' }, envelope: { ...held, data: { ...held.data, list: [...held.data.list, ...extra] } } },
    });
    expect(queued.ok()).toBe(true);
    await checkout.getByLabel('优惠券').click();
    const sheet = page.getByTestId('pick-coupon');
    const cards = sheet.getByTestId('coupon-item');
    await expect(cards).toHaveCount(held.data.list.length + extra.length);

    // Null marks the usable coupon. The last two would also miss their thresholds of 10 and 1 with
    // a cart of ¥0.10, so the table fixes the precedence too: a wrong product or a start date
    // still to come is named before the amount.
    const reasons: Record<string, string | null> = {
      新人无门槛10元券: null,
      新人满99减20: '满99元可用',
      新人满199减50: '满199元可用',
      夏日限定满300减50: '满300元可用',
      指定商品满10减2: '不适用于所选商品',
      明日满1减1: '未到使用时间',
    };
    // All cards are read in one pass inside the page, so the values belong to the same moment.
    // This call does not wait, which is why the card count is awaited beforehand.
    const shown = await cards.evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent ?? '',
        reason: el.querySelector('[data-testid=coupon-reason]')?.textContent ?? null,
        disabled: el.querySelector('[role=button]')?.getAttribute('aria-disabled') === 'true',
        strip: getComputedStyle(el.querySelector('[role=presentation] > div')!).backgroundColor,
      })),
    );
    // Each card is matched to its row in the table by the coupon name found in its text.
    const named = shown.map((card) => ({ ...card, name: Object.keys(reasons).find((name) => card.text.includes(name)) }));
    // arrayContaining ignores order and would tolerate extra cards, but the count checked above
    // leaves no room for any. The order is tested next, through the disabled marks.
    expect(named.map((card) => [card.name, card.reason])).toEqual(
      expect.arrayContaining(Object.entries(reasons)),
    );
    // The usable one on top in red; every greyed one below it.
    expect(named.map((card) => card.disabled)).toEqual([false, true, true, true, true, true]);
    expect(named[0].strip).not.toBe(named[1].strip);
    // Putting the colours in a set reduces five equal values to one, so a single card with another
    // colour would fail the comparison.
    expect(new Set(named.slice(1).map((card) => card.strip))).toEqual(new Set(['rgb(201, 201, 201)']));

    // A greyed card is marked disabled, yet a tap on it still says why. The tap is forced past the
    // disabled mark, so it waits by hand for the sheet to take taps.
    await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
    await cards.filter({ hasText: '新人满199减50' }).getByText('新人满199减50').click({ force: true });
    await expect(page.getByRole('alert')).toHaveText('满199元可用');
    await cards.filter({ hasText: '明日满1减1' }).getByText('明日满1减1').click({ force: true });
    await expect(page.getByRole('alert')).toHaveText('未到使用时间');
    // The forced taps must only explain; none of them may have selected a coupon.
    await expect(sheet.getByTestId('coupon-selected')).toHaveCount(0);
    // The usable one is still chosen by hand.
    await cards.filter({ hasText: '新人无门槛10元券' }).getByText('新人无门槛10元券').click();
    await expect(sheet.getByTestId('coupon-selected')).toHaveCount(1);
  });

  test('完成 tapped before the coupons arrive keeps the choice', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    await claimCoupon(page, token, '无门槛5元券');
    await fillCart(page, token, [14]);
    const checkout = await checkoutAll(page, 1);
    // The coupon has been applied without a tap, so there is a choice to lose. The total read next
    // is the one that has to survive.
    await expect(checkout.getByText(' -¥5.00')).toBeVisible();
    const before = await checkout.getByTestId('checkout-total').innerText();

    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Added only after checkout has fetched its own coupons, so it is the sheet's request that is
    // held back.
    await page.route('**/api/user/get/coupons**', async (route) => {
      await held;
      await route.continue();
    });
    await checkout.getByLabel('优惠券').click();
    const sheet = page.getByTestId('pick-coupon');
    await expect(sheet.getByText('正在加载优惠券...')).toBeVisible();
    await expect(sheet.getByText('完成')).toHaveAttribute('aria-disabled', 'true');
    await expect(sheet.getByText('完成')).toBeInViewport({ ratio: 1 });
    // A tap on the disabled button: the sheet stays open.
    await sheet.getByText('完成').click({ force: true });
    await expect(sheet).toBeVisible();
    release();
    await expect(sheet.getByText('无门槛5元券')).toBeVisible();
    // This tap is not forced, so it goes through only once the button is enabled again.
    await sheet.getByText('完成').click();
    await expect(sheet).toBeHidden();
    await expect(checkout.getByText(' -¥5.00')).toBeVisible();
    await expect(checkout.getByTestId('checkout-total')).toHaveText(before);
  });
});

test.describe('the web build', () => {
  test('the WeChat road signs in once in the same tab, pays in the sandbox and ends with a paid order', async ({ page }) => {
    const { token } = await logIn(page);
    await addAddress(page, token);
    await fillCart(page, token, [15]);
    // Init scripts run before the page's own scripts on each navigation, so the web mode is also
    // in place when the sign-in leads back to the site in the same tab.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true');
      localStorage.setItem('shop.override', JSON.stringify({ mode: 'web' }));
    });
    await page.goto('/');
    await tabBar(page).getByRole('tab').nth(2).click();
    await cartTab(page).getByTestId('cart-line').first().getByRole('checkbox').click();
    await cartTab(page).getByText(/^结算/).click();
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await expect(checkout.getByText(/周测试/)).toBeVisible();
    const total = await checkout.getByTestId('checkout-total').innerText();
    await checkout.getByText('提交订单').click();
    await expect(page.getByText('提交订单成功')).toBeVisible();

    const popups: unknown[] = [];
    // Listening on the context reports a new tab no matter which page opens it, and it must start
    // before the payment tap. The empty list at the end proves that everything stayed in one tab.
    page.context().on('page', (p) => popups.push(p));
    await page.getByText('去支付').click();
    await page.waitForURL(/\/web\/#\/ShopPayOrderVC\/\?code=/);
    // The route now carries the code in its query, whose value the test cannot know, so the
    // cashier is found by the beginning of its route.
    const cashier = page.locator('[data-route^="/ShopPayOrderVC/?code="]');
    await expect(cashier.getByText('立即支付')).toBeInViewport();
    // The total was read at checkout before the sign-in, so this shows that the amount survived
    // the trip away and back.
    await expect(cashier.getByTestId('pay-amount')).toContainText(total);
    await expect(cashier.getByText('支付宝支付')).toHaveCount(0);
    await cashier.getByText('立即支付').click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
    expect(popups).toEqual([]);
    const orders = await ordersOf(page, token);
    // Comparing the whole list checks two things: there is exactly one order after the detour, and
    // its status is the one a paid order has.
    expect(orders.map((o) => o.status)).toEqual([2]);
  });
});
