import { SocketMsgObj, SocketMsgType } from './SocketMsgObj';

/** One chat session: one peer, keyed everywhere by the peer's uid (`from`). */
export class SocketUserObj {
  id: number | null = null;
  from: string | null = null;
  nick: string | null = null;
  avatar: string | null = null;
  unreadCount = 0;
  time = 0;
  lastMsg: SocketMsgObj | null = null;

  /** The session of a sender seen for the first time. */
  static create(msg: SocketMsgObj): SocketUserObj {
    const s = new SocketUserObj();
    s.from = msg.from;
    s.avatar = msg.avatar;
    s.nick = msg.nick === null || msg.nick === '' ? `用户${msg.from ?? ''}` : msg.nick;
    s.time = msg.time;
    s.unreadCount = 1;
    s.lastMsg = msg;
    return s;
  }

  /** Reads a session row; the session query sets `lastMsg`. */
  static fromMap(row: Record<string, unknown>): SocketUserObj {
    const s = new SocketUserObj();
    s.id = row._id === undefined || row._id === null ? null : Number(row._id);
    s.nick = row.nick === undefined || row.nick === null ? null : String(row.nick);
    s.avatar = row.avatar === undefined || row.avatar === null ? null : String(row.avatar);
    s.unreadCount = row.unreadCount === undefined || row.unreadCount === null ? 0 : Math.trunc(Number(row.unreadCount)) || 0;
    const time = row.time === undefined || row.time === null ? '' : String(row.time).trim();
    s.time = time === '' ? 0 : Math.trunc(Number(time)) || 0;
    s.from = row.fromID === undefined || row.fromID === null ? null : String(row.fromID);
    return s;
  }

  /** The session row, keys in the table's order; "_id" only once the session is stored. */
  toMap(): Record<string, string | number | null> {
    const map: Record<string, string | number | null> = {};
    if (this.id !== null) map._id = this.id;
    map.nick = this.nick;
    map.avatar = this.avatar;
    map.unreadCount = this.unreadCount;
    map.time = this.time;
    map.fromID = this.from;
    return map;
  }

  /** The unread badge: "" below 1. */
  getCount(): string {
    return this.unreadCount < 1 ? '' : String(this.unreadCount);
  }

  /** The preview line of the session list. */
  getMsg(): string {
    if (!this.lastMsg) return '';
    if (this.lastMsg.msgType === SocketMsgType.IMAGE) return '[图片消息]';
    return this.lastMsg.msg ?? '';
  }
}
