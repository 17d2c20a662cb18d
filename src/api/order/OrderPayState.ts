import { ShopDateUtils } from '../../core/ShopDateUtils';
import { OrderListPrams } from './OrderListPrams';
import type { RepositoryOrder } from './RepositoryOrder';

/** What the server holds of an order being paid: paid, still to pay, cancelled, or not found among the recent orders. */
export type OrderPayState = 'paid' | 'unpaid' | 'canceled' | 'unknown';

/** The cashier pays only unpaid orders, which are cancelled within a day; older orders need not be looked through. */
const RECENT_SECONDS = 3 * 86400;
const PAGES = 10;

function stateOf(status: number | null): OrderPayState {
  if (status === OrderListPrams.OrderStatus_WaitToPay) return 'unpaid';
  if (status === OrderListPrams.OrderStatus_Canceled) return 'canceled';
  // Every other status comes after the payment: delivery, receipt, review, after-sales.
  return status === null ? 'unknown' : 'paid';
}

/**
 * Asks the server how an order (by its number) or a group of orders (by their unified number) stands,
 * looking through the account's orders newest first. The group is paid or cancelled as one, so any
 * of its orders tells.
 */
export async function payStateOf(orders: RepositoryOrder, token: string, orderNo: string, unifiedOrderNo: string): Promise<OrderPayState> {
  const oldest = ShopDateUtils.nowSeconds() - RECENT_SECONDS;
  for await (const rows of orders.orderPages(0, token, PAGES)) {
    const found = rows.find((o) => (unifiedOrderNo ? o.unifiedOrderNo === unifiedOrderNo : o.orderNo === orderNo));
    if (found) return stateOf(found.status);
    if (rows.every((o) => (o.created_on ?? 0) < oldest)) break;
  }
  return 'unknown';
}
