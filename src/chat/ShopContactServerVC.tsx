import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { BlocUser } from '../api/user/BlocUser';
import { uploadFileName } from '../api/user/RepositoryUser';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/MyAppBar';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PreviewImageArguments, PreviewImageItem } from '../kit/PreviewImages';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util, type LoadingHandle } from '../kit/Util';
import { AppLifecycle } from '../platform/AppLifecycle';
import { Documents } from '../platform/Documents';
import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { StateView } from '../kit/StateView';
import { ChatInputView } from './ChatInputView';
import { openChat } from './ChatStart';
import { DismissChatBottom, SocketReloadUserListEvent } from './ChatEvents';
import { ChatPictureStore } from './ChatPictureStore';
import { MsgItemMenuView } from './MsgItemMenuView';
import { OwnMsgStatus } from './OwnMsgStatus';
import { ImgMsgView, ringStyle, TxtMsgView } from './MsgListCell';
import { ShopDBManager, ShopMsgSqlite } from './ShopDBManager';
import { SocketImageMsg, SocketMsgObj, SocketMsgType, UserObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';
import { WebSocketUtil } from './WebSocketUtil';
import styles from './ShopContactServerVC.module.css';
import { log } from '../core/Log';

/** How a picked picture's size is learned; tests put their own in. */
export const ChatPictures = {
  async size(picture: Blob): Promise<{ w: number; h: number }> {
    const bitmap = await createImageBitmap(picture);
    const size = { w: bitmap.width, h: bitmap.height };
    bitmap.close();
    return size;
  },
  /** A JPEG copy at quality 50, full size. */
  compress(picture: Blob): Promise<Blob> {
    return ImagePicker.compress(picture, { quality: 0.5, minWidth: Number.MAX_SAFE_INTEGER, minHeight: Number.MAX_SAFE_INTEGER });
  },
};

/**
 * How long the first page of the conversation may take, as long as a read of the server: the store
 * it comes from opens with files fetched over the network.
 */
const HISTORY_DEADLINE_MS = 15000;

interface MenuState {
  left: number;
  top: number;
  /** The message itself, not its place: a message that arrives meanwhile moves the places. */
  msg: SocketMsgObj;
  entries: string[];
}

/** A picture whose upload runs: its payload and its message. */
interface PendingImage {
  img: SocketImageMsg;
  msg: SocketMsgObj;
}

/**
 * The conversation: a customer's with the service side (no session), or an agent's with one
 * customer (the tapped session). Newest at the bottom; older pages come in from the store at the top.
 */
export function ShopContactServerVC({ session: argument }: { session: object | null }) {
  const [session] = useState(() => (argument instanceof SocketUserObj ? argument : null));
  const peerId = session?.from ?? '0';
  const sessionId = session?.id ?? 0;
  const title = session?.nick ? session.nick : '在线客服';
  const ws = WebSocketUtil.sharedInstance;
  const bloc = useBloc(() => new BlocUser());

  const [messages, setMessages] = useState<SocketMsgObj[]>([]);
  const [noMore, setNoMore] = useState(false);
  // The first page did not come: why, with a way to ask again.
  const [historyFailure, setHistoryFailure] = useState<string | null>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const loadingOlder = useRef(false);
  const firstPageRound = useRef(0);
  const historyDeadline = useRef<ReturnType<typeof setTimeout>>();
  const keyboardUp = useRef(false);
  const panelOpen = useRef(false);
  const pendingImage = useRef<PendingImage | null>(null);
  /** The store writes of the messages sent here, so that a later change of a row waits for its insert. */
  const inserts = useRef(new WeakMap<SocketMsgObj, Promise<unknown>>());
  const loading = useRef<LoadingHandle | null>(null);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const left = useRef(false);

  const closeLoading = () => {
    Util.dismissDialog(loading.current);
    loading.current = null;
  };

  /** A sent message's new status, on screen and in its row. */
  const setStatus = (m: SocketMsgObj, status: number) => {
    m.status = status;
    setMessages((list) => [...list]);
    const stored = inserts.current.get(m) ?? Promise.resolve();
    stored.then(() => OwnMsgStatus.save(m)).catch((e: unknown) => log.info('chat message status not stored', e));
  };

  // processUploadImg: the picture's frame goes out once the upload gave its address; a picture
  // that has none, or whose frame cannot go out, is marked as failed.
  useSubject(bloc.uploadSubject, (upload) => {
    closeLoading();
    const pending = pendingImage.current;
    pendingImage.current = null;
    if (!pending) return;
    if (!upload?.image_save_url) {
      setStatus(pending.msg, OwnMsgStatus.failed);
      Util.showSnackbar('发送图片失败');
      return;
    }
    pending.img.url = upload.image_save_url;
    pending.msg.msg = pending.img.toJsonString();
    log.info('发送图片成功');
    log.info('mgObj.toJsonString() = ', pending.img.toJsonString());
    sendFrame(pending.msg);
  });
  useSubject(bloc.uploadErrSubject, () => {
    closeLoading();
    const pending = pendingImage.current;
    pendingImage.current = null;
    if (pending) setStatus(pending.msg, OwnMsgStatus.failed);
    Util.showSnackbar('发送图片失败');
  });

  const moveToLastRow = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    log.info('moveToLastRow');
    list.scrollTop = 0;
  }, []);

  const loadMsg = useCallback(
    (beforeId: number) => {
      log.info('loadMsg msgid = ', beforeId);
      loadingOlder.current = true;
      // The first page waits for the store to open: past its deadline the screen says so and offers
      // to ask again; a page that still comes is shown all the same.
      const first = beforeId === 0;
      // Only the last ask for the first page is answered: an earlier one that comes late would repeat it.
      const round = first ? ++firstPageRound.current : firstPageRound.current;
      if (first) {
        clearTimeout(historyDeadline.current);
        historyDeadline.current = setTimeout(() => setHistoryFailure('聊天记录加载超时，请稍后再试'), HISTORY_DEADLINE_MS);
      }
      const settled = () => {
        if (first) clearTimeout(historyDeadline.current);
        loadingOlder.current = false;
      };
      ws.msgSqlite.queryAll(sessionId, beforeId).then(
        (page) => {
          if (round !== firstPageRound.current) return;
          settled();
          setHistoryFailure(null);
          if (!page || page.length === 0) {
            setNoMore(true);
            return;
          }
          setMessages((list) => [...list, ...page.map((m) => OwnMsgStatus.fromStore(m))]);
          setNoMore(page.length < ShopMsgSqlite.pageSize);
        },
        (e: unknown) => {
          if (round !== firstPageRound.current) return;
          settled();
          log.info('loadMsg failed', e);
          if (first) setHistoryFailure('聊天记录加载失败，请稍后再试');
        },
      );
    },
    [ws, sessionId],
  );

  /**
   * "重新加载": a store that could not open is opened again (and the chat with it), also when the
   * opening asked before is still stuck on its way; the first page waits for it.
   */
  const reloadHistory = () => {
    setHistoryFailure(null);
    const store = ShopDBManager.sharedInstance;
    if (!store.db) {
      store
        .reopen()
        .then(() => openChat())
        .catch((e: unknown) => log.info('chat store not opened', e));
    }
    loadMsg(0);
  };

  const dismissBottomPart = useCallback(() => {
    if (keyboardUp.current) {
      inputRef.current?.blur();
      keyboardUp.current = false;
    }
    if (panelOpen.current) {
      panelOpen.current = false;
      ws.chatEventBus.fire(new DismissChatBottom());
    }
    setMenu(null);
  }, [ws]);

  const loadOlder = useCallback(() => {
    if (loadingOlder.current) return;
    const oldest = messagesRef.current[messagesRef.current.length - 1];
    if (!oldest || oldest.id === null) return;
    loadMsg(oldest.id);
  }, [loadMsg]);

  // The first page, once.
  useEffect(() => loadMsg(0), [loadMsg]);
  useEffect(() => () => clearTimeout(historyDeadline.current), []);
  const historyFailed = historyFailure !== null && messages.length === 0;

  useEffect(() => AppLifecycle.onChange((state) => log.info('didChangeAppLifecycleState = ', state)), []);

  // A list too short to scroll has reached its top: the next older page comes at once.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || noMore || loadingOlder.current) return;
    if (list.scrollHeight <= list.clientHeight) loadOlder();
  }, [messages, noMore, loadOlder]);

  // Incoming messages: an agent's screen takes only its session's, a customer's every one.
  useEffect(() => {
    let disposed = false;
    const off = ws.chatEventBus.on(SocketMsgObj, (msg) => {
      if (disposed) return;
      if (UserObj.current()?.isServer && (!session || msg.from !== session.from)) return;
      setMessages((list) => [msg, ...list]);
      setTimeout(moveToLastRow, 0);
    });
    return () => {
      disposed = true;
      off();
    };
  }, [ws, session, moveToLastRow]);

  // Leaving, by the back control or by the system's back: no session is open any more.
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    ws.activeSessionId = -1;
    ws.chatEventBus.fire(new SocketReloadUserListEvent());
  }, [ws]);
  useEffect(() => () => leave(), [leave]);

  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    // The list runs upwards: 0 at the newest message, growing towards the oldest.
    const position = -list.scrollTop;
    const maxExtent = list.scrollHeight - list.clientHeight;
    if (position >= maxExtent - 1) {
      if (!noMore) loadOlder();
    } else if (position < -10) {
      if (document.activeElement !== inputRef.current) inputRef.current?.focus();
    } else if (position > 5 && position < 100) {
      dismissBottomPart();
    }
  };

  const constructMsgObj = (msg: string, type: string): SocketMsgObj | null => {
    const user = UserObj.current();
    if (!user) return null;
    const now = Date.now();
    const m = new SocketMsgObj();
    m.from = String(user.uid);
    m.msgID = `${user.uid}${now}`;
    m.nick = user.nick;
    m.avatar = '';
    m.time = now;
    m.receivedMsg = false;
    m.msgType = type;
    m.msg = msg;
    m.to = peerId;
    m.sessionID = sessionId;
    m.status = 1;
    return m;
  };

  /** Shows and stores a new message, "sending" until its frame went out; nothing while the socket is not open. */
  const insertToListView = (msg: string, type: string): SocketMsgObj | null => {
    if (!ws.isConnected()) {
      Util.showSnackbar(ws.getStatusStr());
      return null;
    }
    const m = constructMsgObj(msg, type);
    if (!m) {
      Util.showSnackbar('请先登录');
      return null;
    }
    m.status = OwnMsgStatus.sending;
    setMessages((list) => [m, ...list]);
    inserts.current.set(m, ws.msgSqlite.insert(m).catch((e: unknown) => log.info('chat message not stored', e)));
    setTimeout(moveToLastRow, 0);
    return m;
  };

  /**
   * Sends a shown message's frame under its msgID. The socket may have gone since the message was
   * shown (a picture's upload takes a while): the message is then marked as failed, never as sent.
   */
  function sendFrame(shown: SocketMsgObj) {
    const m = constructMsgObj(shown.msg ?? '', shown.msgType);
    if (!m || !ws.isConnected()) {
      setStatus(shown, OwnMsgStatus.failed);
      Util.showSnackbar(m ? `发送失败：${ws.getStatusStr() || '连接已断开'}` : '请先登录');
      return;
    }
    m.msgID = shown.msgID;
    ws.sendMsg(m.toSocketJson());
    setStatus(shown, OwnMsgStatus.sent);
  }

  const sendTxtMsg = (text: string): boolean => {
    const m = insertToListView(text, SocketMsgType.TEXT);
    if (m) sendFrame(m);
    return m !== null;
  };

  /** Uploads a shown picture's compressed copy; its frame goes out when the upload answers. */
  const upload = (m: SocketMsgObj, img: SocketImageMsg, copy: Blob) => {
    img.pendingMsgID = m.msgID ?? '';
    pendingImage.current = { img, msg: m };
    loading.current ??= Util.showLoadingDialog({ txt: '正在上传...' });
    void bloc.upLoadImage({ name: uploadFileName(img.path ?? 'chat.jpg'), blob: copy }, ModelUser.currentUser?.token ?? '');
  };

  /** One upload at a time: its answer belongs to the picture it was started for. */
  const uploadBusy = () => {
    if (!pendingImage.current) return false;
    Util.showSnackbar('图片正在上传，请稍候');
    return true;
  };

  const sendImgMsg = async (file: PickedImage | null) => {
    if (!file || uploadBusy()) return;
    loading.current = Util.showLoadingDialog({ txt: '正在上传...' });
    const img = new SocketImageMsg();
    let copy: Blob;
    try {
      const dir = MyApp.docPath || (await Documents.directory());
      const targetPath = `${dir}/chat/${Date.now()}.jpg`;
      copy = await ChatPictures.compress(file.blob);
      await ChatPictureStore.put(targetPath, copy);
      const size = await ChatPictures.size(file.blob);
      img.localFile = file;
      img.h = size.h;
      img.w = size.w;
      log.info('imgObj.h -->', img.h);
      log.info('imgObj.w -->', img.w);
      img.path = targetPath;
    } catch (e) {
      // A picture that cannot be read or copied is not sent.
      log.info('picture not prepared', e);
      closeLoading();
      Util.showSnackbar('发送图片失败');
      return;
    }
    const m = insertToListView(img.toJsonString(), SocketMsgType.IMAGE);
    if (!m) {
      closeLoading();
      return;
    }
    upload(m, img, copy);
  };

  /** A tap on a failed message's mark: its frame again, a picture uploaded first when it has no address yet. */
  const resend = async (m: SocketMsgObj) => {
    if (!ws.isConnected()) {
      Util.showSnackbar(ws.getStatusStr());
      return;
    }
    if (m.msgType !== SocketMsgType.IMAGE) {
      sendFrame(m);
      return;
    }
    const img = m.getImgObj() ?? new SocketImageMsg();
    if (img.url) {
      sendFrame(m);
      return;
    }
    if (uploadBusy()) return;
    const copy = await ChatPictureStore.get(img.getLocalPath()).catch(() => null);
    if (!copy) {
      Util.showSnackbar('图片已不在本机，无法重新发送');
      return;
    }
    setStatus(m, OwnMsgStatus.sending);
    upload(m, img, copy);
  };

  const openGallery = async (tapped: SocketMsgObj) => {
    const keyOf = (img: SocketImageMsg | null) => (img?.url ? img.url : (img?.path ?? ''));
    const tappedKey = keyOf(tapped.getImgObj());
    const items: PreviewImageItem[] = [];
    let index = 0;
    for (const m of messagesRef.current) {
      if (m.msgType !== SocketMsgType.IMAGE) continue;
      const img = m.getImgObj();
      if (!img) continue;
      if (keyOf(img) === tappedKey) index = items.length;
      if (!img.url) {
        const path = img.getLocalPath();
        const address = await ChatPictureStore.address(path);
        items.push(address ? new PreviewImageItem(path, address) : new PreviewImageItem(path, null, path || null));
      } else {
        items.push(new PreviewImageItem(img.url, img.url.includes('http') ? img.url : API.convertImgPath(img.url)));
      }
    }
    ShopRoutes.pushNamed(...Routes.PreviewImages(new PreviewImageArguments(index, items)));
  };

  const showMenu = (m: SocketMsgObj, box: DOMRect) => {
    const body = bodyRef.current?.getBoundingClientRect();
    const width = body?.width ?? window.innerWidth;
    const centre = m.receivedMsg ? 60 + box.width / 2 : width - (60 + box.width / 2);
    // Only a stored message can be deleted: until its row is written it has no id to delete by.
    const entries = m.id !== null ? ['复制', '删除'] : ['复制'];
    const size = MsgItemMenuView.getSize(entries.length);
    setMenu({ left: centre - size.width / 2, top: box.top - (body?.top ?? 0) - size.height, msg: m, entries });
  };

  const chooseMenu = (entry: string) => {
    const current = menu;
    setMenu(null);
    if (!current) return;
    const m = current.msg;
    if (entry === '复制') {
      if (navigator.clipboard) navigator.clipboard.writeText(m.msg ?? '').catch(() => undefined);
    } else if (entry === '删除' && m.id !== null) {
      setMessages((list) => list.filter((x) => x !== m));
      ws.msgSqlite.delete(m.id).catch((e: unknown) => log.info('chat message not deleted', e));
    }
  };

  const bubbleMax = (bodyRef.current?.clientWidth ?? Math.min(window.innerWidth, 768)) - 116;

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {MyAppBar.titleBar({
        title,
        titleColor: '#000000',
        onBack: () => {
          leave();
          ShopNavigator.pop();
        },
        shadow: true,
        raised: true,
      })}
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {historyFailed && (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <StateView testId="chat-history-failed" text={historyFailure} onRetry={reloadHistory} />
          </div>
        )}
        <div role="presentation" ref={listRef} data-testid="chat-list" onScroll={onScroll} onClick={dismissBottomPart} style={historyFailed ? hiddenListStyle : listStyle}>
          {messages.map((m, i) =>
            m.msgType === SocketMsgType.IMAGE ? (
              <ImgMsgView key={`${m.msgID}-${m.id}-${i}`} msg={m} onTap={() => void openGallery(m)} onResend={() => void resend(m)} />
            ) : (
              <TxtMsgView
                key={`${m.msgID}-${m.id}-${i}`}
                msg={m}
                maxWidth={bubbleMax}
                onTap={dismissBottomPart}
                onLongPress={(box) => showMenu(m, box)}
                onResend={() => void resend(m)}
              />
            ),
          )}
          {!noMore && (
            <div data-testid="chat-history-ring" style={{ display: 'flex', justifyContent: 'center', padding: 12, flexShrink: 0 }}>
              <div className={styles.spinner} style={ringStyle} />
            </div>
          )}
        </div>
        <ChatInputView
          sendText={sendTxtMsg}
          sendImage={(file) => void sendImgMsg(file)}
          inputRef={inputRef}
          keyboardChanged={(visible) => {
            keyboardUp.current = false;
            if (!visible) return;
            moveToLastRow();
            setTimeout(() => (keyboardUp.current = true), 500);
          }}
          panelToggled={(open) => {
            if (!open) return;
            panelOpen.current = false;
            keyboardUp.current = false;
            moveToLastRow();
            setTimeout(() => (panelOpen.current = true), 300);
          }}
        />
        {menu && <MsgItemMenuView entries={menu.entries} onChoose={chooseMenu} style={{ left: menu.left, top: menu.top, zIndex: 2 }} />}
      </div>
    </div>
  );
}

const listStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column-reverse',
  overscrollBehavior: 'contain',
};
const hiddenListStyle: CSSProperties = { display: 'none' };
