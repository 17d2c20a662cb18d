import { forwardRef } from 'react';
import { MallPDRelativesView, type MallPDRelativesViewState } from '../kit/shop/MallPDRelativesView';
import { ViewUtil } from '../kit/controls/ViewUtil';

/** What the page around the grid reaches: a pull-down starts the grid again from page 1. */
export type OrderRecommendViewHandle = MallPDRelativesViewState;

/**
 * "猜您喜欢" and a two-column grid of one category's products at the end of an order page;
 * it pages itself as the page is scrolled to its end.
 */
export const OrderRecommendView = forwardRef<OrderRecommendViewHandle, { cateID: string }>(function OrderRecommendView({ cateID }, ref) {
  return (
    <div>
      {ViewUtil.recommandTitleView()}
      <MallPDRelativesView ref={ref} cateID={cateID} testId="recommend-grid" />
    </div>
  );
});
