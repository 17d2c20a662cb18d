import { useRef, useState, type CSSProperties, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { API } from '../api/API';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useLocalPicture } from './ChatPictureStore';
import { OwnMsgStatus } from './OwnMsgStatus';
import type { SocketMsgObj } from './SocketMsgObj';
import styles from './ShopContactServerVC.module.css';
import { Tappable } from '../kit/controls/Tappable';

const LONG_PRESS_MS = 500;

/**
 * A long press on touch screens, a right click elsewhere; the handler gets the pressed element's box.
 * The tap that ends a long press is swallowed.
 */
export function useLongPress(onLongPress: (box: DOMRect) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A long press swallows the tap that ends it, and the context menu event that some touch
  // browsers send for the same gesture.
  const fired = useRef(false);
  const menuPending = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      const target = e.currentTarget;
      fired.current = false;
      menuPending.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        menuPending.current = true;
        onLongPress(target.getBoundingClientRect());
      }, LONG_PRESS_MS);
    },
    onTouchMove: cancel,
    onTouchEnd: cancel,
    onTouchCancel: cancel,
    onContextMenu: (e: MouseEvent<HTMLElement>) => {
      e.preventDefault();
      if (menuPending.current) {
        menuPending.current = false;
        return;
      }
      cancel();
      onLongPress(e.currentTarget.getBoundingClientRect());
    },
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
    },
  };
}

/** One row: the avatar at the sender's edge, the bubble beside it, and beside an own message that failed, its mark. */
function MsgRow({ msg, onResend, children }: { msg: SocketMsgObj; onResend: () => void; children: ReactNode }) {
  const received = msg.receivedMsg;
  return (
    <div data-testid={received ? 'msg-received' : 'msg-own'} style={{ display: 'flex', flexDirection: received ? 'row' : 'row-reverse', alignItems: 'flex-start', padding: '8px 10px' }}>
      <MsvCellAvatarView received={received} avatar={msg.avatar} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: received ? 'flex-start' : 'flex-end', margin: '0 10px', minWidth: 0 }}>{children}</div>
      {OwnMsgStatus.isFailed(msg) && <FailedMark onResend={onResend} />}
    </div>
  );
}

/** The mark of a message that did not go out; a tap sends it again. */
function FailedMark({ onResend }: { onResend: () => void }) {
  return (
    <button
      type="button"
      aria-label="发送失败，点击重新发送"
      data-testid="msg-failed"
      onClick={(e) => {
        e.stopPropagation();
        onResend();
      }}
      style={{ alignSelf: 'center', flexShrink: 0, width: 20, height: 20, padding: 0, border: 'none', borderRadius: 10, background: '#f5222d', color: '#ffffff', fontSize: 14, fontWeight: 'bold', lineHeight: '20px', cursor: 'pointer' }}
    >
      !
    </button>
  );
}

/** A text message; its bubble answers a tap and a long press. */
export function TxtMsgView(props: { msg: SocketMsgObj; maxWidth: number; onLongPress: (box: DOMRect) => void; onTap: () => void; onResend: () => void }) {
  const { msg, maxWidth } = props;
  const received = msg.receivedMsg;
  const press = useLongPress(props.onLongPress);
  return (
    <MsgRow msg={msg} onResend={props.onResend}>
      <Tappable
        data-testid="msg-bubble"
        onClick={props.onTap}
        {...press}
        style={{ ...bubbleStyle, maxWidth, textAlign: received ? 'left' : 'right', background: received ? '#ffffff' : '#ffe1e6' }}
      >
        {msg.msg}
      </Tappable>
    </MsgRow>
  );
}

/** A picture message: the sender's own copy on this device, else the uploaded picture. */
export function ImgMsgView(props: { msg: SocketMsgObj; onTap: () => void; onResend: () => void }) {
  const { msg } = props;
  const img = msg.getImgObj();
  const local = !!img?.path && !msg.receivedMsg;
  const localAddress = useLocalPicture(local && img ? img.getLocalPath() : '');
  const [loaded, setLoaded] = useState(false);
  // The shown size, held to at most 80 x 120 without changing the picture's proportions.
  const w = img?.getWidth() ?? 100;
  const h = img?.getHeight() ?? 100;
  const scale = Math.min(1, 80 / w, 120 / h);
  const width = w * scale;
  const height = h * scale;
  const address = local ? localAddress : img?.url ? API.convertImgPath(img.url) : null;
  return (
    <MsgRow msg={msg} onResend={props.onResend}>
      <Tappable aria-label="查看图片" data-testid="msg-picture" onClick={props.onTap} style={{ width, height, position: 'relative', overflow: 'hidden', borderRadius: 4, background: '#eeeeee' }}>
        {!loaded && !local && <div style={spinnerBox}><div className={styles.spinner} style={ringStyle} /></div>}
        {address && (
          <img
            src={address}
            alt=""
            onLoad={() => setLoaded(true)}
            style={{ width: '100%', height: '100%', objectFit: local ? 'cover' : 'fill', display: 'block' }}
          />
        )}
      </Tappable>
    </MsgRow>
  );
}

/** The sender's avatar; the default picture for none, while loading and on failure a mark. */
function MsvCellAvatarView({ received, avatar }: { received: boolean; avatar: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box: CSSProperties = { width: 40, height: 40, flexShrink: 0, borderRadius: 20, overflow: 'hidden', position: 'relative', background: '#eeeeee' };
  if (avatar === '') {
    return <img data-testid="avatar" src={ShopIcons.icon_default_avatar} alt="" style={box} data-side={received ? 'left' : 'right'} />;
  }
  return (
    <div data-testid="avatar" style={box} data-side={received ? 'left' : 'right'}>
      {state === 'loading' && <img src={ShopIcons.icon_default_avatar} alt="" style={{ position: 'absolute', inset: 0, width: 40, height: 40 }} />}
      {state === 'failed' ? (
        <span aria-label="头像加载失败" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 18 }}>
          !
        </span>
      ) : (
        <img src={avatar} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ width: 40, height: 40, opacity: state === 'shown' ? 1 : 0 }} />
      )}
    </div>
  );
}

const bubbleStyle: CSSProperties = {
  padding: '9px 12px',
  borderRadius: 6,
  fontSize: 15,
  lineHeight: '21px',
  color: '#333333',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  WebkitUserSelect: 'none',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
};

const spinnerBox: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

export const ringStyle: CSSProperties = {
  width: 24,
  height: 24,
  boxSizing: 'border-box',
  border: '3px solid #dddddd',
  borderTopColor: '#999999',
  borderRadius: '50%',
};
