/*
 * Checks what the chat keeps in one browser: across two tabs, across a change of customer, when a
 * frame comes twice, and when the agent deletes a session. The helpers pair each step that opens a
 * socket with a wait for that socket's login answer, so a test touches the chat only once the
 * connection is usable. Reloads are the central tool, since after one the page can no longer rely
 * on what it held in memory. In the last test the page belongs to the agent, and the customer is a
 * bare socket run by the test process.
 */
import { expect, test, type Page, type WebSocket as PageSocket } from '@playwright/test';
import WebSocket from 'ws';
import { logIn, logInOn, logOutInSettings, meTab, openAt, routePage, type LoggedIn } from './support';

const AGENT_PHONE = '13900139000';
const REPLY = '收到您的消息啦，客服小沐正在为您查询，请稍候。';

const chatPage = (page: Page) => routePage(page, '/ShopContactServerVC/');

/** Waits for a chat socket of the page to have its login answered. */
async function loggedInSocket(socket: Promise<PageSocket>): Promise<PageSocket> {
  const ws = await socket;
  await ws.waitForEvent('framereceived', (f) => {
    const frame = JSON.parse(String(f.payload)) as { status?: number; type?: number };
    // Frames of type 1 and of type 100 both count as the login answer, provided the status is 200;
    // any other frame is passed over and the wait goes on.
    return (frame.type === 1 || frame.type === 100) && frame.status === 200;
  });
  return ws;
}

/**
 * Call this before the step that opens the socket and await the result after it; a socket that
 * opened earlier is not reported.
 */
const nextSocket = (page: Page) => page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));

/** Stores the user before the app starts, opens the phone app at a route, and waits for the chat socket's login. */
async function openLoggedIn(page: Page, who: LoggedIn, hash: string): Promise<PageSocket> {
  const socket = nextSocket(page);
  await openAt(page, hash, { 'CapacitorStorage.key_user_data': JSON.stringify(who.user) });
  return loggedInSocket(socket);
}

async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).getByLabel('消息').fill(text);
  await chatPage(page).getByLabel('发送').click();
  // Returning only when the own message is on screen keeps successive sends in order, also when
  // they alternate between tabs.
  await expect(chatPage(page).getByTestId('msg-own').getByText(text)).toBeVisible();
}

/** Reloads a page open at the chat and waits until its socket has logged in again. */
async function reloadChat(page: Page): Promise<void> {
  const socket = nextSocket(page);
  await page.reload();
  await loggedInSocket(socket);
  await expect(chatPage(page).getByText('在线客服')).toBeVisible();
}

/** Logs in on the me tab by SMS code, as a shopper does, and opens the chat once its socket has logged in. */
async function logInOnMeTab(page: Page, who: LoggedIn): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  // The app is already running here, so it is the login itself, not a page load, that opens the
  // socket being waited for.
  const socket = nextSocket(page);
  await logInOn(meTab(page), page, who.phone);
  await loggedInSocket(socket);
  // The route is pushed inside the running app. A navigation by URL could restart it and hide
  // state left in memory by the previous customer.
  await page.evaluate(() => window.__shop!.push('/ShopContactServerVC'));
  await expect(chatPage(page).getByText('在线客服')).toBeVisible();
}

test.describe('the chat store of one browser', () => {
  test('two tabs of one customer each send; after both reload, every message is there once', async ({ context }) => {
    const first = await context.newPage();
    const me = await logIn(first, { store: false });
    // Pages of one context share their browser storage, which makes these two tabs of the same
    // store.
    const second = await context.newPage();
    await openLoggedIn(first, me, '#/ShopContactServerVC/');
    await openLoggedIn(second, me, '#/ShopContactServerVC/');
    const texts = ['一号标签页的第一条', '二号标签页的第一条', '一号标签页的第二条', '二号标签页的第二条'];
    // Even indexes go to the first tab and odd ones to the second, so the texts alternate: first,
    // second, first, second.
    for (const [i, text] of texts.entries()) await send(i % 2 === 0 ? first : second, text);
    // Both tabs hear every reply of the agent; the shared store keeps each once.
    await expect(chatPage(first).getByTestId('msg-received').getByText(REPLY)).toHaveCount(4);

    for (const page of [first, second]) await reloadChat(page);
    for (const page of [first, second]) {
      // Each tab is checked for all four texts, including the two it did not send. A count of
      // exactly 1 catches a lost message as well as a doubled one.
      for (const text of texts) await expect(chatPage(page).getByTestId('msg-own').getByText(text, { exact: true })).toHaveCount(1);
      await expect(chatPage(page).getByTestId('msg-received').getByText(REPLY)).toHaveCount(4);
    }
  });

  test('customer B sees none of A\'s messages after A logs out, and A finds them again after logging back in', async ({ page }) => {
    const a = await logIn(page, { store: false });
    const b = await logIn(page, { store: false });
    const aSocket = await openLoggedIn(page, a, '#/ShopContactServerVC/');
    await send(page, '甲的订单问题');
    await expect(chatPage(page).getByTestId('msg-received').getByText(REPLY)).toBeVisible();
    await chatPage(page).getByLabel('返回').click();

    // The wait is set up before the logout, which may close the socket at once. Awaiting it
    // ensures that A's connection has ended before B logs in.
    const closed = aSocket.waitForEvent('close');
    await logOutInSettings(page);
    await closed;

    await logInOnMeTab(page, b);
    await expect(chatPage(page).getByTestId('msg-own')).toHaveCount(0);
    await expect(chatPage(page).getByText('甲的订单问题')).toHaveCount(0);
    await send(page, '乙的售后问题');
    await chatPage(page).getByLabel('返回').click();
    await logOutInSettings(page);

    await logInOnMeTab(page, a);
    await expect(chatPage(page).getByTestId('msg-own').getByText('甲的订单问题')).toBeVisible();
    await expect(chatPage(page).getByText('乙的售后问题')).toHaveCount(0);
    // Before the reload the message may still come from memory; afterwards the page has to obtain
    // it anew, and B's text must still be absent.
    await reloadChat(page);
    await expect(chatPage(page).getByTestId('msg-own').getByText('甲的订单问题')).toBeVisible();
    await expect(chatPage(page).getByText('乙的售后问题')).toHaveCount(0);
  });

  test('a frame that arrives twice shows once, live and through the catch-up, also after a reload', async ({ page }) => {
    const me = await logIn(page, { store: false });
    // Posts one message with `twice: true` and returns whether a socket took it. False means the
    // pair waits for the catch-up, true means it arrived live, so the two calls below cover both
    // ways in.
    const say = async (msg: string) => {
      const res = await page.request.post('/__test/chat/say', { data: { to: me.id, msg, twice: true } });
      expect(res.ok()).toBe(true);
      return ((await res.json()) as { delivered: boolean }).delivered;
    };
    expect(await say('离线时重复的通知')).toBe(false);
    await openLoggedIn(page, me, '#/ShopContactServerVC/');
    const received = chatPage(page).getByTestId('msg-received');
    await expect(received.getByText('离线时重复的通知')).toHaveCount(1);
    expect(await say('在线时重复的通知')).toBe(true);
    await expect(received.getByText('在线时重复的通知')).toHaveCount(1);
    // A late second copy would show by now.
    await page.waitForTimeout(300);
    await expect(received.getByText('在线时重复的通知')).toHaveCount(1);

    await reloadChat(page);
    await expect(received.getByText('离线时重复的通知')).toHaveCount(1);
    await expect(received.getByText('在线时重复的通知')).toHaveCount(1);
  });

  test('the agent deletes a session and the customer\'s next message brings it back', async ({ page, baseURL }) => {
    const customer = await logIn(page, { store: false });
    const agent = await logIn(page, { phone: AGENT_PHONE, store: false });
    await openLoggedIn(page, agent, '#/ShopServerSessionListVC/');
    const list = routePage(page, '/ShopServerSessionListVC/');
    const ws = new WebSocket(`${baseURL!.replace(/^http/, 'ws')}/ws`);
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    // Listening for the error as well makes a failed connection reject here instead of leaving the
    // test to wait for its timeout.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ type: 1, uid: customer.id, token: customer.token }));
    await expect.poll(() => frames.some((f) => f.type === 1 && f.status === 200)).toBe(true);
    // The ID joins the customer's number and the current millisecond, so two messages differ as
    // long as they are not written within the same millisecond; the screen steps between the
    // writes keep them apart.
    const write = (msg: string) => ws.send(JSON.stringify({ msgID: `${customer.id}${Date.now()}`, to_uid: 0, msg, type: 200 }));

    write('删除前的消息');
    // A locator is looked up afresh at each use, so this one stands for the row before the
    // deletion, for its absence, and for the row that comes back.
    const row = list.getByTestId('session-row').filter({ hasText: `用户${customer.id}` });
    await expect(row).toContainText('删除前的消息');
    // Other tests' customers write to the same agent, so the list reorders as their messages come:
    // the menu is asked of this row itself, not of the point where it stood a moment ago.
    await row.dispatchEvent('contextmenu');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row).toHaveCount(0);

    write('删除后又来的消息');
    await expect(row).toContainText('删除后又来的消息');
    // The returned session counts from nothing: 1 is the new message alone, without the one from
    // before the deletion.
    await expect(row.getByTestId('session-unread')).toHaveText('1');
    await row.click();
    await expect(chatPage(page).getByText('删除后又来的消息')).toBeVisible();
    await expect(chatPage(page).getByText('删除前的消息')).toHaveCount(0);
    // This socket lives in the test process, so closing the page would not end it.
    ws.close();
  });
});
