import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { log } from '../core/Log';
import { AppLifecycle } from '../platform/AppLifecycle';
import { SocketReloadUserListEvent } from './ChatEvents';
import { openChat } from './ChatStart';
import { OwnMsgStatus } from './OwnMsgStatus';
import { ShopDBManager, ShopMsgSqlite } from './ShopDBManager';
import { SocketMsgObj, UserObj } from './SocketMsgObj';
import type { SocketUserObj } from './SocketUserObj';
import type { WebSocketUtil } from './WebSocketUtil';

/**
 * How long the first page of the conversation may take, as long as a read of the server: the store
 * it comes from opens with files fetched over the network.
 */
const HISTORY_DEADLINE_MS = 15000;

export interface ChatConversation {
  /** Newest first: the first is drawn lowest. */
  messages: SocketMsgObj[];
  setMessages: Dispatch<SetStateAction<SocketMsgObj[]>>;
  /** Every stored page has been shown. */
  noMore: boolean;
  /** The first page did not come: why. */
  historyFailure: string | null;
  loadOlder: () => void;
  reloadHistory: () => void;
  /** Takes a stored message off the screen and out of the store. */
  remove: (m: SocketMsgObj) => void;
  /** No session is open any more; once, however the screen is left. */
  leave: () => void;
}

/**
 * The conversation's messages and their wiring: pages from the chat store (the first one on
 * mount, older ones on demand), incoming messages from the socket client's bus, and the session
 * given up when the screen goes.
 */
export function useChatConversation(ws: WebSocketUtil, session: SocketUserObj | null, moveToLastRow: () => void): ChatConversation {
  const sessionId = session?.id ?? 0;
  const [messages, setMessages] = useState<SocketMsgObj[]>([]);
  const [noMore, setNoMore] = useState(false);
  const [historyFailure, setHistoryFailure] = useState<string | null>(null);
  const loadingOlder = useRef(false);
  const firstPageRound = useRef(0);
  const historyDeadline = useRef<ReturnType<typeof setTimeout>>();
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const left = useRef(false);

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

  const loadOlder = useCallback(() => {
    if (loadingOlder.current) return;
    const oldest = messagesRef.current[messagesRef.current.length - 1];
    if (!oldest || oldest.id === null) return;
    loadMsg(oldest.id);
  }, [loadMsg]);

  const remove = (m: SocketMsgObj) => {
    if (m.id === null) return;
    setMessages((list) => list.filter((x) => x !== m));
    ws.msgSqlite.delete(m.id).catch((e: unknown) => log.info('chat message not deleted', e));
  };

  // The first page, once.
  useEffect(() => loadMsg(0), [loadMsg]);
  useEffect(() => () => clearTimeout(historyDeadline.current), []);

  useEffect(() => AppLifecycle.onChange((state) => log.info('didChangeAppLifecycleState = ', state)), []);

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

  return { messages, setMessages, noMore, historyFailure, loadOlder, reloadHistory, remove, leave };
}
