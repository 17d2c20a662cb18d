/**
 * Favourites and browse records. Deleting a "browse record" by product id
 * removes the favourite (that is how the product page turns it off); the
 * favourites list pages through the favoured products, newest first.
 */
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';

export function createFavouriteSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS favourites (
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL,
      created_on INTEGER NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );
    CREATE TABLE IF NOT EXISTS browse_records (
      user_id INTEGER NOT NULL REFERENCES users(id),
      product_id INTEGER NOT NULL,
      viewed_on INTEGER NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );
  `);
}

interface ProductListRow {
  id: number;
  name: string;
  advise_price: number;
  transaction_price: number;
  images: string;
  sale_amount: number;
  return_cash: number;
  sub_cate_id: number;
  remain: number;
  post_fee: number;
  free_shipping: number;
  limit_count: number;
  can_use_coupon: number;
  score: number;
}

/** A product row of a list as the app reads it. */
function productJson(p: ProductListRow): Record<string, unknown> {
  return {
    pid: p.id,
    name: p.name,
    advisePrice: p.advise_price,
    transactionPrice: p.transaction_price,
    image: p.images.split(',')[0] ?? '',
    saleAmount: p.sale_amount,
    returnCash: p.return_cash,
    cateid: p.sub_cate_id,
    remain: p.remain,
    postFee: p.post_fee,
    limit_count: p.limit_count,
    canUseCoupon: p.can_use_coupon,
    score: p.score,
    freeShipping: p.free_shipping,
  };
}

function productOnSale(db: Db, pid: number): void {
  if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND on_sale = 1').get(pid)) {
    throw new ApiFailure('商品不存在或已下架', FailCode.notFound);
  }
}

const PAGE_SIZE = 20;

export function registerFavouriteRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.post('user/add/browserecord', (call) => {
    const uid = call.userId();
    const pid = call.p.int('productID', '商品');
    productOnSale(db, pid);
    db.prepare(
      `INSERT INTO browse_records (user_id, product_id, viewed_on) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET viewed_on = excluded.viewed_on`,
    ).run(uid, pid, ctx.now());
    return '已记录';
  });

  api.post('user/add/fav/record', (call) => {
    const uid = call.userId();
    const pid = call.p.int('productID', '商品');
    productOnSale(db, pid);
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id, created_on) VALUES (?, ?, ?)').run(uid, pid, ctx.now());
    return '收藏成功';
  });

  api.post('user/del/browserecord', (call) => {
    const uid = call.userId();
    const pid = call.p.int('id', '商品');
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?').run(uid, pid);
    return '已取消收藏';
  });

  api.get('user/get/check/records', (call) => {
    const uid = call.userId();
    const pid = call.p.int('productID', '商品');
    return db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?').get(uid, pid) ? '1' : '0';
  });

  api.get('user/get/fav/records', (call) => {
    const uid = call.userId();
    const page = call.p.intOr('page', 1, '页码');
    if (page < 1) throw new ApiFailure('页码不正确');
    const rows = db
      .prepare(
        `SELECT p.*, COALESCE((SELECT SUM(remain) FROM specs WHERE product_id = p.id), 0) AS remain
         FROM favourites f JOIN products p ON p.id = f.product_id
         WHERE f.user_id = ? ORDER BY f.created_on DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProductListRow[];
    return { pageSize: PAGE_SIZE, list: rows.map(productJson) };
  });
}
