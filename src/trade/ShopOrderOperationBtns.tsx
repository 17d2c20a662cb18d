/*
 * Offers the actions an order's status allows and carries them out. The status picks button names
 * from a table, and each name picks a handler that either opens a screen or changes the order
 * through BlocOrder. The three changing actions share startAction, which lets one run at a time,
 * waits for the answer and, on success, fires the events that make other screens reload. A merged
 * card also shows and pays the total of its group.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder } from '../api/order/ModelOrder';
import { OrderListPrams as S } from '../api/order/OrderListPrams';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import {
  ShopApplyWithdrawSuccessEvent,
  ShopOrderDetailVCEvent,
  ShopOrderListVCEvent,
  ShopRefundOrderListVCEvent,
} from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { RoutePaths, Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { showBottomSheet } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { TapShield } from '../kit/controls/TapShield';
import { useServiceCall, type CallOutcome } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ShopFillRefundVC } from './RefundParams';
import { Tappable } from '../kit/controls/Tappable';

export interface ShopOrderOperationBtnsProps {
  order: ModelOrder;
  /** True on the cards of the order and after-sales lists, false in the order detail. */
  isInOrderList: boolean;
  /**
   * Called only after a successful withdrawal of an after-sales request, when the order already
   * has its new status but the reload events have not yet been fired.
   */
  onRefundCancelled: (order: ModelOrder) => void;
  padding?: CSSProperties['padding'];
}

/** The buttons of each status, left to right. */
type ButtonName =
  | '取消订单'
  | '立即支付'
  | '申请售后'
  | '查看物流'
  | '确认收货'
  | '评价'
  | '再次购买'
  | '查看进度'
  | '立即寄回'
  | '取消申请';

const BUTTONS: ReadonlyMap<number, readonly ButtonName[]> = new Map<number, readonly ButtonName[]>([
  [S.OrderStatus_WaitToPay, ['取消订单', '立即支付']],
  [S.OrderStatus_WaitToDelivery, ['申请售后']],
  [S.OrderStatus_WaitToReceive, ['申请售后', '查看物流', '确认收货']],
  [S.OrderStatus_Done, ['申请售后']],
  [S.OrderStatus_WaitToApprove, ['查看进度', '取消申请']],
  [S.OrderStatus_WaitToDeliveryBack, ['立即寄回', '查看进度', '取消申请']],
  [S.OrderStatus_WaitToReceiveFromUser, ['查看进度']],
  [S.OrderStatus_Refunding, ['查看进度']],
  [S.OrderStatus_Refunded, ['查看进度']],
  [S.OrderStatus_Decline, ['查看进度', '取消申请']],
  [S.OrderStatus_WaitToComment, ['评价', '申请售后']],
  [S.OrderStatus_Canceled, ['再次购买']],
]);

/** The buttons an order of this status offers; none for a status without actions or an unknown one. */
export function buttonsOf(status: number | null): readonly ButtonName[] {
  // A null status yields false and an unknown one undefined; both fall through to the empty list,
  // so callers can map over the result without a check.
  return (status !== null && BUTTONS.get(status)) || [];
}

function isGroup(order: ModelOrder): boolean {
  return (order.subOrders?.length ?? 0) > 0;
}

/** What "立即支付" hands the cashier: a merged card pays its whole group under the unified number. */
function payArguments(order: ModelOrder, isInOrderList: boolean): Record<string, unknown> {
  // A group of 10 and 5.25 is paid as totalPrice 15.25 with unifiedOrderNo; a single order of 12.5
  // is paid with its own orderNo. The arguments carry one kind of number or the other, never both.
  if (isGroup(order)) {
    return { isInOrderList, totalPrice: order.getTotalActualPrice(), unifiedOrderNo: order.unifiedOrderNo ?? '' };
  }
  return { isInOrderList, totalPrice: order.actualPrice ?? 0, orderNo: order.orderNo ?? '' };
}

/**
 * These numbers only tell startAction which extra steps follow a success. Cancelling an order has
 * none beyond the common events.
 */
const Action_Cancel_Order = 1;
const Action_Confirm_Receive = 2;
const Action_Cancel_Refund_Apply = 3;

/**
 * A function, so the token is read when the request is sent and not when the row was rendered; it
 * is empty when no user is signed in.
 */
const token = () => ModelUser.currentUser?.token ?? '';

const buttonStyle: CSSProperties = {
  height: 28,
  minWidth: 72,
  boxSizing: 'border-box',
  padding: '0 10px',
  marginLeft: 10,
  border: `1px solid ${ShopColors.color_99}`,
  borderRadius: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#333333',
  fontSize: 13,
  whiteSpace: 'nowrap',
  background: '#ffffff',
};

const sheetRow: CSSProperties = { height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 };

/** The per-status buttons under an order; the order's status alone decides which show. */
export function ShopOrderOperationBtns({ order, isInOrderList, onRefundCancelled, padding }: ShopOrderOperationBtnsProps) {
  const bloc = useBloc(() => new BlocOrder());
  // A change of the order is sent once: until its answer, another tap on the row sends nothing.
  const busy = useRef(false);
  // All three calls are answered on the same two subjects, so an answer does not say which call it
  // belongs to. The busy flag keeps just one of them in flight. startAction shows the error text
  // itself.
  const orderAction = { results: bloc.orderActionSubject, errors: bloc.orderActionErrSubject, loading: true, handlesError: true };
  const cancelOrderCall = useServiceCall(bloc, 'cancelOrder', orderAction);
  const cancelRefundApplyCall = useServiceCall(bloc, 'cancelRefundApply', orderAction);
  const confirmOrderCall = useServiceCall(bloc, 'confirmOrder', orderAction);

  // The acknowledgement belongs to the order the action was started on.
  const startAction = async (action: number, target: ModelOrder, send: () => Promise<CallOutcome<string | null>>) => {
    // A ref changes at once, so a second tap is stopped even before the next render; state would
    // still hold the old value in that tap's closure.
    if (busy.current) return;
    busy.current = true;
    // send has to resolve on failure too, with an error in its outcome, because busy is released
    // only after this line completes.
    const answer = await send();
    busy.current = false;
    // A refusal stops here: the order keeps its status and no screen is told to reload.
    if ('error' in answer) {
      Util.showSnackbarWithContext(answer.error);
      return;
    }
    if (action === Action_Confirm_Receive) MyApp.eventBus.fire(new ShopApplyWithdrawSuccessEvent());
    if (action === Action_Cancel_Refund_Apply) {
      // Set before the callback and the events, so whoever receives them finds the new status on
      // the same object. That status has no buttons, so a single order's row disappears at its
      // next render.
      target.status = S.OrderStatus_CancelRefundApply;
      onRefundCancelled(target);
    }
    // Fired after every successful action, whichever it was, because the detail, the order list,
    // the after-sales list and the coupons can each show something that has changed.
    MyApp.eventBus.fire(new ShopOrderDetailVCEvent());
    MyApp.eventBus.fire(new ShopOrderListVCEvent(0));
    MyApp.eventBus.fire(new ShopRefundOrderListVCEvent());
    // The coupon model class doubles as the event type here; listeners subscribe to
    // ModelCouponItem itself.
    MyApp.eventBus.fire(new ModelCouponItem());
    // A null or empty acknowledgement shows no snackbar.
    if (answer.value) Util.showSnackbarWithContext(answer.value);
  };

  const cancelOrder = (target: ModelOrder) => {
    // Cancelling is the only action that asks first; nothing is sent until the red row is tapped.
    showBottomSheet((route) => (
      <div>
        <Tappable
          style={{ ...sheetRow, color: ShopColors.red_color }}
          onClick={() => {
            // The sheet can still be tapped while it slides away, so a second tap on a closed
            // route is ignored.
            if (!route.isOpen) return;
            route.close();
            void startAction(Action_Cancel_Order, target, () => cancelOrderCall(token(), target.id ?? 0));
          }}
        >
          确定取消订单
        </Tappable>
        <div style={{ height: 1, background: '#f5f5f5' }} />
        <Tappable style={{ ...sheetRow, color: '#000000' }} onClick={() => route.close()}>
          不取消
        </Tappable>
      </div>
    ), { label: '确定取消订单' });
  };

  // Takes orderID first and the token second, whereas cancelOrder and confirmOrder take the token
  // first and then id. Swapping either would address the wrong record.
  const cancelRefundApply = (target: ModelOrder) =>
    void startAction(Action_Cancel_Refund_Apply, target, () => cancelRefundApplyCall(target.orderID ?? 0, token()));

  const applyForSaleAfter = (target: ModelOrder) => {
    // Written before the push, so the return target is in place when the refund screens open. It
    // is shared static state and holds the value of the latest tap.
    ShopFillRefundVC.popTo = isInOrderList ? RoutePaths.ShopOrderListVC : RoutePaths.ShopOrderDetailVC;
    ShopRoutes.pushNamed(...Routes.ShopRefundTypeVC(target));
  };

  const refundDetail = (target: ModelOrder) => ShopRoutes.pushNamed(...Routes.ShopRefundOrderDetailVC(target));

  const pay = (target: ModelOrder) => {
    const args = payArguments(target, isInOrderList);
    // Outside the mobile case the arguments travel as JSON text, so payArguments must return only
    // plain values that survive JSON.stringify.
    if (Global.isMobile) ShopRoutes.pushNamed(...Routes.ShopPayOrderVC(args));
    else void Global.wxH5AuthGetCode(JSON.stringify(args));
  };

  // The Record type demands a handler for each ButtonName, so a new name without an action fails
  // to compile.
  const actions: Record<ButtonName, (target: ModelOrder) => void> = {
    取消订单: cancelOrder,
    立即支付: pay,
    申请售后: applyForSaleAfter,
    // Uses getOrderId and not id: for an order with id 5 and orderID 50 the parcel of 50 is
    // opened.
    查看物流: (target) => ShopRoutes.pushNamed(...Routes.ShopOrderTransportInfoVC(target.getOrderId())),
    确认收货: (target) => void startAction(Action_Confirm_Receive, target, () => confirmOrderCall(token(), target.id ?? 0)),
    评价: (target) => ShopRoutes.pushNamed(...Routes.ShopAddCommentVC(target)),
    再次购买: (target) => ShopRoutes.pushNamed(...Routes.MallProductDetail(target.productID ?? 0)),
    查看进度: refundDetail,
    立即寄回: (target) => ShopRoutes.pushNamed(...Routes.ShopFillDeliveryBackVC(target)),
    取消申请: cancelRefundApply,
  };

  // The label is the React key, which requires that no status lists the same name twice.
  const button = (text: ButtonName, onTap: () => void): ReactNode => (
    <Tappable key={text} style={buttonStyle} onClick={onTap}>
      {text}
    </Tappable>
  );

  const getOrderOperationBtns = (target: ModelOrder): ReactNode[] =>
    buttonsOf(target.status).map((name) => button(name, () => actions[name](target)));

  const buttons = getOrderOperationBtns(order);
  // A group without buttons still renders, to show its total. The return comes after the hooks, so
  // they run in the same order on each render.
  if (buttons.length === 0 && !isGroup(order)) return null;
  return (
    <div data-testid="order-operation-btns" style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding }}>
      {/* The buttons of a status that has just changed stand where the finger may still be tapping. */}
      <TapShield appearance={`${order.id ?? ''}:${order.status ?? ''}`} />
      {isGroup(order) && (
        <span style={{ flex: 1, fontSize: 13, color: '#333333', whiteSpace: 'nowrap' }}>
          实付款：<span style={{ color: ShopColors.red_color }}>{`¥${order.getTotalActualPriceStr()}`}</span>
        </span>
      )}
      {buttons}
    </div>
  );
}
