/**
 * Coupons: the shop's coupon definitions and the coupons users hold.
 *
 * `coupons.kind`: 1 newcomer pack, 2 coupon centre, 3 time-limited (claimable
 * only between `claim_start` and `claim_end`; the time-coupon slots of the
 * catalogue set `slot_id` and that window). A user holds each coupon at most once;
 * the user's coupon answers carry the coupon's own id, so screens can tell which
 * offered coupons are held.
 */
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';

export const CouponKind = { fresher: 1, centre: 2, timeLimited: 3 } as const;

export function createCouponSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS coupons (
      id INTEGER PRIMARY KEY,
      kind INTEGER NOT NULL,
      slot_id INTEGER,
      name TEXT NOT NULL,
      over_price REAL NOT NULL DEFAULT 0,
      denomination REAL NOT NULL,
      time_limit INTEGER NOT NULL DEFAULT 2,
      start_date INTEGER NOT NULL DEFAULT 0,
      end_date INTEGER NOT NULL DEFAULT 0,
      days INTEGER NOT NULL DEFAULT 0,
      product_limit INTEGER NOT NULL DEFAULT 1,
      "values" TEXT NOT NULL DEFAULT '',
      summery TEXT NOT NULL DEFAULT '',
      claim_start INTEGER,
      claim_end INTEGER,
      created_on INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_coupons (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      coupon_id INTEGER NOT NULL REFERENCES coupons(id),
      status INTEGER NOT NULL DEFAULT 1,
      created_on INTEGER NOT NULL,
      used_on INTEGER,
      UNIQUE (user_id, coupon_id)
    );
  `);
}

export interface CouponRow {
  id: number;
  kind: number;
  slot_id: number | null;
  name: string;
  over_price: number;
  denomination: number;
  time_limit: number;
  start_date: number;
  end_date: number;
  days: number;
  product_limit: number;
  values: string;
  summery: string;
  claim_start: number | null;
  claim_end: number | null;
  created_on: number;
}

export type NewCoupon = Omit<CouponRow, 'id' | 'slot_id' | 'claim_start' | 'claim_end' | 'created_on'> &
  Partial<Pick<CouponRow, 'slot_id' | 'claim_start' | 'claim_end' | 'created_on'>>;

/** Adds a coupon definition and returns its id. */
export function insertCoupon(db: Db, c: NewCoupon, now: number): number {
  const r = db
    .prepare(
      `INSERT INTO coupons (kind, slot_id, name, over_price, denomination, time_limit, start_date, end_date, days,
         product_limit, "values", summery, claim_start, claim_end, created_on)
       VALUES (@kind, @slot_id, @name, @over_price, @denomination, @time_limit, @start_date, @end_date, @days,
         @product_limit, @values, @summery, @claim_start, @claim_end, @created_on)`,
    )
    .run({ slot_id: null, claim_start: null, claim_end: null, created_on: now, ...c });
  return Number(r.lastInsertRowid);
}

/**
 * The coupon as the app reads it. `takenOn` and `status` describe the user's
 * holding; an offered coupon has its creation time and status 0.
 */
export function couponJson(c: CouponRow, takenOn?: number, status = 0): Record<string, unknown> {
  return {
    id: c.id,
    created_on: takenOn ?? c.created_on,
    name: c.name,
    overPrice: c.over_price,
    timeLimit: c.time_limit,
    startDate: c.start_date,
    endDate: c.end_date,
    days: c.days,
    status,
    productLimit: c.product_limit,
    values: c.values,
    denomination: c.denomination,
    summery: c.summery,
    type: c.kind,
  };
}

/** When a held coupon stops being usable, in Unix seconds. */
export function couponExpiry(c: CouponRow, takenOn: number): number {
  return c.time_limit === 1 ? c.end_date : takenOn + c.days * 86400;
}

export function couponStartsOn(c: CouponRow, takenOn: number): number {
  return c.time_limit === 1 ? c.start_date : takenOn;
}

interface HeldRow extends CouponRow {
  held_status: number;
  taken_on: number;
}

/**
 * The coupons a user holds; status 0 for all, 1 for unused, 2 for used. Unused ones come whether
 * expired or not: the client sorts them into its valid and expired lists by their expiry.
 */
function userCoupons(db: Db, uid: number, status: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT c.*, uc.status AS held_status, uc.created_on AS taken_on FROM user_coupons uc
       JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? ORDER BY uc.created_on DESC, uc.id DESC`,
    )
    .all(uid) as HeldRow[];
  return rows
    .filter((r) => status === 0 || r.held_status === status)
    .map((r) => couponJson(r, r.taken_on, r.held_status));
}

/** Gives a coupon to a user; refuses a second copy and closed claim windows. */
function claimCoupon(db: Db, uid: number, couponId: number, now: number): void {
  const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined;
  if (!c || c.kind === CouponKind.fresher) throw new ApiFailure('优惠券不存在', FailCode.notFound);
  if (c.claim_start !== null && now < c.claim_start) throw new ApiFailure('该优惠券还未开抢');
  if (c.claim_end !== null && now >= c.claim_end) throw new ApiFailure('该优惠券已抢光');
  if (c.time_limit === 1 && c.end_date <= now) throw new ApiFailure('该优惠券已过期');
  const held = db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(uid, couponId);
  if (held) throw new ApiFailure('您已领取过该优惠券', FailCode.conflict);
  db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, created_on) VALUES (?, ?, 1, ?)').run(uid, couponId, now);
}

export function registerCouponRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.get('user/get/coupons', (call) => {
    const uid = call.userId();
    const status = call.p.intOr('status', 0, '优惠券状态');
    if (![0, 1, 2].includes(status)) throw new ApiFailure('优惠券状态不正确');
    return { list: userCoupons(db, uid, status) };
  });

  api.get('user/get/all/coupons', (call) => {
    const type = call.p.intOr('type', CouponKind.centre, '优惠券类型');
    if (type !== CouponKind.fresher && type !== CouponKind.centre) throw new ApiFailure('优惠券类型不正确');
    const rows = db.prepare('SELECT * FROM coupons WHERE kind = ? ORDER BY id').all(type) as CouponRow[];
    const now = ctx.now();
    return { list: rows.filter((c) => c.time_limit !== 1 || c.end_date > now).map((c) => couponJson(c)) };
  });

  api.post('user/add/coupon', (call) => {
    const uid = call.userId();
    claimCoupon(db, uid, call.p.int('couponID', '优惠券'), ctx.now());
    return '领取成功';
  });

  api.get('user/add/fresher/coupons', (call) => {
    const uid = call.userId();
    const user = db.prepare('SELECT fresher FROM users WHERE id = ?').get(uid) as { fresher: number };
    if (user.fresher !== 1) throw new ApiFailure('您已领取过新人优惠券', FailCode.conflict);
    const now = ctx.now();
    db.transaction(() => {
      const pack = db.prepare('SELECT id FROM coupons WHERE kind = ?').all(CouponKind.fresher) as { id: number }[];
      const give = db.prepare(
        'INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, status, created_on) VALUES (?, ?, 1, ?)',
      );
      for (const c of pack) give.run(uid, c.id, now);
      db.prepare('UPDATE users SET fresher = 2 WHERE id = ?').run(uid);
    })();
    return '领取成功';
  });
}
