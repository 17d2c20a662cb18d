/**
 * The cash-back wallet: cash-back per paid order (pending until receipt is
 * confirmed, then credited, dropped on a refund), withdrawals to the bound
 * payout account, and the welfare summary of the me tab.
 */
import type { Db } from './db';
import { ApiFailure, FailCode, plainText, type ServerContext } from './http';

/**
 * The SQL below repeats these numbers as literals: IN (1, 2) in the balance, 1 for a new
 * withdrawal and 3 for a cancelled one. A change here has to be made there too.
 */
const WithdrawStatus = { pending: 1, done: 2, cancelled: 3 } as const;

/**
 * Two keys carry rules that later statements rely on: the unique order_id allows one cash-back per
 * order, and user_id as the primary key of payout_accounts allows one account per user.
 */
export function createWalletSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS cash_back (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_id INTEGER NOT NULL UNIQUE,
      amount REAL NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('pending', 'credited', 'dropped')),
      created_on INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount REAL NOT NULL,
      status INTEGER NOT NULL,
      created_on INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS payout_accounts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      bank TEXT NOT NULL DEFAULT '',
      card_no TEXT NOT NULL,
      name TEXT NOT NULL
    );
  `);
}

/** The longest bank card number or Alipay account (a phone or an e-mail address) taken. */
const PAYOUT_ACCOUNT_MAX = 100;

/** The smallest withdrawal in yuan; the app says so before it asks. */
const MIN_WITHDRAWAL = 5;

/**
 * Amounts are stored as floating-point yuan, so sums pick up tiny errors: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 0.3 here.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The field all is pending plus credited cash-back; withdrawals do not lower it, and dropped
 * amounts are left out.
 */
interface CashStatistics {
  wait: number;
  canWithdraw: number;
  all: number;
}

/**
 * The balance is not stored but worked out from the rows on each call. With 3 pending, 20
 * credited, and withdrawals of 5 pending, 6 done and 4 cancelled, wait is 3, canWithdraw is 20 -
 * 11 = 9 and all is 23.
 */
function cashStatistics(db: Db, uid: number): CashStatistics {
  const sum = (state: string) =>
    (db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM cash_back WHERE user_id = ? AND state = ?').get(uid, state) as {
      s: number;
    }).s;
  // A withdrawal lowers the balance from the moment it is requested, so the same money cannot be
  // asked for twice. Cancelling sets status 3, which drops out of this sum and frees the amount
  // without another write.
  const withdrawn = (
    db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM withdrawals WHERE user_id = ? AND status IN (1, 2)')
      .get(uid) as { s: number }
  ).s;
  const credited = sum('credited');
  return { wait: round2(sum('pending')), canWithdraw: round2(credited - withdrawn), all: round2(credited + sum('pending')) };
}

/** Records the cash-back of a paid order (pending). */
export function addPendingCashBack(db: Db, uid: number, orderId: number, amount: number, now: number): void {
  // An order without cash-back gets no row, and settleCashBack then simply updates nothing.
  if (amount <= 0) return;
  // A repeated call for the same order is ignored and the first amount stays.
  db.prepare(
    "INSERT OR IGNORE INTO cash_back (user_id, order_id, amount, state, created_on) VALUES (?, ?, ?, 'pending', ?)",
  ).run(uid, orderId, round2(amount), now);
}

/**
 * Only a pending row moves, so the first settlement is final: a second call changes nothing, and
 * credited cash-back cannot be dropped later.
 */
export function settleCashBack(db: Db, orderId: number, state: 'credited' | 'dropped'): void {
  db.prepare("UPDATE cash_back SET state = ? WHERE order_id = ? AND state = 'pending'").run(state, orderId);
}

export function registerWalletRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.get('user/get/returnCashStatistics', (call) => cashStatistics(db, call.userId()));

  api.get('user/get/welfare/info', (call) => {
    const uid = call.userId();
    const user = db.prepare('SELECT score FROM users WHERE id = ?').get(uid) as { score: number };
    const invited = db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ?').get(uid) as { n: number };
    const now = ctx.now();
    // A coupon runs either to its fixed end_date or for a number of days from when the user got
    // it. With created_on 1,000,000 and 7 days it counts up to and including 1,604,800.
    const coupons = db
      .prepare(
        `SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
         WHERE uc.user_id = ? AND uc.status = 1
           AND (CASE WHEN c.time_limit = 1 THEN c.end_date ELSE uc.created_on + c.days * 86400 END) >= ?`,
      )
      .get(uid, now) as { n: number };
    return {
      score: user.score,
      invitedCount: invited.n,
      couponCount: coupons.n,
      canWithdraw: cashStatistics(db, uid).canWithdraw,
    };
  });

  api.get('user/get/bindCard', (call) => {
    const row = db.prepare('SELECT bank, card_no, name FROM payout_accounts WHERE user_id = ?').get(call.userId()) as
      | { bank: string; card_no: string; name: string }
      | undefined;
    return row ? { bank: row.bank, cardNo: row.card_no, name: row.name } : null;
  });

  api.post('user/add/bindCard', (call) => {
    const uid = call.userId();
    const name = plainText(call.p.text('name', '姓名'), '姓名');
    // Spreading counts whole code points, so a rare character that takes two units in length
    // counts as one.
    if ([...name].length > 20) throw new ApiFailure('姓名不能超过20个字');
    const bank = plainText(call.p.textOr('bank', ''), '开户银行');
    if ([...bank].length > 30) throw new ApiFailure('开户银行不能超过30个字');
    // A filled-in bank makes this a card number, an empty one an Alipay account. Spaces are
    // removed before the checks, so "1234 5678 9012" is tested as 12 digits.
    const cardNo = call.p.text('cardNo', bank ? '银行卡号' : '支付宝账号', PAYOUT_ACCOUNT_MAX).replace(/\s+/g, '');
    if (bank) {
      if (!/^\d{12,19}$/.test(cardNo)) throw new ApiFailure('请输入正确的银行卡号');
    } else if (!/^1[3-9]\d{9}$/.test(cardNo) && !/^[^\s@]+@[^\s.@]+(?:\.[^\s.@]+)+$/.test(cardNo)) {
      throw new ApiFailure('请输入正确的支付宝账号（手机号或邮箱）');
    }
    // A second binding replaces all three columns, so a change from a card to Alipay also clears
    // the old bank name.
    db.prepare(
      `INSERT INTO payout_accounts (user_id, bank, card_no, name) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET bank = excluded.bank, card_no = excluded.card_no, name = excluded.name`,
    ).run(uid, bank, cardNo, name);
    return '保存成功';
  });

  api.post('user/add/withdraw/apply', (call) => {
    const uid = call.userId();
    const amount = call.p.money('amount', '提现金额');
    if (amount < MIN_WITHDRAWAL) throw new ApiFailure('最低提现金额5元');
    // The balance check and the insert share one transaction, so no other withdrawal can come
    // between them. A refusal thrown inside rolls it back.
    return db.transaction(() => {
      if (!db.prepare('SELECT 1 FROM payout_accounts WHERE user_id = ?').get(uid)) {
        throw new ApiFailure('请先绑定提现账户');
      }
      // Asking for exactly the whole balance is allowed.
      if (amount > cashStatistics(db, uid).canWithdraw) throw new ApiFailure('可提现金额不足');
      db.prepare('INSERT INTO withdrawals (user_id, amount, status, created_on) VALUES (?, ?, 1, ?)').run(
        uid,
        amount,
        ctx.now(),
      );
      return '提现申请已提交';
    })();
  });

  api.get('user/get/withdraw/records', (call) => {
    const uid = call.userId();
    const page = call.p.intOr('page', 1, '页码');
    if (page < 1) throw new ApiFailure('页码不正确');
    const pageSize = 20;
    const list = db
      .prepare('SELECT id, created_on, status, amount FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(uid, pageSize, (page - 1) * pageSize);
    return { pageSize, list };
  });

  api.get('user/cancel/apply/withdraw', (call) => {
    const uid = call.userId();
    const id = call.p.int('id', '提现记录');
    const row = db.prepare('SELECT user_id, status FROM withdrawals WHERE id = ?').get(id) as
      | { user_id: number; status: number }
      | undefined;
    // Another user's record gets the same answer as one that does not exist, so the id alone
    // reveals nothing.
    if (!row || row.user_id !== uid) throw new ApiFailure('提现记录不存在', FailCode.notFound);
    if (row.status !== WithdrawStatus.pending) throw new ApiFailure('该提现申请已处理，不能取消');
    db.prepare('UPDATE withdrawals SET status = 3 WHERE id = ?').run(id);
    return '已取消提现申请';
  });
}
