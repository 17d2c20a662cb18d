/**
 * Payment. "user/make/wx/order" prepares a payment of one order or of a whole
 * submission (its unified number): signed WeChat parameters or an Alipay order
 * string. The app's WeChat and Alipay sandboxes then settle it through
 * POST /api/dev/pay/settle with the prepay id (WeChat) or the order string
 * (Alipay) and the session of the orders' owner; the server checks the payment
 * it made and marks the orders paid. A client saying "paid" is never enough.
 * That route stands in for the payment providers' notifications: it exists only
 * in development and test runs, never with NODE_ENV=production.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';
import { OrderStatus as S } from './orderStatus';
import type { OrderRow } from './orders/schema';
import { expireUnpaidOrders, moveOrder } from './orders/stateMachine';
const PREPAY_SECONDS = 2 * 3600;
const WX_APP_ID = 'wx5f3c8a91d2e4b607';
const WX_MCH_ID = '1600012345';
const ALIPAY_APP_ID = '2021000123456789';

const PayType = { wechat: 1, alipay: 2 } as const;

export function createPaymentSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS payments (
      id INTEGER PRIMARY KEY,
      prepay_id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_ids TEXT NOT NULL,
      pay_type INTEGER NOT NULL,
      amount REAL NOT NULL,
      created_on INTEGER NOT NULL,
      paid_on INTEGER
    );
    CREATE TABLE IF NOT EXISTS wx_auth_codes (
      code TEXT PRIMARY KEY,
      created_on INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `);
}

/** The signing key of payment parameters: SHOP_PAY_KEY, else one per process. */
const payKey = process.env.SHOP_PAY_KEY ?? randomBytes(32).toString('hex');

function sign(fields: Record<string, string | number>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', payKey).update(text).digest('hex').toUpperCase();
}

/** A one-time WeChat sign-in code, as the authorization stand-in hands out. */
export function issueWxAuthCode(db: Db, now: number): string {
  const code = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO wx_auth_codes (code, created_on) VALUES (?, ?)').run(code, now);
  return code;
}

function useWxAuthCode(db: Db, code: string, now: number): void {
  const row = db.prepare('SELECT created_on, used FROM wx_auth_codes WHERE code = ?').get(code) as
    | { created_on: number; used: number }
    | undefined;
  if (!row || row.used || row.created_on + 300 < now) throw new ApiFailure('微信授权已失效，请重新授权');
  db.prepare('UPDATE wx_auth_codes SET used = 1 WHERE code = ?').run(code);
}

function ordersToPay(ctx: ServerContext, uid: number, orderNo: string, unifiedNo: string): OrderRow[] {
  const { db } = ctx;
  const expired = expireUnpaidOrders(ctx, uid);
  const rows = unifiedNo
    ? (db.prepare('SELECT * FROM orders WHERE unified_order_no = ? ORDER BY id').all(unifiedNo) as OrderRow[])
    : (db.prepare('SELECT * FROM orders WHERE order_no = ?').all(orderNo) as OrderRow[]);
  if (rows.length === 0 || rows.some((o) => o.user_id !== uid)) throw new ApiFailure('订单不存在', FailCode.notFound);
  const unpaid = rows.filter((o) => o.status === S.waitToPay);
  if (unpaid.length === 0) {
    const late = expired && rows.some((o) => o.status === S.canceled);
    throw new ApiFailure(late ? '订单超时未支付，已自动取消' : '订单已支付或已取消，无需支付', FailCode.conflict);
  }
  return unpaid;
}

/** Marks the orders of a prepared payment paid; refuses unknown or settled ones, and another user's. */
function settlePayment(ctx: ServerContext, prepayId: string, uid: number): { orderNos: string[]; amount: number } {
  const { db } = ctx;
  const pay = db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as
    | { id: number; user_id: number; order_ids: string; pay_type: number; amount: number; created_on: number; paid_on: number | null }
    | undefined;
  if (!pay || pay.user_id !== uid) throw new ApiFailure('支付单不存在', FailCode.notFound);
  if (pay.paid_on) throw new ApiFailure('该支付单已支付', FailCode.conflict);
  const now = ctx.now();
  if (pay.created_on + PREPAY_SECONDS < now) throw new ApiFailure('支付单已过期，请重新发起支付', FailCode.conflict);
  // An order past its pay window is cancelled first, so a late payment is refused.
  expireUnpaidOrders(ctx, pay.user_id);
  const ids = pay.order_ids.split(',').map(Number);
  return db.transaction(() => {
    const orders = ids.map((id) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow);
    if (orders.some((o) => o.status !== S.waitToPay)) throw new ApiFailure('订单状态已变化，请重新发起支付', FailCode.conflict);
    for (const o of orders) moveOrder(ctx, o.id, S.waitToDelivery, { payWay: pay.pay_type });
    db.prepare('UPDATE payments SET paid_on = ? WHERE id = ?').run(now, pay.id);
    return { orderNos: orders.map((o) => o.order_no), amount: pay.amount };
  })();
}

export interface PaymentOptions {
  /** Mounts POST /api/dev/pay/settle, through which the app's payment sandboxes settle. */
  devSettle: boolean;
}

export function registerPaymentRoutes(ctx: ServerContext, options: PaymentOptions): void {
  const { api, db } = ctx;

  api.get('user/make/wx/order', (call) => {
    const uid = call.userId();
    const { p } = call;
    const payType = p.int('payType', '支付方式');
    if (payType !== PayType.wechat && payType !== PayType.alipay) throw new ApiFailure('支付方式不正确');
    const orderNo = p.textOr('orderNo', '');
    const unifiedNo = p.textOr('unifiedOrderNo', '');
    if (!orderNo && !unifiedNo) throw new ApiFailure('缺少参数：订单号');
    const now = ctx.now();
    const isH5 = p.textOr('isH5', '') === '1';
    if (isH5) {
      if (payType !== PayType.wechat) throw new ApiFailure('网页支付仅支持微信');
      useWxAuthCode(db, p.text('code', '微信授权码'), now);
    }
    const orders = ordersToPay(ctx, uid, orderNo, unifiedNo);
    const amount = Math.round(orders.reduce((s, o) => s + o.actual_price, 0) * 100) / 100;
    const prepayId = `wx${now}${randomBytes(10).toString('hex')}`;
    db.prepare(
      'INSERT INTO payments (prepay_id, user_id, order_ids, pay_type, amount, created_on) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(prepayId, uid, orders.map((o) => o.id).join(','), payType, amount, now);
    const nonce = randomBytes(16).toString('hex');
    if (payType === PayType.wechat) {
      const pkg = isH5 ? `prepay_id=${prepayId}` : 'Sign=WXPay';
      const fields = { appid: WX_APP_ID, partnerid: WX_MCH_ID, prepayid: prepayId, package: pkg, noncestr: nonce, timestamp: now };
      return {
        appid: WX_APP_ID,
        mch_id: WX_MCH_ID,
        prepay_id: prepayId,
        package: pkg,
        nonce_str: nonce,
        timestamp: now,
        paySign: sign(fields),
        signType: 'HMAC-SHA256',
        payParams: '',
      };
    }
    const biz = JSON.stringify({
      out_trade_no: prepayId,
      total_amount: amount.toFixed(2),
      subject: orders.length > 1 ? `沐槿小店订单（${orders.length}件商品）` : orders[0].product_name,
      product_code: 'QUICK_MSECURITY_PAY',
    });
    const fields: Record<string, string> = {
      app_id: ALIPAY_APP_ID,
      biz_content: biz,
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: new Date(now * 1000).toISOString().slice(0, 19).replace('T', ' '),
      version: '1.0',
    };
    const query = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
      .join('&');
    return { payParams: `${query}&sign=${encodeURIComponent(sign(fields))}`, timestamp: now };
  });

  if (!options.devSettle) return;
  api.post('dev/pay/settle', (call) => {
    const uid = call.userId();
    const { p } = call;
    let prepayId = p.textOr('prepay_id', '');
    if (!prepayId) {
      const orderString = p.text('payParams', '支付参数', 8000);
      const biz = new URLSearchParams(orderString).get('biz_content');
      try {
        prepayId = String((JSON.parse(biz ?? '') as { out_trade_no?: unknown }).out_trade_no ?? '');
      } catch {
        throw new ApiFailure('支付参数不正确');
      }
    }
    const r = settlePayment(ctx, prepayId, uid);
    return { status: 'paid', orderNos: r.orderNos, amount: r.amount };
  });
}
