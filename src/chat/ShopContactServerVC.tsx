/*
 * Draws one chat conversation and joins its parts: the messages, the sending, the long-press menu
 * and the bottom area with keyboard or panel. useChatConversation supplies the message list and
 * its paging; useChatSending gets that hook's setMessages, so sent and received messages end up in
 * the same list. The list and the input view report back through callbacks, and the refs and menu
 * state kept here decide what gets closed. Leaving by the title bar ends the conversation first
 * and then pops the screen.
 */
import { useCallback, useRef, useState } from 'react';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { StateView } from '../kit/lists/StateView';
import { log } from '../core/Log';
import { ChatInputView } from './ChatInputView';
import { DismissChatBottom } from './ChatEvents';
import { ChatMsgList } from './ChatMsgList';
import { MsgItemMenuView } from './MsgItemMenuView';
import type { SocketMsgObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';
import { useChatConversation } from './useChatConversation';
import { useChatSending } from './useChatSending';
import { WebSocketUtil } from './WebSocketUtil';

interface MenuState {
  left: number;
  top: number;
  /** The message itself, not its place: a message that arrives meanwhile moves the places. */
  msg: SocketMsgObj;
  entries: string[];
}

/**
 * The conversation: a customer's with the service side (no session), or an agent's with one
 * customer (the tapped session). Newest at the bottom; older pages come in from the store at the top.
 */
export function ShopContactServerVC({ session: argument }: { session: object | null }) {
  // Fixed at the first render, so later changes of the prop are ignored. Anything that is not a
  // SocketUserObj counts as no session, which gives peer 0 and session id 0.
  const [session] = useState(() => (argument instanceof SocketUserObj ? argument : null));
  const peerId = session?.from ?? '0';
  const sessionId = session?.id ?? 0;
  const title = session?.nick ? session.nick : '在线客服';
  const ws = WebSocketUtil.sharedInstance;

  const listRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const keyboardUp = useRef(false);
  const panelOpen = useRef(false);
  const [menu, setMenu] = useState<MenuState | null>(null);

  const moveToLastRow = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    log.info('moveToLastRow');
    // The list runs bottom-up, so offset 0 is the newest message, not the oldest.
    list.scrollTop = 0;
  }, []);

  const conversation = useChatConversation(ws, session, moveToLastRow);
  const { messages, noMore, historyFailure } = conversation;
  const { sendTxtMsg, sendImgMsg, resend } = useChatSending({ ws, peerId, sessionId, setMessages: conversation.setMessages, moveToLastRow });

  // The two refs say whether keyboard or panel may be closed yet. They turn true only some time
  // after opening, so a call before that closes just the menu.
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

  const showMenu = (m: SocketMsgObj, box: DOMRect) => {
    const body = bodyRef.current?.getBoundingClientRect();
    const width = body?.width ?? window.innerWidth;
    // Bubbles are taken to start 60 px from their side. One 100 wide has its centre at 110 when
    // received and, in a body 400 wide, at 290 when sent.
    const centre = m.receivedMsg ? 60 + box.width / 2 : width - (60 + box.width / 2);
    // Only a stored message can be deleted: until its row is written it has no id to delete by.
    const entries = m.id !== null ? ['复制', '删除'] : ['复制'];
    const size = MsgItemMenuView.getSize(entries.length);
    // The box is measured against the window but the menu is placed inside the body, so the body's
    // top is taken off; the menu ends where the bubble begins.
    setMenu({ left: centre - size.width / 2, top: box.top - (body?.top ?? 0) - size.height, msg: m, entries });
  };

  const chooseMenu = (entry: string) => {
    const current = menu;
    setMenu(null);
    if (!current) return;
    const m = current.msg;
    if (entry === '复制') {
      if (navigator.clipboard) navigator.clipboard.writeText(m.msg ?? '').catch(() => undefined);
    } else if (entry === '删除') {
      conversation.remove(m);
    }
  };

  const historyFailed = historyFailure !== null && messages.length === 0;
  // On the first render the body is not there to measure, so the window's width is used, capped at
  // 768: a 1200 wide window gives 652.
  const bubbleMax = (bodyRef.current?.clientWidth ?? Math.min(window.innerWidth, 768)) - 116;

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {MyAppBar.titleBar({
        title,
        titleColor: '#000000',
        onBack: () => {
          conversation.leave();
          ShopNavigator.pop();
        },
        shadow: true,
        raised: true,
      })}
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {historyFailed && (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <StateView testId="chat-history-failed" text={historyFailure} onRetry={conversation.reloadHistory} />
          </div>
        )}
        <ChatMsgList
          messages={messages}
          noMore={noMore}
          hidden={historyFailed}
          listRef={listRef}
          inputRef={inputRef}
          bubbleMax={bubbleMax}
          loadOlder={conversation.loadOlder}
          dismissBottomPart={dismissBottomPart}
          onLongPress={showMenu}
          onResend={(m) => void resend(m)}
        />
        <ChatInputView
          sendText={sendTxtMsg}
          sendImage={(file) => void sendImgMsg(file)}
          inputRef={inputRef}
          keyboardChanged={(visible) => {
            keyboardUp.current = false;
            if (!visible) return;
            moveToLastRow();
            // The delay keeps dismissBottomPart from blurring the field while the keyboard is
            // still coming up and the list is moving.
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
