import { startTransition, useCallback, useEffect, useReducer, useRef } from 'react';
import type { Observable } from 'rxjs';
import { useServiceCall } from '../useServiceCall';
import { Util } from '../Util';

/** What one page request answers: its rows and the size the server pages by. */
export interface PageAnswer<T> {
  list: T[] | null | undefined;
  pageSize: number | null | undefined;
}

/** The list so far: the rows shown, the last page that arrived, and whether another may follow. */
export interface PagedState<T> {
  items: T[];
  keys: ReadonlySet<string>;
  /** The last page that arrived; 0 before the first. */
  page: number;
  hasMore: boolean;
}

export function emptyPagedState<T>(): PagedState<T> {
  return { items: [], keys: new Set(), page: 0, hasMore: true };
}

/**
 * A page arrived. No list, an empty one, or fewer rows than its page size ends the list (a missing
 * page size counts as the page's own length, so such a list ends on an empty page only). With a
 * key, a row whose key is already shown is dropped.
 */
export function pageArrived<T>(state: PagedState<T>, answer: PageAnswer<T> | null, key?: (item: T) => string): PagedState<T> {
  const list = answer?.list ?? [];
  const page = state.page + 1;
  if (list.length === 0) return { ...state, page, hasMore: false };
  const hasMore = list.length >= (answer?.pageSize ?? list.length);
  if (!key) return { items: [...state.items, ...list], keys: state.keys, page, hasMore };
  const keys = new Set(state.keys);
  const taken: T[] = [];
  for (const item of list) {
    const k = key(item);
    if (keys.has(k)) continue;
    keys.add(k);
    taken.push(item);
  }
  return { items: taken.length === 0 ? state.items : [...state.items, ...taken], keys, page, hasMore };
}

export interface PagedListOptions<T> {
  /** The result stream that the page request feeds. */
  results: Observable<PageAnswer<T> | null>;
  /** The error stream of the same request. */
  errors: Observable<string>;
  /** Sends the request for one page (1-based); settles once its answer was published. */
  request: (page: number) => Promise<unknown>;
  /** Rows with a key already shown are not shown again. */
  key?: (item: T) => string;
  /** A snackbar for a failed page, besides the list's own failure view: the failure's text (true), or this text. */
  failureSnackbar?: true | string;
}

export interface PagedList<T> {
  items: readonly T[];
  hasMore: boolean;
  /** True from a request until its answer (or failure) was handled. */
  loading: boolean;
  /** The last page that arrived; 0 before the first. */
  page: number;
  /** The failure text of the last request when it failed; null while one is out and once a page arrived. */
  failure: string | null;
  /** How many times the list was restarted; a load-more footer keyed on it forgets an earlier failure. */
  round: number;
  /** Empties the list and asks for page 1; answers to earlier requests are dropped. Settles when page 1 arrived or failed. */
  restart(): Promise<void>;
  /**
   * Asks for the page after the last one that arrived. Settles when that page arrived, and rejects
   * when it failed (the page is asked for again by the next call). While a request is out, the
   * call waits for it instead of sending another.
   */
  loadMore(): Promise<void>;
}

/**
 * Paging of a product list over a service's result and error streams. The page number advances
 * only when a page arrives, so a failed page is asked for again, never skipped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const state = useRef<PagedState<T>>(emptyPagedState());
  const epoch = useRef(0);
  const pending = useRef<Promise<void> | null>(null);
  /** Lets the request of the list shown before a restart settle, as one that no longer counts. */
  const dropOut = useRef<() => void>(() => undefined);
  const failure = useRef<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  /** Calls waiting until the rows of the page that arrived are on screen. */
  const drawn = useRef<(() => void)[]>([]);
  const shown = state.current;
  useEffect(() => {
    if (shown !== state.current || drawn.current.length === 0) return;
    const waiting = drawn.current;
    drawn.current = [];
    for (const done of waiting) done();
  });

  const source = useRef({ page: (n: number) => latest.current.request(n) }).current;
  // A restart's request supersedes the one still out, whose answer belongs to a list no longer shown.
  const askPage = useServiceCall(source, 'page', { results: options.results, errors: options.errors, handlesError: true });

  const fetchPage = useCallback(
    (page: number): Promise<void> => {
      const run = (async () => {
        const answer = await Promise.race([askPage(page), new Promise<null>((done) => (dropOut.current = () => done(null)))]);
        if (answer === null) return;
        pending.current = null;
        if ('error' in answer) {
          const snackbar = latest.current.failureSnackbar;
          if (snackbar) Util.showSnackbar(snackbar === true ? answer.error : snackbar);
          failure.current = answer.error;
          rebuild();
          throw new Error(answer.error);
        }
        state.current = pageArrived(state.current, answer.value, latest.current.key);
        // The rows of a page are drawn in slices between frames, so scrolling does not stall; the
        // call settles once they are drawn, so a pull-up never sees the list without them.
        const onScreen = new Promise<void>((done) => drawn.current.push(done));
        startTransition(rebuild);
        await onScreen;
      })();
      pending.current = run;
      failure.current = null;
      rebuild();
      return run;
    },
    [askPage],
  );

  const restart = useCallback((): Promise<void> => {
    epoch.current += 1;
    dropOut.current();
    state.current = emptyPagedState();
    return fetchPage(1).catch(() => undefined);
  }, [fetchPage]);

  const loadMore = useCallback((): Promise<void> => {
    if (pending.current) return pending.current;
    if (!state.current.hasMore) return Promise.resolve();
    return fetchPage(state.current.page + 1);
  }, [fetchPage]);

  return {
    items: state.current.items,
    hasMore: state.current.hasMore,
    loading: pending.current !== null,
    page: state.current.page,
    failure: failure.current,
    round: epoch.current,
    restart,
    loadMore,
  };
}
