/*
 * Two pages of one browser context share localStorage, and these tests check that a login or
 * logout made in the first reaches the second without a reload. Accounts are obtained up front
 * with `store: false`, so no session is in place until the first page is opened with a stored
 * user. The second page is opened after it without one and takes up the session it finds. Waits
 * for sockets, closes and responses are started before the action that causes them and awaited
 * afterwards.
 */
import { expect, test, type Page, type Route, type WebSocket as PageSocket } from '@playwright/test';
import { DEMO_PHONE, logIn, logInOn, logOutInSettings, meTab, openAt, routeNames, routePage, type LoggedIn } from './support';

/**
 * Keeps the first three and last four digits, so 19900000001 becomes 199****0001.
 */
const masked = (who: LoggedIn) => `${who.phone.slice(0, 3)}****${who.phone.slice(-4)}`;

/** The next chat socket of the page, once the server has accepted its login; with the uid it logged in as. */
async function nextChatLogin(page: Page): Promise<{ ws: PageSocket; uid: number }> {
  // Only sockets opened after this call are seen, so callers must start the helper before the page
  // connects and await it later.
  const ws = await page.waitForEvent('websocket', (s) => s.url().endsWith('/ws'));
  const login = await ws.waitForEvent('framesent', (f) => (JSON.parse(String(f.payload)) as { type?: number }).type === 1);
  await ws.waitForEvent('framereceived', (f) => {
    const frame = JSON.parse(String(f.payload)) as { status?: number; type?: number };
    return frame.type === 1 && frame.status === 200;
  });
  // The uid comes from the frame the page sent, so it shows which account the page itself used.
  return { ws, uid: (JSON.parse(String(login.payload)) as { uid: number }).uid };
}

/** Opens the phone app on the me tab; the user, when given, is stored before the start. */
async function openMe(page: Page, who?: LoggedIn): Promise<void> {
  // Without a user nothing is stored, so the page depends on a session an earlier page of the
  // context left behind.
  await openAt(page, '', who ? { 'CapacitorStorage.key_user_data': JSON.stringify(who.user) } : {});
  await page.getByRole('tab', { name: '我的' }).click();
}

test.describe('the session of the tabs of one browser', () => {
  test('a logout in one tab logs the other out at once and closes its chat; a login there as another account shows that account in both', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const a = await logIn(first, { store: false });
    const b = await logIn(first, { store: false });
    await openMe(first, a);
    // Not awaited here: the socket opens only once `openMe` runs, so awaiting now would time out.
    const chat = nextChatLogin(second);
    await openMe(second);
    const { ws: oldSocket, uid } = await chat;
    expect(uid).toBe(a.id);
    await expect(meTab(second).getByTestId('me-name')).toHaveText(masked(a));

    const closed = oldSocket.waitForEvent('close');
    await logOutInSettings(first);
    await expect(meTab(second).getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 3_000 });
    await closed;
    await second.getByRole('tab', { name: '购物车' }).click();
    await expect(second.locator('[data-tab="2"]').getByPlaceholder('请输入手机号')).toBeVisible();
    await second.getByRole('tab', { name: '我的' }).click();

    // The login happens in the first tab, but the new socket is expected in the second.
    const next = nextChatLogin(second);
    await logInOn(meTab(first), first, b.phone);
    await expect(meTab(first).getByTestId('me-name')).toHaveText(masked(b));
    await expect(meTab(second).getByTestId('me-name')).toHaveText(masked(b), { timeout: 3_000 });
    expect((await next).uid).toBe(b.id);
  });

  test('the pages a tab opened for a session that has ended elsewhere close with it', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const a = await logIn(first, { store: false });
    await openMe(first, a);
    await openMe(second);
    await expect(meTab(second).getByTestId('me-name')).toHaveText(masked(a));
    await second.evaluate(() => window.__shop!.push('/ShopContactServerVC'));
    await expect(routePage(second, '/ShopContactServerVC/')).toBeVisible();

    await logOutInSettings(first);
    // Only the root route may remain, so the chat page pushed above must be gone.
    await expect.poll(() => routeNames(second), { timeout: 3_000 }).toEqual(['/']);
    await expect(meTab(second).getByPlaceholder('请输入手机号')).toBeVisible();
  });

  test('what the old session asked for before another login elsewhere shows nowhere when it comes, and logs nobody out', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const a = await logIn(first, { phone: DEMO_PHONE, store: false });
    const b = await logIn(first, { store: false });
    // The second tab's order figures of the first account stay on their way until the switch.
    const held: Route[] = [];
    // Requests with the first account's token hang until continued below; those of the other
    // account pass straight through.
    await second.route('**/api/user/get/order/info*', (route) => {
      if (new URL(route.request().url()).searchParams.get('token') === a.token) held.push(route);
      else void route.continue();
    });
    await openMe(first, a);
    // The first tab's requests are not held, so its badge proves this account has figures to show,
    // which gives the zero count at the end its meaning.
    await expect(meTab(first).getByTestId('order-badge').first()).toBeVisible();
    await openMe(second);
    await expect(meTab(second).getByTestId('me-name')).toHaveText(/.+/);
    // At least one request must be on its way before the logout, or there would be no late answer
    // to test.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    await logOutInSettings(first);
    await logInOn(meTab(first), first, b.phone);
    await expect(meTab(second).getByTestId('me-name')).toHaveText(masked(b), { timeout: 3_000 });
    // The token filter keeps the new account's own request to the same endpoint from ending this
    // wait.
    const late = second.waitForResponse((r) => r.url().includes('user/get/order/info') && r.url().includes(a.token));
    for (const route of held) await route.continue();
    await late;
    // This message shows the late answer has been handled; a zero badge count checked earlier
    // could pass too soon.
    await expect(second.getByText('登录状态已变化，请重试')).toBeVisible();
    await expect(meTab(second).getByTestId('me-name')).toHaveText(masked(b));
    await expect(meTab(second).getByTestId('order-badge')).toHaveCount(0);
  });
});
