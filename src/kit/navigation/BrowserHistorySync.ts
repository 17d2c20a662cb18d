/** The part of `window` the history sync uses, so tests can hand in an in-memory one. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface Route {
  readonly id: number;
  readonly name: string | null;
}

interface EntryState {
  readonly shopNav: string;
  readonly depth: number;
}

/**
 * Keeps one browser history entry per route above the root: a page's entry carries its path in the
 * hash, an overlay's repeats the page's, so the browser's back button closes dialogs as well.
 * Removing routes goes back in history; the popstate of our own `go` is told apart from the user's.
 * An address that the stack did not write (a pasted link, an edited hash, forward into an entry of
 * a route that is gone) steps back onto the stack's top entry and is handed to `openAddress`, whose
 * push then gets an entry of its own, so back returns to the screen before it.
 */
export class BrowserHistorySync {
  /** Route ids of the history entries above the base one, as the browser holds them. */
  private entries: number[] = [];
  private hashes: string[] = [];
  private goingBack = false;
  private latest: readonly Route[] = [];
  private readonly session = Math.random().toString(36).slice(2);
  private readonly base: string;
  private readonly onPop = (event: PopStateEvent) => this.popped(event.state);

  constructor(
    private readonly win: HistoryWindow,
    private readonly userBack: (depth: number) => void,
    private readonly openAddress: (hash: string) => void = () => undefined,
  ) {
    this.base = win.location.pathname + win.location.search;
    win.history.replaceState(this.state(0), '', this.base);
    win.addEventListener('popstate', this.onPop);
  }

  disconnect(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }

  private state(depth: number): EntryState {
    return { shopNav: this.session, depth };
  }

  /** Brings the browser's entries in line with the stack. */
  sync(routes: readonly Route[]): void {
    this.latest = routes;
    if (this.goingBack) return;
    let common = 0;
    while (common < this.entries.length && common < routes.length && this.entries[common] === routes[common].id) common++;
    if (common < this.entries.length) {
      this.goingBack = true;
      const delta = common - this.entries.length;
      this.entries = this.entries.slice(0, common);
      this.hashes = this.hashes.slice(0, common);
      this.win.history.go(delta);
      return;
    }
    for (let i = common; i < routes.length; i++) {
      const route = routes[i];
      const url = route.name !== null ? `${this.base}#${route.name}` : (this.hashes[i - 1] ?? this.base);
      this.win.history.pushState(this.state(i + 1), '', url);
      this.entries.push(route.id);
      this.hashes.push(url);
    }
  }

  private popped(state: unknown): void {
    if (this.goingBack) {
      this.goingBack = false;
      this.sync(this.latest);
      return;
    }
    const entry = state as Partial<EntryState> | null;
    const ours = entry?.shopNav === this.session && typeof entry.depth === 'number';
    const depth = ours ? entry.depth! : this.entries.length + 1;
    if (depth > this.entries.length) {
      const hash = this.win.location.hash;
      this.goingBack = true;
      this.win.history.go(this.entries.length - depth);
      this.openAddress(hash);
      return;
    }
    this.entries = this.entries.slice(0, depth);
    this.hashes = this.hashes.slice(0, depth);
    this.userBack(depth);
  }
}
