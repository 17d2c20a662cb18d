import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Global } from '../api/Global';
import { arrivedAnswer } from '../api/bloc/data/Endpoint';
import { ProductEndpoints } from '../api/product/RepositoryProduct';
import { BlocProduct } from '../api/product/BlocProduct';
import type { HomeData } from '../api/product/HomeData';
import { BlocUser } from '../api/user/BlocUser';
import { MyApp } from '../core/MyApp';
import { PullToRefresh } from '../kit/PullToRefresh';
import { lazyScreen } from '../kit/navigation/LazyScreen';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ScreenAdapter } from '../kit/ScreenAdapter';
import { TopBar } from '../kit/SafeAreaBars';
import { ShopIcons } from '../kit/ShopIcons';
import { useHomeStartUp } from '../kit/StartUpHooks';
import { useBloc, useSubject } from '../kit/useSubject';
import { FirstContent } from '../kit/navigation/FirstContent';
import { ViewUtil } from '../kit/ViewUtil';
import { AppLifecycle } from '../platform/AppLifecycle';
import { AppVersion } from '../platform/AppVersion';
import { homeTopColor, ShopHomeView } from './ShopHomeView';
import { log } from '../core/Log';
import { useStatusBarStyle } from '../kit/useStatusBarStyle';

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
  const blocProduct = useBloc(() => new BlocProduct());
  const blocUser = useBloc(() => new BlocUser());
  // The start's request has often answered before the first render: its data is drawn at once.
  const [homeData, setHomeData] = useState<HomeData | null>(() => arrivedAnswer(ProductEndpoints.getHome) ?? null);
  const [failure, setFailure] = useState<string | null>(null);
  const [, setConfigVersion] = useState(0);
  const [tab, setTab] = useState(0);
  const hasData = useRef(false);
  hasData.current = homeData !== null;
  useStatusBarStyle('dark');

  useSubject(blocProduct.homeSubject, (data) => {
    setHomeData(data);
    setFailure(null);
  });
  useSubject(blocProduct.homeErrSubject, (text) => {
    setFailure(text);
    FirstContent.mark();
  });
  useSubject(blocUser.appConfigSubject, (config) => {
    MyApp.showReturnCash = config?.supportReturnCash === '1';
    setConfigVersion((n) => n + 1);
  });

  const loadHomeData = useCallback(
    (withConfig: boolean) => {
      if (withConfig && Global.isMobile) void blocUser.getAppConfig();
      return blocProduct.getHome();
    },
    [blocProduct, blocUser],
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
    <div style={frameStyle}>
      <TopBar ground={barStyle}>
        <SearchTitleView />
        {homeData && <CatesView labels={['首页', ...cates.map((c) => c.name ?? '')]} selected={tab} onSelect={setTab} />}
      </TopBar>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* The home page is made at once, hidden until the home data comes, so that its own requests
            go out beside the home request instead of after it. */}
        <HomePages homeData={homeData} tab={tab} onPage={setTab} />
        {!homeData && (
          <div style={pageStyle}>
            <PullToRefresh onRefresh={() => loadHomeData(false)} {...ViewUtil.getHeader()}>
              <div style={{ height: 'calc(100vh - 180px)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {failure !== null && (
                  <span style={{ color: '#999999', fontSize: 14, textAlign: 'center', padding: '0 30px' }}>
                    {failure}
                    <br />
                    下拉刷新
                  </span>
                )}
              </div>
            </PullToRefresh>
          </div>
        )}
        {!Global.isMobile && <div style={downloadBadgeStyle}>{ViewUtil.getWebDownloadView()}</div>}
      </div>
    </div>
  );
}

/** The title row: the search field and the category button. */
function SearchTitleView() {
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', paddingLeft: 10 }}>
      <div role="search" style={searchStyle} onClick={() => ShopRoutes.pushNamed(...Routes.ShopProductCatesVC(SearchType))}>
        <img src={ShopIcons.home_icon_search} alt="" width={16} height={16} style={{ marginLeft: 10, marginRight: 6 }} />
        <span style={{ color: '#ffffff', fontSize: 14, whiteSpace: 'pre' }}>{'搜一搜 '}</span>
      </div>
      <div role="button" style={classifyStyle} onClick={() => ShopRoutes.pushNamed(...Routes.ShopProductCatesVC(''))}>
        <img src={ShopIcons.home_icon_classify} alt="" width={17} height={17} />
        <span style={{ color: '#ffffff', fontSize: 10, lineHeight: '12px', marginTop: 1 }}>分类</span>
      </div>
    </div>
  );
}

/** The tab strip: "首页" and one tab per top category, the selected one underlined. */
function CatesView({ labels, selected, onSelect }: { labels: string[]; selected: number; onSelect: (index: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const item = strip.current?.children[selected] as HTMLElement | undefined;
    item?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div ref={strip} role="tablist" style={stripStyle}>
      {labels.map((label, index) => (
        <div
          key={`${label}-${index}`}
          role="tab"
          aria-selected={index === selected}
          style={stripItemStyle}
          onClick={() => {
            if (index !== selected) onSelect(index);
          }}
        >
          <span style={{ color: '#ffffff', fontSize: 16, fontWeight: 700, lineHeight: '22px', whiteSpace: 'nowrap' }}>{label}</span>
          <span
            style={{
              height: 3,
              width: 16 * [...label].length,
              marginTop: 3,
              borderRadius: 1.5,
              background: index === selected ? '#ffffff' : 'transparent',
            }}
          />
        </div>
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
    <div ref={view} style={{ ...pagerStyle, display: homeData ? 'flex' : 'none' }} onScroll={onScroll} data-testid="home-pages">
      <div style={pageStyle} data-page={0}>
        <ShopHomeView homeData={homeData} />
      </div>
      {(homeData?.cateList ?? []).map((cate, i) => (
        <div key={`${cate.id ?? ''}-${i}`} style={pageStyle} data-page={i + 1}>
          {built.has(i + 1) && <SHCateHomeView cate={cate} />}
        </div>
      ))}
    </div>
  );
}

const frameStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' };
const barStyle: CSSProperties = { background: homeTopColor };
const searchStyle: CSSProperties = {
  width: `calc(100% - 52px)`,
  maxWidth: Math.max(0, ScreenAdapter.screenSize.width - 52),
  height: 28,
  borderRadius: 14,
  background: 'rgba(255, 255, 255, 0.3)',
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
};
const classifyStyle: CSSProperties = {
  width: 52,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  cursor: 'pointer',
};
const stripStyle: CSSProperties = { height: 40, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' };
const stripItemStyle: CSSProperties = {
  flexShrink: 0,
  padding: '0 12px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
const pagerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};
const pageStyle: CSSProperties = {
  position: 'relative',
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  overflowY: 'auto',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  WebkitOverflowScrolling: 'touch',
};
const downloadBadgeStyle: CSSProperties = { position: 'absolute', right: 0, top: 246, width: 112, height: 32, zIndex: 2 };
