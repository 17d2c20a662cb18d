import { useState, type ReactNode } from 'react';

/**
 * Test stand-in for antd-mobile's InfiniteScroll: a "上拉" button plays the
 * pull-up that the real one derives from scrolling, which the test DOM lacks.
 */
export function FakeInfiniteScroll(props: {
  loadMore: (isRetry: boolean) => Promise<void>;
  hasMore: boolean;
  children?: (hasMore: boolean, failed: boolean, retry: () => void) => ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  const load = () => {
    setFailed(false);
    props.loadMore(false).catch(() => setFailed(true));
  };
  return (
    <div>
      <button type="button" onClick={() => props.hasMore && load()}>
        上拉
      </button>
      {props.children?.(props.hasMore, failed, load)}
    </div>
  );
}

/** Test stand-in for the kit's PullToRefresh: a "下拉" button plays the pull-down. */
export function FakePullToRefresh(props: { onRefresh?: () => Promise<unknown>; children?: ReactNode }) {
  return (
    <div>
      <button type="button" onClick={() => void props.onRefresh?.()}>
        下拉
      </button>
      {props.children}
    </div>
  );
}

/**
 * antd-mobile with its InfiniteScroll replaced, for `vi.mock('antd-mobile', ...)`: "上拉" plays the
 * pull-up while the list has more and no load failed; a failed load shows the footer's failure
 * until a retry.
 */
export async function antdWithFakeInfiniteScroll(importOriginal: () => Promise<typeof import('antd-mobile')>) {
  function InfiniteScroll(p: {
    loadMore: () => Promise<void>;
    hasMore: boolean;
    children: (hasMore: boolean, failed: boolean, retry: () => void) => ReactNode;
  }) {
    const [failed, setFailed] = useState(false);
    const load = () => {
      setFailed(false);
      p.loadMore().catch(() => setFailed(true));
    };
    return (
      <div>
        <button type="button" onClick={() => p.hasMore && !failed && load()}>
          上拉
        </button>
        {p.children(p.hasMore, failed, load)}
      </div>
    );
  }
  return { ...(await importOriginal()), InfiniteScroll };
}
