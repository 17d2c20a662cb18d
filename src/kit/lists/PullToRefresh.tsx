import { useEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParentOf } from './ScrollParent';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  /** Runs when a pull past the threshold is released; the header stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The header's content for each state. */
  renderText?: (status: PullStatus) => ReactNode;
  /** Height of the header while refreshing, px. */
  headHeight?: number;
  /** How far the header must be pulled to refresh on release, px. */
  threshold?: number;
  /** How long "complete" stays before the header closes, ms. */
  completeDelay?: number;
  children?: ReactNode;
}

/** The header's height for a finger moved `distance` px: it follows ever more slowly, up to `limit`. */
export function pullDistance(distance: number, limit: number): number {
  if (distance <= 0) return 0;
  const constant = 0.5;
  return (distance * limit * constant) / (limit + constant * distance);
}

function scrollTopOf(parent: HTMLElement | null): number {
  return parent ? parent.scrollTop : (document.scrollingElement?.scrollTop ?? 0);
}

/**
 * Pull-to-refresh on touch: at the top of its scroll container a downward pull opens a header;
 * released past the threshold it calls `onRefresh` and shows "refreshing" until that settles, then
 * "complete" for a moment. Horizontal swipes, and pulls that start while the list is scrolled, go
 * to the page as usual.
 */
export function PullToRefresh({
  onRefresh,
  renderText = (status) => status,
  headHeight = 40,
  threshold = 60,
  completeDelay = 500,
  children,
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ onRefresh, headHeight, threshold, completeDelay });
  latest.current = { onRefresh, headHeight, threshold, completeDelay };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let alive = true;
    let busy = false;
    let start: { x: number; y: number } | null = null;
    let parent: HTMLElement | null = null;
    let pulling = false;
    let pulled = 0;

    const onStart = (e: TouchEvent) => {
      if (busy || e.touches.length !== 1) return;
      const t = e.touches[0]!;
      start = { x: t.clientX, y: t.clientY };
      parent = scrollParentOf(el);
      pulling = false;
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || busy) return;
      const t = e.touches[0]!;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > 5) {
          start = null; // a horizontal swipe
          return;
        }
        if (scrollTopOf(parent) > 0 || dy <= 0) {
          // Still scrolling the list: the pull counts from where its top is reached.
          start = { x: t.clientX, y: t.clientY };
          return;
        }
        pulling = true;
        setDragging(true);
      }
      if (e.cancelable) e.preventDefault();
      const { headHeight: head, threshold: limit } = latest.current;
      pulled = pullDistance(dy, head * 5);
      setHeight(pulled);
      setStatus(pulled > limit ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!pulling) return;
      pulling = false;
      setDragging(false);
      const { onRefresh: refresh, headHeight: head, threshold: limit, completeDelay: delay } = latest.current;
      if (pulled <= limit) {
        setHeight(0);
        return;
      }
      busy = true;
      setStatus('refreshing');
      setHeight(head);
      void (async () => {
        try {
          await refresh();
        } catch {
          // The page shows its own failure; the header only closes.
        }
        if (!alive) return;
        setStatus('complete');
        await new Promise((r) => setTimeout(r, delay));
        if (!alive) return;
        setHeight(0);
        await new Promise((r) => setTimeout(r, 300));
        busy = false;
        if (alive) setStatus('pulling');
      })();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={root} data-pull-status={height > 0 ? status : undefined}>
      <div
        style={{ height, overflow: 'hidden', position: 'relative', transition: dragging ? 'none' : 'height 0.3s' }}
        aria-hidden={height === 0}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          <div style={{ height: Math.max(height, headHeight), display: 'flex', flexDirection: 'column' }}>
            {renderText(status)}
          </div>
        </div>
      </div>
      {children}
    </div>
  );
}
