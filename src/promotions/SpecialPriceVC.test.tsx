/*
 * Checks the special price page through its product list calls, which are held and answered by
 * hand. The tests compare the page number and filters asked for with the product ids then shown.
 * They cover the mapping from tab to filters, paging, changing tabs, pulling down and a failed
 * page. The categories come from the static homeData, so it is cleared before each test and set by
 * the one that needs tabs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { HomeData } from '../api/product/HomeData';
import type { ModelProductData } from '../api/product/ModelProduct';
import { ModelSuperCate } from '../api/product/ModelSuperCate';
import type { ProductListOptions } from '../api/product/RepositoryProduct';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { shownPids } from './PromoTestSupport';
import { SpecialPriceVC, specialFilters } from './SpecialPriceVC';

vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

let calls: HeldCall<BlocProduct, ModelProductData | null>[];
let snackbars: string[];

/**
 * Ids start at 100 and names at 1: homeWith(5) runs from id 100, 类目1, to id 104, 类目5.
 */
function homeWith(n: number): HomeData {
  const home = new HomeData();
  home.cateList = Array.from({ length: n }, (_, i) => Object.assign(new ModelSuperCate(), { id: 100 + i, name: `类目${i + 1}` }));
  return home;
}

beforeEach(() => {
  SpecialPriceVC.homeData = null;
  // Resolves without an answer for the banner, so the list calls are the ones a test has to steer.
  vi.spyOn(BlocProduct.prototype, 'getADs').mockResolvedValue();
  calls = holdService(BlocProduct.prototype, 'getProductList', (b) => ({ result: b.productListSubject, error: b.productListErrSubject }));
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

afterEach(() => vi.restoreAllMocks());

const asked = () => calls.map((c) => [c.args[0], c.args[1] as ProductListOptions]);
/**
 * The default index is worked out at each call, so it means the newest request at that moment. The
 * page size decides whether the page counts as full: two ids with size 2 fill it, two with size 10
 * do not.
 */
const answer = (ids: number[], pageSize: number, i = calls.length - 1) => calls[i].answer(productPage(ids, pageSize));
const tabs = () => screen.queryAllByRole('tab');

describe('SpecialPriceVC', () => {
  it.each([
    [0, { is_special: '1', load_all: '1' }],
    [5, { is_special: '1', supercateid: '104' }],
  ])('tab %i asks with %o', (tab, filters) => {
    // Tab 0 is 全部, so tab 5 reads index 4 of the categories: id 100 + 4 = 104.
    expect(specialFilters(tab, homeWith(5).cateList)).toEqual(filters);
  });

  it('without home data lists every special offer and shows no tabs', async () => {
    render(<SpecialPriceVC />);
    expect(asked()).toEqual([[1, { is_special: '1', load_all: '1' }]]);
    await answer([1, 2], 10);
    expect(tabs()).toHaveLength(0);
    expect(shownPids()).toEqual([1, 2]);
    // One tag per row, hence two for the two products.
    expect(screen.getAllByText('特惠')).toHaveLength(2);
  });

  it('five categories make six tabs; the sixth starts over at page 1 of its category; the chosen one again does nothing', async () => {
    SpecialPriceVC.homeData = homeWith(5);
    render(<SpecialPriceVC />);
    expect(tabs().map((t) => t.textContent)).toEqual(['全部', '类目1', '类目2', '类目3', '类目4', '类目5']);
    // Two rows at page size 2 make a full page, which leaves room for the pull-up to ask for page
    // 2.
    await answer([1, 2], 2);
    fireEvent.click(screen.getByText('上拉'));
    await answer([3], 2);
    expect(shownPids()).toEqual([1, 2, 3]);

    fireEvent.click(tabs()[5]);
    // Checked before the new answer: the old tab's rows must vanish at the tap, not when the
    // category's page arrives.
    expect(shownPids()).toEqual([]);
    expect(asked().at(-1)).toEqual([1, { is_special: '1', supercateid: '104' }]);
    await answer([7], 10);
    expect(shownPids()).toEqual([7]);
    fireEvent.click(tabs()[5]);
    // Page 1 and page 2 of 全部 plus page 1 of the category make three; the second tap on the chosen
    // tab adds none.
    expect(calls).toHaveLength(3);
  });

  it('a full page leaves loading open; the empty page after it ends it; a pull-down starts again at page 1', async () => {
    render(<SpecialPriceVC />);
    await answer([1, 2], 2);
    fireEvent.click(screen.getByText('上拉'));
    await answer([], 2);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    expect(asked().map((a) => a[0])).toEqual([1, 2]);

    fireEvent.click(screen.getByText('下拉'));
    // Without a reset of the page counter this would be page 3.
    expect(asked().at(-1)?.[0]).toBe(1);
    await answer([5], 2);
    expect(shownPids()).toEqual([5]);
  });

  it('a failed page says why and keeps the rows', async () => {
    render(<SpecialPriceVC />);
    await answer([1, 2], 2);
    fireEvent.click(screen.getByText('上拉'));
    await calls[1].fail('服务器错误（500），请稍后再试');
    expect(snackbars).toEqual(['服务器错误（500），请稍后再试']);
    expect(shownPids()).toEqual([1, 2]);
  });
});
