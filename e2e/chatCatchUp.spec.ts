/*
 * Exercises the chat page's catch-up: messages are posted for a customer with no socket open, then
 * the page is started and must show each of them once and in order. The texts returned by the
 * writing step are the expected value for the final comparison, which reads the list after
 * scrolling in its older pages. Listeners for requests, answers and sockets are set up before the
 * step that triggers them, because Playwright reports only events that happen after the listener
 * exists. Most scenarios slow the CPU first, so that storing the answer takes long enough to be
 * measured or interrupted.
 */
import { expect, test, type Page, type Request, type WebSocket as PageSocket, type WebSocketRoute } from '@playwright/test';
import { logIn, openAt, routePage, type LoggedIn } from './support';

const UNREAD = '/api/user/get/unread/msgs';
const BACKLOG = 300;

const chatPage = (page: Page) => routePage(page, '/ShopContactServerVC/');
const received = (page: Page) => chatPage(page).getByTestId('msg-received');

/** The agent writes `count` numbered messages to a customer who has no socket open. */
async function writeWhileAway(page: Page, to: number, count: number, prefix: string): Promise<string[]> {
  // Padding to three digits gives every text its own fixed-width number, 001 up to 300, so a
  // missing, doubled or misplaced message shows up directly in the array comparison.
  const texts = Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(3, '0')}`);
  for (const msg of texts) {
    const res = await page.request.post('/__test/chat/say', { data: { to, msg } });
    // `delivered: false` is a precondition: it shows that no socket took the message, so it can
    // reach the page only through the catch-up. Awaiting each post in turn also fixes the order
    // the tests expect.
    expect(await res.json()).toEqual({ delivered: false });
  }
  return texts;
}

/** The catch-up requests the page sends from now on. */
function catchUps(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so the query string does not matter. The returned array keeps
    // filling after the function returns, so a length check holds for the moment it runs.
    if (new URL(r.url()).pathname === UNREAD) seen.push(r);
  });
  return seen;
}

const loginAccepted = (payload: string | Buffer) => {
  const frame = JSON.parse(String(payload)) as { status?: number; type?: number };
  return frame.type === 1 && frame.status === 200;
};

/** Opens the chat screen with the user stored, and waits until the page's chat socket has logged in. */
async function openChat(page: Page, who: LoggedIn): Promise<PageSocket> {
  // The wait starts before navigation, since the page may open its socket while openAt is still
  // running.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));
  await openAt(page, '#/ShopContactServerVC/', { 'CapacitorStorage.key_user_data': JSON.stringify(who.user) });
  const ws = await socket;
  await ws.waitForEvent('framereceived', (f) => loginAccepted(f.payload));
  return ws;
}

/** Every text of the received messages of the conversation, oldest first, its older pages scrolled in. */
async function shownTexts(page: Page, count: number): Promise<string[]> {
  const list = chatPage(page).getByTestId('chat-list');
  // Each round jumps to the oldest end and counts the loading ring, until no older page is left to
  // load. The offset is negative because a reversed list has its newest end at 0 and scrolls
  // towards negative values; the browser clamps an offset beyond the end.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => (el.scrollTop = -el.scrollHeight));
        return chatPage(page).getByTestId('chat-history-ring').count();
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe(0);
  // allInnerTexts reads at once without waiting, so the full count has to be there first.
  await expect(received(page)).toHaveCount(count);
  // The page holds the newest message first; reversing gives the order in which the messages were
  // written.
  return (await received(page).allInnerTexts()).map((t) => t.trim()).reverse();
}

/** Slows the page's CPU as a mid-range phone's; gives the way back to full speed. */
async function phoneCpu(page: Page): Promise<() => Promise<unknown>> {
  // CDP sessions exist only in Chromium browsers. Rate 4 makes the CPU four times slower, and rate
  // 1 removes the slowdown.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

test.describe('the chat\'s catch-up of what came while the customer was away', () => {
  test('a backlog of 300 messages is filed and shown whole within 5 s of its answer on a phone\'s CPU', async ({ page }) => {
    const me = await logIn(page, { store: false });
    const texts = await writeWhileAway(page, me.id, BACKLOG, '积压');
    await phoneCpu(page);
    const asked = catchUps(page);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === UNREAD);
    await openChat(page, me);
    await (await answered).finished();
    // finished() resolves when the body has arrived, so downloading the answer is not charged to
    // the 5 s.
    const start = Date.now();
    await expect(received(page)).toHaveCount(BACKLOG, { timeout: 5_000 });
    expect(Date.now() - start).toBeLessThan(5_000);
    expect(await shownTexts(page, BACKLOG)).toEqual(texts);
    expect(asked).toHaveLength(1);
  });

  for (const [mode, title] of [
    ['lost', 'an answer lost after the server gave it'],
    ['reload', 'a reload while the answer is being filed'],
  ] as const) {
    test(`after ${title}, the next start brings all 300 once`, async ({ page }) => {
      const me = await logIn(page, { store: false });
      const texts = await writeWhileAway(page, me.id, BACKLOG, mode === 'lost' ? '丢失' : '重载');
      const fullSpeed = await phoneCpu(page);
      if (mode === 'lost') {
        await page.route(`**${UNREAD}*`, async (route) => {
          // The fetch lets the server produce its answer, and the abort then keeps it from the
          // page. With `times: 1` only this first request is lost, and the one after the reload
          // goes through.
          await route.fetch();
          await route.abort('connectionreset');
        }, { times: 1 });
        const aborted = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === UNREAD);
        await openChat(page, me);
        // Without this wait the reload could cut the request off itself, before the server had
        // answered.
        await aborted;
      } else {
        const answered = page.waitForResponse((r) => new URL(r.url()).pathname === UNREAD);
        await openChat(page, me);
        // The reload follows as soon as the body is in, while the slowed page still has 300
        // messages to file.
        await (await answered).finished();
      }
      const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));
      await page.reload();
      await (await socket).waitForEvent('framereceived', (f) => loginAccepted(f.payload));
      // What is stored is counted at full speed: the slow part was the filing.
      await fullSpeed();
      expect(await shownTexts(page, BACKLOG)).toEqual(texts);
      // Another start asks again from the last filed message: nothing comes twice.
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === UNREAD);
      await page.reload();
      expect(((await (await again).json()) as { data: { list: unknown[] } }).data.list).toEqual([]);
      expect(await shownTexts(page, BACKLOG)).toEqual(texts);
    });
  }

  test('one catch-up per start and one after each reconnect, which brings what came while the socket was away', async ({ page }) => {
    const me = await logIn(page, { store: false });
    const before = await writeWhileAway(page, me.id, 3, '启动前');
    const sockets: WebSocketRoute[] = [];
    // Must be registered before the page opens its socket. Traffic passes through to the server
    // unchanged, while the kept handle lets the test cut the connection later.
    await page.routeWebSocket(/\/ws$/, (ws) => {
      sockets.push(ws);
      ws.connectToServer();
    });
    const asked = catchUps(page);
    // The closure reads `pinged`, declared just below; that works because it is first called after
    // the declaration has run.
    const pings = (n: number) => expect.poll(() => pinged, { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
    let pinged = 0;
    page.on('websocket', (ws) =>
      ws.on('framesent', (f) => {
        if ((JSON.parse(String(f.payload)) as { type?: number }).type === 300) pinged++;
      }),
    );
    await openChat(page, me);
    expect(await shownTexts(page, 3)).toEqual(before);
    // The first heartbeat comes 5 s after the login: a catch-up asked twice would have gone by then.
    await pings(1);
    expect(asked).toHaveLength(1);

    await sockets[0].close();
    // Both messages must be written before the page reconnects: writeWhileAway insists on
    // `delivered: false`, and the wait for the new socket begins only afterwards.
    const away = await writeWhileAway(page, me.id, 2, '断线时');
    const reconnected = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));
    await (await reconnected).waitForEvent('framereceived', (f) => loginAccepted(f.payload));
    expect(await shownTexts(page, 5)).toEqual([...before, ...away]);
    // Counting from the present value demands a heartbeat later than the reconnect's messages,
    // which gives a surplus catch-up time to appear before the total of two is checked.
    const after = pinged;
    await pings(after + 1);
    expect(asked).toHaveLength(2);
  });
});
