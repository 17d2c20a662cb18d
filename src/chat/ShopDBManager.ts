import { ModelUser } from '../api/user/ModelUser';
import { SqliteDatabase } from '../platform/SqliteDatabase';
import type { OpenOptions, SqlExecutor } from '../platform/SqlTypes';
import { SocketMsgObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';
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
  static readonly columnOwner = 'ownerID';

  /** The tables' version and the steps that make them (version 1 had no owner on its rows). */
  static readonly schema: OpenOptions = { version: 2, onCreate: createTables, onUpgrade: upgradeTables };

  private static instance: ShopDBManager | null = null;

  static get sharedInstance(): ShopDBManager {
    ShopDBManager.instance ??= new ShopDBManager();
    return ShopDBManager.instance;
  }

  /** The open store; null before the first opening. */
  db: SqliteDatabase | null = null;
  /** Who waits for the store before it is first open: settled by the next opening, whichever way it ends. */
  private waiting = new Waiting<SqliteDatabase>();
  private openings = 0;
  /** The last opening asked for, and how many reopenings wait for it to end. */
  private latest: Promise<void> = Promise.resolve();
  private reopens = 0;

  /**
   * The open store; before the first opening, the store once it is open. A screen that the app
   * opens at start asks for its messages before the start-up has opened the store. An opening
   * that fails fails the callers waiting for it too, rather than leaving them waiting for good.
   */
  database(): Promise<SqliteDatabase> {
    return this.db ? Promise.resolve(this.db) : this.waiting.promise;
  }

  /** Whether an opening is on its way. */
  get isOpening(): boolean {
    return this.openings > 0;
  }

  /** (Re)opens the store. The platform keeps one handle per file, so opening again gives the same database. */
  openSqlite(): Promise<void> {
    const opening = this.openOnce();
    this.latest = opening;
    return opening;
  }

  /**
   * Opens the store unless it is open. An opening still on its way (its engine's file may be slow,
   * or never come) is waited out first, and the store opened afresh if that did not open it; who
   * waits for the store meanwhile is served by the fresh opening, not failed by the old one.
   */
  async reopen(): Promise<void> {
    this.reopens++;
    try {
      await this.latest.catch(() => undefined);
    } finally {
      this.reopens--;
    }
    if (!this.db) await this.openSqlite();
  }

  private async openOnce(): Promise<void> {
    this.openings++;
    try {
      const db = await SqliteDatabase.open(ShopDBManager.fileName, ShopDBManager.schema);
      this.db = db;
      this.waiting.resolve(db);
    } catch (e) {
      if (!this.db && this.reopens === 0) {
        const failed = this.waiting;
        this.waiting = new Waiting();
        failed.reject(e);
      }
      throw e;
    } finally {
      this.openings--;
    }
  }
}

/** A promise settled from outside; a rejection nobody waits for is not reported as unhandled. */
class Waiting<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor() {
    this.promise.catch(() => undefined);
  }
}

const C = ShopDBManager;

// A deleted session's id is never given again: its stored messages must not show up in a new session of the peer.
async function createTables(db: SqlExecutor): Promise<void> {
  await db.execute(
    `CREATE TABLE ${C.tableShopUser} (${C.columnId} INTEGER PRIMARY KEY AUTOINCREMENT, ${C.columnName} TEXT, ${C.columnAvatar} TEXT, ` +
      `${C.columnUnreadCount} INTEGER, ${C.columnTime} TEXT, ${C.columnMsgID} TEXT, ${C.columnFrom} TEXT, ${C.columnMsgCate} TEXT, ${C.columnOwner} TEXT)`,
  );
  await db.execute(
    `CREATE TABLE ${C.tableShopMsg} (${C.columnId} INTEGER PRIMARY KEY, ${C.columnName} TEXT, ${C.columnAvatar} TEXT, ` +
      `${C.columnTime} TEXT, ${C.columnMsg} TEXT, ${C.columnMsgID} TEXT, ${C.columnFrom} TEXT, ${C.columnSessionID} INTEGER, ` +
      `${C.columnMsgCate} TEXT, ${C.columnIsReceivedMsg} INTEGER, ${C.columnMsgStatus} INTEGER, ${C.columnOwner} TEXT)`,
  );
  await createIndexes(db);
}

/** Version 1 kept one store for every account: its rows keep no owner, so no account shows them. */
async function upgradeTables(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await db.execute(`ALTER TABLE ${C.tableShopUser} ADD COLUMN ${C.columnOwner} TEXT`);
    await db.execute(`ALTER TABLE ${C.tableShopMsg} ADD COLUMN ${C.columnOwner} TEXT`);
    await createIndexes(db);
  }
}

async function createIndexes(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE INDEX shopMsg_session ON ${C.tableShopMsg} (${C.columnOwner}, ${C.columnSessionID})`);
  await db.execute(`CREATE INDEX shopMsg_sender ON ${C.tableShopMsg} (${C.columnOwner}, ${C.columnFrom}, ${C.columnMsgID})`);
  await db.execute(`CREATE INDEX shopUsers_peer ON ${C.tableShopUser} (${C.columnOwner}, ${C.columnFrom})`);
}

/** The logged-in user's uid, which every row carries and every query filters by; null when nobody is logged in. */
function owner(): string | null {
  const uid = ModelUser.myUID();
  return uid === '' ? null : uid;
}

function openDb(): Promise<SqliteDatabase> {
  return ShopDBManager.sharedInstance.database();
}

const msgPageColumns = [C.columnId, C.columnName, C.columnAvatar, C.columnTime, C.columnMsg, C.columnMsgID, C.columnFrom, C.columnMsgCate, C.columnSessionID, C.columnIsReceivedMsg, C.columnMsgStatus];
const lastMsgColumns = [C.columnId, C.columnName, C.columnAvatar, C.columnTime, C.columnMsg, C.columnMsgID, C.columnFrom, C.columnMsgCate, C.columnSessionID];
const userColumns = [C.columnId, C.columnName, C.columnAvatar, C.columnUnreadCount, C.columnTime, C.columnMsgID, C.columnFrom, C.columnMsgCate];

/** How many message ids one look-up binds at most. */
const ID_CHUNK = 400;

/** The key of a message by its sender and its id, as `storedIds` gives them. */
export function storedKey(from: string, msgID: string): string {
  return JSON.stringify([from, msgID]);
}

/** The message table; every query and write is the logged-in user's. */
export class ShopMsgSqlite {
  static readonly pageSize = 20;

  /** One page, newest first: the messages of a session (all when 0) before a row id (from the newest when 0); null for none. */
  async queryAll(sessionID: number, beforeId: number): Promise<SocketMsgObj[] | null> {
    const db = await openDb();
    const uid = owner();
    if (uid === null) return null;
    const where = [`${C.columnOwner} = ?`];
    const whereArgs: (string | number)[] = [uid];
    if (sessionID > 0) {
      where.push(`${C.columnSessionID} = ?`);
      whereArgs.push(sessionID);
    }
    if (beforeId > 0) {
      where.push(`${C.columnId} < ?`);
      whereArgs.push(beforeId);
    }
    const rows = await db.query(C.tableShopMsg, { columns: msgPageColumns, where: where.join(' AND '), whereArgs, orderBy: `${C.columnId} DESC`, limit: ShopMsgSqlite.pageSize });
    return rows.length === 0 ? null : rows.map((r) => SocketMsgObj.fromDBMap(r));
  }

  /** The newest message of a session, or of the whole store for an id below 1. */
  async getLastMsg(sessionID: number, db: SqlExecutor | null = null): Promise<SocketMsgObj | null> {
    const store = db ?? (await openDb());
    const uid = owner();
    if (uid === null) return null;
    const filtered = sessionID >= 1;
    const rows = await store.query(C.tableShopMsg, {
      columns: lastMsgColumns,
      where: filtered ? `${C.columnOwner} = ? AND ${C.columnSessionID} = ?` : `${C.columnOwner} = ?`,
      whereArgs: filtered ? [uid, sessionID] : [uid],
      orderBy: `${C.columnId} DESC`,
      limit: 1,
    });
    return rows.length === 0 ? null : SocketMsgObj.fromMap(rows[0]);
  }

  /**
   * The newest message received from a peer: the catch-up asks for what came after it. One written
   * here is no mark, since it can be stored while older received ones are still on their way.
   */
  async lastReceived(): Promise<SocketMsgObj | null> {
    const uid = owner();
    if (uid === null) return null;
    const rows = await (await openDb()).query(C.tableShopMsg, {
      columns: lastMsgColumns,
      where: `${C.columnOwner} = ? AND ${C.columnIsReceivedMsg} = 1`,
      whereArgs: [uid],
      orderBy: `${C.columnId} DESC`,
      limit: 1,
    });
    return rows.length === 0 ? null : SocketMsgObj.fromMap(rows[0]);
  }

  /** Stores a message; it gets its row id. */
  async insert(msg: SocketMsgObj, db: SqlExecutor | null = null): Promise<SocketMsgObj> {
    const uid = owner();
    if (uid === null) throw new Error('nobody is logged in');
    const id = await (db ?? (await openDb())).insert(C.tableShopMsg, { ...msg.toMap(), [C.columnOwner]: uid });
    msg.id = id;
    return msg;
  }

  /**
   * The row ids of the messages of `wanted` that the store holds (the newest row of each), by
   * `storedKey` of their sender and id.
   */
  async storedIds(wanted: { from: string; msgID: string }[], db: SqlExecutor | null = null): Promise<Map<string, number>> {
    const found = new Map<string, number>();
    const uid = owner();
    if (uid === null || wanted.length === 0) return found;
    const store = db ?? (await openDb());
    const ids = [...new Set(wanted.map((w) => w.msgID))];
    for (let i = 0; i < ids.length; i += ID_CHUNK) {
      const chunk = ids.slice(i, i + ID_CHUNK);
      const rows = await store.query(C.tableShopMsg, {
        columns: [C.columnId, C.columnFrom, C.columnMsgID],
        where: `${C.columnOwner} = ? AND ${C.columnMsgID} IN (${chunk.map(() => '?').join(', ')})`,
        whereArgs: [uid, ...chunk],
        orderBy: `${C.columnId} ASC`,
      });
      for (const r of rows) found.set(storedKey(String(r[C.columnFrom]), String(r[C.columnMsgID])), Number(r[C.columnId]));
    }
    return found;
  }

  /** The highest row id given so far (0 for an empty table), of every account. */
  async lastRowId(): Promise<number> {
    const rows = await (await openDb()).rawQuery(`SELECT max(${C.columnId}) AS id FROM ${C.tableShopMsg}`);
    return Number(rows[0]?.id ?? 0);
  }

  async delete(id: number): Promise<number> {
    const uid = owner();
    if (uid === null) return 0;
    return (await openDb()).delete(C.tableShopMsg, `${C.columnId} = ? AND ${C.columnOwner} = ?`, [id, uid]);
  }

  /** Writes a stored message's send status and text (a picture's text gains its address once uploaded). */
  async updateStatus(id: number, status: number | null, msg: string | null): Promise<number> {
    const uid = owner();
    if (uid === null) return 0;
    return (await openDb()).update(C.tableShopMsg, { [C.columnMsgStatus]: status, [C.columnMsg]: msg }, `${C.columnId} = ? AND ${C.columnOwner} = ?`, [id, uid]);
  }
}

/** The session table; every query and write is the logged-in user's. */
export class ShopUserSqlite {
  constructor(readonly msgSqlite: ShopMsgSqlite = new ShopMsgSqlite()) {}

  /** Every session with its last message, newest first; null before the store is open. */
  async queryAll(): Promise<SocketUserObj[] | null> {
    const db = ShopDBManager.sharedInstance.db;
    if (!db) {
      log.info('ShopUserSqlite  queryAll ShopDBManager.sharedInstance.db null');
      return null;
    }
    const uid = owner();
    if (uid === null) return [];
    const rows = await db.query(C.tableShopUser, { columns: userColumns, where: `${C.columnOwner} = ?`, whereArgs: [uid] });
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

  /** The stored session of a peer; null when it has none. */
  async find(from: string, tx: SqlExecutor | null = null): Promise<SocketUserObj | null> {
    const uid = owner();
    if (uid === null) return null;
    const rows = await (tx ?? (await openDb())).query(C.tableShopUser, {
      columns: userColumns,
      where: `${C.columnOwner} = ? AND ${C.columnFrom} = ?`,
      whereArgs: [uid, from],
      limit: 1,
    });
    return rows.length === 0 ? null : SocketUserObj.fromMap(rows[0]);
  }

  /** Stores a new peer's session; a peer that already has a row gets that row's id and nothing is written. */
  async insert(session: SocketUserObj, tx: SqlExecutor | null = null): Promise<SocketUserObj | null> {
    const db = tx ?? ShopDBManager.sharedInstance.db;
    const uid = owner();
    if (!db || uid === null) {
      log.info('ShopUserSqlite  insert ShopDBManager.sharedInstance.db null');
      return null;
    }
    const rows = await db.query(C.tableShopUser, { columns: [C.columnId], where: `${C.columnOwner} = ? AND ${C.columnFrom} = ?`, whereArgs: [uid, session.from] });
    if (rows.length > 0) return SocketUserObj.fromMap(rows[0]);
    session.id = await db.insert(C.tableShopUser, { ...session.toMap(), [C.columnOwner]: uid });
    return session;
  }

  /** Writes a session's row; null when nothing was written. */
  async update(session: SocketUserObj, tx: SqlExecutor | null = null): Promise<number | null> {
    if (session.from === null || session.from === '') return null;
    const db = tx ?? ShopDBManager.sharedInstance.db;
    const uid = owner();
    if (!db || uid === null) {
      log.info('ShopUserSqlite  update ShopDBManager.sharedInstance.db null');
      return null;
    }
    return db.update(C.tableShopUser, session.toMap(), `${C.columnId} = ? AND ${C.columnOwner} = ?`, [session.id, uid]);
  }

  /** Deletes a session's row; its messages stay. */
  async delete(id: number): Promise<number> {
    const uid = owner();
    if (uid === null) return 0;
    return (await openDb()).delete(C.tableShopUser, `${C.columnId} = ? AND ${C.columnOwner} = ?`, [id, uid]);
  }
}
