import { ShopNavigator } from './ShopNavigator';

/**
 * The start's first screen says when its content is in, so that work which can wait (the hidden
 * tabs, the screens a tap may push) does not compete with it for the network and the main thread.
 */
let markFirst: () => void = () => undefined;
const firstContent = new Promise<void>((resolve) => (markFirst = resolve));

/** Calls `then` once the next frame has been painted; answers the cancel. */
function afterNextPaint(then: () => void): () => void {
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

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

/** The longest that what waits for the first screen waits for its pictures. */
const PICTURES_WAIT_MS = 8000;

/**
 * The pictures of the screen in view that are still loading, or waiting to be asked for. Those of
 * a page covered by another are not in view: they wait until their page is on top again.
 */
function picturesLoading(): HTMLImageElement[] {
  return [...document.querySelectorAll('img')].filter((img) => {
    if (img.complete && !img.dataset.src) return false;
    if (img.closest('[data-route][aria-hidden="true"]')) return false;
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  });
}

/**
 * Once the pictures in view have loaded (or failed), `ms` at the most: on a slow link they take
 * the network first.
 */
function picturesInView(ms: number): Promise<void> {
  const until = Date.now() + ms;
  const next = (): Promise<void> => {
    const loading = picturesLoading();
    if (loading.length === 0 || Date.now() >= until) return Promise.resolve();
    const one = loading.map((img) => new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true });
      img.addEventListener('error', () => resolve(), { once: true });
    }));
    // A picture asked for later, or one that comes near, is looked at again, once the frame after
    // it has been drawn: the places are read then from a layout already done, not forced anew.
    return Promise.race([...one, new Promise<void>((resolve) => setTimeout(resolve, 100))])
      .then(afterPaint)
      .then(next);
  };
  return next();
}

/** Once no page is pushed over the root screen. */
function rootOnTop(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (ShopNavigator.names.length > 1) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const stop = ShopNavigator.subscribe(() => check() && stop());
  });
}

let settledOnce: Promise<void> | null = null;
let mainOnce: Promise<void> | null = null;

/** The longest that the other pictures in view wait for the main ones. */
const MAIN_PICTURES_WAIT_MS = 5000;

export const FirstContent = {
  /** Called by the first screen once its content (or its failure) has arrived; later calls do nothing. */
  mark(): void {
    markFirst();
  },

  /**
   * Once the main pictures of the screen in view (those asked for at high priority: the banner's
   * first slide, the first cards) have loaded or failed, after the next paint (5 s at the most),
   * and nothing is pushed over the first screen: the rest of the first screen waits for it, so
   * that on a slow link the main pictures come first, and a page that a tap opened meanwhile
   * (with its code and its request) before the pictures it covers.
   */
  mainPictures(): Promise<void> {
    mainOnce ??= afterPaint()
      .then(() => {
        const main = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].filter((img) => !img.complete);
        const loaded = main.map(
          (img) =>
            new Promise<void>((resolve) => {
              img.addEventListener('load', () => resolve(), { once: true });
              img.addEventListener('error', () => resolve(), { once: true });
            }),
        );
        return Promise.race([Promise.all(loaded), new Promise((resolve) => setTimeout(resolve, MAIN_PICTURES_WAIT_MS))]);
      })
      .then(rootOnTop, rootOnTop);
    return mainOnce;
  },

  /**
   * The first idle moment after the first content has been painted and the pictures in view have
   * loaded, or 4 s after the start when no screen says so. What can wait (the hidden tabs, the
   * code of later screens, the local stores) waits for it, so that a slow link brings the screen in
   * view first. The page's performance timeline marks it "first-screen-idle".
   */
  settled(): Promise<void> {
    settledOnce ??= Promise.race([firstContent, new Promise<void>((resolve) => setTimeout(resolve, 4000))])
      .then(afterPaint)
      .then(() => picturesInView(PICTURES_WAIT_MS))
      .catch(() => undefined)
      .then(nextIdle)
      .then(() => void performance.mark?.(FIRST_SCREEN_IDLE));
    // Each waiter runs in a task of its own: together they would make one long task.
    return settledOnce.then(nextTask);
  },
};

/** The name of the performance mark of the first screen's idle moment. */
const FIRST_SCREEN_IDLE = 'first-screen-idle';
