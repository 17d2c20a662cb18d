/*
 * Runs the related-products view against a product request that each test answers by hand.
 * Rendering, pulling up, retrying or refreshing makes the view call `getProductList`; the mock
 * records the call in `held` and leaves it pending. A test then answers any recorded request, in
 * any order, and reads the product numbers on screen. This makes failed pages and late answers
 * repeatable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import type { ProductListOptions } from '../api/product/RepositoryProduct';
import { MallPDRelativesView } from './MallPDRelativesView';

// The load-more footer without scrolling: "上拉" plays the pull-up.
vi.mock('antd-mobile', async (importOriginal) => (await import('../test/FakeScrollers')).antdWithFakeInfiniteScroll(importOriginal));

/**
 * A page of products, an error message, or an answer whose data is null.
 */
type Reply = { ids: number[]; pageSize?: number } | 'fail' | 'no data';

interface Held {
  page: number;
  options: ProductListOptions;
  answer(reply: Reply): Promise<void>;
}

let held: Held[];
beforeEach(() => {
  held = [];
  // A plain `function`, because `this` must be the bloc that was called: the answer goes out
  // through that instance's subjects.
  vi.spyOn(BlocProduct.prototype, 'getProductList').mockImplementation(function (this: BlocProduct, page, options = {}) {
    return new Promise<void>((settle) => {
      held.push({
        page,
        options,
        answer: async (reply) => {
          // A failure is told only through the error subject; the request's promise still resolves
          // afterwards and never rejects.
          if (reply === 'fail') this.productListErrSubject.next('网络连接失败');
          else if (reply === 'no data') this.productListSubject.next(null);
          else {
            const data = new ModelProductData();
            data.list = reply.ids.map((pid) => ModelProduct.fromJson({ pid, name: `商品${pid}`, image: '' }));
            // Without a given size the page size equals the row count, so two rows make a full
            // page of two.
            data.pageSize = reply.pageSize ?? data.list.length;
            this.productListSubject.next(data);
          }
          settle();
          // Lets the promise callbacks that follow the answer run before the surrounding `act`
          // ends.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  });
});

function setUp() {
  const key = MallPDRelativesView.getKey();
  render(<MallPDRelativesView ref={key} cateID="31" />);
  // Answers the newest request unless an index is given; the default is worked out at each call.
  const answer = (reply: Reply, i = held.length - 1) => act(() => held[i].answer(reply));
  const shown = () => screen.queryAllByText(/^商品\d+$/).map((e) => Number(e.textContent!.slice(2)));
  const pullUp = () => act(async () => void fireEvent.click(screen.getByText('上拉')));
  return { key, answer, shown, pullUp };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('MallPDRelativesView', () => {
  it('loads page 1 of its category by itself, pages on at the pull-up and ends on a short page', async () => {
    const { answer, shown, pullUp } = setUp();
    expect(held.map((h) => [h.page, h.options.cateID])).toEqual([[1, '31']]);
    await answer({ ids: range(1, 4), pageSize: 4 });
    await pullUp();
    expect(held.map((h) => h.page)).toEqual([1, 2]);
    // Two rows against a page size of four make a short page, so the next pull-up must send
    // nothing.
    await answer({ ids: range(5, 2), pageSize: 4 });
    expect(shown()).toEqual(range(1, 6));
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    await pullUp();
    expect(held).toHaveLength(2);
  });

  it.each<[string, Reply, boolean]>([
    ['a page without a page size counts as full', { ids: [1, 2] }, true],
    ['an empty page ends paging', { ids: [] }, false],
    ['an answer without data ends paging', 'no data', false],
  ])('%s', async (_label, reply, more) => {
    const { answer, pullUp } = setUp();
    await answer(reply);
    await pullUp();
    expect(held).toHaveLength(more ? 2 : 1);
  });

  it('never skips a failed page: "加载失败", and its tap asks for the same page again', async () => {
    const { answer, shown, pullUp } = setUp();
    await answer({ ids: [1, 2], pageSize: 2 });
    await pullUp();
    await answer('fail');
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(shown()).toEqual([1, 2]);
    await act(async () => void fireEvent.click(screen.getByText('加载失败')));
    expect(held.map((h) => h.page)).toEqual([1, 2, 2]);
    await answer({ ids: [3, 4], pageSize: 2 });
    expect(shown()).toEqual([1, 2, 3, 4]);
  });

  it('a failed first page is asked again through the key', async () => {
    const { key, answer, shown } = setUp();
    await answer('fail');
    let again: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited here: the request behind it stays pending until the test
      // answers it below.
      again = key.current!.loadNextPage();
    });
    expect(held.map((h) => h.page)).toEqual([1, 1]);
    await answer({ ids: [1], pageSize: 2 });
    await act(() => again);
    expect(shown()).toEqual([1]);
  });

  it('refresh starts again at page 1 and drops answers to requests sent before it', async () => {
    const { key, answer, shown, pullUp } = setUp();
    await answer({ ids: [1, 2], pageSize: 2 });
    await pullUp();
    act(() => void key.current!.refresh());
    expect(held.map((h) => h.page)).toEqual([1, 2, 1]);
    // Index 1 is the page 2 request sent before the refresh; its late answer must not add rows.
    // Index 2 is the refresh's own page 1.
    await answer({ ids: [3, 4], pageSize: 2 }, 1);
    expect(shown()).not.toContain(3);
    await answer({ ids: [7, 8], pageSize: 2 }, 2);
    expect(shown()).toEqual([7, 8]);
  });
});
