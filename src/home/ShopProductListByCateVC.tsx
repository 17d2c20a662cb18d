/*
 * Ties a paged product request to a sort bar and a choice of two layouts. The category record
 * supplies the fixed filters, and a ref holds the current sort orders, which are read each time a
 * page is requested. Mounting loads the first page, scrolling asks for more, and both a new sort
 * and a pull-down restart the list. Switching layout redraws the items already loaded without a
 * request.
 */
import { useEffect, useRef, useState } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelSubCate } from '../api/product/ModelSuperCate';
import { ProductOrderType } from '../api/product/RepositoryProduct';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { ProductRows, productKey } from '../kit/shop/ProductRows';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { usePagedList } from '../kit/lists/usePagedList';
import { useBloc } from '../kit/useSubject';
import { ShopSearchConditionView, type ShopSearchConditionObj } from './ShopSearchConditionView';
import { Tappable } from '../kit/controls/Tappable';

interface SortOrders {
  priceOrder: ProductOrderType;
  returnCashOrder: ProductOrderType;
  saleCountOrder: ProductOrderType;
}

/**
 * Shared as the starting value and as the base of each result; ordersOf spreads it into a new
 * object and does not change it.
 */
const noOrders: SortOrders = {
  priceOrder: ProductOrderType.none,
  returnCashOrder: ProductOrderType.none,
  saleCountOrder: ProductOrderType.none,
};

/** The orders a sort-bar report asks for: at most one of the three is set. */
function ordersOf(condition: ShopSearchConditionObj): SortOrders {
  const order = condition.order ?? ProductOrderType.none;
  // Index 2 with asc gives price asc and the other two none. An index outside 1 to 3 clears an
  // earlier sort.
  switch (condition.index) {
    case 1:
      return { ...noOrders, returnCashOrder: order };
    case 2:
      return { ...noOrders, priceOrder: order };
    case 3:
      return { ...noOrders, saleCountOrder: order };
    default:
      return noOrders;
  }
}

/** The filters the opening screen left unset travel as "". */
function takeCategory(cate: ModelSubCate): ModelSubCate {
  // Replaces just null and undefined, so a brand id of '3' is kept. The id is not filled in: a
  // brand list sends a null cateID.
  cate.pids ??= '';
  cate.cateIDs ??= '';
  cate.brandid ??= '';
  return cate;
}

/**
 * The products of one category, brand or coupon, page by page, under a sort bar,
 * as a two-column grid or a one-column list.
 */
export function ShopProductListByCateVC({ cate }: { cate: ModelSubCate }) {
  const bloc = useBloc(() => new BlocProduct());
  // The initialiser runs on mounting, before the first request, and a different cate passed later
  // is ignored.
  const category = useState(() => takeCategory(cate))[0];
  const [grid, setGrid] = useState(true);
  // Read by the request at the moment it is sent, so a sort takes effect at once.
  const orders = useRef<SortOrders>(noOrders);

  const list = usePagedList({
    results: bloc.productListSubject,
    errors: bloc.productListErrSubject,
    failureSnackbar: true,
    key: productKey,
    // Spreading the ref here, at call time, makes later pages carry the same order as the first.
    request: (page) =>
      bloc.getProductList(page, {
        cateID: category.id,
        brandid: category.brandid,
        pids: category.pids,
        cateIDs: category.cateIDs,
        ...orders.current,
      }),
  });
  const { loadMore, restart } = list;

  useEffect(() => {
    // The empty catch prevents an unhandled rejection; failures reach the user through the list's
    // snackbar and footer.
    void loadMore().catch(() => {});
  }, [loadMore]);

  const sortChanged = (condition: ShopSearchConditionObj) => {
    // Must come before restart, whose request reads the ref; the other way round, page 1 could go
    // out with the previous order.
    orders.current = ordersOf(condition);
    void restart();
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {MyAppBar.titleBar({
        title: category.name ?? '',
        shadow: true,
        raised: true,
        actions: (
          <Tappable
            aria-label={grid ? '列表' : '网格'}
            style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onClick={() => setGrid((g) => !g)}
          >
            <img src={grid ? ShopIcons.list_format : ShopIcons.grid_format} alt="" style={{ width: 25, height: 25 }} />
          </Tappable>
        ),
      })}
      <ShopSearchConditionView onChange={sortChanged} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PagedScroll list={list} onRefresh={restart} empty="没有找到相关商品">
          <ProductRows products={list.items} grid={grid} />
        </PagedScroll>
      </div>
    </div>
  );
}
