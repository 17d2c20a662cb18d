/*
 * Drives the results page through its handle and simulated pull gestures, with the search requests
 * held until a test answers or fails them. This puts the order of the answers in the test's hands,
 * including one that arrives after its keyword was replaced. The checks compare the arguments
 * asked for, the product ids on screen and the text that marks the end of the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelProductData } from '../api/product/ModelProduct';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { ShopSearchResltsView, type ShopSearchResltsViewHandle } from './ShopSearchResltsView';

// Vitest moves this call above the imports, so the page already gets the fake list. The factory
// loads its helper with a dynamic import because the static ones are not available to it yet.
vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

/**
 * Held calls in the order they were made, counted across keywords, so an index names one request
 * and not a page.
 */
let requests: HeldCall<BlocProduct, ModelProductData | null>[];

beforeEach(() => {
  // The answers must go out on the subjects of the very bloc that was called, since the page
  // listens to those.
  requests = holdService(BlocProduct.prototype, 'searchProduct', (self) => ({ result: self.productListSubject, error: self.productListErrSubject }));
  vi.spyOn(Util, 'showSnackbar');
});

function mount() {
  const ref = createRef<ShopSearchResltsViewHandle>();
  render(<ShopSearchResltsView ref={ref} />);
  return ref;
}

const asked = () => requests.map((r) => r.args);
/**
 * Reads the ids back from the product names on screen: "商品12" gives 12.
 */
const shownIds = () => screen.queryAllByText(/^商品\d+$/).map((e) => Number(e.textContent!.replace(/\D/g, '')));
const pullUp = () => act(async () => fireEvent.click(screen.getByText('上拉')));
/** A pull-up gesture after a failed page: the footer's own listener asks for that page again. */
const pullUpAfterFailure = () => act(async () => fireEvent.touchMove(document));
/**
 * Answers the newest request unless an index picks an older one; `fail` works the same way.
 */
const answer = (page: ModelProductData, i = requests.length - 1) => requests[i].answer(page);
const fail = (text: string, i = requests.length - 1) => requests[i].fail(text);
/**
 * For example, range(11, 10) gives 11 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('ShopSearchResltsView', () => {
  it('asks for nothing before the first search', () => {
    mount();
    expect(requests).toHaveLength(0);
  });

  it('pages of 10, 10 and 0 without a page size: 20 shown, the end only after the third', async () => {
    const ref = mount();
    act(() => ref.current!.resetKeywords('茶'));
    await answer(productPage(range(1, 10)));
    await pullUp();
    await answer(productPage(range(11, 10)));
    // Two full pages are on screen and the end is still unknown; the empty third page settles it.
    expect(screen.queryByText('没有更多')).toBeNull();
    await pullUp();
    await answer(productPage([]));
    expect(asked()).toEqual([['茶', 1], ['茶', 2], ['茶', 3]]);
    expect(shownIds()).toHaveLength(20);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
  });

  it('a short first page leaves load-more on; an empty page 2 ends it', async () => {
    const ref = mount();
    act(() => ref.current!.resetKeywords('茶'));
    await answer(productPage([1, 2, 3], 0));
    // Three products do not count as a last page, because only an empty answer ends the list.
    expect(screen.queryByText('没有更多')).toBeNull();
    await pullUp();
    await answer(productPage([]));
    expect(asked()).toEqual([['茶', 1], ['茶', 2]]);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
  });

  it('a failed page shows no message and is asked for again', async () => {
    const ref = mount();
    act(() => ref.current!.resetKeywords('茶'));
    await answer(productPage(range(1, 10)));
    await pullUp();
    await fail('网络请求超时，请稍后再试');
    expect(Util.showSnackbar).not.toHaveBeenCalled();
    await pullUpAfterFailure();
    // Page 2 appears twice: a failure does not move the list on to page 3.
    expect(asked().map(([, page]) => page)).toEqual([1, 2, 2]);
  });

  it('a new keyword replaces the results from page 1 and drops the old keyword\'s late page', async () => {
    const ref = mount();
    act(() => ref.current!.resetKeywords('茶'));
    await answer(productPage(range(1, 10)));
    // This request, index 1, stays unanswered while the keyword changes; the first page of "咖啡"
    // becomes index 2.
    await pullUp();
    act(() => ref.current!.resetKeywords('咖啡'));
    expect(shownIds()).toEqual([]);
    // The old keyword's page arrives first, while the new one is still loading; its ids 11 to 20
    // must not show up below.
    await answer(productPage(range(11, 10)), 1);
    await answer(productPage([40, 41]), 2);
    expect(asked()).toEqual([['茶', 1], ['茶', 2], ['咖啡', 1]]);
    expect(shownIds()).toEqual([40, 41]);
  });

  it('does not show a product twice', async () => {
    const ref = mount();
    act(() => ref.current!.resetKeywords('茶'));
    await answer(productPage([1, 2]));
    await pullUp();
    // Product 2 comes on both pages and keeps the place it got from the first.
    await answer(productPage([2, 3]));
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it('a pull-down asks for page 1 of the same keyword again', async () => {
    const ref = mount();
    act(() => ref.current!.resetKeywords('茶'));
    await answer(productPage(range(1, 10)));
    await act(async () => fireEvent.click(screen.getByText('下拉')));
    // The old products are gone as soon as the refresh starts, before its answer is in.
    expect(shownIds()).toEqual([]);
    await answer(productPage([7]));
    expect(asked()).toEqual([['茶', 1], ['茶', 1]]);
    expect(shownIds()).toEqual([7]);
  });
});
