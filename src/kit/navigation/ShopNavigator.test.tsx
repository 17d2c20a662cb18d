/*
 * Drives the real ShopNavigator, one shared stack of pages and overlays, through pushes, pops and
 * browser traversals, and compares its names with the rendered pages and the history entries. Some
 * cases mount NavigatorHost and look at the DOM; others work on the stack without a host. History
 * cases put a FakeWindow into `current` before connecting it, then move it with traverse, which
 * notifies listeners at once, or through go, which lands in a later timer. Stack and connection
 * outlive a case, so the afterEach hooks disconnect and reset them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryWindow } from './BrowserHistorySync';
import { NavigatorHost, ShopNavigator, useBackGuard, useRouteInfo } from './ShopNavigator';

/** An in-memory browser history whose traversals arrive later, as a browser's do. */
class FakeWindow implements HistoryWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/app/#/Old/' }];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();
  location = {
    pathname: '/app/',
    search: '',
    // Inside this getter `this` is the location object, not the window, so the entry is reached
    // through win(); the state getter below does the same. Both therefore need `current` to be set
    // before they are read.
    get hash() {
      const url = win().entries[win().index].url;
      return url.includes('#') ? url.slice(url.indexOf('#')) : '';
    },
  };
  history = {
    get state() {
      return win().entries[win().index].state;
    },
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // A push drops the forward entries, as in a browser: with three entries and index 1, entries
      // 0 and 1 stay and the new one becomes index 2.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: String(url) });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
    },
    go: (delta?: number) => {
      // The delta is applied to the index as it stands when the timer fires, so a push made in
      // between shifts where the traversal lands.
      setTimeout(() => this.traverse(delta ?? 0), 0);
    },
  };
  traverse(delta: number) {
    // The index is clamped to the list: -1 at index 0 stays at 0, and the listeners are still
    // called, with that entry's state.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const event = { state: this.entries[this.index].state } as PopStateEvent;
    for (const l of this.listeners) l(event);
  }
  /** The user sends the open page to another hash (a pasted link): a new entry without state. */
  navigateHash(hash: string) {
    this.history.pushState(null, '', `/app/${hash}`);
    for (const l of this.listeners) l({ state: null } as PopStateEvent);
  }
  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }
  get urls() {
    // Ends at the current entry, so entries ahead of it don't show and a traversal back shortens
    // the list.
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}
let current: FakeWindow;
const win = () => current;

/**
 * The default outlasts the leaving animation, after which a popped route is expected to be gone
 * from the DOM; wait(5) is just enough for the fake's zero-delay traversals. Running inside act
 * flushes the React updates made meanwhile.
 */
const wait = (ms = 350) => act(() => new Promise((r) => setTimeout(r, ms)));

function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  const info = useRouteInfo();
  return (
    <button onClick={() => setN(n + 1)}>
      {props.label} {n} {info.isTop ? 'top' : 'below'}
    </button>
  );
}

afterEach(() => {
  // The host is unmounted before the shared stack is reset, so no mounted host sees the reset.
  cleanup();
  ShopNavigator.resetForTest();
});

describe('NavigatorHost', () => {
  it('keeps pages beneath the top mounted with their state, hidden', async () => {
    render(<NavigatorHost root={<Counter label="root" />} />);
    // Raises the root's count to 1; finding "root 1" beneath the page and again after the pop
    // proves it was never remounted, which would start at 0.
    await userEvent.click(screen.getByText(/root 0/));
    act(() => ShopNavigator.pushPage('/P/', () => <Counter label="page" />));
    await wait();
    expect(screen.getByText('page 0 top').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByText('root 1 below').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    act(() => ShopNavigator.pop());
    await wait();
    expect(screen.queryByText(/page/)).toBeNull();
    expect(screen.getByText('root 1 top').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
  });

  it('hands a page its name and argument', () => {
    function Show() {
      const info = useRouteInfo();
      return <span>{`${info.name}|${String(info.argument)}`}</span>;
    }
    render(<NavigatorHost root={null} />);
    act(() => ShopNavigator.pushPage('/Q/1', () => <Show />, { argument: 'arg' }));
    expect(screen.getByText('/Q/1|arg')).toBeInTheDocument();
  });

  it('renders an overlay while on the stack and animates it out with visible false', async () => {
    render(<NavigatorHost root={null} />);
    let route!: ReturnType<typeof ShopNavigator.pushOverlay<string>>;
    act(() => {
      route = ShopNavigator.pushOverlay<string>((_r, visible) => <div>dialog {visible ? 'shown' : 'hiding'}</div>);
    });
    expect(screen.getByText('dialog shown')).toBeInTheDocument();
    act(() => route.close('ok'));
    // The result arrives as soon as the overlay is closed, while its content is still mounted with
    // visible false; removal follows after the animation.
    await expect(route.closed).resolves.toBe('ok');
    expect(screen.getByText('dialog hiding')).toBeInTheDocument();
    await wait();
    expect(screen.queryByText(/dialog/)).toBeNull();
  });
});

describe('overlay handles', () => {
  it('closing an overlay again, or after the user closed it, pops nothing', async () => {
    ShopNavigator.pushPage('/P/', () => null);
    const dialog = ShopNavigator.pushOverlay(() => null);
    ShopNavigator.pop();
    await expect(dialog.closed).resolves.toBeUndefined();
    // The overlay is already off the stack, so a close that simply popped the top would take /P/
    // with it.
    dialog.close();
    dialog.close();
    expect(ShopNavigator.names).toEqual(['/', '/P/']);
  });

  it('closing an overlay beneath the top takes out only that overlay', () => {
    const loading = ShopNavigator.pushOverlay(() => null);
    ShopNavigator.pushPage('/P/', () => null);
    loading.close();
    expect(ShopNavigator.names).toEqual(['/', '/P/']);
  });

  it('pop never pops the root', () => {
    ShopNavigator.pop();
    expect(ShopNavigator.names).toEqual(['/']);
    expect(ShopNavigator.topName).toBe('/');
  });
});

describe('a page that keeps its back', () => {
  // The arrow reads `disconnect` when the hook runs, and so calls the function that open stored
  // rather than the initial no-op.
  afterEach(() => disconnect());
  let disconnect: () => void = () => {};

  /** A page whose guard counts its calls and keeps the page while `keeps` says so. */
  function open(keeps: { now: boolean }, asked: string[]) {
    function Guarded() {
      useBackGuard(() => {
        asked.push('asked');
        return keeps.now;
      });
      return <span>guarded</span>;
    }
    current = new FakeWindow();
    render(<NavigatorHost root={null} />);
    disconnect = ShopNavigator.connectHistory(current);
    act(() => ShopNavigator.pushPage('/A/', () => <Guarded />));
  }

  it.each([
    ['the bar arrow', () => ShopNavigator.back()],
    ['the browser back', () => current.traverse(-1)],
  ])('%s asks the page: kept, it stays with its history entry; let go, it pops', async (_label, back) => {
    const keeps = { now: true };
    const asked: string[] = [];
    open(keeps, asked);
    act(() => back());
    await wait(5);
    // One back asks the guard once, even though keeping the page after a browser back also means
    // restoring its history entry.
    expect(asked).toHaveLength(1);
    expect(ShopNavigator.names).toEqual(['/', '/A/']);
    // The browser back had already moved the index from 1 to 0; seeing /A/ at the end again shows
    // that the move was undone.
    expect(current.urls).toEqual(['/app/', '/app/#/A/']);
    // The guard reads this object at the moment it is asked, so the change takes effect without
    // rendering the page again.
    keeps.now = false;
    act(() => back());
    await wait(5);
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('an overlay above the page closes first without asking; programmatic pops never ask', async () => {
    const asked: string[] = [];
    open({ now: true }, asked);
    act(() => void ShopNavigator.pushOverlay(() => null));
    act(() => current.traverse(-1));
    expect(ShopNavigator.names).toEqual(['/', '/A/']);
    expect(asked).toEqual([]);
    act(() => ShopNavigator.popUntil((name) => name === '/'));
    expect(ShopNavigator.names).toEqual(['/']);
    expect(asked).toEqual([]);
  });
});

describe('browser history', () => {
  afterEach(() => {
    disconnect();
  });
  let disconnect: () => void = () => {};
  function connect() {
    current = new FakeWindow();
    disconnect = ShopNavigator.connectHistory(current);
  }

  it('writes every page to the hash with an entry of its own; an overlay repeats the page', () => {
    connect();
    // Connecting rewrites the entry the window started on: the old hash /Old/ is gone and no entry
    // was added.
    expect(current.urls).toEqual(['/app/']);
    ShopNavigator.pushPage('/ShopLoginVC/', () => null);
    ShopNavigator.pushOverlay(() => null);
    expect(current.urls).toEqual(['/app/', '/app/#/ShopLoginVC/', '/app/#/ShopLoginVC/']);
  });

  it('browser back closes the dialog, then pops the page', async () => {
    connect();
    ShopNavigator.pushPage('/A/', () => null);
    const dialog = ShopNavigator.pushOverlay(() => null);
    current.traverse(-1);
    expect(dialog.isOpen).toBe(false);
    expect(ShopNavigator.names).toEqual(['/', '/A/']);
    current.traverse(-1);
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('back leaves an overlay that the back button may not close, and restores its entry', async () => {
    connect();
    ShopNavigator.pushOverlay(() => null, { barrierDismissible: false });
    current.traverse(-1);
    // An overlay has no name and shows as null in the stack.
    expect(ShopNavigator.names).toEqual(['/', null]);
    // Checked without a wait: the entry must be back before traverse returns, which a go, landing
    // in a later timer, could not achieve.
    expect(current.urls).toEqual(['/app/', '/app/']);
  });

  it('a dialog closed by its handle takes its entry back, then later pushes land on top', async () => {
    connect();
    ShopNavigator.pushPage('/A/', () => null);
    const dialog = ShopNavigator.pushOverlay(() => null);
    dialog.close();
    // Pushed at once, before any traversal started by the close can land. Were /B/ written
    // straight after the dialog's entry, at index 3, a pending go(-1) would then end on index 2,
    // the dialog's repeat of /A/, and leave /B/ ahead of the current entry.
    ShopNavigator.pushPage('/B/', () => null);
    await wait(5);
    expect(ShopNavigator.names).toEqual(['/', '/A/', '/B/']);
    expect(current.urls).toEqual(['/app/', '/app/#/A/', '/app/#/B/']);
    current.traverse(-1);
    expect(ShopNavigator.names).toEqual(['/', '/A/']);
  });

  it.each([
    ['a pasted link', (w: FakeWindow) => w.navigateHash('#/B/7')],
    [
      'forward into the entry of a popped route',
      (w: FakeWindow) => {
        // This first push bypasses the address handler, so `opened` records just the later forward
        // step.
        ShopNavigator.pushPage('/B/7', () => null);
        w.traverse(-1);
        w.traverse(1);
      },
    ],
  ])('%s steps back onto the top entry and opens the address as a push; back returns', async (_name, go) => {
    connect();
    const opened: string[] = [];
    ShopNavigator.setAddressHandler((hash) => {
      opened.push(hash);
      // Slicing off the "#" turns the hash "#/B/7" into the route name "/B/7".
      ShopNavigator.pushPage(hash.slice(1), () => null);
    });
    ShopNavigator.pushPage('/A/', () => null);
    go(current);
    await wait(5);
    expect(opened).toEqual(['#/B/7']);
    expect(ShopNavigator.names).toEqual(['/', '/A/', '/B/7']);
    // Three entries, not four: the foreign entry at index 2 was left by stepping back to /A/, and
    // the handler's push then took its place.
    expect(current.urls).toEqual(['/app/', '/app/#/A/', '/app/#/B/7']);
    current.traverse(-1);
    expect(ShopNavigator.names).toEqual(['/', '/A/']);
    // The handler sits on the shared navigator, so a no-op replaces it to keep later cases from
    // pushing through this one.
    ShopNavigator.setAddressHandler(() => undefined);
  });

  it('popUntil goes back as many entries as routes it popped', async () => {
    connect();
    ShopNavigator.pushPage('/A/', () => null);
    ShopNavigator.pushPage('/B/', () => null);
    ShopNavigator.pushPage('/C/', () => null);
    // The page that matches stays. Two routes are popped, so the history has to move from index 3
    // to index 1.
    ShopNavigator.popUntil((name) => name === '/A/');
    await wait(5);
    expect(current.urls).toEqual(['/app/', '/app/#/A/']);
    expect(ShopNavigator.names).toEqual(['/', '/A/']);
  });
});
