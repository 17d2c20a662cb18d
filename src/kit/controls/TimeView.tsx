import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ShopColors } from '../theme/ShopColors';

export interface TimeViewProps {
  /** Seconds left, recomputed by the owner from the clock at each of its builds. */
  remainSeconds: number;
  /** Called once when a running countdown reaches zero. */
  didTimeDone?: () => void;
}

const ZERO: readonly [string, string, string] = ['00', '00', '00'];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** The shown hours, minutes and seconds of a count; hours are not capped. */
export function timeTexts(r: number): [string, string, string] {
  return [two(Math.trunc(r / 3600)), two(Math.trunc(mod(r, 3600) / 60)), two(mod(mod(r, 3600), 60))];
}

/**
 * The one-second countdown. The texts change only at ticks; a new count handed
 * in by the owner is taken up at the next tick without restarting the timer. A
 * count of zero or below is ended: it shows 00:00:00 and starts nothing.
 */
export function TimeView({ remainSeconds, didTimeDone }: TimeViewProps) {
  const remain = useRef(remainSeconds);
  const given = useRef(remainSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const done = useRef(didTimeDone);
  const [texts, setTexts] = useState<readonly [string, string, string]>(ZERO);
  done.current = didTimeDone;
  if (given.current !== remainSeconds) {
    given.current = remainSeconds;
    remain.current = remainSeconds;
  }

  useEffect(() => {
    const cancelTimer = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    if (remain.current <= 0) {
      cancelTimer();
      setTexts((t) => (t === ZERO ? t : ZERO));
    } else if (timer.current === null) {
      timer.current = setInterval(() => {
        remain.current -= 1;
        const r = remain.current;
        setTexts(r <= 0 ? ZERO : timeTexts(r));
        if (r <= 0) {
          cancelTimer();
          done.current?.();
        }
      }, 1000);
    }
  }, [remainSeconds]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  return (
    <div style={row} role="timer" aria-label={texts.join(':')}>
      <span style={box}>{texts[0]}</span>
      <span style={colon}>:</span>
      <span style={box}>{texts[1]}</span>
      <span style={colon}>:</span>
      <span style={box}>{texts[2]}</span>
    </div>
  );
}

const row: CSSProperties = { display: 'inline-flex', alignItems: 'center', minWidth: 88, height: 20 };
const box: CSSProperties = {
  minWidth: 18,
  height: 19,
  padding: '0 1px',
  boxSizing: 'border-box',
  borderRadius: 2,
  background: ShopColors.red_price_color,
  color: '#fff',
  fontSize: 12,
  lineHeight: '19px',
  textAlign: 'center',
};
const colon: CSSProperties = { width: 12, fontSize: 12, color: ShopColors.red_color, textAlign: 'center' };
