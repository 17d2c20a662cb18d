import { useLayoutEffect, type CSSProperties, type RefObject } from 'react';
import { API } from '../api/API';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PreviewImageArguments, PreviewImageItem } from '../kit/dialogs/PreviewImages';
import { ChatPictureStore } from './ChatPictureStore';
import { ImgMsgView, ringStyle, TxtMsgView } from './MsgListCell';
import { SocketMsgType, type SocketImageMsg, type SocketMsgObj } from './SocketMsgObj';
import styles from './ShopContactServerVC.module.css';

interface ChatMsgListProps {
  /** Newest first: the first is drawn lowest. */
  messages: SocketMsgObj[];
  /** Every stored page is shown: no ring at the top. */
  noMore: boolean;
  hidden: boolean;
  listRef: RefObject<HTMLDivElement>;
  /** The input field, which a pull past the newest message focuses. */
  inputRef: RefObject<HTMLTextAreaElement>;
  bubbleMax: number;
  loadOlder: () => void;
  /** Closes the keyboard, the more panel and the menu. */
  dismissBottomPart: () => void;
  onLongPress: (m: SocketMsgObj, box: DOMRect) => void;
  onResend: (m: SocketMsgObj) => void;
}

/**
 * The conversation's list, running upwards: the newest message at the bottom, a ring at the top
 * while older pages remain, which reaching the top asks for. A tap on a picture opens the gallery
 * of the conversation's pictures.
 */
export function ChatMsgList({ messages, noMore, hidden, listRef, inputRef, bubbleMax, loadOlder, dismissBottomPart, onLongPress, onResend }: ChatMsgListProps) {
  // A list too short to scroll has reached its top: the next older page comes at once.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || noMore) return;
    if (list.scrollHeight <= list.clientHeight) loadOlder();
  }, [messages, noMore, loadOlder, listRef]);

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

  const openGallery = async (tapped: SocketMsgObj) => {
    const keyOf = (img: SocketImageMsg | null) => (img?.url ? img.url : (img?.path ?? ''));
    const tappedKey = keyOf(tapped.getImgObj());
    const items: PreviewImageItem[] = [];
    let index = 0;
    for (const m of messages) {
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

  return (
    <div role="presentation" ref={listRef} data-testid="chat-list" onScroll={onScroll} onClick={dismissBottomPart} style={hidden ? hiddenListStyle : listStyle}>
      {messages.map((m, i) =>
        m.msgType === SocketMsgType.IMAGE ? (
          <ImgMsgView key={`${m.msgID}-${m.id}-${i}`} msg={m} onTap={() => void openGallery(m)} onResend={() => onResend(m)} />
        ) : (
          <TxtMsgView
            key={`${m.msgID}-${m.id}-${i}`}
            msg={m}
            maxWidth={bubbleMax}
            onTap={dismissBottomPart}
            onLongPress={(box) => onLongPress(m, box)}
            onResend={() => onResend(m)}
          />
        ),
      )}
      {!noMore && (
        <div data-testid="chat-history-ring" style={{ display: 'flex', justifyContent: 'center', padding: 12, flexShrink: 0 }}>
          <div className={styles.spinner} style={ringStyle} />
        </div>
      )}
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
