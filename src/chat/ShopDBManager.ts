import { SqliteDatabase } from '../platform/SqliteDatabase';
import { ChatMsgManager } from './ChatMsgManager';
import { SocketMsgObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';
import { WebSocketUtil } from './WebSocketUtil';
import { log } from '../core/Log';

/** The chat store "shop.db": its names, and the opening that starts the chat. */
export class ShopDBManager {
  static readonly fileName = 'shop.db';
  static readonly tableShopUser = 'shopUsers';
  static readonly tableShopMsg = 'shopMsg';
  static readonly columnId = '_id';
  static readonly columnName = 'nick';
  static readonly columnAvatar = 'avatar';
  static readonly columnUnreadCount = 'unreadCount';
  static readonly columnTime = 'time';
  static readonly columnMsgID = 'msgID';
  static readonly columnFrom = 'fromID';
  static readonly columnMsgCate = 'msgCate';
  static readonly columnMsg = 'msg';
  static readonly columnSessionID = 'sessionID';
  static readonly columnIsReceivedMsg = 'received';
  static readonly columnMsgStatus = 'status';

  private static instance: ShopDBManager | null = null;

  static get sharedInstance(): ShopDBManager {
    ShopDBManager.instance ??= new ShopDBManager();
    return ShopDBManager.instance;
  }

  /** The open store; null before the first opening. */
  db: SqliteDatabase | null = null;
  private resolveFirstOpening: (db: SqliteDatabase) => void = () => {};
  private readonly firstOpening = new Promise<SqliteDatabase>((resolve) => (this.resolveFirstOpening = resolve));

  /**
   * The open store; before the first opening, the store once it is open. A screen that the app
   * opens at start asks for its messages before the start-up has opened the store.
   */
  database(): Promise<SqliteDatabase> {
    return this.db ? Promise.resolve(this.db) : this.firstOpening;
  }

  /**
   * (Re)opens the store for the user now logged in, then starts the catch-up and the connection.
   * The platform keeps one handle per file, so opening again gives the same database.
   */
  async openSqlite(): Promise<void> {
    const C = ShopDBManager;
    const db = await SqliteDatabase.open(C.fileName, {
      version: 1,
      // A deleted session's id is never given again: its stored messages must not show up in a new session of the peer.
      onCreate: (created) => {
        try {
          created.executeSync(
            `CREATE TABLE ${C.tableShopUser} (${C.columnId} INTEGER PRIMARY KEY AUTOINCREMENT, ${C.columnName} TEXT, ${C.columnAvatar} TEXT, ` +
              `${C.columnUnreadCount} INTEGER, ${C.columnTime} TEXT, ${C.columnMsgID} TEXT, ${C.columnFrom} TEXT, ${C.columnMsgCate} TEXT)`,
          );
          created.executeSync(
            `CREATE TABLE ${C.tableShopMsg} (${C.columnId} INTEGER PRIMARY KEY, ${C.columnName} TEXT, ${C.columnAvatar} TEXT, ` +
              `${C.columnTime} TEXT, ${C.columnMsg} TEXT, ${C.columnMsgID} TEXT, ${C.columnFrom} TEXT, ${C.columnSessionID} INTEGER, ` +
              `${C.columnMsgCate} TEXT, ${C.columnIsReceivedMsg} INTEGER, ${C.columnMsgStatus} INTEGER)`,
          );
        } catch (e) {
          log.info('crate shop user table err ', e);
          throw e;
        }
      },
    });
    this.db = db;
    this.resolveFirstOpening(db);
    void ChatMsgManager.sharedInstance.loadUnreadMsgs();
    WebSocketUtil.sharedInstance.connect();
  }
}

function openDb(): Promise<SqliteDatabase> {
  return ShopDBManager.sharedInstance.database();
}

const C = ShopDBManager;
const msgPageColumns = [C.columnId, C.columnName, C.columnAvatar, C.columnTime, C.columnMsg, C.columnMsgID, C.columnFrom, C.columnMsgCate, C.columnSessionID, C.columnIsReceivedMsg, C.columnMsgStatus];
const lastMsgColumns = [C.columnId, C.columnName, C.columnAvatar, C.columnTime, C.columnMsg, C.columnMsgID, C.columnFrom, C.columnMsgCate, C.columnSessionID];
const userColumns = [C.columnId, C.columnName, C.columnAvatar, C.columnUnreadCount, C.columnTime, C.columnMsgID, C.columnFrom, C.columnMsgCate];

/** The message table. */
export class ShopMsgSqlite {
  static readonly pageSize = 20;

  /** One page, newest first: the messages of a session (all when 0) before a row id (from the newest when 0); null for none. */
  async queryAll(sessionID: number, beforeId: number): Promise<SocketMsgObj[] | null> {
    const db = await openDb();
    let where: string | undefined;
    let whereArgs: number[] = [];
    if (sessionID > 0 && beforeId > 0) {
      where = `${C.columnSessionID} = ? AND ${C.columnId} < ?`;
      whereArgs = [sessionID, beforeId];
    } else if (sessionID > 0) {
      where = `${C.columnSessionID} = ?`;
      whereArgs = [sessionID];
    } else if (beforeId > 0) {
      where = ` ${C.columnId} < ?`;
      whereArgs = [beforeId];
    }
    const rows = db.query(C.tableShopMsg, { columns: msgPageColumns, where, whereArgs, orderBy: `${C.columnId} DESC`, limit: ShopMsgSqlite.pageSize });
    return rows.length === 0 ? null : rows.map((r) => SocketMsgObj.fromDBMap(r));
  }

  /** The newest message of a session, or of the whole store for an id below 1. */
  async getLastMsg(sessionID: number): Promise<SocketMsgObj | null> {
    const db = await openDb();
    const filtered = sessionID >= 1;
    const rows = db.query(C.tableShopMsg, {
      columns: lastMsgColumns,
      where: filtered ? `${C.columnSessionID} = ?` : undefined,
      whereArgs: filtered ? [sessionID] : [],
      orderBy: `${C.columnId} DESC`,
      limit: 1,
    });
    return rows.length === 0 ? null : SocketMsgObj.fromMap(rows[0]);
  }

  /** Stores a message; it gets its row id. */
  async insert(msg: SocketMsgObj): Promise<SocketMsgObj> {
    const id = await (await openDb()).insert(C.tableShopMsg, msg.toMap());
    msg.id = id;
    return msg;
  }

  async delete(id: number): Promise<number> {
    return (await openDb()).delete(C.tableShopMsg, `${C.columnId} = ?`, [id]);
  }
}

/** The session table. */
export class ShopUserSqlite {
  constructor(readonly msgSqlite: ShopMsgSqlite = new ShopMsgSqlite()) {}

  /** Every session with its last message, newest first; null before the store is open. */
  async queryAll(): Promise<SocketUserObj[] | null> {
    const db = ShopDBManager.sharedInstance.db;
    if (!db) {
      log.info('ShopUserSqlite  queryAll ShopDBManager.sharedInstance.db null');
      return null;
    }
    const rows = db.query(C.tableShopUser, { columns: userColumns });
    const sessions: SocketUserObj[] = [];
    for (const row of rows) {
      const s = SocketUserObj.fromMap(row);
      const last = await this.msgSqlite.getLastMsg(s.id ?? 0);
      s.lastMsg = last;
      s.time = last ? last.time : 0;
      sessions.push(s);
    }
    return sessions.sort((a, b) => b.time - a.time);
  }

  /** Stores a new peer's session; a peer that already has a row gets that row's id and nothing is written. */
  async insert(session: SocketUserObj): Promise<SocketUserObj | null> {
    const db = ShopDBManager.sharedInstance.db;
    if (!db) {
      log.info('ShopUserSqlite  insert ShopDBManager.sharedInstance.db null');
      return null;
    }
    const rows = db.query(C.tableShopUser, { columns: [C.columnId], where: `${C.columnFrom} = ?`, whereArgs: [session.from] });
    if (rows.length > 0) return SocketUserObj.fromMap(rows[0]);
    session.id = await db.insert(C.tableShopUser, session.toMap());
    return session;
  }

  /** Writes a session's row; null when nothing was written. */
  async update(session: SocketUserObj): Promise<number | null> {
    if (session.from === null || session.from === '') return null;
    const db = ShopDBManager.sharedInstance.db;
    if (!db) {
      log.info('ShopUserSqlite  update ShopDBManager.sharedInstance.db null');
      return null;
    }
    return db.update(C.tableShopUser, session.toMap(), `${C.columnId} = ?`, [session.id]);
  }

  /** Deletes a session's row; its messages stay. */
  async delete(id: number): Promise<number> {
    return (await openDb()).delete(C.tableShopUser, `${C.columnId} = ?`, [id]);
  }
}
