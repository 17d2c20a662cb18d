/*
 * Checks the category product list through what it requests and what it draws: paging, sorting,
 * and the filters sent for brands and coupons. Calls to getProductList are held in an array in the
 * order they were made, and each test answers or fails them when it chooses, which makes late and
 * out-of-order replies possible. Pull gestures come from a fake scroller whose labels are clicked.
 * The helpers read page numbers and options from the held calls and product numbers from the
 * screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelProductData } from '../api/product/ModelProduct';
import { ModelSubCate } from '../api/product/ModelSuperCate';
import type { ProductListOptions } from '../api/product/RepositoryProduct';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { ShopProductListByCateVC } from './ShopProductListByCateVC';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported name.
vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

let requests: HeldCall<BlocProduct, ModelProductData | null>[];
let snackbars: string[];

beforeEach(() => {
  // Without a layout no row is near the screen or far from it: the grid draws every block, as
  // where the browser has no IntersectionObserver.
  vi.stubGlobal('IntersectionObserver', undefined);
  // The call at index 0 is the one the screen sends on mounting; later indexes follow the taps and
  // pulls of the test.
  requests = holdService(BlocProduct.prototype, 'getProductList', (self) => ({ result: self.productListSubject, error: self.productListErrSubject }));
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new record on each call, because the screen writes to the one it is given. Overrides
 * are copied last, so an explicit null id replaces '12'.
 */
function category(fields: Partial<ModelSubCate> = {}): ModelSubCate {
  return Object.assign(new ModelSubCate(), { id: '12', name: '零食' }, fields);
}

const pages = () => requests.map((r) => r.args[0]);
/**
 * Defaults to the latest request, as answer and fail do; an index reaches an earlier one.
 */
const options = (i = requests.length - 1) => requests[i].args[1] as ProductListOptions;
/**
 * The order is price, cash return, sales, so a first tap on 销量 reads ['none', 'none', 'asc'].
 */
const orderParams = (o: ProductListOptions) => [o.priceOrder, o.returnCashOrder, o.saleCountOrder];
/**
 * Gives the numbers in document order, '商品12' becoming 12. The pattern demands digits, so the
 * title '商品列表' is not counted.
 */
const shownIds = () => screen.queryAllByText(/^商品\d+$/).map((e) => Number(e.textContent!.replace(/\D/g, '')));
/**
 * The async act lets promises started by the click settle before the test goes on.
 */
const pullUp = () => act(async () => fireEvent.click(screen.getByText('上拉')));
/** A pull-up gesture after a failed page: the footer's own listener asks for that page again. */
const pullUpAfterFailure = () => act(async () => fireEvent.touchMove(document));
const answer = (page: ModelProductData, i = requests.length - 1) => requests[i].answer(page);
const fail = (text: string, i = requests.length - 1) => requests[i].fail(text);
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('ShopProductListByCateVC paging', () => {
  it('25 products by 10: pages 1, 2, 3, then "没有更多" and no further request', async () => {
    render(<ShopProductListByCateVC cate={category()} />);
    expect(pages()).toEqual([1]);
    await answer(productPage(range(1, 10), 10));
    await pullUp();
    await answer(productPage(range(11, 10), 10));
    await pullUp();
    await answer(productPage(range(21, 5), 10));
    // The third page held 5 products where 10 make a full one, so this pull must not send a fourth
    // request.
    await pullUp();
    expect(pages()).toEqual([1, 2, 3]);
    expect(shownIds()).toEqual(range(1, 25));
    expect(screen.getByText('没有更多')).toBeInTheDocument();
  });

  // The second reply carries no list size, so its emptiness alone has to end the list.
  it.each([
    ['an empty page', productPage([], 10)],
    ['a page without a list size that comes back empty', productPage([])],
  ])('ends on %s', async (_label, reply) => {
    render(<ShopProductListByCateVC cate={category()} />);
    await answer(productPage(range(1, 10), 10));
    await pullUp();
    await answer(reply);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    expect(shownIds()).toHaveLength(10);
  });

  it('does not show a product twice when a later page repeats it', async () => {
    render(<ShopProductListByCateVC cate={category()} />);
    await answer(productPage([1, 2, 3], 3));
    await pullUp();
    // Product 3 comes back on page 2 and must keep its single place, giving 1 to 5 and not six
    // entries.
    await answer(productPage([3, 4, 5], 3));
    expect(shownIds()).toEqual([1, 2, 3, 4, 5]);
  });

  it('a failed page shows its text, keeps the products and is asked for again at the next pull-up', async () => {
    render(<ShopProductListByCateVC cate={category()} />);
    await answer(productPage(range(1, 10), 10));
    await pullUp();
    await fail('网络连接失败，请检查网络后再试');
    expect(snackbars).toEqual(['网络连接失败，请检查网络后再试']);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await pullUpAfterFailure();
    // The page number does not advance on a failure: page 2 is requested twice.
    expect(pages()).toEqual([1, 2, 2]);
    await answer(productPage(range(11, 10), 10));
    expect(shownIds()).toHaveLength(20);
  });

  // The request sent on mounting is never answered here, so both pulls meet a list that is still
  // loading.
  it('a pull-up while a page is on its way asks for nothing more', async () => {
    render(<ShopProductListByCateVC cate={category()} />);
    await pullUp();
    await pullUp();
    expect(pages()).toEqual([1]);
  });

  it('drops the answer to a request made before a new sort', async () => {
    render(<ShopProductListByCateVC cate={category()} />);
    await answer(productPage(range(1, 10), 10));
    await pullUp();
    fireEvent.click(screen.getByText('价格'));
    expect(pages()).toEqual([1, 2, 1]);
    // Index 1 is page 2 in the old order, answered after the sort has sent index 2. Its products
    // must not appear; the list stays empty until index 2 is answered.
    await answer(productPage(range(11, 10), 10), 1);
    expect(shownIds()).toEqual([]);
    await answer(productPage([50, 51], 10), 2);
    expect(shownIds()).toEqual([50, 51]);
  });

  it('the grid/list button keeps the products and the page', async () => {
    render(<ShopProductListByCateVC cate={category()} />);
    await answer(productPage(range(1, 10), 10));
    // The button is named after the view it switches to, so it reads 列表 while the grid is showing.
    fireEvent.click(screen.getByRole('button', { name: '列表' }));
    expect(screen.getByTestId('product-list').children).toHaveLength(10);
    await pullUp();
    expect(pages()).toEqual([1, 2]);
    fireEvent.click(screen.getByRole('button', { name: '网格' }));
    expect(within(screen.getByTestId('product-grid')).getAllByTestId('product-card')).toHaveLength(10);
  });
  it('a pull-down empties the list, asks for page 1 with the same order and switches load-more on again', async () => {
    render(<ShopProductListByCateVC cate={category()} />);
    // Sorting before the first answer leaves two requests, and the next answer goes to the sorted
    // one.
    fireEvent.click(screen.getByText('销量'));
    await answer(productPage(range(1, 10), 10));
    await pullUp();
    await answer(productPage([11], 10));
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    // Page 2 brought 1 product out of 10 and ended the list, so this also checks that a refresh
    // clears the ended state.
    await act(async () => fireEvent.click(screen.getByText('下拉')));
    expect(shownIds()).toEqual([]);
    expect(screen.queryByText('没有更多')).toBeNull();
    expect(pages().slice(-1)).toEqual([1]);
    expect(orderParams(options())).toEqual(['none', 'none', 'asc']);
    await answer(productPage(range(1, 10), 10));
    expect(shownIds()).toHaveLength(10);
  });
});

describe('ShopProductListByCateVC sort bar', () => {
  // Each row lists the taps and the orders expected after each one. A first tap on 价格 gives asc
  // and the next one desc, even with a tap on 销量 in between, so each item remembers its own
  // direction.
  it.each([
    ['价格, 价格, 销量, 价格', ['价格', '价格', '销量', '价格'], [['asc', 'none', 'none'], ['desc', 'none', 'none'], ['none', 'none', 'asc'], ['asc', 'none', 'none']]],
    ['价格, 销量, 价格: "价格" reverses its own last direction', ['价格', '销量', '价格'], [['asc', 'none', 'none'], ['none', 'none', 'asc'], ['desc', 'none', 'none']]],
    ['返现金额 then 综合排序', ['返现金额', '综合排序'], [['none', 'asc', 'none'], ['none', 'none', 'none']]],
  ])('%s', (_label, taps, expected) => {
    render(<ShopProductListByCateVC cate={category()} />);
    for (const t of taps) fireEvent.click(screen.getByText(t));
    // Leaves out the opening request, which no tap caused; every tap after it must ask for page 1.
    const sorted = requests.slice(1);
    expect(sorted.map((r) => orderParams(r.args[1] as ProductListOptions))).toEqual(expected);
    expect(sorted.map((r) => r.args[0])).toEqual(taps.map(() => 1));
  });

  it('marks the chosen item and keeps the arrow of the others', () => {
    render(<ShopProductListByCateVC cate={category()} />);
    const item = (t: string) => screen.getByText(t).closest('[role="button"]')!;
    expect(item('综合排序')).toHaveAttribute('aria-pressed', 'true');
    // The arrow shows desc before any tap, and the first tap reverses it to asc.
    expect(item('价格')).toHaveAttribute('data-order', 'desc');
    fireEvent.click(screen.getByText('价格'));
    fireEvent.click(screen.getByText('销量'));
    expect(item('价格')).toHaveAttribute('aria-pressed', 'false');
    expect(item('价格')).toHaveAttribute('data-order', 'asc');
    expect(item('销量')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('ShopProductListByCateVC filters', () => {
  it('a brand list sends its brand id, empty product and category ids, and no category id', () => {
    const brand = category({ id: null, name: '商品列表', brandid: '3' });
    render(<ShopProductListByCateVC cate={brand} />);
    // toMatchObject checks the named fields alone, so the sort orders also present in the options
    // do not matter.
    expect(options(0)).toMatchObject({ cateID: null, brandid: '3', pids: '', cateIDs: '' });
    expect(screen.getByText('商品列表')).toBeInTheDocument();
  });

  it('a coupon list sends its product ids and an empty brand id, set on the record itself', () => {
    const coupon = category({ id: null, pids: '1,2' });
    render(<ShopProductListByCateVC cate={coupon} />);
    expect(options(0)).toMatchObject({ pids: '1,2', brandid: '', cateIDs: '' });
    // The screen fills in the missing filter on the caller's object and not on a copy.
    expect(coupon.brandid).toBe('');
  });
});
