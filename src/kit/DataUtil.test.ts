/*
 * Checks the label DataUtil.convertStatus gives for order and after-sales statuses, and the empty
 * label for input it cannot name.
 */
import { describe, expect, it } from 'vitest';
import { OrderListPrams } from '../api/order/OrderListPrams';
import { DataUtil } from './DataUtil';

describe('DataUtil.convertStatus', () => {
  // The last four rows reach the empty label in two ways: 0 and 14 are looked up and not found,
  // while null and undefined are answered before the lookup. A status added to the labels needs a
  // row here too, since the table is written out by hand.
  it.each([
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
    [0, ''],
    [14, ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (status, label) => {
    expect(DataUtil.convertStatus(status)).toBe(label);
  });
});
