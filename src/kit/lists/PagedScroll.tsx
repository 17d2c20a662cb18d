import { InfiniteScroll } from 'antd-mobile';
import type { ReactNode } from 'react';
import { PagedFooter } from './PagedFooter';
import { PullToRefresh } from './PullToRefresh';
import { StateView } from './StateView';
import type { PagedList } from './usePagedList';
import { ViewUtil } from '../controls/ViewUtil';

type ListState = Pick<PagedList<unknown>, 'items' | 'hasMore' | 'loadMore' | 'round' | 'failure' | 'page'>;

export interface PagedTailProps {
  /** The paged list whose rows stand above the tail. */
  list: ListState;
  /** What a pull-up and "重新加载" run, when it is more than the list's own `loadMore`. */
  loadMore?: () => Promise<void>;
  /** What the shopper reads when the list came back empty; without it an empty list shows nothing. */
  empty?: string;
  /** How many rows are drawn, when the screen leaves some of the list's items out. */
  rows?: number;
}

/**
 * What stands under a paged list's rows: the load-more footer while rows are shown or the first
 * page is on its way; once the list is known to be empty, the empty view and no footer; when the
 * first page failed, its text and "重新加载", never the empty view.
 */
export function PagedTail({ list, loadMore = list.loadMore, empty, rows = list.items.length }: PagedTailProps) {
  if (rows === 0 && list.page === 0 && list.failure !== null) {
    return <StateView testId="list-failed" text={list.failure} onRetry={() => void loadMore().catch(() => undefined)} />;
  }
  if (rows === 0 && !list.hasMore) return empty ? <StateView testId="list-empty" text={empty} /> : null;
  return (
    // Each restart of the list gets a fresh footer, so that a failure before it is forgotten.
    <InfiniteScroll key={list.round} loadMore={loadMore} hasMore={list.hasMore}>
      {(hasMore, failed, retry) => <PagedFooter hasMore={hasMore} failed={failed} retry={() => void retry()} />}
    </InfiniteScroll>
  );
}

export interface PagedScrollProps extends PagedTailProps {
  /** What a pull-down runs; the header stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
}

/** The body of a paged list: its rows under the pull-to-refresh header, then its tail. */
export function PagedScroll({ onRefresh, children, ...tail }: PagedScrollProps) {
  return (
    <PullToRefresh {...ViewUtil.getHeader()} onRefresh={onRefresh}>
      {children}
      <PagedTail {...tail} />
    </PullToRefresh>
  );
}
