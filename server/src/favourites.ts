/**
 * Favourites and browse records. Deleting a "browse record" by product id
 * removes the favourite (that is how the product page turns it off); the
 * favourites list pages through the favoured products, newest first.
 */
import { productListJson, productRowsByIds } from './catalogue/products';
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';

/**
 * Both tables are keyed by user and product, so a pair has at most one row. The upsert and the
 * ignored insert below depend on that key.
 */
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

/**
 * An unknown product and one taken off sale get the same refusal. Called before each insert, so
 * nothing is recorded for either.
 */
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
    // Viewing a product again moves its viewed_on forward instead of adding a second row.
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
    // A repeated favourite keeps its first created_on, and so its place in the list, and still
    // answers success.
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id, created_on) VALUES (?, ?, ?)').run(uid, pid, ctx.now());
    return '收藏成功';
  });

  api.post('user/del/browserecord', (call) => {
    const uid = call.userId();
    const pid = call.p.int('id', '商品');
    // No sale check here, so a product since taken off sale can still be removed. Deleting a
    // favourite that does not exist also succeeds, and the browse_records row stays.
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?').run(uid, pid);
    return '已取消收藏';
  });

  api.get('user/get/check/records', (call) => {
    const uid = call.userId();
    const pid = call.p.int('productID', '商品');
    // The answer is the text "1" or "0", not a number or a boolean.
    return db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND product_id = ?').get(uid, pid) ? '1' : '0';
  });

  api.get('user/get/fav/records', (call) => {
    const uid = call.userId();
    const page = call.p.intOr('page', 1, '页码');
    if (page < 1) throw new ApiFailure('页码不正确');
    // Pages count from 1, so page 3 skips 40 rows. The product id breaks ties between equal times,
    // which keeps a row from shifting between pages.
    const favoured = db
      .prepare('SELECT product_id FROM favourites WHERE user_id = ? ORDER BY created_on DESC, product_id DESC LIMIT ? OFFSET ?')
      .all(uid, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { product_id: number }[];
    const rows = productRowsByIds(db, favoured.map((f) => f.product_id));
    return { pageSize: PAGE_SIZE, list: rows.map((p) => productListJson(p, { remain: p.remain })) };
  });
}
