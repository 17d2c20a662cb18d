import { useRef, type Dispatch, type SetStateAction } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { uploadFileName } from '../api/user/RepositoryUser';
import { ModelUser } from '../api/user/ModelUser';
import { log } from '../core/Log';
import { MyApp } from '../core/MyApp';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util, type LoadingHandle } from '../kit/Util';
import { Documents } from '../platform/Documents';
import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { ChatPictureStore } from './ChatPictureStore';
import { OwnMsgStatus } from './OwnMsgStatus';
import { SocketImageMsg, SocketMsgObj, SocketMsgType, UserObj } from './SocketMsgObj';
import type { WebSocketUtil } from './WebSocketUtil';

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

interface ChatSendingOptions {
  ws: WebSocketUtil;
  /** The `to` of every message sent. */
  peerId: string;
  sessionId: number;
  setMessages: Dispatch<SetStateAction<SocketMsgObj[]>>;
  moveToLastRow: () => void;
}

/**
 * What the input bar sends: a text at once; a picture copied and compressed, shown and stored
 * with its local copy, uploaded, and sent with the upload's address. Every own message is shown
 * "sending" until its frame went out, and failed when it could not; a tap on the mark sends it again.
 */
export function useChatSending({ ws, peerId, sessionId, setMessages, moveToLastRow }: ChatSendingOptions) {
  const bloc = useBloc(() => new BlocUser());
  /** Set while a picture uploads. */
  const uploading = useRef(false);
  /** The store writes of the messages sent here, so that a later change of a row waits for its insert. */
  const inserts = useRef(new WeakMap<SocketMsgObj, Promise<unknown>>());
  const upLoadImage = useServiceCall(bloc, 'upLoadImage', {
    results: bloc.uploadSubject,
    errors: bloc.uploadErrSubject,
    loading: { txt: '正在上传...' },
    handlesError: true,
  });

  /** A sent message's new status, on screen and in its row. */
  const setStatus = (m: SocketMsgObj, status: number) => {
    m.status = status;
    setMessages((list) => [...list]);
    const stored = inserts.current.get(m) ?? Promise.resolve();
    stored.then(() => OwnMsgStatus.save(m)).catch((e: unknown) => log.info('chat message status not stored', e));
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

  /**
   * Uploads a shown picture's compressed copy and sends its frame with the address the upload
   * gave; a picture that gets none, or whose frame cannot go out, is marked as failed.
   * `preparing` is the card of the picture's preparation, closed once the upload's card shows.
   */
  const upload = async (m: SocketMsgObj, img: SocketImageMsg, copy: Blob, preparing: LoadingHandle | null = null) => {
    img.pendingMsgID = m.msgID ?? '';
    uploading.current = true;
    const sent = upLoadImage({ name: uploadFileName(img.path ?? 'chat.jpg'), blob: copy }, ModelUser.currentUser?.token ?? '');
    Util.dismissDialog(preparing);
    const answer = await sent;
    uploading.current = false;
    const url = 'value' in answer ? answer.value?.image_save_url : null;
    if (!url) {
      setStatus(m, OwnMsgStatus.failed);
      Util.showSnackbar('发送图片失败');
      return;
    }
    img.url = url;
    m.msg = img.toJsonString();
    log.info('发送图片成功');
    log.info('mgObj.toJsonString() = ', img.toJsonString());
    sendFrame(m);
  };

  /** One upload at a time: a picture picked or resent meanwhile is refused, not queued. */
  const uploadBusy = () => {
    if (!uploading.current) return false;
    Util.showSnackbar('图片正在上传，请稍候');
    return true;
  };

  const sendImgMsg = async (file: PickedImage | null) => {
    if (!file || uploadBusy()) return;
    const preparing = Util.showLoadingDialog({ txt: '正在上传...' });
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
      Util.dismissDialog(preparing);
      Util.showSnackbar('发送图片失败');
      return;
    }
    const m = insertToListView(img.toJsonString(), SocketMsgType.IMAGE);
    if (!m) {
      Util.dismissDialog(preparing);
      return;
    }
    await upload(m, img, copy, preparing);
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
    await upload(m, img, copy);
  };

  return { sendTxtMsg, sendImgMsg, resend };
}
