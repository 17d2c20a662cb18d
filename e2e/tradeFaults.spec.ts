/**
 * Ordering and paying under the faults a phone meets: answers lost after the server acted, requests
 * held, two pages or two devices of one account, and every kind of back.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import {
  addAddress,
  apiRequests,
  checkoutAll,
  fillCart,
  logIn,
  openAt,
  ordersOf,
  payByApi,
  routeNames,
  routePage,
  submitOrder,
  type LoggedIn,
} from './support';

const ORDERED_ELSEWHERE = '这些商品已下单，可在“我的订单”中查看';
const LOST_TEXT = '网络连接失败，请检查网络后再试';

/**
 * Collecting starts when this is called, so call it before the tap under test; the returned
 * function counts what has been sent up to that moment. Comparing the end of the pathname leaves
 * the query, which may carry the token, out of the match.
 */
const submits = (page: Page) => {
  const requests = apiRequests(page);
  return () => requests.filter((r) => new URL(r.url()).pathname.endsWith('/user/add/order')).length;
};

/**
 * Routes the requests to `path`: the first one goes to `first`, the rest on to the stand-in. (The route
 * stays: a route removed at once can leave the request after it without an answer.)
 */
async function routeFirst(page: Page, path: string, first: (route: Route) => Promise<void>): Promise<void> {
  // Set before `first` is awaited, so a second request arriving while the first is still held goes
  // straight on instead of being held as well.
  let taken = false;
  await page.route(`**/api/${path}**`, async (route) => {
    if (taken) return route.continue();
    taken = true;
    await first(route);
  });
}

/** The next request to `path` reaches the stand-in, which acts on it; its answer never reaches the app. */
async function loseAnswerOf(page: Page, path: string): Promise<void> {
  // The order matters: `fetch` sends the request and waits for the server's answer, and only then
  // does `abort` make the app see a network failure. Aborting alone would leave the server without
  // the request.
  await routeFirst(page, path, async (route) => {
    await route.fetch();
    await route.abort();
  });
}

/** Holds the next request to `path` until the returned function is called with what to do with it. */
async function hold(page: Page, path: string): Promise<(then: (route: Route) => Promise<void>) => void> {
  let release: (then: (route: Route) => Promise<void>) => void = () => undefined;
  // A promise's executor runs at once, so `release` is already the real resolver when it is
  // returned. Calling it before the request arrives also works: the handler then finds the promise
  // resolved and does not wait.
  const released = new Promise<(route: Route) => Promise<void>>((r) => (release = r));
  await routeFirst(page, path, async (route) => (await released)(route));
  return release;
}

/**
 * Calls the app's own back handler, while `page.goBack()` goes through the browser's history; the
 * tests use both because they enter the app by different ways.
 */
const hardwareBack = (page: Page) => page.evaluate(() => window.__shop!.backButton());

/** The cashier of an unpaid order, opened from the unpaid tab of the order list. */
async function openCashier(page: Page): Promise<Locator> {
  // Needs a logged-in customer with one unpaid order: the click on 立即支付 demands a single match and
  // would fail on two.
  await openAt(page, '#/ShopOrderListVC/1');
  await routePage(page, '/ShopOrderListVC/1').getByRole('button', { name: '立即支付' }).click();
  const cashier = routePage(page, '/ShopPayOrderVC/');
  await expect(cashier.getByTestId('pay-amount')).toBeVisible();
  return cashier;
}

/** A product's page, "立即购买" and the chooser's "立即购买": the checkout of one piece. */
async function buyNow(page: Page, pid: number): Promise<Locator> {
  await openAt(page, `#/MallProductDetail/${pid}`);
  const product = routePage(page, `/MallProductDetail/${pid}`);
  await expect(product.getByTestId('pd-price')).toBeVisible();
  await product.getByText('立即购买').click();
  // Both buttons carry the same text, so the second click is scoped to the dialog to reach the
  // chooser's button and not the product page's.
  await page.getByRole('dialog').getByText('立即购买').click();
  const checkout = routePage(page, '/ShopFillOrderVC/');
  // 周测试 is the receiver of the default address, so the customer must have been given it through
  // `addAddress` first.
  await expect(checkout.getByText(/周测试/)).toBeVisible();
  return checkout;
}

/**
 * A fresh customer with the default address, whose receiver's name the checkout helpers wait for;
 * with an empty `cart` nothing is added, for the tests that buy straight from a product page.
 */
async function customer(page: Page, cart: number[] = []): Promise<LoggedIn> {
  const who = await logIn(page, { prefix: '134' });
  await addAddress(page, who.token);
  if (cart.length > 0) await fillCart(page, who.token, cart);
  return who;
}

test.describe('a submission whose answer never came', () => {
  test('is found on the server at the next tap: its cashier opens and no second order is sent', async ({ page }) => {
    const { token } = await customer(page, [16]);
    const checkout = await checkoutAll(page, 1);
    const sent = submits(page);
    // Armed only after checkout is open and just before the tap, so the first submission is the
    // request that loses its answer.
    await loseAnswerOf(page, 'user/add/order');
    await checkout.getByText('提交订单').click();
    await expect(page.getByText(LOST_TEXT)).toBeVisible();
    // The failed submission leaves the shopper on checkout, although the server already holds the
    // order, as the next lines show.
    expect(await routeNames(page)).toEqual(['/', '/ShopFillOrderVC/']);
    const [order] = await ordersOf(page, token);
    expect(order.status).toBe(1);

    await checkout.getByText('提交订单').click();
    const cashier = routePage(page, '/ShopPayOrderVC/');
    await expect(page.getByText('订单已提交，请完成支付')).toBeVisible();
    await expect(cashier.getByTestId('pay-amount')).toContainText(String(order.actualPrice));
    // The cashier takes the place of checkout, so going back cannot lead to the submitted form.
    // Polled because the stack may change only after the cashier has appeared.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopPayOrderVC/']);
    // Settled by asking, not by the stand-in's refusal of a repeat: the order was sent once.
    expect(sent()).toBe(1);
    expect((await ordersOf(page, token)).map((o) => o.orderNo)).toEqual([order.orderNo]);
  });

  test('while the app closed is found by the next checkout of the same lines', async ({ page, context }) => {
    const { token } = await customer(page);
    const checkout = await buyNow(page, 17);
    let reached: () => void = () => undefined;
    const atServer = new Promise<void>((r) => (reached = r));
    // This handler neither fulfils nor aborts the route, so the app is left waiting. `reached` is
    // called after `fetch` has returned, so the order exists on the server before the page is
    // closed.
    await page.route('**/api/user/add/order**', async (route) => {
      await route.fetch();
      reached();
      // The app is closed before the answer comes back.
    });
    await checkout.getByText('提交订单').click();
    await atServer;
    await page.close();

    // A page of the same context shares its local storage, so the customer is still logged in and
    // whatever the closed app kept there is available.
    const again = await context.newPage();
    expect(await ordersOf(again, token)).toHaveLength(1);
    const sent = submits(again);
    await (await buyNow(again, 17)).getByText('提交订单').click();
    await expect(again.getByText('订单已提交，请完成支付')).toBeVisible();
    await expect(routePage(again, '/ShopPayOrderVC/').getByTestId('pay-amount')).toBeVisible();
    // The listener belongs to the new page, so the submission of the closed one is not counted:
    // zero means the cashier opened without sending the order again.
    expect(sent()).toBe(0);
    expect(await ordersOf(again, token)).toHaveLength(1);
  });
});

test.describe('one cart, two places', () => {
  test('two pages of one browser: the order made in one is told to the other at once, which sends none', async ({ page }) => {
    const { token } = await customer(page, [18]);
    const first = await checkoutAll(page, 1);
    const other = await page.context().newPage();
    // Both checkouts must be open before either submits, since `checkoutAll` expects the line to
    // be still in the cart.
    const second = await checkoutAll(other, 1);
    const sentByOther = submits(other);

    await first.getByText('提交订单').click();
    await expect(routePage(page, '/ShopPayOrderVC/').getByTestId('pay-amount')).toBeVisible();
    // Nothing has been tapped on the other page since its checkout opened: the notice must arrive
    // by itself.
    await expect(other.getByText(ORDERED_ELSEWHERE)).toBeVisible();
    await expect(second.getByText('提交订单')).toHaveAttribute('aria-disabled', 'true');
    await other.getByRole('button', { name: '查看订单' }).click();
    await expect(routePage(other, '/ShopOrderListVC/0').getByTestId('order-card')).toHaveCount(1);
    expect(sentByOther()).toBe(0);
    expect(await ordersOf(page, token)).toHaveLength(1);
  });

  test('two devices of one account: the second finds the lines gone from the cart and sends no order', async ({ page, browser }) => {
    const who = await customer(page, [19]);
    const first = await checkoutAll(page, 1);
    // A new context has its own local storage, so it stands for a second device: it shares the
    // account with the first page but nothing kept in the browser.
    const device = await browser.newContext();
    const other = await device.newPage();
    // The user is stored by an init script, which runs before the app's own scripts on the load
    // that `checkoutAll` makes.
    await other.addInitScript((u) => localStorage.setItem('CapacitorStorage.key_user_data', JSON.stringify(u)), who.user);
    const second = await checkoutAll(other, 1);
    const sentByOther = submits(other);

    await first.getByText('提交订单').click();
    await expect(routePage(page, '/ShopPayOrderVC/').getByTestId('pay-amount')).toBeVisible();
    // Unlike the page in the same browser, this one is not expected to know of the order
    // beforehand; the notice is checked after its own tap.
    await second.getByText('提交订单').click();
    await expect(other.getByText(ORDERED_ELSEWHERE)).toBeVisible();
    expect(sentByOther()).toBe(0);
    expect(await ordersOf(page, who.token)).toHaveLength(1);
    await other.getByRole('button', { name: '查看订单' }).click();
    await expect(routePage(other, '/ShopOrderListVC/0').getByTestId('order-card')).toHaveCount(1);
    await device.close();
  });
});

test.describe('the payment outcome comes from the server', () => {
  for (const way of ['微信支付', '支付宝支付'] as const) {
    test(`${way}: the settlement's answer lost after the server marked the order paid ends on the order list`, async ({ page }) => {
      const { token } = await logIn(page, { prefix: '134' });
      await submitOrder(page, token, [20]);
      const cashier = await openCashier(page);
      await cashier.getByRole('radio', { name: way }).click();
      // The settlement is carried out on the server and only its answer is lost, so the app sees a
      // failure for an order that is in fact paid (status 2).
      await loseAnswerOf(page, 'dev/pay/settle');
      await cashier.getByRole('button', { name: '立即支付' }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
      // A lost answer must not be shown as a cancelled payment.
      await expect(page.getByText('取消支付')).toHaveCount(0);
      expect((await ordersOf(page, token)).map((o) => o.status)).toEqual([2]);
    });
  }

  // Each pair holds the value written to `shop.payOutcome` and the message expected for it.
  for (const [outcome, text] of [
    ['cancel', '取消支付'],
    ['failure', '支付未完成'],
  ] as const) {
    test(`a payment that ends in ${outcome} with the order unpaid says "${text}" and offers 立即支付 again`, async ({ page }) => {
      const { token } = await logIn(page, { prefix: '134' });
      await submitOrder(page, token, [21]);
      // Must be registered before `openCashier`, whose page load is what runs the script.
      await page.addInitScript((o) => localStorage.setItem('shop.payOutcome', o), outcome);
      const cashier = await openCashier(page);
      await cashier.getByRole('button', { name: '立即支付' }).click();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(cashier.getByRole('button', { name: '立即支付' })).toBeVisible();
      // The stack is unchanged, with the cashier still on top, so the shopper can pay again from
      // where they are.
      expect(await routeNames(page)).toEqual(['/', '/ShopOrderListVC/1', '/ShopPayOrderVC/']);
      expect((await ordersOf(page, token)).map((o) => o.status)).toEqual([1]);
    });
  }

  test('lost payment parameters say why; once the order is paid elsewhere, the next tap, its answer lost too, ends on the order list', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '134' });
    const submitted = await submitOrder(page, token, [22]);
    const cashier = await openCashier(page);
    await loseAnswerOf(page, 'user/make/wx/order');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText(`获取微信支付参数失败：${LOST_TEXT}`)).toBeVisible();
    await expect(page.getByText('取消支付')).toHaveCount(0);

    // Requests made through `page.request` do not pass the page's routes, so this call gets its
    // answer although it uses the same path as the one being intercepted.
    await payByApi(page, token, submitted.orderNo, 1);
    // The route from the first loss is still registered but lets everything through by now.
    // Playwright tries the newest matching route first, so this one takes the next request.
    await loseAnswerOf(page, 'user/make/wx/order');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
    expect((await ordersOf(page, token)).map((o) => o.status)).toEqual([2]);
  });
});

test.describe('back while money is on its way', () => {
  // Each row gives the words for the test's title, a step that prepares the server, and the
  // expected end: `cashier`, or the text of the refusal.
  for (const [answer, arrange, outcome] of [
    ['the order', async () => undefined, 'cashier'],
    [
      'a refusal',
      async (page: Page, token: string) => {
        // Sets the server's answer in advance for this path and token. The held request is later
        // sent on unchanged, so the refusal comes from the server and not from the route.
        const res = await page.request.post('/__test/next-answer', {
          data: { path: 'user/add/order', token, envelope: { code: 400, msg: 'fail', data: '库存不足，请减少购买数量' } },
        });
        expect(res.ok()).toBe(true);
      },
      '库存不足，请减少购买数量',
    ],
  ] as const) {
    test(`back, the card's backdrop and the phone's back during a slow submission stay; then ${answer} shows`, async ({ page }) => {
      const { token } = await customer(page, [23]);
      const checkout = await checkoutAll(page, 1);
      await arrange(page, token);
      const release = await hold(page, 'user/add/order');
      await checkout.getByText('提交订单').click();
      await expect(page.getByRole('progressbar')).toBeVisible();
      // Where the bar's arrow was, now under the loading card's backdrop, once the card takes taps.
      await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
      // A tap at bare coordinates, because a locator click on the arrow would wait for the arrow
      // itself to be reachable, and the card's backdrop covers it.
      await page.touchscreen.tap(24, 30);
      await page.goBack();
      await page.goBack();
      await hardwareBack(page);
      await expect(page.getByRole('progressbar')).toBeVisible();
      // The unnamed entry on top is there while the loading card shows. Had one of the backs got
      // through, the card's entry or checkout would be missing here.
      expect(await routeNames(page)).toEqual(['/', '/ShopFillOrderVC/', null]);

      // Only now does the submission reach the server; until this point no order could exist,
      // however long the backs took.
      release((route) => route.continue());
      if (outcome === 'cashier') {
        await expect(routePage(page, '/ShopPayOrderVC/').getByTestId('pay-amount')).toBeVisible();
        await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopPayOrderVC/']);
        expect(await ordersOf(page, token)).toHaveLength(1);
      } else {
        await expect(page.getByText(outcome)).toBeVisible();
        await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopFillOrderVC/']);
        // A refused submission leaves no order behind, and the shopper stays on checkout with the
        // card's entry gone.
        expect(await ordersOf(page, token)).toHaveLength(0);
      }
    });
  }

  test('back during a payment stays on the cashier, which then ends on the order list', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '134' });
    await submitOrder(page, token, [24]);
    const cashier = await openCashier(page);
    // Holding the request for the payment parameters keeps the payment in progress while the three
    // ways back are tried.
    const release = await hold(page, 'user/make/wx/order');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await page.goBack();
    await hardwareBack(page);
    await cashier.getByRole('button', { name: '返回' }).click();
    // More than one back may have raised this message, so `first` keeps the locator to a single
    // match.
    await expect(page.getByText('正在支付，请稍候').first()).toBeVisible();
    await expect(page.getByText('确认离开收银台？')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/', '/ShopOrderListVC/1', '/ShopPayOrderVC/']);
    release((route) => route.continue());
    // The payment goes on as if no back had been tried: the cashier and the unpaid list give way
    // to the full list, and the order is paid.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
    expect((await ordersOf(page, token)).map((o) => o.status)).toEqual([2]);
  });
});

test.describe('leaving the cashier', () => {
  test('the bar\'s arrow, the browser\'s back and the phone\'s back each ask "确认离开收银台？" first', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '134' });
    await submitOrder(page, token, [25]);
    const cashier = await openCashier(page);
    const asked = page.getByText('确认离开收银台？');
    // The ways back are functions, so each runs in its own turn of the loop. Every turn ends with
    // the question closed and the stack as before, which gives the next way the same start.
    for (const back of [() => cashier.getByRole('button', { name: '返回' }).click(), () => page.goBack(), () => hardwareBack(page)]) {
      await back();
      await expect(asked).toBeVisible();
      // The question adds an unnamed entry on top while the cashier stays beneath it; 继续支付 removes
      // just that entry.
      expect(await routeNames(page)).toEqual(['/', '/ShopOrderListVC/1', '/ShopPayOrderVC/', null]);
      await page.getByRole('button', { name: '继续支付' }).click();
      await expect(asked).toHaveCount(0);
      await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/1', '/ShopPayOrderVC/']);
    }
    await page.goBack();
    await page.getByRole('button', { name: '残忍离开' }).click();
    // Leaving opens the full order list in place of both the cashier and the unpaid tab, and the
    // order stays unpaid with status 1.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
    expect((await ordersOf(page, token)).map((o) => o.status)).toEqual([1]);
  });
});

test.describe('buying now', () => {
  test('the chooser closes as checkout opens: back from checkout or the cashier finds no live 立即购买', async ({ page }) => {
    const { token } = await customer(page);
    await buyNow(page, 26);
    // No unnamed entry lies between product and checkout: the chooser's own entry has gone, so one
    // back lands on the product page.
    expect(await routeNames(page)).toEqual(['/', '/MallProductDetail/26', '/ShopFillOrderVC/']);
    await page.goBack();
    const product = routePage(page, '/MallProductDetail/26');
    await expect(product.getByTestId('pd-price')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await product.getByText('立即购买').click();
    await page.getByRole('dialog').getByText('立即购买').click();
    // The first checkout may still be sliding out.
    const checkout = routePage(page, '/ShopFillOrderVC/').last();
    await expect(checkout.getByText(/周测试/)).toBeVisible();
    await checkout.getByText('提交订单').click();
    await expect(routePage(page, '/ShopPayOrderVC/').getByTestId('pay-amount')).toBeVisible();
    // Checkout has left the stack here too, so the cashier lies directly on the product page.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/MallProductDetail/26', '/ShopPayOrderVC/']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await page.getByRole('button', { name: '残忍离开' }).click();
    // Leaving the cashier drops the product page as well, so the shopper does not return to a
    // button that would buy again.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopOrderListVC/0']);
    // Checkout was opened twice but submitted once, so there is one order.
    expect(await ordersOf(page, token)).toHaveLength(1);
  });
});
