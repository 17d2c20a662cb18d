import type { CSSProperties } from 'react';
import { Tappable } from './Tappable';

export interface JdButtonProps {
  borderColor: string;
  onTap?: () => void;
  title: string;
  bgColor?: string;
  corner?: number;
  /** A CSS gradient; painted in place of `bgColor` when given. */
  gradient?: string;
  height?: number;
  margin?: CSSProperties['margin'];
}

/** The forms' rounded button with a centred white title; the margin is part of the tap area. */
export function JdButton({
  borderColor,
  onTap,
  title,
  bgColor = '#448aff',
  corner = 5,
  gradient,
  height = 44,
  margin,
}: JdButtonProps) {
  const box: CSSProperties = {
    height,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: gradient ?? bgColor,
    border: `1px solid ${borderColor}`,
    borderRadius: corner,
    color: '#ffffff',
    fontSize: 16,
  };
  return (
    // The margin's tap area around the button; a key on the button reaches it as its tap.
    <div role="presentation" style={{ margin }} onClick={onTap ? () => onTap() : undefined}>
      <Tappable aria-disabled={onTap ? undefined : true} style={box}>
        {title}
      </Tappable>
    </div>
  );
}
