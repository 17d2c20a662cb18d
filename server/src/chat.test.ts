// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { AGENT_GREETING, AGENT_TEXT_REPLY } from './chat';
import { AGENT_PHONE, DEMO_PHONE } from './seed';
import { storeUpload } from './upload';
import type { AppOptions } from './app';
import { smsLogin, testApp } from './testSupport';

let app: FastifyInstance;
/**
 * The address of the current app with "ws" in place of "http", without a path; the port changes at
 * each start, so sockets must be opened after start has resolved.
 */
let url: string;
/**
 * Holds each socket a test opened, including one whose connection failed, so that afterEach can
 * cut them all.
 */
const open: WebSocket[] = [];

async function start(options: AppOptions = {}) {
  app = testApp(options);
  // Port 0 lets the system pick a free port, and listen returns the address that was really bound.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  url = address.replace(/^http/, 'ws');
}

beforeEach(() => start());
afterEach(async () => {
  // splice(0) empties the shared list while handing out its sockets, so the next test starts with
  // none.
  for (const s of open.splice(0)) s.terminate();
  await app.close();
});

/** A socket that collects every frame it receives. */
async function socketAt(path = '/ws'): Promise<{ ws: WebSocket; frames: Record<string, unknown>[]; next: (pred: (f: Record<string, unknown>) => boolean) => Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(url + path);
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  const waiting: { pred: (f: Record<string, unknown>) => boolean; done: (f: Record<string, unknown>) => void }[] = [];
  // The listener is attached before the connection opens, so not even the first frame can be
  // missed.
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as Record<string, unknown>;
    frames.push(f);
    // Takes all waiters out at once and puts back those the frame did not satisfy; the loop runs
    // over the removed ones, so pushing back cannot make it run on.
    for (const w of waiting.splice(0)) {
      if (w.pred(f)) w.done(f);
      else waiting.push(w);
    }
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Looks through the frames already received before waiting, so a reply that came early still
  // counts. The same predicate therefore finds the same old frame again, and a promise without a
  // match stays pending until the test times out.
  const next = (pred: (f: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const seen = frames.find(pred);
      if (seen) resolve(seen);
      else waiting.push({ pred, done: resolve });
    });
  return { ws, frames, next };
}

/**
 * Resolves on a refusal too, because the server's answer repeats the login type in both cases;
 * callers that expect success or failure check ack.status.
 */
async function loggedIn(phone: string, type: number) {
  const { token, id } = await smsLogin(app, phone);
  const s = await socketAt();
  s.ws.send(JSON.stringify({ type, uid: id, token }));
  const ack = await s.next((f) => f.type === type);
  return { ...s, id, token, ack };
}

describe('the chat socket', () => {
  it('refuses a login whose token is not the uid\'s, and an agent login of a customer', async () => {
    const { token } = await smsLogin(app, DEMO_PHONE);
    const agent = await smsLogin(app, AGENT_PHONE);
    // Both rows pair the customer's token with the agent's uid, so the session check fails
    // whichever login type is asked for.
    for (const [uid, type] of [
      [agent.id, 1],
      [agent.id, 100],
    ]) {
      const s = await socketAt();
      s.ws.send(JSON.stringify({ type, uid, token }));
      expect(await s.next((f) => f.type === type)).toMatchObject({ status: 401 });
      await new Promise((r) => s.ws.once('close', r));
    }
    // Here uid and token belong together, so only the account's user type can cause the refusal.
    const customerAsAgent = await loggedIn(DEMO_PHONE, 100);
    expect(customerAsAgent.ack.status).toBe(401);
  });

  it('answers heartbeats, and sends a customer\'s message to the agents with the sender the login gave, not the frame\'s', async () => {
    const agent = await loggedIn(AGENT_PHONE, 100);
    const customer = await loggedIn(DEMO_PHONE, 1);
    customer.ws.send(JSON.stringify({ type: 300, from_uid: customer.id, timestamp: 1 }));
    await customer.next((f) => f.type === 300);
    // The sender fields and to_uid are deliberately false: the server takes the sender from the
    // login and addresses a customer's message to the service side.
    customer.ws.send(JSON.stringify({ msgID: 'm1', from_uid: agent.id, to_uid: 999, msg: '你好', type: 200, nick: '冒充', avatar: 'x' }));
    const got = await agent.next((f) => f.type === 200);
    expect(got).toMatchObject({ msgID: 'm1', from_uid: customer.id, to_uid: 0, msg: '你好', nick: '沐槿会员', avatar: '' });
    // JSON.parse keeps the order of the keys, so this pins the order in which the server writes
    // them as well as their names.
    expect(Object.keys(got)).toEqual(['msgID', 'from_uid', 'to_uid', 'msg', 'type', 'nick', 'avatar', 'timestamp', 'status']);
  });

  it('greets a customer once and replies to each message; an agent\'s message reaches the customer', async () => {
    const customer = await loggedIn(DEMO_PHONE, 1);
    customer.ws.send(JSON.stringify({ msgID: 'a', msg: '在吗', type: 200 }));
    customer.ws.send(JSON.stringify({ msgID: 'b', msg: '在吗?', type: 200 }));
    // A frame is recorded before the waiters are asked, so the count includes the one just
    // received. Three are due: the first delayed answer greets and replies, and the second finds
    // the greeting stored and only replies.
    await customer.next((f) => f.type === 200 && customer.frames.filter((x) => x.type === 200).length === 3);
    expect(customer.frames.filter((f) => f.type === 200).map((f) => f.msg)).toEqual([AGENT_GREETING, AGENT_TEXT_REPLY, AGENT_TEXT_REPLY]);
    const agent = await loggedIn(AGENT_PHONE, 100);
    agent.ws.send(JSON.stringify({ msgID: 'c', to_uid: customer.id, msg: '您好', type: 200 }));
    expect(await customer.next((f) => f.msg === '您好')).toMatchObject({ from_uid: agent.id, to_uid: customer.id });
  });

  it('sends on only pictures uploaded here, without a local path, and upgrades nothing but "/ws"', async () => {
    const agent = await loggedIn(AGENT_PHONE, 100);
    const customer = await loggedIn(DEMO_PHONE, 1);
    const uploaded = storeUpload(app.shop.db, customer.id, Buffer.from('89504e470d0a1a0a0000', 'hex'), 0);
    const picture = (url: string | null, path: string) => JSON.stringify({ w: 1, h: 1, ...(url === null ? {} : { url }), path });
    // These five messages use up the default limit of five a second, since refused pictures count
    // too; a sixth row would be dropped before its picture was checked.
    for (const [id, msg] of [
      ['no address', picture(null, '')],
      ['elsewhere', picture('http://evil.example/a.png', '')],
      ['not uploaded', picture('upload/0123456789abcdef01234567.png', '')],
      ['local path', picture(uploaded, '/documents/chat/1.jpg')],
      ['ok', picture(uploaded, '')],
    ]) {
      customer.ws.send(JSON.stringify({ msgID: id, msg, type: 201 }));
    }
    // The valid picture is sent last on the same socket, so if a bad one had been passed on, it
    // would have arrived first and failed this check.
    expect((await agent.next((f) => f.type === 201)).msgID).toBe('ok');
    expect(agent.frames.filter((f) => f.type === 201)).toHaveLength(1);
    await expect(socketAt('/other')).rejects.toThrow();
  });

  it('closes a socket that has not logged in by the deadline, and keeps one that has', async () => {
    // The app from beforeEach has the default deadline, so it is replaced by one with a short
    // deadline; afterEach then closes the new one.
    await app.close();
    await start({ chat: { loginDeadlineMs: 300 } });
    const { token, id } = await smsLogin(app, DEMO_PHONE);
    const silent = await socketAt();
    const closed = new Promise<number>((resolve) => silent.ws.once('close', resolve));
    const customer = await socketAt();
    customer.ws.send(JSON.stringify({ type: 1, uid: id, token }));
    await customer.next((f) => f.type === 1);
    const started = Date.now();
    expect(await closed).toBe(4008);
    expect(Date.now() - started).toBeLessThan(1000);
    // The customer's socket opened after the silent one, so its deadline ends a little later; this
    // wait goes past it before the heartbeat shows that the socket still lives.
    await new Promise((r) => setTimeout(r, 300));
    customer.ws.send(JSON.stringify({ type: 300, from_uid: id, timestamp: 1 }));
    await customer.next((f) => f.type === 300);
    expect(customer.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('drops the chat messages of a socket beyond five a second, and its frames beyond twenty, and takes them again a second later', async () => {
    const agent = await loggedIn(AGENT_PHONE, 100);
    const customer = await loggedIn(DEMO_PHONE, 1);
    const burst = (prefix: string) => {
      for (let i = 0; i < 8; i++) customer.ws.send(JSON.stringify({ msgID: `${prefix}${i}`, msg: `${prefix}${i}`, type: 200 }));
    };
    burst('a');
    // More than 1000 ms, so the times recorded for the first burst have left both windows.
    await new Promise((r) => setTimeout(r, 1100));
    // 24 heartbeats: the first 20 frames of this second are answered, then even chat messages are dropped.
    for (let i = 0; i < 24; i++) customer.ws.send(JSON.stringify({ type: 300, from_uid: customer.id, timestamp: i }));
    burst('c');
    await new Promise((r) => setTimeout(r, 1100));
    // Dropped frames are not recorded, so the excess heartbeats and the "c" burst do not prolong
    // the block: all eight "b" frames pass the frame limit and five pass the message limit.
    burst('b');
    await agent.next((f) => f.msgID === 'b4');
    // Leaves time for messages beyond "b4" to show up, if any were let through.
    await new Promise((r) => setTimeout(r, 200));
    const heard = agent.frames.filter((f) => f.type === 200).map((f) => f.msgID);
    expect(heard).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4']);
    expect(customer.frames.filter((f) => f.type === 300)).toHaveLength(20);
    const stored = app.shop.db.prepare('SELECT msg_id FROM chat_messages WHERE from_id = ? ORDER BY id').all(customer.id) as { msg_id: string }[];
    expect(stored.map((r) => r.msg_id)).toEqual(heard);
  });
});
