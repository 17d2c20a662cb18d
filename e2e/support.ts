/** Helpers the browser tests share: opening the app, logging in through the SMS test hook, small API calls. */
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
  // up the code this one read: it then asks for a new code, as a shopper would.
  let login: Envelope<{ user: Record<string, unknown> }> | null = null;
  for (let attempt = 0; attempt < 3 && login?.code !== 200; attempt++) {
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
  await page.goto(`/?shopMode=app${hash}`);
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
