import { ModelUser } from '../api/user/ModelUser';
import { EventBus } from '../core/EventBus';
import { Settings } from '../core/Settings';
import { SocketUserEvent } from './ChatEvents';
import { ShopMsgSqlite, ShopUserSqlite } from './ShopDBManager';
import { SocketMsgObj, SocketPingMsgObj, UserObj } from './SocketMsgObj';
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
export const HeartbeatMs = 5000;
export const RetryMs = 2000;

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

  /** (Re)connects: the previous socket is closed first, the sessions read again, then a new socket opens. */
  connect(): void {
    this.stopHeartbeat();
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    for (const old of [this._webSocket, this.opening]) if (old) this.drop(old);
    this._webSocket = null;
    this.opening = null;
    const attempt = ++this.attempt;
    this.sessionMap = new Map();
    this.sessionsLoaded = this.loadSessions();
    void this.sessionsLoaded.then(() => {
      if (attempt === this.attempt) this.open(attempt);
    });
  }

  private async loadSessions(): Promise<void> {
    let list: SocketUserObj[] | null = null;
    try {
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
      socket.onmessage = (ev) => {
        if (typeof ev.data === 'string') this.processReceivedMsg(ev.data).catch((e: unknown) => log.info('chat frame dropped', e));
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
      if (!user) {
        this.stopHeartbeat();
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

  /** Processes one received frame text; fails when it is no readable chat frame. */
  processReceivedMsg(text: string): Promise<void> {
    const run = this.receiving.then(() => this.sessionsLoaded).then(() => this.receive(text));
    this.receiving = run.catch(() => undefined);
    return run;
  }

  private async receive(text: string): Promise<void> {
    const map: unknown = JSON.parse(text);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new Error('not a chat frame');
    const msg = SocketMsgObj.fromSocketMap(map as Record<string, unknown>);
    const user = UserObj.current();
    if (!user) return;
    if (msg.from === String(user.uid)) return;
    if (!msg.isChatMsg()) return;
    msg.receivedMsg = true;
    const from = msg.from ?? 'null';
    const known = this.sessionMap.get(from);
    if (!known) {
      const session = SocketUserObj.create(msg);
      const stored = await this.userSqlite.insert(session);
      if (!stored) return;
      session.id = stored.id;
      this.sessionMap.set(from, session);
      this.chatEventBus.fire(new SocketUserEvent(session, true));
      msg.sessionID = session.id ?? 0;
      this.chatEventBus.fire(msg);
      this.store(msg);
      return;
    }
    if (msg.time === 0) msg.time = Date.now();
    known.time = msg.time;
    if (known.id === this.activeSessionId) known.unreadCount = 0;
    else known.unreadCount += 1;
    known.lastMsg = msg;
    if (known.from === null || known.from === '') known.from = msg.from;
    this.sessionMap.set(from, known);
    msg.sessionID = known.id ?? 0;
    this.userSqlite.update(known).catch((e: unknown) => log.info('chat session not updated', e));
    this.chatEventBus.fire(new SocketUserEvent(known, false));
    this.chatEventBus.fire(msg);
    this.store(msg);
  }

  private store(msg: SocketMsgObj): void {
    this.msgSqlite.insert(msg).catch((e: unknown) => log.info('chat message not stored', e));
  }

  /** The session list opened a session: its unread count becomes 0, also in the store. */
  updateUnreadMsgCountToZero(from: string): void {
    const session = this.sessionMap.get(from);
    if (!session) return;
    session.unreadCount = 0;
    this.userSqlite.update(session).catch((e: unknown) => log.info('chat session not updated', e));
  }
}
