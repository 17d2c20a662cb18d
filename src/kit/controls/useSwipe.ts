import { useRef, type PointerEvent } from 'react';

interface Gesture {
  x: number;
  y: number;
  t: number;
  id: number;
  /** Unknown until the finger has moved 6 px; a vertical move is the page's scroll, not a swipe. */
  horizontal: boolean | null;
  moved: boolean;
}

export interface SwipeCallbacks {
  /** Whether there is anything to swipe to. */
  enabled: boolean;
  onStart?: () => void;
  /** The finger is `dx` px off where it went down, sideways. */
  onDrag: (dx: number) => void;
  /** The finger went up or the gesture ended: the drag offset goes back to 0. */
  onEnd: () => void;
  /** A sideways swipe ended after `dx` px at `speed` px/ms. */
  onRelease: (dx: number, speed: number) => void;
  onCancel?: () => void;
}

/**
 * A sideways swipe by touch or mouse, told apart from a vertical scroll and from a tap: after a
 * swipe the next tap on a slide (the click that ends it) is to be ignored, which `suppressTap` says.
 */
export function useSwipe(callbacks: SwipeCallbacks) {
  const gesture = useRef<Gesture | null>(null);
  const suppressTap = useRef(false);

  const handlers = {
    onPointerDown(e: PointerEvent) {
      if (!callbacks.enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      gesture.current = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId, horizontal: null, moved: false };
      suppressTap.current = false;
      callbacks.onStart?.();
    },
    onPointerMove(e: PointerEvent) {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (g.horizontal === null) {
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
        g.horizontal = Math.abs(dx) > Math.abs(dy);
        if (!g.horizontal) {
          gesture.current = null;
          return;
        }
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }
      g.moved = true;
      callbacks.onDrag(dx);
    },
    onPointerUp(e: PointerEvent) {
      const g = gesture.current;
      gesture.current = null;
      if (!g || g.id !== e.pointerId) return;
      callbacks.onEnd();
      if (!g.moved) return;
      suppressTap.current = true;
      const dx = e.clientX - g.x;
      callbacks.onRelease(dx, dx / Math.max(e.timeStamp - g.t, 1));
    },
    onPointerCancel() {
      gesture.current = null;
      callbacks.onEnd();
      callbacks.onCancel?.();
    },
  };
  /** Whether a finger is down on it now. */
  const touching = () => gesture.current !== null;
  return { handlers, suppressTap, touching };
}
