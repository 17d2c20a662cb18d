import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';

/** The frame types of the chat socket; they travel as integers in "type". */
export class SocketMsgType {
  static readonly USER_LOGIN = 1;
  static readonly SERVER_LOGIN = 100;
  static readonly MSG_TYPE_PING = 300;
  static readonly TEXT = '200';
  static readonly IMAGE = '201';
}

type JsonMap = Record<string, unknown>;

/** A value as the chat's text fields hold it: a missing value reads "null", as the server's frames always have. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A uid text as the integer a frame carries; a text that is no integer cannot go out. */
function uidNumber(text: string, key: string): number {
  if (!/^-?\d+$/.test(text)) throw new Error(`${key} is not an integer: ${text}`);
  return Number(text);
}

/** A floating-point number as the frames write it: 100 is "100.0". */
function doubleJson(x: number): string {
  return Number.isInteger(x) ? `${x}.0` : JSON.stringify(x);
}

function textOrNull(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

function intOrNull(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`"${key}" is not an integer`);
  return v;
}

/** A stored text column read as a whole number; "" and nothing read 0. */
function storedInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function storedText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The payload of a picture message: its size, its address once uploaded, and the sender's local copy. */
export class SocketImageMsg {
  w = 100.0;
  h = 100.0;
  url: string | null = null;
  path: string | null = null;
  /** The picked picture while it is being sent; never written out. */
  localFile: { name: string; blob: Blob } | null = null;
  /** The msgID of the local message whose frame goes out once the upload is done; never written out. */
  pendingMsgID = '';

  static fromMap(map: JsonMap): SocketImageMsg {
    const img = new SocketImageMsg();
    const size = (key: string) => {
      const v = map[key];
      if (v === undefined || v === null) return 100.0;
      const n = Number.parseFloat(String(v));
      return Number.isFinite(n) ? n : 100.0;
    };
    img.w = size('w');
    img.h = size('h');
    img.url = typeof map.url === 'string' ? map.url : null;
    img.path = typeof map.path === 'string' ? map.path : null;
    return img;
  }

  /** The payload text: "w" and "h" always as floating-point numbers, "url" only when set. */
  toJsonString(): string {
    const url = this.url !== null ? `,"url":${JSON.stringify(this.url)}` : '';
    const path = this.path === null ? 'null' : JSON.stringify(this.path);
    return `{"w":${doubleJson(this.w)},"h":${doubleJson(this.h)}${url},"path":${path}}`;
  }

  /** Shown at most 150 wide, keeping the picture's proportions. */
  getWidth(): number {
    return this.w <= 150 ? this.w : 150;
  }

  getHeight(): number {
    return this.w <= 150 ? this.h : (150 / this.w) * this.h;
  }

  /** The local copy under this device's chat folder, whatever documents directory the stored path began with. */
  getLocalPath(): string {
    if (this.path === null) return '';
    const at = this.path.lastIndexOf('chat');
    const tail = at < 0 ? '' : this.path.slice(at + 'chat'.length);
    // Only a plain file name inside the folder: a stored path never reaches outside it.
    if (!/^\/[\w.-]+$/.test(tail) || tail === '/.' || tail === '/..') return '';
    return `${MyApp.docPath}/chat${tail}`;
  }
}

/** One chat message, in flight or stored. */
export class SocketMsgObj {
  id: number | null = null;
  msgType = '';
  nick: string | null = null;
  avatar = '';
  time = 0;
  msgID: string | null = null;
  from: string | null = null;
  to: string | null = null;
  msg: string | null = null;
  status: number | null = null;
  receivedMsg = false;
  sessionID = 0;

  /** Reads a received frame; a value of the wrong type makes the whole frame unreadable. */
  static fromSocketMap(map: JsonMap): SocketMsgObj {
    const m = new SocketMsgObj();
    m.msgID = textOrNull(map, 'msgID');
    m.from = textForm(map.from_uid);
    m.to = textForm(map.to_uid);
    m.msg = textOrNull(map, 'msg');
    m.msgType = textForm(map.type);
    m.status = intOrNull(map, 'status');
    m.nick = textOrNull(map, 'nick');
    m.avatar = textOrNull(map, 'avatar') ?? '';
    m.time = intOrNull(map, 'timestamp') ?? Date.now();
    return m;
  }

  /** Reads a row of the message-page query. */
  static fromDBMap(row: JsonMap): SocketMsgObj {
    const m = new SocketMsgObj();
    m.id = row._id === undefined || row._id === null ? null : Number(row._id);
    m.nick = storedText(row.nick);
    m.avatar = storedText(row.avatar) ?? '';
    m.msg = storedText(row.msg);
    m.msgID = storedText(row.msgID);
    m.from = storedText(row.fromID);
    m.msgType = storedText(row.msgCate) ?? '';
    m.time = storedInt(row.time);
    m.status = row.status === undefined || row.status === null ? null : Number(row.status);
    m.receivedMsg = Number(row.received) === 1;
    if (row.sessionID !== undefined && row.sessionID !== null) m.sessionID = storedInt(row.sessionID);
    return m;
  }

  /** Reads a row of the last-message query. */
  static fromMap(row: JsonMap): SocketMsgObj {
    const m = new SocketMsgObj();
    m.msgID = storedText(row.msgID);
    m.msg = storedText(row.msg);
    m.nick = storedText(row.nick);
    m.avatar = storedText(row.avatar) ?? '';
    m.from = textForm(row.fromID);
    m.to = textForm(row.to_uid);
    m.msgType = textForm(row.msgCate);
    m.status = row.status === undefined || row.status === null ? null : Number(row.status);
    m.time = storedInt(row.time);
    return m;
  }

  /** Only texts and pictures are chat messages; logins, heartbeats and their replies are not. */
  isChatMsg(): boolean {
    return this.msgType === SocketMsgType.TEXT || this.msgType === SocketMsgType.IMAGE;
  }

  /** The picture payload of a picture message; an unreadable payload shows as an empty box. */
  getImgObj(): SocketImageMsg | null {
    if (this.msgType !== SocketMsgType.IMAGE) return null;
    try {
      const map: unknown = JSON.parse(this.msg ?? '');
      return map !== null && typeof map === 'object' && !Array.isArray(map) ? SocketImageMsg.fromMap(map as JsonMap) : new SocketImageMsg();
    } catch {
      return new SocketImageMsg();
    }
  }

  /** The frame this message goes out as; a picture's local path never leaves the device. */
  toSocketJson(): string {
    const frame: JsonMap = { msgID: this.msgID };
    if (this.from !== null) frame.from_uid = uidNumber(this.from, 'from');
    if (this.to !== null) frame.to_uid = uidNumber(this.to, 'to');
    let msg = this.msg;
    if (this.msgType === SocketMsgType.IMAGE) {
      const img = this.getImgObj() ?? new SocketImageMsg();
      img.path = '';
      msg = img.toJsonString();
    }
    frame.msg = msg;
    frame.type = uidNumber(this.msgType, 'type');
    frame.nick = this.nick;
    frame.avatar = this.avatar;
    frame.timestamp = Date.now();
    return JSON.stringify(frame);
  }

  /** The message row, keys in the table's order; "_id" is null for a new message so that SQLite assigns it. */
  toMap(): Record<string, string | number | null> {
    return {
      _id: this.id,
      nick: this.nick,
      avatar: this.avatar,
      time: this.time,
      msg: this.msg,
      msgID: this.msgID,
      fromID: this.from,
      msgCate: this.msgType,
      sessionID: this.sessionID,
      status: this.status,
      received: this.receivedMsg ? 1 : 0,
    };
  }
}

/** The heartbeat frame. */
export class SocketPingMsgObj {
  msgType = String(SocketMsgType.MSG_TYPE_PING);

  constructor(public from: string | null) {}

  toSocketJson(): string {
    const frame: JsonMap = {};
    if (this.from !== null) frame.from_uid = uidNumber(this.from, 'from');
    frame.type = SocketMsgType.MSG_TYPE_PING;
    frame.timestamp = Date.now();
    return JSON.stringify(frame);
  }
}

/** The logged-in user as the socket sees it. */
export class UserObj {
  constructor(
    readonly uid: number,
    readonly nick: string,
    readonly token: string,
    readonly isServer: boolean,
  ) {}

  /** The session user; null unless someone is logged in with an id, a name and a token. */
  static current(): UserObj | null {
    const u = ModelUser.currentUser;
    if (!u || u.id === null || !u.token) return null;
    const nick = u.getName();
    if (nick === '') return null;
    return new UserObj(u.id, nick, u.token, u.userType === 2);
  }

  loginMsg(): string {
    return JSON.stringify({
      type: this.isServer ? SocketMsgType.SERVER_LOGIN : SocketMsgType.USER_LOGIN,
      uid: this.uid,
      token: this.token,
    });
  }
}
