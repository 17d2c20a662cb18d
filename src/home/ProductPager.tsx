import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { ViewUtil } from '../kit/ViewUtil';

/** What a page request ended with: the page (null when the answer had no data) or the failure's text. */
export type PageOutcome = { data: ModelProductData | null } | { error: string };

/** One page request: its page number and the list generation it was made for. */
export interface PageTicket {
  page: number;
  generation: number;
}

export type SettleResult = 'applied' | 'failed' | 'stale';

/**
 * The paging rule of the catalogue's product lists. The page number advances
 * only when a page arrives, so a failed page is asked for again; one request is
 * on its way at a time; a reset (pull-down, new sort, new keyword) starts a new
 * generation whose answers alone count. A page ends the list when it comes back
 * without rows or with fewer rows than its page size (a page without a size
 * counts its own length, so search results end only on an empty page).
 * Products already shown are not added again.
 */
export class ProductPager {
  products: ModelProduct[] = [];
  hasMore = true;
  generation = 0;
  private nextPage = 1;
  private loading = false;

  /** Page 1 again, with an empty list; answers to earlier requests are dropped. */
  reset(): void {
    this.generation += 1;
    this.nextPage = 1;
    this.products = [];
    this.hasMore = true;
    this.loading = false;
  }

  /** The next request to make, or null while one is on its way or after the last page. */
  begin(): PageTicket | null {
    if (this.loading || !this.hasMore) return null;
    this.loading = true;
    return { page: this.nextPage, generation: this.generation };
  }

  settle(ticket: PageTicket, outcome: PageOutcome): SettleResult {
    if (ticket.generation !== this.generation) return 'stale';
    this.loading = false;
    // An answer without data is no page: it is asked for again like a failed one.
    if ('error' in outcome || outcome.data === null) return 'failed';
    const { list, pageSize } = outcome.data;
    this.nextPage = ticket.page + 1;
    if (list.length === 0) {
      this.hasMore = false;
      return 'applied';
    }
    if (list.length < (pageSize ?? list.length)) this.hasMore = false;
    const shown = new Set(this.products.map((p) => p.pid));
    const fresh = list.filter((p) => {
      if (p.pid !== null && shown.has(p.pid)) return false;
      shown.add(p.pid);
      return true;
    });
    this.products = [...this.products, ...fresh];
    return 'applied';
  }
}

/**
 * Calls a service method and takes what it published for this call. The service
 * puts its result on the stream before the call's promise settles, so the last
 * value seen when the call returns is this call's, even with others on the way.
 */
export async function pageOutcome(
  call: () => Promise<void>,
  result: Observable<ModelProductData | null>,
  error: Observable<string>,
): Promise<PageOutcome> {
  let outcome: PageOutcome = { data: null };
  const subscriptions = [
    result.subscribe((data) => (outcome = { data })),
    error.subscribe((text) => (outcome = { error: text })),
  ];
  try {
    await call();
  } finally {
    for (const s of subscriptions) s.unsubscribe();
  }
  return outcome;
}

/** A failed page: its text, or "" for an answer without data. */
export class PageLoadError extends Error {
  override name = 'PageLoadError';
}

export interface ProductPagerHandle {
  products: ModelProduct[];
  hasMore: boolean;
  /** Changes at each reset; a new load-more list is made for it. */
  generation: number;
  /** Loads the next page; resolves when it has arrived, rejects when it failed. */
  loadMore: () => Promise<void>;
  /** Starts again at page 1 and loads it; resolves when it has arrived or failed. */
  restart: () => Promise<void>;
}

/**
 * A paged product list over `fetchPage`, which reads the list's present query
 * (keep it in a ref so that a restart right after a change uses it).
 */
export function useProductPager(
  fetchPage: (page: number) => Promise<PageOutcome>,
  onFailure?: (text: string) => void,
): ProductPagerHandle {
  const pager = useState(() => new ProductPager())[0];
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ fetchPage, onFailure });
  useEffect(() => {
    latest.current = { fetchPage, onFailure };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadMore = useState(() => async (): Promise<void> => {
    const ticket = pager.begin();
    if (ticket === null) return;
    const outcome = await latest.current.fetchPage(ticket.page);
    if (!mounted.current) return;
    const settled = pager.settle(ticket, outcome);
    if (settled === 'stale') return;
    rerender();
    if (settled === 'failed') {
      const text = 'error' in outcome ? outcome.error : '';
      if (text !== '') latest.current.onFailure?.(text);
      throw new PageLoadError(text);
    }
  })[0];

  const restart = useState(() => async (): Promise<void> => {
    pager.reset();
    rerender();
    await loadMore().catch(() => {});
  })[0];

  return { products: pager.products, hasMore: pager.hasMore, generation: pager.generation, loadMore, restart };
}

/**
 * The load-more footer. After a failure a tap, or the next pull-up gesture,
 * asks for the failed page again.
 */
export function PagedFooter({ hasMore, failed, retry }: { hasMore: boolean; failed: boolean; retry: () => void }): ReactNode {
  useEffect(() => {
    if (!failed) return;
    let done = false;
    const again = () => {
      if (done) return;
      done = true;
      retry();
    };
    const events = ['touchmove', 'wheel', 'scroll'] as const;
    for (const e of events) document.addEventListener(e, again, { capture: true, passive: true });
    return () => {
      for (const e of events) document.removeEventListener(e, again, { capture: true });
    };
  }, [failed, retry]);
  return (
    <div role={failed ? 'button' : undefined} onClick={failed ? retry : undefined}>
      {ViewUtil.getFooter()(hasMore, failed)}
    </div>
  );
}
