/*
 * Checks how the related-products list pages, refreshes and reports the end of a load. The product
 * request is replaced by one that records each call in `held` and stays open until the test
 * answers it, so answers can arrive late or out of order. `setUp` mounts the list and returns its
 * key, its controller and helpers to answer a request and read the shown products.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import type { ProductListOptions } from '../api/product/RepositoryProduct';
import { MallPDRelativesView, type MallPDRelativesRefreshController } from './MallPDRelativesView';

/**
 * 'fail' sends an error and 'no data' sends null on the list subject, which are separate paths for
 * the component.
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
  // A `function` is needed here for its own `this`: the answer must go out on the subjects of the
  // very bloc that asked, since the component listens there.
  vi.spyOn(BlocProduct.prototype, 'getProductList').mockImplementation(function (this: BlocProduct, page, options = {}) {
    return new Promise<void>((settle) => {
      held.push({
        page,
        options,
        answer: async (reply) => {
          if (reply === 'fail') this.productListErrSubject.next('网络连接失败');
          else if (reply === 'no data') this.productListSubject.next(null);
          else {
            const data = new ModelProductData();
            data.list = reply.ids.map((pid) => ModelProduct.fromJson({ pid, name: `商品${pid}`, image: '' }));
            // Without a given size the page counts as exactly full, so two products with no size
            // let paging go on.
            data.pageSize = reply.pageSize ?? data.list.length;
            this.productListSubject.next(data);
          }
          // The subject sends before the promise settles. The zero timeout then lets pending
          // promise callbacks run while `act` is still waiting, so the resulting redraw is done
          // when the test continues.
          settle();
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  });
});

function setUp() {
  const key = MallPDRelativesView.getKey();
  const finishLoad = vi.fn<(noMore: boolean) => void>();
  // This controller has no `failLoad`, so a failure in tests using `setUp` can only be reported
  // through `finishLoad`.
  const controller: MallPDRelativesRefreshController = { finishLoad };
  render(<MallPDRelativesView ref={key} cateID="31" refreshController={controller} />);
  // The default picks the newest request at the time of the call; a test passes an index to answer
  // an older one.
  const answer = (reply: Reply, i = held.length - 1) => act(() => held[i].answer(reply));
  // `slice(2)` drops the two characters of 商品, leaving the product id, so the result shows ids in
  // display order.
  const shown = () => screen.queryAllByText(/^商品\d+$/).map((e) => Number(e.textContent!.slice(2)));
  return { key, controller, finishLoad, answer, shown };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('MallPDRelativesView', () => {
  it('loads page 1 of its category by itself and pages on through its key', async () => {
    const { key, finishLoad, answer, shown } = setUp();
    expect(held.map((h) => [h.page, h.options.cateID])).toEqual([[1, '31']]);
    await answer({ ids: range(1, 4), pageSize: 4 });
    expect(finishLoad).toHaveBeenLastCalledWith(false);
    expect(key.current!.loadNextPage()).toBe(true);
    expect(held.map((h) => h.page)).toEqual([1, 2]);
    // Two products against a page size of 4 mark the last page, so `finishLoad` receives true and
    // no third request is made.
    await answer({ ids: range(5, 2), pageSize: 4 });
    expect(shown()).toEqual(range(1, 6));
    expect(finishLoad).toHaveBeenLastCalledWith(true);
    expect(key.current!.loadNextPage()).toBe(false);
    expect(held).toHaveLength(2);
  });

  it.each<[string, Reply, boolean]>([
    ['a page without a page size counts as full', { ids: [1, 2] }, true],
    ['an empty page ends paging', { ids: [] }, false],
    ['an answer without data ends paging', 'no data', false],
  ])('%s', async (_label, reply, more) => {
    const { key, finishLoad, answer } = setUp();
    await answer(reply);
    expect(finishLoad).toHaveBeenLastCalledWith(!more);
    expect(key.current!.loadNextPage()).toBe(more);
  });

  // Only the request made on mounting is held, still unanswered, and the refused load must not add
  // another.
  it('asks nothing before the first page has come back', () => {
    const { key } = setUp();
    expect(key.current!.loadNextPage()).toBe(false);
    expect(held).toHaveLength(1);
  });

  it('skips a failed page: the next load asks for the one after it; the list is told the load ended', async () => {
    const { key, finishLoad, answer, shown } = setUp();
    await answer({ ids: [1, 2], pageSize: 2 });
    key.current!.loadNextPage();
    await answer('fail');
    expect(finishLoad).toHaveBeenLastCalledWith(true);
    expect(shown()).toEqual([1, 2]);
    expect(key.current!.loadNextPage()).toBe(true);
    expect(held.map((h) => h.page)).toEqual([1, 2, 3]);
  });

  it('reports a failure to a list that can show one', async () => {
    const key = MallPDRelativesView.getKey();
    const controller = { finishLoad: vi.fn(), failLoad: vi.fn() };
    render(<MallPDRelativesView ref={key} cateID="31" refreshController={controller} />);
    await act(() => held[0].answer('fail'));
    expect(controller.failLoad).toHaveBeenCalledOnce();
    expect(controller.finishLoad).not.toHaveBeenCalled();
    // After a failed first page there is nothing to continue from, so the key refuses to load the
    // next one.
    expect(key.current!.loadNextPage()).toBe(false);
  });

  it('refresh starts again at page 1, keeps the old products until it arrives and drops answers sent before it', async () => {
    const { key, answer, shown } = setUp();
    await answer({ ids: [1, 2], pageSize: 2 });
    key.current!.loadNextPage();
    expect(key.current!.refresh()).toBe(true);
    expect(held.map((h) => h.page)).toEqual([1, 2, 1]);
    expect(shown()).toEqual([1, 2]);
    // Index 1 is the page 2 request sent before the refresh. Its late answer must change nothing,
    // and the answer at index 2 then replaces 1 and 2 with 7 and 8.
    await answer({ ids: [3, 4], pageSize: 2 }, 1);
    expect(shown()).toEqual([1, 2]);
    await answer({ ids: [7, 8], pageSize: 2 }, 2);
    expect(shown()).toEqual([7, 8]);
  });
});
