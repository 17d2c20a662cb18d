/**
 * Reading products: the rows of the catalogue tables and the product answers the
 * app decodes (list rows, the detail, gifts).
 *
 *   const p = getProductRow(db, pid); // undefined: unknown or off sale
 *   const s = getSpecRow(db, specId); // check s.product_id === p.id
 */
import type { Db } from '../db';
import type { ProductSeedRow, SpecSeedRow } from './demoData';

/** A product as stored: the seeded row plus whether it is on sale. */
export type ProductRow = ProductSeedRow & { on_sale: number };

export type SpecRow = SpecSeedRow;

interface ReviewRow {
  id: number;
  product_id: number;
  user_id: number | null;
  order_id: number | null;
  nick: string;
  avatar: string;
  content: string;
  images: string;
  stars: string;
  created_on: number;
}

/** A running flash-sale session that holds a product, with that product's terms. */
interface ProductKillSecond {
  id: number;
  startDate: number;
  endDate: number;
  limitCount: number;
  ratio: number;
  stock: number;
}

function money(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The flash-sale price of a specification; orders charge the same figure. */
export function killPrice(price: number, ratio: number): number {
  return money(price * ratio);
}

export function firstImage(images: string): string {
  return images.split(',')[0] ?? '';
}

/** A product that is on sale, or undefined. */
export function getProductRow(db: Db, pid: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1').get(pid) as ProductRow | undefined;
}

export function getSpecRow(db: Db, specId: number): SpecRow | undefined {
  return db.prepare('SELECT * FROM specs WHERE id = ?').get(specId) as SpecRow | undefined;
}

function specsOf(db: Db, pid: number): SpecRow[] {
  return db.prepare('SELECT * FROM specs WHERE product_id = ? ORDER BY sort, id').all(pid) as SpecRow[];
}

/** The running flash-sale session of a product, if it is in one now. */
function runningKillSecond(db: Db, pid: number, now: number): ProductKillSecond | undefined {
  const row = db
    .prepare(
      `SELECT k.id, k.start_date AS startDate, k.end_date AS endDate, k.limit_count AS limitCount,
         kp.price_ratio AS ratio, kp.stock AS stock
       FROM kill_second_products kp JOIN kill_seconds k ON k.id = kp.kill_second_id
       WHERE kp.product_id = ? AND k.start_date <= ? AND ? < k.end_date ORDER BY k.start_date LIMIT 1`,
    )
    .get(pid, now, now) as ProductKillSecond | undefined;
  return row;
}

/** A product as a row of lists, searches and promotions. */
export function productListJson(p: ProductRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pid: p.id,
    name: p.name,
    advisePrice: p.advise_price,
    transactionPrice: p.transaction_price,
    image: firstImage(p.images),
    saleAmount: p.sale_amount,
    returnCash: p.return_cash,
    cateid: p.sub_cate_id,
    postFee: p.post_fee,
    limit_count: p.limit_count,
    canUseCoupon: p.can_use_coupon,
    freeShipping: p.free_shipping,
    score: p.score,
    ...extra,
  };
}

/** The products of the given ids in that order, with their stock. */
export function productRowsByIds(db: Db, ids: readonly number[]): Array<ProductRow & { remain: number }> {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT p.*, (SELECT COALESCE(SUM(remain), 0) FROM specs s WHERE s.product_id = p.id) AS remain
       FROM products p WHERE p.on_sale = 1 AND p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as Array<ProductRow & { remain: number }>;
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

function reviewJson(r: ReviewRow): Record<string, unknown> {
  return {
    id: r.id,
    content: r.content,
    images: r.images,
    nick: r.nick,
    avatar: r.avatar,
    created_on: r.created_on,
    stars: r.stars,
  };
}

/** The detail answer of one product. */
export function productDetailJson(db: Db, p: ProductRow, now: number): Record<string, unknown> {
  const kill = runningKillSecond(db, p.id, now);
  const specs = specsOf(db, p.id).map((s) => ({
    id: s.id,
    remain: s.remain,
    image: s.image,
    advisePrice: s.advise_price,
    ...(kill ? { killSecondPrice: killPrice(s.transaction_price, kill.ratio) } : {}),
    transactionPrice: s.transaction_price,
    returnCash: s.return_cash,
    specification: s.specification,
  }));
  // As the shop's server does: the option groups come in the reverse of the
  // specification objects' key order, that is from the last option to the first.
  const options = db
    .prepare('SELECT id, name FROM spec_options WHERE product_id = ? ORDER BY sort DESC, id DESC')
    .all(p.id) as Array<{ id: number; name: string }>;
  const valuesOf = db.prepare('SELECT id, name FROM spec_option_values WHERE option_id = ? ORDER BY sort, id');
  const specOptions = options.map((o) => ({
    name: o.name,
    list: (valuesOf.all(o.id) as Array<{ id: number; name: string }>).map((v) => ({ id: v.id, name: v.name, specid: o.id })),
  }));
  const newest = db
    .prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_on DESC, id DESC LIMIT 1')
    .get(p.id) as ReviewRow | undefined;
  const total = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?').get(p.id) as { n: number }).n;
  return {
    specs,
    detail: {
      productID: p.id,
      cateid: p.sub_cate_id,
      name: p.name,
      saleAmount: p.sale_amount,
      images: p.images,
      params: p.params,
      detailImages: p.detail_images,
      freeShipping: p.free_shipping,
      afterSaleDesc: p.after_sale_desc,
      stockProductID: p.id,
      giftDesc: p.gift_desc,
      detailAddr: p.detail_addr,
      limitAreas: p.limit_areas,
      postFee: p.post_fee,
      limit_count: p.limit_count,
      canUseCoupon: p.can_use_coupon,
    },
    specOptions,
    ...(newest ? { comment: reviewJson(newest) } : {}),
    ...(p.over_price !== null && p.minus_price !== null ? { overMinus: { over: p.over_price, minus: p.minus_price } } : {}),
    commentTotal: total,
    ...(kill
      ? {
          killSecond: {
            id: kill.id,
            startDate: kill.startDate,
            endDate: kill.endDate,
            remain: kill.stock,
            limitCount: kill.limitCount,
          },
        }
      : {}),
  };
}

/** The gifts that come with a product. */
export function giftsJson(db: Db, pid: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT g.id, g.gift_product_id, g.count, g.conditions, g.product_id, g.gift_spec_id,
         p.name, s.image, s.specification
       FROM gifts g JOIN products p ON p.id = g.gift_product_id JOIN specs s ON s.id = g.gift_spec_id
       WHERE g.product_id = ? ORDER BY g.id`,
    )
    .all(pid) as Array<{
    id: number;
    gift_product_id: number;
    count: number;
    conditions: string;
    product_id: number;
    gift_spec_id: number;
    name: string;
    image: string;
    specification: string;
  }>;
  return rows.map((g) => ({
    id: g.id,
    giftProductID: g.gift_product_id,
    count: g.count,
    conditions: g.conditions,
    name: g.name,
    image: g.image,
    specification: g.specification,
    productID: g.product_id,
    specID: g.gift_spec_id,
  }));
}
