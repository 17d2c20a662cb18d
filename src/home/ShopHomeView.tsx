import { InfiniteScroll } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { arrivedAnswer } from '../api/bloc/data/Endpoint';
import { BlocProduct } from '../api/product/BlocProduct';
import { ProductEndpoints } from '../api/product/RepositoryProduct';
import type { HomeData, ModelHomeKillSeconds } from '../api/product/HomeData';
import type { ModelActivityDataItem } from '../api/product/ModelActivity';
import type { ModelAD } from '../api/product/ModelAD';
import { ModelUser } from '../api/user/ModelUser';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PullToRefresh } from '../kit/PullToRefresh';
import { ShopProductVertItemView } from '../kit/ShopProductVertItemView';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/ViewUtil';
import { AdBanner } from '../kit/AdBanner';
import { HomeFresherProductItem } from './HomeFresherProductItem';
import { KillSecondNewView } from './KillSecondNewView';
import { afterNextPaint, FirstContent } from '../kit/navigation/FirstContent';
import { PagedFooter } from '../kit/PagedFooter';
import { SHActivityProductsView, type SHActivityProductsViewState } from './SHActivityProductsView';
import { SHBottomeThemeView } from './SHBottomeThemeView';
import { SHBrandsGatherView } from './SHBrandsGatherView';
import { SHCateThemeView } from './SHCateThemeView';
import { SHFashionThemeView } from './SHFashionThemeView';
import { log } from '../core/Log';

/** The colour of the home tab's title bar, continued behind the banner and the refresh header. */
export const homeTopColor = '#ff5a6e';

/** The promotion activities that the home page keeps, by display type. */
export interface HomeActivities {
  specialPrice: ModelActivityDataItem | null;
  newProducts: ModelActivityDataItem | null;
  fresher: ModelActivityDataItem | null;
}

/** Files the items of an activities answer by display type; a type the answer lacks keeps the earlier item. */
export function sortActivities(previous: HomeActivities, items: readonly ModelActivityDataItem[]): HomeActivities {
  const next = { ...previous };
  for (const item of items) {
    const type = item.activity.displayType;
    if (type === 3) next.specialPrice = item;
    else if (type === 4) next.newProducts = item;
    else if (type === 5) next.fresher = item;
  }
  return next;
}

/** Opens a screen for a logged-in user, else the login screen, after which it opens. */
function withUser(open: () => void): void {
  ModelUser.load().then(open, () => ShopRoutes.pushLogin(open));
}

/** Page 0 of the home tab: banner, entries, themes, promotions and the endless grid of the bottom themes. */
export function ShopHomeView({ homeData }: { homeData: HomeData | null }) {
  const bloc = useBloc(() => new BlocProduct());
  // The answers that the start asked for and that have already come are drawn in the first render;
  // the same answers, handed to the service calls below, then change nothing.
  const [early] = useState(() => ({
    activities: arrivedAnswer(ProductEndpoints.getActivities, true),
    killSeconds: arrivedAnswer(ProductEndpoints.getHomeKillSeconds),
  }));
  const [activities, setActivities] = useState<HomeActivities>(() =>
    sortActivities({ specialPrice: null, newProducts: null, fresher: null }, early.activities ?? []),
  );
  const [killSeconds, setKillSeconds] = useState<ModelHomeKillSeconds | null>(() => early.killSeconds ?? null);
  const [themeIndex, setThemeIndex] = useState(0);
  const [gridHasMore, setGridHasMore] = useState(true);
  const [cardsIn, setCardsIn] = useState(() => early.activities !== undefined);
  const grid = useRef<SHActivityProductsViewState>(null);
  // What lies below the special-price strip is drawn a frame after the rest, so that the first
  // screen is painted without waiting for it.
  const [belowShown, setBelowShown] = useState(false);
  useEffect(() => afterNextPaint(() => setBelowShown(true)), []);

  useSubject(bloc.activitiesSubject, (value) => {
    if (Array.isArray(value) && value !== early.activities) setActivities((previous) => sortActivities(previous, value));
    setCardsIn(true);
  });
  useSubject(bloc.homeKillSecondsSubject, (value) => {
    if (value) setKillSeconds(value);
  });
  useSubject(bloc.activitiesErrSubject, (text) => {
    Util.showSnackbar(text);
    FirstContent.mark();
  });

  const loadData = useCallback(
    () => Promise.all([bloc.getActivities({ isHomeActivity: true }), bloc.getKillSecondsList({ limit: 1 })]),
    [bloc],
  );
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The first screen's content is in once the banner's answer and the first cards' are: what waits
  // for it (the hidden tabs, the code of the screens a tap pushes) starts after they are painted.
  useEffect(() => {
    if (homeData && cardsIn) FirstContent.mark();
  }, [homeData, cardsIn]);

  const themes = homeData?.bottomThemeActivities ?? [];
  const themeId = themes[Math.min(themeIndex, themes.length - 1)]?.id ?? 0;
  const hasGrid = themes.length > 0;

  const onThemeChange = (index: number) => {
    log.info(`index = ${index}`);
    setThemeIndex(index);
    void grid.current?.loadData(themes[index]?.id ?? 0);
  };

  const loadMore = async () => {
    const more = grid.current ? await grid.current.loadNextPage() : false;
    if (!more) setGridHasMore(false);
  };

  const special = activities.specialPrice;
  const showKillNew = activities.newProducts !== null || (killSeconds?.list.length ?? 0) > 0;

  return (
    <PullToRefresh onRefresh={loadData} {...ViewUtil.getHeader({ bgColor: homeTopColor })}>
      <div style={{ background: '#f5f5f5', minHeight: '100%' }}>
        {homeData && <Banner ads={homeData.adList} />}
        <SHCouponLotteryItemView
          onCoupon={() => withUser(() => ShopRoutes.pushNamed(...Routes.TimeCouponVC('app')))}
          onLottery={() => withUser(() => ShopRoutes.pushNamed(...Routes.luck(ModelUser.myUID())))}
        />
        <FresherBlock fresher={activities.fresher} />
        {homeData && homeData.cateThemeActivities.length > 0 && <SHCateThemeView activities={homeData.cateThemeActivities} />}
        {homeData && homeData.currentFasionActivities.length > 0 && (
          <SHFashionThemeView activities={homeData.currentFasionActivities} />
        )}
        {homeData && homeData.brands.length > 0 && <SHBrandsGatherView brands={homeData.brands} />}
        <img
          src="resources/vtwo/home/special_price.png"
          alt="特价专区"
          role="link"
          style={specialEntryStyle}
          onClick={() => ShopRoutes.pushNamed(...Routes.SpecialPriceVC(homeData))}
        />
        {special && (
          <div style={specialStripStyle} data-testid="special-strip">
            {special.products.map((product, i) => (
              <div key={`${product.pid ?? ''}-${i}`} style={{ flexShrink: 0, borderRadius: 6, overflow: 'hidden' }}>
                <ShopProductVertItemView height={150} width={100} product={product} />
              </div>
            ))}
          </div>
        )}
        {belowShown && showKillNew && <KillSecondNewView newProducts={activities.newProducts} killSeconds={killSeconds} />}
        {belowShown && hasGrid && (
          <>
            <SHBottomeThemeView activities={themes} selectedIndex={themeIndex} onChange={onThemeChange} />
            <SHActivityProductsView ref={grid} activityId={themeId} onPaging={setGridHasMore} />
          </>
        )}
        {belowShown && (
          <InfiniteScroll loadMore={loadMore} hasMore={hasGrid && gridHasMore} threshold={300}>
            {(more, failed, retry) => <PagedFooter hasMore={more} failed={failed} retry={retry} />}
          </InfiniteScroll>
        )}
      </div>
    </PullToRefresh>
  );
}

function Banner({ ads }: { ads: ModelAD[] }) {
  return (
    <div style={{ position: 'relative', height: 210 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 182, background: homeTopColor }} />
      <div style={{ position: 'relative', margin: '0 10px', height: 200, borderRadius: 6, overflow: 'hidden' }} data-testid="home-banner">
        <AdBanner ads={ads} height={200} radius={6} />
      </div>
    </div>
  );
}

/** The entry row: time-limited coupons on the left, the 0-yuan lottery on the right. */
export function SHCouponLotteryItemView({ onCoupon, onLottery }: { onCoupon: () => void; onLottery: () => void }) {
  return (
    <div style={entryRowStyle}>
      <div role="link" style={{ flex: 1, minWidth: 0 }} onClick={onCoupon}>
        <ShopHomeItemView title="限时抢卷" subtitle="整点抢神券" image="resources/vtwo/home/coupon.png" />
      </div>
      <div style={{ width: 1, height: 68, background: '#eeeeee' }} />
      <div role="link" style={{ flex: 1, minWidth: 0 }} onClick={onLottery}>
        <ShopHomeItemView title="0元抽奖" subtitle="每天抽大牌" image="resources/vtwo/home/lottery.png" />
      </div>
    </div>
  );
}

/** One cell of the entry row: title over subtitle, then the picture. */
export function ShopHomeItemView({ title, subtitle, image }: { title: string; subtitle: string; image: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 80, paddingLeft: 14, cursor: 'pointer' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: '#333333', whiteSpace: 'nowrap' }}>{title}</div>
        <div style={{ fontSize: 12, color: '#999999', marginTop: 4, whiteSpace: 'nowrap' }}>{subtitle}</div>
      </div>
      <img src={image} alt="" width={75} height={34} style={{ margin: 12, flexShrink: 0 }} />
    </div>
  );
}

/** The newcomer block: its button and package open the newcomer welfare; beside the package, the newcomer products. */
function FresherBlock({ fresher }: { fresher: ModelActivityDataItem | null }) {
  const open = () => withUser(() => ShopRoutes.pushNamed(...Routes.FresherWelfareVC()));
  return (
    <div style={fresherStyle} data-testid="fresher-block">
      <div style={{ height: 46, display: 'flex', alignItems: 'center', padding: '0 10px' }}>
        <span style={{ fontSize: 18, fontWeight: 500, color: '#000000' }}>新客福利</span>
        <span style={{ fontSize: 12, color: '#666666', marginLeft: 8 }}>无门槛使用</span>
        <span style={{ flex: 1 }} />
        <span role="button" style={fresherButtonStyle} onClick={open}>
          立即领取 &gt;
        </span>
      </div>
      <div style={{ height: 117, display: 'flex', alignItems: 'center' }}>
        <img
          src="resources/vthree/fresher_package.png"
          alt="新人礼包"
          role="link"
          width={90}
          height={117}
          style={{ margin: '0 8px', flexShrink: 0 }}
          onClick={open}
        />
        {fresher && (
          <div style={fresherStripStyle} data-testid="fresher-strip">
            {fresher.products.map((product, i) => (
              <HomeFresherProductItem key={`${product.pid ?? ''}-${i}`} height={116} width={80} product={product} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

const entryRowStyle: CSSProperties = {
  margin: '10px 10px 0',
  height: 80,
  borderRadius: 8,
  background: '#ffffff',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
  display: 'flex',
  alignItems: 'center',
};
const fresherStyle: CSSProperties = {
  margin: '10px 10px 0',
  height: 174,
  borderRadius: 10,
  overflow: 'hidden',
  background: 'linear-gradient(to bottom, #fff1e3, #ffc38a)',
};
const fresherStripStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 116,
  display: 'flex',
  gap: 8,
  paddingRight: 8,
  overflowX: 'auto',
  scrollbarWidth: 'none',
};
const fresherButtonStyle: CSSProperties = {
  width: 72,
  height: 25,
  boxSizing: 'border-box',
  border: '1px solid #ffffff',
  borderRadius: 12.5,
  background: 'linear-gradient(to right, #ffa24b, #ff6a2b)',
  color: '#ffffff',
  fontSize: 12,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
const specialEntryStyle: CSSProperties = {
  display: 'block',
  height: 45,
  width: 'calc(100% - 20px)',
  margin: '10px 10px 0',
  objectFit: 'cover',
  borderRadius: 6,
  cursor: 'pointer',
};
const specialStripStyle: CSSProperties = {
  margin: '10px 10px 0',
  height: 173,
  boxSizing: 'border-box',
  padding: '11px 8px',
  borderRadius: 8,
  background: '#ffffff',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  scrollbarWidth: 'none',
};
