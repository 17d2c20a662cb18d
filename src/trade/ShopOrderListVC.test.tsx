/*
 * Checks how orders are folded into cards, first on `groupOrders` alone and then through the
 * rendered list. Each getOrders call is held in `requests` until the test answers or fails it,
 * which lets a test decide the order in which answers arrive. The list's parameters are read back
 * from those held calls, and snackbar texts and recommendation refreshes are recorded beside them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrderList } from '../api/order/ModelOrder';
import type { OrderListPrams } from '../api/order/OrderListPrams';
import { ModelUser } from '../api/user/ModelUser';
import { ShopFillDeliveryBackVCEvent, ShopOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { order, orderJson, orderPage } from '../test/RecordFixtures';
import { groupOrders, ShopOrderListVC } from './ShopOrderListVC';

/**
 * vi.mock factories are lifted above ordinary declarations, so what they use is created with
 * vi.hoisted. It is an object so that the mock and the tests share one counter.
 */
const recommendRefreshes = vi.hoisted(() => ({ count: 0 }));

vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());
vi.mock('./OrderRecommendView', () => ({
  OrderRecommendView: forwardRef<{ refresh(): Promise<void> }, { cateID: string }>(function Grid({ cateID }, ref) {
    // Supplies the `refresh` handle that the list calls through its ref, and counts the calls.
    useImperativeHandle(ref, () => ({
      refresh: async () => {
        recommendRefreshes.count += 1;
      },
    }));
    return <div>recommended {cateID}</div>;
  }),
}));

let requests: HeldCall<BlocOrder, ModelOrderList | null>[];
let snackbars: string[];

beforeEach(() => {
  snackbars = [];
  recommendRefreshes.count = 0;
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  // Tells the helper which subjects of the calling bloc carry the answer and the error. An
  // unanswered request simply stays pending.
  requests = holdService(BlocOrder.prototype, 'getOrders', (self) => ({ result: self.ordersSubject, error: self.ordersErrSubject }));
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
});

afterEach(() => {
  ModelUser.currentUser = null;
});

const sentParams = () => requests.map((r) => (r.args[0] as OrderListPrams).convertToMap());
/**
 * Evaluated at each use, so it is the newest request at that moment; an older one is reached by
 * its index.
 */
const last = () => requests[requests.length - 1];
const cards = () => screen.queryAllByTestId('order-card');
const tapTab = (title: string) => act(async () => fireEvent.click(screen.getByRole('tab', { name: title })));
/**
 * Orders built with the same `unified` text and standing next to each other in a page fold into
 * one card.
 */
const unpaid = (id: number, unified: string, price = 10) => orderJson(id, { status: 1, unifiedOrderNo: unified, actualPrice: price });

describe('groupOrders', () => {
  it('folds consecutive orders of one submission into the first card while it waits for payment', () => {
    // The middle order has status 2 and is folded in all the same: only the status of the first
    // order decides whether a group can form.
    const list = [order(1, { status: 1, unifiedOrderNo: 'U' }), order(2, { status: 2, unifiedOrderNo: 'U' }), order(3, { status: 1, unifiedOrderNo: 'U' })];
    const cardsOut = groupOrders(list);
    expect(cardsOut).toHaveLength(1);
    expect(cardsOut[0].subOrders?.map((o) => o.id)).toEqual([1, 2, 3]);
    // The flag is set on the incoming orders themselves: true for the one that leads a card, false
    // for those folded into it.
    expect(list.map((o) => o.hasOwnCard)).toEqual([true, false, false]);
  });

  // Two unpaid orders in a row; only two equal, non-blank unified numbers make them one card.
  it.each([
    ['the first is not waiting for payment', [2, 'U'], [1, 'U'], 2],
    ['the numbers differ', [1, 'U'], [1, 'V'], 2],
    ['both numbers are missing', [1, null], [1, null], 2],
    ['both numbers are empty', [1, ''], [1, ''], 2],
    ['both numbers are blank', [1, ' '], [1, ' '], 2],
    ['only the first has a number', [1, 'U'], [1, ''], 2],
    ['only the second has a number', [1, null], [1, 'U'], 2],
    ['both numbers are equal', [1, 'U'], [1, 'U'], 1],
    ['the second is not waiting for payment', [1, 'U'], [2, 'U'], 1],
  ] as const)('%s: %s and %s make %i card(s)', (_label, [s1, u1], [s2, u2], count) => {
    // The tuples are status and unified number, first order then second. Missing, empty and blank
    // numbers must not count as equal, or unrelated unpaid orders would be merged.
    const list = [order(1, { status: s1, unifiedOrderNo: u1 }), order(2, { status: s2, unifiedOrderNo: u2 })];
    expect(groupOrders(list)).toHaveLength(count);
    expect(list.map((o) => o.hasOwnCard)).toEqual(count === 1 ? [true, false] : [true, true]);
  });
});

describe('ShopOrderListVC', () => {
  // Tab index and status differ: tab 4 sends status 12. "全部" has to send its 0 and not drop it as
  // an empty value. The second tap on it sends nothing, so three taps and the opening make three
  // requests.
  it('asks for the opening tab, then each tab chosen, "全部" sending status 0; the current tab sends nothing', async () => {
    render(<ShopOrderListVC tab={4} />);
    await tapTab('全部');
    await tapTab('全部');
    await tapTab('待付款');
    expect(sentParams()).toEqual([
      [['status', 12], ['page', 1]],
      [['status', 0], ['page', 1]],
      [['status', 1], ['page', 1]],
    ]);
    expect(requests[0].args[1]).toBe('tk');
  });

  it('shows only the last tab chosen when an earlier answer arrives late', async () => {
    render(<ShopOrderListVC tab={0} />);
    await tapTab('待发货');
    await last().answer(orderPage([orderJson(2)]));
    // The opening tab's request is answered after the newer one; its order must not replace what
    // the chosen tab shows.
    await requests[0].answer(orderPage([orderJson(1)]));
    expect(screen.queryByText('商品1')).toBeNull();
    expect(screen.getByText('商品2')).toBeInTheDocument();
  });

  it('shows a merged submission as one card with the unified number, every product and the group total', async () => {
    render(<ShopOrderListVC tab={0} />);
    // 10 + 20.5 + 5 gives the 35.50 expected in the card's total.
    await last().answer(orderPage([unpaid(1, 'U9', 10), unpaid(2, 'U9', 20.5), unpaid(3, 'U9', 5)]));
    expect(cards()).toHaveLength(1);
    const card = within(cards()[0]);
    expect(card.getAllByTestId('order-no-row').map((r) => r.textContent)).toEqual(['订单号：U9待付款']);
    expect(card.getAllByTestId('order-product-row')).toHaveLength(3);
    expect(card.getByText(/实付款：/)).toHaveTextContent('¥35.50');
    expect(card.getAllByRole('button', { name: '立即支付' })).toHaveLength(1);
  });

  // The page size is 2, so a first page of two orders allows another request, while a second page
  // with a single order ends the paging. Orders 2 and 3 share U5 but arrive on different pages, so
  // there are three cards and not two.
  it('groups each page on its own and stops paging on a short page', async () => {
    render(<ShopOrderListVC tab={0} />);
    await last().answer(orderPage([orderJson(1), unpaid(2, 'U5')], 2));
    await act(async () => fireEvent.click(screen.getByText('上拉')));
    expect(sentParams()[1]).toEqual([['status', 0], ['page', 2]]);
    await last().answer(orderPage([unpaid(3, 'U5')], 2));
    expect(cards()).toHaveLength(3);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
  });

  it('shows a failure in a snackbar and keeps the cards', async () => {
    render(<ShopOrderListVC tab={0} />);
    await last().answer(orderPage([orderJson(1), orderJson(2)], 2));
    await act(async () => fireEvent.click(screen.getByText('上拉')));
    // The second page fails, and the two cards of the first must remain.
    await last().fail('网络异常');
    expect(snackbars).toEqual(['网络异常']);
    expect(cards()).toHaveLength(2);
  });

  it.each([
    ['an orders-changed signal', () => MyApp.eventBus.fire(new ShopOrderListVCEvent(0))],
    ['a return shipment', () => MyApp.eventBus.fire(new ShopFillDeliveryBackVCEvent())],
    ['a pull-down', () => fireEvent.click(screen.getByText('下拉'))],
  ])('starts again from page 1 on %s', async (_label, trigger) => {
    render(<ShopOrderListVC tab={2} />);
    await last().answer(orderPage([orderJson(1)]));
    await act(async () => trigger());
    // The second request repeats page 1 with the same status, where paging on would have sent page
    // 2.
    expect(sentParams()).toEqual([
      [['status', 2], ['page', 1]],
      [['status', 2], ['page', 1]],
    ]);
    await last().answer(orderPage([orderJson(7)]));
    // The new answer replaces the old cards; appending it would leave 商品1 on screen.
    expect(screen.queryByText('商品1')).toBeNull();
    expect(screen.getByText('商品7')).toBeInTheDocument();
  });

  it('an empty list shows the notice and recommendations; a pull-down there refreshes only them', async () => {
    render(<ShopOrderListVC tab={0} />);
    await last().answer(orderPage([]));
    expect(screen.getByText('您还没有相关订单')).toBeInTheDocument();
    expect(screen.getByText('recommended 31')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('下拉')));
    expect(recommendRefreshes.count).toBe(1);
    // The count is still the opening request alone: pulling down on an empty list does not ask for
    // orders again.
    expect(requests).toHaveLength(1);
  });
});
