/*
 * Draws a card with a title, a message and two buttons. It keeps no state and does not close
 * itself: each tap only calls one of the two callbacks, so closing the dialog is left to its
 * owner.
 */
import { Tappable } from '../controls/Tappable';
export interface MessageDialogProps {
  title: string;
  /**
   * Rendered with `pre-wrap`, so line breaks in the text are kept: "a\nb" takes two lines.
   */
  message: string;
  /**
   * Runs for both the "×" mark and "下次再说".
   */
  onCloseEvent: () => void;
  onPositivePressEvent: () => void;
}

/**
 * `flex: 1` splits the row evenly: 160 px each when the card is at its 320 px limit.
 */
const button = { flex: 1, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 } as const;

/** The two-button dialog of the version offer: "下次再说" and "立即更新". */
export function MessageDialog({ title, message, onCloseEvent, onPositivePressEvent }: MessageDialogProps) {
  return (
    <div style={{ width: 'min(86vw, 320px)', background: '#ffffff', borderRadius: 8, overflow: 'hidden' }}>
      <div style={{ position: 'relative', padding: '12px 36px', textAlign: 'center', fontSize: 19 }}>
        {title}
        <Tappable
          as="span"
          hitArea
          aria-label="关闭"
          style={{ position: 'absolute', right: 12, top: 10, color: '#e0e0e0', fontSize: 22, lineHeight: 1 }}
          onClick={onCloseEvent}
        >
          ×
        </Tappable>
      </div>
      <div style={{ height: 1, background: '#e0e0e0' }} />
      <div style={{ minHeight: 180, margin: 12, fontSize: 16, whiteSpace: 'pre-wrap' }}>{message}</div>
      <div style={{ display: 'flex' }}>
        <Tappable style={{ ...button, color: '#333333' }} onClick={onCloseEvent}>
          下次再说
        </Tappable>
        <Tappable style={{ ...button, color: '#009688' }} onClick={onPositivePressEvent}>
          立即更新
        </Tappable>
      </div>
    </div>
  );
}
