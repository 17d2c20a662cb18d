import { useEffect, useSyncExternalStore } from 'react';
import { SnackbarSink } from '../core/SnackbarSink';

interface Snack {
  readonly id: number;
  readonly text: string;
}

/** How long one snackbar stays up before the next in line. */
export const SnackbarDurationMs = 4000;

let nextId = 1;
let queue: readonly Snack[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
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

/** The app's snackbars: one shown at a time, the others waiting in order. */
export const SnackbarQueue = {
  show(text: string): void {
    queue = [...queue, { id: nextId++, text }];
    if (queue.length === 1) startCurrent();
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
    startCurrent();
    changed();
  },
};

/**
 * Shows the current snackbar at the bottom of the app. The root mounts it once;
 * while mounted the service layer's reports join the same queue.
 */
export function SnackbarHost() {
  const current = useSyncExternalStore(SnackbarQueue.subscribe, () => queue[0] ?? null);
  useEffect(() => {
    const previous = SnackbarSink.showSnack;
    SnackbarSink.showSnack = SnackbarQueue.show;
    return () => {
      SnackbarSink.showSnack = previous;
    };
  }, []);
  if (!current) return null;
  return (
    <div
      key={current.id}
      role="alert"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3000,
        padding: '14px 24px calc(14px + env(safe-area-inset-bottom, 0px))',
        background: '#323232',
        color: '#ffffff',
        fontSize: 14,
      }}
    >
      {current.text}
    </div>
  );
}
