/*
 * Drives the category page with product requests that stay open until a test answers them, so each
 * test decides when and in what order pages arrive. The setup before each test collects those
 * requests in pages, in the order of asking, and lets the category request publish the next entry
 * of cateAnswers at once. A test renders the page, settles it, then answers or fails a request by
 * its index and checks the cards shown. Taps on 上拉 and 下拉 stand for pulling up and refreshing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { HomeCateData } from '../api/product/HomeData';
import type { ModelProductData } from '../api/product/ModelProduct';
import { ModelSubCate, ModelSuperCate } from '../api/product/ModelSuperCate';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { SHCateHomeView } from './SHCateHomeView';
import { settle } from '../test/settle';

// The refresh gesture is played by a button here.
vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

/**
 * The overrides are spread last, so cate({ txtColor: 1 }) still has id 3 and its one sub-category.
 */
function cate(json: Record<string, unknown> = {}): ModelSuperCate {
  return ModelSuperCate.fromJson({ id: 3, name: '家居日用', list: [{ id: '301', name: '厨房用品', icon: '' }], ...json });
}

let pages: HeldCall<BlocProduct, ModelProductData | null>[];
/**
 * Taken from the front, one per category request; once the list is used up, further requests
 * receive null.
 */
let cateAnswers: (HomeCateData | null)[];

beforeEach(() => {
  pages = holdService(BlocProduct.prototype, 'getProductList', (bloc) => ({ result: bloc.productListSubject, error: bloc.productListErrSubject }));
  cateAnswers = [HomeCateData.fromJson({ adList: [], brands: [{ brandID: 8, banner: 'b.svg' }] })];
  // A plain function, not an arrow: this must be the bloc instance the page created, since the
  // page listens to that instance's subject.
  vi.spyOn(BlocProduct.prototype, 'getHomeCateData').mockImplementation(async function (this: BlocProduct) {
    this.homeCateDataSubject.next(cateAnswers.shift() ?? null);
  });
});

/**
 * Reads the product names in the order of the cards; it throws while the grid is absent, so call
 * it only after a page with products was answered.
 */
const shown = () => within(screen.getByTestId('cate-products')).getAllByTestId('product-card').map((c) => c.textContent?.match(/商品\d+/)?.[0]);

describe('SHCateHomeView', () => {
  it('asks for recommended products of its category and shows each product once', async () => {
    render(<SHCateHomeView cate={cate()} />);
    await settle();
    expect(pages[0].args).toEqual([1, { rec: '1', supercateid: '3' }]);
    await pages[0].answer(productPage([1, 2, 3], 3));
    await userEvent.click(screen.getByText('上拉'));
    // Page 2 repeats 3 and brings 0 twice. Products are told apart by pid, so 3 keeps its place
    // from page 1 and 0 is added once: five cards from seven entries.
    await pages[1].answer(productPage([3, 4, 0, 0], 4));
    expect(shown()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品0']);
    expect(pages.map((p) => (p.args as [number])[0])).toEqual([1, 2]);
  });

  it('keeps the category data of the first answer for the refreshes and starts the products again at page 1', async () => {
    render(<SHCateHomeView cate={cate()} />);
    await settle();
    await pages[0].answer(productPage([1, 2], 2));
    await userEvent.click(screen.getByText('上拉'));
    // The held requests are now 0 for the first page, 1 for page 2 from the pull-up and 2 for page
    // 1 from this refresh. The last two are answered in reverse order below.
    await userEvent.click(screen.getByText('下拉'));
    // The page 2 asked for before the refresh answers late: it belongs to the list before.
    await pages[2].answer(productPage([5], 2));
    await pages[1].answer(productPage([3, 4], 2));
    expect(shown()).toEqual(['商品5']);
    // One call in spite of the refresh, because the second load found category 3 in the page's
    // cache.
    expect(BlocProduct.prototype.getHomeCateData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('品牌推荐')).toBeInTheDocument();
  });

  it('asks for the category data again on a refresh while none was received', async () => {
    // The null is delivered as a normal answer, not as an error, but it is not cached; that is why
    // the refresh asks again and takes the second entry.
    cateAnswers = [null, HomeCateData.fromJson({ adList: [], brands: [{ brandID: 8, banner: '' }] })];
    render(<SHCateHomeView cate={cate()} />);
    await settle();
    expect(screen.queryByText('品牌推荐')).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('下拉'));
    await settle();
    expect(screen.getByText('品牌推荐')).toBeInTheDocument();
  });

  it('lets pull-up ask again for a page that failed', async () => {
    render(<SHCateHomeView cate={cate()} />);
    await settle();
    await pages[0].answer(productPage([1, 2], 2));
    await userEvent.click(screen.getByText('上拉'));
    await pages[1].fail('网络请求超时，请稍后再试');
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    // A pull-up gesture after a failed page: the footer's own listener asks for that page again.
    await act(async () => fireEvent.touchMove(document));
    await pages[2].answer(productPage([3, 4], 2));
    // The third request is for page 2 again, not 3: a failed page does not move the list forward.
    expect(pages.map((p) => (p.args as [number])[0])).toEqual([1, 2, 2]);
    expect(shown()).toEqual(['商品1', '商品2', '商品3', '商品4']);
  });

  it('opens a sub-category and a brand as product lists', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    const { container } = render(<SHCateHomeView cate={cate({ txtColor: 1 })} />);
    await settle();
    await userEvent.click(screen.getByText('厨房用品'));
    await userEvent.click(screen.getByRole('link', { name: '品牌' }));
    // The second argument of pushNamed is the options object, and its arguments field holds the
    // query handed to the product list.
    const [sub, brand] = push.mock.calls.map((c) => (c[1] as { arguments: ModelSubCate }).arguments);
    expect(sub.id).toBe('301');
    expect([brand.name, brand.brandid]).toEqual(['商品列表', '8']);
    // The ornaments are present although no product page was answered: the default category answer
    // has one brand, which is enough to show the brand title.
    const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toContain('resources/vthree/home_cate_left_white.png');
  });
});
