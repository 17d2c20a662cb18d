/*
 * Joins two independent flows on one BlocProduct: the category data with banners and brands, and
 * the paged list of recommended products. On mount an effect starts both; a pull down runs the
 * category load, which may be served from the cache, together with a restart of the products.
 * Further pages come from the scroll footer, which shares loadMore with the effect. Banners,
 * brands and products each appear only once they have entries, so either flow can fail without
 * hiding the other.
 */
import { InfiniteScroll } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { BlocProduct } from '../api/product/BlocProduct';
import type { HomeCateData } from '../api/product/HomeData';
import type { ModelProduct } from '../api/product/ModelProduct';
import type { ModelSubCate, ModelSuperCate } from '../api/product/ModelSuperCate';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { cssColor } from '../kit/theme/ShopColors';
import { ShopProductVertItemView } from '../kit/shop/ShopProductVertItemView';
import { usePagedList } from '../kit/lists/usePagedList';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { AdBanner } from '../kit/shop/AdBanner';
import { gridCellWidth } from './SHActivityProductsView';
import { PagedFooter } from '../kit/lists/PagedFooter';
import { openBrand } from './SHBrandsGatherView';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/**
 * Serves as the list's identity for dropping duplicates and as the React key. Products without a
 * pid all share '0', so only one of them is kept.
 */
const productKey = (p: ModelProduct) => String(p.pid ?? 0);

/** One top category's page of the home tab: banners, sub-categories, brands and recommended products. */
export function SHCateHomeView({ cate }: { cate: ModelSuperCate }) {
  const bloc = useBloc(() => new BlocProduct());
  // Category data is asked for once per category and kept while the home tab lives.
  const cache = useRef(new Map<string, HomeCateData>());
  const [cateData, setCateData] = useState<HomeCateData | null>(null);
  // Used both as the cache key and as the supercateid of the product request; id 3 gives '3', a
  // missing id '0'.
  const cateId = String(cate.id ?? 0);

  // Without its data the page shows its products alone; a refresh asks again.
  const getHomeCateData = useServiceCall(bloc, 'getHomeCateData', { results: bloc.homeCateDataSubject, errors: bloc.homeCateDataErrSubject, handlesError: true });
  const products = usePagedList<ModelProduct>({
    results: bloc.productListSubject,
    errors: bloc.productListErrSubject,
    // The page number is the list's to choose; the category comes from the current render's
    // cateId.
    request: (page) => {
      log.info(`SHCateHomeView cateid = ${cateId} recProductListPage = ${page}`);
      return bloc.getProductList(page, { rec: '1', supercateid: cateId });
    },
    key: productKey,
  });
  // Taken out of the list object so that the hooks below depend on these two functions alone.
  const { restart, loadMore } = products;

  // A cached category is shown without a request. Otherwise the answer decides: an error leaves
  // the state as it was, and a value, null included, replaces it.
  const loadCateData = useCallback(async () => {
    const cached = cache.current.get(cateId);
    if (cached) {
      setCateData(cached);
      return;
    }
    const answer = await getHomeCateData(cateId);
    if ('error' in answer) return;
    setCateData(answer.value);
    // Only a real answer is kept. After null or an error the cache stays empty for this category,
    // so the next refresh sends a request; data with empty lists counts as received and is not
    // asked for again.
    if (answer.value) cache.current.set(cateId, answer.value);
  }, [getHomeCateData, cateId]);
  // Both loads start together and the promise settles when both are done, or at the first
  // rejection. With cached category data the wait is in effect for the first product page alone.
  const refresh = useCallback(() => Promise.all([loadCateData(), restart()]), [loadCateData, restart]);

  // The first page goes through the footer's own call: the footer asks as soon as it sees the
  // empty list, and the same call then answers it rather than sending a second request.
  useEffect(() => {
    void loadCateData();
    // The catch only keeps a rejection from going unhandled here; the footer, waiting on the same
    // call, is what shows the failure.
    loadMore().catch(() => undefined);
  }, [loadCateData, loadMore]);

  const colors = cate.getColors().map(cssColor);
  // Strictly the number 1 turns the section titles and their ornaments white; any other value
  // leaves them dark.
  const white = cate.txtColor === 1;
  // Missing data and an empty list are treated alike: the block is left out, its title included.
  const ads = cateData?.adList ?? [];
  const brands = cateData?.brands ?? [];
  // Shared with the activity grid. On a screen 375 wide it gives (375 - 30) / 2 = 172.5; from 768
  // up it stays at 369.
  const x = gridCellWidth();

  // The footer sits outside the conditional product block, so it is mounted while the list is
  // still empty and can ask for the first page itself. Later it asks when the end comes within 300
  // pixels.
  return (
    <div style={{ minHeight: '100%', background: `linear-gradient(to bottom, ${colors.join(', ')})` }}>
      <PullToRefresh onRefresh={refresh} {...ViewUtil.getHeader()}>
        <div style={{ minHeight: 'calc(100vh - 150px)' }}>
          {ads.length > 0 && (
            <div style={{ margin: '10px 10px 0', borderRadius: 6, overflow: 'hidden' }} data-testid="cate-banner">
              <AdBanner ads={ads} height={140} />
            </div>
          )}
          <div style={subCateBlock}>
            {cate.list.map((sub, i) => (
              <SubCateItem key={`${sub.id ?? ''}-${i}`} sub={sub} />
            ))}
          </div>
          {brands.length > 0 && (
            <>
              <RectTitleView title="品牌推荐" white={white} />
              <div style={{ ...brandGrid, gridTemplateColumns: `repeat(3, ${(Math.min(ScreenAdapter.screenSize.width, 768) - 34) / 3}px)` }}>
                {brands.map((brand, i) => (
                  <Tappable key={`${brand.brandID ?? ''}-${i}`} role="link" aria-label="品牌" style={brandCell} onClick={() => openBrand(brand)}>
                    <img src={API.convertImgPath(brand.banner ?? '')} alt="" loading="lazy" style={brandPicture} />
                  </Tappable>
                ))}
              </div>
            </>
          )}
          {products.items.length > 0 && (
            <>
              <RectTitleView title="商品推荐" white={white} />
              <div style={{ ...productGrid, gridTemplateColumns: `repeat(2, ${x}px)` }} data-testid="cate-products">
                {products.items.map((product) => (
                  <div key={productKey(product)} style={{ paddingBottom: 8, borderRadius: 8, overflow: 'hidden', background: '#ffffff' }}>
                    <ShopProductVertItemView width={x} product={product} />
                  </div>
                ))}
              </div>
            </>
          )}
          <InfiniteScroll loadMore={products.loadMore} hasMore={products.hasMore} threshold={300}>
            {(more, failed, retry) => <PagedFooter hasMore={more} failed={failed} retry={retry} />}
          </InfiniteScroll>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Hands the sub-category itself to the route as the query, whereas a brand first has to be wrapped
 * in a new one.
 */
function SubCateItem({ sub }: { sub: ModelSubCate }) {
  return (
    <Tappable role="link" style={subCateCell} onClick={() => ShopRoutes.pushNamed(...Routes.ShopProductListByCate(sub))}>
      <img src={API.convertImgPath(sub.icon ?? '')} alt="" style={subCateIcon} />
      <span style={subCateName}>{sub.name ?? ''}</span>
    </Tappable>
  );
}

/** A section title between two ornaments; light on categories that ask for it. */
function RectTitleView({ title = '品牌推荐', white }: { title?: string; white: boolean }) {
  // With white set, the left picture becomes home_cate_left_white.png, otherwise
  // home_cate_left.png; both variants must exist for each side.
  const suffix = white ? '_white.png' : '.png';
  return (
    <div style={titleRow}>
      <img src={`resources/vthree/home_cate_left${suffix}`} alt="" width={34} height={10} />
      <span style={{ margin: '0 10px', fontSize: 16, fontWeight: 700, color: white ? '#ffffff' : '#333333' }}>{title}</span>
      <img src={`resources/vthree/home_cate_right${suffix}`} alt="" width={34} height={10} />
    </div>
  );
}

const subCateBlock: CSSProperties = {
  margin: '10px 10px 0',
  padding: '12px 0',
  borderRadius: 8,
  background: '#ffffff',
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  rowGap: 12,
};
/**
 * The minWidth of 0 lets the cell become narrower than its text; without it a long name would
 * widen its column instead of being cut with an ellipsis.
 */
const subCateCell: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', minWidth: 0 };
const subCateIcon: CSSProperties = { width: 56, height: 56, borderRadius: '50%', objectFit: 'cover', background: '#f5f5f5' };
const subCateName: CSSProperties = { marginTop: 6, fontSize: 12, color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };
const titleRow: CSSProperties = { height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * The gap and padding here belong to the column width computed in the page: 34 is two paddings of
 * 10 plus two gaps of 7. At a width of 375 each column gets 341 / 3, about 113.7. Change them
 * together.
 */
const brandGrid: CSSProperties = { display: 'grid', gap: 7, padding: '0 10px', justifyContent: 'center' };
/**
 * The fixed height reserves the space before the lazily loaded picture arrives, so the products
 * below do not jump.
 */
const brandCell: CSSProperties = { height: 64, borderRadius: 6, overflow: 'hidden', cursor: 'pointer' };
const brandPicture: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: '#ffffff' };
/**
 * Two side paddings and one gap of 10 make up the 30 that gridCellWidth subtracts; changing either
 * alone makes the two columns too wide or too narrow.
 */
const productGrid: CSSProperties = { display: 'grid', gap: 10, padding: '0 10px 10px', justifyContent: 'center' };
