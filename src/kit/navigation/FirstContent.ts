/**
 * The start's first screen says when its content is in, so that work which can wait (the hidden
 * tabs, the screens a tap may push) does not compete with it for the network and the main thread.
 */
let markFirst: () => void = () => undefined;
const firstContent = new Promise<void>((resolve) => (markFirst = resolve));

/** Calls `then` once the next frame has been painted; answers the cancel. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof window.requestAnimationFrame !== 'function') {
    timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  const frame = window.requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    window.cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** After the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => void afterNextPaint(resolve));
}

function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

export const FirstContent = {
  /** Called by the first screen once its content (or its failure) has arrived; later calls do nothing. */
  mark(): void {
    markFirst();
  },

  /** The first idle moment after the first content has been painted, or after `latestMs` when no screen says so. */
  settled(latestMs = 4000): Promise<void> {
    const latest = new Promise<void>((resolve) => setTimeout(resolve, latestMs));
    return Promise.race([firstContent, latest]).then(afterPaint).then(nextIdle);
  },
};
