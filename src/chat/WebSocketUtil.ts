import { ModelUser } from '../api/user/ModelUser';
import { EventBus } from '../core/EventBus';
import { Settings } from '../core/Settings';
import type { SqlExecutor } from '../platform/SqlTypes';
import { SocketUserEvent } from './ChatEvents';
import { ShopDBManager, ShopMsgSqlite, ShopUserSqlite, storedKey } from './ShopDBManager';
import { SocketMsgObj, SocketMsgType, SocketPingMsgObj, UserObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';
import { log } from '../core/Log';

/** The part of a browser WebSocket the client uses. */
export interface ChatSocket {
  readonly readyState: number;
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  send(text: string): void;
  close(): void;
}

const OPEN = 1;
/** How many received message keys are remembered for spotting repeats before the store is asked. */
const SEEN_KEPT = 1000;

/** The key that tells a repeated frame: its sender and the id its sender gave it; none without an id. */
export function receivedKey(from: string | null, msgID: string | null): string | null {
  if (from === null || msgID === null || msgID === '') return null;
  return storedKey(from, msgID);
}

/** A received text as a frame: a JSON object, else it fails. */
function frameOf(text: string): Record<string, unknown> {
  const map: unknown = JSON.parse(text);
  if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new Error('not a chat frame');
  return map as Record<string, unknown>;
}

/** What one filing wrote: the sessions as they became, and the messages to show, in order. */
interface Filed {
  sessions: Map<string, SocketUserObj>;
  shown: { msg: SocketMsgObj; from: string; isNew: boolean }[];
}

const HeartbeatMs = 5000;
const RetryMs = 2000;

/**
 * The chat's one client of the chat server: it connects and logs in, keeps the connection alive
 * with a heartbeat, reconnects, and files every received message under its sender's session in the
 * store, announcing it on the chat's own event bus.
 */
export class WebSocketUtil {
  private static instance: WebSocketUtil | null = null;

  static get sharedInstance(): WebSocketUtil {
    WebSocketUtil.instance ??= new WebSocketUtil();
    return WebSocketUtil.instance;
  }

  socketUrl = Settings.chatSocketUrl;
  readonly chatEventBus = new EventBus();
  /** Makes the socket; tests put a fake one in. */
  createSocket: (url: string) => ChatSocket = (url) => new WebSocket(url);

  private _webSocket: ChatSocket | null = null;
  /** The socket being opened, so that the chat screen can tell "连接中". */
  private opening: ChatSocket | null = null;
  sessionList: SocketUserObj[] = [];
  sessionMap = new Map<string, SocketUserObj>();
  /** The session open on screen: 0 at start, -1 once a chat was left. */
  activeSessionId = 0;
  readonly msgSqlite = new ShopMsgSqlite();
  readonly userSqlite = new ShopUserSqlite(new ShopMsgSqlite());
  private _timer: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** Counts the connects, so that a late answer of a replaced attempt changes nothing. */
  private attempt = 0;
  private sessionsLoaded: Promise<void> = Promise.resolve();
  /** Received frames are processed one at a time, in arrival order. */
  private receiving: Promise<void> = Promise.resolve();
  /** The keys of the messages received lately, oldest first. */
  private seen = new Set<string>();
  /** The uid whose sessions `sessionMap` holds. */
  private ownerUid: string | null = null;
  /** The highest message row id when the sessions were read: the rows this page found stored. */
  private rowsSeenAtLoad = 0;

  /** Stops the heartbeat and any waiting retry, and closes the open and the opening socket. */
  private closeSockets(): void {
    this.stopHeartbeat();
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    for (const old of [this._webSocket, this.opening]) if (old) this.drop(old);
    this._webSocket = null;
    this.opening = null;
  }

  /** (Re)connects: the previous socket is closed first, the sessions read again, then a new socket opens. */
  connect(): void {
    this.closeSockets();
    const attempt = ++this.attempt;
    const uid = UserObj.current()?.uid;
    this.forgetOwner(uid === undefined ? null : String(uid));
    void this.sessionsLoaded.then(() => {
      if (attempt === this.attempt) this.open(attempt);
    });
  }

  /**
   * Ends the connection at a logout: the socket closes, no retry waits, and the sessions of the user
   * who left are forgotten.
   */
  disconnect(): void {
    this.attempt++;
    this.closeSockets();
    this.ownerUid = null;
    this.sessionList = [];
    this.sessionMap = new Map();
    this.seen = new Set();
    this.activeSessionId = 0;
    this.sessionsLoaded = Promise.resolve();
  }

  /** Reads the sessions of `owner` into memory again; the repeat keys go with a change of user. */
  private forgetOwner(owner: string | null): void {
    if (owner !== this.ownerUid) this.seen = new Set();
    this.ownerUid = owner;
    this.sessionMap = new Map();
    this.sessionsLoaded = this.loadSessions();
  }

  private async loadSessions(): Promise<void> {
    let list: SocketUserObj[] | null = null;
    try {
      this.rowsSeenAtLoad = await this.msgSqlite.lastRowId();
      list = await this.userSqlite.queryAll();
    } catch (e) {
      log.info('chat sessions not read', e);
    }
    this.sessionList = list ?? [];
    for (const s of this.sessionList) if (s.from !== null) this.sessionMap.set(s.from, s);
  }

  private open(attempt: number): void {
    let socket: ChatSocket;
    try {
      socket = this.createSocket(this.socketUrl);
    } catch {
      this.retryLater(attempt);
      return;
    }
    this.opening = socket;
    socket.onopen = () => {
      if (attempt !== this.attempt) return;
      this.opening = null;
      const user = UserObj.current();
      if (!user) {
        this.drop(socket);
        return;
      }
      this._webSocket = socket;
      const owner = String(user.uid);
      socket.onmessage = (ev) => {
        if (typeof ev.data === 'string') this.processReceivedMsg(ev.data, owner).catch((e: unknown) => log.info('chat frame dropped', e));
      };
      // A socket that goes away later is noticed by the heartbeat.
      socket.onerror = null;
      socket.onclose = null;
      this.login(user.loginMsg());
      this.sendPing();
    };
    const failed = () => {
      socket.onerror = null;
      socket.onclose = null;
      if (attempt !== this.attempt) return;
      this.opening = null;
      this.retryLater(attempt);
    };
    socket.onerror = failed;
    socket.onclose = failed;
  }

  /** A failed attempt is tried again 2 s later, for as long as a user is stored. */
  private retryLater(attempt: number): void {
    ModelUser.load().then(
      () => {
        if (attempt !== this.attempt) return;
        this.retry = setTimeout(() => {
          this.retry = null;
          if (attempt === this.attempt) this.connect();
        }, RetryMs);
      },
      () => undefined,
    );
  }

  /** Closes a socket that is no longer ours; its frames and events are not listened to any more. */
  private drop(socket: ChatSocket): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // Already gone.
    }
  }

  isConnected(): boolean {
    return this._webSocket !== null && this._webSocket.readyState === OPEN;
  }

  /** The socket's state for the user; "连接中" while no socket has opened yet. */
  getStatusStr(): string {
    const socket = this._webSocket ?? this.opening;
    if (!socket) return '连接中';
    switch (socket.readyState) {
      case 0:
        return '连接中';
      case 2:
        return '关闭中';
      case 3:
        return '已关闭';
      default:
        return '';
    }
  }

  /** Sends one text frame; dropped without a word while not connected. */
  sendMsg(text: string): void {
    if (this.isConnected()) this._webSocket?.send(text);
  }

  login(text: string): void {
    this.sendMsg(text);
  }

  /** The heartbeat: every 5 s a ping while open; a closed socket makes it reconnect at once. */
  sendPing(): void {
    this.stopHeartbeat();
    this._timer = setInterval(() => {
      const user = UserObj.current();
      if (!user || String(user.uid) !== this.ownerUid) {
        // The user logged out (or another logged in) without the session signal.
        if (!user) this.disconnect();
        else this.connect();
        return;
      }
      const ping = new SocketPingMsgObj(String(user.uid));
      if (this.isConnected()) {
        this.sendMsg(ping.toSocketJson());
      } else {
        this.connect();
        this.stopHeartbeat();
      }
    }, HeartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /**
   * Runs at each login that the chat server accepts, in the order of the received frames: the
   * frames after the login wait until it has ended. The catch-up puts itself here, so that what
   * came while the socket was away is filed before what comes on the socket now.
   */
  atLogin: () => Promise<void> = () => Promise.resolve();

  /** Processes one received frame text; fails when it is no readable chat frame. `owner` is the uid its socket logged in as. */
  processReceivedMsg(text: string, owner?: string): Promise<void> {
    return this.inOrder(() => this.receive(text, owner));
  }

  /** Runs `work` in the order of the received frames: after those received before, before those received after. */
  inOrder(work: () => Promise<void>): Promise<void> {
    const run = this.receiving.then(() => this.sessionsLoaded).then(work);
    this.receiving = run.catch(() => undefined);
    return run;
  }

  private async receive(text: string, owner?: string): Promise<void> {
    const frame = frameOf(text);
    const msg = SocketMsgObj.fromSocketMap(frame);
    const user = UserObj.current();
    if (!user) return;
    const uid = String(user.uid);
    // A frame that came on the socket of a user who has left since is nobody's here.
    if (owner !== undefined && owner !== uid) return;
    if ((frame.type === SocketMsgType.USER_LOGIN || frame.type === SocketMsgType.SERVER_LOGIN) && frame.status === 200) {
      await this.atLogin();
      return;
    }
    await this.file([msg], uid);
  }

  /**
   * Files the frames of a catch-up's answer for the user `uid`, as one: one transaction, then their
   * events in one go. An unreadable frame ends them there. Runs inside `inOrder`.
   */
  async fileCaughtUp(texts: string[], uid: string): Promise<void> {
    const msgs: SocketMsgObj[] = [];
    for (const text of texts) {
      try {
        msgs.push(SocketMsgObj.fromSocketMap(frameOf(text)));
      } catch {
        break;
      }
    }
    await this.file(msgs, uid);
  }

  /** Files received messages of `uid`'s peers in one transaction; memory and the events follow once it is written. */
  private async file(candidates: SocketMsgObj[], uid: string): Promise<void> {
    const user = UserObj.current();
    if (!user || String(user.uid) !== uid) return;
    if (uid !== this.ownerUid) {
      // Another user than the one whose sessions are in memory: theirs are read first.
      this.forgetOwner(uid);
      await this.sessionsLoaded;
    }
    const keys = new Set<string>();
    const msgs = candidates.filter((msg) => {
      if (msg.from === uid || !msg.isChatMsg()) return false;
      const key = receivedKey(msg.from, msg.msgID);
      if (key === null) return true;
      if (this.seen.has(key) || keys.has(key)) return false;
      keys.add(key);
      return true;
    });
    if (msgs.length === 0) return;
    for (const msg of msgs) msg.receivedMsg = true;
    const db = await ShopDBManager.sharedInstance.database();
    const filed = await db.transaction((tx) => this.fileIn(tx, msgs, uid));
    for (const key of keys) this.remember(key);
    const targets = new Map<string, SocketUserObj>();
    for (const [from, session] of filed.sessions) {
      const known = this.sessionMap.get(from);
      const target = known ? Object.assign(known, session) : session;
      this.sessionMap.set(from, target);
      targets.set(from, target);
    }
    for (const { msg, from, isNew } of filed.shown) {
      const target = targets.get(from);
      if (!target) continue;
      this.chatEventBus.fire(new SocketUserEvent(target, isNew));
      this.chatEventBus.fire(msg);
    }
  }

  /**
   * The store's part of filing, inside one transaction: each message under its sender's session
   * (made for a new peer, brought up to date for a known one), the changed sessions' rows written
   * once at the end. A message the store already holds is not written again: a copy stored before
   * this page read the store is on screen already and is left out; a newer one came through another
   * tab of this browser, which hears the same frames, and shows here as well. Memory is not touched:
   * the sessions come back as they become.
   */
  private async fileIn(tx: SqlExecutor, msgs: SocketMsgObj[], uid: string): Promise<Filed> {
    const sessions = new Map<string, SocketUserObj>();
    const changed = new Set<SocketUserObj>();
    const shown: Filed['shown'] = [];
    const keyed = msgs.flatMap((m) => (m.from !== null && m.msgID ? [{ from: m.from, msgID: m.msgID }] : []));
    const copies = await this.msgSqlite.storedIds(keyed, tx);
    for (const msg of msgs) {
      const from = msg.from ?? 'null';
      const key = receivedKey(msg.from, msg.msgID);
      const copy = key === null ? null : (copies.get(key) ?? null);
      if (copy !== null && copy <= this.rowsSeenAtLoad) continue;
      const known = sessions.get(from) ?? this.sessionMap.get(from);
      let session: SocketUserObj | null;
      if (known) {
        session = sessions.get(from) ?? Object.assign(new SocketUserObj(), known);
        if (msg.time === 0) msg.time = Date.now();
        session.time = msg.time;
        if (session.id === this.activeSessionId) session.unreadCount = 0;
        else session.unreadCount += 1;
        session.lastMsg = msg;
        if (session.from === null || session.from === '') session.from = msg.from;
        if (copy === null) changed.add(session);
      } else if (copy !== null) {
        // The other tab made the session with the message.
        session = await this.userSqlite.find(from, tx);
        if (!session) continue;
        session.lastMsg = msg;
        session.time = msg.time;
      } else {
        session = SocketUserObj.create(msg);
        // A peer whose row another tab made meanwhile keeps that row.
        const stored = await this.userSqlite.insert(session, tx);
        if (!stored) throw new Error('nobody is logged in');
        session.id = stored.id;
      }
      sessions.set(from, session);
      msg.sessionID = session.id ?? 0;
      if (copy === null) await this.msgSqlite.insert(msg, tx);
      else msg.id = copy;
      shown.push({ msg, from, isNew: !known });
    }
    for (const session of changed) await this.userSqlite.update(session, tx);
    // Rows written for one user while another logged in would show to the wrong one.
    if (String(UserObj.current()?.uid) !== uid) throw new Error('the user changed while the messages were filed');
    return { sessions, shown };
  }

  private remember(key: string): void {
    this.seen.add(key);
    if (this.seen.size > SEEN_KEPT) this.seen.delete(this.seen.values().next().value as string);
  }

  /** Deletes a session, in the store and in memory: the peer's next message makes a new session. */
  async deleteSession(session: SocketUserObj): Promise<void> {
    if (session.from !== null && this.sessionMap.get(session.from)?.id === session.id) this.sessionMap.delete(session.from);
    this.sessionList = this.sessionList.filter((s) => s.id !== session.id);
    await this.userSqlite.delete(session.id ?? 0);
  }

  /** The session list opened a session: its unread count becomes 0, also in the store. */
  updateUnreadMsgCountToZero(from: string): void {
    const session = this.sessionMap.get(from);
    if (!session) return;
    session.unreadCount = 0;
    this.userSqlite.update(session).catch((e: unknown) => log.info('chat session not updated', e));
  }
}
