/*
 * Drives NearEndLoader with a fake IntersectionObserver and page requests that the tests settle by
 * hand. A test reports the footer as near or far, counts the requests made, then resolves or
 * rejects one to see whether the next is allowed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Makes the tests run the real component even if a setup file mocks the module; the import comes
// after it for the same reason.
vi.unmock('./NearEndLoader');
const { NearEndLoader } = await import('./NearEndLoader');

/** The observers made, each with what it watches; `tell` plays the browser's report. */
class FakeObserver {
  static made: FakeObserver[] = [];
  watched: Element[] = [];
  /**
   * Counts every observe call, while the watched list shrinks on unobserve, so re-watching the
   * same element shows up here.
   */
  watches = 0;
  constructor(
    private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.push(el);
    this.watches++;
  }
  unobserve(el: Element) {
    this.watched = this.watched.filter((e) => e !== el);
  }
  disconnect() {
    this.watched = [];
  }
  tell(isIntersecting: boolean) {
    act(() => this.report(this.watched.map((target) => ({ isIntersecting, target }))));
  }
}

let pages: { resolve: () => void; reject: (e: Error) => void; isRetry: boolean }[];
/**
 * Each call adds an entry, so the length of pages is the number of requests made so far.
 */
const loadMore = (isRetry: boolean) => new Promise<void>((resolve, reject) => pages.push({ resolve, reject, isRetry }));
/**
 * The async act also flushes the code after the component's await, where loading is cleared and
 * the footer is watched again.
 */
const settle = (fn: () => void) => act(async () => fn());

beforeEach(() => {
  pages = [];
  FakeObserver.made = [];
  // Must be in place before rendering, since the component's effect asks for nothing on its own
  // when the observer is undefined.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const footer = (hasMore = true) => (
  <NearEndLoader loadMore={loadMore} hasMore={hasMore} threshold={300}>
    {(more, failed, retry) => (
      <button type="button" onClick={() => void retry()}>
        {failed ? 'failed' : more ? 'loading' : 'end'}
      </button>
    )}
  </NearEndLoader>
);

describe('NearEndLoader', () => {
  it('asks for one page at a time as the end comes near, and again while it stays near, until there is no more', async () => {
    const { rerender } = render(footer());
    const [observer] = FakeObserver.made;
    expect(observer.options.rootMargin).toBe('0px 0px 300px 0px');
    observer.tell(false);
    expect(pages).toHaveLength(0);
    observer.tell(true);
    // The first request is still pending, so this second report must not start another.
    observer.tell(true);
    expect(pages).toHaveLength(1);
    await settle(() => pages[0].resolve());
    // Watched afresh once the page is in: still near, so the next page.
    expect(observer.watches).toBe(2);
    observer.tell(true);
    expect(pages).toHaveLength(2);
    await settle(() => pages[1].resolve());
    observer.tell(false);
    rerender(footer(false));
    observer.tell(true);
    expect(pages).toHaveLength(2);
    expect(screen.getByRole('button')).toHaveTextContent('end');
    expect(pages.map((p) => p.isRetry)).toEqual([false, false]);
  });

  it('after a failed page asks no more until the retry', async () => {
    render(footer());
    const [observer] = FakeObserver.made;
    observer.tell(true);
    await settle(() => pages[0].reject(new Error('offline')));
    expect(screen.getByRole('button')).toHaveTextContent('failed');
    // The end is near and nothing is loading, yet the failed flag blocks the request; only the
    // button's retry clears it.
    observer.tell(true);
    expect(pages).toHaveLength(1);
    await act(async () => screen.getByRole('button').click());
    expect(pages.map((p) => p.isRetry)).toEqual([false, true]);
    expect(screen.getByRole('button')).toHaveTextContent('loading');
    await settle(() => pages[1].resolve());
    observer.tell(true);
    expect(pages).toHaveLength(3);
  });
});
