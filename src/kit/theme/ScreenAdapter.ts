interface Size {
  width: number;
  height: number;
}

let screen: Size | null = null;
let statusBar: number | null = null;

function readScreen(): Size {
  screen ??= { width: window.innerWidth, height: window.innerHeight };
  return screen;
}

/** The top safe-area inset, measured through a probe element. */
function readStatusBar(): number {
  if (statusBar !== null) return statusBar;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden';
  document.body.appendChild(probe);
  statusBar = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return statusBar;
}

/** 375 / 0 before the first layout would be Infinity; such a window counts as the design size. */
function ratio(base: number, actual: number): number {
  return actual > 0 ? base / actual : 1;
}

/**
 * Sizes against the 375 × 667 design. `width(x)` and `height(x)` add the
 * design-to-window ratio to x (about one pixel); the layouts are built on that
 * sum, so it is not a scale. The window is read once, at first use.
 */
export const ScreenAdapter = {
  baseSize: { width: 375, height: 667 } as const,

  get screenSize(): Size {
    return readScreen();
  },

  get statusBarHeight(): number {
    return readStatusBar();
  },

  width(x: number): number {
    return x + ratio(ScreenAdapter.baseSize.width, readScreen().width);
  },

  height(x: number): number {
    return x + ratio(ScreenAdapter.baseSize.height, readScreen().height);
  },

  /** Forgets the measured window; tests only. */
  resetForTest(): void {
    screen = null;
    statusBar = null;
  },
};
