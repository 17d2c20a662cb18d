import { NavBar, type NavBarProps } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';
import { tapOnKey } from '../controls/Tappable';

/**
 * antd-mobile's NavBar, whose left part (a `role="button"` of its own, without focus or name) is the
 * back control when there is one: it takes the keyboard's focus, is named "返回", and Enter or Space
 * taps the arrow. Without a back control it is no control at all.
 */
export function ShopNavBar(props: NavBarProps) {
  const box = useRef<HTMLDivElement>(null);
  const hasBack = props.onBack !== undefined && props.back !== null && props.backIcon !== false;
  useLayoutEffect(() => {
    const left = box.current?.querySelector<HTMLElement>('.adm-nav-bar-left');
    const arrow = left?.querySelector<HTMLElement>('.adm-nav-bar-back');
    if (!left) return;
    if (!hasBack || !arrow) {
      left.setAttribute('role', 'presentation');
      left.removeAttribute('tabindex');
      left.removeAttribute('aria-label');
      return;
    }
    left.setAttribute('role', 'button');
    left.setAttribute('aria-label', '返回');
    left.tabIndex = 0;
    const key = (e: KeyboardEvent) => tapOnKey(e, arrow);
    left.addEventListener('keydown', key);
    return () => left.removeEventListener('keydown', key);
  }, [hasBack]);
  // The box draws nothing of its own: the bar lays out as before.
  return (
    <div ref={box} style={{ display: 'contents' }}>
      <NavBar {...props} />
    </div>
  );
}
