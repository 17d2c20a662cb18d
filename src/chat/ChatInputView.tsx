/*
 * Collects a text or a picture for the chat and hands it to the parent through callbacks. The
 * typed text lives in state, which also drives the field's height; the send button and the Enter
 * key share one send path, which empties the field only when the parent accepts the text. The
 * picture panel has its own open flag: the more button flips it, while focusing the field, a
 * finished pick or a DismissChatBottom event clears it.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { PickedImage } from '../platform/ImagePicker';
import { BottomBar } from '../kit/navigation/SafeAreaBars';
import { ShopColors } from '../kit/theme/ShopColors';
import { DismissChatBottom } from './ChatEvents';
import { PickImageUtil } from './PickImageUtil';
import { WebSocketUtil } from './WebSocketUtil';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

export interface ChatInputViewProps {
  /** Answers false when the text could not go out (no connection): the field then keeps it. */
  sendText: (text: string) => boolean;
  /**
   * Gets the picker's result as it is, so the handler has to cope with null.
   */
  sendImage: (file: PickedImage | null) => void;
  /** The on-screen keyboard came up (true) or went (false); the field's focus stands for it. */
  keyboardChanged: (visible: boolean) => void;
  /**
   * Called for the more button only; the panel's other ways of closing do not come through here.
   */
  panelToggled: (open: boolean) => void;
  /**
   * Owned by the parent, which can thus reach the field; the bar itself measures, reads, focuses
   * and blurs through it.
   */
  inputRef: RefObject<HTMLTextAreaElement>;
}

/**
 * Used for both the text's line height and the height limit, so the two stay in step: 20 × 3 caps
 * the field at 60px.
 */
const LINE_HEIGHT = 20;
const MAX_LINES = 3;

/** The chat's input bar: a text field with a send button, and a "more" panel with the camera and the album. */
export function ChatInputView({ sendText, sendImage, keyboardChanged, panelToggled, inputRef }: ChatInputViewProps) {
  const [text, setText] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  // The picker helper is built once and keeps the callback of the first render; going through this
  // ref, it calls the newest sendImage.
  const latest = useRef({ sendImage });
  latest.current = { sendImage };
  const [imageUtil] = useState(
    () =>
      new PickImageUtil((file) => {
        latest.current.sendImage(file);
        setPanelOpen(false);
      }),
  );

  // What on() returns serves as the effect's cleanup when the bar unmounts.
  useEffect(() => WebSocketUtil.sharedInstance.chatEventBus.on(DismissChatBottom, () => setPanelOpen(false)), []);

  // The field grows with its text up to three lines, then scrolls.
  useEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    // scrollHeight is never less than the element's present height, so without this reset the
    // field could not shrink after lines are deleted. Two lines then give 40px, five lines (100px)
    // are held to 60px.
    field.style.height = 'auto';
    field.style.height = `${Math.min(field.scrollHeight, LINE_HEIGHT * MAX_LINES)}px`;
  }, [text, inputRef]);

  const sendMessage = () => {
    // Takes what the field holds right now, falling back to the state when the ref is empty.
    // Nothing is trimmed: only a zero-length text is dropped.
    const value = inputRef.current?.value ?? text;
    if (value.length === 0) return;
    if (sendText(value)) setText('');
  };

  const showMoreAction = () => {
    // Losing focus reports the keyboard as gone through onBlur, before the panel's new state is
    // reported.
    inputRef.current?.blur();
    const open = !panelOpen;
    setPanelOpen(open);
    panelToggled(open);
  };

  const keyboard = (visible: boolean) => {
    keyboardChanged(visible);
    log.info('keybaord visible ==> ', visible);
    // Only a gain of focus closes the panel; the blur from the more button must leave it alone.
    if (visible && panelOpen) setPanelOpen(false);
  };

  return (
    <BottomBar data-testid="chat-input" ground={{ background: '#ffffff' }}>
      <div style={{ height: 0.5, background: ShopColors.color_f0 }} />
      <div style={{ minHeight: 50, display: 'flex', alignItems: 'center', padding: '0 6px 0 12px' }}>
        <div style={{ flex: 1, minWidth: 0, padding: '7px 10px', background: '#f5f5f5', borderRadius: 4 }}>
          <textarea
            ref={inputRef}
            rows={1}
            value={text}
            placeholder="请输入要发送的消息"
            enterKeyHint="send"
            aria-label="消息"
            style={fieldStyle}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => keyboard(true)}
            onBlur={() => keyboard(false)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate, as when typing
              // Chinese, and must not send.
              if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
              // Stops Enter from adding a line break to the field.
              e.preventDefault();
              // The keyboard stays up for the next message.
              inputRef.current?.focus();
              sendMessage();
            }}
          />
        </div>
        <button type="button" aria-label="更多" style={iconButton} onClick={showMoreAction}>
          <svg width="28" height="28" viewBox="0 0 28 28" fill="none" stroke="#555555" strokeWidth="1.8">
            <circle cx="14" cy="14" r="11" />
            <path d="M14 8.5v11M8.5 14h11" strokeLinecap="round" />
          </svg>
        </button>
        <button type="button" aria-label="发送" style={iconButton} onClick={sendMessage}>
          <svg width="26" height="26" viewBox="0 0 24 24" fill="#555555">
            <path d="M2.5 20.5 22 12 2.5 3.5v6.6L16 12 2.5 13.9z" />
          </svg>
        </button>
      </div>
      {panelOpen && (
        <div data-testid="chat-more-panel" style={{ display: 'flex', padding: '10px 12px 16px', borderTop: `0.5px solid ${ShopColors.color_f0}` }}>
          <MenuItem asset="resources/chat/chat_camera.png" label="拍照" action={() => void imageUtil.takePicture()} />
          <MenuItem asset="resources/chat/chat_album.png" label="相册" action={() => void imageUtil.getImageFromAlbum()} />
        </div>
      )}
    </BottomBar>
  );
}

function MenuItem({ asset, label, action }: { asset: string; label: string; action: () => void }) {
  return (
    <Tappable aria-label={label} onClick={action} style={{ width: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
      <img src={asset} alt="" style={{ width: 50, height: 50, borderRadius: 8 }} />
      <span style={{ marginTop: 6, fontSize: 12, color: '#666666' }}>{label}</span>
    </Tappable>
  );
}

const fieldStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  border: 'none',
  outline: 'none',
  resize: 'none',
  background: 'transparent',
  fontSize: 15,
  lineHeight: `${LINE_HEIGHT}px`,
  padding: 0,
  maxHeight: LINE_HEIGHT * MAX_LINES,
  overflowY: 'auto',
  fontFamily: 'inherit',
  color: '#333333',
};

const iconButton: CSSProperties = {
  width: 40,
  height: 40,
  flexShrink: 0,
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
