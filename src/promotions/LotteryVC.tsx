/*
 * Shows the lottery screen as a strip of four equally wide pages under a row of tabs, or as the
 * running page alone when nobody is signed in. A tap goes from the title row to the screen, which
 * selects the tab, mounts each page between the old and new positions, and after the animation
 * keeps just the target. Pages outside the span are unmounted, so returning to one loads its list
 * again.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ModelUser } from '../api/user/ModelUser';
import { cssColor } from '../kit/theme/ShopColors';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { LotteryView } from './LotteryView';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The position in this list is the tab number used throughout: page index, login check and the tab
 * given to LotteryView.
 */
const TITLES = ['已开奖', '当前抽奖', '预告', '已参与'] as const;
/** How long the page view takes to move to a tapped tab, ms. */
export const TAB_ANIMATION_MS = 50;

/** Tabs 0 and 3 show the user's own results: nobody signed in is sent to the login screen. */
function needsLogin(tab: number): boolean {
  return (tab === 0 || tab === 3) && !ModelUser.tokenIsNotEmpty();
}

/** The 0-yuan lottery: four tabs for a signed-in user, the running lotteries alone otherwise. */
export function LotteryVC() {
  const [current, setCurrent] = useState(1);
  // The pages an animation passes are made as well; once it ends only the current one stays.
  const [span, setSpan] = useState<[number, number]>([1, 1]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, a timer still pending when the screen closes would set state on an unmounted
      // component.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const tabChanged = (tab: number) => {
    log.debug('index = ' + tab);
    // Checked before any state changes, so a refused tap leaves the selection and the mounted
    // pages alone.
    if (needsLogin(tab)) {
      ShopRoutes.pushNamed(...Routes.ShopLoginVC());
      return;
    }
    if (tab === current) return;
    // Ordered low to high because the pages are tested with a range check: going from 3 to 1 gives
    // [1, 3], the same as going from 1 to 3.
    setSpan([Math.min(current, tab), Math.max(current, tab)]);
    // Moves the strip: it is four screens wide, so each tab shifts it by 25%, and tab 3 by 75%,
    // which is three screens.
    setCurrent(tab);
    // A second tap within the animation must cancel the first timer, which would otherwise narrow
    // the span to the earlier tab and unmount the page now selected.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSpan([tab, tab]);
    }, TAB_ANIMATION_MS);
  };

  // Read during render, with no subscription here: a login or logout changes the layout at the
  // next render of this screen.
  const tabbed = ModelUser.tokenIsNotEmpty();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff5f5f5) }}>
      {MyAppBar.titleBar({
        title: '0元抽奖',
        shadow: true,
        raised: true,
        actions: (
          <Tappable
            style={{ height: 44, padding: '0 14px', display: 'flex', alignItems: 'center', fontSize: 14, color: '#333333' }}
            onClick={() => ShopRoutes.pushNamed(...Routes.LotteryRuleVC('2'))}
          >
            活动规则
          </Tappable>
        ),
      })}
      {tabbed ? (
        <>
          <LTitleView selected={current} callback={tabChanged} />
          <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
            <div
              data-testid="lottery-pages"
              style={{
                display: 'flex',
                width: '400%',
                height: '100%',
                transform: `translateX(${-current * 25}%)`,
                transition: `transform ${TAB_ANIMATION_MS}ms ease-in-out`,
              }}
            >
              {TITLES.map((_, tab) => (
                <div key={tab} style={{ width: '25%', height: '100%' }}>
                  {tab >= span[0] && tab <= span[1] && <LotteryView tab={tab} />}
                </div>
              ))}
            </div>
          </div>
        </>
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <LotteryView tab={1} />
        </div>
      )}
    </div>
  );
}

interface LTitleViewProps {
  selected: number;
  callback: (tab: number) => void;
}

/** The four tab titles; pink, but white while the taken-part tab is selected. */
function LTitleView({ selected, callback }: LTitleViewProps) {
  // The highlighted title is held locally, next to the last selection received from the parent.
  const [shown, setShown] = useState(selected);
  const [given, setGiven] = useState(selected);
  // A changed selection from the parent is adopted during rendering, before the old highlight is
  // painted. Remembering it in given ends the repetition, since both are equal on the next pass.
  if (given !== selected) {
    setGiven(selected);
    setShown(selected);
  }
  const light = shown === 3;
  const bar: CSSProperties = { display: 'flex', height: 44, flexShrink: 0, background: light ? '#ffffff' : cssColor(0xffff657e) };
  return (
    <div role="tablist" style={bar}>
      {TITLES.map((title, tab) => {
        const on = tab === shown;
        // On the white bar the titles are dark, on the pink bar white; in both cases the
        // unselected ones are fainter.
        const color = light ? (on ? '#222222' : '#666666') : on ? '#ffffff' : 'rgba(255, 255, 255, 0.7)';
        return (
          <Tappable
            key={tab}
            role="tab"
            aria-selected={on}
            style={{
              width: '25%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color,
              fontSize: on ? 17 : 14,
              fontWeight: on ? 700 : 400,
            }}
            onClick={() => {
              // The same check as in the parent's handler, needed here because the highlight is
              // set before the callback: without it, a refused tap would still highlight the
              // title.
              if (needsLogin(tab)) {
                ShopRoutes.pushNamed(...Routes.ShopLoginVC());
                return;
              }
              setShown(tab);
              callback(tab);
            }}
          >
            {title}
          </Tappable>
        );
      })}
    </div>
  );
}
