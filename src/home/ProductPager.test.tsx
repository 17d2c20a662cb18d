/*
 * Checks the catalogue's paging from the bare rule up to the hook and the footer. `ProductPager`
 * is driven by hand with tickets and prepared answers, `pageOutcome` with real streams, and
 * `useProductPager` with a mocked fetch whose answers the test can hold back. The cases centre on
 * what must not happen: a skipped page, a doubled product, two requests at once, or an old answer
 * shown after a reset.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastSubject } from '../api/bloc/data/BroadcastSubject';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { PagedFooter, pageOutcome, ProductPager, useProductPager, type PageOutcome } from './ProductPager';

/**
 * Builds a successful answer whose products differ by `pid`; a null `pageSize` stands for an
 * answer that names no size.
 */
function page(ids: number[], pageSize: number | null): PageOutcome {
  const data = new ModelProductData();
  data.list = ids.map((pid) => ModelProduct.fromJson({ pid, name: `p${pid}` }));
  data.pageSize = pageSize;
  return { data };
}
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** Runs a pager over a list of answers, one request after another. */
function run(answers: PageOutcome[]) {
  // `asked` records each page number requested, so a repeated number shows a retry. An ended list
  // stops the loop early and leaves the remaining answers unused.
  const pager = new ProductPager();
  const asked: number[] = [];
  for (const answer of answers) {
    const ticket = pager.begin();
    if (!ticket) break;
    asked.push(ticket.page);
    pager.settle(ticket, answer);
  }
  // The extra `begin()` shows which page would come next, or null after the end. Where it returns
  // a ticket, the returned pager is left with a request open.
  return { pager, asked, next: pager.begin()?.page ?? null };
}

describe('ProductPager', () => {
  // A page ends the list when it has fewer rows than its size: 5 of 10 does, while 10 against size
  // 0 does not. Without a size, 3 rows are compared with 3 and the list goes on. Failures and
  // answers without data leave the page number alone, hence 1, 2, 2. In the last case product 3
  // comes twice, so six rows give five products.
  it.each([
    ['25 products by 10: the short third page ends it', [page(range(1, 10), 10), page(range(11, 10), 10), page(range(21, 5), 10)], 25, [1, 2, 3], null],
    ['search pages of 10, 10, 0 (size 0): only the empty page ends it', [page(range(1, 10), 0), page(range(11, 10), 0), page([], 0)], 20, [1, 2, 3], null],
    ['a short first page without a size leaves it on', [page([1, 2, 3], null)], 3, [1], 2],
    ['then an empty page 2 ends it', [page([1, 2, 3], null), page([], null)], 3, [1, 2], null],
    ['a full last page leaves it on for one more request', [page(range(1, 10), 10)], 10, [1], 2],
    ['a failure does not skip the page', [page(range(1, 10), 10), { error: '网络连接失败' }, page(range(11, 10), 10)], 20, [1, 2, 2], 3],
    ['an answer without data is asked for again', [{ data: null }, page([1], 10)], 1, [1, 1], null],
    ['products already shown are not added again', [page([1, 2, 3], 3), page([3, 4, 5], 3)], 5, [1, 2], 3],
  ])('%s', (_label, answers, count, asked, next) => {
    const result = run(answers);
    // Compares the ids with their own set, so a product added twice fails in every case.
    expect(result.pager.products.map((p) => p.pid)).toEqual([...new Set(result.pager.products.map((p) => p.pid))]);
    expect(result.pager.products).toHaveLength(count);
    expect(result.asked).toEqual(asked);
    expect(result.next).toBe(next);
  });

  it('asks for no page while one is on its way', () => {
    const pager = new ProductPager();
    expect(pager.begin()).toEqual({ page: 1, generation: 0 });
    expect(pager.begin()).toBeNull();
  });

  it('drops an answer to a request made before a reset', () => {
    const pager = new ProductPager();
    const old = pager.begin()!;
    pager.reset();
    const fresh = pager.begin()!;
    // The old ticket carries generation 0 while the pager is at 1. Dropping it must not close the
    // fresh request, which settles next.
    expect(pager.settle(old, page([1, 2], 10))).toBe('stale');
    expect(pager.products).toEqual([]);
    expect(pager.settle(fresh, page([7], 10))).toBe('applied');
    expect(pager.products.map((p) => p.pid)).toEqual([7]);
    // One row of a page of 10 was the last page, so no ticket is given although nothing is on its
    // way.
    expect(pager.begin()).toBeNull();
  });

  it('a reset switches an ended list on again from page 1', () => {
    const { pager } = run([page([1], 10)]);
    expect(pager.hasMore).toBe(false);
    pager.reset();
    expect(pager.hasMore).toBe(true);
    expect(pager.products).toEqual([]);
    expect(pager.begin()?.page).toBe(1);
  });
});

describe('pageOutcome', () => {
  it("takes this call's value even when another call answered on the same stream meanwhile", async () => {
    const result = new BroadcastSubject<ModelProductData | null>();
    const error = new BroadcastSubject<string>();
    const dataOf = (o: PageOutcome) => ('data' in o ? o.data : null);
    const outcome = await pageOutcome(
      async () => {
        // Plays the part of another call's answer, arriving on the shared stream while this call
        // is still running; the later value must replace it.
        result.next(dataOf(page([1], 10)));
        await new Promise((r) => setTimeout(r, 0));
        result.next(dataOf(page([5], 10)));
      },
      result,
      error,
    );
    expect(dataOf(outcome)?.list.map((p) => p.pid)).toEqual([5]);
  });

  it('takes the failure text', async () => {
    const result = new BroadcastSubject<ModelProductData | null>();
    const error = new BroadcastSubject<string>();
    // Nothing is put on the result stream, so the error text has to replace the initial outcome
    // without data.
    const outcome = await pageOutcome(async () => error.next('超时'), result, error);
    expect(outcome).toEqual({ error: '超时' });
  });
});

describe('useProductPager', () => {
  it('reports a failure once, rejects the load and asks for the same page next time', async () => {
    const onFailure = vi.fn();
    const fetchPage = vi.fn<(n: number) => Promise<PageOutcome>>()
      .mockResolvedValueOnce({ error: '网络连接失败' })
      .mockResolvedValueOnce(page([1, 2], 10));
    const { result } = renderHook(() => useProductPager(fetchPage, onFailure));
    await act(async () => {
      // The rejection is awaited inside `act`, so the state update that comes with the failure is
      // applied before the checks below.
      await expect(result.current.loadMore()).rejects.toThrow('网络连接失败');
    });
    expect(onFailure).toHaveBeenCalledWith('网络连接失败');
    await act(() => result.current.loadMore());
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([1, 1]);
    expect(result.current.products).toHaveLength(2);
    expect(result.current.hasMore).toBe(false);
  });

  it('a restart while a page is on its way drops that page and shows page 1 of the new query', async () => {
    // The promise executor runs at once and sets this, which the type checker cannot see; hence
    // the `!`.
    let releaseOld!: (o: PageOutcome) => void;
    const fetchPage = vi.fn<(n: number) => Promise<PageOutcome>>()
      .mockReturnValueOnce(new Promise((r) => (releaseOld = r)))
      .mockResolvedValueOnce(page([9], 10));
    const { result } = renderHook(() => useProductPager(fetchPage));
    let old!: Promise<void>;
    // A synchronous `act` starts the request without waiting for it, since its answer is held back
    // until later.
    act(() => {
      old = result.current.loadMore();
    });
    await act(() => result.current.restart());
    await act(async () => {
      // The old page arrives after the new one is shown. Its load must resolve quietly, as a stale
      // answer is neither applied nor reported.
      releaseOld(page([1, 2, 3], 3));
      await old;
    });
    expect(result.current.products.map((p) => p.pid)).toEqual([9]);
    expect(result.current.generation).toBe(1);
  });
});

describe('PagedFooter', () => {
  // The last row shows that a failure takes precedence over the loading text while more pages
  // remain.
  it.each([
    [true, false, '加载中...'],
    [false, false, '没有更多'],
    [true, true, '加载失败'],
  ])('hasMore %s, failed %s shows "%s"', (hasMore, failed, text) => {
    render(<PagedFooter hasMore={hasMore} failed={failed} retry={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('after a failure the next pull-up gesture asks again, once', () => {
    const retry = vi.fn();
    render(<PagedFooter hasMore failed retry={retry} />);
    // `failed` stays true because the mocked `retry` changes nothing, so the second event tests
    // the once-only guard and not the removal of the listeners.
    document.dispatchEvent(new Event('touchmove'));
    document.dispatchEvent(new Event('touchmove'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
