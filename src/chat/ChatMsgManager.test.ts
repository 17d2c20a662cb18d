import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelMsgData, ModelMsgItem } from '../api/user/ModelMsgData';
import { ModelUser } from '../api/user/ModelUser';
import { ChatMsgManager } from './ChatMsgManager';
import { freshChat, frameOf, logInAs, settle } from './ChatTestSupport';
import { SocketMsgObj } from './SocketMsgObj';
import type { WebSocketUtil } from './WebSocketUtil';

let ws: WebSocketUtil;

function reply(...texts: string[]): ModelMsgData {
  const d = new ModelMsgData();
  d.list = texts.map((t) => Object.assign(new ModelMsgItem(), { msg: t }));
  return d;
}

beforeEach(async () => {
  ({ ws } = await freshChat());
});
afterEach(() => {
  ModelUser.currentUser = null;
});

describe('the unread catch-up', () => {
  it.each([
    [1, ''],
    [2, '99'],
  ])('asks a user of type %d from the newest stored message ("" for an empty store) with isServer "%s"', async (type, isServer) => {
    logInAs(7, type);
    const manager = ChatMsgManager.sharedInstance;
    const ask = vi.spyOn(manager.blocUser, 'getUnreadMsgs').mockResolvedValue(undefined as never);
    await manager.loadUnreadMsgs();
    await settle();
    expect(ask).toHaveBeenLastCalledWith(isServer, '', 'token7');
    await ws.msgSqlite.insert(Object.assign(new SocketMsgObj(), { msgID: '71700', msgType: '200' }));
    await manager.loadUnreadMsgs();
    await settle();
    expect(ask).toHaveBeenLastCalledWith(isServer, '71700', 'token7');
  });

  it('asks nothing without a stored user', async () => {
    vi.spyOn(ModelUser, 'load').mockRejectedValue(new Error('Please login first'));
    const ask = vi.spyOn(ChatMsgManager.sharedInstance.blocUser, 'getUnreadMsgs');
    await ChatMsgManager.sharedInstance.loadUnreadMsgs();
    await settle();
    expect(ask).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('replays the frames in order into one session, and stops at an unreadable one', async () => {
    logInAs(7);
    const manager = ChatMsgManager.sharedInstance;
    manager.blocUser.unreadMsgsSubject.next(
      reply(JSON.stringify(frameOf(30, { msg: '1' })), JSON.stringify(frameOf(7, { msg: 'own' })), JSON.stringify(frameOf(30, { msg: '2' })), '{', JSON.stringify(frameOf(30, { msg: 'lost' }))),
    );
    await settle();
    expect((await ws.msgSqlite.queryAll(0, 0))?.map((m) => m.msg)).toEqual(['2', '1']);
    expect((await ws.userSqlite.queryAll())?.map((s) => [s.from, s.unreadCount])).toEqual([['30', 2]]);
    manager.blocUser.unreadMsgsSubject.next(null);
    manager.blocUser.unreadMsgsSubject.next(reply());
    await settle();
    expect(await ws.msgSqlite.queryAll(0, 0)).toHaveLength(2);
  });
});

describe('catch-ups in a row', () => {
  it('runs one at a time: a request during one makes one more after it, from the current user\'s newest message', async () => {
    logInAs(8);
    await ws.msgSqlite.insert(Object.assign(new SocketMsgObj(), { msgID: 'of-8', msgType: '200' }));
    logInAs(7);
    await ws.msgSqlite.insert(Object.assign(new SocketMsgObj(), { msgID: 'of-7', msgType: '200' }));
    const manager = ChatMsgManager.sharedInstance;
    const answers: (() => void)[] = [];
    const ask = vi.spyOn(manager.blocUser, 'getUnreadMsgs').mockImplementation(() => new Promise<void>((r) => answers.push(r)));
    await manager.loadUnreadMsgs();
    await manager.loadUnreadMsgs();
    await manager.loadUnreadMsgs();
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenLastCalledWith('', 'of-7', 'token7');
    answers[0]();
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    answers[1]();
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
