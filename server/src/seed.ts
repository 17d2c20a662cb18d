/**
 * Creates every table and seeds the demo data once per database: a database
 * that already holds the seed mark is left as it is, so restarts keep changes.
 * The demo data follows from the seed; its times are relative to the first start.
 */
import { createAuthSchema } from './auth';
import { createAddressSchema, insertAddress } from './addresses';
import { createAppInfoSchema } from './appInfo';
import { createCatalogueSchema } from './catalogue/schema';
import { seedCatalogue, seedDemoLotteryCodes } from './catalogue/seed';
import { CouponKind, createCouponSchema, insertCoupon } from './coupons';
import { inTransaction, SeededRandom, type Db } from './db';
import { createFavouriteSchema } from './favourites';
import { createOrderSchema } from './orders/schema';
import { moveOrder } from './orders/stateMachine';
import { submitOrder, type Submission } from './orders/submission';
import { OrderStatus as S, RefundType } from './orderStatus';
import { createPaymentSchema } from './payment';
import { createUploadSchema } from './upload';
import { createUserSchema } from './users';
import { createWalletSchema } from './wallet';

/** The demo customer (SMS login; no password until one is set). */
export const DEMO_PHONE = '13800138000';
/** The customer-service agent of the chat. */
export const AGENT_PHONE = '13900139000';

/**
 * Runs on each call of `seedDatabase`, before the seed mark is read, so it has to tolerate tables
 * that already exist. `meta` comes from here because the mark is looked up in it.
 */
function createSchema(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  createAuthSchema(db);
  createCatalogueSchema(db);
  createUserSchema(db);
  createAddressSchema(db);
  createCouponSchema(db);
  createWalletSchema(db);
  createOrderSchema(db);
  createPaymentSchema(db);
  createUploadSchema(db);
  createAppInfoSchema(db);
  createFavouriteSchema(db);
}

/**
 * The mark guards only the accounts, orders and lottery codes. The schema and `seedCatalogue` come
 * before the check, so they run against an already seeded database as well.
 */
export function seedDatabase(db: Db, seed: number, now: number): void {
  createSchema(db);
  // The catalogue first: the demo orders are made of its products.
  seedCatalogue(db, seed, now);
  const mark = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (mark) return;
  // The mark is written in the same transaction as the data. A failure halfway leaves neither, and
  // the next call starts the demo data over. The accounts come first because the later steps need
  // the demo user's id.
  inTransaction(db, () => {
    const demo = seedAccounts(db, seed, now);
    seedDemoOrders(db, demo, seed, now);
    // A winning code in the latest drawn lottery makes the prize claim reachable.
    seedDemoLotteryCodes(db, demo, seed);
    // Only the presence of this row is tested; the seed and time in its value are not compared
    // with later calls.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(`${seed}@${now}`);
  });
}

/** Drops every table and seeds again (the test hook's fresh start). */
export function resetDatabase(db: Db, seed: number, now: number): void {
  // Names starting with `sqlite_` belong to SQLite itself and cannot be dropped.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  db.pragma('foreign_keys = OFF');
  try {
    inTransaction(db, () => {
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
  // The mark went with the `meta` table, so this call fills everything again.
  seedDatabase(db, seed, now);
}

/**
 * Seconds in a day; the times in this file are counted in seconds.
 */
const DAY = 86400;

/**
 * Adds both accounts and the demo user's addresses, coupons and payout account, and returns the
 * demo user's id. The same seed gives the same score, while the times move with `now`.
 */
function seedAccounts(db: Db, seed: number, now: number): number {
  const rnd = new SeededRandom(seed);
  const addUser = db.prepare(
    `INSERT INTO users (phone, nick, avatar, sex, birthday, city, user_type, fresher, score, created_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const demo = Number(
    addUser.run(DEMO_PHONE, '沐槿会员', '', 2, '1995-05-20', '杭州市', 1, 1, rnd.int(800, 1500), now - 200 * DAY).lastInsertRowid,
  );
  addUser.run(AGENT_PHONE, '沐槿客服', '', 0, '', '杭州市', 2, 2, 0, now - 400 * DAY);

  const places = [
    { receiver: '王小沐', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路478号华星时代广场A座1201' },
    { receiver: '王小沐', province: '上海市', city: '上海市', district: '浦东新区', address: '张江路368号2号楼501室' },
    { receiver: '李槿', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区高新南一道6号' },
  ];
  // Only the first address gets `def_addr` 1. The entries are dated 30, 29 and 28 days back, in
  // list order.
  places.forEach((a, i) =>
    insertAddress(
      db,
      demo,
      { ...a, phone: i === 2 ? '13912345678' : DEMO_PHONE, def_addr: i === 0 ? 1 : 2 },
      now - (30 - i) * DAY,
    ),
  );

  // Shared defaults, spread before each coupon's own fields so that those win. In this data
  // `time_limit` 2 goes with a number of days, and 1 with a start and end date.
  const base = { time_limit: 2, start_date: 0, end_date: 0, product_limit: 1, values: '' };
  // Keeps the inserted ids in list order. The holdings below pick them by index, so reordering the
  // list changes which coupons the demo user has.
  const centre = [
    { name: '全场满100减10', over_price: 100, denomination: 10, days: 30, summery: '全场商品可用，满100元减10元' },
    { name: '全场满200减30', over_price: 200, denomination: 30, days: 30, summery: '全场商品可用，满200元减30元' },
    { name: '无门槛5元券', over_price: 0, denomination: 5, days: 7, summery: '无门槛使用，下单立减5元' },
    {
      name: '夏日限定满300减50',
      over_price: 300,
      denomination: 50,
      days: 0,
      time_limit: 1,
      start_date: now - 2 * DAY,
      end_date: now + 28 * DAY,
      summery: '活动期间全场可用',
    },
  ].map((c) => insertCoupon(db, { ...base, kind: CouponKind.centre, ...c }, now - 10 * DAY));
  const fresherPack = [
    { name: '新人无门槛10元券', over_price: 0, denomination: 10, days: 7, summery: '新用户专享，无门槛使用' },
    { name: '新人满99减20', over_price: 99, denomination: 20, days: 7, summery: '新用户专享，满99元可用' },
    { name: '新人满199减50', over_price: 199, denomination: 50, days: 7, summery: '新用户专享，满199元可用' },
  ];
  // The pack is skipped when a coupon of this kind already exists, so it is not added twice.
  if (!db.prepare('SELECT 1 FROM coupons WHERE kind = ?').get(CouponKind.fresher)) {
    for (const c of fresherPack) insertCoupon(db, { ...base, kind: CouponKind.fresher, ...c }, now - 10 * DAY);
  }
  const expired = insertCoupon(
    db,
    {
      ...base,
      kind: CouponKind.centre,
      name: '春季满150减15',
      over_price: 150,
      denomination: 15,
      days: 0,
      time_limit: 1,
      start_date: now - 60 * DAY,
      end_date: now - 5 * DAY,
      summery: '春季活动券，已过期',
    },
    now - 60 * DAY,
  );

  // Rows with status 1 have no `used_on`; the one with status 2 was taken 20 days ago and used 18
  // days ago. The expired coupon is held with status 1 too, so its expiry shows only in the
  // coupon's `end_date`.
  const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, created_on, used_on) VALUES (?, ?, ?, ?, ?)');
  hold.run(demo, centre[0], 1, now - 3 * DAY, null);
  hold.run(demo, centre[2], 1, now - 1 * DAY, null);
  hold.run(demo, centre[1], 2, now - 20 * DAY, now - 18 * DAY);
  hold.run(demo, expired, 1, now - 40 * DAY, null);

  db.prepare('INSERT INTO payout_accounts (user_id, bank, card_no, name) VALUES (?, ?, ?, ?)').run(
    demo,
    '招商银行',
    '6225881234565678',
    '王小沐',
  );
  return demo;
}

interface SpecPick {
  product_id: number;
  spec_id: number;
}

/**
 * The demo user's orders in several statuses, made through the same submission
 * and state machine as live ones, each at its own moment in the past. Without a
 * catalogue there is nothing to order and none are made.
 */
function seedDemoOrders(db: Db, uid: number, seed: number, now: number): void {
  // Each line orders one or two pieces, so a stock of 5 is enough, and products with a purchase
  // limit are left out.
  const specs = db
    .prepare(
      `SELECT s.product_id, s.id AS spec_id FROM specs s JOIN products p ON p.id = s.product_id
       WHERE p.on_sale = 1 AND s.remain >= 5 AND p.limit_count = 0 ORDER BY s.id`,
    )
    .all() as SpecPick[];
  if (specs.length < 10) return;
  // The changed seed gives a sequence different from the one in `seedAccounts`, yet equally
  // repeatable.
  const rnd = new SeededRandom(seed ^ 0x5eed);
  // A copy, because `pick` removes what it takes so that no specification is ordered twice, while
  // the favourites below still draw from the full list.
  const pool = [...specs];
  const pick = (): SpecPick => pool.splice(rnd.int(0, pool.length - 1), 1)[0];
  const addr = { rname: '王小沐', rphone: DEMO_PHONE, raddress: '浙江省杭州市西湖区文三路478号华星时代广场A座1201', rextra: '' };
  const digits = () => rnd.int(0, 999_999);

  // Submits one order in the past and then moves it through the statuses in `road`, 2 to 20 hours
  // apart. The days must leave room for the road: two steps take at most 40 hours, which fits an
  // order placed 3 days ago.
  const order = (daysAgo: number, road: number[], lines = 1, refundType: number = RefundType.money): number[] => {
    // Rounding keeps whole seconds for fractions of a day: 0.1 gives 8640.
    let clock = now - Math.round(daysAgo * DAY);
    const s: Submission = {
      ...addr,
      couponIDs: [],
      lines: Array.from({ length: lines }, () => {
        const p = pick();
        return { productID: p.product_id, specID: p.spec_id, count: rnd.int(1, 2), ksID: 0, lotteryID: 0 };
      }),
    };
    const { orderIds } = submitOrder(db, uid, s, clock, { digits });
    // `now` reads `clock` when called, so each move is made at the time reached by then, not at
    // the time of submission.
    const ctx = { db, now: () => clock };
    for (const step of road) {
      clock += rnd.int(2, 20) * 3600;
      for (const id of orderIds) {
        // The refund details go along only with the step that opens the application; the other
        // steps pass nothing extra.
        moveOrder(ctx, id, step, step === S.waitToApprove ? { refund: { type: refundType, reason: '商品与描述不符', images: '' } } : {});
      }
    }
    return orderIds;
  };

  // Each road extends the one before, because an order has to go through the statuses in turn.
  const paid = [S.waitToDelivery];
  const shipped = [...paid, S.waitToReceive];
  const received = [...shipped, S.waitToComment];
  order(0.1, [], 2);
  order(1, paid);
  order(3, shipped);
  order(4, shipped);
  order(10, received);
  const reviewed = order(20, received);
  // Written directly instead of through `addReview`, which lets the review carry a past date.
  // Product and user are copied from the order, and the move to `S.done` follows as it does there.
  db.prepare(
    `INSERT INTO reviews (product_id, user_id, order_id, nick, avatar, content, images, stars, created_on)
     SELECT product_id, user_id, id, '沐槿会员', '', '质量很好，包装也很用心，物流很快，会回购的！', '', '5', ? FROM orders WHERE id = ?`,
  ).run(now - 18 * DAY, reviewed[0]);
  moveOrder({ db, now: () => now - 18 * DAY }, reviewed[0], S.done);
  order(45, [...received]);
  order(15, [S.canceled]);
  order(5, [...paid, S.waitToApprove]);
  order(30, [...shipped, S.waitToApprove, S.approved, S.waitToDeliveryBack], 1, RefundType.moneyGoods);
  // The longest road: eight steps of at most 20 hours take up to 160 hours, well within the 60
  // days.
  order(60, [...shipped, S.waitToApprove, S.approved, S.waitToDeliveryBack, S.waitToReceiveFromUser, S.refunding, S.refunded], 1, RefundType.moneyGoods);

  const favourite = db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id, created_on) VALUES (?, ?, ?)');
  // Two draws can hit the same product; `OR IGNORE` skips a row that breaks a uniqueness rule, so
  // there may be fewer than four.
  for (let i = 0; i < 4; i++) favourite.run(uid, specs[rnd.int(0, specs.length - 1)].product_id, now - (i + 1) * DAY);

  // Withdrawals within what the credited cash-back allows.
  const credited = (
    db.prepare("SELECT COALESCE(SUM(amount), 0) AS s FROM cash_back WHERE user_id = ? AND state = 'credited'").get(uid) as { s: number }
  ).s;
  const addWithdrawal = db.prepare('INSERT INTO withdrawals (user_id, amount, status, created_on) VALUES (?, ?, ?, ?)');
  // From 4 upwards a quarter rounds down to at least 1, so no withdrawal is zero. With 30 credited
  // the amounts are 15, 2 and 5, the last one capped from 7.
  if (credited >= 4) {
    addWithdrawal.run(uid, Math.floor(credited / 2), 2, now - 12 * DAY);
    addWithdrawal.run(uid, 2, 3, now - 8 * DAY);
    addWithdrawal.run(uid, Math.min(5, Math.floor(credited / 4)), 1, now - 2 * DAY);
  }
}
