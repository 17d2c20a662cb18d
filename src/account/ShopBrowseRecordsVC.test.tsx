import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { BlocUser } from '../api/user/BlocUser';
import { recordKit } from './AccountTestSupport';
import { ShopBrowseRecordsVC } from './ShopBrowseRecordsVC';

vi.mock('antd-mobile', async (importOriginal) => (await import('../test/FakeScrollers')).antdWithFakeInfiniteScroll(importOriginal));
vi.mock('../kit/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

const kit = recordKit();

interface Held {
  page: number;
  answer(ids: number[] | string): Promise<void>;
}
let held: Held[];

beforeEach(() => {
  held = [];
  vi.spyOn(BlocUser.prototype, 'getFavRecords').mockImplementation(function (this: BlocUser, _token: string, page: number) {
    return new Promise<void>((settle) => {
      held.push({
        page,
        answer: (reply) =>
          act(async () => {
            if (typeof reply === 'string') this.favRecordsErrSubject.next(reply);
            else {
              const data = new ModelProductData();
              data.list = reply.map((pid) => ModelProduct.fromJson({ pid, name: `商品${pid}`, transactionPrice: pid, image: '' }));
              data.pageSize = 20;
              this.favRecordsSubject.next(data);
            }
            await Promise.resolve();
            settle();
            await new Promise((r) => setTimeout(r, 0));
          }),
      });
    });
  });
});

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const shown = () => screen.queryAllByText(/^商品\d+$/).map((e) => Number(e.textContent!.replace(/\D/g, '')));
const pullUp = () => act(async () => fireEvent.click(screen.getByText('上拉')));
const pullDown = () => act(async () => fireEvent.click(screen.getByText('下拉')));
const last = () => held[held.length - 1];

describe('ShopBrowseRecordsVC', () => {
  it('asks for page 1 with the token, then appends each further page under the ones before', async () => {
    render(<ShopBrowseRecordsVC />);
    expect(BlocUser.prototype.getFavRecords).toHaveBeenCalledWith('tk', 1);
    await last().answer(range(1, 20));
    await pullUp();
    await last().answer(range(21, 20));
    await pullUp();
    expect(held.map((h) => h.page)).toEqual([1, 2, 3]);
    await last().answer(range(41, 3));
    expect(shown()).toEqual(range(1, 43));
  });

  it('a pull to refresh empties the list and starts again at page 1, the next pull-up asking for page 2', async () => {
    render(<ShopBrowseRecordsVC />);
    await last().answer(range(1, 20));
    await pullUp();
    await last().answer(range(21, 20));
    await pullDown();
    expect(shown()).toEqual([]);
    await last().answer([7, 8]);
    expect(shown()).toEqual([7, 8]);
    expect(held.map((h) => h.page)).toEqual([1, 2, 1]);
  });

  it('with no favourites says "暂无收藏", with no footer, and asks for no further page', async () => {
    render(<ShopBrowseRecordsVC />);
    expect(screen.queryByText('暂无收藏')).toBeNull();
    await last().answer([]);
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('list-empty')).toHaveTextContent('暂无收藏');
    expect(screen.queryByText('没有更多')).toBeNull();
    expect(held).toHaveLength(1);
  });

  it('a failed first page says why, never "暂无收藏", and "重新加载" asks for page 1 again', async () => {
    render(<ShopBrowseRecordsVC />);
    await last().answer('网络请求超时，请稍后再试');
    expect(screen.getByTestId('list-failed')).toHaveTextContent('网络请求超时，请稍后再试');
    expect(screen.queryByText('暂无收藏')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(held.map((h) => h.page)).toEqual([1, 1]);
    await last().answer([5]);
    expect(shown()).toEqual([5]);
    expect(screen.queryByTestId('list-failed')).toBeNull();
  });

  it('a failed page shows its text, keeps the rows and is asked for again', async () => {
    render(<ShopBrowseRecordsVC />);
    await last().answer(range(1, 20));
    await pullUp();
    await last().answer('网络连接失败');
    expect(kit.snackbars).toEqual(['网络连接失败']);
    expect(shown()).toEqual(range(1, 20));
    await pullUp();
    expect(last().page).toBe(2);
  });
});
