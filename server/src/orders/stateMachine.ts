/**
 * `moveOrder`, the one place where an order changes status with its effects (stock, coupons,
 * cash-back, points, shipment, the refund case), the test hook's road through several steps, and
 * the cancelling of orders left unpaid.
 */
import type { Db } from '../db';
import { ApiFailure, FailCode, type ServerContext } from '../http';
import { OrderStatus as S, OPEN_REFUND, nextStatuses, roadTo, RefundType } from '../orderStatus';
import { returnStock } from '../orderProducts';
import { addPendingCashBack, settleCashBack } from '../wallet';
import { shipOrder } from '../logistics';
import { latestRefund } from './records';
import type { OrderRow } from './schema';

/** What status changes need: the database and the clock (the seed passes its own). */
export type OrderContext = Pick<ServerContext, 'db' | 'now'>;

export interface MoveExtras {
  payWay?: number;
  refund?: { type: number; reason: string; images: string };
  declineReason?: string;
}

/**
 * Moves an order one step along the state machine and applies what the step
 * means. Refuses steps the machine does not have.
 */
export function moveOrder(ctx: OrderContext, orderId: number, to: number, extras: MoveExtras = {}): void {
  const { db } = ctx;
  const now = ctx.now();
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!o) throw new ApiFailure('订单不存在', FailCode.notFound);
  const refund = latestRefund(db, o.id);
  const openRefund = refund && (OPEN_REFUND as readonly number[]).concat(S.decline).includes(refund.status) ? refund : undefined;
  const refundType = extras.refund?.type ?? openRefund?.type ?? RefundType.money;
  if (!nextStatuses(o.status, refundType).includes(to)) {
    throw new ApiFailure(`订单当前状态不能进行此操作`, FailCode.conflict);
  }
  const setStatus = db.prepare('UPDATE orders SET status = ? WHERE id = ?');
  switch (to) {
    case S.waitToDelivery:
      db.prepare('UPDATE orders SET status = ?, paied_on = ?, pay_way = ? WHERE id = ?').run(to, now, extras.payWay ?? 1, o.id);
      addPendingCashBack(db, o.user_id, o.id, o.return_cash, now);
      db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(o.score, o.user_id);
      return;
    case S.canceled:
      setStatus.run(to, o.id);
      returnStock(db, o.spec_id, o.count);
      releaseCoupons(db, o.id);
      return;
    case S.waitToReceive:
      setStatus.run(to, o.id);
      shipOrder(db, o.id, now);
      return;
    case S.waitToComment:
      db.prepare('UPDATE orders SET status = ?, received_on = ? WHERE id = ?').run(to, now, o.id);
      settleCashBack(db, o.id, 'credited');
      return;
    case S.done:
      setStatus.run(to, o.id);
      return;
    case S.waitToApprove: {
      const r = extras.refund ?? { type: RefundType.money, reason: '其他', images: '' };
      // A declined case that is applied for again keeps its status before the refund.
      const prev = o.status === S.decline && refund ? refund.prev_status : o.status;
      if (o.status === S.decline && refund) db.prepare('UPDATE refunds SET status = 40 WHERE id = ?').run(refund.id);
      db.prepare(
        `INSERT INTO refunds (order_id, user_id, type, reason, images, status, prev_status, created_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.id, o.user_id, r.type, r.reason, r.images, to, prev, now);
      setStatus.run(to, o.id);
      return;
    }
    case S.cancelRefundApply:
      if (!openRefund) throw new ApiFailure('没有可取消的售后申请', FailCode.conflict);
      db.prepare('UPDATE refunds SET status = 40 WHERE id = ?').run(openRefund.id);
      setStatus.run(openRefund.prev_status, o.id);
      return;
    default: {
      if (!openRefund) throw new ApiFailure('没有进行中的售后申请', FailCode.conflict);
      if (to === S.decline) {
        db.prepare('UPDATE refunds SET status = ?, decline_reason = ? WHERE id = ?').run(
          to,
          extras.declineReason ?? '申请理由不充分，请补充凭证后重新申请',
          openRefund.id,
        );
      } else {
        db.prepare('UPDATE refunds SET status = ? WHERE id = ?').run(to, openRefund.id);
      }
      if (to === S.waitToDeliveryBack) {
        db.prepare('UPDATE refunds SET return_address_id = 1 WHERE id = ?').run(openRefund.id);
      }
      if (to === S.refunded) {
        settleCashBack(db, o.id, 'dropped');
        returnStock(db, o.spec_id, o.count);
        // The points the payment earned go with the money; a balance already spent stops at 0.
        db.prepare('UPDATE users SET score = MAX(score - ?, 0) WHERE id = ?').run(o.score, o.user_id);
      }
      setStatus.run(to, o.id);
    }
  }
}

/** Moves an order to `to` through every step between (the test hook's road). */
export function moveOrderTo(ctx: OrderContext, orderId: number, to: number, refundType?: number): void {
  const o = ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number } | undefined;
  if (!o) throw new ApiFailure('订单不存在', FailCode.notFound);
  if (o.status === to) return;
  const open = latestRefund(ctx.db, orderId);
  const type =
    refundType ??
    (open && [5, 6, 7, 8, 9, 11].includes(open.status)
      ? open.type
      : [S.waitToDeliveryBack, S.waitToReceiveFromUser].includes(to as 7 | 8)
        ? RefundType.moneyGoods
        : RefundType.money);
  const road = roadTo(o.status, to, type);
  if (!road) throw new ApiFailure(`订单不能从状态${o.status}变为${to}`, FailCode.conflict);
  ctx.db.transaction(() => {
    for (const step of road) {
      moveOrder(ctx, orderId, step, step === S.waitToApprove ? { refund: { type, reason: '测试售后', images: '' } } : {});
    }
  })();
}

/**
 * An unpaid order is cancelled this long after submission: the cashier tells the shopper that an
 * order left unpaid for 23 hours 59 minutes is cancelled, so the cancelling comes after that.
 */
export const PAY_WINDOW_SECONDS = 24 * 3600;

/** Cancels the given unpaid orders together; true when there were any. */
function cancelLate(ctx: OrderContext, late: { id: number }[]): boolean {
  if (late.length === 0) return false;
  ctx.db.transaction(() => {
    for (const o of late) moveOrder(ctx, o.id, S.canceled);
  })();
  return true;
}

/** Cancels a user's orders left unpaid past the pay window; true when any was. */
export function expireUnpaidOrders(ctx: OrderContext, uid: number): boolean {
  const late = ctx.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? AND created_on + ? <= ?')
    .all(uid, S.waitToPay, PAY_WINDOW_SECONDS, ctx.now()) as { id: number }[];
  return cancelLate(ctx, late);
}

/** Cancels every order left unpaid past the pay window, whoever owns it, and gives its stock back. */
export function sweepUnpaidOrders(ctx: OrderContext): boolean {
  const late = ctx.db
    .prepare('SELECT id FROM orders WHERE status = ? AND created_on + ? <= ?')
    .all(S.waitToPay, PAY_WINDOW_SECONDS, ctx.now()) as { id: number }[];
  return cancelLate(ctx, late);
}

/** Gives back the coupons of a cancelled order once no live order uses them. */
function releaseCoupons(db: Db, orderId: number): void {
  const used = db.prepare('SELECT user_coupon_id AS id FROM order_coupons WHERE order_id = ?').all(orderId) as { id: number }[];
  for (const u of used) {
    const live = db
      .prepare(
        `SELECT 1 FROM order_coupons oc JOIN orders o ON o.id = oc.order_id
         WHERE oc.user_coupon_id = ? AND o.status != ? AND o.id != ?`,
      )
      .get(u.id, S.canceled, orderId);
    if (!live) db.prepare('UPDATE user_coupons SET status = 1, used_on = NULL WHERE id = ?').run(u.id);
  }
}
