/*
 * Lets the user reach products by category or by keyword. The category browser loads its records
 * on opening and keeps two columns in step: a tap on the left scrolls the right list, and
 * scrolling the right list moves the mark on the left, both worked out from fixed pixel heights
 * instead of measured elements. The search field's focus, text and submission switch between the
 * three pages. The history and results pages are driven through ref handles, and calls made before
 * a handle exists are queued.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelSubCate, ModelSuperCate } from '../api/product/ModelSuperCate';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { TopBar } from '../kit/navigation/SafeAreaBars';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ShopSearchHistoryView, type ShopSearchHistoryViewHandle } from './ShopSearchHistoryView';
import { ShopSearchResltsView, type ShopSearchResltsViewHandle } from './ShopSearchResltsView';
import { debugLog } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/** The pages of the screen: the category browser, the search history, the search results. */
const BROWSER = 0;
const HISTORY = 1;
const RESULTS = 2;

const LEFT_WIDTH = 80;
const LEFT_ROW = 40;
/**
 * The offset arithmetic and the rendered sections share these sizes. A different height written
 * into the markup would make the computed starts drift from what is on screen.
 */
const SECTION_TITLE = 60;
const GRID_ROW = 100;
const GRID_COLUMNS = 3;
/** How far below the top of the right list the position that picks the section lies. */
const LOOKAHEAD = 200;

/** Each section's height: its title and one row per three sub-categories. */
export function sectionHeights(cates: readonly ModelSuperCate[]): number[] {
  // Rounding up gives a part-filled last row its full height: 7 sub-categories take 3 rows, so 60
  // + 300 = 360. A category without sub-categories still counts 60 for its title.
  return cates.map((c) => SECTION_TITLE + GRID_ROW * Math.ceil(c.list.length / GRID_COLUMNS));
}

/** Each section's start offset in the right list: the running total of the heights before it. */
export function caculateEachRowHeight(cates: readonly ModelSuperCate[]): number[] {
  let total = 0;
  return sectionHeights(cates).map((height, i) => {
    // The start is taken before this section's height is added, so heights of 360, 160 and 60 give
    // starts of 0, 360 and 520.
    const start = total;
    debugLog(`itemHeight = ${start} -- indx = ${i}`);
    total += height;
    return start;
  });
}

/**
 * The section shown at a scroll offset: the one whose [start, start + height)
 * holds offset + 200; past the end, the last one.
 */
export function getSuperCateIndex(offset: number, starts: readonly number[], heights: readonly number[]): number {
  if (starts.length === 0) return 0;
  const p = offset + LOOKAHEAD;
  for (let i = 0; i < starts.length; i++) {
    // With those starts and heights, offset 100 looks at 300 and gives section 0, while offset 160
    // looks at 360 and gives section 1, because a section's end belongs to the next. Both arrays
    // must have the same length and order.
    if (p >= starts[i] && p < starts[i] + heights[i]) return i;
  }
  // Offset 400 looks at 600, past the end at 580, and gives the last index, 2.
  return p < starts[0] ? 0 : starts.length - 1;
}

/**
 * The catalogue's browsing and keyword-search screen. Its type "SEARCH" opens it
 * with the search field focused; any other opens the category browser.
 */
export function ShopProductCatesVC({ mode: searchType }: { mode: string }) {
  const bloc = useBloc(() => new BlocProduct());
  // Kept in one state value so that no render sees new categories with old offsets; an index means
  // the same category in both arrays.
  const [{ cates, starts }, setCates] = useState<{ cates: ModelSuperCate[]; starts: number[] }>({ cates: [], starts: [] });
  const [searchMode, setSearchMode] = useState(BROWSER);
  const [selected, setSelected] = useState(0);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const history = useRef<ShopSearchHistoryViewHandle>(null);
  const results = useRef<ShopSearchResltsViewHandle>(null);
  const rightList = useRef<HTMLDivElement>(null);
  // A ref is enough because edited reads it and nothing drawn depends on it.
  const focused = useRef(false);
  // Set while a tap on the left column moves the right list, so its scroll reports leave the selection alone.
  const jumping = useRef(false);

  // Without categories the browser stays empty; the search still works.
  const getProductCates = useServiceCall(bloc, 'getProductCates', { results: bloc.productCatesSubject, errors: bloc.productCatesErrSubject, handlesError: true });
  useEffect(() => {
    const load = async () => {
      const answer = await getProductCates();
      if ('error' in answer) return;
      const list = answer.value ?? [];
      setCates({ cates: list, starts: caculateEachRowHeight(list) });
    };
    void load();
  }, [getProductCates]);

  useEffect(() => {
    if (searchType !== ShopProductCatesVC.SearchType) return;
    // The cleanup cancels the focus if the screen closes or the mode changes within the 600 ms.
    const timer = setTimeout(() => input.current?.focus(), 600);
    return () => clearTimeout(timer);
  }, [searchType]);

  // The history and results pages are made when first needed, so that the push shows the browser
  // alone; what is asked of a page not made yet waits for it.
  const [built, setBuilt] = useState<{ history: boolean; results: boolean }>({ history: false, results: false });
  const waiting = useRef<{ history: ((h: ShopSearchHistoryViewHandle) => void)[]; results: ((r: ShopSearchResltsViewHandle) => void)[] }>({
    history: [],
    results: [],
  });
  // Without a handle the action is queued and the flag set, which renders the page. React attaches
  // refs before it runs effects, so the effect on built finds the handle. Returning the same b
  // when the flag is already set avoids a needless render.
  const withHistory = (action: (h: ShopSearchHistoryViewHandle) => void) => {
    if (history.current) return action(history.current);
    waiting.current.history.push(action);
    setBuilt((b) => (b.history ? b : { ...b, history: true }));
  };
  const withResults = (action: (r: ShopSearchResltsViewHandle) => void) => {
    if (results.current) return action(results.current);
    waiting.current.results.push(action);
    setBuilt((b) => (b.results ? b : { ...b, results: true }));
  };
  useEffect(() => {
    const h = history.current;
    const r = results.current;
    // splice(0) empties the queue as it hands over the actions, so a later run, such as when the
    // other page is built, cannot repeat them.
    if (h) for (const action of waiting.current.history.splice(0)) action(h);
    if (r) for (const action of waiting.current.results.splice(0)) action(r);
  }, [built]);

  const heights = sectionHeights(cates);

  // Shared by typed searches and tapped history keywords. On the first search the results page
  // does not exist yet, so resetKeywords waits in the queue.
  const callAPIToSearch = (keyword: string) => {
    input.current?.blur();
    withResults((r) => r.resetKeywords(keyword));
    setSearchMode(RESULTS);
  };

  const searchAction = (keyword: string) => {
    // The form and the search button both arrive here, so this check keeps an empty field from
    // storing a keyword or opening the results.
    if (keyword.length === 0) return;
    withHistory((h) => h.insertKeyword(keyword));
    callAPIToSearch(keyword);
  };

  const edited = (value: string) => {
    setText(value);
    // With focus the page follows the text: empty shows the browser, anything else the history.
    // Without focus, a non-empty value leaves the current page alone.
    if (focused.current) setSearchMode(value === '' ? BROWSER : HISTORY);
    else if (value === '') setSearchMode(BROWSER);
  };

  // Bypasses searchAction, so a keyword picked from the history is not inserted again. The field
  // is controlled and needs setText to show the keyword.
  const keywordTapped = (keyword: string) => {
    setText(keyword);
    callAPIToSearch(keyword);
  };

  const backgroundTapped = () => {
    input.current?.blur();
    setText('');
    setSearchMode(BROWSER);
  };

  const superCateTapped = (i: number) => {
    // The row is marked directly because the scroll position could pick another section: with
    // starts 0, 360 and 520, a jump to 360 looks at 560, already in section 2.
    setSelected(i);
    const list = rightList.current;
    if (!list) return;
    const before = list.scrollTop;
    // The browser limits scrollTop to the reachable range, so a section near the end may not get
    // to the top. Reading the value back below shows whether the list really moved.
    list.scrollTop = starts[i] ?? 0;
    // The jump's own scroll report comes later and is skipped; a jump that moves nothing sends none.
    jumping.current = list.scrollTop !== before;
  };

  const rightScrolled = () => {
    if (jumping.current) {
      jumping.current = false;
      return;
    }
    const index = getSuperCateIndex(rightList.current?.scrollTop ?? 0, starts, heights);
    if (index !== selected) setSelected(index);
  };

  // Hiding with display instead of unmounting keeps a built page's state and ref handle. The zero
  // minHeight lets the lists inside scroll instead of stretching the column.
  const page = (m: number): CSSProperties => ({ display: searchMode === m ? 'flex' : 'none', flex: 1, minHeight: 0, flexDirection: 'column' });

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <TopBar ground={{ background: '#ffffff' }} style={{ height: 44, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
        {CommonWidget.getNavBack()}
        <form
          role="search"
          style={{ flex: 1, minWidth: 0, margin: '0 0 0 12px' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            searchAction(text);
          }}
        >
          <div
            style={{
              height: 36,
              borderRadius: 18,
              background: ShopColors.color_f0,
              display: 'flex',
              alignItems: 'center',
              padding: '0 10px',
              boxSizing: 'border-box',
            }}
          >
            <img src={ShopIcons.icon_search} alt="" style={{ width: 16, height: 16, flexShrink: 0 }} />
            <input
              ref={input}
              type="search"
              enterKeyHint="search"
              aria-label="搜索"
              placeholder="搜索"
              value={text}
              onChange={(e) => edited(e.target.value)}
              onFocus={() => {
                focused.current = true;
                debugLog('has focus');
                setSearchMode(HISTORY);
                withHistory((h) => h.getKeyboardHeight());
              }}
              onBlur={() => {
                // Losing focus does not change the page, so the history stays on screen and its
                // keywords can still be tapped.
                focused.current = false;
                debugLog('not focus');
              }}
              style={{ width: 200, minWidth: 0, marginLeft: 6, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, padding: 0 }}
            />
          </div>
        </form>
        <Tappable
          as="span"
          style={{ padding: '0 14px', color: ShopColors.red_color, fontSize: 14, flexShrink: 0 }}
          onClick={() => searchAction(text)}
        >
          搜索
        </Tappable>
      </TopBar>
      <div style={page(BROWSER)} data-testid="category-browser">
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div role="tablist" aria-orientation="vertical" style={{ width: LEFT_WIDTH, flexShrink: 0, overflowY: 'auto', background: ShopColors.color_f9 }}>
            {cates.map((c, i) => (
              <SuperCateRow key={c.id ?? i} name={c.name ?? ''} selected={i === selected} onTap={() => superCateTapped(i)} />
            ))}
          </div>
          <div
            ref={rightList}
            data-testid="subcate-list"
            style={{ flex: 1, minWidth: 0, width: ScreenAdapter.screenSize.width - LEFT_WIDTH, overflowY: 'auto', background: '#ffffff' }}
            onScroll={rightScrolled}
          >
            {cates.map((c, i) => (
              <section key={c.id ?? i} aria-label={c.name ?? ''}>
                <div
                  style={{
                    height: SECTION_TITLE,
                    paddingLeft: 10,
                    display: 'flex',
                    alignItems: 'center',
                    color: '#000000',
                    fontSize: 20,
                    fontWeight: 700,
                    boxSizing: 'border-box',
                  }}
                >
                  {c.name ?? ''}
                </div>
                <div
                  style={{
                    display: 'grid',
                    gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
                    gridAutoRows: GRID_ROW,
                    height: GRID_ROW * Math.ceil(c.list.length / GRID_COLUMNS),
                  }}
                >
                  {c.list.map((sub, j) => (
                    <SubCateCell key={sub.id ?? j} sub={sub} index={j} />
                  ))}
                </div>
              </section>
            ))}
          </div>
        </div>
      </div>
      <div style={page(HISTORY)}>
        {built.history && <ShopSearchHistoryView ref={history} onKeywordTap={keywordTapped} onBackgroundTap={backgroundTapped} />}
      </div>
      <div style={page(RESULTS)}>{built.results && <ShopSearchResltsView ref={results} />}</div>
    </div>
  );
}
ShopProductCatesVC.SearchType = 'SEARCH';

/**
 * Holds no state; ShopProductCatesVC owns the selection. The red bar is positioned absolutely, so
 * it takes no room and the name stays centred.
 */
function SuperCateRow({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  return (
    <Tappable
      role="tab"
      aria-selected={selected}
      style={{
        height: LEFT_ROW,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: selected ? ShopColors.red_color : '#333333',
        fontWeight: selected ? 700 : 400,
        background: selected ? '#ffffff' : 'transparent',
      }}
      onClick={onTap}
    >
      {selected && <span style={{ position: 'absolute', left: 0, top: 0, width: 4, height: LEFT_ROW, background: ShopColors.red_color }} />}
      {name}
    </Tappable>
  );
}

/**
 * Fixed at GRID_ROW high to match the section arithmetic. A sub-category without an icon gets an
 * empty box of the same size, so its name lines up with its neighbours. The index serves the log
 * alone.
 */
function SubCateCell({ sub, index }: { sub: ModelSubCate; index: number }) {
  return (
    <Tappable
      role="link"
      style={{ height: GRID_ROW, background: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      onClick={() => {
        debugLog(`subcate clicked ${index}`);
        ShopRoutes.pushNamed(...Routes.ShopProductListByCate(sub));
      }}
    >
      {sub.icon ? (
        <img src={API.convertImgPath(sub.icon)} alt="" loading="lazy" style={{ width: 50, height: 50, objectFit: 'scale-down' }} />
      ) : (
        <div style={{ width: 50, height: 50 }} />
      )}
      <span style={{ marginTop: 4, color: ShopColors.grey_102_color, fontSize: 12 }}>{sub.name ?? ''}</span>
    </Tappable>
  );
}
