/*
 * Draws a white card with a spinner over a text, leaving opening and closing to its caller.
 */
import { Spinner } from './OverlayFrame';

/** The loading card shown while a request runs. */
export function NetLoadingDialog(props: { text: string }) {
  // The spinner is presentational, so the card itself carries the progress role, with the text as
  // its name.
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
      <Spinner color="#9e9e9e" size={36} />
      <span style={{ marginTop: 20, fontSize: 12 }}>{props.text}</span>
    </div>
  );
}
