/*
 * Shows the special offers as a paged list under a banner and, when home data is known, a strip of
 * category tabs. On mount the page asks for the banner, for its own home data when not on mobile,
 * and for the first page of offers. Tapping a tab changes the filters and restarts the list at
 * page 1. The chosen tab and the home data are kept in refs besides state, because the list's
 * request function reads them at the moment it runs. Scroll position and the measured height of
 * the top block control a coloured backdrop behind the list.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Global } from '../api/Global';
import { BlocProduct } from '../api/product/BlocProduct';
import { HomeData } from '../api/product/HomeData';
import type { ModelAD } from '../api/product/ModelAD';
import type { ModelSuperCate } from '../api/product/ModelSuperCate';
import type { ProductListOptions } from '../api/product/RepositoryProduct';
import { useRouteInfo } from '../kit/navigation/ShopNavigator';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { productKey } from '../kit/shop/ProductRows';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopPromoteProductHoriItemView } from '../kit/shop/ShopPromoteProductHoriItemView';
import { usePagedList } from '../kit/lists/usePagedList';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ADView } from './ADView';
import { PromoAppBar, PromoTheme } from './PromoAppBar';
import { Tappable } from '../kit/controls/Tappable';

/** The filters of a tab: every special offer on "全部", else those of one top category. */
export function specialFilters(tab: number, cates: readonly ModelSuperCate[]): ProductListOptions {
  if (tab === 0) return { is_special: '1', load_all: '1' };
  // Tab 0 is taken by 全部, so the categories are shifted by one: tab 5 reads cates[4]. An index
  // beyond the list, or a category without an id, gives an empty supercateid instead of throwing.
  return { is_special: '1', supercateid: String(cates[tab - 1]?.id ?? '') };
}

/**
 * Today's special prices, page by page, under a tab strip of the home page's top categories.
 * The categories come from the home data that the home page hands over (kept in
 * `SpecialPriceVC.homeData`); the web build loads its own.
 */
export function SpecialPriceVC() {
  const bloc = useBloc(() => new BlocProduct());
  const { argument } = useRouteInfo();
  // Written to the static field, so the hand-over outlives this mount: a later visit whose route
  // carries no home data still finds the last one.
  if (argument instanceof HomeData) SpecialPriceVC.homeData = argument;
  const [tab, setTab] = useState(0);
  // The same index as the state, but readable at once. A tap sets it and restarts the list in one
  // handler, when the state variable still holds the old tab.
  const tabNow = useRef(0);
  const home = useRef<HomeData | null>(null);
  // Takes the handed-over data only while the ref is empty, so home data loaded by the page itself
  // is not overwritten on the next render.
  home.current ??= SpecialPriceVC.homeData;
  // Its value is never read. Writing a ref does not render, so the setter is there to bring newly
  // loaded tabs onto the screen.
  const [, setOwnHome] = useState<HomeData | null>(null);
  const [ads, setAds] = useState<ModelAD[]>([]);
  const [atTop, setAtTop] = useState(true);
  const [topHeight, setTopHeight] = useState(0);
  const topBlock = useRef<HTMLDivElement>(null);

  // The banner and the web build's own tabs are extras: without them the offers still show.
  const getADs = useServiceCall(bloc, 'getADs', { results: bloc.adsSubject, errors: bloc.adsErrSubject, handlesError: true });
  const getHome = useServiceCall(bloc, 'getHome', { results: bloc.homeSubject, errors: bloc.homeErrSubject, handlesError: true });
  const list = usePagedList({
    results: bloc.productListSubject,
    errors: bloc.productListErrSubject,
    failureSnackbar: true,
    key: productKey,
    // Both refs are read when a page is requested, so a function created in an earlier render
    // still uses the current tab. Missing categories do no harm on tab 0, whose filters do not
    // look at them.
    request: (page) => bloc.getProductList(page, specialFilters(tabNow.current, home.current?.cateList ?? [])),
  });
  const { loadMore, restart } = list;

  // Runs again if one of the three functions in its dependency list changes identity, which would
  // repeat the requests and load a further page; they need to stay stable between renders.
  useEffect(() => {
    void getADs(3).then((answer) => {
      // An empty or failed answer leaves the banner list as it was.
      if ('value' in answer && Array.isArray(answer.value) && answer.value.length > 0) setAds(answer.value as ModelAD[]);
    });
    if (!Global.isMobile) {
      void getHome().then((answer) => {
        // A failure returns before the assignment, so tabs from handed-over data survive it.
        if (!('value' in answer)) return;
        home.current = answer.value;
        setOwnHome(answer.value);
      });
    }
    // The list shows its own failure snackbar; the catch just keeps a rejected promise from
    // surfacing as unhandled.
    void loadMore().catch(() => {});
  }, [getADs, getHome, loadMore]);

  // The backdrop is as high as the top block, which grows when the banner or the tabs arrive.
  useLayoutEffect(() => {
    // A layout effect measures before the browser paints, so the backdrop does not appear first
    // with height 0.
    const el = topBlock.current;
    if (!el) return;
    setTopHeight(el.offsetHeight);
    // Where ResizeObserver does not exist, the first measurement stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setTopHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const tapTab = (i: number) => {
    // Compared with the ref, so tapping the chosen tab keeps its loaded rows instead of fetching
    // them again.
    if (i === tabNow.current) return;
    // Must come before restart(), whose request reads this ref; the other way round it could ask
    // for the old tab's offers.
    tabNow.current = i;
    setTab(i);
    void restart();
  };

  // Null and empty differ here: null shows a 10 pixel gap instead of tabs, while an empty list
  // still shows the strip with 全部 alone.
  const cates = home.current?.cateList ?? null;
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <PromoAppBar title="今日特价" themed />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {atTop && <div data-testid="theme-backdrop" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: topHeight, background: PromoTheme }} />}
        <div
          data-testid="special-body"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          onScroll={(e) => {
            // Elastic scrolling can make scrollTop negative, which still counts as the top.
            const top = e.currentTarget.scrollTop <= 0;
            // State changes when the top is left or reached, not on each scroll event.
            if (top !== atTop) setAtTop(top);
          }}
        >
          <PagedScroll list={list} onRefresh={restart}>
            <div ref={topBlock} style={{ background: PromoTheme }}>
              <ADView ads={ads} height={ScreenAdapter.screenSize.width * 0.4} />
              {cates && <CateTabs cates={cates} selected={tab} onTap={tapTab} />}
              {!cates && <div style={{ height: 10 }} />}
            </div>
            {list.items.map((p) => (
              <div key={productKey(p)} style={{ borderBottom: `1px solid ${ShopColors.color_f0}` }}>
                <ShopPromoteProductHoriItemView tag="特惠" product={p} />
              </div>
            ))}
          </PagedScroll>
        </div>
      </div>
    </div>
  );
}

/** Set by the home page's hand-over: the home data whose categories make the tabs. */
SpecialPriceVC.homeData = null as HomeData | null;

/** "全部" and one tab per top category; the chosen one larger, with a short bar under it. */
function CateTabs({ cates, selected, onTap }: { cates: readonly ModelSuperCate[]; selected: number; onTap: (i: number) => void }) {
  // The order is shared with specialFilters: index 0 is 全部 and index i stands for cates[i - 1].
  // Putting another tab in front would shift the filters.
  const names = ['全部', ...cates.map((c) => c.name ?? '')];
  return (
    <div role="tablist" data-testid="special-tabs" style={{ display: 'flex', overflowX: 'auto', height: 48, padding: '0 6px' }}>
      {names.map((name, i) => {
        const on = i === selected;
        return (
          <Tappable
            key={i}
            role="tab"
            aria-selected={on}
            onClick={() => onTap(i)}
            style={{ flex: '0 0 auto', padding: '0 12px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
          >
            <span style={{ color: '#ffffff', fontSize: on ? 17 : 14, fontWeight: on ? 700 : 400, whiteSpace: 'nowrap' }}>{name}</span>
            <span style={{ marginTop: 4, width: 16, height: 3, borderRadius: 2, background: on ? '#ffffff' : 'transparent' }} />
          </Tappable>
        );
      })}
    </div>
  );
}
