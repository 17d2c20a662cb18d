/** An order row as the app reads it, and the reads that every order route starts from. */
import type { Db } from '../db';
import { ApiFailure, FailCode } from '../http';
import type { OrderRow, RefundRow } from './schema';

/**
 * The column keeps the payment's type (1 WeChat Pay, 2 Alipay, 0 while unpaid); the app reads the
 * way as 0 WeChat Pay, 1 Alipay.
 */
function payWayOf(o: OrderRow): number {
  return o.paied_on > 0 && o.pay_way > 0 ? o.pay_way - 1 : 0;
}

/** The order row as the app reads it. */
export function orderJson(o: OrderRow): Record<string, unknown> {
  return {
    id: o.id,
    orderID: String(o.id),
    unifiedOrderNo: o.unified_order_no,
    created_on: o.created_on,
    orderNo: o.order_no,
    productID: o.product_id,
    productDetailID: o.spec_id,
    productName: o.product_name,
    image: o.image,
    specification: o.specification,
    price: o.price,
    count: o.count,
    postFee: o.post_fee,
    totalPrice: o.total_price,
    discountAmount: o.discount_amount,
    couponAmount: o.coupon_amount,
    actualPrice: o.actual_price,
    returnCash: o.return_cash,
    score: o.score,
    status: o.status,
    paiedOn: o.paied_on,
    postOn: o.post_on,
    payWay: payWayOf(o),
    raddress: o.raddress,
    rname: o.rname,
    rphone: o.rphone,
  };
}

/** Reads a user's own order; another user's order is reported as missing. */
export function ownOrder(db: Db, uid: number, id: number): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!o || o.user_id !== uid) throw new ApiFailure('订单不存在', FailCode.notFound);
  return o;
}

export function latestRefund(db: Db, orderId: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as
    | RefundRow
    | undefined;
}
