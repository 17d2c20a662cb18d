/** The order routes: submission, the list and counters, receipt confirmation and cancellation. */
import { ApiFailure, FailCode, type ServerContext } from '../http';
import { OrderStatus as S, OPEN_REFUND } from '../orderStatus';
import { orderJson, ownOrder } from './records';
import { RepeatGuard } from './repeatGuard';
import type { OrderRow } from './schema';
import { expireUnpaidOrders, moveOrder } from './stateMachine';
import { parseSubmission, submitOrder } from './submission';

/**
 * Serves as both LIMIT and OFFSET step, and goes back to the client as `pageSize`.
 */
const PAGE_SIZE = 10;
/** A submission of 50 lines with the receiver and the coupons fits many times over. */
const SUBMISSION_MAX = 64 * 1024;
/** Submissions one account may leave unpaid at once, so that nobody holds the stock with orders never paid. */
export const MAX_UNPAID_SUBMISSIONS = 5;

/**
 * Both submission routes share one `RepeatGuard`, held in memory for as long as these handlers
 * live, so a restart forgets the recent submissions.
 */
export function registerOrderRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;
  const repeats = new RepeatGuard();

  const submit = (lottery: boolean) => (call: Parameters<Parameters<typeof api.post>[1]>[0]) => {
    const uid = call.userId();
    const version = call.p.textOr('version', '2');
    if (version !== '2') throw new ApiFailure('客户端版本过低，请升级后再下单');
    const s = parseSubmission(call.p.text('json', '订单参数', SUBMISSION_MAX));
    const now = ctx.now();
    // The route's `lottery` flag is part of the key, so the same order sent to both routes is not
    // a repeat.
    const key = JSON.stringify({ lottery, ...s });
    repeats.check(uid, key, now);
    // Late orders are cancelled before the count and before `submitOrder`, so they neither use up
    // the allowance nor keep stock from this submission.
    expireUnpaidOrders(ctx, uid);
    // Orders submitted together share a `unified_order_no`, so a submission of three product lines
    // counts once, not three times.
    const unpaid = db
      .prepare('SELECT COUNT(DISTINCT unified_order_no) AS n FROM orders WHERE user_id = ? AND status = ?')
      .get(uid, S.waitToPay) as { n: number };
    if (unpaid.n >= MAX_UNPAID_SUBMISSIONS) {
      throw new ApiFailure(`您有${MAX_UNPAID_SUBMISSIONS}笔待支付订单，请先支付或取消`, FailCode.tooMany);
    }
    const r = submitOrder(db, uid, s, now, { lottery });
    // Runs only once `submitOrder` has returned: a submission that throws is not remembered and
    // can be sent again at once.
    repeats.remember(uid, key, now);
    return { totalPrice: r.totalPrice, orderNo: r.unifiedOrderNo };
  };
  api.post('user/add/order', submit(false));
  api.post('user/add/lottery/order', submit(true));

  api.get('user/get/orders', (call) => {
    const uid = call.userId();
    expireUnpaidOrders(ctx, uid);
    const { p } = call;
    const page = p.intOr('page', 1, '页码');
    if (page < 1) throw new ApiFailure('页码不正确');
    // With an `id` the status and paid filters are not read, and the answer keeps the list's shape
    // with one row.
    if (p.has('id')) {
      const o = ownOrder(db, uid, p.int('id', '订单'));
      return { pageSize: PAGE_SIZE, toatal: 1, list: [orderJson(o)] };
    }
    const status = p.intOr('status', 0, '订单状态');
    // Each clause with a placeholder needs its value pushed to `args` in the same order, because
    // the count and the page query both bind them by position.
    const where = ['user_id = ?'];
    const args: unknown[] = [uid];
    if (p.intOr('allPaid', 0, '已支付') === 1) where.push('paied_on > 0');
    // Status 0 means no filter; a status outside these four is refused.
    if (status === S.waitToPay || status === S.waitToDelivery || status === S.waitToReceive || status === S.waitToComment) {
      where.push('status = ?');
      args.push(status);
    } else if (status !== 0) {
      throw new ApiFailure('订单状态不正确');
    }
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
    // Rows of one submission stay next to each other in id order. Page 3 skips (3 - 1) * 10 = 20
    // rows.
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE ${where.join(' AND ')}
         ORDER BY created_on DESC, unified_order_no DESC, id ASC LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[];
    return { pageSize: PAGE_SIZE, toatal: total, list: rows.map(orderJson) };
  });

  api.get('user/get/order/info', (call) => {
    const uid = call.userId();
    expireUnpaidOrders(ctx, uid);
    // Writes one placeholder per status, so the refund counter can cover all of `OPEN_REFUND` in
    // one query.
    const count = (statuses: number[]) =>
      (
        db
          .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (${statuses.map(() => '?').join(',')})`)
          .get(uid, ...statuses) as { n: number }
      ).n;
    return {
      orderCount: {
        waitToPay: count([S.waitToPay]),
        waitToDelivery: count([S.waitToDelivery]),
        waitToReceive: count([S.waitToReceive]),
        waitToComment: count([S.waitToComment]),
        waitToRefund: count([...OPEN_REFUND]),
      },
    };
  });

  api.post('user/confirm/order', (call) => {
    const uid = call.userId();
    const o = ownOrder(db, uid, call.p.int('id', '订单'));
    if (o.status !== S.waitToReceive) throw new ApiFailure('只有待收货的订单可以确认收货', FailCode.conflict);
    // The transaction keeps the status change and the crediting of the cash-back together; if
    // either throws, neither stays.
    db.transaction(() => moveOrder(ctx, o.id, S.waitToComment))();
    return '确认收货成功';
  });

  api.post('user/cancel/order', (call) => {
    const uid = call.userId();
    // An order past the pay window is cancelled here first, so the status check below then refuses
    // the request.
    expireUnpaidOrders(ctx, uid);
    const o = ownOrder(db, uid, call.p.int('id', '订单'));
    if (o.status !== S.waitToPay) throw new ApiFailure('只有待付款的订单可以取消', FailCode.conflict);
    // Orders submitted together are paid together, so they are cancelled together.
    const group = db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND unified_order_no = ? AND status = ?')
      .all(uid, o.unified_order_no, S.waitToPay) as { id: number }[];
    // A coupon shared by the group is released only with the last order, since `releaseCoupons`
    // looks for other orders not yet cancelled.
    db.transaction(() => {
      for (const g of group) moveOrder(ctx, g.id, S.canceled);
    })();
    return '订单已取消';
  });
}
