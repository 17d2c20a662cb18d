import { OrderListPrams } from '../api/order/OrderListPrams';

const labels: ReadonlyMap<number, string> = new Map([
  [OrderListPrams.OrderStatus_WaitToPay, '待付款'],
  [OrderListPrams.OrderStatus_WaitToDelivery, '待发货'],
  [OrderListPrams.OrderStatus_WaitToReceive, '待收货'],
  [OrderListPrams.OrderStatus_Done, '完成'],
  [OrderListPrams.OrderStatus_WaitToApprove, '待审核'],
  [OrderListPrams.OrderStatus_Approved, '审核通过'],
  [OrderListPrams.OrderStatus_WaitToDeliveryBack, '待寄回'],
  [OrderListPrams.OrderStatus_WaitToReceiveFromUser, '商家待收货'],
  [OrderListPrams.OrderStatus_Refunding, '退款中'],
  [OrderListPrams.OrderStatus_Refunded, '退款完成'],
  [OrderListPrams.OrderStatus_Decline, '审核拒绝'],
  [OrderListPrams.OrderStatus_WaitToComment, '待评价'],
  [OrderListPrams.OrderStatus_Canceled, '已取消'],
  [OrderListPrams.OrderStatus_CancelRefundApply, '取消退款申请'],
]);

export const DataUtil = {
  /** The label of an order's or after-sales case's status; "" for no value or an unknown one. */
  convertStatus(status: number | null | undefined): string {
    return status == null ? '' : (labels.get(status) ?? '');
  },
};
