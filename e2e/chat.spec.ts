/*
 * Tests the customer-service chat from both ends, with the app in the browser and, for the agent's
 * test, a customer speaking over a bare socket. openLoggedIn puts an account into the app's
 * storage and returns once the chat socket is logged in, so nothing is sent before the server
 * knows the user. Tests then act on the screen and check the result in message bubbles, in socket
 * frames or in both. Several reload the page, because sent, failed and deleted messages must each
 * come back in the state they were left in. Pictures are made by png, whose known size and colours
 * the checks rely on.
 */
import { expect, test, type Page, type WebSocket as PageSocket } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import WebSocket from 'ws';
import { logIn, openAt, routePage, type LoggedIn } from './support';

const AGENT_PHONE = '13900139000';
/**
 * These texts arrive as messages from the other side of the chat, so a change of wording there has
 * to be repeated here.
 */
const GREETING = '您好，欢迎光临沐槿小店，我是客服小沐，很高兴为您服务～';
const REPLY = '收到您的消息啦，客服小沐正在为您查询，请稍候。';
const PICTURE_REPLY = '图片已收到，我们会尽快为您处理。';

/** Stores the user before the app starts, opens the phone app at a route, and waits for the chat socket's login. */
async function openLoggedIn(page: Page, who: LoggedIn, hash: string): Promise<PageSocket> {
  return loggedInSocket(page, () => openAt(page, hash, { 'CapacitorStorage.key_user_data': JSON.stringify(who.user) }));
}

/** The chat socket that `start` makes the page open, once its login has been accepted. */
async function loggedInSocket(page: Page, start: () => Promise<unknown>): Promise<PageSocket> {
  // The wait is set up before start runs, as the socket may open while the page is still loading.
  // Sockets with another path ending are ignored.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/ws'));
  await start();
  const ws = await socket;
  await ws.waitForEvent('framereceived', (f) => {
    const frame = JSON.parse(String(f.payload)) as { status?: number; type?: number };
    // A login answer with any status but 200 is passed over, so a refused login ends in a timeout
    // here and not in a puzzling failure later.
    return (frame.type === 1 || frame.type === 100) && frame.status === 200;
  });
  return ws;
}

/** A PNG of one colour (fully transparent with `clear`), drawn here so the test needs no file. */
function png(width: number, height: number, clear = false): Buffer {
  // Builds the lookup table of the CRC-32 that PNG requires; entry n is n put through eight shift
  // steps. The unsigned shift keeps entries from turning negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // XOR yields a signed number in JavaScript. Without the unsigned shift, half of the possible
    // sums would be negative and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The checksum covers type and data, while the length counts the data alone. The empty IEND
    // chunk thus has length 0 and takes 12 bytes: 4 for the length, 4 for the type, 4 for the sum.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6 (RGB with alpha) or 2 (plain RGB). The zeros choose
  // the standard compression and filtering and no interlacing.
  header.set([8, clear ? 6 : 2, 0, 0, 0], 8);
  const pixel = clear ? Buffer.from([0, 0, 0, 0]) : Buffer.from([0xff, 0x75, 0x99]);
  // Each PNG row starts with a filter byte, 0 meaning unfiltered. An opaque row 300 pixels wide is
  // 1 + 300 * 3 = 901 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * pixel.length, pixel)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/** A customer's socket opened from the test itself, logged in. */
async function customerSocket(baseURL: string, who: LoggedIn): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  // Only the leading "http" is replaced, so an https address becomes wss.
  const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/ws`);
  const frames: Record<string, unknown>[] = [];
  // Attached before the connection opens, so no frame is missed. The caller gets this same array,
  // and it keeps filling while the test runs.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    // A failed connection rejects at once; without this the promise would never settle.
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 1, uid: who.id, token: who.token }));
  await expect.poll(() => frames.some((f) => f.type === 1 && f.status === 200)).toBe(true);
  return { ws, frames };
}

test.describe('the customer-service chat against the stand-in', () => {
  test('a customer sends a text and gets the agent\'s greeting and reply; the history comes back on return', async ({ page }) => {
    const me = await logIn(page, { store: false });
    await openLoggedIn(page, me, '#/ShopContactServerVC/');
    const chat = routePage(page, '/ShopContactServerVC/');
    await expect(chat.getByText('在线客服')).toBeVisible();
    await chat.getByLabel('消息').fill('你好，在吗');
    await chat.getByLabel('发送').click();
    await expect(chat.getByLabel('消息')).toHaveValue('');
    await expect(chat.getByTestId('msg-own').getByText('你好，在吗')).toBeVisible();
    await expect(chat.getByTestId('msg-received').getByText(GREETING)).toBeVisible();
    await expect(chat.getByTestId('msg-received').getByText(REPLY)).toBeVisible();

    // After the reload the page has only stored or fetched history to show, so both messages must
    // come from there.
    await page.reload();
    const again = routePage(page, '/ShopContactServerVC/');
    await expect(again.getByText('你好，在吗')).toBeVisible();
    await expect(again.getByText(REPLY)).toBeVisible();
    await expect(again.getByTestId('chat-history-ring')).toHaveCount(0);
  });

  test('a picture goes out after the upload of its compressed copy and shows from the local copy', async ({ page }) => {
    const me = await logIn(page, { store: false });
    const socket = await openLoggedIn(page, me, '#/ShopContactServerVC/');
    // Type 201 frames carry pictures. The wait is placed before the picking, since the frame goes
    // out without a further tap.
    const sent = socket.waitForEvent('framesent', (f) => (JSON.parse(String(f.payload)) as { type?: number }).type === 201);
    const chat = routePage(page, '/ShopContactServerVC/');
    await chat.getByLabel('更多').click();
    const chooser = page.waitForEvent('filechooser');
    await chat.getByLabel('相册').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(300, 200) });
    const frame = JSON.parse(String((await sent).payload)) as { msg: string };
    // The message body is JSON inside a JSON string, hence the second parse.
    const payload = JSON.parse(frame.msg) as { w: number; h: number; url: string; path: string };
    expect(payload).toMatchObject({ w: 300, h: 200, path: '' });
    // The compressor's JPEG copy is what goes up, not the picked PNG.
    expect(payload.url).toMatch(/\.jpg$/);
    const picture = chat.getByTestId('msg-own').getByTestId('msg-picture').locator('img');
    await expect(picture).toBeVisible();
    // A broken image can count as visible too; the natural width of 300 shows that the picture was
    // really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
    await expect(chat.getByText(PICTURE_REPLY)).toBeVisible();
    await expect(chat.getByTestId('chat-more-panel')).toHaveCount(0);

    await chat.getByTestId('msg-picture').first().click();
    await expect(routePage(page, '/PreviewImages/')).toBeAttached();

    // The copy kept in the documents folder shows the picture after a restart too.
    await page.goBack();
    // The preview is a route of its own, so going back must remove it before the chat is reloaded.
    await expect(routePage(page, '/PreviewImages/')).toHaveCount(0);
    await page.reload();
    const again = routePage(page, '/ShopContactServerVC/').getByTestId('msg-own').getByTestId('msg-picture').locator('img');
    // A blob address means the picture is shown from data held in the browser, not from the
    // uploaded URL.
    await expect(again).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => again.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  });

  test('a picture whose upload is refused shows the failed mark; a tap on it uploads again and delivers it', async ({ page }) => {
    const me = await logIn(page, { store: false });
    await openLoggedIn(page, me, '#/ShopContactServerVC/');
    // The route handler reads this flag on every upload, so setting it to false later lets the
    // retry through without replacing the handler.
    let refuse = true;
    const uploads: string[] = [];
    await page.route('**/api/user/upload*', async (route) => {
      // Noted before the decision to refuse, so the list counts both attempts and shows that the
      // retry sends a JPEG as well.
      uploads.push(route.request().postDataBuffer()?.includes(Buffer.from('image/jpeg')) ? 'jpeg' : 'other');
      if (!refuse) return route.continue();
      // The refusal is an HTTP 200 whose envelope says 500, so the app has to look at the code in
      // the body to notice it.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: 'fail', data: '图片上传失败' }) });
    });
    const chat = routePage(page, '/ShopContactServerVC/');
    await chat.getByLabel('更多').click();
    const chooser = page.waitForEvent('filechooser');
    await chat.getByLabel('相册').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(120, 90, true) });
    const own = chat.getByTestId('msg-own');
    await expect(own.getByTestId('msg-failed')).toBeVisible();
    // The copy is a JPEG: what was transparent is white in it, not black.
    const shown = own.getByTestId('msg-picture').locator('img');
    await expect(shown).toBeVisible();
    const corner = await shown.evaluate(async (img: HTMLImageElement) => {
      // Drawing an image that is not decoded yet would leave the canvas empty, and the colour
      // check would then read zeros.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(1, 1, 1, 1).data);
    });
    // Alpha is left out. The limit of 240 allows for JPEG rounding around 255, while a black
    // background would give values near 0.
    expect(Math.min(...corner.slice(0, 3))).toBeGreaterThan(240);
    await expect(page.getByText('发送图片失败')).toBeVisible();
    await expect(chat.getByText(PICTURE_REPLY)).toHaveCount(0);

    // The mark outlives a reload: the message never looks sent.
    const socket = await loggedInSocket(page, () => page.reload());
    const again = routePage(page, '/ShopContactServerVC/');
    await expect(again.getByTestId('msg-own').getByTestId('msg-failed')).toBeVisible();
    await expect(again.getByTestId('msg-own').getByTestId('msg-picture').locator('img')).toBeVisible();

    refuse = false;
    // Listens on the socket opened by the reload; the one from before went away with the old page.
    const sent = socket.waitForEvent('framesent', (f) => (JSON.parse(String(f.payload)) as { type?: number }).type === 201);
    await again.getByTestId('msg-failed').click();
    const frame = JSON.parse(String((await sent).payload)) as { msg: string };
    // Width and height must still be 120 and 90, although the picture was picked before the
    // reload.
    expect(JSON.parse(frame.msg)).toMatchObject({ w: 120, h: 90, path: '', url: expect.stringMatching(/\.jpg$/) });
    await expect(again.getByText(PICTURE_REPLY)).toBeVisible();
    await expect(again.getByTestId('msg-failed')).toHaveCount(0);
    expect(uploads).toEqual(['jpeg', 'jpeg']);
  });

  test('the menu of a text offers "复制" and "删除"; a deleted message stays gone after a reload', async ({ page }) => {
    const me = await logIn(page, { store: false });
    await openLoggedIn(page, me, '#/ShopContactServerVC/');
    const chat = routePage(page, '/ShopContactServerVC/');
    await chat.getByLabel('消息').fill('请删掉这条');
    await chat.getByLabel('发送').click();
    // The reply proves that the message reached the server, so what gets deleted is a delivered
    // message and not one still on its way.
    await expect(chat.getByText(REPLY)).toBeVisible();
    await chat.getByText('请删掉这条').click({ button: 'right' });
    const menu = chat.getByTestId('msg-menu');
    // A list of texts demands exactly these two buttons in this order.
    await expect(menu.getByRole('button')).toHaveText(['复制', '删除']);
    await menu.getByText('删除').click();
    await expect(chat.getByText('请删掉这条')).toHaveCount(0);
    await page.reload();
    const again = routePage(page, '/ShopContactServerVC/');
    // Waiting for the reply first shows that the history has loaded; on a chat still empty, the
    // absence checked next would prove nothing.
    await expect(again.getByText(REPLY)).toBeVisible();
    await expect(again.getByText('请删掉这条')).toHaveCount(0);
  });

  test('messages the agent sent while the app was away are caught up at start', async ({ page }) => {
    const me = await logIn(page, { store: false });
    const say = await page.request.post('/__test/chat/say', { data: { to: me.id, msg: '您的订单已发货，请注意查收' } });
    // Not delivered, because this user has no socket open yet; the message has to wait on the
    // server until the app starts.
    expect(await say.json()).toEqual({ delivered: false });
    await openLoggedIn(page, me, '#/ShopContactServerVC/');
    await expect(routePage(page, '/ShopContactServerVC/').getByTestId('msg-received').getByText('您的订单已发货，请注意查收')).toBeVisible();
  });

  test('an agent sees a customer\'s new session, opens it, answers, and deletes it', async ({ page, baseURL }) => {
    // Two accounts take part: the agent uses the app, the customer exists only as a socket held by
    // the test.
    const customer = await logIn(page, { store: false });
    const agent = await logIn(page, { phone: AGENT_PHONE, store: false });
    await openLoggedIn(page, agent, '#/ShopServerSessionListVC/');
    const list = routePage(page, '/ShopServerSessionListVC/');
    await expect(list.getByText('会话列表')).toBeVisible();

    const { ws, frames } = await customerSocket(baseURL!, customer);
    // Sessions of other tests may come in meanwhile; the ones listed before this message must end up below it.
    const earlier = await list.getByTestId('session-row').allInnerTexts();
    // The id joins the user id and the current milliseconds, so the later message gets a different
    // one. Recipient 0 names no particular agent.
    ws.send(JSON.stringify({ msgID: `${customer.id}${Date.now()}`, to_uid: 0, msg: '我想问下发货时间', type: 200 }));
    const row = list.getByTestId('session-row').filter({ hasText: `用户${customer.id}` });
    await expect(row).toContainText('我想问下发货时间');
    await expect(row.getByTestId('session-unread')).toHaveText('1');
    // Only the first line of a row, the name, is compared: the preview and the unread count below
    // it may change between the two readings.
    const nick = (text: string) => text.split('\n')[0];
    const order = (await list.getByTestId('session-row').allInnerTexts()).map(nick);
    const ours = order.indexOf(`用户${customer.id}`);
    expect(ours).toBeGreaterThanOrEqual(0);
    // With our row at 0, earlier rows must stand at 1 or further down. One that vanished has index
    // -1 and fails too.
    for (const before of earlier.map(nick)) expect(order.indexOf(before)).toBeGreaterThan(ours);

    await row.click();
    const chat = routePage(page, '/ShopContactServerVC/');
    await expect(chat.getByText(`用户${customer.id}`)).toBeVisible();
    await expect(chat.getByText('我想问下发货时间')).toBeVisible();
    await chat.getByLabel('消息').fill('今天下午发货');
    await chat.getByLabel('消息').press('Enter');
    // Checks both text and sender on the customer's side, so the answer must have travelled
    // through the server under the agent's id.
    await expect.poll(() => frames.some((f) => f.msg === '今天下午发货' && f.from_uid === agent.id)).toBe(true);
    // Sent while the agent has the chat open, so it must appear there at once and must not count
    // as unread in the list afterwards.
    ws.send(JSON.stringify({ msgID: `${customer.id}${Date.now()}`, to_uid: 0, msg: '好的谢谢', type: 200 }));
    await expect(chat.getByText('好的谢谢')).toBeVisible();
    await chat.getByLabel('返回').click();

    await expect(row).toContainText('好的谢谢');
    await expect(row.getByTestId('session-unread')).toHaveCount(0);
    // Other tests' customers write to the same agent, so the list reorders as their messages come:
    // the menu is asked of this row itself, not of the point where it stood a moment ago.
    await row.dispatchEvent('contextmenu');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(row).toHaveCount(0);
    // The test opened this socket itself, so closing the browser page would not end it.
    ws.close();
  });
});
