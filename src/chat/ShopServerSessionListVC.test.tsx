/*
 * Feeds frames into the socket object and reads the result off the rendered list, so storing a
 * message, the event that announces it and the redrawn row are tested together. Each test starts
 * with a new `ws` and a logged-in user, because the store filters its rows by that user's uid.
 * Updates run inside `act` followed by `settle`, which lets the asynchronous store reads finish
 * before the rows are compared. `readTimestamp` is tested apart from this, against a fixed `now`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { NavigatorHost } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ChatMsgManager } from './ChatMsgManager';
import { SocketReloadUserListEvent } from './ChatEvents';
import { ShopDBManager } from './ShopDBManager';
import { freshChat, frameOf, logInAs, settle } from './ChatTestSupport';
import { readTimestamp, ShopServerSessionListVC } from './ShopServerSessionListVC';
import type { WebSocketUtil } from './WebSocketUtil';

let ws: WebSocketUtil;

/**
 * The row's texts run together without spaces: nick, time, preview, then the unread count. "new1"
 * is therefore the preview "new" with a count of 1.
 */
const rows = () => screen.queryAllByTestId('session-row').map((r) => r.textContent);
/**
 * `fields` is spread last, so a test that passes its own `timestamp` replaces the current time and
 * can backdate a message.
 */
const receive = async (from: number, fields: Record<string, unknown> = {}) => {
  await act(async () => {
    await ws.processReceivedMsg(JSON.stringify(frameOf(from, { timestamp: Date.now(), ...fields })));
    await settle();
  });
};

beforeEach(async () => {
  ({ ws } = await freshChat());
  logInAs(9, 2);
});
afterEach(() => {
  ModelUser.currentUser = null;
  vi.restoreAllMocks();
});

describe('readTimestamp', () => {
  // Months count from 0, so 5 is June. The formats print local time, which means the row for 0
  // reads 08:00 only in a zone eight hours ahead of UTC.
  const now = new Date(2024, 5, 11, 12, 0, 0).getTime();
  it.each([
    [now - 10 * 60_000, '11:50'],
    [now + 60 * 60_000, '13:00'],
    [now - 3 * 86_400_000, '3天前'],
    [now - 6 * 86_400_000 - 1, '6天前'],
    [now - 8 * 86_400_000, '2024年06月03日 12:00:00'],
    [0, '1970年01月01日 08:00:00'],
  ])('%d reads %s', (ms, text) => {
    expect(readTimestamp(ms, now)).toBe(text);
  });
});

describe('ShopServerSessionListVC', () => {
  it('lists the stored sessions newest first and follows new and known peers', async () => {
    // A minute older than the next frame, so the order by last message time is certain.
    await receive(20, { msg: 'old', timestamp: Date.now() - 60_000 });
    await receive(21, { msg: '{"w":1.0}', type: 201 });
    render(<ShopServerSessionListVC />);
    await act(settle);
    expect(screen.getByText('会话列表')).toBeInTheDocument();
    expect(rows().map((r) => r?.startsWith('peer21'))).toEqual([true, false]);
    expect(rows()[0]).toContain('[图片消息]');
    await receive(22, { msg: 'new' });
    // A new peer's row goes to the front, and its first message already counts as unread.
    expect(rows()[0]).toMatch(/^peer22.*new1$/);
    await receive(20, { msg: 'again' });
    // From 22, 21, 20 the known peer moves to the front and the other two keep their order. Six
    // characters are exactly "peer20".
    expect(rows().map((r) => r?.slice(0, 6))).toEqual(['peer20', 'peer22', 'peer21']);
    expect(rows()[0]).toMatch(/again2$/);
  });

  it('opening a session clears its count everywhere and opens the chat with it', async () => {
    await receive(20);
    await receive(20);
    // Stubbed so that the tap is recorded without leaving the list, whose badge is checked
    // afterwards.
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopServerSessionListVC />);
    await act(settle);
    expect(screen.getByTestId('session-unread')).toHaveTextContent('2');
    await userEvent.click(screen.getByTestId('session-row'));
    await act(settle);
    const session = ws.sessionMap.get('20')!;
    expect(ws.activeSessionId).toBe(session.id);
    expect(screen.queryByTestId('session-unread')).toBeNull();
    // Read back from the store, since a cleared badge alone would only prove the change in memory.
    expect((await ws.userSqlite.queryAll())?.[0].unreadCount).toBe(0);
    expect(push).toHaveBeenCalledWith('/ShopContactServerVC', { arguments: expect.objectContaining({ from: '20' }) });
    // The open session's messages count nothing.
    await receive(20);
    expect(screen.queryByTestId('session-unread')).toBeNull();
  });

  it('deletes a session after the confirmation, keeps it gone on reload, and the peer\'s next message brings a new row', async () => {
    await receive(20);
    render(<NavigatorHost root={<ShopServerSessionListVC />} />);
    await act(settle);
    // A contextmenu event is enough to set off the row's long press, with no holding time to wait
    // for.
    fireEvent.contextMenu(screen.getByTestId('session-row'));
    await userEvent.click(await screen.findByText('取消'));
    expect(rows()).toHaveLength(1);
    // The closed dialog is gone once it has animated out.
    await waitFor(() => expect(screen.queryByText('是否确认删除该会话？')).toBeNull());
    fireEvent.contextMenu(screen.getByTestId('session-row'));
    expect(await screen.findByText('是否确认删除该会话？')).toBeInTheDocument();
    await userEvent.click(await screen.findByText('确定'));
    await act(settle);
    expect(rows()).toEqual([]);
    // The reload reads the store again, so a row deleted only on the screen would come back here.
    ws.chatEventBus.fire(new SocketReloadUserListEvent());
    await act(settle);
    expect(rows()).toEqual([]);
    // An event for an id the list doesn't hold adds no row unless it is marked as new. The row can
    // appear only if the deletion also made the socket forget the old session.
    await receive(20, { msg: 'after delete' });
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toContain('after delete');
    expect(await ws.userSqlite.queryAll()).toHaveLength(1);
  });
});

describe('ShopServerSessionListVC before the store is open', () => {
  it('shows the stored sessions once the start-up has opened the store', async () => {
    await receive(20);
    // The next use of `sharedInstance` builds a manager whose `db` is null, as at app start, while
    // the message received above stays stored.
    (ShopDBManager as unknown as { instance: unknown }).instance = null;
    render(<ShopServerSessionListVC />);
    await act(settle);
    expect(rows()).toEqual([]);
    vi.spyOn(ChatMsgManager.sharedInstance, 'loadUnreadMsgs').mockResolvedValue();
    vi.spyOn(ws, 'connect').mockImplementation(() => undefined);
    await act(async () => {
      // The opening settles the promise that the mounted list has been waiting on since its first
      // render, and the list then runs its query.
      await ShopDBManager.sharedInstance.openSqlite();
      await settle();
    });
    expect(rows()).toHaveLength(1);
  });

  it('deletes the session asked for even when the peer writes again while the confirmation is open', async () => {
    await receive(20);
    await receive(21);
    render(<NavigatorHost root={<ShopServerSessionListVC />} />);
    await act(settle);
    // Peer 21 wrote last and stands first, so index 1 is peer 20.
    fireEvent.contextMenu(screen.getAllByTestId('session-row')[1]);
    expect(await screen.findByText('是否确认删除该会话？')).toBeInTheDocument();
    // The row's session is drawn anew from the frame that just came.
    await receive(20, { msg: 'still here?' });
    await userEvent.click(await screen.findByText('确定'));
    await act(settle);
    // By now peer 20 had moved to the front, so a deletion by position would have removed peer 21
    // instead.
    expect(rows().map((r) => r?.slice(0, 6))).toEqual(['peer21']);
  });
});
