/*
 * Renders the detail page inside a NavigatorHost and checks what it asks for, what it shows and
 * how it reacts to events. The service methods of the two blocs are replaced on their prototypes:
 * each logs its call in `calls` and pushes a prepared answer into the subject the page listens to.
 * Those answers come from the shared variables `deliveryData`, `cached` and `reloadReply`, which
 * are read when a call happens, so a test sets them before `open()` or before the action that
 * triggers the call. Route pushes land in `pushes` instead of moving the navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrderList } from '../api/order/ModelOrder';
import type { OrderListPrams } from '../api/order/OrderListPrams';
import { ShopDeliveryData } from '../api/order/ShopDeliveryInfo';
import { ShopOrderTransportData } from '../api/order/ShopOrderTransportData';
import { TransportCache } from '../api/order/TransportCache';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProductCateObj } from '../api/product/ModelSuperCate';
import { ModelUser } from '../api/user/ModelUser';
import { ShopAddCommentVCEvent, ShopFillDeliveryBackVCEvent, ShopOrderDetailVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { groupOrders } from './ShopOrderListVC';
import { order, orderJson } from '../test/RecordFixtures';
import { ShopOrderDetailVC } from './ShopOrderDetailVC';
import { settle } from '../test/settle';

// vi.mock is lifted above the imports, so the helper has to be loaded inside the factory. The fake
// list offers the text "下拉", which a test clicks to pull down.
vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());
// The page passes a ref to this view, hence forwardRef. The ref is left unattached here, so the
// page's optional `refresh()` call yields undefined and a pull-down waits for the order alone.
vi.mock('./OrderRecommendView', async () => {
  const { forwardRef } = await import('react');
  return { OrderRecommendView: forwardRef<unknown, { cateID: string }>(({ cateID }, _ref) => <div>recommended {cateID}</div>) };
});

/**
 * Steps run from newest to oldest, and status 0 is the one value for which the page shows a step.
 * The first entry, 已签收, is therefore the text to expect in the logistics row.
 */
const traceJson = {
  status: 0,
  result: { number: 'SF1', typename: '顺丰', logo: 'http://x/sf.png', list: [{ time: '2026-12-20 10:00', status: '已签收' }, { time: '2026-12-19 08:00', status: '已揽收' }] },
};

let calls: string[];
/**
 * With null the delivery answer is null: the page then finds no tracking number, asks for no trace
 * and leaves out the 发货时间 row.
 */
let deliveryData: Record<string, unknown> | null;
let cached: ShopOrderTransportData | null;
/**
 * The reload mock picks its subject by whether the key `error` is present, so a reply is either a
 * list of orders or a failure text.
 */
let reloadReply: { orders: Record<string, unknown>[] } | { error: string };
let pushes: [string, unknown][];

beforeEach(() => {
  calls = [];
  deliveryData = { data: { track_no: 'SF1', delivery_date: '2026-12-19 08:00', company_name: '顺丰' } };
  cached = null;
  reloadReply = { orders: [] };
  pushes = [];
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  // A plain function rather than an arrow, so `this` is the bloc instance the page created; an
  // arrow could not reach the subjects that page is subscribed to.
  vi.spyOn(BlocProduct.prototype, 'getProductCate').mockImplementation(async function (this: BlocProduct, pid) {
    calls.push(`cate ${pid}`);
    this.productCateSubject.next(ModelProductCateObj.fromJson({ cateid: 31 }));
  });
  vi.spyOn(BlocOrder.prototype, 'getDeliveryInfo').mockImplementation(async function (this: BlocOrder, token, id) {
    calls.push(`delivery ${token} ${id}`);
    this.deliveryInfoSubject.next(deliveryData && ShopDeliveryData.fromJson(deliveryData));
  });
  vi.spyOn(BlocOrder.prototype, 'getTransportDetail').mockImplementation(async function (this: BlocOrder, token, no) {
    calls.push(`trace ${token} ${no}`);
    this.transportSubject.next(ShopOrderTransportData.fromJson(traceJson));
  });
  vi.spyOn(BlocOrder.prototype, 'getOrders').mockImplementation(async function (this: BlocOrder, params: OrderListPrams, token) {
    calls.push(`orders ${token} ${JSON.stringify(params.convertToMap())}`);
    // Delays the answer by a microtask, so it arrives after the call has returned its promise and
    // not in the middle of the call.
    await Promise.resolve();
    if ('error' in reloadReply) this.ordersErrSubject.next(reloadReply.error);
    else this.ordersSubject.next(ModelOrderList.fromJson({ list: reloadReply.orders, pageSize: 10 }));
  });
  // Reads `cached` at call time. Null makes the page go on to getTransportDetail, while a trace
  // spares it that request.
  vi.spyOn(TransportCache, 'read').mockImplementation(async () => cached);
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path, options) => void pushes.push([path, options?.arguments]));
  vi.spyOn(Util, 'showSnackbar').mockImplementation(() => {});
});

// The navigator and the current user are static state shared by the tests, so both are put back
// before the next one renders.
afterEach(() => {
  act(() => ShopNavigator.resetForTest());
  ModelUser.currentUser = null;
});

/**
 * The trace is asked for only once the delivery has answered, so a second settle follows the
 * first. The default order has status 3, which makes the page ask for both.
 */
async function open(o = order(1, { status: 3 })) {
  render(<NavigatorHost root={<ShopOrderDetailVC order={o} />} />);
  await settle();
  await settle();
}

/**
 * Title and value are joined without a space, so a row reads like "商品总额¥10.00". The array keeps
 * the order on screen.
 */
const factTitles = () => Array.from(screen.getByTestId('order-facts').children, (row) => row.textContent);
/**
 * Throws when the bar itself is absent; a test that expects no bar must query for the bar instead.
 */
const barButtons = () => within(screen.getByTestId('detail-bottom-bar')).queryAllByRole('button').map((b) => b.textContent);

describe('ShopOrderDetailVC parcel', () => {
  it('a shipped order asks for its delivery and trace, and shows the latest step that opens the trace screen', async () => {
    await open();
    // The order is fixed by the page: the category request starts first, the delivery request
    // beside it, and the trace needs the `track_no` "SF1" out of the delivery's answer.
    expect(calls).toEqual(['cate 101', 'delivery tk 1', 'trace tk SF1']);
    const row = screen.getByTestId('logistics-row');
    expect(row).toHaveTextContent('已签收2026-12-20 10:00');
    fireEvent.click(row);
    // The trace screen is opened with the order's id 1, not with the tracking number.
    expect(pushes).toEqual([['/ShopOrderTransportInfoVC', 1]]);
    expect(screen.getByText('recommended 31')).toBeInTheDocument();
    expect(factTitles().at(-1)).toBe('发货时间2026-12-19 08:00');
  });

  it('a fresh cached trace is shown without asking again', async () => {
    cached = ShopOrderTransportData.fromJson(traceJson);
    await open();
    expect(calls).toEqual(['cate 101', 'delivery tk 1']);
    expect(screen.getByTestId('logistics-row')).toHaveTextContent('已签收');
  });

  // Each of these statuses must be in the page's NOT_SHIPPED list; otherwise a "delivery" entry
  // would follow the category call.
  it.each([1, 2, 13])('status %i asks for no delivery and shows no shipping facts', async (status) => {
    await open(order(1, { status }));
    expect(calls).toEqual(['cate 101']);
    expect(screen.queryByTestId('logistics-row')).toBeNull();
    expect(factTitles().some((t) => t?.startsWith('发货时间'))).toBe(false);
  });

  it.each([
    ['a trace whose status is not 0', { ...traceJson, status: 1 }],
    ['a trace without steps', { ...traceJson, result: { ...traceJson.result, list: [] } }],
  ])('%s leaves the logistics row out', async (_label, json) => {
    // Either variant leaves the row without a latest step: one is stopped by the status check, the
    // other has no entry at index 0. The address in the same block has to survive that.
    cached = ShopOrderTransportData.fromJson(json);
    await open();
    expect(screen.queryByTestId('logistics-row')).toBeNull();
    expect(screen.getByTestId('detail-addr')).toBeInTheDocument();
  });

  // Status 3 still makes the page load the parcel, but the logistics row sits inside the address
  // block, so an empty `raddress` hides both.
  it('an order without address shows neither the parcel nor the address', async () => {
    await open(order(1, { status: 3, raddress: '' }));
    expect(screen.queryByTestId('logistics-row')).toBeNull();
    expect(screen.queryByTestId('detail-addr')).toBeNull();
  });
});

describe('ShopOrderDetailVC facts', () => {
  it('an unpaid order without extras shows only the four rows it has', async () => {
    await open(order(1, { status: 1, unifiedOrderNo: 'U1', created_on: 1_766_000_000 }));
    // Postage, discount, cash-back and points are zero and drop out, as do the rows that need a
    // payment. 1_766_000_000 seconds is 19:33 on 17 December in UTC; the expected text is eight
    // hours ahead, on the 18th.
    expect(factTitles()).toEqual(['商品总额¥10.00', '实付款¥10.00', '订单编号U1', '创建时间2025-12-18 03:33']);
  });

  it('a paid order shows its freight, discounts, cash-back, points and payment', async () => {
    deliveryData = null;
    // The amounts fit together: 22 less 2 postage gives 20.00 for the goods, 3 + 1 gives 4.00 off,
    // and 20 + 2 - 4 leaves the 18.00 paid.
    await open(
      order(1, { status: 3, totalPrice: 22, postFee: 2, couponAmount: 3, discountAmount: 1, actualPrice: 18, returnCash: 1.5, score: 18, paiedOn: 1_766_000_000 }),
    );
    expect(factTitles()).toEqual([
      '商品总额¥20.00',
      '运费¥2.00',
      '优惠金额¥4.00',
      '实付款¥18.00',
      '返现金额¥1.50',
      '沐槿积分获得18.00点积分',
      '支付方式微信支付',
      '订单编号U1',
      '创建时间2023-11-15 06:13',
      '支付时间2025-12-18 03:33',
    ]);
  });

  // 0 is a real way to pay and must not be taken for a missing one. An undefined second column
  // means that the row is absent, while the payment time stays in each case.
  it.each([
    [0, '支付方式微信支付'],
    [1, '支付方式支付宝支付'],
    [2, undefined],
    [-1, undefined],
    [null, undefined],
  ])('a paid order with payWay %s shows %s', async (payWay, row) => {
    deliveryData = null;
    await open(order(1, { status: 3, paiedOn: 1_766_000_000, payWay }));
    expect(factTitles().filter((t) => t.startsWith('支付方式'))).toEqual(row ? [row] : []);
    expect(factTitles()).toContain('支付时间2025-12-18 03:33');
  });

  it('a detail of a merged card lists the group with its total and pays the whole group', async () => {
    // The first order keeps the fixture's price of 10 and the second costs 5, which makes the
    // 15.00 expected below.
    const [card] = groupOrders([order(1, { status: 1, unifiedOrderNo: 'U' }), order(2, { status: 1, unifiedOrderNo: 'U', actualPrice: 5 })]);
    await open(card);
    expect(screen.getAllByTestId('detail-product')).toHaveLength(2);
    expect(factTitles()).toContain('实付款¥15.00');
    expect(barButtons()).toEqual(['取消订单', '立即支付']);
  });
});

describe('ShopOrderDetailVC signals', () => {
  // These two events change the status of the order already on screen, so no reload reply is
  // prepared for them.
  it.each([
    ['a posted review', new ShopAddCommentVCEvent(), '完成', ['申请售后']],
    ['a shipped return', new ShopFillDeliveryBackVCEvent(), '商家待收货', ['查看进度']],
  ])('after %s the header and buttons follow', async (_label, event, status, buttons) => {
    await open(order(1, { status: 12 }));
    await act(async () => MyApp.eventBus.fire(event));
    expect(screen.getByTestId('status-header')).toHaveTextContent(status);
    expect(barButtons()).toEqual(buttons);
  });

  it('an order-changed signal reloads the order by its orderID and shows the new status', async () => {
    reloadReply = { orders: [orderJson(1, { status: 4 })] };
    await open(order(1, { status: 3, orderID: '1' }));
    await act(async () => MyApp.eventBus.fire(new ShopOrderDetailVCEvent()));
    await settle();
    // The order holds the string "1", yet the request map must carry the number 1.
    expect(calls.at(-1)).toBe('orders tk [["id",1]]');
    expect(screen.getByTestId('status-header')).toHaveTextContent('完成');
    // The page updates in place: the navigator still holds nothing but its root.
    expect(ShopNavigator.names).toEqual(['/']);
  });

  // The failure hides the order and the bottom bar but keeps the back button. A retry that
  // succeeds must then bring the order back on the same page, with the status from the new answer.
  it('a failed reload shows its text and "重新加载" in place of an order that may be stale, and its buttons', async () => {
    reloadReply = { error: '网络请求超时，请稍后再试' };
    await open();
    await act(async () => fireEvent.click(screen.getByText('下拉')));
    await settle();
    expect(screen.getByTestId('order-failed')).toHaveTextContent('网络请求超时，请稍后再试');
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(ShopNavigator.names).toEqual(['/']);
    // The reply is swapped before the click, because the mock looks at it when the retry calls
    // getOrders.
    reloadReply = { orders: [orderJson(1, { status: 4 })] };
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    await settle();
    expect(screen.queryByTestId('order-failed')).toBeNull();
    expect(screen.getByTestId('status-header')).toHaveTextContent('完成');
  });
});
