/*
 * Exercises the after-sales list with its order request held back, so each test decides when a
 * page arrives or fails. The screen is rendered, the newest held request is answered or failed,
 * and the visible cards and footer are then checked. Scrolling is replaced by buttons that the
 * tests tap, and signals are fired on the real event bus. Requests and snackbar texts are
 * collected afresh for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder, ModelOrderList } from '../api/order/ModelOrder';
import { ModelUser } from '../api/user/ModelUser';
import { ShopFillDeliveryBackVCEvent, ShopRefundOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { orderJson, orderPage } from '../test/RecordFixtures';
import { ShopRefundOrderListVC } from './ShopRefundOrderListVC';

vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());
// The card's own buttons are tested with the card; here a card only reports a withdrawn application.
vi.mock('./ShopOrderItemView', () => ({
  ShopOrderItemView: ({ order, onRefundCancelled }: { order: ModelOrder; onRefundCancelled: (o: ModelOrder) => void }) => (
    <div data-testid="order-card">
      {order.productName}
      <button type="button" onClick={() => onRefundCancelled(order)}>
        {`withdraw ${order.id}`}
      </button>
    </div>
  ),
}));

let requests: HeldCall<BlocOrder, ModelOrderList | null>[];
let snackbars: string[];

beforeEach(() => {
  snackbars = [];
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  // Answers and failures go through the bloc's own subjects, the same two the screen hands to its
  // paged list.
  requests = holdService(BlocOrder.prototype, 'getRefundOrderList', (self) => ({ result: self.refundOrdersSubject, error: self.afterSalesErrSubject }));
});

afterEach(() => {
  // The user is static state, so it is cleared here rather than left logged in for the next test.
  ModelUser.currentUser = null;
});

/**
 * Looks the request up at call time, so after a tap that loads it is the new one.
 */
const last = () => requests[requests.length - 1];
/** A page of applications, two to a page. */
const refunds = (ids: number[]) => orderPage(ids.map((id) => orderJson(id, { applyTime: '2024-01-01 10:00' })), 2);
/**
 * The first child is the text node with the product name; the whole card's text would include the
 * withdraw button too.
 */
const cards = () => screen.queryAllByTestId('order-card').map((c) => c.firstChild?.textContent);
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('ShopRefundOrderListVC', () => {
  it('pages with the token until a short page, and a pull to refresh starts again from page 1', async () => {
    render(<ShopRefundOrderListVC index={0} />);
    expect(screen.getByText('退款/售后')).toBeInTheDocument();
    await last().answer(refunds([1, 2]));
    await tap('上拉');
    // One row on a page of two is short, so this answer ends the list.
    await last().answer(refunds([3]));
    expect(requests.map((r) => r.args)).toEqual([
      ['tk', 1],
      ['tk', 2],
    ]);
    expect(cards()).toEqual(['商品1', '商品2', '商品3']);
    expect(screen.getByText('没有更多')).toBeInTheDocument();

    await tap('下拉');
    expect(last().args).toEqual(['tk', 1]);
    // The old rows are gone before the new page 1 has been answered.
    expect(cards()).toEqual([]);
    await last().answer(refunds([4, 5]));
    expect(cards()).toEqual(['商品4', '商品5']);
    // Two rows fill the page of two, so the footer still expects more.
    expect(screen.getByText('加载中...')).toBeInTheDocument();
  });

  it('an empty first page shows no card, says "暂无售后记录" and no footer', async () => {
    render(<ShopRefundOrderListVC index={0} />);
    await last().answer(refunds([]));
    expect(cards()).toEqual([]);
    expect(screen.getByText('暂无售后记录')).toBeInTheDocument();
    expect(screen.queryByText('没有更多')).toBeNull();
  });

  it('a failed page shows its text and keeps the rows', async () => {
    render(<ShopRefundOrderListVC index={0} />);
    await last().answer(refunds([1, 2]));
    await tap('上拉');
    await last().fail('网络不给力');
    expect(snackbars).toEqual(['网络不给力']);
    expect(cards()).toEqual(['商品1', '商品2']);
  });

  it('a withdrawn card leaves at once; the after-sales signal reloads the list', async () => {
    render(<ShopRefundOrderListVC index={0} />);
    await last().answer(refunds([1, 2]));
    await tap('withdraw 1');
    expect(cards()).toEqual(['商品2']);
    await act(async () => MyApp.eventBus.fire(new ShopRefundOrderListVCEvent()));
    // Two requests in total: the first load and the signal's reload. The withdrawal itself asked
    // for nothing.
    expect(requests).toHaveLength(2);
    await last().answer(refunds([2]));
    expect(cards()).toEqual(['商品2']);
  });

  it('a return shipment reloads the list from page 1', async () => {
    render(<ShopRefundOrderListVC index={0} />);
    await last().answer(refunds([1, 2]));
    await act(async () => MyApp.eventBus.fire(new ShopFillDeliveryBackVCEvent()));
    // Page 1 twice, not 1 then 2: the signal restarts the list instead of continuing it.
    expect(requests.map((r) => r.args)).toEqual([
      ['tk', 1],
      ['tk', 1],
    ]);
  });
});
