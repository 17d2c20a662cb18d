import type { ModelOrder } from '../api/order/ModelOrder';

/** The two kinds of after-sales request the user can choose. */
export const RefundType = {
  /** Refund only: nothing is sent back. */
  refund_money: 'refund_money',
  /** The goods are sent back and refunded. */
  refund_goods_money: 'refund_goods_money',
} as const;
export type RefundType = (typeof RefundType)[keyof typeof RefundType];

/** The refund application form's argument: the order and the chosen kind of request. */
export class RefundParams {
  /** The server's after-sales type codes (the spelling is the server's). */
  static readonly RefudTypeMoney = 1;
  static readonly RefudTypeMoneyGoods = 2;

  constructor(
    readonly order: ModelOrder,
    readonly type: RefundType,
  ) {}

  /** The code the application sends as "type". */
  static codeOf(type: RefundType): number {
    return type === RefundType.refund_money ? RefundParams.RefudTypeMoney : RefundParams.RefudTypeMoneyGoods;
  }

  /** The label of an after-sales type code; unknown codes have none. */
  static labelOf(code: number | null | undefined): string {
    if (code === RefundParams.RefudTypeMoney) return '退款';
    if (code === RefundParams.RefudTypeMoneyGoods) return '退货退款';
    return '';
  }
}

/**
 * Where the refund form returns after a successful application (a route-name prefix).
 * The order actions set it just before they open the type chooser, so the last writer wins.
 */
export const ShopFillRefundVC: { popTo: string | undefined } = { popTo: undefined };
