/*
 * Draws a black square card whose mark follows a status, and opens that card as a centred overlay.
 * `show` returns the overlay's route and sets no timer, so whoever opens the toast has to keep the
 * route and close it.
 */
import type { OverlayRoute } from '../navigation/ShopNavigator';
import { showCenterDialog } from './OverlayDialogs';
import { Spinner } from './OverlayFrame';

/**
 * `DialogView` tests for loading and success and draws the error mark for everything else, so a
 * status added here without its own branch would look like a failure.
 */
export const DialogViewStatus = {
  loading: 'loading',
  success: 'success',
  failed: 'failed',
} as const;
/**
 * Derived from the object above, which makes it the union 'loading' | 'success' | 'failed' and
 * keeps it in step when a status is added.
 */
export type DialogViewStatus = (typeof DialogViewStatus)[keyof typeof DialogViewStatus];

/** The black status toast: a spinning ring, a tick or an error mark above a text. */
export function DialogView(props: { status: DialogViewStatus; text: string }) {
  const { status, text } = props;
  return (
    <div
      role="status"
      style={{
        width: 100,
        height: 100,
        background: '#000000',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
      }}
    >
      {status === DialogViewStatus.loading ? (
        <div data-testid="dialog-ring" style={{ width: 24, height: 24 }}>
          <Spinner color="#e0e0e0" size={24} />
        </div>
      ) : status === DialogViewStatus.success ? (
        <svg data-testid="dialog-success" width={40} height={40} viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth={2}>
          <path d="M4 12.5l5 5L20 6.5" />
        </svg>
      ) : (
        <svg data-testid="dialog-failed" width={40} height={40} viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth={2}>
          <circle cx={12} cy={12} r={9} />
          <path d="M12 7v6M12 16v1" strokeLinecap="round" />
        </svg>
      )}
      <span style={{ marginTop: status === DialogViewStatus.loading ? 14 : 4, fontSize: 14, fontWeight: 400 }}>{text}</span>
    </div>
  );
}

/** Shows the status toast; a tap outside does not close it, its handle does. */
DialogView.show = (status: DialogViewStatus, text: string): OverlayRoute =>
  showCenterDialog(() => <DialogView status={status} text={text} />, { label: text, barrierDismissible: false });
