/*
 * Tests the favourites screen through its paging: requests are held and recorded, and a test
 * answers or fails them one by one. Pulling is done by clicking the two controls of a fake
 * scroller. The checks compare the page numbers asked for with the product numbers on screen, over
 * appending, refreshing, an empty list and failures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelProductData } from '../api/product/ModelProduct';
import { BlocUser } from '../api/user/BlocUser';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { recordKit } from './AccountTestSupport';
import { ShopBrowseRecordsVC } from './ShopBrowseRecordsVC';

// Vitest lifts this call above the imports, so the factory loads the fake by a dynamic import
// instead of using a name imported at the top.
vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

const kit = recordKit();

let held: HeldCall<BlocUser, ModelProductData | null>[];

beforeEach(() => {
  held = holdService(BlocUser.prototype, 'getFavRecords', (self) => ({ result: self.favRecordsSubject, error: self.favRecordsErrSubject }));
});

/**
 * Counts up from the first number: range(21, 20) is 21 to 40, the content of a second page.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Reads the product numbers in screen order by dropping everything but digits: "商品21" gives 21.
 */
const shown = () => screen.queryAllByText(/^商品\d+$/).map((e) => Number(e.textContent!.replace(/\D/g, '')));
/**
 * The async act lets the promises started by the click settle before the test goes on.
 */
const pullUp = () => act(async () => fireEvent.click(screen.getByText('上拉')));
const pullDown = () => act(async () => fireEvent.click(screen.getByText('下拉')));
const last = () => held[held.length - 1];
/** The favourites of these pids, twenty to a page. */
const answer = (pids: number[]) => last().answer(productPage(pids, 20));
/**
 * The page number is the second argument of the request, after the token.
 */
const pages = () => held.map((h) => h.args[1]);

describe('ShopBrowseRecordsVC', () => {
  it('asks for page 1 with the token, then appends each further page under the ones before', async () => {
    render(<ShopBrowseRecordsVC />);
    expect(BlocUser.prototype.getFavRecords).toHaveBeenCalledWith('tk', 1);
    await answer(range(1, 20));
    await pullUp();
    await answer(range(21, 20));
    await pullUp();
    // The third request is already out before its answer, and its number shows that two full pages
    // were counted.
    expect(pages()).toEqual([1, 2, 3]);
    await answer(range(41, 3));
    expect(shown()).toEqual(range(1, 43));
  });

  it('a pull to refresh empties the list and starts again at page 1, the next pull-up asking for page 2', async () => {
    render(<ShopBrowseRecordsVC />);
    await answer(range(1, 20));
    await pullUp();
    await answer(range(21, 20));
    await pullDown();
    // The old rows go as soon as the refresh starts, not when its answer arrives.
    expect(shown()).toEqual([]);
    await answer([7, 8]);
    expect(shown()).toEqual([7, 8]);
    expect(pages()).toEqual([1, 2, 1]);
  });

  it('with no favourites says "暂无收藏", with no footer, and asks for no further page', async () => {
    render(<ShopBrowseRecordsVC />);
    // Before the first answer the list is unknown, not empty, so the text must not be there yet.
    expect(screen.queryByText('暂无收藏')).toBeNull();
    await answer([]);
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('list-empty')).toHaveTextContent('暂无收藏');
    expect(screen.queryByText('没有更多')).toBeNull();
    expect(held).toHaveLength(1);
  });

  it('a failed first page says why, never "暂无收藏", and "重新加载" asks for page 1 again', async () => {
    render(<ShopBrowseRecordsVC />);
    await last().fail('网络请求超时，请稍后再试');
    expect(screen.getByTestId('list-failed')).toHaveTextContent('网络请求超时，请稍后再试');
    expect(screen.queryByText('暂无收藏')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    // A failed first page is not counted as loaded, so the retry asks for 1 and not for 2.
    expect(pages()).toEqual([1, 1]);
    await answer([5]);
    expect(shown()).toEqual([5]);
    expect(screen.queryByTestId('list-failed')).toBeNull();
  });

  it('a failed page shows its text, keeps the rows and is asked for again', async () => {
    render(<ShopBrowseRecordsVC />);
    await answer(range(1, 20));
    await pullUp();
    await last().fail('网络连接失败');
    // With rows on screen the failure comes as a snackbar; the failure view of the test above
    // belongs to a list that has none.
    expect(kit.snackbars).toEqual(['网络连接失败']);
    expect(shown()).toEqual(range(1, 20));
    await pullUp();
    // Page 2 is asked for a second time; moving on to 3 would leave a gap of twenty products.
    expect(last().args[1]).toBe(2);
  });
});
