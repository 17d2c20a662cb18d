import { useEffect, useState, useSyncExternalStore } from 'react';
import { SnackbarSink } from '../../core/SnackbarSink';
import { ShopNavigator } from '../navigation/ShopNavigator';
import { BottomBar, SnackbarClearAttr } from '../navigation/SafeAreaBars';
import { SafeArea } from '../theme/ShopStyles';

interface Snack {
  readonly id: number;
  readonly text: string;
  /** The page that showed it (0: the tab scaffold). */
  readonly page: number;
}

/** How long one snackbar stays up before the next in line. */
export const SnackbarDurationMs = 2000;

let nextId = 1;
let queue: readonly Snack[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let watching: (() => void) | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

function startCurrent(): void {
  if (timer !== null) clearTimeout(timer);
  timer = queue.length > 0 ? setTimeout(removeCurrent, SnackbarDurationMs) : null;
}

function removeCurrent(): void {
  if (queue.length === 0) return;
  queue = queue.slice(1);
  startCurrent();
  changed();
}

/** Waiting snackbars of a page that has left the stack are not shown on the pages after it. */
function dropGone(): void {
  const kept = queue.filter((snack, index) => index === 0 || ShopNavigator.hasPage(snack.page));
  if (kept.length === queue.length) return;
  queue = kept;
  changed();
}

/** The app's snackbars: one shown at a time, the others waiting in order. */
export const SnackbarQueue = {
  /**
   * Queues a snackbar behind those of other pages. A newer text of the same page replaces its
   * older ones, the shown one too: the shopper reads the latest outcome at once, and a result
   * shown just before its page closes is the one on screen, not one that waits and is dropped.
   */
  show(text: string): void {
    watching ??= ShopNavigator.subscribe(dropGone);
    const page = ShopNavigator.topPageId;
    const shownReplaced = queue.length > 0 && queue[0].page === page;
    queue = [...queue.filter((snack) => snack.page !== page), { id: nextId++, text, page }];
    if (queue.length === 1 || shownReplaced) startCurrent();
    changed();
  },

  /** Takes the shown snackbar away; the next in line (if any) comes up. */
  removeCurrent,

  get texts(): readonly string[] {
    return queue.map((s) => s.text);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Empties the queue; tests only. */
  resetForTest(): void {
    queue = [];
    watching?.();
    watching = null;
    startCurrent();
    changed();
  },
};

/** How far from the bottom edge the shown bottom bars (the tab bar, a screen's action bar) or an open bottom sheet reach, px. */
function bottomClearance(): number {
  let clear = 0;
  for (const el of document.querySelectorAll<HTMLElement>(`[${SnackbarClearAttr}]`)) {
    if (el.closest('[aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.height > 0) clear = Math.max(clear, window.innerHeight - box.top);
  }
  return Math.max(0, Math.round(clear));
}

/** Follows the bars and sheets while a snackbar is up (a sheet or a page may slide in or out meanwhile). */
function useBottomClearance(active: boolean): number {
  const [clear, setClear] = useState(0);
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      setClear(bottomClearance());
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return clear;
}

/**
 * Shows the current snackbar above the bottom bars of the screen in view and an open sheet, over every dialog; it takes no
 * taps, so nothing beneath it is out of reach. The root mounts it once; while mounted the service
 * layer's reports join the same queue.
 */
export function SnackbarHost() {
  const current = useSyncExternalStore(SnackbarQueue.subscribe, () => queue[0] ?? null);
  const clear = useBottomClearance(current !== null);
  useEffect(() => {
    const previous = SnackbarSink.showSnack;
    SnackbarSink.showSnack = SnackbarQueue.show;
    return () => {
      SnackbarSink.showSnack = previous;
    };
  }, []);
  if (!current) return null;
  return (
    <BottomBar
      key={current.id}
      snackbarAbove={false}
      role="alert"
      ground={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: clear,
        zIndex: 3000,
        pointerEvents: 'none',
        background: '#323232',
        color: '#ffffff',
        fontSize: 14,
        // Above a bar or a sheet, the home indicator is already below.
        ...(clear > 0 ? SafeArea.bottomKept : {}),
      }}
      style={{ padding: '14px 24px' }}
    >
      {current.text}
    </BottomBar>
  );
}
