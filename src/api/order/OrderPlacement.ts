import { failureText, ServiceRefusal } from '../bloc/data/Endpoint';
import { ShopDateUtils } from '../../core/ShopDateUtils';
import type { RepositoryProduct } from '../product/RepositoryProduct';
import type { ModelOrder } from './ModelOrder';
import { OrderListPrams } from './OrderListPrams';
import { PendingSubmissions } from './PendingSubmissions';
import type { RepositoryOrder } from './RepositoryOrder';
import { ShopSubmitOrder, type SubmitOrderParams } from './SubmitOrderParams';

/** How a tap on "提交订单" ended. */
export type Placement =
  /** The server answered with the new order. */
  | { kind: 'placed'; reply: ShopSubmitOrder }
  /** An earlier submission of these lines, whose answer never came, had made this order: it is paid, not made again. */
  | { kind: 'found'; reply: ShopSubmitOrder }
  /** The cart rows of the lines are gone: they were ordered in another tab or on another device. */
  | { kind: 'orderedElsewhere' }
  /** The answer never came (or could not be read): the order may exist; the next tap asks first. */
  | { kind: 'unanswered'; text: string; since: number };

export interface PlacementOptions {
  /** The account's id. */
  user: number;
  lottery: boolean;
  /** The cart rows the lines came from; none for a purchase from the product page. */
  cartIDs: readonly number[];
  /** When this checkout's own last submission went unanswered; null when none did. */
  unansweredSince: number | null;
}

/** The device clock and the server's may differ: an order this much older than the submission's start still counts. */
export const CLOCK_SLACK_SECONDS = 120;
/** What a submission answered without its order reads as. */
const NO_ORDER_DATA_TEXT = '订单提交失败，请稍后再试';
const UNPAID_PAGES = 5;
const CART_PAGES = 20;

interface Line {
  productID: string | number | null;
  productDetailID: string | number | null;
  count: number | null;
}

/** The lines as one comparable text: product, specification and count of each, in a fixed order. */
export function linesKey(lines: readonly Line[]): string {
  return lines
    .map((l) => `${String(l.productID ?? '')}:${String(l.productDetailID ?? '')}x${l.count ?? 1}`)
    .sort()
    .join(',');
}

/**
 * The newest group of orders (one unified number) made at `since` or later that holds exactly the
 * lines of `key`, as the submission's answer would have told it: the group's amount due and number.
 */
export function placedOrderAmong(orders: readonly ModelOrder[], key: string, since: number): ShopSubmitOrder | null {
  const groups = new Map<string, ModelOrder[]>();
  for (const o of orders) {
    const no = o.unifiedOrderNo || o.orderNo;
    if (!no) continue;
    groups.set(no, [...(groups.get(no) ?? []), o]);
  }
  let best: { no: string; rows: ModelOrder[]; at: number } | null = null;
  for (const [no, rows] of groups) {
    const at = Math.min(...rows.map((o) => o.created_on ?? 0));
    if (at < since || linesKey(rows) !== key) continue;
    if (!best || at > best.at) best = { no, rows, at };
  }
  if (!best) return null;
  const reply = new ShopSubmitOrder();
  reply.orderNo = best.no;
  reply.totalPrice = Math.round(best.rows.reduce((sum, o) => sum + (o.actualPrice ?? 0), 0) * 100) / 100;
  return reply;
}

/** The account's unpaid orders, newest first, down to those made before `since`. */
async function unpaidOrdersSince(orders: RepositoryOrder, token: string, since: number): Promise<ModelOrder[]> {
  const all: ModelOrder[] = [];
  for await (const rows of orders.orderPages(OrderListPrams.OrderStatus_WaitToPay, token, UNPAID_PAGES)) {
    all.push(...rows);
    if (rows.every((o) => (o.created_on ?? 0) < since)) break;
  }
  return all;
}

/** Whether every one of these cart rows is still in the account's cart. */
async function cartHolds(products: RepositoryProduct, token: string, cartIDs: readonly number[]): Promise<boolean> {
  const missing = new Set(cartIDs);
  for (let page = 1; page <= CART_PAGES && missing.size > 0; page++) {
    const answer = await products.getCarts(token, page);
    const rows = answer?.list ?? [];
    for (const row of rows) if (row.cartID !== null) missing.delete(row.cartID);
    if (rows.length === 0 || rows.length < (answer?.pageSize ?? 0)) break;
  }
  return missing.size === 0;
}

/**
 * One tap on "提交订单": a submission of the same lines whose answer never came is settled first (the
 * server's unpaid orders made since it started tell whether it made one), the cart rows are checked
 * to be still there, and only then is the order sent. A refusal and a failure of the checks fail the
 * call with their text (nothing was made); a submission without an answer is remembered until the
 * next tap has asked the server.
 */
export async function placeOrder(
  orders: RepositoryOrder,
  products: RepositoryProduct,
  request: SubmitOrderParams,
  token: string,
  options: PlacementOptions,
): Promise<Placement> {
  const key = linesKey(request.products ?? []);
  const pendingKey = options.lottery ? `lottery:${key}` : key;
  const { user } = options;
  const earlier = [await PendingSubmissions.since(user, pendingKey), options.unansweredSince].filter((n): n is number => n !== null);
  if (earlier.length > 0) {
    const since = Math.min(...earlier) - CLOCK_SLACK_SECONDS;
    const found = placedOrderAmong(await unpaidOrdersSince(orders, token, since), key, since);
    await PendingSubmissions.clear(user, pendingKey, ShopDateUtils.nowSeconds());
    if (found) return { kind: 'found', reply: found };
  }
  if (options.cartIDs.length > 0 && !(await cartHolds(products, token, options.cartIDs))) return { kind: 'orderedElsewhere' };

  const since = ShopDateUtils.nowSeconds();
  await PendingSubmissions.put(user, pendingKey, since);
  let reply: ShopSubmitOrder | null;
  try {
    reply = await (options.lottery ? orders.submitOrderForLottery(request, token) : orders.submitOrder(request, token));
  } catch (e) {
    // Only the server's own refusal says that no order was made.
    if (!(e instanceof ServiceRefusal)) return { kind: 'unanswered', text: failureText(e), since };
    await PendingSubmissions.clear(user, pendingKey, ShopDateUtils.nowSeconds());
    throw e;
  }
  if (!reply) return { kind: 'unanswered', text: NO_ORDER_DATA_TEXT, since };
  await PendingSubmissions.clear(user, pendingKey, ShopDateUtils.nowSeconds());
  return { kind: 'placed', reply };
}
