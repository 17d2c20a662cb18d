/**
 * Tables of the catalogue: categories, brands, products with their specifications,
 * option dimensions, gifts and reviews, the users' cart lines, and the promotions
 * (banners, activities, flash-sale sessions, time-coupon slots, lotteries).
 *
 * Orders join `products` and `specs`:
 *
 *   SELECT p.name, s.specification, s.transaction_price FROM specs s
 *   JOIN products p ON p.id = s.product_id WHERE s.id = ?
 *
 * Money is yuan (REAL, two decimals), times Unix seconds. `specs.specification`
 * is a JSON object text whose keys are the option names, as a rule in the order of
 * `spec_options.sort`; the products of `reversedKeyOrder` (demoData.ts) list them
 * the other way round, so that clients meet both orders. Option names are never
 * integer-like, so every JSON reader keeps the order of the text. The detail
 * answer sends `specOptions` from the last option to the first.
 */
import type { Db } from '../db';

/**
 * Repeating the call is harmless, because each table and index is created only when absent; for
 * the same reason, a column changed here does not reach a table that already exists. Promotions
 * store offsets beside absolute dates, so dates can be worked out again from a new base time.
 * UNIQUE (user_id, spec_id) keeps one cart line per user and specification, so adding the same one
 * twice must change the count. UNIQUE (lottery_id, code) lets a code recur only in another
 * lottery. A null user_id in lottery_codes marks a code without an account.
 */
export function createCatalogueSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS catalogue_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE IF NOT EXISTS super_cates (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT NOT NULL,
      colors TEXT NOT NULL,
      txt_color INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sub_cates (
      id INTEGER PRIMARY KEY,
      super_id INTEGER NOT NULL REFERENCES super_cates(id),
      name TEXT NOT NULL,
      icon TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS brands (
      id INTEGER PRIMARY KEY,
      super_id INTEGER NOT NULL REFERENCES super_cates(id),
      name TEXT NOT NULL,
      banner TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sub_cate_id INTEGER NOT NULL REFERENCES sub_cates(id),
      super_cate_id INTEGER NOT NULL REFERENCES super_cates(id),
      brand_id INTEGER NOT NULL REFERENCES brands(id),
      advise_price REAL NOT NULL,
      transaction_price REAL NOT NULL,
      return_cash REAL NOT NULL DEFAULT 0,
      post_fee REAL NOT NULL DEFAULT 0,
      free_shipping INTEGER NOT NULL DEFAULT 0,
      limit_count INTEGER NOT NULL DEFAULT 0,
      can_use_coupon INTEGER NOT NULL DEFAULT 1,
      sale_amount INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0,
      images TEXT NOT NULL,
      detail_images TEXT NOT NULL,
      params TEXT NOT NULL,
      detail_addr TEXT NOT NULL,
      limit_areas TEXT NOT NULL,
      after_sale_desc TEXT NOT NULL,
      gift_desc TEXT NOT NULL DEFAULT '',
      over_price REAL,
      minus_price REAL,
      is_special INTEGER NOT NULL DEFAULT 0,
      is_rec INTEGER NOT NULL DEFAULT 0,
      is_new INTEGER NOT NULL DEFAULT 0,
      on_sale INTEGER NOT NULL DEFAULT 1,
      created_on INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS products_sub ON products(sub_cate_id);
    CREATE INDEX IF NOT EXISTS products_super ON products(super_cate_id);

    CREATE TABLE IF NOT EXISTS spec_options (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS spec_option_values (
      id INTEGER PRIMARY KEY,
      option_id INTEGER NOT NULL REFERENCES spec_options(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS specs (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      specification TEXT NOT NULL,
      image TEXT NOT NULL,
      advise_price REAL NOT NULL,
      transaction_price REAL NOT NULL,
      return_cash REAL NOT NULL DEFAULT 0,
      remain INTEGER NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS specs_product ON specs(product_id);

    CREATE TABLE IF NOT EXISTS gifts (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      gift_product_id INTEGER NOT NULL REFERENCES products(id),
      gift_spec_id INTEGER NOT NULL REFERENCES specs(id),
      count INTEGER NOT NULL,
      conditions TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS reviews (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      user_id INTEGER,
      order_id INTEGER,
      nick TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      stars TEXT NOT NULL DEFAULT '5',
      created_on INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS reviews_product ON reviews(product_id, created_on);

    CREATE TABLE IF NOT EXISTS cart_lines (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      product_id INTEGER NOT NULL REFERENCES products(id),
      spec_id INTEGER NOT NULL REFERENCES specs(id),
      count INTEGER NOT NULL,
      created_on INTEGER NOT NULL,
      UNIQUE (user_id, spec_id)
    );

    CREATE TABLE IF NOT EXISTS ads (
      id INTEGER PRIMARY KEY,
      page_type INTEGER NOT NULL,
      cate_id INTEGER,
      image TEXT NOT NULL,
      value TEXT NOT NULL,
      type INTEGER NOT NULL,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS activities (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      "desc" TEXT NOT NULL,
      banner TEXT NOT NULL,
      display_type INTEGER NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS activity_products (
      activity_id INTEGER NOT NULL REFERENCES activities(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      sort INTEGER NOT NULL,
      PRIMARY KEY (activity_id, product_id)
    );

    CREATE TABLE IF NOT EXISTS kill_seconds (
      id INTEGER PRIMARY KEY,
      start_offset INTEGER NOT NULL,
      end_offset INTEGER NOT NULL,
      start_date INTEGER NOT NULL,
      end_date INTEGER NOT NULL,
      limit_count INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS kill_second_products (
      kill_second_id INTEGER NOT NULL REFERENCES kill_seconds(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      price_ratio REAL NOT NULL,
      stock INTEGER NOT NULL,
      sort INTEGER NOT NULL,
      PRIMARY KEY (kill_second_id, product_id)
    );

    CREATE TABLE IF NOT EXISTS time_coupon_slots (
      id INTEGER PRIMARY KEY,
      start_offset INTEGER NOT NULL,
      end_offset INTEGER NOT NULL,
      start_date INTEGER NOT NULL,
      end_date INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS lotteries (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      spec_id INTEGER NOT NULL REFERENCES specs(id),
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      start_offset INTEGER NOT NULL,
      publish_offset INTEGER NOT NULL,
      start_date INTEGER NOT NULL,
      publish_date INTEGER NOT NULL,
      activity_price REAL NOT NULL,
      transaction_price REAL NOT NULL,
      advise_price REAL NOT NULL,
      init_count INTEGER NOT NULL,
      win_count INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS lottery_codes (
      id INTEGER PRIMARY KEY,
      lottery_id INTEGER NOT NULL REFERENCES lotteries(id),
      user_id INTEGER,
      code TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      is_win INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 2,
      created_on INTEGER NOT NULL,
      UNIQUE (lottery_id, code)
    );
    CREATE TABLE IF NOT EXISTS lottery_reminders (
      lottery_id INTEGER NOT NULL REFERENCES lotteries(id),
      user_id INTEGER NOT NULL,
      push_id TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (lottery_id, user_id)
    );
  `);
}
