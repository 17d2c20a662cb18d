/*
 * Tests paging in two layers: `pageArrived` as a pure step from one state to the next, and the
 * hook on top of it, which must cope with requests that overlap, fail or come back late. The hook
 * runs against a fake service that keeps a request open until the test answers it, so the order of
 * arrival is the test's choice. Such a test starts a call inside `act`, answers an entry of
 * `waiting`, then awaits `settle` before it looks at `result.current`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BroadcastSubject } from '../../api/bloc/data/BroadcastSubject';
import { emptyPagedState, pageArrived, usePagedList, type PageAnswer, type PagedState } from './usePagedList';
import { settle } from '../../test/settle';
import { Util } from '../Util';

const key = (n: number) => String(n);
/**
 * Three rows make a full page by default. An explicit null stays null, since a default parameter
 * replaces only undefined.
 */
const page = (list: number[] | null, pageSize: number | null = 3): PageAnswer<number> => ({ list, pageSize });

describe('pageArrived', () => {
  it.each<[string, PageAnswer<number> | null, Partial<PagedState<number>>]>([
    ['a full page leaves the list open', page([1, 2, 3]), { items: [1, 2, 3], page: 1, hasMore: true }],
    ['a short page ends it', page([1, 2]), { items: [1, 2], page: 1, hasMore: false }],
    ['an empty page ends it', page([]), { items: [], page: 1, hasMore: false }],
    ['a page without a list ends it', page(null), { items: [], page: 1, hasMore: false }],
    ['an answer without data ends it', null, { items: [], page: 1, hasMore: false }],
    ['a missing page size counts as the page length', page([1], null), { items: [1], hasMore: true }],
    ['a page size of 0 ends only on an empty page', page([1], 0), { items: [1], hasMore: true }],
  ])('%s', (_name, answer, expected) => {
    // `toMatchObject` checks just the fields a case names; the set of keys is not compared here.
    expect(pageArrived(emptyPagedState<number>(), answer, key)).toMatchObject(expected);
  });

  it('drops rows already shown, also within one page', () => {
    const first = pageArrived(emptyPagedState<number>(), page([1, 2, 3]), key);
    // The 3 is in the keys carried over from the first page; the second 4 meets the key that the
    // first 4 has just added.
    const second = pageArrived(first, page([3, 4, 4]), key);
    expect(second.items).toEqual([1, 2, 3, 4]);
    expect(second.page).toBe(2);
    // The page was full when it came, so another may follow even though one row was new.
    expect(second.hasMore).toBe(true);
  });
});

/** A service with one paged request whose answers the test releases one by one. */
function service() {
  const results = new BroadcastSubject<PageAnswer<number> | null>();
  const errors = new BroadcastSubject<string>();
  const asked: number[] = [];
  // Requests in the order they were sent, so `waiting[1]` is the second one even when it is
  // answered first.
  const waiting: { page: number; answer: (a: PageAnswer<number> | string) => Promise<void> }[] = [];
  const request = (p: number) =>
    new Promise<void>((done) => {
      asked.push(p);
      waiting.push({
        page: p,
        answer: async (a) => {
          // As the service client does: publish on a stream, then settle the call.
          if (typeof a === 'string') errors.next(a);
          else results.next(a);
          // A failed request resolves too: the failure travels on `errors` alone, and the hook
          // turns it into a rejection.
          done();
          await Promise.resolve();
        },
      });
    });
  return { results, errors, asked, waiting, request };
}

function mount(s: ReturnType<typeof service>, failureSnackbar?: true | string) {
  return renderHook(() => usePagedList<number>({ results: s.results, errors: s.errors, request: s.request, key, failureSnackbar }));
}

describe('usePagedList', () => {
  it('sends one request for overlapping pulls and settles when the page has arrived', async () => {
    const s = service();
    const { result } = mount(s);
    let settled = 0;
    // `restart` has set the pending request by the time `loadMore` runs, so both pulls get that
    // same promise and page 1 is asked for once.
    act(() => {
      void result.current.restart();
      void result.current.loadMore().then(() => (settled += 1));
      void result.current.loadMore().then(() => (settled += 1));
    });
    await settle();
    expect(s.asked).toEqual([1]);
    expect(result.current.loading).toBe(true);
    expect(settled).toBe(0);
    void s.waiting[0].answer(page([1, 2, 3]));
    await settle();
    expect(settled).toBe(2);
    expect(result.current.items).toEqual([1, 2, 3]);
    expect(result.current.loading).toBe(false);
    let more: Promise<void> = Promise.resolve();
    act(() => {
      more = result.current.loadMore();
    });
    // One row against a page size of 3 ends the list.
    void s.waiting[1].answer(page([4]));
    await settle();
    await more;
    expect(s.asked).toEqual([1, 2]);
    expect(result.current.items).toEqual([1, 2, 3, 4]);
    expect(result.current.hasMore).toBe(false);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    const s = service();
    const { result } = mount(s);
    act(() => void result.current.restart());
    void s.waiting[0].answer(page([1, 2, 3]));
    await settle();
    let failed = false;
    // The handler also keeps the rejection of `loadMore` from going unhandled.
    act(() => void result.current.loadMore().catch(() => (failed = true)));
    void s.waiting[1].answer('网络连接失败，请检查网络后再试');
    await settle();
    expect(failed).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(result.current.page).toBe(1);
    act(() => void result.current.loadMore());
    void s.waiting[2].answer(page([4, 5, 6]));
    await settle();
    // The failure left `page` at 1, so the next call asks for 1 + 1 = 2 again.
    expect(s.asked).toEqual([1, 2, 2]);
    expect(result.current.items).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['after the new page', [1, 0]],
    ['before the new page', [0, 1]],
  ])('drops the answer of a request made before a restart when it comes %s', async (_name, order) => {
    const s = service();
    const { result } = mount(s);
    act(() => void result.current.restart());
    void s.waiting[0].answer(page([1, 2, 3]));
    await settle();
    act(() => void result.current.loadMore());
    act(() => void result.current.restart());
    expect(s.asked).toEqual([1, 2, 1]);
    const answers = [page([4, 5, 6]), page([7, 8, 9])];
    // `waiting[0]` is already answered. Index 0 is here the page 2 asked for before the restart,
    // index 1 the restart's page 1; the order [0, 1] therefore publishes the outdated rows while
    // the new request is still out.
    const requests = [s.waiting[1], s.waiting[2]];
    for (const i of order) {
      void requests[i].answer(answers[i]);
      await settle();
    }
    expect(result.current.items).toEqual([7, 8, 9]);
    expect(result.current.page).toBe(1);
  });

  it('lets a restart that another restart replaced settle, so that its pull-down ends', async () => {
    const s = service();
    const { result } = mount(s);
    let first = false;
    act(() => void result.current.restart().then(() => (first = true)));
    act(() => void result.current.restart());
    await settle();
    // Neither request has an answer yet: the second restart released the first one, which returns
    // without touching the state.
    expect(first).toBe(true);
    // The late 9 must not slip into the list as the page the second restart waits for.
    void s.waiting[0].answer(page([9]));
    void s.waiting[1].answer(page([1, 2, 3]));
    await settle();
    expect(result.current.items).toEqual([1, 2, 3]);
  });

  it.each<[string, true | string | undefined, string[]]>([
    ['no snackbar unless asked', undefined, []],
    ['the failure’s text', true, ['网络错误']],
    ['a text of the screen', '请稍后重试', ['请稍后重试']],
  ])('shows for a failed page %s, besides its failure', async (_case, failureSnackbar, shown) => {
    const snackbars: string[] = [];
    vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
    const s = service();
    const { result } = mount(s, failureSnackbar);
    // No catch is needed: unlike `loadMore`, `restart` swallows the rejection and leaves the text
    // in `failure`.
    act(() => void result.current.restart());
    void s.waiting[0].answer('网络错误');
    await settle();
    expect(result.current.failure).toBe('网络错误');
    expect(snackbars).toEqual(shown);
    vi.restoreAllMocks();
  });
});
