import { InfiniteScroll } from 'antd-mobile';
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelProduct } from '../api/product/ModelProduct';
import { PagedFooter } from '../kit/PagedFooter';
import { ScreenAdapter } from '../kit/ScreenAdapter';
import { ShopColors } from '../kit/ShopColors';
import { ShopProductVertItemView } from '../kit/ShopProductVertItemView';
import { usePagedList } from '../kit/usePagedList';
import { useBloc } from '../kit/useSubject';
import { ViewUtil } from '../kit/ViewUtil';

/** What the page around the grid reaches: a pull-down starts the grid again from page 1. */
export interface OrderRecommendViewHandle {
  refresh(): Promise<void>;
}

const productKey = (p: ModelProduct) => String(p.pid);

/**
 * "猜您喜欢" and a two-column grid of one category's products at the end of an order page;
 * it pages itself as the page is scrolled to its end.
 */
export const OrderRecommendView = forwardRef<OrderRecommendViewHandle, { cateID: string }>(function OrderRecommendView({ cateID }, ref) {
  const bloc = useBloc(() => new BlocProduct());
  const list = usePagedList({
    results: bloc.productListSubject,
    errors: bloc.productListErrSubject,
    key: productKey,
    request: (page) => bloc.getProductList(page, { cateID }),
  });
  const { loadMore, restart } = list;
  useImperativeHandle(ref, () => ({ refresh: restart }), [restart]);
  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  const w = (ScreenAdapter.screenSize.width - 30) / 2;
  return (
    <div>
      {ViewUtil.recommandTitleView()}
      <div
        data-testid="recommend-grid"
        style={{ background: ShopColors.color_f0, padding: 10, display: 'grid', gridTemplateColumns: `repeat(2, ${w}px)`, gap: 10 }}
      >
        {list.items.map((p) => (
          // A cell is as tall as its card (a row as its taller card): no white under the prices.
          <div key={productKey(p)} style={{ background: '#ffffff', paddingBottom: 8 }}>
            <ShopProductVertItemView width={w} product={p} />
          </div>
        ))}
      </div>
      <InfiniteScroll loadMore={loadMore} hasMore={list.hasMore}>
        {(hasMore, failed, retry) => <PagedFooter hasMore={hasMore} failed={failed} retry={() => void retry()} />}
      </InfiniteScroll>
    </div>
  );
});
