/*
 * Draws a fixed 120 by 120 white card with a spinner above the given text, which also serves as
 * its accessible name; the component keeps no state and does not close itself.
 */
import { SpinLoading } from 'antd-mobile';

/** The loading card shown while a request runs. */
export function NetLoadingDialog(props: { text: string }) {
  return (
    <div
      role="progressbar"
      aria-label={props.text}
      style={{
        width: 120,
        height: 120,
        background: '#ffffff',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SpinLoading color="#9e9e9e" style={{ '--size': '36px' }} />
      <span style={{ marginTop: 20, fontSize: 12 }}>{props.text}</span>
    </div>
  );
}
