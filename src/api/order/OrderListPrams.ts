import type { ParamEntries } from '../bloc/data/DioUtil';

/** The query of an order list; its statics are the order status values of the whole app. */
export class OrderListPrams {
  static readonly OrderStatus_WaitToPay = 1;
  static readonly OrderStatus_WaitToDelivery = 2;
  static readonly OrderStatus_WaitToReceive = 3;
  static readonly OrderStatus_Done = 4;
  static readonly OrderStatus_WaitToApprove = 5;
  static readonly OrderStatus_Approved = 6;
  static readonly OrderStatus_WaitToDeliveryBack = 7;
  static readonly OrderStatus_WaitToReceiveFromUser = 8;
  static readonly OrderStatus_Refunding = 9;
  static readonly OrderStatus_Refunded = 10;
  static readonly OrderStatus_Decline = 11;
  static readonly OrderStatus_WaitToComment = 12;
  static readonly OrderStatus_Canceled = 13;
  /** A withdrawn after-sales application (not 14). */
  static readonly OrderStatus_CancelRefundApply = 40;

  allPaid: number | null = null;
  status: number | null = null;
  page: number | null = null;
  id: number | null = null;

  constructor(init: Partial<Pick<OrderListPrams, 'allPaid' | 'status' | 'page' | 'id'>> = {}) {
    Object.assign(this, init);
  }

  /** The request's parameters: only the fields that are set, in the server's order. */
  convertToMap(): ParamEntries {
    const entries: Array<[string, number]> = [];
    if (this.status !== null) entries.push(['status', this.status]);
    if (this.page !== null) entries.push(['page', this.page]);
    if (this.id !== null) entries.push(['id', this.id]);
    if (this.allPaid !== null) entries.push(['allPaid', this.allPaid]);
    return entries;
  }
}

/** The labels of the after-sales statuses; the order and status labels elsewhere build on them. */
export const AFTER_SALES_STATUS_TEXT: ReadonlyArray<readonly [number, string]> = [
  [OrderListPrams.OrderStatus_WaitToApprove, '待审核'],
  [OrderListPrams.OrderStatus_Approved, '审核通过'],
  [OrderListPrams.OrderStatus_WaitToDeliveryBack, '待寄回'],
  [OrderListPrams.OrderStatus_WaitToReceiveFromUser, '商家待收货'],
  [OrderListPrams.OrderStatus_Refunding, '退款中'],
  [OrderListPrams.OrderStatus_Refunded, '退款完成'],
  [OrderListPrams.OrderStatus_Decline, '审核拒绝'],
];

const REFUND_STATUS_TEXT: ReadonlyMap<number, string> = new Map(AFTER_SALES_STATUS_TEXT);

/** The label of an after-sales status; "" for every status that is not one. */
export function refundStatusText(status: number | null): string {
  return (status !== null && REFUND_STATUS_TEXT.get(status)) || '';
}
