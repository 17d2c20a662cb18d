/**
 * The time-bound promotions: flash-sale sessions, time-coupon slots and the
 * 0-yuan lotteries. Their times are offsets from an anchor (the seeding time);
 * once the anchor is older than `ROLL_SECONDS` the whole schedule moves to the
 * present, so a database kept for days still shows sessions around now.
 */
import { randomInt } from 'node:crypto';
import { CouponKind, couponJson, type CouponRow } from '../coupons';
import type { Db } from '../db';
import { ApiFailure, FailCode } from '../http';
import { killPrice, productListJson, productRowsByIds } from './products';

/**
 * In seconds, like every time in this module: 3 * 3600 = 10,800. The comparison below is strict,
 * so a schedule exactly this old already moves.
 */
const ROLL_SECONDS = 3 * 3600;

/**
 * Every date is recomputed as the new anchor plus a stored offset, never as the old date plus a
 * shift, so repeated rolls add no drift and the gaps between sessions stay as seeded. With `now`
 * 1,800,000,000 and a start_offset of -1,800, a session gets the start_date 1,799,998,200.
 */
export function rollPromotions(db: Db, now: number): void {
  const row = db.prepare("SELECT value FROM catalogue_meta WHERE key = 'anchor'").get() as { value: string } | undefined;
  // The anchor is stored as text, hence the conversion. Without an anchor row nothing is rolled,
  // and an age of 10,799 seconds still leaves the schedule alone. An anchor later than `now` gives
  // a negative age and returns here too.
  if (!row || now - Number(row.value) < ROLL_SECONDS) return;
  // The anchor and all dates must change together. If the anchor alone were committed, the next
  // calls would take the old dates for fresh ones and leave them for another three hours. The
  // trailing call runs the function that `transaction` returns.
  db.transaction(() => {
    db.prepare("UPDATE catalogue_meta SET value = ? WHERE key = 'anchor'").run(String(now));
    db.prepare('UPDATE kill_seconds SET start_date = ? + start_offset, end_date = ? + end_offset').run(now, now);
    db.prepare('UPDATE time_coupon_slots SET start_date = ? + start_offset, end_date = ? + end_offset').run(now, now);
    // Coupons have no offsets of their own here: they copy the window of their slot. This must
    // therefore follow the update of time_coupon_slots, or the subqueries would read the dates
    // from before the roll. Coupons of other kinds, or without a slot, keep their claim times.
    db.prepare(
      `UPDATE coupons SET claim_start = (SELECT start_date FROM time_coupon_slots s WHERE s.id = coupons.slot_id),
         claim_end = (SELECT end_date FROM time_coupon_slots s WHERE s.id = coupons.slot_id)
       WHERE kind = ? AND slot_id IS NOT NULL`,
    ).run(CouponKind.timeLimited);
    db.prepare('UPDATE lotteries SET start_date = ? + start_offset, publish_date = ? + publish_offset').run(now, now);
  })();
}

// ---------------------------------------------------------------- flash sales

interface KillSecondRow {
  id: number;
  start_date: number;
  end_date: number;
  limit_count: number;
}

/**
 * SUM over no rows is NULL in SQL, so COALESCE turns a session without products into 0 and
 * `remain` stays a number.
 */
function sessionRemain(db: Db, id: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(stock), 0) AS n FROM kill_second_products WHERE kill_second_id = ?').get(id) as {
      n: number;
    }
  ).n;
}

function killSecondJson(db: Db, k: KillSecondRow): Record<string, unknown> {
  return { id: k.id, startDate: k.start_date, endDate: k.end_date, remain: sessionRemain(db, k.id), limitCount: k.limit_count };
}

/** The sessions of the day, in time order. */
export function killSecondsJson(db: Db): Record<string, unknown>[] {
  const rows = db.prepare('SELECT * FROM kill_seconds ORDER BY start_date, id').all() as KillSecondRow[];
  return rows.map((k) => killSecondJson(db, k));
}

/** The session the home page shows: the running one, else the next to start, else the last. */
function homeKillSecond(db: Db, now: number): KillSecondRow | undefined {
  return (db
    .prepare('SELECT * FROM kill_seconds WHERE start_date <= ? AND ? < end_date ORDER BY start_date LIMIT 1')
    .get(now, now) ??
    db.prepare('SELECT * FROM kill_seconds WHERE start_date > ? ORDER BY start_date LIMIT 1').get(now) ??
    db.prepare('SELECT * FROM kill_seconds ORDER BY end_date DESC LIMIT 1').get()) as KillSecondRow | undefined;
}

/**
 * Joins two reads in memory: the session's items give the price ratio and the stock, the product
 * rows give the rest. The answer follows the order in which `productRowsByIds` returns its rows.
 * An id without items gives an empty `items`, not a failure, so a caller that must tell an unknown
 * session apart asks `killSecondExists`.
 */
export function killSecondProductsJson(db: Db, id: number): Record<string, unknown>[] {
  const items = db
    .prepare('SELECT product_id, price_ratio, stock FROM kill_second_products WHERE kill_second_id = ? ORDER BY sort')
    .all(id) as Array<{ product_id: number; price_ratio: number; stock: number }>;
  const rows = productRowsByIds(
    db,
    items.map((i) => i.product_id),
  );
  // Keyed by product id, so the lookup doesn't depend on both reads having the same order or
  // length.
  const byId = new Map(items.map((i) => [i.product_id, i]));
  return rows.map((p) => {
    // The assertion holds as long as `productRowsByIds` returns only rows for the ids it was
    // given, all of which are keys of the map.
    const item = byId.get(p.id)!;
    return productListJson(p, { killSecondPrice: killPrice(p.transaction_price, item.price_ratio), remain: item.stock });
  });
}

/**
 * The last fallback of `homeKillSecond` accepts any session, so null comes back only when the
 * table has no session at all.
 */
export function homeKillSecondsJson(db: Db, now: number): Record<string, unknown> | null {
  const k = homeKillSecond(db, now);
  if (!k) return null;
  return { seconds: killSecondJson(db, k), list: killSecondProductsJson(db, k.id) };
}

export function killSecondExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM kill_seconds WHERE id = ?').get(id) !== undefined;
}

// ---------------------------------------------------------------- time coupons

export function timeCouponSlotsJson(db: Db): Record<string, unknown>[] {
  const rows = db.prepare('SELECT id, start_date, end_date FROM time_coupon_slots ORDER BY start_date, id').all() as Array<{
    id: number;
    start_date: number;
    end_date: number;
  }>;
  return rows.map((s) => ({ id: s.id, startDate: s.start_date, endDate: s.end_date }));
}

/**
 * The slot is looked up first so that an unknown id fails with notFound, while a known slot
 * without coupons answers an empty list.
 */
export function timeCouponItemsJson(db: Db, slotId: number): Record<string, unknown>[] {
  if (!db.prepare('SELECT 1 FROM time_coupon_slots WHERE id = ?').get(slotId)) {
    throw new ApiFailure('该场次不存在', FailCode.notFound);
  }
  const rows = db
    .prepare('SELECT * FROM coupons WHERE kind = ? AND slot_id = ? ORDER BY over_price, id')
    .all(CouponKind.timeLimited, slotId) as CouponRow[];
  return rows.map((c) => couponJson(c));
}

// ---------------------------------------------------------------- lotteries

interface LotteryRow {
  id: number;
  product_id: number;
  spec_id: number;
  name: string;
  image: string;
  start_date: number;
  publish_date: number;
  activity_price: number;
  transaction_price: number;
  advise_price: number;
  init_count: number;
  win_count: number;
}

interface CodeRow {
  id: number;
  code: string;
  avatar: string;
  status: number;
  is_win: number;
  created_on: number;
  user_id: number | null;
}

/** The lottery categories of the lottery screen's tabs. */
const LotteryCate = { drawn: '1', running: '2', coming: '3', joined: '4' } as const;

/**
 * `lotteryDate` carries the publish date for a winning code only, and 0 for one that has not won.
 */
function codeJson(c: CodeRow, publishDate: number): Record<string, unknown> {
  return {
    code: c.code,
    avatar: c.avatar,
    id: c.id,
    status: c.status,
    lotteryDate: c.is_win ? publishDate : 0,
    created_on: c.created_on,
  };
}

/**
 * Doesn't look at the time itself. Both callers compare publish_date with `now` first, and a new
 * caller must do the same or it would reveal the winners before the draw.
 */
function winCodes(db: Db, l: LotteryRow): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM lottery_codes WHERE lottery_id = ? AND is_win = 1 ORDER BY id')
    .all(l.id) as CodeRow[];
  return rows.map((c) => codeJson(c, l.publish_date));
}

function lotteryJson(db: Db, l: LotteryRow, uid: number | null, now: number): Record<string, unknown> {
  const reminded =
    uid !== null && db.prepare('SELECT 1 FROM lottery_reminders WHERE lottery_id = ? AND user_id = ?').get(l.id, uid) !== undefined;
  // The spread at the end adds `winCodes` only once publish_date has been reached. Until then the
  // key is absent rather than an empty list. `enableRemind` is sent as 1 or 0, and is 0 for a
  // visitor without a user id.
  return {
    name: l.name,
    image: l.image,
    startDate: l.start_date,
    publishDate: l.publish_date,
    activityPrice: l.activity_price,
    transactionPrice: l.transaction_price,
    advisePrice: l.advise_price,
    initCount: l.init_count,
    id: l.id,
    pid: l.product_id,
    spid: l.spec_id,
    count: l.win_count,
    enableRemind: reminded ? 1 : 0,
    ...(l.publish_date <= now ? { winCodes: winCodes(db, l) } : {}),
  };
}

/** The lotteries of one tab; the "joined" tab needs the user. */
export function lotteriesJson(db: Db, cate: string, uid: number | null, now: number): Record<string, unknown>[] {
  let rows: LotteryRow[];
  // The three time tabs share their boundaries without overlap. For a start of 100 and a publish
  // date of 200, time 99 is coming, 100 to 199 is running, and 200 is already drawn.
  switch (cate) {
    case LotteryCate.drawn:
      rows = db.prepare('SELECT * FROM lotteries WHERE publish_date <= ? ORDER BY publish_date DESC, id').all(now) as LotteryRow[];
      break;
    case LotteryCate.running:
      rows = db
        .prepare('SELECT * FROM lotteries WHERE start_date <= ? AND ? < publish_date ORDER BY publish_date, id')
        .all(now, now) as LotteryRow[];
      break;
    case LotteryCate.coming:
      rows = db.prepare('SELECT * FROM lotteries WHERE start_date > ? ORDER BY start_date, id').all(now) as LotteryRow[];
      break;
    case LotteryCate.joined:
      if (uid === null) throw new ApiFailure('请先登录', FailCode.session);
      // The IN subquery lists a lottery once even when the user holds several codes in it, which a
      // plain join would repeat.
      rows = db
        .prepare(
          `SELECT * FROM lotteries WHERE id IN (SELECT lottery_id FROM lottery_codes WHERE user_id = ?)
           ORDER BY publish_date DESC, id`,
        )
        .all(uid) as LotteryRow[];
      break;
    default:
      throw new ApiFailure('抽奖分类不正确');
  }
  return rows.map((l) => lotteryJson(db, l, uid, now));
}

function lotteryOf(db: Db, id: number): LotteryRow {
  const l = db.prepare('SELECT * FROM lotteries WHERE id = ?').get(id) as LotteryRow | undefined;
  if (!l) throw new ApiFailure('抽奖活动不存在', FailCode.notFound);
  return l;
}

/**
 * `total` counts the codes of all participants, `list` holds the caller's own, and `winList` stays
 * empty until the publish date is reached.
 */
export function lotteryCodesJson(db: Db, id: number, uid: number, now: number): Record<string, unknown> {
  const l = lotteryOf(db, id);
  const mine = db
    .prepare('SELECT * FROM lottery_codes WHERE lottery_id = ? AND user_id = ? ORDER BY id')
    .all(id, uid) as CodeRow[];
  const total = (db.prepare('SELECT COUNT(*) AS n FROM lottery_codes WHERE lottery_id = ?').get(id) as { n: number }).n;
  return {
    total,
    list: mine.map((c) => codeJson(c, l.publish_date)),
    winList: l.publish_date <= now ? winCodes(db, l) : [],
  };
}

/**
 * The upper bound of `randomInt` is exclusive, so codes run from 10000000 to 99999999: eight
 * digits, no leading zero. A code already used in this lottery is drawn again, while the same
 * digits may occur in another lottery. `participateLottery` calls this inside its transaction,
 * which keeps the check and the insert together.
 */
function newCode(db: Db, lotteryId: number, uid: number, now: number): string {
  const exists = db.prepare('SELECT 1 FROM lottery_codes WHERE lottery_id = ? AND code = ?');
  let code: string;
  do code = String(randomInt(10_000_000, 100_000_000));
  while (exists.get(lotteryId, code));
  db.prepare('INSERT INTO lottery_codes (lottery_id, user_id, code, avatar, created_on) VALUES (?, ?, ?, ?, ?)').run(
    lotteryId,
    uid,
    code,
    '',
    now,
  );
  return code;
}

/**
 * Takes part in a running lottery once and answers the new code. A valid inviter
 * (another user who joined the same lottery) gets one more code.
 */
export function participateLottery(db: Db, id: number, uid: number, inviter: number | null, now: number): string {
  // The window includes start_date and excludes publish_date, as in the running tab.
  const l = lotteryOf(db, id);
  if (now < l.start_date) throw new ApiFailure('抽奖还未开始');
  if (now >= l.publish_date) throw new ApiFailure('抽奖已开奖');
  // The check for an earlier code, the user's code and the inviter's extra code form one unit: a
  // failure in any of them leaves no code behind.
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM lottery_codes WHERE lottery_id = ? AND user_id = ?').get(id, uid)) {
      throw new ApiFailure('您已参与该抽奖，邀请好友可获得更多抽奖码', FailCode.conflict);
    }
    const code = newCode(db, id, uid, now);
    // The self check is needed because the user's own code is already inserted at this point.
    // Without it, someone naming themselves as inviter would count as joined and get a second
    // code. An inviter who hasn't joined gets nothing, so no one becomes a participant through
    // somebody else's request.
    if (inviter !== null && inviter !== uid) {
      const joined = db.prepare('SELECT 1 FROM lottery_codes WHERE lottery_id = ? AND user_id = ?').get(id, inviter);
      if (joined) newCode(db, id, inviter, now);
    }
    return code;
  })();
}

/** Switches the reminder of a coming lottery; `wasOn` is the state before the tap. */
export function remindLottery(db: Db, id: number, uid: number, wasOn: boolean, pushId: string, now: number): string {
  const l = lotteryOf(db, id);
  if (l.publish_date <= now) throw new ApiFailure('抽奖已开奖');
  // The branch follows the caller's `wasOn`, not the stored row. Switching off a reminder that
  // doesn't exist deletes nothing and answers the same text.
  if (wasOn) {
    db.prepare('DELETE FROM lottery_reminders WHERE lottery_id = ? AND user_id = ?').run(id, uid);
    return '已取消提醒';
  }
  // Switching on twice keeps one row for the pair of lottery and user and replaces its push id
  // with the latest. The conflict clause needs a unique key over those two columns.
  db.prepare(
    `INSERT INTO lottery_reminders (lottery_id, user_id, push_id) VALUES (?, ?, ?)
     ON CONFLICT (lottery_id, user_id) DO UPDATE SET push_id = excluded.push_id`,
  ).run(id, uid, pushId);
  return '已开启提醒，开始前将通知您';
}
