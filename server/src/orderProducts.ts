/**
 * The catalogue as orders see it: one purchasable line (a product with one of
 * its specifications) with its price now, and the stock it takes and gives back.
 */
import { takeOrderedLines } from './catalogue/cart';
import type { Db } from './db';

export interface OrderLineProduct {
  productId: number;
  specId: number;
  name: string;
  image: string;
  /** The chosen specification as a JSON object text. */
  specification: string;
  price: number;
  /** The flash-sale price while the asked session runs and has stock, else null. */
  killSecondPrice: number | null;
  killSecondId: number | null;
  stock: number;
  postFee: number;
  returnCash: number;
  /** The product's sub category (the category coupons name). */
  cateId: number;
  superCateId: number;
  canUseCoupon: boolean;
  limitCount: number;
  /** The over-minus offer: `minus` off a line whose goods pass `over`; null without one. */
  over: number | null;
  minus: number | null;
}

interface LineRow {
  product_id: number;
  spec_id: number;
  name: string;
  product_images: string;
  spec_image: string;
  specification: string;
  transaction_price: number;
  return_cash: number;
  remain: number;
  post_fee: number;
  free_shipping: number;
  sub_cate_id: number;
  super_cate_id: number;
  can_use_coupon: number;
  limit_count: number;
  over_price: number | null;
  minus_price: number | null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The line of a product's specification, or null when either is unknown or off sale. */
export function orderLineProduct(db: Db, pid: number, specId: number, now: number, ksId = 0): OrderLineProduct | null {
  const row = db
    .prepare(
      `SELECT p.id AS product_id, s.id AS spec_id, p.name, p.images AS product_images, s.image AS spec_image,
         s.specification, s.transaction_price, s.return_cash, s.remain, p.post_fee, p.free_shipping,
         p.sub_cate_id, p.super_cate_id, p.can_use_coupon, p.limit_count, p.over_price, p.minus_price
       FROM specs s JOIN products p ON p.id = s.product_id
       WHERE s.id = ? AND p.id = ? AND p.on_sale = 1`,
    )
    .get(specId, pid) as LineRow | undefined;
  if (!row) return null;
  let killSecondPrice: number | null = null;
  if (ksId > 0) {
    const ks = db
      .prepare(
        `SELECT k.price_ratio FROM kill_second_products k JOIN kill_seconds s ON s.id = k.kill_second_id
         WHERE k.kill_second_id = ? AND k.product_id = ? AND s.start_date <= ? AND s.end_date > ? AND k.stock > 0`,
      )
      .get(ksId, pid, now, now) as { price_ratio: number } | undefined;
    if (ks) killSecondPrice = round2(row.transaction_price * ks.price_ratio);
  }
  return {
    productId: row.product_id,
    specId: row.spec_id,
    name: row.name,
    image: row.spec_image || row.product_images.split(',')[0] || '',
    specification: row.specification,
    price: row.transaction_price,
    killSecondPrice,
    killSecondId: killSecondPrice === null ? null : ksId,
    stock: row.remain,
    postFee: row.free_shipping === 1 ? 0 : row.post_fee,
    returnCash: row.return_cash,
    cateId: row.sub_cate_id,
    superCateId: row.super_cate_id,
    canUseCoupon: row.can_use_coupon === 0 || row.can_use_coupon === 1,
    limitCount: row.limit_count,
    over: row.over_price,
    minus: row.minus_price,
  };
}

/** The price of a lottery prize for a user who holds a winning code of it, else null. */
export function lotteryPrizePrice(db: Db, uid: number, lotteryId: number, specId: number): number | null {
  const row = db
    .prepare(
      `SELECT l.activity_price FROM lotteries l
       WHERE l.id = ? AND l.spec_id = ?
         AND EXISTS (SELECT 1 FROM lottery_codes c WHERE c.lottery_id = l.id AND c.user_id = ? AND c.is_win = 1)`,
    )
    .get(lotteryId, specId, uid) as { activity_price: number } | undefined;
  return row ? row.activity_price : null;
}

/** Takes stock for an order line; false when there is not enough. */
export function takeStock(db: Db, p: OrderLineProduct, count: number): boolean {
  const r = db.prepare('UPDATE specs SET remain = remain - ? WHERE id = ? AND remain >= ?').run(count, p.specId, count);
  if (r.changes === 0) return false;
  if (p.killSecondId !== null) {
    const k = db
      .prepare('UPDATE kill_second_products SET stock = stock - ? WHERE kill_second_id = ? AND product_id = ? AND stock >= ?')
      .run(count, p.killSecondId, p.productId, count);
    if (k.changes === 0) return false;
  }
  db.prepare('UPDATE products SET sale_amount = sale_amount + ? WHERE id = ?').run(count, p.productId);
  return true;
}

export function returnStock(db: Db, specId: number, count: number): void {
  db.prepare('UPDATE specs SET remain = remain + ? WHERE id = ?').run(count, specId);
}

/** Ordered lines leave the user's cart. */
export function removeFromCart(db: Db, uid: number, specIds: number[]): void {
  takeOrderedLines(db, uid, specIds);
}
