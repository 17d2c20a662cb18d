/**
 * Helpers the browser tests share: opening the app, logging in through the SMS test hook, small API
 * calls, a still clock for screenshots, and the roads to the main screens.
 */
import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** The answer of every API call. */
export interface Envelope<T> {
  code: number;
  data: T;
}

export interface LoggedIn {
  id: number;
  phone: string;
  token: string;
  user: Record<string, unknown>;
}

/** The page of the stack with this route name. */
export const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The route names of the stack, bottom first. */
export const routeNames = (page: Page) => page.evaluate(() => window.__shop!.routeNames());

export const tabBar = (page: Page) => page.getByRole('tablist', { name: '标签栏' });

/** The me tab's page. */
export const meTab = (page: Page) => page.locator('[data-tab="3"]');

/**
 * A phone number no other test uses; the prefix keeps the files of one run apart.
 */
export function newPhone(prefix = '136'): string {
  return `${prefix}${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 90) + 10)}`;
}

/** The SMS code last sent to a phone, read through the test hook. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/__test/sms?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Logs a phone number (a fresh one by default) in through the SMS code. Unless `store` is false, the
 * user is stored before the app starts on the next load.
 */
export async function logIn(page: Page, options: { phone?: string; prefix?: string; store?: boolean } = {}): Promise<LoggedIn> {
  const phone = options.phone ?? newPhone(options.prefix);
  const post = async (path: string, data: unknown) =>
    (await (await page.request.post(`/api/${path}`, { data })).json()) as Envelope<{ user: Record<string, unknown> }>;
  // Tests beside this one may log the same phone (the demo customer) in at the same moment and use
  // up the code this one read: it then asks for a new code, as a shopper would, after a pause of its
  // own length so that the tests that collided do not collide again.
  let login: Envelope<{ user: Record<string, unknown> }> | null = null;
  for (let attempt = 0; attempt < 8 && login?.code !== 200; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200 * attempt));
    expect((await post('user/get/code', { type: 1, phone })).code).toBe(200);
    login = await post('user/login', { code: await smsCode(page, phone), phone, dispatchID: 2, pushID: '' });
  }
  expect(login?.code, JSON.stringify(login?.data)).toBe(200);
  if (!login) throw new Error('no login');
  const user = login.data.user;
  if (options.store !== false) {
    await page.addInitScript((u) => localStorage.setItem('CapacitorStorage.key_user_data', JSON.stringify(u)), user);
  }
  return { id: user.id as number, phone, token: String(user.token), user };
}

/** Logs in on a login screen (the inline one or a pushed one) by SMS code, as a shopper does. */
export async function logInOn(screen: Locator, page: Page, phone: string): Promise<void> {
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByText('获取验证码').click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await screen.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

/** Logs out in the settings, as a shopper does. */
export async function logOutInSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.__shop!.push('/ShopSettingVC'));
  await routePage(page, '/ShopSettingVC/').getByText('退出登录').click();
  await page.getByText('确认退出').click();
  await expect(routePage(page, '/ShopSettingVC/')).toHaveCount(0);
}

/** The token of the user the app keeps as logged in. */
export async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.key_user_data') || '{}') as { token?: string }).token);
  expect(token).toBeTruthy();
  return String(token);
}

/**
 * Opens the app in phone mode at a route, the privacy agreement already accepted; `storage` adds
 * entries to the local storage before the app starts.
 */
export async function openAt(page: Page, hash: string, storage: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await page.goto('about:blank');
  const platform = platformOf.get(page);
  await page.goto(`/?shopMode=app${platform ? `&shopPlatform=${platform}` : ''}${hash}`);
}

const platformOf = new WeakMap<Page, 'ios'>();

/** An iPhone's insets: the status bar above, the home indicator below. */
export const IPHONE_INSETS = { top: 47, bottom: 34 } as const;

/**
 * Makes the page an iPhone's: the app opened by `openAt` runs as the iOS app, and Chromium reports the
 * phone's safe-area insets to `env(safe-area-inset-*)` (they stay across navigations).
 */
export async function onIPhone(page: Page): Promise<void> {
  platformOf.set(page, 'ios');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...IPHONE_INSETS, left: 0, right: 0 } });
}

/** Collects the API requests the page sends from now on. */
export function apiRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r);
  });
  return requests;
}

/** The data of a GET answered with code 200; the token, when given, joins the query. */
export async function apiGet<T>(page: Page, path: string, token?: string): Promise<T> {
  const url = token === undefined ? `/api/${path}` : `/api/${path}${path.includes('?') ? '&' : '?'}token=${token}`;
  const body = (await (await page.request.get(url)).json()) as Envelope<T>;
  expect(body.code, `${path}: ${JSON.stringify(body.data)}`).toBe(200);
  return body.data;
}

/** The id of a specification of the product with some stock left (else its first). */
export async function stockedSpec(page: Page, pid: number): Promise<number> {
  const detail = await apiGet<{ specs: { id: number; remain: number }[] }>(page, `user/get/product?pid=${pid}`);
  return (detail.specs.find((s) => s.remain > 2) ?? detail.specs[0]).id;
}

export interface SubmitReply {
  orderNo: string;
  totalPrice: number;
}

/** Submits an order of one piece of each product, as the checkout does. */
export async function submitOrder(page: Page, token: string, pids: number[], rphone = '13700000000'): Promise<SubmitReply> {
  const products = [];
  for (const pid of pids) {
    products.push({ productID: String(pid), productDetailID: String(await stockedSpec(page, pid)), count: 1, sourceID: 1, dispatchID: 2 });
  }
  const json = JSON.stringify({ rname: '周测试', rphone, raddress: '浙江省杭州市西湖区文三路99号', rextra: '', products });
  const res = await page.request.post(`/api/user/add/order?token=${token}`, { data: { json, version: '2' } });
  const body = (await res.json()) as Envelope<SubmitReply>;
  expect(body.code, JSON.stringify(body.data)).toBe(200);
  return body.data;
}

/** Swipes a swipe-to-reveal row to the left, from near its right edge, so that its buttons show. */
export async function swipeRowOpen(page: Page, row: Locator, distance = 100): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20 - distance, y, { steps: 8 });
  await page.mouse.up();
}

/** One API call as the app makes it (the token and the parameters in the query, a POST's also as its body); it must succeed. */
export async function call<T>(page: Page, method: 'GET' | 'POST', path: string, token: string, params: Record<string, unknown>): Promise<T> {
  const query = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  const url = `/api/${path}?${query.toString()}`;
  const res = method === 'GET' ? await page.request.get(url) : await page.request.post(url, { data: params });
  const body = (await res.json()) as Envelope<T>;
  expect(body.code, `${path}: ${JSON.stringify(body.data)}`).toBe(200);
  return body.data;
}

/** Gives the customer the default address the checkout tests ship to (周测试, 文三路99号). */
export async function addAddress(page: Page, token: string): Promise<void> {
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

/** Pays a submission through the stand-in's sandbox, as its owner: payType 1 WeChat Pay, 2 Alipay. */
export async function payByApi(page: Page, token: string, unifiedOrderNo: string, payType: 1 | 2): Promise<void> {
  const params = await apiGet<{ prepay_id?: string; payParams: string }>(
    page,
    `user/make/wx/order?orderNo=&isH5=&code=&unifiedOrderNo=${unifiedOrderNo}&payType=${payType}`,
    token,
  );
  const data = payType === 1 ? { prepay_id: params.prepay_id } : { payParams: params.payParams };
  const settle = await page.request.post('/api/dev/pay/settle', { data, headers: { 'x-auth-token': token } });
  const settled = (await settle.json()) as Envelope<unknown>;
  expect(settled.code).toBe(200);
}

/** The cart tab's page. */
export const cartTab = (page: Page) => page.locator('[data-tab="2"]');

/** Puts one of the first specification of each product into the user's cart, the first product added last. */
export async function fillCart(page: Page, token: string, pids: number[]): Promise<void> {
  for (const pid of [...pids].reverse()) {
    await call(page, 'POST', 'user/add/cart', token, { productID: pid, specID: await stockedSpec(page, pid), count: 1 });
  }
}

export async function openCart(page: Page): Promise<void> {
  await openAt(page, '');
  await tabBar(page).getByRole('tab').nth(2).click();
}

/** Opens the cart tab, selects every line and opens checkout. */
export async function checkoutAll(page: Page, lineCount: number): Promise<Locator> {
  await openCart(page);
  await expect(cartTab(page).getByTestId('cart-line')).toHaveCount(lineCount);
  await cartTab(page).getByRole('checkbox', { name: '全选' }).click();
  await cartTab(page).getByText(/^结算/).click();
  const checkout = routePage(page, '/ShopFillOrderVC/');
  await expect(checkout.getByText(/周测试/)).toBeVisible();
  return checkout;
}

export interface OrderRow {
  id: number;
  orderNo: string;
  unifiedOrderNo: string;
  actualPrice: number;
  status: number;
}

/** The account's first page of orders, as the stand-in holds them. */
export async function ordersOf(page: Page, token: string): Promise<OrderRow[]> {
  return (await call<{ list: OrderRow[] }>(page, 'GET', 'user/get/orders', token, { status: 0, page: 1 })).list;
}

/**
 * Installs a clock that stands still: timers and animation frames run only as `settle` moves it,
 * by at most four seconds in all, short of the banners' five-second turn. It starts at the real
 * time, so that the promotions, timed by the server's clock, are in the states the server gives.
 */
export async function standStill(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

const budget = new WeakMap<Page, number>();

/**
 * Moves the still clock in small steps until every `ready` element shows and the visible pictures
 * have loaded; on a running clock it only waits for them.
 */
export async function settle(page: Page, ...ready: Locator[]): Promise<void> {
  await expect(async () => {
    const spent = budget.get(page) ?? 0;
    if (spent < 4000) {
      await page.clock.runFor(100);
      budget.set(page, spent + 100);
    }
    for (const r of ready) await expect(r).toBeVisible({ timeout: 500 });
    const loading = await page.evaluate(() =>
      [...document.images].filter((img) => {
        const r = img.getBoundingClientRect();
        const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
        return onScreen && !img.complete;
      }).length,
    );
    expect(loading, 'pictures still loading').toBe(0);
  }).toPass({ timeout: 25_000, intervals: [100] });
  // Let the transitions that started end.
  const spent = budget.get(page) ?? 0;
  if (spent < 4000) {
    await page.clock.runFor(Math.min(600, 4000 - spent));
    budget.set(page, spent + 600);
  }
}

/** What follows the server's clock or its random numbers, on the page shown (not on those beneath it). */
function moving(shown: Page | Locator): Locator[] {
  return [
    shown.getByRole('timer'),
    shown.getByText(/\d{1,2}:\d{2}/),
    shown.getByText(/\d{4}[-./]\d{1,2}[-./]\d{1,2}|\d{1,2}月\d{1,2}日/),
    shown.getByText(/[SU]\d{14,}|[A-Z]{2}\d{13}/),
  ];
}

/**
 * Compares the screen with its baseline in the calling spec's snapshots; `shown` is the page on top
 * of the stack when it is not the tab scaffold.
 */
export async function snap(page: Page, name: string, shown: Page | Locator = page): Promise<void> {
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixelRatio: 0.01,
    mask: moving(shown),
    timeout: 15_000,
  });
}

/** Opens the app at a route and settles until what `ready` picks on its page shows; answers the page. */
export async function openScreen(page: Page, route: string, ...ready: ((screen: Locator) => Locator)[]): Promise<Locator> {
  await openAt(page, `#${route}`);
  const screen = routePage(page, route);
  await settle(page, ...ready.map((pick) => pick(screen)));
  return screen;
}

/** Two products in the customer's cart and a default address. */
async function fillTwoLines(page: Page, who: LoggedIn): Promise<void> {
  await addAddress(page, who.token);
  await fillCart(page, who.token, [5, 6]);
}

async function chooseFirstLine(page: Page, cart: Locator): Promise<Locator> {
  await settle(page, cart.getByTestId('cart-line').nth(1));
  await cart.getByTestId('cart-line').first().getByRole('checkbox').click();
  await settle(page, cart.getByText('结算(1)'));
  return cart;
}

/** The seeded demo customer: orders in every status, after-sales cases, coupons, cash-back, withdrawals and a bound bank card. */
export const DEMO_PHONE = '13800138000';

/**
 * The roads to the main screens, as a shopper takes them, each settled and answering the page shown
 * on top (the tab's panel for a tab). Those that need a session expect the caller to have logged in.
 */
export const MainScreens = {
  async home(page: Page): Promise<Locator> {
    await openAt(page, '');
    await settle(page, page.getByTestId('home-banner'), page.getByTestId('fresher-strip'));
    return page.locator('[data-tab="0"]');
  },

  /** A category's page inside the home tab. */
  async category(page: Page): Promise<Locator> {
    const home = await MainScreens.home(page);
    await page.getByRole('tab', { name: '美食生鲜' }).click();
    await settle(page, page.getByTestId('cate-banner'));
    return home;
  },

  /** The category browser that the home's "分类" opens. */
  async categories(page: Page): Promise<Locator> {
    return openScreen(page, '/ShopProductCatesVC/', (screen) => screen.getByRole('searchbox', { name: '搜索' }));
  },

  async searchResults(page: Page): Promise<Locator> {
    await openAt(page, '#/ShopProductCatesVC/SEARCH');
    const screen = routePage(page, '/ShopProductCatesVC/SEARCH');
    const field = screen.getByRole('searchbox', { name: '搜索' });
    await settle(page, field);
    await field.fill('坚果');
    await field.press('Enter');
    await settle(page, screen.getByTestId('search-results').getByTestId('product-card').first());
    await field.blur();
    return screen;
  },

  async productDetail(page: Page): Promise<Locator> {
    return openScreen(page, '/MallProductDetail/5', (screen) => screen.getByTestId('pd-price'));
  },

  /** The specification chooser over the product detail. */
  async chooser(page: Page, detail: Locator): Promise<Locator> {
    await detail.getByText('加入购物车').click();
    await settle(page, page.getByRole('dialog').getByText('购买数量'));
    return page.getByRole('dialog');
  },

  /** The cart tab holding two products, the first chosen; the customer also gets a default address. */
  async cart(page: Page, who: LoggedIn): Promise<Locator> {
    await fillTwoLines(page, who);
    await openAt(page, '');
    await settle(page, tabBar(page));
    await tabBar(page).getByRole('tab').nth(2).click();
    return chooseFirstLine(page, page.locator('[data-tab="2"]'));
  },

  /** The cart as a pushed page (the product detail's cart button opens it so), as `cart` fills it. */
  async cartPage(page: Page, who: LoggedIn): Promise<Locator> {
    await fillTwoLines(page, who);
    await openAt(page, '#/ShopShoppingCartVC/');
    return chooseFirstLine(page, routePage(page, '/ShopShoppingCartVC/'));
  },

  /** The checkout of the cart's chosen line. */
  async checkout(page: Page, cart: Locator): Promise<Locator> {
    await cart.getByText('结算(1)').click();
    const checkout = routePage(page, '/ShopFillOrderVC/');
    await settle(page, checkout.getByText(/周测试/), checkout.getByTestId('checkout-total'));
    return checkout;
  },

  async cashier(page: Page): Promise<Locator> {
    await page.evaluate(() => window.__shop!.push('/ShopPayOrderVC', { totalPrice: 88.5, orderNo: 'S1', isInOrderList: false }));
    const cashier = routePage(page, '/ShopPayOrderVC/');
    await settle(page, cashier.getByText('支付宝支付'));
    return cashier;
  },

  /** The order list of the demo customer. */
  async orderList(page: Page): Promise<Locator> {
    return openScreen(page, '/ShopOrderListVC/0', (list) => list.getByTestId('order-card').nth(2));
  },

  /** The detail of the first order waiting to be received, opened from the list. */
  async orderDetail(page: Page, list: Locator): Promise<Locator> {
    await list.getByRole('tab', { name: '待收货' }).click();
    await settle(page, list.getByTestId('order-card').first().getByText('待收货'));
    await list.getByTestId('order-product-row').first().click();
    const detail = page.locator('[data-route^="/ShopOrderDetailVC/"]');
    await settle(page, detail.getByText(/快递员|快件/).first());
    return detail;
  },

  /** The parcel trace, opened from the order detail. */
  async logistics(page: Page, detail: Locator): Promise<Locator> {
    await detail.getByText(/快递员|快件/).first().click();
    const trace = page.locator('[data-route^="/ShopOrderTransportInfoVC/"]');
    await settle(page, trace.getByTestId('transport-step').first());
    return trace;
  },

  async afterSales(page: Page): Promise<Locator> {
    return openScreen(page, '/ShopRefundOrderListVC/0', (screen) => screen.getByTestId('order-card').nth(1));
  },

  async me(page: Page): Promise<Locator> {
    await openAt(page, '');
    await settle(page, tabBar(page));
    await tabBar(page).getByRole('tab').nth(3).click();
    await settle(page, page.getByTestId('me-name'));
    return page.locator('[data-tab="3"]');
  },

  async wallet(page: Page): Promise<Locator> {
    return openScreen(page, '/ShopWithdrawVC/', (screen) => screen.getByTestId('wallet-figures'));
  },

  async coupons(page: Page): Promise<Locator> {
    return openScreen(page, '/ShopCouponListVC/', (screen) => screen.getByTestId('coupon-item').first());
  },

  async lottery(page: Page, who: LoggedIn): Promise<Locator> {
    return openScreen(page, `/luck/${who.id}`, (screen) => screen.getByTestId('lottery-pages'));
  },

  async flashSale(page: Page): Promise<Locator> {
    return openScreen(page, '/TodayKillSecondsVC/', (screen) => screen.getByTestId('slot-strip'), (screen) => screen.getByTestId('promote-row').first());
  },

  async timeCoupons(page: Page): Promise<Locator> {
    return openScreen(page, '/TimeCouponVC/app', (screen) => screen.getByTestId('time-coupon-strip'), (screen) => screen.getByTestId('time-coupon-row').first());
  },

  /**
   * The chat after one message of the customer and the agent's greeting and reply. Opening the chat
   * store and the socket takes the page's own timers, which a still clock would hold once its budget
   * is spent: the chat shows no countdown, so its clock runs.
   */
  async chat(page: Page): Promise<Locator> {
    await page.clock.resume();
    const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));
    await openAt(page, '#/ShopContactServerVC/');
    const screen = routePage(page, '/ShopContactServerVC/');
    await expect(screen.getByText('在线客服')).toBeVisible();
    // The message goes once the socket's login has been accepted.
    await (await socket).waitForEvent('framereceived', (f) => {
      const frame = JSON.parse(String(f.payload)) as { status?: number; type?: number };
      return (frame.type === 1 || frame.type === 100) && frame.status === 200;
    });
    await screen.getByLabel('消息').fill('你好，在吗');
    await screen.getByLabel('发送').click();
    // The agent greets, then replies.
    await expect(screen.getByTestId('msg-received').nth(1)).toBeVisible({ timeout: 15_000 });
    await screen.getByLabel('消息').blur();
    return screen;
  },
};
