import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParentOf } from './ScrollParent';
import styles from './NearEndLoader.module.css';

export interface NearEndLoaderProps {
  /** Asks for the next page; a rejection shows the failure until a retry. */
  loadMore: (isRetry: boolean) => Promise<void>;
  hasMore: boolean;
  /** How far below the scroller's visible part the footer already asks for the next page. */
  threshold?: number;
  children: (hasMore: boolean, failed: boolean, retry: () => Promise<void>) => ReactNode;
}

/**
 * The load-more footer of a long list, drawn as antd-mobile's InfiniteScroll draws it, but told by
 * an IntersectionObserver when it comes near the scroller's end instead of reading the layout at
 * every scroll event, which would cost the frames of a fast scroll. One page at a time; after a
 * failed page only a retry asks again. Without an IntersectionObserver nothing is asked for on its own.
 */
export function NearEndLoader({ loadMore, hasMore, threshold = 250, children }: NearEndLoaderProps) {
  const box = useRef<HTMLDivElement>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const [failed, setFailed] = useState(false);
  const state = useRef({ near: false, loading: false, failed, hasMore, loadMore });
  Object.assign(state.current, { failed, hasMore, loadMore });

  const load = useCallback(async (isRetry: boolean) => {
    const now = state.current;
    if (now.loading) return;
    now.loading = true;
    try {
      await now.loadMore(isRetry);
    } catch {
      now.failed = true;
      setFailed(true);
    } finally {
      now.loading = false;
      // The observer tells changes only: watched afresh, it tells once the page is laid out
      // whether the end is still near.
      now.near = false;
      const element = box.current;
      if (element && observer.current) {
        observer.current.unobserve(element);
        observer.current.observe(element);
      }
    }
  }, []);

  const pull = useCallback(() => {
    const now = state.current;
    if (now.near && now.hasMore && !now.failed && !now.loading) void load(false);
  }, [load]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        state.current.near = entries[entries.length - 1].isIntersecting;
        pull();
      },
      { root: scrollParentOf(element), rootMargin: `0px 0px ${threshold}px 0px` },
    );
    observer.current = watcher;
    watcher.observe(element);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, [threshold, pull]);

  // A list that has more again (started anew) asks at once when its end is near.
  useEffect(() => {
    if (hasMore) pull();
  }, [hasMore, pull]);

  const retry = useCallback(async () => {
    state.current.failed = false;
    setFailed(false);
    await load(true);
  }, [load]);

  return (
    <div ref={box} className={styles.footer}>
      {children(hasMore, failed, retry)}
    </div>
  );
}
