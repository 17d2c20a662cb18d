import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { productKey } from '../kit/shop/ProductRows';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopProductVertItemView } from '../kit/shop/ShopProductVertItemView';
import { usePagedList } from '../kit/lists/usePagedList';
import { useBloc } from '../kit/useSubject';

/** What the search screen calls on its results page. */
export interface ShopSearchResltsViewHandle {
  resetKeywords(text: string): void;
}

/**
 * The results page of the search screen: the products found for one keyword,
 * page by page. Search answers carry no page size, so the list ends only on an
 * empty page. A search without products says so; a failed first page says why and offers a retry.
 */
export const ShopSearchResltsView = forwardRef<ShopSearchResltsViewHandle>(function ShopSearchResltsView(_props, ref) {
  const bloc = useBloc(() => new BlocProduct());
  // Read by the request when it is sent, so a new keyword takes effect at once.
  const keyword = useRef<string | null>(null);
  const [searched, setSearched] = useState(false);

  const list = usePagedList({
    results: bloc.productListSubject,
    errors: bloc.productListErrSubject,
    key: productKey,
    request: (page) => bloc.searchProduct(keyword.current ?? '', page),
  });
  const { restart } = list;

  useImperativeHandle(ref, () => ({
    resetKeywords(text: string) {
      keyword.current = text;
      setSearched(true);
      void restart();
    },
  }));

  // The grid's two columns fill the page between its margins.
  const w = (ScreenAdapter.screenSize.width - 30) / 2;

  return (
    <div data-testid="search-results" style={{ height: '100%', overflowY: 'auto', background: ShopColors.grey_bg, padding: '0 10px', boxSizing: 'border-box' }}>
      {searched && (
        <PagedScroll list={list} onRefresh={restart} empty="没有找到相关商品">
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${w}px)`, columnGap: 10, rowGap: 10, paddingTop: 10 }}>
            {list.items.map((p) => (
              // A cell is as tall as its card (a row as its taller card): no white under the prices.
              <div key={productKey(p)} style={{ overflow: 'hidden', background: '#ffffff', paddingBottom: 8 }}>
                <ShopProductVertItemView width={w} product={p} />
              </div>
            ))}
          </div>
        </PagedScroll>
      )}
    </div>
  );
});
