import type { ReactNode } from 'react';

/**
 * The load-more list without scrolling, for `vi.mock('antd-mobile', walletInfiniteScroll)`: "上拉"
 * plays the pull-up while the list has more; a failed load shows the footer's failure until a retry.
 */
export async function walletInfiniteScroll(importOriginal: () => Promise<typeof import('antd-mobile')>) {
  const { useState } = await import('react');
  function FakeInfiniteScroll(p: {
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
  return { ...(await importOriginal()), InfiniteScroll: FakeInfiniteScroll };
}
