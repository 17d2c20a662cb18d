// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { AGENT_PHONE, DEMO_PHONE } from './seed';
import { api, smsLogin, testApp } from './testSupport';

/**
 * A new app and address are set before each test, and the helpers below read these variables when
 * called, so they reach the current server. Sockets put into open are ended after the test.
 */
let app: FastifyInstance;
let url: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  app = testApp();
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws');
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const s of open.splice(0)) s.terminate();
  await app.close();
});

interface Item {
  msg: string;
  msgID: string;
}

/**
 * An empty isServer asks as a customer, '99' as an agent. The data is passed as the failure
 * message, so a refused call shows its reason.
 */
const unread = async (token: string, msgID: string, isServer = '') => {
  const r = await api(app, 'GET', 'user/get/unread/msgs', { token, msgID, isServer });
  expect(r.body.code, JSON.stringify(r.body.data)).toBe(200);
  return (r.body.data as { list: Item[] }).list;
};
/**
 * Item.msg is itself JSON text, and the words said are in its inner msg field.
 */
const texts = (list: Item[]) => list.map((i) => (JSON.parse(i.msg) as { msg: string }).msg);

async function say(to: number, msg: string, twice = false): Promise<boolean> {
  const r = await app.inject({ method: 'POST', url: '/__test/chat/say', payload: { to, msg, twice } });
  return (r.json() as { delivered: boolean }).delivered;
}

/** A logged-in customer socket, so that what the agent says now reaches a socket. */
async function online(id: number, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${url}/ws`);
  open.push(ws);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // The listener is attached before the login is sent, so the type 1 answer cannot slip past it.
  const ack = new Promise((resolve) => ws.on('message', (d) => (JSON.parse(d.toString()) as { type: number }).type === 1 && resolve(null)));
  ws.send(JSON.stringify({ type: 1, uid: id, token }));
  await ack;
  return ws;
}

describe('the unread catch-up', () => {
  it('gives what reached no socket without a msgID, as often as it is asked', async () => {
    const { token, id } = await smsLogin(app, DEMO_PHONE);
    expect(await say(id, '离线一')).toBe(false);
    expect(await say(id, '离线二')).toBe(false);
    expect(texts(await unread(token, ''))).toEqual(['离线一', '离线二']);
    // An answer lost on its way loses nothing: the same question gets the same messages.
    expect(texts(await unread(token, ''))).toEqual(['离线一', '离线二']);
  });

  it('gives every message after the msgID asked for, whether a socket got it or not, in order', async () => {
    const { token, id } = await smsLogin(app, DEMO_PHONE);
    await say(id, '一');
    const ws = await online(id, token);
    expect(await say(id, '二（在线）', true)).toBe(true);
    ws.close();
    // Without waiting for the close, '三' could still go to the old socket and would then be
    // missing from the list of undelivered messages.
    await new Promise((r) => ws.once('close', r));
    await say(id, '三');
    const all = await unread(token, '');
    expect(texts(all)).toEqual(['一', '三']);
    const first = all[0].msgID;
    const after = await unread(token, first);
    // From a given msgID on, delivered messages count too. The online one was said with twice set,
    // so it comes back as two copies.
    expect(texts(after)).toEqual(['二（在线）', '二（在线）', '三']);
    // Asked from a message stored twice, its later copy counts.
    expect(texts(await unread(token, after[0].msgID))).toEqual(['三']);
    // after[2] is '三', the last message, so nothing follows it.
    expect(await unread(token, after[2].msgID)).toEqual([]);
  });

  it('counts a message the user wrote as a place to start from, and never answers with another account\'s messages', async () => {
    const a = await smsLogin(app, DEMO_PHONE);
    const b = await smsLogin(app, '13700137001');
    await say(a.id, '给甲的');
    const ws = await online(a.id, a.token);
    ws.send(JSON.stringify({ msgID: 'a-own-1', msg: '甲写的', type: 200 }));
    // The socket gives no sign that the message was handled, so the test polls until the automatic
    // reply turns up after it.
    await expect.poll(async () => texts(await unread(a.token, 'a-own-1'))).toContain('收到您的消息啦，客服小沐正在为您查询，请稍候。');
    expect(texts(await unread(a.token, 'a-own-1'))).not.toContain('给甲的');

    await say(b.id, '给乙的');
    const aID = (await unread(a.token, ''))[0].msgID;
    // A msgID of another conversation is no place in this one: B gets only B's own.
    for (const msgID of ['', aID, 'a-own-1', 'no-such-id']) expect(texts(await unread(b.token, msgID))).toEqual(['给乙的']);
  });

  it('gives an agent the customers\' messages to the service side after the msgID, and refuses a customer who asks as one', async () => {
    const customer = await smsLogin(app, DEMO_PHONE);
    const agent = await smsLogin(app, AGENT_PHONE);
    const ws = await online(customer.id, customer.token);
    for (const [msgID, msg] of [
      ['c-1', '第一问'],
      ['c-2', '第二问'],
    ]) {
      ws.send(JSON.stringify({ msgID, msg, type: 200 }));
    }
    // Both questions went out over the socket without waiting, so the list is polled until it
    // holds the two in the order sent.
    await expect.poll(async () => texts(await unread(agent.token, '', '99'))).toEqual(['第一问', '第二问']);
    expect(texts(await unread(agent.token, 'c-1', '99'))).toEqual(['第二问']);
    const refused = await api(app, 'GET', 'user/get/unread/msgs', { token: customer.token, msgID: '', isServer: '99' });
    expect(refused.body.code).not.toBe(200);
  });
});
