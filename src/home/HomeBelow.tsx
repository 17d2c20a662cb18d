/*
 * Lays out the lower home page from data its parent passes in, leaving out the sections whose data
 * is absent; the special-price entry and the paging footer stay in place regardless. The selected
 * theme and the has-more flag live here, while the grid keeps its own products and is driven
 * through a ref. A theme tap loads the grid directly, and the near-end loader asks the same grid
 * for its next page.
 */
import { useRef, useState } from 'react';
import type { HomeData, ModelHomeKillSeconds } from '../api/product/HomeData';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { NearImg } from '../kit/controls/NearImg';
import { NearEndLoader } from '../kit/lists/NearEndLoader';
import { PagedFooter } from '../kit/lists/PagedFooter';
import { ShopProductVertItemView } from '../kit/shop/ShopProductVertItemView';
import { log } from '../core/Log';
import { KillSecondNewView } from './KillSecondNewView';
import { SHActivityProductsView, type SHActivityProductsViewState } from './SHActivityProductsView';
import { SHBottomeThemeView } from './SHBottomeThemeView';
import { SHBrandsGatherView } from './SHBrandsGatherView';
import { SHFashionThemeView } from './SHFashionThemeView';
import type { HomeActivities } from './HomeActivities';
import styles from './HomeBelow.module.css';
import { Tappable } from '../kit/controls/Tappable';

export interface HomeBelowProps {
  homeData: HomeData | null;
  activities: HomeActivities;
  killSeconds: ModelHomeKillSeconds | null;
}

/**
 * The home page below its first screen: the fashion themes, the brands, the special offers, the
 * flash sale and new products, then the bottom themes over their endless grid.
 */
export function HomeBelow({ homeData, activities, killSeconds }: HomeBelowProps) {
  const [themeIndex, setThemeIndex] = useState(0);
  // Written from two sides: the grid reports through `onPaging`, and `loadMore` clears it when no
  // further page follows.
  const [gridHasMore, setGridHasMore] = useState(true);
  // Null while there are no themes, because the grid is not rendered then; hence the guarded calls
  // below.
  const grid = useRef<SHActivityProductsViewState>(null);

  const themes = homeData?.bottomThemeActivities ?? [];
  // The clamp keeps the index valid when new home data brings fewer themes: index 4 among 3 themes
  // picks the third. With no themes the index is -1, which finds nothing and gives id 0.
  const themeId = themes[Math.min(themeIndex, themes.length - 1)]?.id ?? 0;
  const hasGrid = themes.length > 0;

  // The id is passed by hand because the new index reaches the `activityId` prop only at the next
  // render.
  const onThemeChange = (index: number) => {
    log.info(`index = ${index}`);
    setThemeIndex(index);
    void grid.current?.loadData(themes[index]?.id ?? 0);
  };

  // If the grid's request rejects, the rejection goes on to the caller and the has-more flag keeps
  // its value, so a failed page does not end the list.
  const loadMore = async () => {
    const more = grid.current ? await grid.current.loadNextPage() : false;
    if (!more) setGridHasMore(false);
  };

  const special = activities.specialPrice;
  // A flash-sale block with an empty list does not count; without new products either, the whole
  // card is left out.
  const showKillNew = activities.newProducts !== null || (killSeconds?.list.length ?? 0) > 0;

  return (
    <>
      {homeData && homeData.currentFasionActivities.length > 0 && <SHFashionThemeView activities={homeData.currentFasionActivities} />}
      {homeData && homeData.brands.length > 0 && <SHBrandsGatherView brands={homeData.brands} />}
      <Tappable role="link" className={styles.specialEntry} onClick={() => ShopRoutes.pushNamed(...Routes.SpecialPriceVC(homeData))}>
        <NearImg src="resources/vtwo/home/special_price.png" alt="特价专区" className={styles.specialPicture} />
      </Tappable>
      {special && (
        <div className={styles.specialStrip} data-testid="special-strip">
          {special.products.map((product, i) => (
            <div key={`${product.pid ?? ''}-${i}`} className={styles.specialCell}>
              <ShopProductVertItemView height={150} width={100} product={product} />
            </div>
          ))}
        </div>
      )}
      {showKillNew && <KillSecondNewView newProducts={activities.newProducts} killSeconds={killSeconds} />}
      {hasGrid && (
        <>
          <SHBottomeThemeView activities={themes} selectedIndex={themeIndex} onChange={onThemeChange} />
          <SHActivityProductsView ref={grid} activityId={themeId} onPaging={setGridHasMore} />
        </>
      )}
      <NearEndLoader loadMore={loadMore} hasMore={hasGrid && gridHasMore} threshold={300}>
        {(more, failed, retry) => <PagedFooter hasMore={more} failed={failed} retry={() => void retry()} />}
      </NearEndLoader>
    </>
  );
}
