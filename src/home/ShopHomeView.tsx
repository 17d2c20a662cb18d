import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { arrivedAnswer, keptAnswer } from '../api/bloc/data/Endpoint';
import { BlocHome } from '../api/product/BlocHome';
import { HomeEndpoints } from '../api/product/RepositoryHome';
import type { HomeData, ModelHomeKillSeconds } from '../api/product/HomeData';
import type { ModelActivityDataItem } from '../api/product/ModelActivity';
import type { ModelAD } from '../api/product/ModelAD';
import { ModelUser } from '../api/user/ModelUser';
import { lazyScreen } from '../kit/navigation/LazyScreen';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { useBloc } from '../kit/useSubject';
import { useServiceCall } from '../kit/useServiceCall';
import { Util } from '../kit/Util';
import { refreshHeader } from '../kit/lists/RefreshHeader';
import { AdBanner } from '../kit/shop/AdBanner';
import { HomeFresherProductItem } from './HomeFresherProductItem';
import { FirstContent } from '../kit/navigation/FirstContent';
import { SHCateThemeView } from './SHCateThemeView';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import styles from './ShopHomeView.module.css';
import { Tappable } from '../kit/controls/Tappable';
import { sortActivities, type HomeActivities } from './HomeActivities';

/** What lies below the first screen, with its own code: nothing stands in its place while that loads. */
const HomeBelow = lazyScreen(
  () => import('./HomeBelow').then((m) => m.HomeBelow),
  'HomeBelow',
  () => null,
);

/** The colour of the home tab's title bar, continued behind the banner and the refresh header. */
export const homeTopColor = '#ff5a6e';

const noActivities: HomeActivities = { specialPrice: null, newProducts: null, fresher: null };

/** Opens a screen for a logged-in user, else the login screen, after which it opens. */
function withUser(open: () => void): void {
  ModelUser.load().then(open, () => ShopRoutes.pushLogin(open));
}

/** Page 0 of the home tab: banner, entries, themes, promotions and the endless grid of the bottom themes. */
export function ShopHomeView({ homeData }: { homeData: HomeData | null }) {
  const bloc = useBloc(() => new BlocHome());
  // The answers that the start asked for and that have already come are drawn in the first render;
  // the same answers, handed to the service calls below, then change nothing.
  // Else a returning shopper's last answer is drawn until the fresh one replaces it whole.
  const [early] = useState(() => {
    const arrived = arrivedAnswer(HomeEndpoints.getHomeActivities);
    return {
      activities: arrived,
      kept: arrived === undefined ? keptAnswer(HomeEndpoints.getHomeActivities) : undefined,
      killSeconds: arrivedAnswer(HomeEndpoints.getHomeKillSeconds),
    };
  });
  const [activities, setActivities] = useState<HomeActivities>(() =>
    sortActivities(noActivities, early.activities ?? early.kept ?? []),
  );
  const showsKept = useRef(early.kept !== undefined);
  const [killSeconds, setKillSeconds] = useState<ModelHomeKillSeconds | null>(() => early.killSeconds ?? null);
  const [cardsIn, setCardsIn] = useState(() => early.activities !== undefined);
  // What lies below the first screen (from the fashion themes on) is drawn after it, once its main
  // pictures are in: its code is loaded then, so that on a slow link it does not take their place.
  const [belowShown, setBelowShown] = useState(false);
  useEffect(() => {
    let live = true;
    // In slices: the first screen stays responsive while it renders.
    void FirstContent.mainPictures().then(() => live && startTransition(() => setBelowShown(true)));
    return () => {
      live = false;
    };
  }, []);

  // Each call is answered, in turn: a pull-down waits for its own.
  const getActivities = useServiceCall(bloc, 'getActivities', {
    results: bloc.activitiesSubject,
    errors: bloc.activitiesErrSubject,
    handlesError: true,
    supersedes: false,
  });
  const getKillSeconds = useServiceCall(bloc, 'getKillSeconds', {
    results: bloc.homeKillSecondsSubject,
    errors: bloc.activitiesErrSubject,
    handlesError: true,
    supersedes: false,
  });

  const loadData = useCallback(() => {
    const failed = (text: string) => {
      Util.showSnackbar(text);
      FirstContent.mark();
    };
    return Promise.all([
      getActivities().then((outcome) => {
        if ('error' in outcome) return failed(outcome.error);
        const value = outcome.value;
        if (Array.isArray(value) && value !== early.activities) {
          const fromKept = showsKept.current;
          showsKept.current = false;
          setActivities((previous) => sortActivities(fromKept ? noActivities : previous, value));
        }
        setCardsIn(true);
      }),
      getKillSeconds().then((outcome) => {
        if ('error' in outcome) return failed(outcome.error);
        if (outcome.value) setKillSeconds(outcome.value);
      }),
    ]);
  }, [getActivities, getKillSeconds, early]);
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The first screen's content is in once the banner's answer and the first cards' are: what waits
  // for it (the hidden tabs, the code of the screens a tap pushes) starts after they are painted.
  useEffect(() => {
    if (homeData && cardsIn) FirstContent.mark();
  }, [homeData, cardsIn]);

  return (
    <PullToRefresh onRefresh={loadData} {...refreshHeader({ bgColor: homeTopColor })}>
      <div className={styles.page}>
        {homeData && <Banner ads={homeData.adList} />}
        <SHCouponLotteryItemView
          onCoupon={() => withUser(() => ShopRoutes.pushNamed(...Routes.TimeCouponVC('app')))}
          onLottery={() => withUser(() => ShopRoutes.pushNamed(...Routes.luck(ModelUser.myUID())))}
        />
        <FresherBlock fresher={activities.fresher} />
        {homeData && homeData.cateThemeActivities.length > 0 && <SHCateThemeView activities={homeData.cateThemeActivities} />}
        {belowShown && <HomeBelow homeData={homeData} activities={activities} killSeconds={killSeconds} />}
      </div>
    </PullToRefresh>
  );
}

function Banner({ ads }: { ads: ModelAD[] }) {
  return (
    <div className={styles.banner}>
      <div className={styles.band} />
      <div className={styles.bannerFrame} data-testid="home-banner">
        <AdBanner ads={ads} height={200} radius={6} />
      </div>
    </div>
  );
}

/** The entry row: time-limited coupons on the left, the 0-yuan lottery on the right. */
function SHCouponLotteryItemView({ onCoupon, onLottery }: { onCoupon: () => void; onLottery: () => void }) {
  return (
    <div className={styles.entryRow}>
      <Tappable role="link" className={styles.entry} onClick={onCoupon}>
        <ShopHomeItemView title="限时抢卷" subtitle="整点抢神券" image="resources/vtwo/home/coupon.png" />
      </Tappable>
      <div className={styles.entryDivider} />
      <Tappable role="link" className={styles.entry} onClick={onLottery}>
        <ShopHomeItemView title="0元抽奖" subtitle="每天抽大牌" image="resources/vtwo/home/lottery.png" />
      </Tappable>
    </div>
  );
}

/** One cell of the entry row: title over subtitle, then the picture. */
function ShopHomeItemView({ title, subtitle, image }: { title: string; subtitle: string; image: string }) {
  return (
    <div className={styles.entryCell}>
      <div className={styles.entryText}>
        <div className={styles.entryTitle}>{title}</div>
        <div className={styles.entrySubtitle}>{subtitle}</div>
      </div>
      <img src={image} alt="" width={75} height={34} className={styles.entryPicture} />
    </div>
  );
}

/** How many newcomer products the first screen shows, wholly or in part: their pictures are asked for at once. */
function fresherInView(): number {
  // The strip begins 116 from the left, after the block's margin and the package; it ends 10 from
  // the right; a product is 80 wide and 8 apart.
  return Math.max(1, Math.ceil((Math.min(ScreenAdapter.screenSize.width, 768) - 126) / 88));
}

/** The newcomer block: its button and package open the newcomer welfare; beside the package, the newcomer products. */
function FresherBlock({ fresher }: { fresher: ModelActivityDataItem | null }) {
  const open = () => withUser(() => ShopRoutes.pushNamed(...Routes.FresherWelfareVC()));
  const inView = fresherInView();
  return (
    <div className={styles.fresher} data-testid="fresher-block">
      <div className={styles.fresherHead}>
        <span className={styles.fresherTitle}>新客福利</span>
        <span className={styles.fresherNote}>无门槛使用</span>
        <span className={styles.fill} />
        <Tappable as="span" className={styles.fresherButton} onClick={open}>
          立即领取 &gt;
        </Tappable>
      </div>
      <div className={styles.fresherRow}>
        <Tappable role="link" className={styles.fresherPackage} onClick={open}>
          <img src="resources/vthree/fresher_package.png" alt="新人礼包" width={90} height={117} className={styles.block} />
        </Tappable>
        {fresher && (
          <div className={styles.fresherStrip} data-testid="fresher-strip">
            {fresher.products.map((product, i) => (
              <HomeFresherProductItem
                key={`${product.pid ?? ''}-${i}`}
                height={116}
                width={80}
                product={product}
                inView={i < inView}
                timed={i === 0}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
