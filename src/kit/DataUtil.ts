import { AFTER_SALES_STATUS_TEXT, OrderListPrams } from '../api/order/OrderListPrams';

const labels: ReadonlyMap<number, string> = new Map([
  [OrderListPrams.OrderStatus_WaitToPay, '待付款'],
  [OrderListPrams.OrderStatus_WaitToDelivery, '待发货'],
  [OrderListPrams.OrderStatus_WaitToReceive, '待收货'],
  [OrderListPrams.OrderStatus_Done, '完成'],
  ...AFTER_SALES_STATUS_TEXT,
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
