/*
 * Tests the splitting of the hot keywords and the history page, which runs on its real store while
 * the server call is replaced by a spy. The spy publishes `hotText` on the page's own bloc, and
 * the database file is deleted after each test so that no keyword reaches the next one. Tests
 * drive the page through its ref handle and clicks, then compare the chips on screen with what a
 * second store reads from the table.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelSearchkeywords } from '../api/product/ModelSearchkeywords';
import { SqliteDatabase } from '../platform/SqliteDatabase';
import { hotKeywordsOf, ShopSearchHistoryView, type ShopSearchHistoryViewHandle } from './ShopSearchHistoryView';
import { ShopSerchHistory, ShopSerchHistorySqlite } from './ShopSerchHistorySqlite';

/**
 * Read by the spy when the page asks, so a test has to set it before mounting.
 */
let hotText: string | null;

beforeEach(() => {
  hotText = null;
  // Needs a function with its own `this`: the answer must go out on the subject of the bloc
  // instance the page created, because that is the one it listens to.
  vi.spyOn(BlocProduct.prototype, 'getSearchKeywords').mockImplementation(function (this: BlocProduct) {
    const k = new ModelSearchkeywords();
    k.hotKeywords = hotText;
    this.activitiesSubject.next(k);
    return Promise.resolve();
  });
});
afterEach(() => SqliteDatabase.deleteDatabase(ShopSerchHistorySqlite.fileName));

/**
 * Reads through a store of its own, so the result shows what was written and not what the page
 * holds in memory. The null for an empty table becomes an empty list.
 */
async function stored(): Promise<string[]> {
  const store = new ShopSerchHistorySqlite();
  await store.openSqlite();
  return ((await store.queryAll()) ?? []).map((r) => r.keyword);
}

function mount(callbacks: { onKeywordTap?: (k: string) => void; onBackgroundTap?: () => void } = {}) {
  const ref = createRef<ShopSearchHistoryViewHandle>();
  const view = render(
    <ShopSearchHistoryView ref={ref} onKeywordTap={callbacks.onKeywordTap ?? (() => {})} onBackgroundTap={callbacks.onBackgroundTap ?? (() => {})} />,
  );
  return { ref, view };
}

/** Waits until the page has loaded the store. */
const opened = () => waitFor(() => expect(ShopSerchHistorySqlite.prototype.queryAll).toHaveBeenCalled());

describe('hotKeywordsOf', () => {
  // Ids are positions before the empty parts are dropped, so in the second row "耳机" keeps id 2
  // although it is the second keyword left.
  it.each([
    ['手机,耳机', [[0, '手机'], [1, '耳机']]],
    ['手机,,耳机', [[0, '手机'], [2, '耳机']]],
    ['手机,', [[0, '手机']]],
    [' 手机 ,耳机', [[0, ' 手机 '], [1, '耳机']]],
    ['', []],
    [null, []],
  ])('splits %j into %j', (text, expected) => {
    expect(hotKeywordsOf(text).map((k) => [k._id, k.keyword])).toEqual(expected);
  });
});

describe('ShopSearchHistoryView', () => {
  beforeEach(() => {
    // Without a replacement the spy still runs the real method; it is there so that `opened` can
    // see the call. The rows may reach the screen a little after that.
    vi.spyOn(ShopSerchHistorySqlite.prototype, 'queryAll');
  });

  it('a new install shows no history title; the first search adds its chip and title', async () => {
    const { ref } = mount();
    await opened();
    expect(screen.queryByText('历史搜索')).toBeNull();
    // The chip appears within this act, before the write is done, which is why the stored list
    // below is polled.
    act(() => ref.current!.insertKeyword('耳机'));
    expect(screen.getByText('历史搜索')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '耳机' })).toBeInTheDocument();
    await waitFor(async () => expect(await stored()).toEqual(['耳机']));
  });

  it('stores a keyword once; letter case and a trailing blank make other keywords', async () => {
    const { ref } = mount();
    await opened();
    act(() => {
      // The four calls run before React renders again, so the second "Phone" is refused only if
      // the page compares with a list that is updated at once.
      for (const k of ['Phone', 'Phone', 'phone', 'Phone ']) ref.current!.insertKeyword(k);
    });
    await waitFor(async () => expect(await stored()).toEqual(['Phone', 'phone', 'Phone ']));
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('a search made before the store has opened is stored and stays listed after the load', async () => {
    const { ref, view } = mount();
    act(() => ref.current!.insertKeyword('早到的词'));
    await opened();
    // Leaves time for the loaded rows to replace the list on screen; the early keyword must come
    // back with them.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('button', { name: '早到的词' })).toBeInTheDocument();
    expect(await stored()).toEqual(['早到的词']);
    view.unmount();
    // The second page creates a new store and an empty list, so this chip can only come from the
    // database.
    mount();
    expect(await screen.findByRole('button', { name: '早到的词' })).toBeInTheDocument();
  });

  it('lists stored keywords oldest first and leaves blank ones out', async () => {
    const store = new ShopSerchHistorySqlite();
    await store.openSqlite();
    // Awaited one by one so that the ids follow this order. The blank keyword gets a row too, but
    // queryAll filters it out.
    for (const k of ['一', '  ', '二']) await store.insert(new ShopSerchHistory(k));
    mount();
    await waitFor(() => expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['一', '二']));
  });

  it('shows the hot keywords under "热门搜索"; a tap on a chip gives its keyword and stores nothing', async () => {
    // Splits into four parts, two of them empty, which leaves two chips; the second keeps the
    // blanks around it.
    hotText = '零食,, 坚果 ,';
    const onKeywordTap = vi.fn();
    const onBackgroundTap = vi.fn();
    mount({ onKeywordTap, onBackgroundTap });
    await opened();
    expect(await screen.findByText('热门搜索')).toBeInTheDocument();
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['零食', ' 坚果 ']);
    // A click on a chip must not bubble up to the page's background handler, while the click on
    // the title further down has to reach it exactly once.
    fireEvent.click(chips[1]);
    expect(onKeywordTap).toHaveBeenCalledWith(' 坚果 ');
    expect(onBackgroundTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('热门搜索'));
    expect(onBackgroundTap).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([]);
  });

  it('a store that cannot be opened leaves the history empty and searches still list', async () => {
    // With the open failing, the load never gets to its query and so does not replace the list;
    // the chip checked below comes from memory alone.
    vi.spyOn(ShopSerchHistorySqlite.prototype, 'openSqlite').mockRejectedValue(new Error('no IndexedDB'));
    vi.spyOn(ShopSerchHistorySqlite.prototype, 'insert').mockRejectedValue(new Error('not open'));
    const { ref } = mount();
    act(() => ref.current!.insertKeyword('鞋'));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByRole('button', { name: '鞋' })).toBeInTheDocument();
  });
});
