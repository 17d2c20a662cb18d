/*
 * Checks the chat store through the two classes that read and write its rows, one for messages and
 * one for sessions. Every test starts with a fresh chat and account 7 logged in; rows belong to
 * the account logged in when they are written, so logging in as another changes what can be seen.
 * The first tests drop the shared store object to control when its opening starts, hangs or fails.
 * The later ones cover paging, session order, start-up and the separation of accounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { ModelUser } from '../api/user/ModelUser';
import { SqliteDatabase } from '../platform/SqliteDatabase';
import { LegacyFiles } from '../platform/SqliteLegacy';
import { ChatMsgManager } from './ChatMsgManager';
import { openChat } from './ChatStart';
import { freshChat, logInAs, restartChat } from './ChatTestSupport';
import { ShopDBManager, ShopMsgSqlite, ShopUserSqlite } from './ShopDBManager';
import { SocketMsgObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';
import { WebSocketUtil } from './WebSocketUtil';

const msgs = new ShopMsgSqlite();
const users = new ShopUserSqlite();

/**
 * One number names the whole message: time 30 gives the text m30 and the msgID id30, so an
 * assertion on any of them tells which row came back.
 */
function message(sessionID: number, time: number, text = `m${time}`): SocketMsgObj {
  return Object.assign(new SocketMsgObj(), { sessionID, time, msg: text, msgID: `id${time}`, from: '7', msgType: '200', nick: 'n', receivedMsg: true });
}

function session(from: string): SocketUserObj {
  return Object.assign(new SocketUserObj(), { from, nick: from, avatar: '', unreadCount: 1, time: 1 });
}

beforeEach(async () => {
  await freshChat();
  logInAs(7);
});
afterEach(() => {
  ModelUser.currentUser = null;
});

describe('the chat store', () => {
  it('gives no sessions before the first opening, lets a message query wait for it, and gives an empty session list once open', async () => {
    (ShopDBManager as unknown as { instance: unknown }).instance = null;
    expect(await users.queryAll()).toBeNull();
    expect(await users.insert(session('1'))).toBeNull();
    // A marker is needed because null is itself a valid answer, for an empty page. While page
    // still reads waiting, the query has not been answered.
    let page: unknown = 'waiting';
    void msgs.queryAll(0, 0).then((p) => (page = p));
    await new Promise((r) => setTimeout(r, 0));
    expect(page).toBe('waiting');
    vi.spyOn(ChatMsgManager.sharedInstance, 'loadUnreadMsgs').mockResolvedValue();
    vi.spyOn(WebSocketUtil.sharedInstance, 'connect').mockImplementation(() => undefined);
    await ShopDBManager.sharedInstance.openSqlite();
    await new Promise((r) => setTimeout(r, 0));
    expect(page).toBeNull();
    vi.restoreAllMocks();
    expect(await users.queryAll()).toEqual([]);
    expect(await msgs.queryAll(0, 0)).toBeNull();
    expect(await msgs.getLastMsg(0)).toBeNull();
  });

  it('an opening that fails fails the queries waiting for it; the next opening serves them', async () => {
    (ShopDBManager as unknown as { instance: unknown }).instance = null;
    const waiting = msgs.queryAll(0, 0);
    // Fails just the first opening; the second one below reaches the real open and serves the
    // query made before it.
    vi.spyOn(SqliteDatabase, 'open').mockRejectedValueOnce(new Error('no engine'));
    await expect(ShopDBManager.sharedInstance.openSqlite()).rejects.toThrow('no engine');
    await expect(waiting).rejects.toThrow('no engine');
    expect(ShopDBManager.sharedInstance.isOpening).toBe(false);
    const next = msgs.queryAll(0, 0);
    await ShopDBManager.sharedInstance.openSqlite();
    await expect(next).resolves.toBeNull();
    vi.restoreAllMocks();
  });

  it('a reopening asked while an opening hangs waits it out and opens afresh; who waited is served by it', async () => {
    (ShopDBManager as unknown as { instance: unknown }).instance = null;
    const store = ShopDBManager.sharedInstance;
    let fail!: (e: Error) => void;
    // This opening hangs until the test calls fail, which leaves time to queue a query and a
    // reopening behind it. The second call of open goes through as usual.
    const open = vi.spyOn(SqliteDatabase, 'open').mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const first = store.openSqlite();
    const waiting = msgs.queryAll(0, 0);
    const again = store.reopen();
    fail(new Error('engine file lost'));
    await expect(first).rejects.toThrow('engine file lost');
    await again;
    // Unlike in the test before, the failure does not reach the waiting query, because a reopening
    // had already been asked for when the opening failed.
    await expect(waiting).resolves.toBeNull();
    expect(open).toHaveBeenCalledTimes(2);
    expect(store.db).not.toBeNull();
    vi.restoreAllMocks();
  });

  it('pages messages newest first, by session and before a row id', async () => {
    // Even numbers go to session 5 and odd ones to session 6, and row ids equal i. Session 0 means
    // every session, so the first page holds ids 30 to 11; rows of session 5 before id 10 are 8,
    // 6, 4 and 2.
    for (let i = 1; i <= 30; i++) await msgs.insert(message(i % 2 === 0 ? 5 : 6, i));
    const all = await msgs.queryAll(0, 0);
    expect(all?.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => 30 - i));
    expect((await msgs.queryAll(5, 0))?.every((m) => m.sessionID === 5)).toBe(true);
    expect((await msgs.queryAll(5, 10))?.map((m) => m.id)).toEqual([8, 6, 4, 2]);
    expect((await msgs.queryAll(0, 25))?.[0].id).toBe(24);
    expect(await msgs.queryAll(0, 1)).toBeNull();
    expect((await msgs.getLastMsg(0))?.msgID).toBe('id30');
    expect((await msgs.getLastMsg(6))?.msgID).toBe('id29');
  });

  it('keeps one row per peer, sorts sessions by their newest message, and keeps messages of a deleted session', async () => {
    const a = await users.insert(session('10'));
    const b = await users.insert(session('11'));
    await users.insert(session('12'));
    // The same peer again under another nick: the existing row is returned, so no second one
    // appears in the list.
    const again = await users.insert(Object.assign(session('10'), { nick: 'other' }));
    expect(again?.id).toBe(a?.id);
    await msgs.insert(message(a!.id!, 100));
    await msgs.insert(message(b!.id!, 200));
    const list = await users.queryAll();
    // The time comes from the newest message of each session, not from the 1 set in the helper; a
    // session without messages gets 0 and sorts last.
    expect(list?.map((s) => [s.from, s.time])).toEqual([
      ['11', 200],
      ['10', 100],
      ['12', 0],
    ]);
    expect(list?.[0].lastMsg?.msg).toBe('m200');
    expect(await users.update(Object.assign(session(''), { id: a!.id }))).toBeNull();
    expect(await users.delete(b!.id!)).toBe(1);
    expect((await users.queryAll())?.map((s) => s.from)).toEqual(['10', '12']);
    expect((await msgs.queryAll(b!.id!, 0))?.length).toBe(1);
  });

  it('updates a session row by its id', async () => {
    const s = (await users.insert(session('10')))!;
    s.unreadCount = 4;
    s.nick = '新名字';
    expect(await users.update(s)).toBe(1);
    expect((await users.queryAll())?.[0]).toMatchObject({ unreadCount: 4, nick: '新名字' });
  });
});

describe('opening the chat', () => {
  it('connects after every opening, keeping what was stored, and catches up at the socket\'s login', async () => {
    const connect = vi.spyOn(WebSocketUtil.sharedInstance, 'connect').mockImplementation(() => undefined);
    const ask = vi.spyOn(ChatMsgManager.sharedInstance.blocUser, 'getUnreadMsgs').mockResolvedValue();
    await msgs.insert(message(1, 1));
    await openChat();
    await openChat();
    expect(connect).toHaveBeenCalledTimes(2);
    // Opening alone fetches nothing; the unread messages are asked for only at login, once, even
    // after two openings.
    expect(ask).not.toHaveBeenCalled();
    await WebSocketUtil.sharedInstance.atLogin();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(await msgs.queryAll(0, 0)).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

describe('the owner of the rows', () => {
  /** "shop.db" as the earlier app saved it: one store for every account, no owner on any row. */
  async function oldStore(): Promise<Uint8Array> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run('CREATE TABLE shopUsers (_id INTEGER PRIMARY KEY AUTOINCREMENT, nick TEXT, avatar TEXT, unreadCount INTEGER, time TEXT, msgID TEXT, fromID TEXT, msgCate TEXT)');
    db.run('CREATE TABLE shopMsg (_id INTEGER PRIMARY KEY, nick TEXT, avatar TEXT, time TEXT, msg TEXT, msgID TEXT, fromID TEXT, sessionID INTEGER, msgCate TEXT, received INTEGER, status INTEGER)');
    db.run("INSERT INTO shopUsers (nick, unreadCount, time, fromID, msgCate) VALUES ('客服', 1, '1', '0', '200')");
    db.run("INSERT INTO shopMsg (nick, time, msg, msgID, fromID, sessionID, msgCate, received) VALUES ('客服', '1', '旧的', 'old-1', '0', 1, '200', 1)");
    // Set before the export so that the bytes carry schema version 1 along with the rows.
    db.run('PRAGMA user_version = 1');
    const bytes = db.export();
    db.close();
    return bytes;
  }

  it('keeps the rows of a store from before owners, and shows them to no account', async () => {
    // The current file has to go first, so that the restart takes the bytes offered by LegacyFiles
    // instead.
    await SqliteDatabase.deleteDatabase(ShopDBManager.fileName);
    vi.spyOn(LegacyFiles, 'read').mockResolvedValue(await oldStore());
    vi.spyOn(LegacyFiles, 'remove').mockResolvedValue();
    await restartChat();
    const db = await ShopDBManager.sharedInstance.database();
    // A raw count passes by the owner filter and proves that the row is still there, while the
    // calls below must neither find nor delete it.
    expect(await db.rawQuery('SELECT count(*) AS n FROM shopMsg')).toEqual([{ n: 1 }]);
    expect(await users.queryAll()).toEqual([]);
    expect(await msgs.queryAll(0, 0)).toBeNull();
    expect(await msgs.queryAll(1, 0)).toBeNull();
    expect(await msgs.getLastMsg(0)).toBeNull();
    expect(await msgs.delete(1)).toBe(0);
    // The peer of the old row gets a session of this account's own.
    const mine = await users.insert(session('0'));
    // The ownerless session row keeps id 1 and is not taken over, though its peer is also 0.
    expect(mine?.id).toBe(2);
    expect((await users.queryAll())?.map((s) => s.id)).toEqual([2]);
  });

  it('keeps each account\'s sessions and messages apart', async () => {
    const a = await users.insert(session('10'));
    await msgs.insert(message(a!.id!, 1, 'for 7'));
    logInAs(8);
    expect(await users.queryAll()).toEqual([]);
    const b = await users.insert(session('10'));
    expect(b?.id).not.toBe(a?.id);
    // Account 8 uses the row id of account 7: nothing matches, so 0 rows change and the
    // unreadCount of 1 is still there after switching back.
    expect(await users.update(Object.assign(session('10'), { id: a!.id, unreadCount: 9 }))).toBe(0);
    logInAs(7);
    expect((await users.queryAll())?.map((s) => [s.id, s.unreadCount, s.lastMsg?.msg])).toEqual([[a!.id, 1, 'for 7']]);
  });
});
