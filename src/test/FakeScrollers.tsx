import { useState, type ReactNode } from 'react';

interface InfiniteScrollProps {
  loadMore: (isRetry: boolean) => Promise<void>;
  hasMore: boolean;
  children?: (hasMore: boolean, failed: boolean, retry: () => void) => ReactNode;
}

/**
 * A stand-in for antd-mobile's InfiniteScroll: a "上拉" button plays the pull-up that the real one
 * derives from scrolling, which the test DOM lacks. As with the real one, the pull-up loads while
 * the list has more and no load failed, and a failed load shows the footer's failure until a retry.
 */
function FakeInfiniteScroll(props: InfiniteScrollProps) {
  const [failed, setFailed] = useState(false);
  const load = () => {
    setFailed(false);
    props.loadMore(false).catch(() => setFailed(true));
  };
  return (
    <div>
      <button type="button" onClick={() => props.hasMore && !failed && load()}>
        上拉
      </button>
      {props.children?.(props.hasMore, failed, load)}
    </div>
  );
}

/** The kit's NearEndLoader mock (set up in setup.ts): the same pull-up button. */
export function kitWithFakeNearEndLoader() {
  return { NearEndLoader: FakeInfiniteScroll };
}

/** Test stand-in for the kit's PullToRefresh: a "下拉" button plays the pull-down. */
function FakePullToRefresh(props: { onRefresh?: () => Promise<unknown>; children?: ReactNode }) {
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
 * The antd-mobile mock of every test (set up in setup.ts): the real package with FakeInfiniteScroll
 * in place of its InfiniteScroll.
 */
export async function antdWithFakeInfiniteScroll(importOriginal: () => Promise<typeof import('antd-mobile')>) {
  return { ...(await importOriginal()), InfiniteScroll: FakeInfiniteScroll };
}

/**
 * The kit's PullToRefresh mock:
 *
 *   vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());
 */
export function kitWithFakePullToRefresh() {
  return { PullToRefresh: FakePullToRefresh };
}
