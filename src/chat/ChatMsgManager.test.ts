import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelMsgData, ModelMsgItem } from '../api/user/ModelMsgData';
import { ModelUser } from '../api/user/ModelUser';
import { SocketUserEvent } from './ChatEvents';
import { ChatMsgManager } from './ChatMsgManager';
import { freshChat, frameOf, logInAs, settle, type FakeSocket } from './ChatTestSupport';
import { ShopDBManager } from './ShopDBManager';
import { SocketMsgObj } from './SocketMsgObj';
import type { WebSocketUtil } from './WebSocketUtil';

let ws: WebSocketUtil;
let sockets: FakeSocket[];
let manager: ChatMsgManager;

function reply(...texts: string[]): ModelMsgData {
  const d = new ModelMsgData();
  d.list = texts.map((t) => Object.assign(new ModelMsgItem(), { msg: t }));
  return d;
}

const frame = (from: number, fields: Record<string, unknown> = {}) => JSON.stringify(frameOf(from, fields));

/** Answers each catch-up request with the next reply, once the test lets it; the requests' arguments are kept. */
function holdAnswers() {
  const asked: string[][] = [];
  const pending: ((data: ModelMsgData | null) => void)[] = [];
  let inFlight = 0;
  let most = 0;
  vi.spyOn(manager.blocUser, 'getUnreadMsgs').mockImplementation(
    (isServer: string, msgID: string, token: string) =>
      new Promise<void>((resolve) => {
        asked.push([isServer, msgID, token]);
        most = Math.max(most, ++inFlight);
        pending.push((data) => {
          inFlight--;
          manager.blocUser.unreadMsgsSubject.next(data);
          resolve();
        });
      }),
  );
  return {
    asked,
    answer: async (data: ModelMsgData | null) => {
      pending.shift()?.(data);
      await settle();
    },
    most: () => most,
  };
}

async function stored(): Promise<(string | null)[]> {
  return ((await ws.msgSqlite.queryAll(0, 0)) ?? []).map((m) => m.msg).reverse();
}

/** A socket of user 7 that has logged in: its login brings the catch-up. */
async function loggedInSocket(): Promise<FakeSocket> {
  ws.connect();
  await settle();
  const socket = sockets[sockets.length - 1];
  socket.open();
  socket.receive({ type: 1, status: 200 });
  await settle();
  return socket;
}

beforeEach(async () => {
  ({ ws, sockets } = await freshChat());
  manager = ChatMsgManager.sharedInstance;
  manager.followLogins();
  logInAs(7);
});
afterEach(() => {
  ModelUser.currentUser = null;
  vi.restoreAllMocks();
});

describe('the unread catch-up', () => {
  it.each([
    [1, ''],
    [2, '99'],
  ])('a user of type %d asks with isServer "%s" from the newest message received, never from one written here', async (type, isServer) => {
    logInAs(7, type);
    const server = holdAnswers();
    await manager.loadUnreadMsgs();
    await settle();
    await server.answer(reply(frame(30, { msgID: 'from-30' })));
    await ws.msgSqlite.insert(Object.assign(new SocketMsgObj(), { msgID: 'written-here', msgType: '200', from: '7' }));
    await manager.loadUnreadMsgs();
    await settle();
    expect(server.asked).toEqual([
      [isServer, '', 'token7'],
      [isServer, 'from-30', 'token7'],
    ]);
  });

  it('asks nothing without a stored user', async () => {
    ModelUser.currentUser = null;
    vi.spyOn(ModelUser, 'load').mockRejectedValue(new Error('Please login first'));
    const ask = vi.spyOn(manager.blocUser, 'getUnreadMsgs');
    await manager.loadUnreadMsgs();
    await settle();
    expect(ask).not.toHaveBeenCalled();
  });

  it('files a reply in one transaction and announces it in one go, in order, up to an unreadable frame', async () => {
    const server = holdAnswers();
    await manager.loadUnreadMsgs();
    await settle();
    const transaction = vi.spyOn(ShopDBManager.sharedInstance.db!, 'transaction');
    const events: unknown[] = [];
    ws.chatEventBus.on(SocketUserEvent, (e) => events.push(['user', e.isNew]));
    ws.chatEventBus.on(SocketMsgObj, (m) => events.push(m.msg));
    await server.answer(reply(frame(30, { msg: '1' }), frame(7, { msg: 'own' }), frame(30, { msg: '2' }), frame(31, { msg: '3' }), '{', frame(30, { msg: 'lost' })));
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual(['1', '2', '3']);
    expect((await ws.userSqlite.queryAll())?.map((s) => [s.from, s.unreadCount]).sort()).toEqual([
      ['30', 2],
      ['31', 1],
    ]);
    expect(events).toEqual([['user', true], '1', ['user', false], '2', ['user', true], '3']);
    for (const empty of [null, reply()]) {
      await manager.loadUnreadMsgs();
      await settle();
      await server.answer(empty);
    }
    expect(await stored()).toHaveLength(3);
  });

  it('files none of a reply when one of its messages cannot be stored, and all of it at the next catch-up', async () => {
    const server = holdAnswers();
    const answer = reply(frame(30, { msg: '1' }), frame(30, { msg: '2' }), frame(30, { msg: '3' }));
    vi.spyOn(ws.msgSqlite, 'insert').mockImplementationOnce(ws.msgSqlite.insert.bind(ws.msgSqlite)).mockRejectedValueOnce(new Error('disk full'));
    await manager.loadUnreadMsgs();
    await settle();
    await server.answer(answer);
    expect(await stored()).toEqual([]);
    expect(ws.sessionMap.size).toBe(0);
    await manager.loadUnreadMsgs();
    await settle();
    expect(server.asked[1][1]).toBe('');
    await server.answer(answer);
    expect(await stored()).toEqual(['1', '2', '3']);
    expect(ws.sessionMap.get('30')?.unreadCount).toBe(3);
  });

  it('files an answer that comes after its user logged out for nobody', async () => {
    const server = holdAnswers();
    await manager.loadUnreadMsgs();
    await settle();
    logInAs(8);
    await server.answer(reply(frame(30)));
    logInAs(7);
    expect(await stored()).toEqual([]);
  });
});

describe('catch-ups in a row', () => {
  it('asks once per login and never twice at once; a request during one adds none, and one that a login overtook is dropped', async () => {
    const server = holdAnswers();
    const socket = await loggedInSocket();
    await manager.loadUnreadMsgs();
    await manager.loadUnreadMsgs();
    socket.receive(frameOf(30, { msg: 'live' }));
    await settle();
    await server.answer(reply(frame(30, { msg: 'while away' })));
    expect(server.asked).toHaveLength(1);
    // A live frame that came during the catch-up is filed after what it brought.
    expect(await stored()).toEqual(['while away', 'live']);

    // The socket logs in again while the app's request waits for its turn: the login's catch-up asks, alone.
    socket.receive({ type: 1, status: 200 });
    await manager.loadUnreadMsgs();
    await settle();
    await server.answer(reply());
    expect(server.asked).toHaveLength(2);

    await manager.loadUnreadMsgs();
    await settle();
    await server.answer(reply());
    expect(server.asked).toHaveLength(3);
    expect(server.most()).toBe(1);
  });
});
