import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../api/Global';
import { arrivedAnswer, keptAnswer } from '../api/bloc/data/Endpoint';
import { HomeEndpoints } from '../api/product/RepositoryHome';
import { BlocHome } from '../api/product/BlocHome';
import type { HomeData } from '../api/product/HomeData';
import { BlocAppConfig } from '../api/user/BlocAppConfig';
import { MyApp } from '../core/MyApp';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { lazyScreen } from '../kit/navigation/LazyScreen';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useHomeStartUp } from '../kit/startup/StartUpHooks';
import { useBloc } from '../kit/useSubject';
import { useServiceCall } from '../kit/useServiceCall';
import { FirstContent } from '../kit/navigation/FirstContent';
import { Util } from '../kit/Util';
import { refreshHeader } from '../kit/lists/RefreshHeader';
import { WebDownloadBadge } from '../kit/upgrade/WebDownloadBadge';
import { AppLifecycle } from '../platform/AppLifecycle';
import { AppVersion } from '../platform/AppVersion';
import { homeTopColor, ShopHomeView } from './ShopHomeView';
import styles from './ShopHomeVC.module.css';
import { log } from '../core/Log';
import { useStatusBarStyle } from '../kit/useStatusBarStyle';
import { TopBar } from '../kit/navigation/SafeAreaBars';
import { Tappable } from '../kit/controls/Tappable';

/** A category page is loaded when it is first shown: the start shows the home page only. */
const SHCateHomeView = lazyScreen(() => import('./SHCateHomeView').then((m) => m.SHCateHomeView), 'SHCateHomeView');

/** The mode of the categories-and-search screen that opens with its search field focused. */
const SearchType = 'SEARCH';

/** The app configuration is asked for once per run (and again when the connection returns), not by every home screen. */
let configAsked = false;

/** Forgets that the configuration was asked for; tests only. */
export function resetHomeRunForTest(): void {
  configAsked = false;
}

/**
 * The home tab: title row, category strip and the page view of the home page and one page per
 * top category. The first one of the run also finishes the app's start-up.
 */
export function ShopHomeVC() {
  const blocProduct = useBloc(() => new BlocHome());
  const blocConfig = useBloc(() => new BlocAppConfig());
  // The start's request has often answered before the first render: its data is drawn at once;
  // else a returning shopper's last answer is, until the fresh one replaces it.
  const [homeData, setHomeData] = useState<HomeData | null>(
    () => arrivedAnswer(HomeEndpoints.getHome) ?? keptAnswer(HomeEndpoints.getHome) ?? null,
  );
  const [failure, setFailure] = useState<string | null>(null);
  const [, setConfigVersion] = useState(0);
  const [tab, setTab] = useState(0);
  // Whether a fresh answer is in: a kept one stands in for it only until then.
  const hasData = useRef(arrivedAnswer(HomeEndpoints.getHome) !== undefined);
  useStatusBarStyle('dark');

  // Every call is answered, in turn: a pull-down and the reload when the connection comes back
  // each wait for their own.
  const getHome = useServiceCall(blocProduct, 'getHome', {
    results: blocProduct.homeSubject,
    errors: blocProduct.homeErrSubject,
    handlesError: true,
    supersedes: false,
  });
  const getAppConfig = useServiceCall(blocConfig, 'getAppConfig', {
    results: blocConfig.appConfigSubject,
    errors: blocConfig.appConfigErrSubject,
    handlesError: true,
    supersedes: false,
  });
  const shown = useRef(homeData);
  useEffect(() => {
    shown.current = homeData;
  });

  const loadHomeData = useCallback(
    async (withConfig: boolean) => {
      if (withConfig && Global.isMobile) {
        void getAppConfig().then((outcome) => {
          if (!('value' in outcome)) return;
          MyApp.showReturnCash = outcome.value?.supportReturnCash === '1';
          setConfigVersion((n) => n + 1);
        });
      }
      const outcome = await getHome();
      if ('value' in outcome) {
        hasData.current = outcome.value !== null;
        setHomeData(outcome.value);
        setFailure(null);
        return;
      }
      // Over the last visit's answer the failure is told, the answer stays.
      if (shown.current) Util.showSnackbar(outcome.error);
      setFailure(outcome.error);
      FirstContent.mark();
    },
    [getHome, getAppConfig],
  );

  useEffect(() => {
    void AppVersion.versionName().then(
      (version) => log.info(`version == ${version}`),
      () => undefined,
    );
    let withConfig = false;
    if (!configAsked) {
      configAsked = true;
      withConfig = true;
      MyApp.showReturnCash = !Global.isMobile;
    }
    void loadHomeData(withConfig);
  }, [loadHomeData]);

  useHomeStartUp(() => void loadHomeData(true));

  // A home request that failed is asked for again when the app comes back to the foreground.
  useEffect(
    () =>
      AppLifecycle.onChange((state) => {
        if (state === 'resumed' && !hasData.current) void loadHomeData(false);
      }),
    [loadHomeData],
  );

  const cates = homeData?.cateList ?? [];
  return (
    <div className={styles.frame}>
      <TopBar ground={barGround}>
        <SearchTitleView />
        {homeData && <CatesView labels={['首页', ...cates.map((c) => c.name ?? '')]} selected={tab} onSelect={setTab} />}
      </TopBar>
      <div className={styles.body}>
        {/* The home page is made at once, hidden until the home data comes, so that its own requests
            go out beside the home request instead of after it. */}
        <HomePages homeData={homeData} tab={tab} onPage={setTab} />
        {!homeData && (
          <div className={styles.page}>
            <PullToRefresh onRefresh={() => loadHomeData(false)} {...refreshHeader()}>
              <div className={styles.waiting}>
                {failure !== null && (
                  <span className={styles.failure}>
                    {failure}
                    <br />
                    下拉刷新
                  </span>
                )}
              </div>
            </PullToRefresh>
          </div>
        )}
        {!Global.isMobile && <div className={styles.downloadBadge}><WebDownloadBadge /></div>}
      </div>
    </div>
  );
}

/** The title bar's ground: the home's colour, up behind the status bar. */
const barGround = { background: homeTopColor };

/** The title row: the search field and the category button. */
function SearchTitleView() {
  return (
    <div className={styles.title}>
      <div role="search" className={styles.search} style={{ maxWidth: Math.max(0, ScreenAdapter.screenSize.width - 52) }}>
        {/* The field's look is the search box's; the control fills it. */}
        <Tappable className={styles.searchField} onClick={() => ShopRoutes.pushNamed(...Routes.ShopProductCatesVC(SearchType))}>
          <img src={ShopIcons.home_icon_search} alt="" width={16} height={16} className={styles.searchIcon} />
          <span className={styles.searchText}>{'搜一搜 '}</span>
        </Tappable>
      </div>
      <Tappable className={styles.classify} onClick={() => ShopRoutes.pushNamed(...Routes.ShopProductCatesVC(''))}>
        <img src={ShopIcons.home_icon_classify} alt="" width={17} height={17} />
        <span className={styles.classifyText}>分类</span>
      </Tappable>
    </div>
  );
}

/** The tab strip: "首页" and one tab per top category, the selected one underlined. */
function CatesView({ labels, selected, onSelect }: { labels: string[]; selected: number; onSelect: (index: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = useRef(selected);
  useEffect(() => {
    // The first tab needs no scrolling at the start: no layout is asked for then.
    if (shown.current === selected) return;
    shown.current = selected;
    const item = strip.current?.children[selected] as HTMLElement | undefined;
    item?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div ref={strip} role="tablist" className={styles.strip}>
      {labels.map((label, index) => (
        <Tappable
          key={`${label}-${index}`}
          role="tab"
          aria-selected={index === selected}
          className={styles.tab}
          onClick={() => {
            if (index !== selected) onSelect(index);
          }}
        >
          <span className={styles.tabLabel}>{label}</span>
          <span className={index === selected ? `${styles.tabMark} ${styles.tabMarkOn}` : styles.tabMark} style={{ width: 16 * [...label].length }} />
        </Tappable>
      ))}
    </div>
  );
}

/**
 * The page view: one full-width page at a time, swiped sideways. A category page is built the
 * first time it is shown and then kept, with its data and scroll position.
 */
function HomePages({ homeData, tab, onPage }: { homeData: HomeData | null; tab: number; onPage: (page: number) => void }) {
  const view = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const animating = useRef(false);
  const shown = useRef(tab);

  useEffect(() => {
    setBuilt((b) => (b.has(tab) ? b : new Set(b).add(tab)));
    const el = view.current;
    if (!el || shown.current === tab) return;
    shown.current = tab;
    // A tap jumps to its page; the pages passed on the way do not move the selection.
    animating.current = true;
    el.scrollTo({ left: tab * el.clientWidth, behavior: 'instant' });
    const done = setTimeout(() => {
      animating.current = false;
    }, 50);
    return () => clearTimeout(done);
  }, [tab]);

  const onScroll = () => {
    const el = view.current;
    if (!el || animating.current || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== shown.current) {
      shown.current = page;
      onPage(page);
    }
  };

  return (
    <div ref={view} className={homeData ? styles.pager : `${styles.pager} ${styles.pagerHidden}`} onScroll={onScroll} data-testid="home-pages">
      <div className={styles.page} data-page={0}>
        <ShopHomeView homeData={homeData} />
      </div>
      {(homeData?.cateList ?? []).map((cate, i) => (
        <div key={`${cate.id ?? ''}-${i}`} className={styles.page} data-page={i + 1}>
          {built.has(i + 1) && <SHCateHomeView cate={cate} />}
        </div>
      ))}
    </div>
  );
}
