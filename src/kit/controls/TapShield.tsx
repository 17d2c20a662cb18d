import { useEffect, useState, type CSSProperties, type SyntheticEvent } from 'react';

/**
 * How long a control that has just appeared takes no tap. The second tap of a quick double tap
 * comes well within it, so it cannot land on what the first tap brought up under the finger.
 */
export const FRESH_TAP_MS = 400;

/**
 * True when the view is first drawn and whenever `appearance` changes (a new status, a new set of
 * buttons), until `FRESH_TAP_MS` later. A change is seen in the render that draws it, so the new
 * controls are never on screen unguarded.
 */
function useJustAppeared(appearance?: unknown): boolean {
  const [seen, setSeen] = useState({ appearance, fresh: true });
  const changed = !Object.is(seen.appearance, appearance);
  if (changed) setSeen({ appearance, fresh: true });
  useEffect(() => {
    if (!seen.fresh) return;
    const timer = setTimeout(() => setSeen((s) => ({ ...s, fresh: false })), FRESH_TAP_MS);
    return () => clearTimeout(timer);
  }, [seen]);
  return changed || seen.fresh;
}

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * A clear layer over its positioned parent (over the whole screen with `fullScreen`) that takes the
 * taps meant for the controls beneath while they have just appeared, and lets nothing of them
 * through to the page. It is gone `FRESH_TAP_MS` after they appeared or `appearance` last changed.
 */
export function TapShield({ appearance, fullScreen = false }: { appearance?: unknown; fullScreen?: boolean }) {
  if (!useJustAppeared(appearance)) return null;
  return <div data-tap-shield={fullScreen ? 'screen' : ''} aria-hidden style={fullScreen ? screenStyle : parentStyle} onClick={swallow} />;
}

/**
 * True while a shield covers `el`: one over the whole screen, or one over a parent of `el`. A key
 * pressed on a focused control goes past the shield's layer, so the control asks it here.
 */
export function isShielded(el: Element): boolean {
  for (const shield of el.ownerDocument.querySelectorAll('[data-tap-shield]')) {
    if (shield.getAttribute('data-tap-shield') === 'screen' || shield.parentElement?.contains(el)) return true;
  }
  return false;
}

const parentStyle: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1 };
// Above anything an overlay draws, inside the overlay's own stacking layer.
const screenStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 100000 };
