/*
 * Drives the chat screen the way a user would and checks the three places where a message ends up:
 * the bubbles, the stored rows and the frames sent on a fake socket. Each test starts from a fresh
 * chat with an account logged in, then writes rows or connects a socket as it needs. Settling
 * after a step lets queries and effects finish before the screen or store is asserted. The picture
 * tests also hold back the uploads, so the test decides when and how one ends.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUpload } from '../api/user/ModelUpload';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PreviewImageArguments } from '../kit/dialogs/PreviewImages';
import { Util, type LoadingHandle } from '../kit/Util';
import { ImagePicker } from '../platform/ImagePicker';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { SocketReloadUserListEvent } from './ChatEvents';
import { ChatMsgManager } from './ChatMsgManager';
import { freshChat, frameOf, logInAs, settle, type FakeSocket } from './ChatTestSupport';
import { ShopContactServerVC } from './ShopContactServerVC';
import { ChatPictures } from './useChatSending';
import { OwnMsgStatus } from './OwnMsgStatus';
import { ShopDBManager } from './ShopDBManager';
import { SocketImageMsg, SocketMsgObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';
import type { WebSocketUtil } from './WebSocketUtil';

let ws: WebSocketUtil;
let sockets: FakeSocket[];

/**
 * Gives back an open fake socket whose sent array collects what the screen transmits. The socket
 * is looked up only after settle, since it may not exist right after ws.connect(), and the last
 * one is taken as the newest. A test that needs a connecting socket calls ws.connect() without
 * this helper.
 */
async function connect(): Promise<FakeSocket> {
  ws.connect();
  await settle();
  const s = sockets[sockets.length - 1];
  s.open();
  return s;
}

/**
 * Writes one received text row straight into the store; n sets its text, msgID and time, so
 * stored(2) gives m2, id2 and time 2. The fields are spread last and override these defaults, as
 * the picture tests do with msgType 201. Awaiting the calls one by one makes the row ids follow n.
 */
function stored(n: number, fields: Partial<SocketMsgObj> = {}): Promise<SocketMsgObj> {
  return ws.msgSqlite.insert(Object.assign(new SocketMsgObj(), { msgType: '200', msg: `m${n}`, msgID: `id${n}`, from: '2', nick: 'agent', time: n, receivedMsg: true, ...fields }));
}

/**
 * Reads the bubbles in DOM order, which is newest first because the list is drawn bottom-up, so
 * the expected arrays look upside down next to the screen.
 */
const shown = () => screen.queryAllByTestId('msg-bubble').map((b) => b.textContent);
/**
 * Keeps text (200) and picture (201) frames only, so that other traffic on the socket cannot upset
 * the counts and positions the tests rely on.
 */
const sentFrames = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>).filter((f) => f.type === 200 || f.type === 201);

beforeEach(async () => {
  ({ ws, sockets } = await freshChat());
  logInAs(7);
});
afterEach(() => {
  ModelUser.currentUser = null;
  vi.restoreAllMocks();
});

describe('ShopContactServerVC', () => {
  it('shows the stored conversation newest at the bottom, titled "在线客服" for a customer, without the ring once all is shown', async () => {
    for (let i = 1; i <= 3; i++) await stored(i);
    render(<ShopContactServerVC session={null} />);
    expect(screen.getByText('在线客服')).toBeInTheDocument();
    expect(screen.getByTestId('chat-history-ring')).toBeInTheDocument();
    await act(settle);
    // The list runs bottom-up: the first child is drawn lowest.
    expect(shown()).toEqual(['m3', 'm2', 'm1']);
    // Three rows are fewer than a full page of 20, so the first query already shows that nothing
    // older exists and the ring goes.
    expect(screen.queryByTestId('chat-history-ring')).toBeNull();
  });

  it('a first page that does not come within 15 s says so; "重新加载" opens the store and shows the history', async () => {
    await stored(1);
    // The store is not open yet and its opening does not come.
    (ShopDBManager as unknown as { instance: unknown }).instance = null;
    // Opening the store can also lead to the socket connecting and unread messages being fetched;
    // both are stubbed so that the retry below brings back nothing but the stored row.
    vi.spyOn(ChatMsgManager.sharedInstance, 'loadUnreadMsgs').mockResolvedValue();
    vi.spyOn(ws, 'connect').mockImplementation(() => undefined);
    // Only the two timeout functions are faked, which is enough for the 15 s limit and leaves the
    // rest of the clock real. They must be in place before the render, since a timer started on
    // the real clock would not react to the advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<ShopContactServerVC session={null} />);
      expect(screen.getByTestId('chat-history-ring')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(15000));
    } finally {
      vi.useRealTimers();
    }
    expect(screen.getByTestId('chat-history-failed')).toHaveTextContent('聊天记录加载超时，请稍后再试');
    expect(screen.getByText('在线客服')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    await act(settle);
    expect(shown()).toEqual(['m1']);
    expect(screen.queryByTestId('chat-history-failed')).toBeNull();
  });

  it('pages older messages in by twenties while the top is reached, then drops the ring', async () => {
    for (let i = 1; i <= 25; i++) await stored(i);
    const query = vi.spyOn(ws.msgSqlite, 'queryAll');
    render(<ShopContactServerVC session={null} />);
    // All paging happens within this one settle. The first call returns ids 25 to 6; the second
    // asks for rows before id 6 and gets 5 to 1. Five rows are less than a page of 20, so no third
    // query follows.
    await act(settle);
    // Under the test DOM nothing scrolls, so the short list counts as reaching its top.
    expect(query.mock.calls).toEqual([
      [0, 0],
      [0, 6],
    ]);
    expect(shown()).toHaveLength(25);
    expect(shown()[24]).toBe('m1');
    expect(screen.queryByTestId('chat-history-ring')).toBeNull();
  });

  it('sends a text: shown, stored and sent with one msgID made of the uid and the time, to the service side', async () => {
    const socket = await connect();
    render(<ShopContactServerVC session={null} />);
    await act(settle);
    await userEvent.type(screen.getByLabelText('消息'), '你好');
    await userEvent.click(screen.getByLabelText('发送'));
    await act(settle);
    expect(shown()).toEqual(['你好']);
    const [frame] = sentFrames(socket);
    expect(frame).toMatchObject({ from_uid: 7, to_uid: 0, msg: '你好', type: 200, nick: 'u7', avatar: '' });
    // The uid 7 followed by the 13 digits of a millisecond clock, 14 digits in all.
    expect(frame.msgID).toMatch(/^7\d{13}$/);
    const row = await ws.msgSqlite.getLastMsg(0);
    expect(row).toMatchObject({ msgID: frame.msgID, msg: '你好', from: '7' });
    expect(screen.getByLabelText('消息')).toHaveValue('');
  });

  it('refuses to send while the socket connects, with its state in a snackbar, keeping the text in the field', async () => {
    const snack = vi.spyOn(Util, 'showSnackbar').mockImplementation(() => {});
    // The socket is started but never opened, so it stays in its connecting state for the whole
    // test.
    ws.connect();
    await settle();
    render(<ShopContactServerVC session={null} />);
    await userEvent.type(screen.getByLabelText('消息'), 'x');
    await userEvent.click(screen.getByLabelText('发送'));
    expect(snack).toHaveBeenCalledWith('连接中');
    expect(shown()).toEqual([]);
    expect(screen.getByLabelText('消息')).toHaveValue('x');
  });

  it('an agent writes to the session\'s peer and sees only that session\'s incoming messages', async () => {
    logInAs(9, 2);
    const socket = await connect();
    // Receiving a message from 20 is what creates the session, so it has to be processed before
    // sessionMap is read. The map is keyed by the peer's uid as a string.
    await ws.processReceivedMsg(JSON.stringify(frameOf(20, { msg: 'first' })));
    await settle();
    const session = ws.sessionMap.get('20')!;
    render(<ShopContactServerVC session={session} />);
    await act(settle);
    expect(screen.getByText('peer20')).toBeInTheDocument();
    expect(shown()).toEqual(['first']);
    socket.receive(frameOf(21, { msg: 'other customer' }));
    socket.receive(frameOf(20, { msg: 'second' }));
    await act(settle);
    expect(shown()).toEqual(['second', 'first']);
    await userEvent.type(screen.getByLabelText('消息'), '好的{Enter}');
    expect(sentFrames(socket)[0]).toMatchObject({ from_uid: 9, to_uid: 20, msg: '好的' });
  });

  it('copies a text from the long-press menu, and "删除" removes it from the screen and the store', async () => {
    const write = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: write } });
    await stored(1);
    await stored(2);
    render(<ShopContactServerVC session={null} />);
    await act(settle);
    fireEvent.contextMenu(screen.getByText('m2'));
    expect(within(screen.getByTestId('msg-menu')).getAllByRole('button').map((b) => b.textContent)).toEqual(['复制', '删除']);
    await userEvent.click(within(screen.getByTestId('msg-menu')).getByText('复制'));
    expect(write).toHaveBeenCalledWith('m2');
    expect(screen.queryByTestId('msg-menu')).toBeNull();
    fireEvent.contextMenu(screen.getByText('m1'));
    // A message arriving while the menu is open moves the places; the menu still acts on m1.
    await ws.processReceivedMsg(JSON.stringify(frameOf(2, { msg: 'new' })));
    await act(settle);
    await userEvent.click(screen.getByText('删除'));
    await act(settle);
    expect(shown()).toEqual(['new', 'm2']);
    expect((await ws.msgSqlite.queryAll(0, 0))?.map((m) => m.msg)).toEqual(['new', 'm2']);
  });

  it('offers "删除" on a message only once its row is written', async () => {
    await connect();
    let written: () => void = () => {};
    // Bound before the spy replaces the method; taken afterwards it would call the spy itself and
    // never reach the store.
    const insert = ws.msgSqlite.insert.bind(ws.msgSqlite);
    vi.spyOn(ws.msgSqlite, 'insert').mockImplementation(async (m) => {
      // Each insert waits here until the test calls written, which holds open the moment between
      // the bubble appearing and its row getting an id.
      await new Promise<void>((r) => (written = r));
      return insert(m);
    });
    render(<ShopContactServerVC session={null} />);
    await act(settle);
    await userEvent.type(screen.getByLabelText('消息'), '你好{Enter}');
    fireEvent.contextMenu(screen.getByText('你好'));
    expect(within(screen.getByTestId('msg-menu')).getAllByRole('button').map((b) => b.textContent)).toEqual(['复制']);
    await act(async () => {
      written();
      await settle();
    });
    // The menu has to be opened again, because its entries are chosen when it opens and do not
    // follow the row being written.
    fireEvent.contextMenu(screen.getByText('你好'));
    await userEvent.click(screen.getByText('删除'));
    await act(settle);
    expect(shown()).toEqual([]);
    expect(await ws.msgSqlite.queryAll(0, 0)).toBeNull();
  });

  it('leaving by the back control marks no session open and asks the session list to reload', async () => {
    const reload = vi.fn();
    ws.chatEventBus.on(SocketReloadUserListEvent, reload);
    // With pop stubbed, nothing removes the screen, so the test unmounts the view itself after the
    // tap.
    const pop = vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => {});
    ws.activeSessionId = 4;
    const view = render(<ShopContactServerVC session={Object.assign(new SocketUserObj(), { id: 4, from: '20', nick: '' })} />);
    expect(screen.getByText('在线客服')).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('返回'));
    view.unmount();
    await settle();
    expect(ws.activeSessionId).toBe(-1);
    // The back control and the unmount both happen here, yet the list may be asked to reload only
    // once.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  describe('pictures', () => {
    const picked = { name: 'p.png', blob: new Blob(['png'], { type: 'image/png' }) };
    const compressed = new Blob(['jpg'], { type: 'image/jpeg' });
    // Each upLoadImage call lands here in call order and stays pending until the test answers or
    // fails it, so uploads[0] is the first try and uploads[1] the resend.
    let uploads: HeldCall<BlocUser, ModelUpload | null>[];

    beforeEach(() => {
      MyApp.docPath = '/docs';
      vi.spyOn(ChatPictures, 'compress').mockResolvedValue(compressed);
      vi.spyOn(ChatPictures, 'size').mockResolvedValue({ w: 300, h: 200 });
      vi.spyOn(ImagePicker, 'pick').mockResolvedValue(picked);
      uploads = holdService(BlocUser.prototype, 'upLoadImage', (b) => ({ result: b.uploadSubject, error: b.uploadErrSubject }));
    });

    // Renders the screen and picks from the album, then returns with the upload still pending. A
    // test that expects a frame has to connect first, because nothing here opens a socket.
    async function pickPicture() {
      render(<ShopContactServerVC session={null} />);
      await act(settle);
      await userEvent.click(screen.getByLabelText('更多'));
      await userEvent.click(screen.getByLabelText('相册'));
      await act(settle);
    }

    it('stores and shows the picture with its local copy, uploads the compressed copy, then sends the frame with the address and no path', async () => {
      const socket = await connect();
      await pickPicture();
      expect(screen.queryByTestId('chat-more-panel')).toBeNull();
      expect(BlocUser.prototype.upLoadImage).toHaveBeenCalledWith({ name: expect.stringMatching(/^\d+\.jpg$/), blob: compressed }, 'token7');
      const row = await ws.msgSqlite.getLastMsg(0);
      const img = row!.getImgObj()!;
      expect(img.path).toMatch(/^\/docs\/chat\/\d+\.jpg$/);
      expect(img.url).toBeNull();
      expect(sentFrames(socket)).toEqual([]);
      await uploads[0].answer(Object.assign(new ModelUpload(), { image_save_url: 'uploads/p.png' }));
      const [frame] = sentFrames(socket);
      expect(frame).toMatchObject({ type: 201, msgID: row!.msgID, to_uid: 0 });
      // Compared as text because parsing would turn 300.0 into 300 and hide the decimal form. The
      // path is emptied, since a local file means nothing to the receiver.
      expect(frame.msg).toBe('{"w":300.0,"h":200.0,"url":"uploads/p.png","path":""}');
      // The drawn box keeps the 300 by 200 shape: 80 wide gives 80 / 150 * 100, about 53.3 px
      // high.
      expect(screen.getByTestId('msg-picture')).toHaveStyle({ width: '80px', height: `${(80 / 150) * 100}px` });
      await act(settle);
      expect(screen.queryByTestId('msg-failed')).toBeNull();
      expect((await ws.msgSqlite.queryAll(0, 0))![0]).toMatchObject({ status: OwnMsgStatus.sent, msg: expect.stringContaining('"url":"uploads/p.png"') });
    });

    const address = (url: string) => Object.assign(new ModelUpload(), { image_save_url: url });
    // Three ways for an upload to yield no usable address: an error, a null result and an empty
    // address. Each must end in the same failed state.
    it.each([
      ['a refused upload', (c: HeldCall<BlocUser, ModelUpload | null>) => c.fail('network')],
      ['an upload without result', (c: HeldCall<BlocUser, ModelUpload | null>) => c.answer(null)],
      ['an upload without an address', (c: HeldCall<BlocUser, ModelUpload | null>) => c.answer(address(''))],
    ])('marks the picture as failed after %s, and a tap on the mark uploads the copy again and sends it', async (_what, finish) => {
      const snack = vi.spyOn(Util, 'showSnackbar').mockImplementation(() => {});
      const socket = await connect();
      await pickPicture();
      await finish(uploads[0]);
      await act(settle);
      expect(sentFrames(socket)).toEqual([]);
      expect(snack.mock.calls.map((c) => c[0])).toEqual(['发送图片失败']);
      expect(screen.getAllByTestId('msg-picture')).toHaveLength(1);
      expect((await ws.msgSqlite.queryAll(0, 0))![0].status).toBe(OwnMsgStatus.failed);

      await userEvent.click(screen.getByTestId('msg-failed'));
      await act(settle);
      expect(vi.mocked(BlocUser.prototype.upLoadImage).mock.calls[1][0]).toMatchObject({ blob: compressed });
      expect(screen.queryByTestId('msg-failed')).toBeNull();
      await uploads[1].answer(address('uploads/p.png'));
      await act(settle);
      const row = (await ws.msgSqlite.queryAll(0, 0))![0];
      expect(sentFrames(socket)).toEqual([expect.objectContaining({ type: 201, msgID: row.msgID })]);
      expect(row.status).toBe(OwnMsgStatus.sent);
      expect(screen.queryByTestId('msg-failed')).toBeNull();
    });

    it.each([
      ['answered', (c: HeldCall<BlocUser, ModelUpload | null>) => c.answer(address('uploads/p.png'))],
      ['refused', (c: HeldCall<BlocUser, ModelUpload | null>) => c.fail('network')],
    ])('shows one "正在上传..." card from the pick until the upload %s', async (_how, finish) => {
      vi.spyOn(Util, 'showSnackbar').mockImplementation(() => {});
      // Holds the cards that are open right now: showing adds one, closing takes it out. Its
      // content after the pick shows that only one card is open, and size 0 at the end that it was
      // closed in both outcomes.
      const open = new Set<{ txt?: string }>();
      vi.spyOn(Util, 'showLoadingDialog').mockImplementation((options) => {
        const card = { txt: options?.txt, close: () => void open.delete(card) };
        open.add(card);
        return card as unknown as LoadingHandle;
      });
      await connect();
      await pickPicture();
      expect([...open].map((c) => c.txt)).toEqual(['正在上传...']);
      await finish(uploads[0]);
      await act(settle);
      expect(open.size).toBe(0);
    });

    it('marks the picture as failed when the socket went during the upload, and shows the mark again after reopening', async () => {
      const snack = vi.spyOn(Util, 'showSnackbar').mockImplementation(() => {});
      const socket = await connect();
      await pickPicture();
      // 3 is the closed state of a WebSocket. It is set by hand after the pick, so the upload
      // starts on a live socket and ends on a dead one.
      socket.readyState = 3;
      await uploads[0].answer(address('uploads/p.png'));
      await act(settle);
      expect(sentFrames(socket)).toEqual([]);
      expect(snack).toHaveBeenCalledWith('发送失败：已关闭');
      expect(screen.getByTestId('msg-failed')).toBeInTheDocument();
      cleanup();
      render(<ShopContactServerVC session={null} />);
      await act(settle);
      expect(screen.getByTestId('msg-failed')).toBeInTheDocument();
      // The upload was done: a resend needs only the frame.
      socket.readyState = 1;
      await userEvent.click(screen.getByTestId('msg-failed'));
      await act(settle);
      expect(JSON.parse(sentFrames(socket)[0].msg as string)).toMatchObject({ url: 'uploads/p.png', path: '' });
      expect(uploads).toHaveLength(1);
    });

    it('shows a picture whose upload never ended (the app went away) as failed', async () => {
      const payload = Object.assign(new SocketImageMsg(), { path: '/docs/chat/1.jpg' }).toJsonString();
      // The status still says sending although no upload runs for it in this screen, which is what
      // an app closed halfway leaves behind.
      await stored(1, { msgType: '201', msg: payload, from: '7', receivedMsg: false, status: OwnMsgStatus.sending });
      render(<ShopContactServerVC session={null} />);
      await act(settle);
      expect(screen.getByTestId('msg-failed')).toBeInTheDocument();
    });

    it('opens the gallery at the later of two pictures with the same address', async () => {
      const payload = (url: string) => Object.assign(new SocketImageMsg(), { url }).toJsonString();
      await stored(1, { msgType: '201', msg: payload('uploads/a.png') });
      await stored(2, { msgType: '201', msg: payload('http://x/b.png') });
      await stored(3, { msgType: '201', msg: payload('uploads/a.png') });
      const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
      render(<ShopContactServerVC session={null} />);
      await act(settle);
      // Bubbles are newest first, so the first picture is row 3. The gallery runs oldest first,
      // which puts row 3 at index 2; a search by address alone would stop at row 1 and give 0.
      await userEvent.click(screen.getAllByTestId('msg-picture')[0]);
      await act(settle);
      const args = push.mock.calls[0][1]?.arguments as PreviewImageArguments;
      expect(push.mock.calls[0][0]).toBe('/PreviewImages');
      expect(args.index).toBe(2);
      expect(args.list.map((i) => i.url)).toEqual([expect.stringMatching(/.+\/uploads\/a\.png$/), 'http://x/b.png', expect.stringMatching(/.+\/uploads\/a\.png$/)]);
    });
  });
});
