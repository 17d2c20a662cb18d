/**
 * The chat socket at "/ws" on the server's own port, and the stand-in customer-service agent.
 *
 * Frames are JSON texts. A socket first logs in with {"type": 1 (customer) or 100 (agent), "uid",
 * "token"}; the token must be a live session of that uid (and an agent's user must be one).
 * Heartbeats {"type": 300} are answered in kind. A chat frame {"type": 200 text or 201 picture,
 * "msgID", "to_uid", "msg"} is sent on as the server writes it: the sender's uid, nick and avatar
 * come from the login, never from the frame; a picture must be one uploaded here. A customer always writes to the service side (uid 0),
 * which every logged-in agent hears; an agent writes to one customer. Every message is stored in
 * chat_messages; one that reached no socket stays undelivered for "user/get/unread/msgs".
 *
 * A socket that has not logged in within 10 s is closed. One socket may send at most 5 chat messages
 * a second, and 20 frames of any kind: what comes beyond that is dropped, so that one client can
 * flood neither the agents, nor the store, nor the server's parsing. One account may keep 3 sockets
 * logged in at once: a 4th login closes the oldest (code 4009). When the server stops, every socket
 * is closed as going away (1001).
 *
 * The stand-in agent greets a customer at the first message and answers each with a short reply.
 * With the test hooks: POST /__test/chat/say {to, msg, type?, twice?} makes the agent write to a customer
 * (with twice true, the same frame goes out and is stored twice).
 */
import { WebSocketServer, type WebSocket } from 'ws';
import { SERVICE_SIDE_ID } from './appInfo';
import { sessionUserId } from './auth';
import type { Db } from './db';
import type { ServerContext } from './http';

const LOGIN_CUSTOMER = 1;
const LOGIN_AGENT = 100;
const PING = 300;
const TEXT = 200;
const PICTURE = 201;
const MAX_TEXT = 2000;
const MAX_PICTURE_PAYLOAD = 1000;
const MAX_MSG_ID = 64;
const AGENT_REPLY_MS = 300;
const LOGIN_DEADLINE_MS = 10_000;
const MESSAGES_PER_SECOND = 5;
const SOCKETS_PER_ACCOUNT = 3;
/** The close code of a socket that a newer login of the same account has replaced. */
export const REPLACED_CLOSE_CODE = 4009;

export const AGENT_GREETING = '您好，欢迎光临沐槿小店，我是客服小沐，很高兴为您服务～';
export const AGENT_TEXT_REPLY = '收到您的消息啦，客服小沐正在为您查询，请稍候。';
const AGENT_PICTURE_REPLY = '图片已收到，我们会尽快为您处理。';

interface Peer {
  uid: number | null;
  /** The order of its login among all sockets, so that the oldest of an account is known. */
  loggedIn: number;
  isServer: boolean;
  /** When its latest frames and its latest chat messages came, in milliseconds, oldest first. */
  frames: number[];
  messages: number[];
}

export interface ChatOptions {
  testHooks?: boolean;
  /** How long a socket may stay without a successful login. */
  loginDeadlineMs?: number;
  /** How many chat messages a socket may send in any one second; four times as many frames of any kind. */
  messagesPerSecond?: number;
}

/** Counts one more against a limit per second; false when the last second already had its share. */
function withinLimit(recent: number[], limit: number, at: number): boolean {
  while (recent.length > 0 && at - recent[0] >= 1000) recent.shift();
  if (recent.length >= limit) return false;
  recent.push(at);
  return true;
}

interface Sender {
  id: number;
  nick: string;
  avatar: string;
}

function senderOf(db: Db, uid: number): Sender | null {
  const row = db.prepare('SELECT id, nick, avatar FROM users WHERE id = ? AND deleted = 0').get(uid) as Sender | undefined;
  return row ? { id: row.id, nick: row.nick ?? '', avatar: row.avatar ?? '' } : null;
}

function isAgent(db: Db, uid: number): boolean {
  const row = db.prepare('SELECT user_type FROM users WHERE id = ?').get(uid) as { user_type: number } | undefined;
  return row?.user_type === 2;
}

/** The agent that the stand-in plays: the first customer-service account. */
function standInAgent(db: Db): Sender | null {
  const row = db.prepare('SELECT id FROM users WHERE user_type = 2 AND deleted = 0 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  return row ? senderOf(db, row.id) : null;
}

function objectOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const UPLOADED = /^upload\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;

/** A picture payload as it may travel: sizes and the address of a picture uploaded here, never a local path. */
function pictureOk(db: Db, text: string): boolean {
  if (text.length > MAX_PICTURE_PAYLOAD) return false;
  const p = objectOf(text);
  const name = p !== null && typeof p.url === 'string' ? UPLOADED.exec(p.url)?.[1] : undefined;
  if (!name || (typeof p?.path === 'string' && p.path !== '')) return false;
  return db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;
}

export function registerChatRoutes(ctx: ServerContext, options: ChatOptions = {}): void {
  const { app, db, now } = ctx;
  const loginDeadlineMs = options.loginDeadlineMs ?? LOGIN_DEADLINE_MS;
  const messagesPerSecond = options.messagesPerSecond ?? MESSAGES_PER_SECOND;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const peers = new Map<WebSocket, Peer>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextAgentMsg = 0;
  let logins = 0;

  const sendTo = (accept: (p: Peer) => boolean, text: string): boolean => {
    let reached = false;
    for (const [socket, peer] of peers) {
      if (peer.uid === null || !accept(peer) || socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      reached = true;
    }
    return reached;
  };

  /** Stores a message and hands it to the sockets of its receiver; returns whether one got it. */
  const deliver = (from: Sender, to: number, type: number, msg: string, msgID: string): boolean => {
    const frame = JSON.stringify({ msgID, from_uid: from.id, to_uid: to, msg, type, nick: from.nick, avatar: from.avatar, timestamp: Date.now(), status: 1 });
    const reached = to === SERVICE_SIDE_ID ? sendTo((p) => p.isServer, frame) : sendTo((p) => !p.isServer && p.uid === to, frame);
    db.prepare('INSERT INTO chat_messages (from_id, to_id, msg_id, msg, created_on, delivered) VALUES (?, ?, ?, ?, ?, ?)').run(
      from.id,
      to,
      msgID,
      frame,
      now(),
      reached ? 1 : 0,
    );
    return reached;
  };

  /** The agent writes to a customer; `times` above 1 sends (and stores) the same frame again, as a network repeat would. */
  const agentSay = (to: number, msg: string, type = TEXT, times = 1): boolean | null => {
    const agent = standInAgent(db);
    if (!agent || senderOf(db, to) === null) return null;
    // The client drops a repeated (sender, msgID): the greeting and the reply of one moment need ids of their own.
    const msgID = `${agent.id}${Date.now()}${String(nextAgentMsg++ % 1000).padStart(3, '0')}`;
    let reached = false;
    for (let i = 0; i < times; i++) reached = deliver(agent, to, type, msg, msgID) || reached;
    return reached;
  };

  const later = (work: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      work();
    }, AGENT_REPLY_MS);
    timers.add(t);
  };

  /** The stand-in agent's answer to a customer's message: a greeting the first time, then a short reply. */
  const answerCustomer = (customer: number, type: number) => {
    const agent = standInAgent(db);
    if (!agent) return;
    later(() => {
      const greeted = db.prepare('SELECT 1 FROM chat_messages WHERE from_id = ? AND to_id = ? LIMIT 1').get(agent.id, customer);
      if (!greeted) agentSay(customer, AGENT_GREETING);
      agentSay(customer, type === PICTURE ? AGENT_PICTURE_REPLY : AGENT_TEXT_REPLY);
    });
  };

  const login = (socket: WebSocket, peer: Peer, frame: Record<string, unknown>, type: number) => {
    const uid = frame.uid;
    const token = typeof frame.token === 'string' ? frame.token : '';
    let ok = false;
    if (typeof uid === 'number' && Number.isSafeInteger(uid)) {
      try {
        ok = sessionUserId(db, token, now()) === uid && (type === LOGIN_CUSTOMER || isAgent(db, uid));
      } catch {
        ok = false;
      }
    }
    if (!ok) {
      socket.send(JSON.stringify({ type, status: 401, msg: '登录失败，请重新登录', timestamp: Date.now() }));
      socket.close(4001, 'login failed');
      return;
    }
    peer.uid = uid as number;
    peer.isServer = type === LOGIN_AGENT;
    peer.loggedIn = ++logins;
    socket.send(JSON.stringify({ type, status: 200, msg: '登录成功', timestamp: Date.now() }));
    const own = [...peers].filter(([s, p]) => p.uid === peer.uid && s.readyState === s.OPEN).sort((a, b) => a[1].loggedIn - b[1].loggedIn);
    for (const [old, oldPeer] of own.slice(0, Math.max(0, own.length - SOCKETS_PER_ACCOUNT))) {
      // No longer this account's: it hears nothing more while it closes.
      oldPeer.uid = null;
      old.close(REPLACED_CLOSE_CODE, 'replaced by a newer login');
    }
  };

  const chat = (peer: Peer, frame: Record<string, unknown>, type: number) => {
    if (peer.uid === null) return;
    const sender = senderOf(db, peer.uid);
    const msg = frame.msg;
    if (!sender || typeof msg !== 'string' || msg === '') return;
    if (type === TEXT ? msg.length > MAX_TEXT : !pictureOk(db, msg)) return;
    const msgID = typeof frame.msgID === 'string' && frame.msgID !== '' && frame.msgID.length <= MAX_MSG_ID ? frame.msgID : `${peer.uid}${Date.now()}`;
    if (!peer.isServer) {
      deliver(sender, SERVICE_SIDE_ID, type, msg, msgID);
      answerCustomer(peer.uid, type);
      return;
    }
    const to = frame.to_uid;
    if (typeof to !== 'number' || !Number.isSafeInteger(to) || to === peer.uid || senderOf(db, to) === null) return;
    deliver(sender, to, type, msg, msgID);
  };

  wss.on('connection', (socket: WebSocket) => {
    const peer: Peer = { uid: null, loggedIn: 0, isServer: false, frames: [], messages: [] };
    peers.set(socket, peer);
    const deadline = setTimeout(() => {
      if (peer.uid === null) socket.close(4008, 'login timeout');
    }, loginDeadlineMs);
    socket.on('message', (data, isBinary) => {
      if (!withinLimit(peer.frames, 4 * messagesPerSecond, Date.now()) || isBinary) return;
      const frame = objectOf(data.toString());
      if (!frame) return;
      const type = frame.type;
      if (type === LOGIN_CUSTOMER || type === LOGIN_AGENT) login(socket, peer, frame, type);
      else if (type === PING) socket.send(JSON.stringify({ type: PING, timestamp: Date.now() }));
      else if ((type === TEXT || type === PICTURE) && withinLimit(peer.messages, messagesPerSecond, Date.now())) chat(peer, frame, type);
    });
    const gone = () => {
      clearTimeout(deadline);
      peers.delete(socket);
    };
    socket.on('close', gone);
    socket.on('error', gone);
  });

  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  // A stop tells every client that the server goes away, so that none keeps a socket to a server
  // that no longer answers; what has not closed by the time the server has is cut.
  app.addHook('preClose', (done) => {
    for (const socket of peers.keys()) socket.close(1001, 'server going away');
    done();
  });
  app.addHook('onClose', (_app, done) => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const socket of peers.keys()) socket.terminate();
    wss.close(() => done());
  });

  if (options.testHooks) {
    app.post('/__test/chat/say', (req, reply) => {
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const type = b.type === undefined ? TEXT : b.type;
      if (!Number.isSafeInteger(b.to) || typeof b.msg !== 'string' || b.msg === '' || (type !== TEXT && type !== PICTURE)) {
        return reply.code(400).send({ error: '需要整数 to、文字 msg，type 为 200 或 201' });
      }
      const delivered = agentSay(b.to as number, b.msg, type, b.twice === true ? 2 : 1);
      if (delivered === null) return reply.code(404).send({ error: '没有这个用户或客服账号' });
      return { delivered };
    });
  }
}
