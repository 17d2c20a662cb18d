/**
 * Orders: submission (one order row per product line, sharing a unified order
 * number), the list and counters, receipt confirmation and cancellation, and
 * `moveOrder`, the one place where an order changes status with its effects
 * (stock, coupons, cash-back, points, shipment, the refund case).
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';
import { couponExpiry, couponStartsOn, type CouponRow } from './coupons';
import { OrderStatus as S, OPEN_REFUND, nextStatuses, roadTo, RefundType } from './orderStatus';
import {
  lotteryPrizePrice,
  orderLineProduct,
  removeFromCart,
  returnStock,
  takeStock,
  type OrderLineProduct,
} from './orderProducts';
import { addPendingCashBack, settleCashBack } from './wallet';
import { shipOrder } from './logistics';

/**
 * Safe to run at each start: IF NOT EXISTS leaves tables that are already there untouched, so
 * changing a column here does not alter an existing database. Product name, image, specification
 * and price are columns of the order itself, which keeps what was bought readable without the
 * product. unified_order_no is only indexed, since the lines of one submission share it, while
 * order_no is UNIQUE per row. Money is REAL and goes through round2 before it is stored. The time
 * columns hold epoch seconds, with 0 meaning "not yet" for paied_on, post_on and received_on.
 */
export function createOrderSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      unified_order_no TEXT NOT NULL,
      order_no TEXT NOT NULL UNIQUE,
      product_id INTEGER NOT NULL,
      spec_id INTEGER NOT NULL,
      product_name TEXT NOT NULL,
      image TEXT NOT NULL,
      specification TEXT NOT NULL,
      price REAL NOT NULL,
      count INTEGER NOT NULL,
      post_fee REAL NOT NULL,
      total_price REAL NOT NULL,
      discount_amount REAL NOT NULL DEFAULT 0,
      coupon_amount REAL NOT NULL DEFAULT 0,
      actual_price REAL NOT NULL,
      return_cash REAL NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL,
      rname TEXT NOT NULL,
      rphone TEXT NOT NULL,
      raddress TEXT NOT NULL,
      rextra TEXT NOT NULL DEFAULT '',
      ks_id INTEGER,
      lottery_id INTEGER,
      pay_way INTEGER NOT NULL DEFAULT 0,
      created_on INTEGER NOT NULL,
      paied_on INTEGER NOT NULL DEFAULT 0,
      post_on INTEGER NOT NULL DEFAULT 0,
      received_on INTEGER NOT NULL DEFAULT 0,
      track_no TEXT NOT NULL DEFAULT '',
      company_name TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_on);
    CREATE INDEX IF NOT EXISTS orders_unified ON orders (unified_order_no);
    CREATE TABLE IF NOT EXISTS order_coupons (
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_coupon_id INTEGER NOT NULL REFERENCES user_coupons(id),
      amount REAL NOT NULL,
      PRIMARY KEY (order_id, user_coupon_id)
    );
    CREATE TABLE IF NOT EXISTS refunds (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      type INTEGER NOT NULL,
      reason TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      prev_status INTEGER NOT NULL,
      decline_reason TEXT NOT NULL DEFAULT '',
      return_address_id INTEGER,
      company_id TEXT NOT NULL DEFAULT '',
      company_name TEXT NOT NULL DEFAULT '',
      track_no TEXT NOT NULL DEFAULT '',
      delivery_back_on INTEGER NOT NULL DEFAULT 0,
      created_on INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS refunds_order ON refunds (order_id);
  `);
}

/**
 * One row of orders exactly as SELECT * returns it, so the names must match the columns in
 * createOrderSchema. total_price is goods plus postage before reductions; actual_price is what
 * remains after discount_amount and coupon_amount. ks_id and lottery_id are null when the
 * submitted line carried none.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  unified_order_no: string;
  order_no: string;
  product_id: number;
  spec_id: number;
  product_name: string;
  image: string;
  specification: string;
  price: number;
  count: number;
  post_fee: number;
  total_price: number;
  discount_amount: number;
  coupon_amount: number;
  actual_price: number;
  return_cash: number;
  score: number;
  status: number;
  rname: string;
  rphone: string;
  raddress: string;
  rextra: string;
  ks_id: number | null;
  lottery_id: number | null;
  pay_way: number;
  created_on: number;
  paied_on: number;
  post_on: number;
  received_on: number;
  track_no: string;
  company_name: string;
}

/**
 * One after-sales case. Its status moves together with the order's status while the case runs, and
 * becomes 40, a value moveOrder writes only to refunds, once the case is withdrawn or replaced by
 * a new application. prev_status is the order status to restore on withdrawal.
 */
export interface RefundRow {
  id: number;
  order_id: number;
  user_id: number;
  type: number;
  reason: string;
  images: string;
  status: number;
  prev_status: number;
  decline_reason: string;
  return_address_id: number | null;
  company_id: string;
  company_name: string;
  track_no: string;
  delivery_back_on: number;
  created_on: number;
}

/**
 * Rounds to cents. Prices are binary floats, so 0.1 + 0.2 gives 0.30000000000000004; rounding
 * after each step keeps such remainders out of comparisons and stored amounts.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The column keeps the payment's type (1 WeChat Pay, 2 Alipay, 0 while unpaid); the app reads the
 * way as 0 WeChat Pay, 1 Alipay.
 */
function payWayOf(o: OrderRow): number {
  // An unpaid order also answers 0, the same value as WeChat Pay, so a reader has to look at
  // paiedOn before trusting the way. A stored 2 on a paid order becomes 1.
  return o.paied_on > 0 && o.pay_way > 0 ? o.pay_way - 1 : 0;
}

/** The order row as the app reads it. */
export function orderJson(o: OrderRow): Record<string, unknown> {
  // The keys are the contract with the app, including their spelling, so renaming one breaks the
  // reader. The id goes out twice, as a number and as the text orderID. Columns such as rextra,
  // received_on, track_no and company_name are not sent.
  return {
    id: o.id,
    orderID: String(o.id),
    unifiedOrderNo: o.unified_order_no,
    created_on: o.created_on,
    orderNo: o.order_no,
    productID: o.product_id,
    productDetailID: o.spec_id,
    productName: o.product_name,
    image: o.image,
    specification: o.specification,
    price: o.price,
    count: o.count,
    postFee: o.post_fee,
    totalPrice: o.total_price,
    discountAmount: o.discount_amount,
    couponAmount: o.coupon_amount,
    actualPrice: o.actual_price,
    returnCash: o.return_cash,
    score: o.score,
    status: o.status,
    paiedOn: o.paied_on,
    postOn: o.post_on,
    payWay: payWayOf(o),
    raddress: o.raddress,
    rname: o.rname,
    rphone: o.rphone,
  };
}

/** Reads a user's own order; another user's order is reported as missing. */
export function ownOrder(db: Db, uid: number, id: number): OrderRow {
  // The query selects by id alone, so the comparison with uid on the next line is what keeps one
  // account from reading another's order. Both cases give the same answer, which does not reveal
  // whether the id exists.
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!o || o.user_id !== uid) throw new ApiFailure('订单不存在', FailCode.notFound);
  return o;
}

/**
 * An order can have several cases, because applying again after a refusal inserts a new row; the
 * highest id is the newest. The result may be a closed case (status 40) or undefined, so callers
 * check the status before treating it as running.
 */
export function latestRefund(db: Db, orderId: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as
    | RefundRow
    | undefined;
}

/** Order numbers: the date and time in Shanghai and random digits. */
export function orderNumber(prefix: string, at: number, digits: () => number): string {
  // `at` is in epoch seconds. Adding eight hours and then formatting as UTC gives Shanghai wall
  // time whatever the server's own time zone is. The first 19 characters without punctuation leave
  // 14 digits, and the random part is padded to six, so a draw of 7 ends the number with 000007.
  const d = new Date((at + 8 * 3600) * 1000).toISOString();
  return `${prefix}${d.slice(0, 19).replace(/\D/g, '')}${String(digits()).padStart(6, '0')}`;
}

/**
 * The upper bound is exclusive, so the draw is 0 to 999999 and always fits the six padded digits.
 * submitOrder accepts another source in its place, which makes numbers predictable in tests.
 */
const liveDigits = () => randomInt(0, 1_000_000);

// ---------------------------------------------------------------- submission

interface SubmitLine {
  productID: number;
  specID: number;
  count: number;
  ksID: number;
  lotteryID: number;
}

/**
 * A submission after parseSubmission has checked it: at least one line, counts of 1 or more,
 * trimmed address fields and distinct coupon ids. Prices are absent on purpose, because
 * submitOrder takes them from the database and never from the client. RepeatGuard's key is also
 * built from this object.
 */
export interface Submission {
  rname: string;
  rphone: string;
  raddress: string;
  rextra: string;
  couponIDs: number[];
  lines: SubmitLine[];
}

/**
 * Accepts a number or a string of plain digits, since clients send ids in both forms: "12" and 12
 * both give 12. Anything else becomes NaN, which fails isSafeInteger just as 1.5 or an oversized
 * number does. `min` is inclusive, so a count of 0 is refused with min 1, while an activity id of
 * 0 passes with min 0.
 */
function intField(v: unknown, label: string, min: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < min) throw new ApiFailure(`订单参数不正确：${label}`);
  return n;
}

/**
 * Spreading the string counts code points, so an emoji outside the basic plane counts as one
 * character rather than two. The length is measured before trimming, so surrounding spaces count
 * towards the limit.
 */
function textField(v: unknown, label: string, max: number): string {
  if (typeof v !== 'string' || v.trim() === '') throw new ApiFailure(`请填写${label}`);
  if ([...v].length > max) throw new ApiFailure(`${label}过长`);
  return v.trim();
}

/** Reads the submission's "json" text; every fault is a clear refusal. */
export function parseSubmission(json: string): Submission {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new ApiFailure('订单参数不是有效的JSON');
  }
  // typeof null and typeof [] are both 'object', so each needs its own test before the value is
  // read as a record.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new ApiFailure('订单参数格式不正确');
  const m = raw as Record<string, unknown>;
  // Only the case where both fields are missing is read as "no address chosen". If just one is
  // missing, textField further down names that field instead.
  if (m.rname === undefined && m.raddress === undefined) throw new ApiFailure('请选择收货地址');
  const products = m.products;
  if (!Array.isArray(products) || products.length === 0) throw new ApiFailure('订单中没有商品');
  // The cap applies to the number of lines, not to the units on them; units are limited later in
  // submitOrder.
  if (products.length > 50) throw new ApiFailure('一次最多提交50件商品');
  const lines = products.map((p, i) => {
    if (!p || typeof p !== 'object') throw new ApiFailure(`订单参数不正确：第${i + 1}件商品`);
    const l = p as Record<string, unknown>;
    return {
      productID: intField(l.productID, '商品', 1),
      specID: intField(l.productDetailID, '商品规格', 1),
      count: intField(l.count ?? 1, '数量', 1),
      ksID: l.ksID === undefined || l.ksID === null ? 0 : intField(l.ksID, '秒杀活动', 0),
      lotteryID: l.lotteryID === undefined || l.lotteryID === null ? 0 : intField(l.lotteryID, '抽奖活动', 0),
    };
  });
  // The ids arrive as one comma-separated text. "3, 5" gives [3, 5], because intField allows
  // spaces around the digits, while a trailing comma leaves an empty piece and refuses the whole
  // submission. Any other type, such as an array or a bare number, is refused rather than silently
  // ignored, so the customer is not charged without the coupon they expected.
  let couponIDs: number[] = [];
  if (typeof m.couponIDs === 'string' && m.couponIDs.trim() !== '') {
    couponIDs = m.couponIDs.split(',').map((s) => intField(s, '优惠券', 1));
  } else if (m.couponIDs !== undefined && m.couponIDs !== null && m.couponIDs !== '') {
    throw new ApiFailure('订单参数不正确：优惠券');
  }
  const rphone = textField(m.rphone, '收货人手机号', 20);
  if (!/^1[3-9]\d{9}$/.test(rphone)) throw new ApiFailure('收货人手机号不正确');
  // Coupon ids are made distinct because applyCoupons reads each coupon's status before
  // submitOrder marks it used; an id given twice would otherwise pass twice and be deducted twice.
  // The optional note is cut to 200 characters instead of being refused.
  return {
    rname: textField(m.rname, '收货人', 20),
    rphone,
    raddress: textField(m.raddress, '收货地址', 200),
    rextra: typeof m.rextra === 'string' ? m.rextra.slice(0, 200) : '',
    couponIDs: [...new Set(couponIDs)],
    lines,
  };
}

/**
 * Working state of one line between pricing and insertion. `unit` is the price actually charged,
 * `goods` is unit times count, and `coupon` is the running sum of all coupon shares. `coupons`
 * splits that sum by held coupon id, which becomes the order_coupons rows.
 */
interface PricedLine {
  line: SubmitLine;
  product: OrderLineProduct;
  unit: number;
  goods: number;
  postFee: number;
  /** The product's over-minus offer on this line. */
  discount: number;
  coupon: number;
  coupons: Map<number, number>;
}

/**
 * A coupon joined with the user's copy of it. held_id is the user_coupons id, not the coupon's own
 * id, and taken_on is when the user got it, from which the validity dates are worked out.
 */
interface HeldCoupon extends CouponRow {
  held_id: number;
  held_status: number;
  taken_on: number;
}

/**
 * product_limit 1 covers every product that takes coupons at all; 3 reads `values` as category ids
 * and matches either the product's category or its parent one; any other value reads them as
 * product ids. A product with canUseCoupon off is excluded before any of this.
 */
function applies(c: CouponRow, p: OrderLineProduct): boolean {
  if (!p.canUseCoupon) return false;
  if (c.product_limit === 1) return true;
  const ids = c.values.split(',').map((s) => Number(s.trim()));
  return c.product_limit === 3 ? ids.includes(p.cateId) || ids.includes(p.superCateId) : ids.includes(p.productId);
}

/** Spreads each coupon over the lines it applies to, in proportion to their goods. */
function applyCoupons(db: Db, uid: number, ids: number[], priced: PricedLine[], now: number): void {
  // Coupons are applied one after another, and each sees the lines already reduced by those before
  // it. The order of ids can therefore decide whether a later coupon still reaches its threshold.
  for (const id of ids) {
    const c = db
      .prepare(
        `SELECT c.*, uc.id AS held_id, uc.status AS held_status, uc.created_on AS taken_on FROM user_coupons uc
         JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND uc.coupon_id = ?`,
      )
      .get(uid, id) as HeldCoupon | undefined;
    if (!c) throw new ApiFailure('优惠券不存在或不属于您', FailCode.notFound);
    if (c.held_status !== 1) throw new ApiFailure(`优惠券“${c.name}”已使用`);
    // Both bounds are inclusive: a coupon is usable at the very second it starts and at the second
    // it expires.
    if (couponStartsOn(c, c.taken_on) > now || couponExpiry(c, c.taken_on) < now) {
      throw new ApiFailure(`优惠券“${c.name}”不在有效期内`);
    }
    const targets = priced.filter((l) => applies(c, l.product));
    // The base is goods less the over-minus offer and less earlier coupons. Postage is left out,
    // so a coupon never pays for shipping nor helps to reach over_price.
    const base = round2(targets.reduce((s, l) => s + l.goods - l.discount - l.coupon, 0));
    // Refusing a base of zero also protects the division by base in the spreading below.
    if (targets.length === 0 || base <= 0) throw new ApiFailure(`优惠券“${c.name}”不适用于所选商品`);
    if (c.over_price > 0 && base < c.over_price) throw new ApiFailure(`优惠券“${c.name}”需满${c.over_price}元可用`);
    // Capped at the base, so a coupon worth more than the goods brings them to zero and not below.
    const total = Math.min(c.denomination, base);
    let left = total;
    targets.forEach((l, i) => {
      // Each share is rounded to cents and the last line takes whatever is left, so the shares add
      // up to the total exactly. With lines of 170 and 50 and a coupon of 10, the first gets 10 ×
      // 170 / 220 = 7.73 and the last 10 − 7.73 = 2.27.
      const share = i === targets.length - 1 ? round2(left) : round2((total * (l.goods - l.discount - l.coupon)) / base);
      left = round2(left - share);
      l.coupon = round2(l.coupon + share);
      l.coupons.set(c.held_id, share);
    });
  }
}

/**
 * totalPrice is the amount to pay for the whole submission, after reductions and with postage;
 * orderIds follow the order of the submitted lines.
 */
export interface SubmitResult {
  unifiedOrderNo: string;
  totalPrice: number;
  orderIds: number[];
}

/**
 * Makes the orders of one submission: checks stock, limits and coupons, takes
 * the stock and the coupons, and leaves every order waiting to be paid.
 */
export function submitOrder(
  db: Db,
  uid: number,
  s: Submission,
  now: number,
  opts: { lottery?: boolean; digits?: () => number } = {},
): SubmitResult {
  const digits = opts.digits ?? liveDigits;
  // Everything runs in one transaction, so a throw at any point, even after stock was taken for
  // earlier lines, undoes all of it. Callers rely on this: a refused submission leaves no order,
  // no missing stock and no used coupon.
  return db.transaction(() => {
    // The per-order limit counts every line of the same specification together.
    const specCounts = new Map<number, number>();
    // Two lines of 2 for the same specification give 4, so splitting a purchase over lines does
    // not get round a limit of 3.
    for (const line of s.lines) specCounts.set(line.specID, (specCounts.get(line.specID) ?? 0) + line.count);
    const priced: PricedLine[] = s.lines.map((line) => {
      // The product is read from the database by both ids, and no result refuses the submission. A
      // lottery order passes 0 as the flash-sale id, so the two kinds of special price do not mix.
      const product = orderLineProduct(db, line.productID, line.specID, now, opts.lottery ? 0 : line.ksID);
      if (!product) throw new ApiFailure('商品不存在或已下架', FailCode.notFound);
      const specCount = specCounts.get(line.specID) ?? line.count;
      // A limitCount of 0 or less means the product has no limit of its own; the ceiling of 999
      // units per specification applies regardless.
      if (product.limitCount > 0 && specCount > product.limitCount) {
        throw new ApiFailure(`“${product.name}”每单限购${product.limitCount}件`);
      }
      if (specCount > 999) throw new ApiFailure('购买数量过多');
      let unit = product.price;
      if (opts.lottery) {
        if (line.lotteryID <= 0) throw new ApiFailure('抽奖订单缺少抽奖活动');
        const prize = lotteryPrizePrice(db, uid, line.lotteryID, product.specId);
        if (prize === null) throw new ApiFailure('您没有该抽奖活动的中奖资格', FailCode.forbidden);
        // Cancelled orders are left out of this search, so a winner whose prize order was
        // cancelled, for instance by running past the pay window, can order the prize again.
        const dup = db
          .prepare('SELECT 1 FROM orders WHERE user_id = ? AND lottery_id = ? AND status != ?')
          .get(uid, line.lotteryID, S.canceled);
        if (dup) throw new ApiFailure('该抽奖奖品已下单', FailCode.conflict);
        unit = prize;
      } else if (line.ksID > 0) {
        // A flash sale that has ended refuses the line instead of falling back to the normal
        // price, so nobody pays more than the page showed them.
        if (product.killSecondPrice === null) throw new ApiFailure(`“${product.name}”的秒杀活动已结束`);
        unit = product.killSecondPrice;
      }
      const goods = round2(unit * line.count);
      const postFee = opts.lottery ? 0 : round2(product.postFee);
      // The over-minus offer: once per line whose goods pass the threshold, as the checkout shows it.
      const offer = !opts.lottery && product.over !== null && product.over > 0 && goods > product.over;
      const discount = offer ? Math.min(round2(product.minus ?? 0), goods) : 0;
      return { line, product, unit, goods, postFee, discount, coupon: 0, coupons: new Map() };
    });
    if (opts.lottery && s.couponIDs.length > 0) throw new ApiFailure('抽奖订单不能使用优惠券');
    // Must come after all lines are priced, since a coupon's threshold and its spreading depend on
    // the goods and offers of every line it covers.
    applyCoupons(db, uid, s.couponIDs, priced, now);

    // Drawn once per submission and written to each row; this is the number payment and
    // cancellation use to find the group.
    const unified = orderNumber('U', now, digits);
    const insert = db.prepare(
      `INSERT INTO orders (user_id, unified_order_no, order_no, product_id, spec_id, product_name, image, specification,
         price, count, post_fee, total_price, discount_amount, coupon_amount, actual_price, return_cash, score, status,
         rname, rphone, raddress, rextra, ks_id, lottery_id, created_on)
       VALUES (@uid, @unified, @orderNo, @pid, @specId, @name, @image, @spec, @price, @count, @postFee, @total, @discount,
         @coupon, @actual, @returnCash, @score, 1, @rname, @rphone, @raddress, @rextra, @ks, @lottery, @now)`,
    );
    const useCoupon = db.prepare('INSERT INTO order_coupons (order_id, user_coupon_id, amount) VALUES (?, ?, ?)');
    const orderIds: number[] = [];
    let sum = 0;
    for (const l of priced) {
      // The stock is taken before the row is inserted. Lines of the same specification take from
      // it one after another, so together they cannot pass what is left.
      if (!takeStock(db, l.product, l.line.count)) throw new ApiFailure(`“${l.product.name}”库存不足`);
      const total = round2(l.goods + l.postFee);
      // Goods of 200 with 8 postage make a total of 208; an offer of 30 and a coupon share of 7.73
      // leave 170.27 to pay.
      const actual = round2(total - l.discount - l.coupon);
      // The status is written as 1, waiting to be paid. Points are the whole yuan actually paid,
      // so 170.27 earns 170, but they and the cash-back are only recorded here; moveOrder grants
      // them on payment.
      const r = insert.run({
        uid,
        unified,
        orderNo: orderNumber('S', now, digits),
        pid: l.product.productId,
        specId: l.product.specId,
        name: l.product.name,
        image: l.product.image,
        spec: l.product.specification,
        price: l.unit,
        count: l.line.count,
        postFee: l.postFee,
        total,
        discount: l.discount,
        coupon: l.coupon,
        actual,
        returnCash: opts.lottery ? 0 : round2(l.product.returnCash * l.line.count),
        score: Math.floor(actual),
        rname: s.rname,
        rphone: s.rphone,
        raddress: s.raddress,
        rextra: s.rextra,
        ks: l.line.ksID || null,
        lottery: l.line.lotteryID || null,
        now,
      });
      const id = Number(r.lastInsertRowid);
      orderIds.push(id);
      // These rows record which held coupon reduced which order. releaseCoupons depends on them to
      // find what to give back on cancellation.
      for (const [held, amount] of l.coupons) useCoupon.run(id, held, amount);
      sum += actual;
    }
    // Marked used only after all orders exist. One coupon may be spread over several orders, so
    // this runs once per coupon rather than once per line.
    for (const id of s.couponIDs) {
      db.prepare('UPDATE user_coupons SET status = 2, used_on = ? WHERE user_id = ? AND coupon_id = ?').run(now, uid, id);
    }
    removeFromCart(db, uid, priced.map((l) => l.product.specId));
    // Each amount is already in cents, but adding floats can bring back a tiny remainder, hence
    // the rounding of the sum.
    return { unifiedOrderNo: unified, totalPrice: round2(sum), orderIds };
  })();
}

// ---------------------------------------------------------------- status changes

/** What status changes need: the database and the clock (the seed passes its own). */
export type OrderContext = Pick<ServerContext, 'db' | 'now'>;

/**
 * Values that only certain steps read: payWay on payment (1 if left out), refund on an
 * application, declineReason on a refusal. For other steps they have no effect, except that
 * refund.type also decides which next steps are allowed.
 */
export interface MoveExtras {
  payWay?: number;
  refund?: { type: number; reason: string; images: string };
  declineReason?: string;
}

/**
 * Moves an order one step along the state machine and applies what the step
 * means. Refuses steps the machine does not have.
 */
export function moveOrder(ctx: OrderContext, orderId: number, to: number, extras: MoveExtras = {}): void {
  const { db } = ctx;
  const now = ctx.now();
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!o) throw new ApiFailure('订单不存在', FailCode.notFound);
  const refund = latestRefund(db, o.id);
  // A refused case counts as open here, because the customer can still apply again or withdraw
  // from that state. Finished cases, including those with status 40, are ignored.
  const openRefund = refund && (OPEN_REFUND as readonly number[]).concat(S.decline).includes(refund.status) ? refund : undefined;
  // The refund type matters because returns of goods go through extra steps. A new application
  // brings its own type, later steps take it from the running case, and otherwise money only is
  // assumed.
  const refundType = extras.refund?.type ?? openRefund?.type ?? RefundType.money;
  // This is the guard against repeated effects: a second payment or cancellation of the same order
  // is not a listed next step, so points, stock and coupons are not handled twice.
  if (!nextStatuses(o.status, refundType).includes(to)) {
    throw new ApiFailure(`订单当前状态不能进行此操作`, FailCode.conflict);
  }
  const setStatus = db.prepare('UPDATE orders SET status = ? WHERE id = ?');
  switch (to) {
    // Payment. The cash-back is recorded as pending at this point and becomes the customer's only
    // on receipt, while points are added at once.
    case S.waitToDelivery:
      db.prepare('UPDATE orders SET status = ?, paied_on = ?, pay_way = ? WHERE id = ?').run(to, now, extras.payWay ?? 1, o.id);
      addPendingCashBack(db, o.user_id, o.id, o.return_cash, now);
      db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(o.score, o.user_id);
      return;
    case S.canceled:
      setStatus.run(to, o.id);
      returnStock(db, o.spec_id, o.count);
      // Runs after the status is set. The search for other live orders skips this order in any
      // case, so the result does not depend on that write.
      releaseCoupons(db, o.id);
      return;
    case S.waitToReceive:
      setStatus.run(to, o.id);
      shipOrder(db, o.id, now);
      return;
    case S.waitToComment:
      db.prepare('UPDATE orders SET status = ?, received_on = ? WHERE id = ?').run(to, now, o.id);
      // Receipt turns the cash-back recorded at payment into credited money.
      settleCashBack(db, o.id, 'credited');
      return;
    case S.done:
      setStatus.run(to, o.id);
      return;
    case S.waitToApprove: {
      const r = extras.refund ?? { type: RefundType.money, reason: '其他', images: '' };
      // A declined case that is applied for again keeps its status before the refund.
      const prev = o.status === S.decline && refund ? refund.prev_status : o.status;
      // The declined case is closed before the new one is inserted, which leaves one running case
      // per order.
      if (o.status === S.decline && refund) db.prepare('UPDATE refunds SET status = 40 WHERE id = ?').run(refund.id);
      db.prepare(
        `INSERT INTO refunds (order_id, user_id, type, reason, images, status, prev_status, created_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.id, o.user_id, r.type, r.reason, r.images, to, prev, now);
      setStatus.run(to, o.id);
      return;
    }
    // The requested status is never stored on the order. It only names the action: the case
    // becomes 40 and the order returns to the status it had before the application.
    case S.cancelRefundApply:
      if (!openRefund) throw new ApiFailure('没有可取消的售后申请', FailCode.conflict);
      db.prepare('UPDATE refunds SET status = 40 WHERE id = ?').run(openRefund.id);
      setStatus.run(openRefund.prev_status, o.id);
      return;
    // All remaining steps belong to a running case, so order and case are given the same status
    // here.
    default: {
      if (!openRefund) throw new ApiFailure('没有进行中的售后申请', FailCode.conflict);
      if (to === S.decline) {
        db.prepare('UPDATE refunds SET status = ?, decline_reason = ? WHERE id = ?').run(
          to,
          extras.declineReason ?? '申请理由不充分，请补充凭证后重新申请',
          openRefund.id,
        );
      } else {
        db.prepare('UPDATE refunds SET status = ? WHERE id = ?').run(to, openRefund.id);
      }
      if (to === S.waitToDeliveryBack) {
        db.prepare('UPDATE refunds SET return_address_id = 1 WHERE id = ?').run(openRefund.id);
      }
      if (to === S.refunded) {
        // A completed refund cancels the cash-back of the order and returns the units that
        // submitOrder took.
        settleCashBack(db, o.id, 'dropped');
        returnStock(db, o.spec_id, o.count);
      }
      setStatus.run(to, o.id);
    }
  }
}

/** Moves an order to `to` through every step between (the test hook's road). */
export function moveOrderTo(ctx: OrderContext, orderId: number, to: number, refundType?: number): void {
  const o = ctx.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number } | undefined;
  if (!o) throw new ApiFailure('订单不存在', FailCode.notFound);
  // Already being there is not an error, and no effects are applied a second time.
  if (o.status === to) return;
  const open = latestRefund(ctx.db, orderId);
  // An explicit type wins, then the type of the running or declined case. Without either, the
  // target decides: 7 and 8 exist only on the road for returned goods, so they imply that type,
  // and any other target uses money only.
  const type =
    refundType ??
    (open && [5, 6, 7, 8, 9, 11].includes(open.status)
      ? open.type
      : [S.waitToDeliveryBack, S.waitToReceiveFromUser].includes(to as 7 | 8)
        ? RefundType.moneyGoods
        : RefundType.money);
  const road = roadTo(o.status, to, type);
  if (!road) throw new ApiFailure(`订单不能从状态${o.status}变为${to}`, FailCode.conflict);
  // The road leaves out the starting status, and each step goes through moveOrder with its real
  // effects, so an unpaid order moved to "shipped" is also paid on the way. One transaction covers
  // the whole road: if a step fails, the order stays where it began.
  ctx.db.transaction(() => {
    for (const step of road) {
      moveOrder(ctx, orderId, step, step === S.waitToApprove ? { refund: { type, reason: '测试售后', images: '' } } : {});
    }
  })();
}

/** An unpaid order is cancelled this long after submission. */
export const PAY_WINDOW_SECONDS = 24 * 3600;

/** Cancels a user's orders left unpaid past the pay window; true when any was. */
export function expireUnpaidOrders(ctx: OrderContext, uid: number): boolean {
  const late = ctx.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? AND created_on + ? <= ?')
    .all(uid, S.waitToPay, PAY_WINDOW_SECONDS, ctx.now()) as { id: number }[];
  if (late.length === 0) return false;
  ctx.db.transaction(() => {
    for (const o of late) moveOrder(ctx, o.id, S.canceled);
  })();
  return true;
}

/** Gives back the coupons of a cancelled order once no live order uses them. */
function releaseCoupons(db: Db, orderId: number): void {
  const used = db.prepare('SELECT user_coupon_id AS id FROM order_coupons WHERE order_id = ?').all(orderId) as { id: number }[];
  for (const u of used) {
    // One coupon can be spread over two orders of a submission. Cancelling the first finds the
    // second still live and keeps the coupon used; cancelling the second finds none and sets it
    // back to status 1 with no use date.
    const live = db
      .prepare(
        `SELECT 1 FROM order_coupons oc JOIN orders o ON o.id = oc.order_id
         WHERE oc.user_coupon_id = ? AND o.status != ? AND o.id != ?`,
      )
      .get(u.id, S.canceled, orderId);
    if (!live) db.prepare('UPDATE user_coupons SET status = 1, used_on = NULL WHERE id = ?').run(u.id);
  }
}

// ---------------------------------------------------------------- routes

const PAGE_SIZE = 10;

/** A submission identical to one the same account made this recently is taken as a repeat. */
export const REPEAT_WINDOW_SECONDS = 10;
export const REPEAT_TEXT = '您刚刚已提交过相同的订单，请勿重复提交，可在“我的订单”中查看';

/**
 * Remembers each account's recent submissions, so that a second tap, a retry or a replayed request
 * makes no second order. Submissions run one at a time (the database is synchronous), so concurrent
 * identical requests are refused too.
 */
export class RepeatGuard {
  /**
   * Keyed by user id, so accounts do not block each other. It lives in this object's memory, so a
   * restart forgets it.
   */
  private readonly recent = new Map<number, { key: string; at: number }[]>();

  /**
   * The window can be passed in, which allows other lengths without touching the shared constant.
   */
  constructor(private readonly windowSeconds = REPEAT_WINDOW_SECONDS) {}

  /** Throws when this account made the same submission within the window. */
  check(uid: number, key: string, now: number): void {
    // Entries that have aged out are dropped first. The comparison is strict: with a window of 10,
    // a repeat after 9 seconds is refused and one after 10 is accepted.
    const kept = (this.recent.get(uid) ?? []).filter((e) => now - e.at < this.windowSeconds);
    this.recent.set(uid, kept);
    if (kept.some((e) => e.key === key)) throw new ApiFailure(REPEAT_TEXT, FailCode.conflict);
  }

  /**
   * Separate from check so that only a submission that succeeded is remembered. One refused for
   * lack of stock can be sent again at once, and a refused repeat does not lengthen the window.
   */
  remember(uid: number, key: string, now: number): void {
    const kept = this.recent.get(uid) ?? [];
    kept.push({ key, at: now });
    this.recent.set(uid, kept);
  }
}

export function registerOrderRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;
  const repeats = new RepeatGuard();

  // Builds the handler for both routes, which differ only in the lottery flag. It contains no
  // await, so no other request can run between check and remember; making it asynchronous would
  // let identical requests pass together.
  const submit = (lottery: boolean) => (call: Parameters<Parameters<typeof api.post>[1]>[0]) => {
    const uid = call.userId();
    // A missing version is taken as the current one; only a client that states a different version
    // is turned away.
    const version = call.p.textOr('version', '2');
    if (version !== '2') throw new ApiFailure('客户端版本过低，请升级后再下单');
    const s = parseSubmission(call.p.text('json', '订单参数'));
    const now = ctx.now();
    // Built from the parsed submission and not from the raw text, so "1" and 1 or extra spaces
    // give the same key. Any difference in lines, counts, address, note or coupons gives another
    // key, and the flag keeps ordinary and lottery orders apart.
    const key = JSON.stringify({ lottery, ...s });
    repeats.check(uid, key, now);
    const r = submitOrder(db, uid, s, now, { lottery });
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
    // With an id the answer has the same shape as the list but holds that single order, and the
    // status filters are not read. ownOrder refuses orders of other accounts.
    if (p.has('id')) {
      const o = ownOrder(db, uid, p.int('id', '订单'));
      return { pageSize: PAGE_SIZE, toatal: 1, list: [orderJson(o)] };
    }
    const status = p.intOr('status', 0, '订单状态');
    // Conditions and arguments grow in step, so the placeholders always match their values. Only
    // fixed text enters the SQL; values are bound.
    const where = ['user_id = ?'];
    const args: unknown[] = [uid];
    if (p.intOr('allPaid', 0, '已支付') === 1) where.push('paied_on > 0');
    // Only these four statuses can be filtered on; 0 means no filter, and any other value is
    // refused instead of returning an empty list.
    if (status === S.waitToPay || status === S.waitToDelivery || status === S.waitToReceive || status === S.waitToComment) {
      where.push('status = ?');
      args.push(status);
    } else if (status !== 0) {
      throw new ApiFailure('订单状态不正确');
    }
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
    // Newest submissions come first. Two made in the same second are separated by their unified
    // number, which keeps the lines of each together, and id keeps those lines in their submitted
    // order. Page 3 skips (3 − 1) × 10 = 20 rows.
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
    // Writes one placeholder per status, because a list cannot be bound to a single one.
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
    // moveOrder checks the step as well; testing here first gives the customer a message that says
    // what is wrong.
    if (o.status !== S.waitToReceive) throw new ApiFailure('只有待收货的订单可以确认收货', FailCode.conflict);
    db.transaction(() => moveOrder(ctx, o.id, S.waitToComment))();
    return '确认收货成功';
  });

  api.post('user/cancel/order', (call) => {
    const uid = call.userId();
    // Run before the order is read: one that has just passed the pay window is cancelled here, and
    // the customer then gets the conflict answer below.
    expireUnpaidOrders(ctx, uid);
    const o = ownOrder(db, uid, call.p.int('id', '订单'));
    if (o.status !== S.waitToPay) throw new ApiFailure('只有待付款的订单可以取消', FailCode.conflict);
    // Orders submitted together are paid together, so they are cancelled together.
    const group = db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND unified_order_no = ? AND status = ?')
      .all(uid, o.unified_order_no, S.waitToPay) as { id: number }[];
    db.transaction(() => {
      for (const g of group) moveOrder(ctx, g.id, S.canceled);
    })();
    return '订单已取消';
  });
}
