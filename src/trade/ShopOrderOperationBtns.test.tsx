/*
 * Checks which buttons an order row offers, where each one leads, and what an action sends and
 * announces. The service methods, the snackbar and route pushes are replaced by recorders, so a
 * test taps by label and then compares the sent, pushes, events and snackbars arrays. The reply
 * variable decides how a stubbed service call answers, and must be set before the tap. The row is
 * rendered inside a NavigatorHost, so the cancel sheet really opens and closes on the route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder } from '../api/order/ModelOrder';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import {
  ShopApplyWithdrawSuccessEvent,
  ShopOrderDetailVCEvent,
  ShopOrderListVCEvent,
  ShopRefundOrderListVCEvent,
} from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { ShopFillRefundVC } from './RefundParams';
import { buttonsOf, ShopOrderOperationBtns } from './ShopOrderOperationBtns';
import { holdService } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';

/**
 * An ack of null is a success without text, which differs from an error: the events still fire.
 */
type Reply = { ack: string | null } | { error: string };

let sent: unknown[][];
let reply: Reply;
let snackbars: string[];
let pushes: [string, unknown][];
/**
 * Labels are added in the order the events fire, so the expectations check the sequence as well as
 * the set.
 */
let events: string[];
let offs: (() => void)[];

/**
 * Answers on the subjects of the very bloc the component created, which is why the caller must
 * pass its this along. The answer is emitted before the returned promise resolves.
 */
function answerWith(this: BlocOrder, name: string, args: unknown[]) {
  sent.push([name, ...args]);
  if ('error' in reply) this.orderActionErrSubject.next(reply.error);
  else this.orderActionSubject.next(reply.ack);
  return Promise.resolve();
}

beforeEach(() => {
  sent = [];
  reply = { ack: '操作成功' };
  snackbars = [];
  pushes = [];
  events = [];
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  // The stub is a plain function and not an arrow, because it needs the bloc instance as this.
  for (const name of ['cancelOrder', 'confirmOrder', 'cancelRefundApply'] as const) {
    vi.spyOn(BlocOrder.prototype, name).mockImplementation(function (this: BlocOrder, ...args: unknown[]) {
      return answerWith.call(this, name, args);
    } as never);
  }
  vi.spyOn(Util, 'showSnackbarWithContext').mockImplementation((t) => void snackbars.push(t));
  // Pushes are only recorded, so the button row stays on screen and can be tapped again in the
  // same test.
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path, options) => void pushes.push([path, options?.arguments]));
  const listen = <T,>(type: new () => T, label: string) => MyApp.eventBus.on(type, () => events.push(label));
  // The list event is recorded with its tab number, giving 'list0' for tab 0; the others need only
  // a label.
  offs = [
    listen(ShopApplyWithdrawSuccessEvent, 'wallet'),
    listen(ShopOrderDetailVCEvent, 'detail'),
    MyApp.eventBus.on(ShopOrderListVCEvent, (e) => events.push(`list${e.tab}`)),
    listen(ShopRefundOrderListVCEvent, 'refunds'),
    listen(ModelCouponItem, 'coupons'),
  ];
});

afterEach(() => {
  // Runs inside act because clearing the route stack updates the rendered tree.
  act(() => ShopNavigator.resetForTest());
  // The event bus outlives a test; a listener left behind would add its labels to the next test's
  // events.
  for (const off of offs) off();
  ModelUser.currentUser = null;
});

/**
 * id is 5 and orderID is 50, so an expectation reveals which of the two was sent.
 */
const order = (fields: Partial<ModelOrder>) =>
  Object.assign(new ModelOrder(), { id: 5, orderID: 50, orderNo: 'N5', unifiedOrderNo: 'U1', actualPrice: 12.5, productID: 9 }, fields);

function show(o: ModelOrder, props: { isInOrderList?: boolean; onRefundCancelled?: (o: ModelOrder) => void } = {}) {
  render(
    <NavigatorHost
      root={
        <ShopOrderOperationBtns order={o} isInOrderList={props.isInOrderList ?? true} onRefundCancelled={props.onRefundCancelled ?? (() => {})} />
      }
    />,
  );
}

/**
 * A string name must match in full, so '取消订单' does not also find '确定取消订单'.
 */
const tap = async (name: string) => {
  // A closed sheet stays drawn while it slides away: the newest one is the last.
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
  await settle();
};
/**
 * A row that is not rendered gives an empty list, the same as a row without buttons.
 */
const labels = () => Array.from(screen.queryByTestId('order-operation-btns')?.querySelectorAll('[role=button]') ?? [], (b) => b.textContent);

describe('ShopOrderOperationBtns buttons', () => {
  // Statuses 6 and 40 and the unknown 99 offer nothing, and then a single order renders no row.
  it.each([
    [1, ['取消订单', '立即支付']],
    [2, ['申请售后']],
    [3, ['申请售后', '查看物流', '确认收货']],
    [4, ['申请售后']],
    [5, ['查看进度', '取消申请']],
    [6, []],
    [7, ['立即寄回', '查看进度', '取消申请']],
    [8, ['查看进度']],
    [11, ['查看进度', '取消申请']],
    [12, ['评价', '申请售后']],
    [13, ['再次购买']],
    [40, []],
    [99, []],
  ])('status %i shows %j', (status, expected) => {
    expect(buttonsOf(status)).toEqual(expected);
    show(order({ status }));
    expect(labels()).toEqual(expected);
  });

  it('a merged card shows the group total and pays the group under its unified number; cancel sends its own id', async () => {
    const head = order({ status: 1, actualPrice: 10 });
    // The head is a member of its own group, as groupOrders builds it, so the total is 10 + 5.25 =
    // 15.25.
    head.subOrders = [head, order({ id: 6, status: 1, actualPrice: 5.25 })];
    show(head);
    expect(screen.getByText(/实付款：/)).toHaveTextContent('实付款：¥15.25');
    await tap('立即支付');
    expect(pushes).toEqual([['/ShopPayOrderVC', { isInOrderList: true, totalPrice: 15.25, unifiedOrderNo: 'U1' }]]);
    await tap('取消订单');
    await tap('确定取消订单');
    // One request goes out with the head's id 5; the second member's id 6 is not sent.
    expect(sent).toEqual([['cancelOrder', 'tk', 5]]);
  });

  it.each([true, false])('a single order pays by its number (in list: %s)', async (isInOrderList) => {
    show(order({ status: 1 }), { isInOrderList });
    expect(screen.queryByText(/实付款/)).toBeNull();
    await tap('立即支付');
    expect(pushes).toEqual([['/ShopPayOrderVC', { isInOrderList, totalPrice: 12.5, orderNo: 'N5' }]]);
  });

  it.each([
    [true, '/ShopOrderListVC'],
    [false, '/ShopOrderDetailVC'],
  ])('"申请售后" sets where the refund form returns (in list: %s)', async (isInOrderList, popTo) => {
    const o = order({ status: 2 });
    show(o, { isInOrderList });
    await tap('申请售后');
    // popTo is a static field shared by the refund screens, so it is checked directly and not
    // through the push.
    expect(ShopFillRefundVC.popTo).toBe(popTo);
    expect(pushes).toEqual([['/ShopRefundTypeVC', o]]);
  });

  it('"查看物流" opens the parcel of the order itself: its orderID, which an after-sales row\'s id is not', async () => {
    const o = order({ status: 3 });
    show(o);
    await tap('查看物流');
    expect(pushes.pop()).toEqual(['/ShopOrderTransportInfoVC', 50]);
  });
});

describe('ShopOrderOperationBtns actions', () => {
  it('"不取消" sends nothing; "确定取消订单" cancels, then every order screen and the coupons reload', async () => {
    show(order({ status: 1 }));
    await tap('取消订单');
    await tap('不取消');
    expect(sent).toEqual([]);
    // The sheet may still be drawn while it slides out, but its route has already left the stack.
    expect(ShopNavigator.names).toEqual(['/']);
    await tap('取消订单');
    await tap('确定取消订单');
    expect(sent).toEqual([['cancelOrder', 'tk', 5]]);
    // No 'wallet' here: that event belongs to confirming receipt.
    expect(events).toEqual(['detail', 'list0', 'refunds', 'coupons']);
    expect(snackbars).toEqual(['操作成功']);
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('"确认收货" confirms at once and also tells the wallet', async () => {
    show(order({ status: 3 }));
    await tap('确认收货');
    expect(sent).toEqual([['confirmOrder', 'tk', 5]]);
    expect(events).toEqual(['wallet', 'detail', 'list0', 'refunds', 'coupons']);
  });

  it('a second "确认收货" while the first is unanswered sends nothing', async () => {
    // The held call leaves the first confirmation without an answer, so the row is still busy at
    // the second tap.
    const confirms = holdService(BlocOrder.prototype, 'confirmOrder', (b) => ({ result: b.orderActionSubject, error: b.orderActionErrSubject }));
    show(order({ status: 3 }));
    await tap('确认收货');
    await tap('确认收货');
    expect(confirms.map((c) => c.args)).toEqual([['tk', 5]]);
  });

  it('"取消申请" withdraws by orderID, marks the order 40 and reports it; no text means no snackbar', async () => {
    // Success without a text: the events are expected while snackbars stays empty.
    reply = { ack: null };
    const o = order({ status: 5 });
    const cancelled: ModelOrder[] = [];
    show(o, { onRefundCancelled: (x) => cancelled.push(x) });
    await tap('取消申请');
    expect(sent).toEqual([['cancelRefundApply', 50, 'tk']]);
    // The order object passed in is itself changed, so the caller's copy shows 40 without a
    // reload.
    expect(o.status).toBe(40);
    expect(cancelled).toEqual([o]);
    expect(events).toEqual(['detail', 'list0', 'refunds', 'coupons']);
    expect(snackbars).toEqual([]);
  });

  it('a refusal closes the loading card, shows its text, fires nothing and keeps the status', async () => {
    reply = { error: '订单状态已变化' };
    const o = order({ status: 5 });
    show(o);
    await tap('取消申请');
    expect(snackbars).toEqual(['订单状态已变化']);
    expect(events).toEqual([]);
    expect(o.status).toBe(5);
    // Only the root is left on the stack, so the loading card is gone after a refusal as well.
    expect(ShopNavigator.names).toEqual(['/']);
  });
});
