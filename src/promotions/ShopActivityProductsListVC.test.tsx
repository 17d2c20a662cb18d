/*
 * Covers the product list of one activity: paging, refreshing, the grid and list switch, failures,
 * and the conditions under which the share button appears. Service calls are held and answered by
 * hand, and the pull gestures become buttons, so a test moves page by page. Fetch is stubbed to
 * record its URLs, which shows whether the share picture was downloaded. The two link and title
 * helpers are checked directly at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../api/Global';
import type { ActivitiesValue } from '../api/product/BlocProduct';
import { BlocProduct } from '../api/product/BlocProduct';
import { Settings } from '../core/Settings';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { shownPids } from './PromoTestSupport';
import { activityShareLink, activityTitle, ShopActivityProductsListVC } from './ShopActivityProductsListVC';

vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

let calls: HeldCall<BlocProduct, ActivitiesValue>[];
let snackbars: string[];
let fetched: string[];

beforeEach(() => {
  calls = holdService(BlocProduct.prototype, 'getActivityProducts', (b) => ({ result: b.activitiesSubject, error: b.activitiesErrSubject }));
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(Util, 'cacheFile').mockResolvedValue();
  fetched = [];
  // A 200 status matters here: the page throws on a response that is not ok, and the share button
  // would then stay hidden off Android.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response(new Blob(['png']), { status: 200 });
    }),
  );
});

afterEach(() => {
  // Restoring mocks does not undo stubGlobal, so the real fetch has to be put back separately.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Answers the latest call only. The page size decides whether more can follow: two ids with size 2
 * make a full page, one id with size 2 is the last.
 */
const answer = (ids: number[], pageSize: number) => calls[calls.length - 1].answer(productPage(ids, pageSize));
const shareButton = () => screen.queryByLabelText('分享');

describe('ShopActivityProductsListVC', () => {
  it('pages through the activity; switching grid and list keeps the products and the page reached', async () => {
    render(<ShopActivityProductsListVC name="年货节" id={7} />);
    expect(calls.map((c) => c.args)).toEqual([[7, 1]]);
    await answer([1, 2], 2);
    fireEvent.click(screen.getByText('上拉'));
    await answer([3], 2);
    expect(calls.map((c) => c.args)).toEqual([[7, 1], [7, 2]]);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    expect(screen.getByTestId('product-grid')).toBeInTheDocument();

    // The button is labelled with the mode it switches to, so 列表 is found while the grid is
    // showing.
    fireEvent.click(screen.getByLabelText('列表'));
    expect(screen.getByTestId('product-list')).toBeInTheDocument();
    expect(shownPids()).toEqual([1, 2, 3]);
    fireEvent.click(screen.getByLabelText('网格'));
    expect(shownPids()).toEqual([1, 2, 3]);
    // Still two calls after both switches: changing the layout must not request anything.
    expect(calls).toHaveLength(2);

    // Refreshing starts over at page 1, and its answer replaces products 1, 2 and 3 instead of
    // being appended.
    fireEvent.click(screen.getByText('下拉'));
    expect(calls.at(-1)?.args).toEqual([7, 1]);
    await answer([9], 2);
    expect(shownPids()).toEqual([9]);
  });

  // A null answer is not a product page, so the page passes it on as null; the list must take that
  // as an empty end, not keep waiting.
  it('an activity without products says "没有找到相关商品", with no footer, and loads no more', async () => {
    render(<ShopActivityProductsListVC name="空" id={3} />);
    await calls[0].answer(null);
    expect(shownPids()).toEqual([]);
    expect(screen.getByText('没有找到相关商品')).toBeInTheDocument();
    expect(screen.queryByText('没有更多')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a failed page shows its text and keeps the products', async () => {
    render(<ShopActivityProductsListVC name="年货节" id={7} />);
    await answer([1, 2], 2);
    fireEvent.click(screen.getByText('上拉'));
    await calls[1].fail('服务器错误（502），请稍后再试');
    expect(snackbars).toEqual(['服务器错误（502），请稍后再试']);
    expect(shownPids()).toEqual([1, 2]);
  });

  // The button appears only once the fetch and the caching have both succeeded. Two products
  // arrive but a single URL is fetched, since only the first one's picture goes with the share.
  it('off Android the share button waits for the first picture; the link carries the encoded title', async () => {
    const share = vi.spyOn(Util, 'share').mockImplementation(() => {});
    render(<ShopActivityProductsListVC name="年货节" id={7} />);
    expect(shareButton()).toBeNull();
    await answer([1, 2], 10);
    expect(fetched).toHaveLength(1);
    expect(shareButton()).not.toBeNull();
    fireEvent.click(shareButton()!);
    expect(share).toHaveBeenCalledWith('年货节', `${Settings.webHost}#/ShopActivityProductsListVC/%E5%B9%B4%E8%B4%A7%E8%8A%82/7`, {
      imageUrl: fetched[0],
    });
  });

  it('on Android the share button shows from the start, fetching nothing; the web build never shows it', async () => {
    vi.spyOn(Util, 'isAndroid').mockReturnValue(true);
    const { unmount } = render(<ShopActivityProductsListVC name="a" id={1} />);
    expect(shareButton()).not.toBeNull();
    await answer([1], 10);
    expect(fetched).toHaveLength(0);
    unmount();
    // Android is still mocked as true for this second render, so the missing button can only come
    // from isMobile being false.
    vi.spyOn(Global, 'isMobile', 'get').mockReturnValue(false);
    render(<ShopActivityProductsListVC name="a" id={1} />);
    expect(shareButton()).toBeNull();
  });

  // Only the web build decodes. The last row is a malformed escape: decodeURIComponent throws on
  // 100%, and the name is then shown unchanged.
  it.each([
    [true, '%E5%B9%B4', '%E5%B9%B4'],
    [false, '%E5%B9%B4', '年'],
    [false, '100%', '100%'],
  ])('app %s: the title %s shows as %s', (mobile, name, shown) => {
    vi.spyOn(Global, 'isMobile', 'get').mockReturnValue(mobile);
    expect(activityTitle(name)).toBe(shown);
  });

  // The slash in the title must become %2F, or it would add a path segment and shift the id that
  // follows.
  it('the share link encodes what lies outside ASCII', () => {
    expect(activityShareLink('好物 a/b', 5).endsWith('/ShopActivityProductsListVC/%E5%A5%BD%E7%89%A9%20a%2Fb/5')).toBe(true);
  });
});
