/*
 * Walks a browser through two whole shopping journeys, one as the phone app and one as the web
 * build, and fails if the content policy blocked something on the way. Each journey first sets up
 * a collector of reports, then logs in, buys, pays and uploads a picture through the shared steps,
 * and finally expects the collector to be empty. The collector fills while the pages run, so it
 * has to be created before the first page is opened and read after the last step. The remaining
 * test needs no journey: it compares the policy sent as a header with the copy inside the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { addAddress, logIn, openAt, routePage, tabBar, type LoggedIn } from './support';

/** A picture of one pixel, enough for the chat's compressor and the upload. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Every report of the content policy from now on: the console's and the violation events of each frame. */
async function policyReports(page: Page): Promise<string[]> {
  // The caller gets this same array back while it is still empty; the listeners go on pushing into
  // it, so its content counts only when the test reads it at the end.
  const reports: string[] = [];
  page.on('console', (m) => {
    // The dots stand for any character, so the hyphenated header name and the spelling with spaces
    // both match, in upper or lower case.
    if (/content.security.policy/i.test(m.text())) reports.push(`console: ${m.text()}`);
  });
  // Code in the page cannot reach the array in Node, so this bridge carries the text across. It
  // survives navigations, which the journeys depend on.
  await page.exposeFunction('__policyViolation', (text: string) => reports.push(`event: ${text}`));
  // An init script runs in each new document and frame before that document's own scripts, so
  // violations during start-up are heard too. A document already open would not get it.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation(text: string): void }).__policyViolation(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return reports;
}

/** Home, a product's detail, the checkout by "立即购买" and its cashier: the order is submitted. */
async function buyFromHome(page: Page): Promise<void> {
  const card = page.getByTestId('special-strip').getByTestId('product-card').first();
  await expect(card.locator('img').first()).toBeVisible();
  await card.click();
  // Matched by its beginning, because the product's id is not known here.
  const detail = page.locator('[data-route^="/MallProductDetail/"]');
  await expect(detail.getByText('立即购买')).toBeVisible();
  await detail.getByText('立即购买').click();
  // The same label is on the detail and in the dialog that the first click opens, so both lookups
  // are scoped to their own container.
  await page.getByRole('dialog').getByText('立即购买').click();
  const checkout = routePage(page, '/ShopFillOrderVC/');
  await expect(checkout.getByText(/周测试/)).toBeVisible();
  await checkout.getByText('提交订单').click();
}

/** The chat opened at `url` with a picture sent: its upload, its message, the agent's answer. */
async function sendPicture(page: Page, url: string): Promise<void> {
  // Going to an address that differs only after the # keeps the current document. The blank page
  // in between forces a full load, and with it a new socket.
  await page.goto('about:blank');
  // Not awaited yet: the socket may open while the page is still loading, so the wait has to be in
  // place before the navigation.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));
  await page.goto(url);
  // The chat sends once its socket has logged in.
  await (await socket).waitForEvent('framereceived', (f) => (JSON.parse(String(f.payload)) as { status?: number }).status === 200);
  const chat = routePage(page, '/ShopContactServerVC/');
  await expect(chat.getByText('在线客服')).toBeVisible();
  await chat.getByLabel('更多').click();
  const chooser = page.waitForEvent('filechooser');
  await chat.getByLabel('相册').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(chat.getByTestId('msg-own').getByTestId('msg-picture').locator('img')).toBeVisible();
  await expect(chat.getByText('图片已收到，我们会尽快为您处理。')).toBeVisible();
}

/** The profile's avatar picked, uploaded, saved and shown from its local copy (the web build has no chat socket). */
async function uploadAvatar(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const profile = routePage(page, '/ShopUserInfoVC/');
  await profile.getByTestId('user-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '拍照' }).click();
  // Registered before the file is handed over, because choosing it is what sets off the upload and
  // the save.
  const saved = page.waitForResponse((r) => r.url().includes('/api/user/update'));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  // This is the code inside the JSON body, which is separate from the HTTP status.
  expect(((await (await saved).json()) as { code: number }).code).toBe(200);
  await expect(profile.getByTestId('user-avatar')).toHaveAttribute('src', /^blob:/);
}

/**
 * Asks the server rather than the screen, and counts the first page of the list only. The callers
 * poll it, since the order's new status may arrive after the screen has moved on.
 */
const paidOrders = async (page: Page, who: LoggedIn) => {
  const res = await page.request.get(`/api/user/get/orders?token=${who.token}&page=1&status=2`);
  return ((await res.json()) as { data: { list: unknown[] } }).data.list.length;
};

test.describe('the app under its content policy', () => {
  test('the page and the header carry the policy', async ({ page }) => {
    const res = await page.request.get('/');
    const header = res.headers()['content-security-policy'];
    expect(header).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[\w+/]+=*'/);
    expect(header).toContain("frame-ancestors 'none'");
    expect(res.headers()['x-content-type-options']).toBe('nosniff');
    expect(res.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The page's own copy, for the phone app's web view: the same scripts, and no frame-ancestors, which a meta tag cannot carry.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await res.text())?.[1] ?? '';
    // The space after the name keeps script-src from also matching a longer name such as
    // script-src-elem. A directive that is absent gives undefined.
    const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive(meta, 'script-src')).toBe(directive(header, 'script-src'));
    expect(meta).not.toContain('frame-ancestors');
  });

  test('the phone app starts, shows a product, pays, chats with a picture and opens a shop page with no violation', async ({ page }) => {
    const reports = await policyReports(page);
    const me = await logIn(page);
    await addAddress(page, me.token);
    await openAt(page, '');
    await buyFromHome(page);
    const cashier = routePage(page, '/ShopPayOrderVC/');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await expect(routePage(page, '/ShopOrderListVC/0')).toBeAttached();
    await expect.poll(() => paidOrders(page, me)).toBe(1);

    await sendPicture(page, '/?shopMode=app#/ShopContactServerVC/');

    await page.goto('/?shopMode=app#/ShopMeAboutVC/');
    await routePage(page, '/ShopMeAboutVC/').getByText('用户协议').click();
    // The agreement is shown in a frame, where the init script listens as well, so its violations
    // land in the same reports.
    await expect(page.frameLocator('iframe').getByText('沐槿小店用户服务协议')).toBeVisible();
    expect(reports).toEqual([]);
  });

  test('the web build starts, shows a product, signs in with WeChat, pays and uploads a picture with no violation', async ({ page }) => {
    const reports = await policyReports(page);
    const me = await logIn(page);
    await addAddress(page, me.token);
    // Written before the app's own code runs, and again on each later load, so the app finds both
    // values at start-up.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true');
      localStorage.setItem('shop.override', JSON.stringify({ mode: 'web' }));
    });
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible();
    await buyFromHome(page);
    await expect(page.getByText('提交订单成功')).toBeVisible();
    await page.getByText('去支付').click();
    // Paying leads to an address under /web/ that carries a code, so the cashier is looked up
    // again below by a route that includes it.
    await page.waitForURL(/\/web\/#\/ShopPayOrderVC\/\?code=/);
    const cashier = page.locator('[data-route^="/ShopPayOrderVC/?code="]');
    await cashier.getByText('立即支付').click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect.poll(() => paidOrders(page, me)).toBe(1);

    await uploadAvatar(page, '/#/ShopUserInfoVC/');
    expect(reports).toEqual([]);
  });
});
