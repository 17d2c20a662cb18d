import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
} from 'react';
import { TapShield } from '../controls/TapShield';
import { BrowserHistorySync, type HistoryWindow } from './BrowserHistorySync';
import { log } from '../../core/Log';

export interface OverlayRoute<R = unknown> {
  readonly isOpen: boolean;
  /** Closes this overlay if it is still on the stack; a no-op once closed; never pops anything else. */
  close(result?: R): void;
  /** Settles when the overlay leaves the stack (its own close, the back button, popUntil, pop). */
  readonly closed: Promise<R | undefined>;
}

/** barrierDismissible (default true): the back button closes the overlay. */
export interface OverlayOptions {
  barrierDismissible?: boolean;
}

export type PageTransition = 'ios' | 'bottom';

export interface PageOptions {
  argument?: unknown;
  transition?: PageTransition;
}

/** How long a route animates in or out; overlays leave after antd-mobile's own close animation. */
export const TransitionMs = { ios: 300, bottom: 250, overlay: 300 } as const;

interface BaseEntry {
  readonly id: number;
  leaving: boolean;
  /** True while the route animates in. */
  entering: boolean;
}

interface PageEntry extends BaseEntry {
  readonly kind: 'page';
  readonly name: string;
  readonly argument: unknown;
  readonly transition: PageTransition;
  readonly build: () => ReactNode;
}

interface OverlayEntry extends BaseEntry {
  readonly kind: 'overlay';
  readonly name: null;
  readonly dismissible: boolean;
  readonly render: (route: OverlayRoute<never>, visible: boolean) => ReactNode;
  readonly handle: OverlayHandle<unknown>;
}

export type StackEntry = PageEntry | OverlayEntry;

class OverlayHandle<R> implements OverlayRoute<R> {
  isOpen = true;
  readonly closed: Promise<R | undefined>;
  private settle!: (result: R | undefined) => void;

  constructor(private readonly leave: (result: R | undefined) => void) {
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  close(result?: R): void {
    if (this.isOpen) this.leave(result);
  }

  /** Called by the stack when the overlay leaves it, whoever removed it. */
  markClosed(result: R | undefined): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.settle(result);
  }
}

interface Snapshot {
  /** Routes on the stack above the root, bottom first. */
  readonly stack: readonly StackEntry[];
  /** Routes that left the stack and are still animating out. */
  readonly leaving: readonly StackEntry[];
}

let nextId = 1;
let stack: StackEntry[] = [];
let leaving: StackEntry[] = [];
let snapshot: Snapshot = { stack, leaving };
const listeners = new Set<() => void>();
let history: BrowserHistorySync | null = null;
/** Pages that decide for themselves what back does, by page id: true keeps the page. */
const backGuards = new Map<number, () => boolean>();
let addressHandler: (hash: string) => void = () => undefined;

function changed(): void {
  snapshot = { stack: [...stack], leaving: [...leaving] };
  history?.sync(stack);
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function leaveMs(entry: StackEntry): number {
  return entry.kind === 'overlay' ? TransitionMs.overlay : TransitionMs[entry.transition];
}

/** Takes `entry` off the stack; it stays rendered (leaving) until its animation is over. */
function removeEntry(entry: StackEntry, result?: unknown): void {
  const index = stack.indexOf(entry);
  if (index < 0) return;
  stack.splice(index, 1);
  entry.leaving = true;
  leaving.push(entry);
  if (entry.kind === 'overlay') entry.handle.markClosed(result);
  setTimeout(() => {
    leaving = leaving.filter((e) => e !== entry);
    changed();
  }, leaveMs(entry));
}

function topEntry(): StackEntry | undefined {
  return stack[stack.length - 1];
}

/** The one navigator stack of the app. The root page (the tab scaffold, named "/") is never popped. */
export const ShopNavigator = {
  pushOverlay<R = unknown>(
    render: (route: OverlayRoute<R>, visible: boolean) => ReactNode,
    options?: OverlayOptions,
  ): OverlayRoute<R> {
    const handle: OverlayHandle<R> = new OverlayHandle<R>((result) => {
      removeEntry(entry, result);
      changed();
    });
    const entry: OverlayEntry = {
      id: nextId++,
      kind: 'overlay',
      name: null,
      leaving: false,
      entering: false,
      dismissible: options?.barrierDismissible ?? true,
      render: render as OverlayEntry['render'],
      handle: handle as OverlayHandle<unknown>,
    };
    stack.push(entry);
    changed();
    return handle;
  },

  pushPage(name: string, build: () => ReactNode, options?: PageOptions): void {
    const entry: PageEntry = {
      id: nextId++,
      kind: 'page',
      name,
      argument: options?.argument,
      transition: options?.transition ?? 'ios',
      leaving: false,
      entering: true,
      build,
    };
    stack.push(entry);
    changed();
    setTimeout(() => {
      entry.entering = false;
      changed();
    }, TransitionMs[entry.transition]);
  },

  /** Pushes a page after removing every route above the first one (from the top) whose name the predicate accepts. */
  pushPageAndRemoveUntil(
    name: string,
    build: () => ReactNode,
    predicate: (name: string | null) => boolean,
    options?: PageOptions,
  ): void {
    for (let top = topEntry(); top && !predicate(top.name); top = topEntry()) removeEntry(top);
    ShopNavigator.pushPage(name, build, options);
  },

  /** Pushes a page in place of the topmost route named `replaced` and every route above it. */
  replacePage(replaced: string, name: string, build: () => ReactNode, options?: PageOptions): void {
    const at = stack.map((e) => e.name).lastIndexOf(replaced);
    if (at >= 0) while (stack.length > at) removeEntry(topEntry()!);
    ShopNavigator.pushPage(name, build, options);
  },

  pop(): void {
    const top = topEntry();
    if (!top) return;
    removeEntry(top);
    changed();
  },

  /** A bar's back arrow: pops the top route unless it is a page whose back guard keeps it. */
  back(): void {
    const top = topEntry();
    if (top?.kind === 'page' && backGuards.get(top.id)?.()) return;
    ShopNavigator.pop();
  },

  /**
   * Lets the page of this id decide what every back does while it is the top route (the bars' arrow,
   * the phone's back button, the browser's back): `guard` returning true keeps the page. Returns the
   * removal.
   */
  guardBack(pageId: number, guard: () => boolean): () => void {
    backGuards.set(pageId, guard);
    return () => {
      if (backGuards.get(pageId) === guard) backGuards.delete(pageId);
    };
  },

  popUntil(predicate: (name: string | null) => boolean): void {
    let popped = false;
    for (let top = topEntry(); top && !predicate(top.name); top = topEntry()) {
      removeEntry(top);
      popped = true;
    }
    if (popped) changed();
  },

  /** The id of the top page (overlays belong to the page beneath them); 0 for the tab scaffold. */
  get topPageId(): number {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i].id;
    return 0;
  },

  /** True while the page of this id (0: the tab scaffold) is on the stack. */
  hasPage(id: number): boolean {
    return id === 0 || stack.some((e) => e.id === id);
  },

  /** Calls `listener` after every change of the stack. */
  subscribe,

  get topName(): string | null {
    return topEntry()?.name ?? '/';
  },

  /** The names of the routes from the root up (overlays are null); for diagnostics and tests. */
  get names(): (string | null)[] {
    return ['/', ...stack.map((e) => e.name)];
  },

  /**
   * The back button or browser back: pops down to `depth` routes above the root, stopping under an
   * overlay that the back button may not close and at a page whose back guard keeps it.
   */
  backTo(depth: number): void {
    let popped = false;
    while (stack.length > depth) {
      const top = topEntry()!;
      if (top.kind === 'overlay' && !top.dismissible) break;
      if (top.kind === 'page' && backGuards.get(top.id)?.()) break;
      removeEntry(top);
      popped = true;
    }
    if (popped) changed();
    else history?.sync(stack);
  },

  /** Connects the stack to the browser's history: every route gets an entry, and going back pops. */
  connectHistory(win: HistoryWindow): () => void {
    history?.disconnect();
    const sync = new BrowserHistorySync(
      win,
      (depth) => ShopNavigator.backTo(depth),
      (hash) => addressHandler(hash),
    );
    history = sync;
    sync.sync(stack);
    return () => {
      sync.disconnect();
      if (history === sync) history = null;
    };
  },

  /** What opens an address that the page was sent to while open (a pasted link, an edited hash). */
  setAddressHandler(handler: (hash: string) => void): void {
    addressHandler = handler;
  },

  /** Empties the stack at once; test isolation only. */
  resetForTest(): void {
    for (const e of stack) if (e.kind === 'overlay') e.handle.markClosed(undefined);
    stack = [];
    leaving = [];
    backGuards.clear();
    changed();
  },
};

interface RouteInfo {
  /** The page's id on the stack; 0 for the tab scaffold. */
  id: number;
  name: string;
  argument: unknown;
  isTop: boolean;
}

const RouteContext = createContext<RouteInfo>({ id: 0, name: '/', argument: undefined, isTop: true });

/** A page reads its own route (name, argument) and whether it is the visible top. */
export function useRouteInfo(): RouteInfo {
  return useContext(RouteContext);
}

/**
 * While the page is open, every back on it asks `guard` first (the latest one given): true keeps the
 * page, false lets it go as usual.
 */
export function useBackGuard(guard: () => boolean): void {
  const { id } = useRouteInfo();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => ShopNavigator.guardBack(id, () => latest.current()), [id]);
}

// Each layer is laid out on its own: a pushed page does not make the browser lay out the pages beneath it again.
const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  background: '#f5f5f5',
  contain: 'strict',
};

const hiddenStyle: CSSProperties = { ...layerStyle, visibility: 'hidden', pointerEvents: 'none' };

const hostStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

const enterFrames: Record<PageTransition, Keyframe[]> = {
  ios: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  bottom: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
};

/**
 * Takes a layer out of reach of the keyboard and of assistive technology while a route lies above it.
 * A control that had the keyboard's focus gets it back when the layer is on top again.
 */
function useInert(ref: RefObject<HTMLElement | null>, inert: boolean): void {
  const kept = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (inert) {
      const active = el.ownerDocument.activeElement;
      kept.current = active instanceof HTMLElement && el.contains(active) && active.matches(':focus-visible') ? active : null;
      el.setAttribute('inert', '');
      return;
    }
    el.removeAttribute('inert');
    const back = kept.current;
    kept.current = null;
    // Unless the shopper has moved on: the focus is nowhere, or on a route that is leaving.
    const active = el.ownerDocument.activeElement;
    const lost = !active || active === el.ownerDocument.body || active.closest('[inert], [aria-hidden="true"]') !== null;
    if (back?.isConnected && el.contains(back) && lost) back.focus({ preventScroll: true });
  }, [ref, inert]);
}

/** Slides a page in when it mounts and out when it starts leaving. */
function PageLayer(props: { entry: PageEntry; visible: boolean; isTop: boolean; inert: boolean; zIndex: number }) {
  const { entry, visible, isTop, inert, zIndex } = props;
  const ref = useRef<HTMLDivElement>(null);
  useInert(ref, inert);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    el.animate(enterFrames[entry.transition], {
      duration: TransitionMs[entry.transition],
      easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
    });
  }, [entry.transition]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!entry.leaving || !el || typeof el.animate !== 'function') return;
    el.animate([...enterFrames[entry.transition]].reverse(), {
      duration: TransitionMs[entry.transition],
      easing: 'ease-in',
      fill: 'forwards',
    });
  }, [entry.leaving, entry.transition]);
  return (
    <div
      ref={ref}
      data-route={entry.name}
      aria-hidden={!visible || undefined}
      style={{ ...(visible ? layerStyle : hiddenStyle), zIndex, pointerEvents: entry.leaving ? 'none' : undefined }}
    >
      <RouteContext.Provider value={{ id: entry.id, name: entry.name, argument: entry.argument, isTop }}>
        <PageBoundary>
          <Suspense fallback={null}>
            <PageBuild build={entry.build} />
          </Suspense>
        </PageBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** Builds the page once; later renders of the host leave the page's own state alone. */
function PageBuild(props: { build: () => ReactNode }) {
  const built = useRef<ReactNode>(undefined);
  if (built.current === undefined) built.current = props.build() ?? null;
  return <>{built.current}</>;
}

/** A page whose chunk fails to load (offline) shows a short notice instead of taking down the app. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('page failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ padding: 24, textAlign: 'center', color: '#999' }} role="alert">
        页面加载失败，请返回重试
      </div>
    );
  }
}

/** Which pages are shown (0 is the root): the top page, pages animating out, and the page beneath one sliding in. */
function visiblePages(snap: Snapshot): Set<number> {
  const visible = new Set<number>();
  let beneath = 0;
  let top = 0;
  let topEntering = false;
  for (const e of snap.stack) {
    if (e.kind !== 'page') continue;
    beneath = top;
    top = e.id;
    topEntering = e.entering;
  }
  visible.add(top);
  if (topEntering) visible.add(beneath);
  for (const e of snap.leaving) if (e.kind === 'page') visible.add(e.id);
  return visible;
}

/** The React host that renders the stack; the app root mounts it once with the tab scaffold as root page. */
export function NavigatorHost(props: { root: ReactNode }) {
  const snap = useSyncExternalStore(subscribe, () => snapshot);
  useEffect(() => ShopNavigator.connectHistory(window), []);
  const visible = visiblePages(snap);
  const all = [...snap.stack, ...snap.leaving].sort((a, b) => a.id - b.id);
  const topPage = [...snap.stack].reverse().find((e) => e.kind === 'page');
  // Only the top route takes keys: the pages beneath it, and the page beneath a sheet or dialog, are inert.
  const topRoute = snap.stack[snap.stack.length - 1];
  const rootRef = useRef<HTMLDivElement>(null);
  useInert(rootRef, topRoute !== undefined);
  useEffect(() => {
    const escape = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && topEntry()?.kind === 'overlay') ShopNavigator.backTo(stack.length - 1);
    };
    window.addEventListener('keydown', escape);
    return () => window.removeEventListener('keydown', escape);
  }, []);
  return (
    <div style={hostStyle}>
      <div ref={rootRef} data-route="/" aria-hidden={!visible.has(0) || undefined} style={visible.has(0) ? layerStyle : hiddenStyle}>
        <RouteContext.Provider value={{ id: 0, name: '/', argument: undefined, isTop: !topPage }}>{props.root}</RouteContext.Provider>
      </div>
      {all.map((entry) =>
        entry.kind === 'page' ? (
          <PageLayer
            key={entry.id}
            entry={entry}
            visible={visible.has(entry.id)}
            isTop={entry === topPage}
            inert={entry !== topRoute}
            zIndex={entry.id}
          />
        ) : (
          <OverlayLayer key={entry.id} entry={entry} />
        ),
      )}
    </div>
  );
}

/**
 * Its own stacking layer, so a page pushed after the overlay covers it and one pushed before does
 * not. A sheet or dialog that has just come up under the finger takes no tap at first: the second
 * tap of a double tap does not act on it.
 */
function OverlayLayer(props: { entry: OverlayEntry }) {
  const { entry } = props;
  return (
    <div style={{ position: 'relative', zIndex: entry.id }}>
      {entry.render(entry.handle as OverlayRoute<never>, !entry.leaving)}
      {!entry.leaving && <TapShield fullScreen />}
    </div>
  );
}
