import { Suspense, useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { ShopColors, cssColor } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { BottomBar } from '../kit/navigation/SafeAreaBars';
import { SafeArea, withZoomFix } from '../kit/theme/ShopStyles';
import { preloadWhenIdle } from '../kit/navigation/LazyScreen';
import { AppLifecycle } from '../platform/AppLifecycle';
import { ChatHooks, Screens } from './Screens';
import { log } from '../core/Log';

interface Tab {
  label: string;
  page: ComponentType<Record<string, never>> & { preload?(): Promise<unknown> };
  /** The selected picture first, the unselected ("normal") one second. */
  images: readonly [string, string];
}

const tabs: readonly Tab[] = [
  { label: ' 好物 ', page: Screens.ShopHomeVC, images: [ShopIcons.icon_haowu, ShopIcons.icon_haowu_normal] },
  { label: ' 活动 ', page: Screens.ShopActivitiesVC, images: [ShopIcons.icon_huodong, ShopIcons.icon_huodong_normal] },
  {
    label: ' 购物车 ',
    page: Screens.ShopShoppingCartVC,
    images: [ShopIcons.icon_gouwuche, ShopIcons.icon_gouwuche_normal],
  },
  { label: ' 我的 ', page: Screens.ShopMeVC, images: [ShopIcons.icon_wode, ShopIcons.icon_wode_normal] },
];

const unselectedColor = cssColor(0xff515151);

const frameStyle: CSSProperties = { position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' };
// The tab bar keeps the pages clear of the home indicator: their own bottom bars add nothing.
const pagesStyle: CSSProperties = { position: 'relative', flex: 1, overflow: 'hidden', ...SafeArea.bottomKept };
const panelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  background: '#f5f5f5',
};
const shownPanelStyle: CSSProperties = { visibility: 'visible' };
const hiddenPanelStyle: CSSProperties = { visibility: 'hidden', contentVisibility: 'hidden' };
const barGround: CSSProperties = { background: '#fff', borderTop: '0.5px solid #eee' };
const barStyle: CSSProperties = { display: 'flex' };
const itemStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  height: 50,
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};

/**
 * The four main pages over the bottom tab bar; a page is built when it is first chosen and then
 * stays built, keeping its state while hidden. The code of the other pages is loaded once the first
 * page has its content, so that a tap shows its page at once, while their requests wait for the
 * shopper to open them.
 */
export function ScaffoldRoute() {
  const [selected, setSelected] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  useAppLifecycle();
  useEffect(() => preloadWhenIdle(tabs.slice(1).map((tab) => tab.page)), []);
  const choose = (index: number) => {
    setSelected(index);
    setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
  };
  return (
    <div style={frameStyle}>
      <div style={pagesStyle}>
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            role="tabpanel"
            data-tab={index}
            aria-hidden={index !== selected || undefined}
            // A hidden page is not rendered at all: its lazily loaded pictures wait until it is shown.
            style={{ ...panelStyle, ...(index === selected ? shownPanelStyle : hiddenPanelStyle) }}
          >
            {built.has(index) && (
              <Suspense fallback={null}>
                <tab.page />
              </Suspense>
            )}
          </div>
        ))}
      </div>
      <BottomBar as="nav" role="tablist" aria-label="标签栏" ground={barGround} style={barStyle}>
        {tabs.map((tab, index) => {
          const active = index === selected;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={active}
              style={itemStyle}
              onClick={() => choose(index)}
            >
              <img
                src={tab.images[active ? 0 : 1]}
                width={20}
                height={20}
                alt=""
                // A picture that can't load keeps its place without the browser's broken-image mark.
                onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                onLoad={(e) => (e.currentTarget.style.visibility = 'visible')}
              />
              <span
                style={withZoomFix({
                  fontSize: 12,
                  lineHeight: 1.3,
                  whiteSpace: 'pre',
                  color: active ? ShopColors.red_price_color : unselectedColor,
                })}
              >
                {tab.label}
              </span>
            </button>
          );
        })}
      </BottomBar>
    </div>
  );
}

/** Catches the chat up on the messages that came while the app was in the background. */
function useAppLifecycle(): void {
  useEffect(
    () =>
      AppLifecycle.onChange((state) => {
        log.info(`didChangeAppLifecycleState = ${state}`);
        if (state === 'resumed') void ChatHooks.loadUnreadMsgs();
      }),
    [],
  );
}
