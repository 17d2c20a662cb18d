/*
 * Drives the categories-and-search screen through its three pages: category browser, search
 * history and results. Categories and hot keywords are answered at once by stubs, while product
 * searches are held and only their keywords are looked at. The search history is not stubbed: it
 * goes through the real store, so tests read the database back to see what was saved. That
 * database is deleted after each test, since saved keywords would otherwise show up in the next
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelSearchkeywords } from '../api/product/ModelSearchkeywords';
import { ModelSuperCate } from '../api/product/ModelSuperCate';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { SqliteDatabase } from '../platform/SqliteDatabase';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { caculateEachRowHeight, getSuperCateIndex, sectionHeights, ShopProductCatesVC } from './ShopProductCatesVC';
import { ShopSearchHistory, ShopSerchHistorySqlite } from './ShopSerchHistorySqlite';

// antd-mobile's own load-more footer: it asks for the next page by itself while the list has more.
vi.unmock('antd-mobile');

/**
 * One category per count. Category ids start at 1 and sub-category numbers at 0, so 小类2-1 is the
 * second entry of the second category.
 */
function cates(...counts: number[]): ModelSuperCate[] {
  return counts.map((n, i) =>
    ModelSuperCate.fromJson({
      id: i + 1,
      name: `大类${i + 1}`,
      list: Array.from({ length: n }, (_, j) => ({ id: `${i + 1}-${j}`, name: `小类${i + 1}-${j}`, icon: '' })),
    }),
  );
}

describe('section offsets and the highlighted category', () => {
  // The heights fit 60 per section plus 100 for each started row of three: 7 entries need 3 rows,
  // 360; 3 need one, 160; none leaves 60. Each start is the sum of the heights before it, 360 +
  // 160 = 520.
  it('sub-category counts 7, 3 and 0 give starts 0, 360, 520 and heights 360, 160, 60', () => {
    const list = cates(7, 3, 0);
    expect(caculateEachRowHeight(list)).toEqual([0, 360, 520]);
    expect(sectionHeights(list)).toEqual([360, 160, 60]);
  });

  // The highlight moves on 200 before a section reaches the top: 360 - 200 = 160 for the second
  // and 520 - 200 = 320 for the third. From 380, which is 520 + 60 - 200, the offset is past the
  // last section and the last one stays highlighted.
  it.each([
    [0, 0],
    [100, 0],
    [159, 0],
    [160, 1],
    [250, 1],
    [319, 1],
    [320, 2],
    [379, 2],
    [380, 2],
    [5000, 2],
  ])('a scroll offset of %i highlights category %i', (offset, index) => {
    const list = cates(7, 3, 0);
    expect(getSuperCateIndex(offset, caculateEachRowHeight(list), sectionHeights(list))).toBe(index);
  });

  // Before the categories arrive there is no last section to fall back on, so the index must be 0
  // and not -1.
  it('highlights the first category while there are none', () => {
    expect(getSuperCateIndex(300, [], [])).toBe(0);
  });
});

let searchCalls: HeldCall<BlocProduct, unknown>[];
/**
 * The first argument of a held call is its keyword.
 */
const searches = () => searchCalls.map((c) => c.args[0]);
/**
 * Comma-separated; the screen offers each part as its own button. The stub reads it when called,
 * so a test may change it before the history page is made.
 */
let hotText: string;

beforeEach(() => {
  hotText = '零食,坚果';
  vi.spyOn(BlocProduct.prototype, 'getProductCates').mockImplementation(function (this: BlocProduct) {
    this.productCatesSubject.next(cates(7, 3, 0));
    return Promise.resolve();
  });
  searchCalls = holdService(BlocProduct.prototype, 'searchProduct', (b) => ({ result: b.productListSubject, error: b.productListErrSubject }));
  // The keywords are delivered on activitiesSubject, despite its name, so this is where the screen
  // listens for them.
  vi.spyOn(BlocProduct.prototype, 'getSearchKeywords').mockImplementation(function (this: BlocProduct) {
    const k = new ModelSearchkeywords();
    k.hotKeywords = hotText;
    this.activitiesSubject.next(k);
    return Promise.resolve();
  });
});
afterEach(() => SqliteDatabase.deleteDatabase(ShopSerchHistorySqlite.fileName));

/**
 * Looked up anew on every use. The role is needed because the search button has the same name.
 */
const field = () => screen.getByRole('searchbox', { name: '搜索' });
/**
 * Pages are hidden by an inline display style, not removed. The browser is asked about first
 * because the history page may not exist yet, and looking it up would throw. The results page is
 * never looked up: it is what remains when the other two are hidden.
 */
function shownPage(): 'browser' | 'history' | 'results' {
  const hidden = (el: HTMLElement) => el.getAttribute('style')!.includes('display: none');
  if (!hidden(screen.getByTestId('category-browser'))) return 'browser';
  if (!hidden(screen.getByTestId('search-history').parentElement!)) return 'history';
  return 'results';
}
/**
 * Waits for the first category tab, so the categories are in before a test acts.
 */
async function mount(type = '') {
  render(<ShopProductCatesVC mode={type} />);
  await screen.findByRole('tab', { name: '大类1' });
}
/** Every stored keyword, blank ones too. */
const stored = async () => {
  // A separate store instance reads the table, so the result is what was really written and not
  // what the screen holds in memory.
  const store = new ShopSerchHistorySqlite();
  await store.openSqlite();
  return (await store.db!.query(ShopSearchHistory.tableSearchHistory, { columns: [ShopSearchHistory.columnKeyword] })).map((r) => r.keyword);
};
/**
 * Focus comes first, as with a real user, and already brings up the history page. Tests for a
 * search without that page change the field directly instead.
 */
const focusAndType = (text: string) => {
  fireEvent.focus(field());
  fireEvent.change(field(), { target: { value: text } });
};

describe('ShopProductCatesVC pages', () => {
  it('opens on the category browser; focusing the field shows the history', async () => {
    await mount();
    expect(shownPage()).toBe('browser');
    fireEvent.focus(field());
    expect(shownPage()).toBe('history');
  });

  it('makes the history and results pages only when first shown, and a search made then reaches them', async () => {
    const open = vi.spyOn(ShopSerchHistorySqlite.prototype, 'openSqlite');
    await mount();
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(BlocProduct.prototype.getSearchKeywords).not.toHaveBeenCalled();
    focusAndType('茶叶');
    fireEvent.submit(screen.getByRole('search'));
    expect(shownPage()).toBe('results');
    expect(searches()).toEqual(['茶叶']);
    // Has to be checked before the stored keywords are read, because that helper opens a store of
    // its own and would raise the count to 2.
    expect(open).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await stored()).toEqual(['茶叶']));
  });

  // Without a focus event the history page has not been made when the search is sent, so the
  // keyword must not get lost for want of a page to save it.
  it('a search sent before the history page was ever shown is stored all the same', async () => {
    await mount();
    fireEvent.change(field(), { target: { value: '红茶' } });
    fireEvent.submit(screen.getByRole('search'));
    expect(shownPage()).toBe('results');
    await waitFor(async () => expect(await stored()).toEqual(['红茶']));
  });

  it('deleting the whole text while focused shows the browser; typing again the history', async () => {
    await mount();
    focusAndType('茶');
    expect(shownPage()).toBe('history');
    fireEvent.change(field(), { target: { value: '' } });
    expect(shownPage()).toBe('browser');
    fireEvent.change(field(), { target: { value: '茶' } });
    expect(shownPage()).toBe('history');
  });

  it('"搜索" on an empty field stores nothing, asks nothing and keeps the page', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(shownPage()).toBe('browser');
    expect(searches()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  // Only an empty text is refused. Blanks are not trimmed: the two spaces reach both the service
  // and the store unchanged.
  it('a text of blanks only is searched and stored', async () => {
    await mount();
    focusAndType('  ');
    fireEvent.submit(screen.getByRole('search'));
    expect(shownPage()).toBe('results');
    expect(searches()).toEqual(['  ']);
    await waitFor(async () => expect(await stored()).toEqual(['  ']));
  });

  it('a tapped hot keyword is searched and not stored', async () => {
    await mount();
    fireEvent.focus(field());
    fireEvent.click(await screen.findByRole('button', { name: '坚果' }));
    expect(field()).toHaveValue('坚果');
    expect(shownPage()).toBe('results');
    expect(searches()).toEqual(['坚果']);
    // An absent write cannot be waited for: waitFor would succeed at once on the empty table. The
    // pause gives an unwanted write time to land before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await stored()).toEqual([]);
  });

  it('a tap on the history background clears the text and shows the browser', async () => {
    await mount();
    focusAndType('茶');
    fireEvent.click(screen.getByTestId('search-history'));
    expect(field()).toHaveValue('');
    expect(shownPage()).toBe('browser');
  });

  it('after a search a tap on the field shows the history; only a new search shows results', async () => {
    await mount();
    focusAndType('茶');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(shownPage()).toBe('results');
    fireEvent.focus(field());
    expect(shownPage()).toBe('history');
    // This button is the history entry saved by the first search. It appears once the store has
    // been read, hence the waiting query; tapping it searches again, which makes two calls with
    // the same keyword.
    fireEvent.click(await screen.findByRole('button', { name: '茶' }));
    expect(searches()).toEqual(['茶', '茶']);
    expect(shownPage()).toBe('results');
  });
});

describe('ShopProductCatesVC search type', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The mode is compared with case: lower-case search behaves like no mode at all.
  it.each([
    ['SEARCH', 'history'],
    ['search', 'browser'],
    ['', 'browser'],
  ])('type %j shows the %s 600 ms after opening', async (type, page) => {
    // Rendered directly and not through the mount helper, whose query polls by timers, and those
    // stand still here until advanced.
    render(<ShopProductCatesVC mode={type} />);
    await act(() => Promise.resolve());
    // 599 ms and then 1 ms more pin the switch to exactly 600 ms.
    act(() => vi.advanceTimersByTime(599));
    expect(shownPage()).toBe('browser');
    act(() => vi.advanceTimersByTime(1));
    expect(shownPage()).toBe(page);
  });
});

describe('ShopProductCatesVC category browser', () => {
  it('a sub-category opens its product list with the record as argument', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    await mount();
    fireEvent.click(screen.getByText('小类2-1'));
    expect(push).toHaveBeenCalledTimes(1);
    const [path, options] = push.mock.calls[0];
    expect(path).toBe('/ShopProductListByCate');
    expect(options?.arguments).toMatchObject({ id: '2-1', name: '小类2-1' });
  });

  it('scrolling the right list highlights the section at the scroll position', async () => {
    await mount();
    const list = screen.getByTestId('subcate-list');
    // Setting scrollTop does not report a scroll in the test DOM, so the event is fired by hand
    // after it. By the thresholds above, 250 lies between 160 and 319, the second category, and
    // 100 in the first.
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    scrollTo(250);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('大类2');
    scrollTo(100);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('大类1');
  });

  it('a tap on a left row jumps the right list; the jump\'s scroll report does not move the selection', async () => {
    await mount();
    const list = screen.getByTestId('subcate-list');
    fireEvent.click(screen.getByRole('tab', { name: '大类3' }));
    // The third section's start: 360 + 160.
    expect(list.scrollTop).toBe(520);
    fireEvent.scroll(list);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('大类3');
  });
});
