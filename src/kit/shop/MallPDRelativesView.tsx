import { InfiniteScroll } from 'antd-mobile';
import { createRef, forwardRef, useEffect, useImperativeHandle, type RefObject } from 'react';
import { BlocProduct } from '../../api/product/BlocProduct';
import type { ModelProduct } from '../../api/product/ModelProduct';
import { PagedFooter } from '../lists/PagedFooter';
import { ScreenAdapter } from '../theme/ScreenAdapter';
import { ShopColors } from '../theme/ShopColors';
import { ShopProductVertItemView } from './ShopProductVertItemView';
import { usePagedList } from '../lists/usePagedList';
import { useBloc } from '../useSubject';

/** What the page around the grid reaches through the grid's key. */
export interface MallPDRelativesViewState {
  /**
   * Asks for the page after the last one that arrived; settles when it arrived and rejects when it
   * failed, so the next call asks for the same page again. Nothing is asked once paging has ended.
   */
  loadNextPage(): Promise<void>;
  /** Empties the grid and starts again from page 1; answers to earlier requests are dropped. */
  refresh(): Promise<void>;
}

export interface MallPDRelativesViewProps {
  cateID: string;
  bgColor?: string;
  /** The product the page shows, left out of its own recommendations. */
  excludePid?: number | null;
  /** The grid's test id ("relatives-grid" unless the page names it). */
  testId?: string;
}

const productKey = (p: ModelProduct) => String(p.pid);

const Grid = forwardRef<MallPDRelativesViewState, MallPDRelativesViewProps>(function MallPDRelativesView(props, ref) {
  const bloc = useBloc(() => new BlocProduct());
  const { cateID, excludePid } = props;
  // The shared paging: the page number advances only when a page arrives, so a failed page is asked again.
  const list = usePagedList({
    results: bloc.productListSubject,
    errors: bloc.productListErrSubject,
    key: productKey,
    request: (page) => bloc.getProductList(page, { cateID }),
  });
  const { loadMore, restart } = list;
  useImperativeHandle(ref, () => ({ loadNextPage: loadMore, refresh: restart }), [loadMore, restart]);
  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  const w = (ScreenAdapter.screenSize.width - 30) / 2;
  return (
    <div>
      <div
        data-testid={props.testId ?? 'relatives-grid'}
        style={{
          background: props.bgColor ?? ShopColors.color_f0,
          padding: 10,
          display: 'grid',
          gridTemplateColumns: `repeat(2, ${w}px)`,
          gap: 10,
        }}
      >
        {list.items
          .filter((p) => excludePid == null || p.pid !== excludePid)
          .map((p) => (
            // A cell is as tall as its card (a row as its taller card): no white under the prices.
            <div key={productKey(p)} style={{ background: '#ffffff', paddingBottom: 8 }}>
              <ShopProductVertItemView width={w} product={p} />
            </div>
          ))}
      </div>
      {/* The load-more footer of the scrolling page the grid ends: "加载失败" asks for the same page again. */}
      <InfiniteScroll key={list.round} loadMore={loadMore} hasMore={list.hasMore}>
        {(hasMore, failed, retry) => <PagedFooter hasMore={hasMore} failed={failed} retry={() => void retry()} />}
      </InfiniteScroll>
    </div>
  );
});

/**
 * The self-paging two-column grid of one category's products at the end of a scrolling page, with
 * that page's load-more footer. It loads page 1 itself and the next page as the footer comes into
 * view; the page around it may also page or restart it through the key of `getKey`.
 */
export const MallPDRelativesView = Object.assign(Grid, {
  getKey(): RefObject<MallPDRelativesViewState> {
    return createRef<MallPDRelativesViewState>();
  },
});
