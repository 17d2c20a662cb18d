/**
 * The users' carts: one line for each specification, changed only by its owner.
 */
import type { Db } from '../db';
import { ApiFailure, FailCode } from '../http';
import { firstImage, getProductRow, getSpecRow, type ProductRow, type SpecRow } from './products';

/**
 * Stores what each user means to buy and keeps every written quantity within the purchase limit
 * and the stock. Adding and updating both load the product and its specification and let
 * refuseOver judge the resulting total before writing. Ordering removes lines through
 * takeOrderedLines, which remembers their ids in memory; deleteCartLines consults that record, so
 * a deletion arriving after the order still succeeds once. Each query on the cart filters by user,
 * or uses a line id already found under that user.
 */
const CART_PAGE_SIZE = 20;
const MAX_LINE_COUNT = 999;

interface CartLineRow {
  id: number;
  user_id: number;
  product_id: number;
  spec_id: number;
  count: number;
}

/**
 * The smallest of purchase limit, stock and 999, where a limit of 0 means none. With a limit of 5
 * and 3 in stock the result is 3; with no limit and 5000 in stock it is 999.
 */
function maxCount(p: ProductRow, s: SpecRow): number {
  const cap = p.limit_count > 0 ? Math.min(p.limit_count, s.remain) : s.remain;
  return Math.min(cap, MAX_LINE_COUNT);
}

/**
 * Expects the whole quantity the line would hold, not the increase. The order of the checks picks
 * the message: sold out first, then the limit per order, then whatever else maxCount caps.
 */
function refuseOver(p: ProductRow, s: SpecRow, count: number): void {
  if (s.remain <= 0) throw new ApiFailure('该规格已售罄');
  if (p.limit_count > 0 && count > p.limit_count) throw new ApiFailure(`该商品每单限购${p.limit_count}件`);
  if (count > maxCount(p, s)) throw new ApiFailure(`库存不足，最多可购买${maxCount(p, s)}件`);
}

/** Puts `count` more of a specification into the user's cart. */
export function addToCart(db: Db, uid: number, pid: number, specId: number, count: number, now: number): void {
  if (count < 1) throw new ApiFailure('数量至少为1');
  const p = getProductRow(db, pid);
  if (!p) throw new ApiFailure('商品不存在或已下架', FailCode.notFound);
  const s = getSpecRow(db, specId);
  // A specification that exists but belongs to another product is refused too, so a line cannot
  // pair the two wrongly.
  if (!s || s.product_id !== pid) throw new ApiFailure('请选择该商品的规格', FailCode.notFound);
  db.transaction(() => {
    const line = db.prepare('SELECT * FROM cart_lines WHERE user_id = ? AND spec_id = ?').get(uid, specId) as
      | CartLineRow
      | undefined;
    // The sum is what gets checked, so small additions cannot creep past the limit: with a limit
    // of 4, a line of 2 plus 3 more makes 5 and is refused.
    const total = (line?.count ?? 0) + count;
    refuseOver(p, s, total);
    // Only the count changes; the line keeps its creation time and so its place in cartPage.
    if (line) db.prepare('UPDATE cart_lines SET count = ? WHERE id = ?').run(total, line.id);
    else {
      db.prepare('INSERT INTO cart_lines (user_id, product_id, spec_id, count, created_on) VALUES (?, ?, ?, ?, ?)').run(
        uid,
        pid,
        specId,
        count,
        now,
      );
    }
  })();
}

/**
 * The user is part of the query, so another user's line id looks the same as one that does not
 * exist.
 */
function ownLine(db: Db, uid: number, id: number): CartLineRow {
  const line = db.prepare('SELECT * FROM cart_lines WHERE id = ? AND user_id = ?').get(id, uid) as CartLineRow | undefined;
  if (!line) throw new ApiFailure('购物车中没有该商品', FailCode.notFound);
  return line;
}

export function updateCartLine(db: Db, uid: number, id: number, count: number): void {
  const line = ownLine(db, uid, id);
  if (count < 1) throw new ApiFailure('数量至少为1');
  const p = getProductRow(db, line.product_id);
  const s = getSpecRow(db, line.spec_id);
  if (!p || !s) throw new ApiFailure('该商品已下架');
  // Here count replaces the old quantity, so it is checked as it stands, without adding the line's
  // present count.
  refuseOver(p, s, count);
  db.prepare('UPDATE cart_lines SET count = ? WHERE id = ?').run(count, id);
}

/**
 * The lines that left each user's cart with an order, by database. The app deletes the ordered lines
 * itself right after the order; those lines are already gone, and the deletion must still succeed.
 */
const orderedLines = new WeakMap<Db, Map<number, Set<number>>>();

/** Takes the user's lines of these specifications out of the cart because they were ordered. */
export function takeOrderedLines(db: Db, uid: number, specIds: readonly number[]): void {
  // The ids are read before the deletion because they are what the app will send afterwards.
  // Specifications without a line in the cart simply match nothing. Passing the list as one JSON
  // text lets a single placeholder hold any number of ids.
  const rows = db
    .prepare('SELECT id FROM cart_lines WHERE user_id = ? AND spec_id IN (SELECT value FROM json_each(?))')
    .all(uid, JSON.stringify(specIds)) as { id: number }[];
  if (rows.length === 0) return;
  // Both levels are created on first use and stored back at once, so later orders add to the same
  // set.
  const byUser = orderedLines.get(db) ?? new Map<number, Set<number>>();
  orderedLines.set(db, byUser);
  const ids = byUser.get(uid) ?? new Set<number>();
  byUser.set(uid, ids);
  for (const row of rows) ids.add(row.id);
  db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(
    uid,
    JSON.stringify(rows.map((r) => r.id)),
  );
}

/** Deletes the user's own lines among `ids`; fails when none of them is, or was until an order, the user's. */
export function deleteCartLines(db: Db, uid: number, ids: readonly number[]): void {
  // Ids of other users or of lines already gone match nothing and do not stop the rest from being
  // deleted.
  const r = db
    .prepare('DELETE FROM cart_lines WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
    .run(uid, JSON.stringify(ids));
  const ordered = orderedLines.get(db)?.get(uid);
  // Set.delete is true only while the id is present, so each remembered id counts once and a
  // repeated request fails. The filter runs even when rows were deleted, so a mixed request uses
  // up its ordered ids as well.
  const wasOrdered = ids.filter((id) => ordered?.delete(id) === true).length;
  if (r.changes === 0 && wasOrdered === 0) throw new ApiFailure('购物车中没有这些商品', FailCode.notFound);
}

/** One page of the user's cart, newest lines first. */
export function cartPage(db: Db, uid: number, page: number): Record<string, unknown> {
  // The product columns bring their own id, so r.id below is the product's, and the line's and
  // specification's ids need aliases. Page 1 skips nothing and page 3 skips 40 rows. The line id
  // settles equal creation times, which keeps the order between pages definite.
  const rows = db
    .prepare(
      `SELECT c.id AS cart_id, c.count, p.*, s.id AS spec_id, s.specification, s.image AS spec_image,
         s.advise_price AS spec_advise, s.transaction_price AS spec_price, s.return_cash AS spec_cash, s.remain AS spec_remain
       FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN specs s ON s.id = c.spec_id
       WHERE c.user_id = ? ORDER BY c.created_on DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, CART_PAGE_SIZE, (page - 1) * CART_PAGE_SIZE) as Array<
    ProductRow & {
      cart_id: number;
      count: number;
      spec_id: number;
      specification: string;
      spec_image: string;
      spec_advise: number;
      spec_price: number;
      spec_cash: number;
      spec_remain: number;
    }
  >;
  // pageSize is the fixed 20 even when fewer lines come back. Prices, cash return and stock are
  // the specification's, while limits and postage are the product's; an empty specification image
  // gives way to the product's first.
  return {
    pageSize: CART_PAGE_SIZE,
    list: rows.map((r) => ({
      pid: r.id,
      specID: r.spec_id,
      name: r.name,
      advisePrice: r.spec_advise,
      transactionPrice: r.spec_price,
      image: r.spec_image || firstImage(r.images),
      saleAmount: r.sale_amount,
      specItems: r.specification,
      returnCash: r.spec_cash,
      cartID: r.cart_id,
      cateid: r.sub_cate_id,
      over: r.over_price ?? 0,
      minus: r.minus_price ?? 0,
      remain: r.spec_remain,
      stock_num: r.spec_remain,
      postFee: r.post_fee,
      limit_count: r.limit_count,
      canUseCoupon: r.can_use_coupon,
      freeShipping: r.free_shipping,
      count: r.count,
    })),
  };
}
