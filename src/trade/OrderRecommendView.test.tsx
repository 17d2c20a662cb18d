/*
 * Checks paging and refresh of the recommendation grid against a replaced `getProductList`. The
 * replacement notes the page and category of each request in `asked`, then puts a page on the
 * service object's product stream. The test compares those notes with the rows on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { OrderRecommendView, type OrderRecommendViewHandle } from './OrderRecommendView';
import { settle } from '../test/settle';


let asked: [number, string | null | undefined][];

beforeEach(() => {
  asked = [];
  vi.spyOn(BlocProduct.prototype, 'getProductList').mockImplementation(async function (this: BlocProduct, page, options) {
    asked.push([page, options?.cateID]);
    const data = new ModelProductData();
    // Page 1 gives pids 11 and 12, page 2 gives 21 and 22, so rows of different pages never share
    // a pid or a name.
    data.list = [1, 2].map((i) => ModelProduct.fromJson({ pid: page * 10 + i, name: `推荐${page * 10 + i}`, transactionPrice: 9, image: '' }));
    // Page 1 is full, two rows for a size of 2; page 2 is short, two rows for a size of 5.
    data.pageSize = page < 2 ? 2 : 5;
    this.productListSubject.next(data);
  });
});

describe('OrderRecommendView', () => {
  it('pages through its category and starts again from page 1 when refreshed', async () => {
    const ref = createRef<OrderRecommendViewHandle>();
    render(<OrderRecommendView ref={ref} cateID="31" />);
    await settle();
    expect(screen.getByText('猜您喜欢')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('上拉')));
    await settle();
    expect(asked).toEqual([
      [1, '31'],
      [2, '31'],
    ]);
    expect(screen.getAllByText(/^推荐\d+/)).toHaveLength(4);
    act(() => void ref.current?.refresh());
    await settle();
    expect(asked.at(-1)).toEqual([1, '31']);
    // Two rows rather than six: the refreshed page replaces the earlier ones instead of being
    // added to them.
    expect(screen.getAllByText(/^推荐\d+/)).toHaveLength(2);
  });
});
