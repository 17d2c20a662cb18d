/** The order tables: one row per ordered product line, the coupons an order used, and its refund cases. */
import type { Db } from '../db';

/**
 * Every statement has IF NOT EXISTS, so running it again leaves existing tables as they are; a
 * column added here does not reach a table already created. `order_no` is unique per row, while
 * `unified_order_no` repeats across the rows of one submission. The key of `order_coupons` lets
 * one coupon serve several orders, but only once in each.
 */
export function createOrderSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      unified_order_no TEXT NOT NULL,
      order_no TEXT NOT NULL UNIQUE,
      product_id INTEGER NOT NULL,
      spec_id INTEGER NOT NULL,
      product_name TEXT NOT NULL,
      image TEXT NOT NULL,
      specification TEXT NOT NULL,
      price REAL NOT NULL,
      count INTEGER NOT NULL,
      post_fee REAL NOT NULL,
      total_price REAL NOT NULL,
      discount_amount REAL NOT NULL DEFAULT 0,
      coupon_amount REAL NOT NULL DEFAULT 0,
      actual_price REAL NOT NULL,
      return_cash REAL NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL,
      rname TEXT NOT NULL,
      rphone TEXT NOT NULL,
      raddress TEXT NOT NULL,
      rextra TEXT NOT NULL DEFAULT '',
      ks_id INTEGER,
      lottery_id INTEGER,
      pay_way INTEGER NOT NULL DEFAULT 0,
      created_on INTEGER NOT NULL,
      paied_on INTEGER NOT NULL DEFAULT 0,
      post_on INTEGER NOT NULL DEFAULT 0,
      received_on INTEGER NOT NULL DEFAULT 0,
      track_no TEXT NOT NULL DEFAULT '',
      company_name TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_on);
    CREATE INDEX IF NOT EXISTS orders_unified ON orders (unified_order_no);
    CREATE INDEX IF NOT EXISTS orders_no ON orders (order_no);
    CREATE INDEX IF NOT EXISTS orders_unpaid ON orders (status, created_on);
    CREATE TABLE IF NOT EXISTS order_coupons (
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_coupon_id INTEGER NOT NULL REFERENCES user_coupons(id),
      amount REAL NOT NULL,
      PRIMARY KEY (order_id, user_coupon_id)
    );
    CREATE TABLE IF NOT EXISTS refunds (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      type INTEGER NOT NULL,
      reason TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      prev_status INTEGER NOT NULL,
      decline_reason TEXT NOT NULL DEFAULT '',
      return_address_id INTEGER,
      company_id TEXT NOT NULL DEFAULT '',
      company_name TEXT NOT NULL DEFAULT '',
      track_no TEXT NOT NULL DEFAULT '',
      delivery_back_on INTEGER NOT NULL DEFAULT 0,
      created_on INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS refunds_order ON refunds (order_id);
  `);
}

/**
 * Query results are cast to this type without a check, so a column changed in the table must be
 * changed here too.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  unified_order_no: string;
  order_no: string;
  product_id: number;
  spec_id: number;
  product_name: string;
  image: string;
  specification: string;
  price: number;
  count: number;
  post_fee: number;
  total_price: number;
  discount_amount: number;
  coupon_amount: number;
  actual_price: number;
  /**
   * Becomes pending cash-back at payment, is credited when receipt is confirmed and dropped on a
   * refund.
   */
  return_cash: number;
  /**
   * Points added to the user at payment and taken back on a refund, down to 0 at the lowest: a
   * balance of 30 less a score of 50 leaves 0.
   */
  score: number;
  status: number;
  rname: string;
  rphone: string;
  raddress: string;
  rextra: string;
  ks_id: number | null;
  lottery_id: number | null;
  pay_way: number;
  /**
   * In seconds, as the pay window of 86400 is added to it to find late orders.
   */
  created_on: number;
  /**
   * 0 until payment; the list's paid filter and `payWayOf` both test for a value above 0.
   */
  paied_on: number;
  post_on: number;
  received_on: number;
  track_no: string;
  company_name: string;
}

/**
 * An order can have several of these; `latestRefund` takes the one with the highest id as the
 * current case.
 */
export interface RefundRow {
  id: number;
  order_id: number;
  user_id: number;
  type: number;
  reason: string;
  images: string;
  /**
   * Follows the order's status while the case is open, and becomes 40 when the application is
   * cancelled or a declined case is replaced by a new one.
   */
  status: number;
  /**
   * The order's status before the refund, restored when the application is cancelled. A new
   * application after a decline copies it from the declined case, so the order does not return to
   * the declined status.
   */
  prev_status: number;
  decline_reason: string;
  return_address_id: number | null;
  company_id: string;
  company_name: string;
  track_no: string;
  delivery_back_on: number;
  created_on: number;
}
