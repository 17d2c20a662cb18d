import { forwardRef, type HTMLAttributes, type KeyboardEvent } from 'react';
import styles from './Tappable.module.css';
import { isShielded } from './TapShield';

/** The roles a tappable control takes: a button unless it opens a page (link) or picks (tab, radio, …). */
type TapRole = 'button' | 'link' | 'tab' | 'radio' | 'checkbox' | 'switch' | 'menuitem' | 'option';

export interface TappableProps extends Omit<HTMLAttributes<HTMLElement>, 'role'> {
  /** The element drawn; the look stays that of the element it replaces. */
  as?: 'div' | 'span';
  role?: TapRole;
  /** A small control (a stepper's sign, a close mark, a back arrow): it takes taps 44 × 44 px around its drawing. */
  hitArea?: boolean;
}

/**
 * A control drawn as a `div` or `span`: it takes focus, has its role, and Enter or Space acts as a
 * tap on it (a click, so the handlers around it see what a tap would give them). A key pressed while
 * a tap shield covers it does nothing, as a tap would. Its name is its text or its `aria-label`.
 */
export const Tappable = forwardRef<HTMLElement, TappableProps>(function Tappable(
  { as: Element = 'div', role = 'button', hitArea = false, className, tabIndex = 0, onKeyDown, ...attributes },
  ref,
) {
  const keyDown = (e: KeyboardEvent<HTMLElement>) => {
    onKeyDown?.(e);
    tapOnKey(e, e.currentTarget);
  };
  const classes = [hitArea ? styles.hit : undefined, className].filter(Boolean).join(' ') || undefined;
  return (
    <Element
      ref={ref as never}
      role={role}
      tabIndex={tabIndex}
      className={classes}
      onKeyDown={keyDown}
      {...attributes}
    />
  );
});

type KeyPress = Pick<globalThis.KeyboardEvent, 'key' | 'repeat' | 'target' | 'currentTarget' | 'defaultPrevented' | 'preventDefault'>;

/**
 * Enter or Space pressed on a control itself is a tap on `tapped` (the control, or the part of it
 * that takes taps), once per press, unless a tap shield covers it. Keys typed in a field inside the
 * control are the field's.
 */
export function tapOnKey(e: KeyPress, tapped: HTMLElement): void {
  if (e.defaultPrevented || e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  if (!e.repeat && !isShielded(tapped)) tapped.click();
}
