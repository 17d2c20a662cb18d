/**
 * Fills the catalogue tables with the demo catalogue once per database; a
 * database that holds the catalogue's seed mark is left as it is.
 */
import { createCouponSchema, CouponKind, insertCoupon } from '../coupons';
import { SeededRandom, type Db } from '../db';
import { buildDemoCatalogue } from './demoData';
import { createCatalogueSchema } from './schema';

/**
 * Loose enough for rows of any table. The keys are read at run time, so the compiler does not
 * check them against the column names.
 */
type Row = object;

function insertAll(db: Db, table: string, rows: readonly Row[]): void {
  // An empty list has no first row to take the columns from, so it inserts nothing.
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  for (const row of rows) statement.run(row);
}

export function isCatalogueSeeded(db: Db): boolean {
  // Asks sqlite_master first because preparing a query on a table that does not exist throws. The
  // && below skips the second query in that case, so a blank database simply reads as not seeded.
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'catalogue_meta'").get();
  return table !== undefined && db.prepare("SELECT 1 FROM catalogue_meta WHERE key = 'seeded'").get() !== undefined;
}

/** Creates the tables (and the coupon tables it writes to) and seeds them once. */
export function seedCatalogue(db: Db, seed: number, now: number): void {
  // Both schemas are created before the seed check, so the tables are in place even when the
  // function returns early.
  createCouponSchema(db);
  createCatalogueSchema(db);
  if (isCatalogueSeeded(db)) return;
  const data = buildDemoCatalogue(seed, now);
  // Rows and seed mark are committed together. If any insert throws, everything is rolled back and
  // no mark remains, so the next call starts again from empty tables instead of meeting duplicate
  // ids.
  db.transaction(() => {
    // The order follows the REFERENCES clauses: a table comes after those it points to, such as
    // products after categories and brands. Keep this when adding a table, or enforced foreign
    // keys would reject the rows.
    insertAll(db, 'super_cates', data.superCates);
    insertAll(db, 'sub_cates', data.subCates);
    insertAll(db, 'brands', data.brands);
    insertAll(db, 'products', data.products);
    insertAll(db, 'spec_options', data.options);
    insertAll(db, 'spec_option_values', data.optionValues);
    insertAll(db, 'specs', data.specs);
    // Has to follow the generated products and specs, since these rows take the next free ids. Run
    // earlier, they could occupy ids that the generated rows bring with them.
    insertSmallChangeProducts(db, now);
    insertAll(db, 'gifts', data.gifts);
    insertAll(db, 'reviews', data.reviews);
    insertAll(db, 'ads', data.ads);
    insertAll(db, 'activities', data.activities);
    insertAll(db, 'activity_products', data.activityProducts);
    // The demo data knows only offsets in seconds from the seeding moment. With now at 1,000,000,
    // an offset of -3600 gives 996,400. The spread keeps the offsets in the row too, as the table
    // stores both.
    insertAll(
      db,
      'kill_seconds',
      data.killSeconds.map((k) => ({ ...k, start_date: now + k.start_offset, end_date: now + k.end_offset })),
    );
    insertAll(db, 'kill_second_products', data.killSecondProducts);
    insertAll(
      db,
      'time_coupon_slots',
      data.timeCouponSlots.map((s) => ({ ...s, start_date: now + s.start_offset, end_date: now + s.end_offset })),
    );
    const slotById = new Map(data.timeCouponSlots.map((s) => [s.id, s]));
    for (const c of data.timeCoupons) {
      // Each time coupon must name an existing slot. A wrong slot_id would make the reads of slot
      // below throw and undo the whole seeding.
      const slot = slotById.get(c.slot_id)!;
      insertCoupon(
        db,
        {
          kind: CouponKind.timeLimited,
          slot_id: c.slot_id,
          name: c.name,
          over_price: c.over_price,
          denomination: c.denomination,
          time_limit: 2,
          start_date: 0,
          end_date: 0,
          days: c.days,
          product_limit: 1,
          values: '',
          summery: c.summery,
          claim_start: now + slot.start_offset,
          claim_end: now + slot.end_offset,
        },
        now,
      );
    }
    insertAll(
      db,
      'lotteries',
      data.lotteries.map((l) => ({ ...l, start_date: now + l.start_offset, publish_date: now + l.publish_offset })),
    );
    // created_offset is taken out of the row because lottery_codes has no such column and
    // insertAll would name it in the INSERT. These codes belong to no account, hence the null
    // user_id.
    insertAll(
      db,
      'lottery_codes',
      data.lotteryCodes.map(({ created_offset, ...c }) => ({ ...c, user_id: null, created_on: now + created_offset })),
    );
    const meta = db.prepare('INSERT INTO catalogue_meta (key, value) VALUES (?, ?)');
    // Writes the mark that isCatalogueSeeded looks for. The anchor beside it records the moment
    // from which the offsets above were counted.
    meta.run('seeded', String(seed));
    meta.run('anchor', String(now));
  })();
}

/**
 * Two cheap products after the generated ones (their ids follow, nothing else moves), whose prices
 * show whether sums keep every cent: 9.99 + 3 × 0.10 is 10.29.
 */
function insertSmallChangeProducts(db: Db, now: number): void {
  const sub = db.prepare('SELECT id, super_id FROM sub_cates ORDER BY id DESC LIMIT 1').get() as { id: number; super_id: number };
  // The brand is picked from the super category of the chosen sub-category, so the new products
  // stay consistent. Both lookups expect a row, which is why categories and brands must already be
  // inserted.
  const brand = db.prepare('SELECT id FROM brands WHERE super_id = ? ORDER BY id LIMIT 1').get(sub.super_id) as { id: number };
  // Columns left out take their defaults, so these products are on sale, accept coupons and have
  // no purchase limit. The images column starts empty because the path needs the id, which is
  // known only after the insert.
  const product = db.prepare(
    `INSERT INTO products (name, sub_cate_id, super_cate_id, brand_id, advise_price, transaction_price, post_fee, free_shipping,
       images, detail_images, params, detail_addr, limit_areas, after_sale_desc, created_on)
     VALUES (?, ?, ?, ?, ?, ?, 0, 1, '', '', '[]', '浙江杭州', '[]', '支持7天无理由退货', ?)`,
  );
  const option = db.prepare('INSERT INTO spec_options (product_id, name, sort) VALUES (?, ?, 0)');
  const value = db.prepare("INSERT INTO spec_option_values (option_id, name, sort) VALUES (?, '单件', 0)");
  // The key and value in this JSON text must match the option name and option value inserted
  // beside it, since the specification is expressed in those names.
  const spec = db.prepare(
    `INSERT INTO specs (product_id, specification, image, advise_price, transaction_price, remain, sort)
     VALUES (?, '{"规格":"单件"}', '', ?, ?, 100000, 0)`,
  );
  for (const [name, price] of [
    ['沐槿 旅行装湿巾', 9.99],
    ['沐槿 试用小样', 0.1],
  ] as const) {
    // The new id is converted with Number because the driver may report it as a bigint. The
    // creation time is set one day (86400 seconds) before the seeding.
    const pid = Number(product.run(name, sub.id, sub.super_id, brand.id, price, price, now - 86400).lastInsertRowid);
    db.prepare('UPDATE products SET images = ? WHERE id = ?').run(`images/p/${pid}-1.svg`, pid);
    value.run(Number(option.run(pid, '规格').lastInsertRowid));
    spec.run(pid, price, price);
  }
}

/**
 * Lets a demo user have taken part in the drawn lotteries: a winning code (prize
 * not yet taken) in the latest one and a losing code in the others, so the
 * winners' panel and the prize claim can be tried. Running lotteries stay open
 * to them.
 */
export function seedDemoLotteryCodes(db: Db, uid: number, seed: number): void {
  // A negative publish offset marks a lottery drawn before the seeding moment. Sorting by offset
  // downwards puts the latest draw first, with the id settling ties, and the index below relies on
  // that order.
  const drawn = db
    .prepare('SELECT id, start_date, publish_date FROM lotteries WHERE publish_offset < 0 ORDER BY publish_offset DESC, id')
    .all() as Array<{ id: number; start_date: number; publish_date: number }>;
  const taken = db.prepare('SELECT 1 FROM lottery_codes WHERE lottery_id = ? AND code = ?');
  const add = db.prepare(
    'INSERT INTO lottery_codes (lottery_id, user_id, code, avatar, is_win, status, created_on) VALUES (?, ?, ?, ?, ?, 2, ?)',
  );
  // Mixing the user id into the seed gives each user a different starting point, while the same
  // seed and user start the same sequence again.
  const rng = new SeededRandom(seed ^ uid);
  drawn.forEach((l, i) => {
    // A user who already holds a code in this lottery is skipped, so a second run adds nothing.
    // The index still advances, so a skipped first lottery does not hand the win to the next one.
    if (db.prepare('SELECT 1 FROM lottery_codes WHERE lottery_id = ? AND user_id = ?').get(l.id, uid)) return;
    let code: string;
    // Draws eight-digit codes until one is free in this lottery, as a repeat would break the
    // UNIQUE (lottery_id, code) constraint.
    do code = String(rng.int(10_000_000, 99_999_999));
    while (taken.get(l.id, code));
    // Only index 0, the latest draw, wins. The code is dated halfway between start and draw,
    // rounded down: a start of 1000 and a draw at 2001 give 1500, so it falls inside the running
    // period.
    add.run(l.id, uid, code, '', i === 0 ? 1 : 0, l.start_date + Math.floor((l.publish_date - l.start_date) / 2));
  });
}
