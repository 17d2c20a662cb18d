/*
 * Shows the chat sessions as rows and keeps them in step with the socket. The first rows come from
 * the store once it is open; after that, user events move or add single rows and a reload event
 * reads the whole list again. Session objects are changed in place, so each change must also hand
 * React a new array or nothing is redrawn. Opening a row clears its unread count in the object,
 * the socket and the store before the chat screen is pushed; deleting one asks for confirmation
 * first.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { format } from 'date-fns';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { showCenterDialog } from '../kit/dialogs/OverlayDialogs';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { SocketReloadUserListEvent, SocketUserEvent } from './ChatEvents';
import { ShopDBManager } from './ShopDBManager';
import styles from './ShopContactServerVC.module.css';
import { ringStyle, useLongPress } from './MsgListCell';
import type { SocketUserObj } from './SocketUserObj';
import { WebSocketUtil } from './WebSocketUtil';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

const DAY_MS = 86_400_000;

/** A row's time: "HH:mm" within a day (also for a future time), "N天前" within a week, else the full date and time. */
export function readTimestamp(ms: number, now: number = Date.now()): string {
  // Counts elapsed spans of 24 hours, not calendar days: 23:00 yesterday seen at 10:00 today is 11
  // hours old and still shows "23:00". A future time gives a negative number and falls into the
  // first case.
  const days = Math.floor((now - ms) / DAY_MS);
  if (days < 1) return format(ms, 'HH:mm');
  if (days < 7) return `${days}天前`;
  return format(ms, 'yyyy年MM月dd日 HH:mm:ss');
}

/** "会话列表": the agent's chat sessions, one row per customer, kept current by the socket's events. */
export function ShopServerSessionListVC() {
  const ws = WebSocketUtil.sharedInstance;
  const [sessions, setSessions] = useState<SocketUserObj[]>([]);

  // Kept stable with `useCallback` because the effect below depends on it; a new function at each
  // render would subscribe and read the store again each time.
  const loadData = useCallback(() => {
    // Opened at start, the list waits for the start-up to open the store.
    ShopDBManager.sharedInstance
      .database()
      .then(() => ws.userSqlite.queryAll())
      .then(
        (list) => {
          // A null or empty result leaves the shown rows as they are. Rows leave the screen
          // through the filter in `askDelete`.
          if (list && list.length > 0) setSessions(list);
        },
        (e: unknown) => log.info('sessions not read', e),
      );
  }, [ws]);

  // `loadData` only starts the read here; its result arrives later, when both listeners are
  // already in place.
  useEffect(() => {
    loadData();
    const offUser = ws.chatEventBus.on(SocketUserEvent, ({ userObj, isNew }) => {
      // The listener outlives many renders, so it takes the current list from the updater. The
      // `sessions` of the render that subscribed would be out of date.
      setSessions((list) => {
        if (isNew) return [userObj, ...list];
        // Compared by id, since each read of the store builds new session objects for the same
        // rows.
        const at = list.findIndex((s) => s.id === userObj.id);
        // An unknown session adds no row; the copied array still makes the list redraw.
        if (at < 0) return [...list];
        // With 22, 21, 20 and an event for 20, `at` is 2 and the result is 20, 22, 21.
        return [userObj, ...list.slice(0, at), ...list.slice(at + 1)];
      });
    });
    const offReload = ws.chatEventBus.on(SocketReloadUserListEvent, loadData);
    return () => {
      offUser();
      offReload();
    };
  }, [ws, loadData]);

  const open = (session: SocketUserObj) => {
    // Must come before `update`, which writes the count it finds in this object.
    session.unreadCount = 0;
    // Marks this session as the one being read, so that its further messages raise no unread
    // count.
    ws.activeSessionId = session.id ?? 0;
    // The socket finds its session by peer, and that may be a different object from this row's, so
    // its count is cleared separately.
    if (session.from !== null) ws.updateUnreadMsgCountToZero(session.from);
    // Not awaited: the chat opens even if the write fails, and the failure is only logged.
    ws.userSqlite.update(session).catch((e: unknown) => log.info('session not updated', e));
    setSessions((list) => [...list]);
    ShopRoutes.pushNamed(...Routes.ShopContactServerVC(session));
  };

  const askDelete = (session: SocketUserObj) => {
    // `dialog` is used only inside the tap handlers, which run after it has been assigned; the
    // content must not touch it while being built.
    const dialog = showCenterDialog(() => (
      <div role="alertdialog" aria-label="是否确认删除该会话？" style={alertStyle}>
        <div style={{ padding: '20px 16px', fontSize: 15, color: '#000000', textAlign: 'center' }}>是否确认删除该会话？</div>
        <div style={{ display: 'flex', borderTop: '0.5px solid #d8d8d8' }}>
          <Tappable style={alertButton} onClick={() => dialog.close()}>
            取消
          </Tappable>
          <div style={{ width: 0.5, background: '#d8d8d8' }} />
          <Tappable
            style={{ ...alertButton, fontWeight: 600 }}
            onClick={() => {
              // The row disappears without waiting for the deletion. If that fails, the session is
              // still stored and the next reload shows it again.
              ws.deleteSession(session).catch((e: unknown) => log.info('session not deleted', e));
              // By its id: the row's object may have been replaced meanwhile by a reload of the list.
              setSessions((list) => list.filter((s) => s !== session && (session.id === null || s.id !== session.id)));
              dialog.close();
            }}
          >
            确定
          </Tappable>
        </div>
      </div>
    ), { label: '是否确认删除该会话？' });
  };

  // Rows are keyed by session id, so one that moves to the front keeps its state, such as an
  // avatar already loaded. A session without an id falls back to its position.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '会话列表', titleColor: '#000000', shadow: true, raised: true })}
      <div data-testid="session-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {sessions.map((s, i) => (
          <HomeItemCell key={s.id ?? `row-${i}`} session={s} onTap={() => open(s)} onLongPress={() => askDelete(s)} />
        ))}
      </div>
    </div>
  );
}

/** One session row: avatar, name and time, last message and unread count. */
function HomeItemCell({ session, onTap, onLongPress }: { session: SocketUserObj; onTap: () => void; onLongPress: () => void }) {
  // Called before the early return because React needs the same hooks in the same order at each
  // render.
  const press = useLongPress(() => onLongPress());
  if (session.from === null) return <div />;
  const count = session.getCount();
  return (
    <Tappable
      data-testid="session-row"
      onClick={onTap}
      {...press}
      style={{ WebkitUserSelect: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 15px' }}>
        <SessionAvatar avatar={session.avatar} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, minWidth: 0, fontSize: 16, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{session.nick}</span>
            {session.lastMsg && <span style={{ marginLeft: 8, fontSize: 12, color: ShopColors.color_99, flexShrink: 0 }}>{readTimestamp(session.lastMsg.time)}</span>}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
            <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: ShopColors.color_99, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{session.getMsg()}</span>
            {session.unreadCount >= 1 && (
              <span data-testid="session-unread" style={badgeStyle}>
                {count}
              </span>
            )}
          </div>
        </div>
      </div>
      <div style={{ height: 0.5, marginLeft: 15, background: ShopColors.color_f0 }} />
    </Tappable>
  );
}

function SessionAvatar({ avatar }: { avatar: string | null }) {
  // Starts as "loading" and leaves it through the image's own load or error event. The image must
  // therefore be in the page from the start, fully transparent under the spinner; only a failure
  // replaces it with the "!".
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box: CSSProperties = { width: 46, height: 46, borderRadius: 23, overflow: 'hidden', flexShrink: 0, position: 'relative', background: '#f0f0f0' };
  if (!avatar) return <img src={ShopIcons.icon_default_avatar} alt="" style={box} />;
  return (
    <div style={box}>
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div className={styles.spinner} style={ringStyle} />
        </div>
      )}
      {state === 'failed' ? (
        <span aria-label="头像加载失败" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' }}>
          !
        </span>
      ) : (
        <img src={avatar} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ width: 46, height: 46, opacity: state === 'shown' ? 1 : 0 }} />
      )}
    </div>
  );
}

/**
 * The minimum width equals the height and the radius is half of it, so one digit sits in a circle
 * and longer counts stretch it into a pill. `border-box` keeps the padding within those 18 pixels.
 */
const badgeStyle: CSSProperties = {
  marginLeft: 8,
  minWidth: 18,
  height: 18,
  padding: '0 5px',
  boxSizing: 'border-box',
  borderRadius: 9,
  background: ShopColors.red_color,
  color: '#ffffff',
  fontSize: 11,
  lineHeight: '18px',
  textAlign: 'center',
  flexShrink: 0,
};

const alertStyle: CSSProperties = { width: 270, background: 'rgba(248, 248, 248, 0.98)', borderRadius: 13, overflow: 'hidden' };
/**
 * `flex: 1` gives both buttons an equal share of the alert's 270 pixels, less the half-pixel
 * divider.
 */
const alertButton: CSSProperties = { flex: 1, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#007aff', fontSize: 17 };
