/*
 * Renders a controlled text input with a decimal keyboard in a strip whose height goes through
 * ScreenAdapter; typed text leaves through onChanged and stays visible only if the parent passes
 * it back as value.
 */
import type { ChangeEvent, CSSProperties } from 'react';
import { ScreenAdapter } from '../theme/ScreenAdapter';

export interface JdTextProps {
  onChanged?: (text: string) => void;
  /**
   * Spread last over the input's own styles, so a key given here wins.
   */
  style: CSSProperties;
  value?: string;
}

/** The one-line number input on a white strip of the withdrawal amount form. */
export function JdText({ onChanged, style, value }: JdTextProps) {
  return (
    <div style={{ height: ScreenAdapter.height(40), background: '#ffffff', display: 'flex', alignItems: 'center' }}>
      <input
        type="text"
        inputMode="decimal"
        placeholder=""
        value={value ?? ''}
        style={{
          width: '100%',
          border: 'none',
          outline: 'none',
          borderRadius: 30,
          background: 'transparent',
          textAlign: 'start',
          ...style,
        }}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChanged?.(e.target.value)}
      />
    </div>
  );
}
