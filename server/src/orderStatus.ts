/**
 * The order state machine. An order row moves only along these edges; the
 * after-sales states (5 to 11) mirror the order's open refund case, and
 * cancelling a refund application (40) puts the order back where it was.
 */
export const OrderStatus = {
  waitToPay: 1,
  waitToDelivery: 2,
  waitToReceive: 3,
  done: 4,
  waitToApprove: 5,
  approved: 6,
  waitToDeliveryBack: 7,
  waitToReceiveFromUser: 8,
  refunding: 9,
  refunded: 10,
  decline: 11,
  waitToComment: 12,
  canceled: 13,
  cancelRefundApply: 40,
} as const;

export const RefundType = { money: 1, moneyGoods: 2 } as const;

const S = OrderStatus;

/** Statuses from which a refund may be applied for. */
export const REFUNDABLE = [S.waitToDelivery, S.waitToReceive, S.waitToComment, S.done] as const;
/** After-sales statuses that the customer may still withdraw. */
export const CANCELLABLE_REFUND = [S.waitToApprove, S.approved, S.waitToDeliveryBack, S.decline] as const;
/** After-sales statuses of an open case. */
export const OPEN_REFUND = [S.waitToApprove, S.approved, S.waitToDeliveryBack, S.waitToReceiveFromUser, S.refunding] as const;

/** The statuses an order may move to next; `refundType` picks the after-sales road. */
export function nextStatuses(status: number, refundType: number): number[] {
  switch (status) {
    case S.waitToPay:
      return [S.waitToDelivery, S.canceled];
    case S.waitToDelivery:
      return [S.waitToReceive, S.waitToApprove];
    case S.waitToReceive:
      return [S.waitToComment, S.waitToApprove];
    case S.waitToComment:
      return [S.done, S.waitToApprove];
    case S.done:
      return [S.waitToApprove];
    case S.waitToApprove:
      return [S.approved, S.decline, S.cancelRefundApply];
    case S.approved:
      return refundType === RefundType.moneyGoods
        ? [S.waitToDeliveryBack, S.cancelRefundApply]
        : [S.refunding, S.cancelRefundApply];
    case S.waitToDeliveryBack:
      return [S.waitToReceiveFromUser, S.cancelRefundApply];
    case S.waitToReceiveFromUser:
      return [S.refunding];
    case S.refunding:
      return [S.refunded];
    case S.decline:
      return [S.waitToApprove, S.cancelRefundApply];
    default:
      return [];
  }
}

/** The shortest road of statuses from `from` to `to` (excluding `from`), or null. */
export function roadTo(from: number, to: number, refundType: number): number[] | null {
  const seen = new Map<number, number>([[from, from]]);
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift()!;
    if (at === to) break;
    // 40 ends a case: the order returns to its earlier status, so the road stops there.
    if (at === S.cancelRefundApply) continue;
    for (const next of nextStatuses(at, refundType)) {
      if (!seen.has(next)) {
        seen.set(next, at);
        queue.push(next);
      }
    }
  }
  if (!seen.has(to) || from === to) return null;
  const road: number[] = [];
  for (let at = to; at !== from; at = seen.get(at)!) road.unshift(at);
  return road;
}
