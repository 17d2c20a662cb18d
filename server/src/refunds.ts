/**
 * After-sales: applying for a refund (money only, or goods and money), the case's
 * detail, the list of cases, withdrawing an application, and shipping the goods
 * back to the shop's return address.
 */
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';
import { CANCELLABLE_REFUND, OrderStatus as S, REFUNDABLE, RefundType } from './orderStatus';
import { latestRefund, orderJson, ownOrder } from './orders/records';
import type { OrderRow, RefundRow } from './orders/schema';
import { moveOrder } from './orders/stateMachine';
import { COURIERS } from './logistics';
import { shanghaiTime } from './timeText';

/** Where returned goods go (the shop has one return address). */
const RETURN_ADDRESS = {
  id: 1,
  receiver: '沐槿小店售后部',
  phone: '0571-88886666',
  address: '浙江省杭州市余杭区文一西路998号 沐槿小店退货仓',
};

/**
 * Anchored at both ends, so the whole entry must match: a file directly under `upload/` or an
 * http(s) address. "upload/a.jpg" passes, "upload/x/a.jpg" does not. Commas are excluded from both
 * forms because they separate the entries of a list.
 */
const IMAGE_PATH = /^(?:upload\/[\w.-]+|https?:\/\/[^\s,]+)$/;

/**
 * Returns the list in one normal form: entries trimmed, blank ones dropped before the limit is
 * counted, the rest joined without spaces. "upload/a.jpg, ,upload/b.jpg" counts as two and comes
 * back as "upload/a.jpg,upload/b.jpg".
 */
function checkImages(images: string): string {
  if (images === '') return '';
  const list = images.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (list.length > 6) throw new ApiFailure('凭证图片最多6张');
  if (!list.every((s) => IMAGE_PATH.test(s))) throw new ApiFailure('凭证图片地址不正确');
  return list.join(',');
}

/**
 * The order is looked up for this user first, and its value is not used further. The refund row
 * itself is not compared with `uid` here, so that call has to stay in front.
 */
function ownRefundOfOrder(db: Db, uid: number, orderId: number): RefundRow {
  ownOrder(db, uid, orderId);
  const r = latestRefund(db, orderId);
  if (!r) throw new ApiFailure('该订单没有售后申请', FailCode.notFound);
  return r;
}

export function registerRefundRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.post('user/add/refundgoods', (call) => {
    const uid = call.userId();
    const { p } = call;
    const o = ownOrder(db, uid, p.int('orderID', '订单'));
    const type = p.int('type', '售后类型');
    if (type !== RefundType.money && type !== RefundType.moneyGoods) throw new ApiFailure('售后类型不正确');
    // The note is optional: an application without one is sent with an empty reason.
    const reason = p.textOr('reason', '', '退款原因');
    // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one
    // character.
    if ([...reason].length > 200) throw new ApiFailure('退款原因不能超过200个字');
    const images = checkImages(p.textOr('images', ''));
    // The cast only widens the element type so that `includes` accepts any status number. A
    // declined order is let through separately, which allows a new application after a refusal.
    if (!(REFUNDABLE as readonly number[]).includes(o.status) && o.status !== S.decline) {
      throw new ApiFailure('该订单当前不能申请售后', FailCode.conflict);
    }
    // Nothing has been shipped yet, so there are no goods to send back and only the money type is
    // accepted.
    if (o.status === S.waitToDelivery && type === RefundType.moneyGoods) {
      throw new ApiFailure('订单尚未发货，请选择仅退款');
    }
    // `db.transaction` returns a function, and the trailing call runs it. If `moveOrder` throws,
    // everything it wrote is rolled back.
    db.transaction(() => moveOrder(ctx, o.id, S.waitToApprove, { refund: { type, reason, images } }))();
    return '售后申请已提交';
  });

  api.get('user/get/refundgoods', (call) => {
    const uid = call.userId();
    const r = ownRefundOfOrder(db, uid, call.p.int('orderID', '订单'));
    return {
      data: {
        id: r.id,
        created_on: r.created_on,
        reason: r.reason,
        type: r.type,
        images: r.images,
        status: r.status,
        declineReason: r.decline_reason,
      },
    };
  });

  api.get('user/get/refundgoods/orderlist', (call) => {
    const uid = call.userId();
    const page = call.p.intOr('page', 1, '页码');
    if (page < 1) throw new ApiFailure('页码不正确');
    const pageSize = 10;
    // The subquery keeps the highest refund id of each order, so an order applied for twice
    // appears once, with its latest case. The refund columns get aliases because `o.*` already
    // brings an `id` and a `status`. Ordering by `r.id` as well keeps pages stable when times are
    // equal; page 3 skips 20 rows.
    const rows = db
      .prepare(
        `SELECT o.*, r.id AS refund_id, r.type AS refund_type, r.status AS refund_status, r.reason AS refund_reason,
           r.images AS refund_images, r.created_on AS applied_on
         FROM refunds r JOIN orders o ON o.id = r.order_id
         WHERE r.user_id = ? AND r.id = (SELECT MAX(id) FROM refunds WHERE order_id = r.order_id)
         ORDER BY r.created_on DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, pageSize, (page - 1) * pageSize) as (OrderRow & {
      refund_id: number;
      refund_type: number;
      refund_status: number;
      refund_reason: string;
      refund_images: string;
      applied_on: number;
    })[];
    // Counts orders rather than applications, to agree with the list: two applications for one
    // order add 1.
    const total = (db.prepare('SELECT COUNT(DISTINCT order_id) AS n FROM refunds WHERE user_id = ?').get(uid) as { n: number }).n;
    // The order's fields are spread first so that the keys after them win: `id` and `status`
    // become those of the refund, and the order's id moves to `orderID` as text.
    return {
      pageSize,
      toatal: total,
      list: rows.map((r) => ({
        ...orderJson(r),
        id: r.refund_id,
        orderID: String(r.id),
        status: r.refund_status,
        type: String(r.refund_type),
        reason: r.refund_reason,
        images: r.refund_images,
        applyTime: shanghaiTime(r.applied_on),
      })),
    };
  });

  api.get('user/cancel/refundgoods', (call) => {
    const uid = call.userId();
    const r = ownRefundOfOrder(db, uid, call.p.int('orderID', '订单'));
    // The test is on the status of the latest refund, while the move below is made on the order it
    // belongs to.
    if (!(CANCELLABLE_REFUND as readonly number[]).includes(r.status)) {
      throw new ApiFailure('该售后申请当前不能取消', FailCode.conflict);
    }
    db.transaction(() => moveOrder(ctx, r.order_id, S.cancelRefundApply))();
    return '已取消售后申请';
  });

  // The id is tried as an order id first and as a refund id only when that finds no row, so the
  // order wins if both would match. Both lookups are limited to the user's own refunds.
  api.get('user/get/refundgoods/addrinfo', (call) => {
    const uid = call.userId();
    const id = call.p.int('id', '售后单');
    // The return form sends the order's id; the case's own id is accepted as well.
    const r =
      (db.prepare('SELECT * FROM refunds WHERE order_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1').get(id, uid) as
        | RefundRow
        | undefined) ??
      (db.prepare('SELECT * FROM refunds WHERE id = ? AND user_id = ?').get(id, uid) as RefundRow | undefined);
    if (!r) throw new ApiFailure('售后申请不存在', FailCode.notFound);
    if (r.type !== RefundType.moneyGoods) throw new ApiFailure('仅退款的申请无需寄回商品');
    // The later states are included so that the details can still be read after the parcel is
    // sent. The `as 7` only satisfies the type of `includes` and has no effect at run time.
    if (![S.waitToDeliveryBack, S.waitToReceiveFromUser, S.refunding, S.refunded].includes(r.status as 7)) {
      throw new ApiFailure('售后申请审核通过后才能寄回商品');
    }
    return {
      data: {
        id: r.id,
        rgid: RETURN_ADDRESS.id,
        receiver: RETURN_ADDRESS.receiver,
        phone: RETURN_ADDRESS.phone,
        address: RETURN_ADDRESS.address,
        companyId: r.company_id,
        companyName: r.company_name,
        trackNo: r.track_no,
        deliveryBackOn: r.delivery_back_on,
      },
    };
  });

  api.post('user/update/deliverybackinfo', (call) => {
    const uid = call.userId();
    const { p } = call;
    // Here the id is that of the refund alone; an order id is not tried as in the address route,
    // whose answer supplies both this `id` and `rgid`.
    const id = p.int('id', '售后单');
    const r = db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined;
    // A missing refund and another user's refund get the same answer.
    if (!r || r.user_id !== uid) throw new ApiFailure('售后申请不存在', FailCode.notFound);
    if (p.int('rgid', '退货地址') !== RETURN_ADDRESS.id) throw new ApiFailure('退货地址不正确');
    const companyId = p.text('companyId', '快递公司');
    // The id arrives as text, so the courier's id is converted for the comparison. The stored name
    // comes from `COURIERS`, not from the request.
    const company = COURIERS.find((c) => String(c.id) === companyId);
    if (!company) throw new ApiFailure('请选择快递公司');
    const trackNo = p.text('trackNo', '快递单号');
    if (!/^[A-Z0-9]{6,30}$/i.test(trackNo)) throw new ApiFailure('快递单号格式不正确');
    if (r.status !== S.waitToDeliveryBack) throw new ApiFailure('当前不需要填写寄回信息', FailCode.conflict);
    // The courier details and the status move belong together: if the move is refused, the update
    // is undone too.
    db.transaction(() => {
      db.prepare(
        'UPDATE refunds SET company_id = ?, company_name = ?, track_no = ?, delivery_back_on = ? WHERE id = ?',
      ).run(companyId, company.name, trackNo, ctx.now(), r.id);
      moveOrder(ctx, r.order_id, S.waitToReceiveFromUser);
    })();
    return '寄回信息已提交';
  });
}
