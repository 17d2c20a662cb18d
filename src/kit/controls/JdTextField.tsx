/*
 * Renders a single-line input or a textarea from one set of props, with the same style object and
 * the same change and focus handlers for both. The component holds no state: a keystroke goes to
 * the parent, and the next render shows what came back.
 */
import type { ChangeEvent, CSSProperties } from 'react';

/** Which on-screen keyboard an input asks for. */
export type JdInputType = 'text' | 'number' | 'decimal' | 'tel' | 'email' | 'url';

export interface JdTextFieldProps {
  onChanged?: (text: string) => void;
  placeholder?: string;
  value?: string;
  color?: string;
  fontSize?: number;
  inputType?: JdInputType;
  /**
   * Above 1 this selects the textarea and its visible rows; it does not limit how much text can be
   * entered.
   */
  maxLines?: number;
  password?: boolean;
  txtAlign?: CSSProperties['textAlign'];
}

/**
 * The Record type makes the compiler demand an entry for each JdInputType; `number` is the one
 * whose mode has another name.
 */
const inputModes: Record<JdInputType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  tel: 'tel',
  email: 'email',
  url: 'url',
};

/** Puts the caret after the last character when the input gains focus. */
function caretToEnd(el: HTMLInputElement | HTMLTextAreaElement): void {
  const end = el.value.length;
  // Browsers throw from setSelectionRange on email and number inputs, which have no text
  // selection.
  if (el.type !== 'email' && el.type !== 'number') el.setSelectionRange(end, end);
}

/**
 * A borderless input showing exactly what its parent passes as value: the
 * parent keeps the text that onChanged delivers and hands it back.
 */
export function JdTextField({
  onChanged,
  placeholder,
  value,
  color = '#000000',
  fontSize = 14,
  inputType = 'text',
  maxLines = 1,
  password = false,
  txtAlign = 'left',
}: JdTextFieldProps) {
  const style: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    padding: 2,
    border: 'none',
    outline: 'none',
    borderRadius: 0,
    background: 'transparent',
    color,
    fontSize,
    textAlign: txtAlign,
    resize: 'none',
  };
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChanged?.(e.target.value);
  const focus = (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => caretToEnd(e.currentTarget);
  // A textarea cannot mask its text, so a password stays on the single-line input whatever
  // maxLines says.
  if (maxLines > 1 && !password) {
    return (
      <textarea
        rows={maxLines}
        style={style}
        placeholder={placeholder}
        value={value ?? ''}
        inputMode={inputModes[inputType]}
        onChange={change}
        onFocus={focus}
      />
    );
  }
  // inputType reaches inputMode alone, which suggests a keyboard but filters nothing: letters can
  // still arrive through onChanged.
  return (
    <input
      type={password ? 'password' : 'text'}
      style={style}
      placeholder={placeholder}
      value={value ?? ''}
      inputMode={inputModes[inputType]}
      autoComplete={password ? 'current-password' : undefined}
      onChange={change}
      onFocus={focus}
    />
  );
}
