/*
 * Drives the chat client against fake sockets and a message store, from connecting and retrying
 * through filing and repeat detection to a change of user. Every test begins with a fresh client
 * and uid 7 logged in. Frames enter either through the fake socket, where a failure is only
 * logged, or through processReceivedMsg, whose promise hands the failure to the test. Results are
 * read from the texts sent, the events fired on the chat bus, and the stored rows. Tests with
 * faked timers advance the clock where the others await settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { SocketUserEvent } from './ChatEvents';
import { openChat } from './ChatStart';
import { freshChat, frameOf, logInAs, restartChat, settle, type FakeSocket } from './ChatTestSupport';
import { SocketMsgObj } from './SocketMsgObj';
import { receivedKey, WebSocketUtil } from './WebSocketUtil';

let ws: WebSocketUtil;
let sockets: FakeSocket[];

/** Connects as a logged-in user and opens the socket. */
async function connected(): Promise<FakeSocket> {
  // connect() makes its socket only after the sessions have been read, so none exists when the
  // call returns. The newest socket is the last in the list.
  ws.connect();
  await settle();
  const socket = sockets[sockets.length - 1];
  socket.open();
  return socket;
}

beforeEach(async () => {
  ({ ws, sockets } = await freshChat());
  logInAs(7);
});
// The current user and the faked timers are global, so either would carry over into the next test.
afterEach(() => {
  ModelUser.currentUser = null;
  vi.useRealTimers();
});

describe('connecting', () => {
  it('logs in right after the socket opens, and replaces the previous socket on a new connect', async () => {
    expect(ws.isConnected()).toBe(false);
    const first = await connected();
    // The login must be the first text, and it gets through only because the client adopts the
    // socket before logging in: sendMsg drops whatever comes while not connected.
    expect(JSON.parse(first.sent[0])).toEqual({ type: 1, uid: 7, token: 'token7' });
    expect(ws.isConnected()).toBe(true);
    expect(ws.getStatusStr()).toBe('');
    const second = await connected();
    expect(first.readyState).toBe(3);
    // With its handlers removed, a replaced socket can no longer deliver a frame that would be
    // filed beside those of its successor.
    expect(first.onmessage).toBeNull();
    expect(second.sent).toHaveLength(1);
  });

  it('closes a socket that opens after the logout, and sends nothing on it', async () => {
    ws.connect();
    await settle();
    // Neither connect() nor disconnect() runs here, so the attempt is still the current one. It is
    // the user check inside onopen that closes the socket.
    ModelUser.currentUser = null;
    sockets[0].open();
    expect(sockets[0].readyState).toBe(3);
    expect(sockets[0].sent).toEqual([]);
    expect(ws.isConnected()).toBe(false);
  });

  it('tries again every 2 s while a user is stored, and stops after the logout', async () => {
    // Date is not among the faked timers, so timestamps keep following the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    ws.connect();
    await vi.advanceTimersByTimeAsync(0);
    sockets[0].fail();
    // The retry waits 2000 ms: at 1999 there is still one socket, and one more millisecond makes
    // the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    sockets[1].fail();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(3);
    await ModelUser.logout();
    // A retry is scheduled only when ModelUser.load() resolves, so the rejection ends the chain
    // after the third socket.
    vi.spyOn(ModelUser, 'load').mockRejectedValue(new Error('Please login first'));
    sockets[2].fail();
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(3);
  });

  it('pings every 5 s while open and reconnects at once when the heartbeat finds the socket closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    ws.connect();
    await vi.advanceTimersByTimeAsync(0);
    sockets[0].open();
    await vi.advanceTimersByTimeAsync(5000);
    // The login is sent[0], the first ping sent[1]. The timestamp is left out of the match because
    // it changes with each run.
    expect(JSON.parse(sockets[0].sent[1])).toMatchObject({ from_uid: 7, type: 300 });
    // The state changes without any event. The client drops its onclose handler once the socket is
    // open, so the next heartbeat tick has to notice.
    sockets[0].readyState = 3;
    expect(ws.getStatusStr()).toBe('已关闭');
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    expect(JSON.parse(sockets[1].sent[0]).type).toBe(1);
  });
});

describe('receiving', () => {
  it('makes one session for two quick frames of a new peer, counts both, stores both and announces them', async () => {
    const socket = await connected();
    const events: unknown[] = [];
    // The count is copied as a number when the event fires. The session object is reused and
    // updated in place, so keeping the object would show 2 in both entries.
    ws.chatEventBus.on(SocketUserEvent, (e) => events.push(['user', e.isNew, e.userObj.unreadCount]));
    ws.chatEventBus.on(SocketMsgObj, (m) => events.push(['msg', m.msg, m.receivedMsg]));
    // Both frames arrive before either is filed. The receive queue lets the first create the
    // session with count 1, and the second then finds it and makes it 2; side by side, both would
    // take the peer for new.
    socket.receive(frameOf(20, { msg: 'a' }));
    socket.receive(frameOf(20, { msg: 'b' }));
    await settle();
    const sessions = await ws.userSqlite.queryAll();
    expect(sessions).toHaveLength(1);
    expect(sessions?.[0]).toMatchObject({ from: '20', unreadCount: 2, nick: 'peer20' });
    // Session 0 reads the messages of all sessions, newest first.
    expect((await ws.msgSqlite.queryAll(0, 0))?.map((m) => [m.msg, m.sessionID, m.receivedMsg])).toEqual([
      ['b', sessions?.[0].id, true],
      ['a', sessions?.[0].id, true],
    ]);
    expect(events).toEqual([
      ['user', true, 1],
      ['msg', 'a', true],
      ['user', false, 2],
      ['msg', 'b', true],
    ]);
  });

  // The first case is stopped by comparing the sender with the logged-in uid, the second because
  // type 300 is neither text nor picture.
  it.each([
    ['its own uid', frameOf(7)],
    ['a heartbeat reply', frameOf(20, { type: 300 })],
  ])('ignores a frame from %s', async (_what, frame) => {
    await connected();
    await ws.processReceivedMsg(JSON.stringify(frame));
    await settle();
    expect(await ws.msgSqlite.queryAll(0, 0)).toBeNull();
    expect(await ws.userSqlite.queryAll()).toEqual([]);
  });

  it('fails on an unreadable frame and goes on with the next', async () => {
    await connected();
    // The rejection reaches the caller, while the queue keeps a caught copy of the promise;
    // otherwise one bad frame would block all later ones.
    await expect(ws.processReceivedMsg('not json')).rejects.toThrow();
    await expect(ws.processReceivedMsg('[1]')).rejects.toThrow();
    await expect(ws.processReceivedMsg(JSON.stringify(frameOf(20, { nick: 5 })))).rejects.toThrow();
    await ws.processReceivedMsg(JSON.stringify(frameOf(20)));
    await settle();
    expect(await ws.msgSqlite.queryAll(0, 0)).toHaveLength(1);
  });

  it('keeps the open session at 0 unread, and gives a known peer\'s untimed frame the receiving time', async () => {
    await connected();
    // A timestamp of 0 is kept for a new peer, since only a missing one is replaced when the frame
    // is read. For a known peer, filing turns 0 into the current time.
    await ws.processReceivedMsg(JSON.stringify(frameOf(20, { timestamp: 0 })));
    await ws.processReceivedMsg(JSON.stringify(frameOf(20)));
    // The two frames so far have brought the count to 2. With the session open, the third sets it
    // to 0 instead of 3.
    ws.activeSessionId = ws.sessionMap.get('20')!.id!;
    const before = Date.now();
    await ws.processReceivedMsg(JSON.stringify(frameOf(20, { timestamp: 0 })));
    await settle();
    expect(ws.sessionMap.get('20')?.unreadCount).toBe(0);
    const times = (await ws.msgSqlite.queryAll(0, 0))?.map((m) => m.time);
    expect(times?.[0]).toBeGreaterThanOrEqual(before);
    expect(times?.[2]).toBe(0);
  });

  it('files a deleted session\'s peer under a new row at once, the old messages staying in the old one', async () => {
    await connected();
    await ws.processReceivedMsg(JSON.stringify(frameOf(20, { msg: 'before' })));
    const old = ws.sessionMap.get('20')!;
    // Deleting also removes the peer from the session map, so the next frame takes the path for a
    // new peer and gets a new row.
    await ws.deleteSession(old);
    expect(ws.sessionMap.has('20')).toBe(false);
    await ws.processReceivedMsg(JSON.stringify(frameOf(20, { msg: 'after' })));
    await settle();
    const rows = await ws.userSqlite.queryAll();
    expect(rows?.map((r) => [r.from, r.unreadCount, r.lastMsg?.msg])).toEqual([['20', 1, 'after']]);
    expect(rows?.[0].id).not.toBe(old.id);
    expect((await ws.msgSqlite.queryAll(old.id!, 0))?.map((m) => m.msg)).toEqual(['before']);
  });

  it('sets an opened session\'s unread count to 0 in memory and in the store', async () => {
    await connected();
    await ws.processReceivedMsg(JSON.stringify(frameOf(20)));
    await ws.processReceivedMsg(JSON.stringify(frameOf(20)));
    ws.updateUnreadMsgCountToZero('20');
    // A peer without a session is passed over silently.
    ws.updateUnreadMsgCountToZero('99');
    await settle();
    expect((await ws.userSqlite.queryAll())?.[0].unreadCount).toBe(0);
  });

  it('sends only while connected', async () => {
    // A text sent while disconnected is dropped, not queued: after the login, only "y" is on the
    // socket.
    ws.sendMsg('x');
    const socket = await connected();
    ws.sendMsg('y');
    expect(socket.sent.slice(1)).toEqual(['y']);
  });
});

describe('repeated frames', () => {
  it.each([
    ['the same sender and id', ['20', 'a'], ['20', 'a'], true],
    ['another sender with the same id', ['20', 'a'], ['21', 'a'], false],
    ['the same sender with another id', ['20', 'a'], ['20', 'b'], false],
    ['a frame without an id', ['20', ''], ['20', ''], false],
  ])('%s: repeat %s', (_what, [fromA, idA], [fromB, idB], same) => {
    const a = receivedKey(fromA, idA);
    const b = receivedKey(fromB, idB);
    // Two frames without an id both give null, which would compare as equal, so null must be ruled
    // out first.
    expect(a !== null && a === b).toBe(same);
  });

  it('stores and announces a repeated frame once, also when it comes again after a restart', async () => {
    await connected();
    const shown: unknown[] = [];
    ws.chatEventBus.on(SocketMsgObj, (m) => shown.push(m.msg));
    const frame = JSON.stringify(frameOf(20, { msgID: 'same-1', msg: 'once' }));
    await ws.processReceivedMsg(frame);
    // This repeat is caught by the keys in memory. After the restart those are gone, and the
    // stored copy is recognised instead, its row id being no higher than the highest one found
    // when the sessions were read.
    await ws.processReceivedMsg(frame);
    ({ ws } = await restartChat());
    ws.chatEventBus.on(SocketMsgObj, (m) => shown.push(m.msg));
    await ws.processReceivedMsg(frame);
    await ws.processReceivedMsg(JSON.stringify(frameOf(21, { msgID: 'same-1', msg: 'other sender' })));
    await settle();
    expect(shown).toEqual(['once', 'other sender']);
    expect((await ws.msgSqlite.queryAll(0, 0))?.map((m) => m.msg)).toEqual(['other sender', 'once']);
    expect((await ws.userSqlite.queryAll())?.find((s) => s.from === '20')?.unreadCount).toBe(1);
  });

  it('shows a frame that another tab filed meanwhile, without filing it again', async () => {
    await connected();
    const frame = JSON.stringify(frameOf(20, { msgID: 'both-tabs', msg: 'heard twice' }));
    // The other tab of this browser heard the same frame first and filed it in the shared store.
    const otherTab = new WebSocketUtil();
    // The second client shares the store but has its own memory. Its row is newer than the last
    // row id that ws read while connecting, which marks the message as not yet shown here.
    await otherTab.processReceivedMsg(frame);
    const filed = (await ws.msgSqlite.queryAll(0, 0))![0];
    const shown: unknown[] = [];
    ws.chatEventBus.on(SocketMsgObj, (m) => shown.push([m.msg, m.id]));
    await ws.processReceivedMsg(frame);
    await settle();
    expect(shown).toEqual([['heard twice', filed.id]]);
    expect(ws.sessionMap.get('20')?.id).toBe(filed.sessionID);
    expect(await ws.msgSqlite.queryAll(0, 0)).toHaveLength(1);
    expect(await ws.userSqlite.queryAll()).toHaveLength(1);
  });

  it('writes neither the session nor the message when the message cannot be stored', async () => {
    await connected();
    // The session row is inserted before the message, so this failure shows that the transaction
    // takes the session back too. Memory is updated only after the transaction succeeds.
    vi.spyOn(ws.msgSqlite, 'insert').mockRejectedValueOnce(new Error('disk full'));
    await expect(ws.processReceivedMsg(JSON.stringify(frameOf(20)))).rejects.toThrow('disk full');
    expect(await ws.userSqlite.queryAll()).toEqual([]);
    expect(ws.sessionMap.has('20')).toBe(false);
    await ws.processReceivedMsg(JSON.stringify(frameOf(20)));
    expect(await ws.userSqlite.queryAll()).toHaveLength(1);
  });
});

describe('logging out and in', () => {
  it('closes the socket and forgets the sessions at the logout; the next user sees only their own', async () => {
    const socket = await connected();
    await ws.processReceivedMsg(JSON.stringify(frameOf(20, { msg: 'for 7' })));
    ModelUser.currentUser = null;
    await openChat();
    expect(socket.readyState).toBe(3);
    expect(ws.isConnected()).toBe(false);
    expect(ws.sessionMap.size).toBe(0);
    logInAs(8);
    // The store is read without a new connect, so the queries themselves must go by the current
    // user. The rows of uid 7 are hidden, not deleted, and reappear below.
    expect(await ws.userSqlite.queryAll()).toEqual([]);
    expect(await ws.msgSqlite.queryAll(0, 0)).toBeNull();
    expect(await ws.msgSqlite.getLastMsg(0)).toBeNull();
    logInAs(7);
    expect((await ws.msgSqlite.queryAll(0, 0))?.map((m) => m.msg)).toEqual(['for 7']);
  });

  it('catches up at each accepted login before the frames that follow it, and files a frame of a user who left for nobody', async () => {
    const order: string[] = [];
    let answer: () => void = () => undefined;
    ws.atLogin = () => {
      order.push('catch-up');
      // The test keeps the resolve function, so it decides when the catch-up ends and can look at
      // the queue while it waits.
      return new Promise<void>((resolve) => (answer = resolve));
    };
    ws.chatEventBus.on(SocketMsgObj, (m) => order.push(m.msg ?? ''));
    const socket = await connected();
    // Only status 200 counts as an accepted login, so this answer starts no catch-up.
    socket.receive({ type: 1, status: 401 });
    socket.receive({ type: 1, status: 200 });
    socket.receive(frameOf(20, { msg: 'after the login' }));
    await settle();
    expect(order).toEqual(['catch-up']);
    answer();
    await settle();
    expect(order).toEqual(['catch-up', 'after the login']);

    // The socket stays open, but its message handler remembers that it logged in as 7. The frame
    // no longer matches the current user and is dropped before filing.
    logInAs(8);
    socket.receive(frameOf(20, { msg: 'for 7' }));
    await settle();
    expect(order).toHaveLength(2);
    expect(await ws.msgSqlite.queryAll(0, 0)).toBeNull();
  });
});
