/*
 * Tests the paging of the related products list with the service held back: each `getProductList`
 * request lands in `held` and stays open until the case answers or fails it. That lets a case
 * choose the order of replies, including a late one. What was asked is read from the recorded
 * arguments, what arrived from the product names on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlocProduct } from '../../api/product/BlocProduct';
import type { ModelProductData } from '../../api/product/ModelProduct';
import type { ProductListOptions } from '../../api/product/RepositoryProduct';
import { holdService, type HeldCall } from '../../test/ServiceTestSupport';
import { productPage } from '../../test/RecordFixtures';
import { MallPDRelativesView } from './MallPDRelativesView';

let held: HeldCall<BlocProduct, ModelProductData | null>[];
beforeEach(() => {
  held = holdService(BlocProduct.prototype, 'getProductList', (self) => ({ result: self.productListSubject, error: self.productListErrSubject }));
});

/**
 * Page numbers in the order they were requested; a repeated number means a retry or a fresh start.
 */
const pages = () => held.map((h) => h.args[0]);

function setUp() {
  const key = MallPDRelativesView.getKey();
  render(<MallPDRelativesView ref={key} cateID="31" />);
  // The default index is worked out at each call, so a plain `answer(page)` goes to the newest
  // request; an explicit index reaches an older one.
  const answer = (page: ModelProductData | null, i = held.length - 1) => held[i].answer(page);
  const fail = () => held[held.length - 1].fail('网络连接失败');
  // Cuts the two leading characters off each name, so '商品12' is read as 12.
  const shown = () => screen.queryAllByText(/^商品\d+$/).map((e) => Number(e.textContent!.slice(2)));
  const pullUp = () => act(async () => void fireEvent.click(screen.getByText('上拉')));
  return { key, answer, fail, shown, pullUp };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('MallPDRelativesView', () => {
  it('loads page 1 of its category by itself, pages on at the pull-up and ends on a short page', async () => {
    const { answer, shown, pullUp } = setUp();
    expect(held.map((h) => [h.args[0], (h.args[1] as ProductListOptions).cateID])).toEqual([[1, '31']]);
    await answer(productPage(range(1, 4), 4));
    await pullUp();
    expect(pages()).toEqual([1, 2]);
    // Two products against a page size of 4 make this page short, which ends paging: the pull-up
    // below must leave the request count at 2.
    await answer(productPage(range(5, 2), 4));
    expect(shown()).toEqual(range(1, 6));
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    await pullUp();
    expect(held).toHaveLength(2);
  });

  // The flag tells whether a pull-up after the first reply sends a second request.
  it.each<[string, ModelProductData | null, boolean]>([
    ['a page without a page size counts as full', productPage([1, 2]), true],
    ['an empty page ends paging', productPage([]), false],
    ['an answer without data ends paging', null, false],
  ])('%s', async (_label, reply, more) => {
    const { answer, pullUp } = setUp();
    await answer(reply);
    await pullUp();
    expect(held).toHaveLength(more ? 2 : 1);
  });

  it('never skips a failed page: "加载失败", and its tap asks for the same page again', async () => {
    const { answer, fail, shown, pullUp } = setUp();
    await answer(productPage([1, 2], 2));
    await pullUp();
    await fail();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(shown()).toEqual([1, 2]);
    await act(async () => void fireEvent.click(screen.getByText('加载失败')));
    // The second 2 is the retry: a failure must not move the page number on, or products 3 and 4
    // would be lost.
    expect(pages()).toEqual([1, 2, 2]);
    await answer(productPage([3, 4], 2));
    expect(shown()).toEqual([1, 2, 3, 4]);
  });

  it('a failed first page is asked again through the key', async () => {
    const { key, answer, fail, shown } = setUp();
    await fail();
    // The promise is kept here and awaited only after the answer, since its request stays held
    // until then.
    let again: Promise<void> = Promise.resolve();
    act(() => {
      again = key.current!.loadNextPage();
    });
    expect(pages()).toEqual([1, 1]);
    await answer(productPage([1], 2));
    await act(() => again);
    expect(shown()).toEqual([1]);
  });

  it('refresh starts again at page 1 and drops answers to requests sent before it', async () => {
    const { key, answer, shown, pullUp } = setUp();
    await answer(productPage([1, 2], 2));
    await pullUp();
    act(() => void key.current!.refresh());
    expect(pages()).toEqual([1, 2, 1]);
    // Request 1 is the page 2 asked for before the refresh, answered late, so its products must
    // not appear; request 2 is the refresh's own page 1 and replaces the old list.
    await answer(productPage([3, 4], 2), 1);
    expect(shown()).not.toContain(3);
    await answer(productPage([7, 8], 2), 2);
    expect(shown()).toEqual([7, 8]);
  });
});
