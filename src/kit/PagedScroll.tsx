import { InfiniteScroll } from 'antd-mobile';
import type { ReactNode } from 'react';
import { PagedFooter } from './PagedFooter';
import { PullToRefresh } from './PullToRefresh';
import type { PagedList } from './usePagedList';
import { ViewUtil } from './ViewUtil';

export interface PagedScrollProps {
  /** The paged list whose rows are the children. */
  list: Pick<PagedList<unknown>, 'hasMore' | 'loadMore' | 'round'>;
  /** What a pull-down runs; the header stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** What a pull-up runs, when it is more than the list's own `loadMore`. */
  loadMore?: () => Promise<void>;
  children?: ReactNode;
}

/**
 * The body of a paged list: its rows under the pull-to-refresh header, then the load-more footer.
 * Each restart of the list gets a fresh footer, so that a failure before it is forgotten.
 */
export function PagedScroll({ list, onRefresh, loadMore = list.loadMore, children }: PagedScrollProps) {
  return (
    <PullToRefresh {...ViewUtil.getHeader()} onRefresh={onRefresh}>
      {children}
      <InfiniteScroll key={list.round} loadMore={loadMore} hasMore={list.hasMore}>
        {(hasMore, failed, retry) => <PagedFooter hasMore={hasMore} failed={failed} retry={() => void retry()} />}
      </InfiniteScroll>
    </PullToRefresh>
  );
}
