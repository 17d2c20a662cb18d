import { useRef, useState, type CSSProperties } from 'react';
import { ShopColors } from '../theme/ShopColors';
import { Util } from '../Util';
import { WFCounterText } from './WFCounterText';
import { Tappable } from './Tappable';

export interface WFCounterProps {
  /** Gets the new count once per tap that changed it. */
  onChanged: (count: number) => void;
  /** The count shown at first; later values do not change the shown count. */
  initialText: string;
  /** Stock ceiling; 0 or less means unchecked. */
  stock: number;
  /** Purchase-limit ceiling; 0 or less means unchecked. */
  limitCount: number;
}

/** The "-" / count / "+" quantity stepper: never below 1, above the stock or above the purchase limit. */
export function WFCounter(props: WFCounterProps) {
  const [text, setText] = useState(props.initialText);
  const textRef = useRef(props.initialText);
  // The ceilings and the callback of the latest build: a rebuild with new ceilings keeps the count.
  const latest = useRef(props);
  latest.current = props;

  // One report per tap, and only when the count changed: a clamped "+" or "-" at 1 reports nothing new.
  const change = (wanted: number) => {
    const { stock, limitCount, onChanged } = latest.current;
    const before = Number(textRef.current);
    let next = Math.max(1, wanted);
    if (limitCount > 0 && next > limitCount) {
      next = limitCount;
      Util.showSnackbarWithContext(WFCounterText.limit(limitCount));
    }
    if (stock > 0 && next > stock) {
      next = stock;
      Util.showSnackbarWithContext(WFCounterText.stock(stock));
    }
    if (next === before) return;
    textRef.current = String(next);
    setText(textRef.current);
    onChanged(next);
  };

  const plus = () => {
    const n = Number(textRef.current);
    const { stock } = latest.current;
    if (stock > 0 && n + 1 > stock) {
      Util.showSnackbarWithContext(WFCounterText.stock(stock));
      return;
    }
    change(n + 1);
  };

  const minus = () => change(Number(textRef.current) - 1);

  return (
    <div style={boxStyle}>
      <Tappable
        hitArea
        aria-label="减少"
        style={{ ...cellStyle, color: text === '1' ? ShopColors.color_99 : ShopColors.black_color }}
        onClick={minus}
      >
        -
      </Tappable>
      <input
        aria-label="数量"
        readOnly
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={3}
        value={text}
        style={fieldStyle}
      />
      <Tappable hitArea aria-label="增加" style={{ ...cellStyle, color: ShopColors.black_color }} onClick={plus}>
        +
      </Tappable>
    </div>
  );
}

const boxStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'stretch',
  height: 26,
  border: `1px solid ${ShopColors.color_d8}`,
  borderRadius: 4,
  // Not clipped: the signs take taps around the box (nothing inside paints over its rounded border).
  background: '#ffffff',
};
const cellStyle: CSSProperties = {
  width: 28,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
  userSelect: 'none',
};
const fieldStyle: CSSProperties = {
  width: 40,
  minWidth: 0,
  padding: 0,
  border: 'none',
  borderLeft: `1px solid ${ShopColors.color_d8}`,
  borderRight: `1px solid ${ShopColors.color_d8}`,
  borderRadius: 0,
  outline: 'none',
  textAlign: 'center',
  fontSize: 14,
  color: ShopColors.black_color,
  background: 'transparent',
};
