import { useEffect, useRef } from 'react';
import { ShopIcons } from '../theme/ShopIcons';
import { ViewUtil } from '../controls/ViewUtil';

export interface AlertViewProps {
  msg: string;
  /** Called when the toast should go: at a tap, and 2 s after it was first shown. */
  callback: () => void;
}

/** The two-second confirmation toast that fills its owner's area. */
export function AlertView({ msg, callback }: AlertViewProps) {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    // A toast removed before its time is over does not call back any more.
    const timer = setTimeout(() => latest.current(), 2000);
    return () => clearTimeout(timer);
  }, []);
  return (
    // A tap anywhere ends the toast early; it goes by itself, so it is no control for the keyboard.
    <div
      role="presentation"
      style={{ position: 'absolute', inset: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={() => latest.current()}
    >
      <div
        role="status"
        style={{
          width: 200,
          height: 100,
          background: '#333333',
          borderRadius: 5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={ShopIcons.icon_buy_yes} alt="" width={28} height={24} />
        <div style={{ marginTop: 13 }}>{ViewUtil.text(msg, '#ffffff', 14)}</div>
      </div>
    </div>
  );
}
