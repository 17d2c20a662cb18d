/**
 * Submission: the "json" text read and checked, then one order row per product line, sharing a
 * unified order number, priced with the products' over-minus offers and the coupons, the stock and
 * the coupons taken, every order waiting to be paid.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { ApiFailure, FailCode, plainText } from '../http';
import { couponExpiry, couponStartsOn, type CouponRow } from '../coupons';
import { OrderStatus as S } from '../orderStatus';
import { lotteryPrizePrice, orderLineProduct, removeFromCart, takeStock, type OrderLineProduct } from '../orderProducts';

/**
 * Amounts are yuan held as floating-point numbers, so each result is brought back to whole cents:
 * 0.1 + 0.2 becomes 0.3 again before it is compared or stored.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Order numbers: the date and time in Shanghai and random digits. */
function orderNumber(prefix: string, at: number, digits: () => number): string {
  // `at` is in seconds. Eight hours are added and the result is read as UTC, which gives
  // Shanghai's wall clock whatever the server's own time zone: 0 reads as 1970-01-01T08:00:00.
  const d = new Date((at + 8 * 3600) * 1000).toISOString();
  // Stripping the punctuation leaves 14 digits, and the padding keeps the tail at six, so 42 ends
  // the number as 000042.
  return `${prefix}${d.slice(0, 19).replace(/\D/g, '')}${String(digits()).padStart(6, '0')}`;
}

const liveDigits = () => randomInt(0, 1_000_000);

/**
 * An order number that no order holds yet: two submissions in the same second draw their digits
 * again rather than share a number (a shared unified number would pay both at once).
 */
function freshOrderNumber(db: Db, column: 'unified_order_no' | 'order_no', prefix: string, now: number, digits: () => number): string {
  // The column name goes into the SQL text, since a name cannot be a bound parameter; the
  // parameter's type admits just these two literals.
  const held = db.prepare(`SELECT 1 FROM orders WHERE ${column} = ? LIMIT 1`);
  // `now` stays the same through the loop, so a new attempt differs in its digits alone. A
  // `digits` function that returns a constant would use up all 20 attempts and end in the failure
  // below.
  for (let attempt = 0; attempt < 20; attempt++) {
    const no = orderNumber(prefix, now, digits);
    if (held.get(no) === undefined) return no;
  }
  throw new ApiFailure('下单失败，请稍后再试');
}

/**
 * One product line after parsing. A `ksID` or `lotteryID` of 0 means that the line names no such
 * activity.
 */
interface SubmitLine {
  productID: number;
  specID: number;
  count: number;
  ksID: number;
  lotteryID: number;
}

export interface Submission {
  rname: string;
  rphone: string;
  raddress: string;
  rextra: string;
  couponIDs: number[];
  lines: SubmitLine[];
}

function intField(v: unknown, label: string, min: number): number {
  // Whole numbers are accepted as numbers or as digit strings, with blanks around them allowed.
  // Anything else, such as "1.5", "1e3" or an empty string, becomes NaN and fails the next check.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < min) throw new ApiFailure(`订单参数不正确：${label}`);
  return n;
}

const NOTE_MAX = 200;
/** The address book's longest address: province, city and district of 20 each and the street of 100. */
const ADDRESS_MAX = 160;

/** A receiver's field as the address book keeps it: no control or invisible characters, at most `max` characters. */
function textField(v: unknown, label: string, max: number): string {
  if (typeof v !== 'string' || v.trim() === '') throw new ApiFailure(`请填写${label}`);
  // A character takes at most two UTF-16 units, so the first test refuses huge input before it is
  // spread into an array. The second counts real characters: 20 emoji have length 40 and still fit
  // a limit of 20.
  if (v.length > 2 * max || [...v].length > max) throw new ApiFailure(`${label}不能超过${max}个字`);
  return plainText(v.trim(), label);
}

/** The order's note: optional, under the same rules, refused rather than cut when too long. */
function noteField(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ApiFailure('订单参数不正确：备注');
  if (v.length > 2 * NOTE_MAX || [...v].length > NOTE_MAX) throw new ApiFailure(`备注不能超过${NOTE_MAX}个字`);
  return plainText(v.trim(), '备注');
}

/** Reads the submission's "json" text; every fault is a clear refusal. */
export function parseSubmission(json: string): Submission {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new ApiFailure('订单参数不是有效的JSON');
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new ApiFailure('订单参数格式不正确');
  const m = raw as Record<string, unknown>;
  // Both fields missing means that no address was chosen. If just one is missing, `textField`
  // below names it.
  if (m.rname === undefined && m.raddress === undefined) throw new ApiFailure('请选择收货地址');
  const products = m.products;
  if (!Array.isArray(products) || products.length === 0) throw new ApiFailure('订单中没有商品');
  if (products.length > 50) throw new ApiFailure('一次最多提交50件商品');
  const lines = products.map((p, i) => {
    if (!p || typeof p !== 'object') throw new ApiFailure(`订单参数不正确：第${i + 1}件商品`);
    const l = p as Record<string, unknown>;
    // A missing count means one piece, and a missing or null activity becomes 0. The client's
    // `productDetailID` is called `specID` from here on.
    return {
      productID: intField(l.productID, '商品', 1),
      specID: intField(l.productDetailID, '商品规格', 1),
      count: intField(l.count ?? 1, '数量', 1),
      ksID: l.ksID === undefined || l.ksID === null ? 0 : intField(l.ksID, '秒杀活动', 0),
      lotteryID: l.lotteryID === undefined || l.lotteryID === null ? 0 : intField(l.lotteryID, '抽奖活动', 0),
    };
  });
  let couponIDs: number[] = [];
  if (typeof m.couponIDs === 'string' && m.couponIDs.trim() !== '') {
    // "3, 5" gives 3 and 5, while "3,,5" is refused, because the empty piece is not a number.
    couponIDs = m.couponIDs.split(',').map((s) => intField(s, '优惠券', 1));
  } else if (m.couponIDs !== undefined && m.couponIDs !== null && m.couponIDs !== '') {
    throw new ApiFailure('订单参数不正确：优惠券');
  }
  const rphone = textField(m.rphone, '收货人手机号', 20);
  if (!/^1[3-9]\d{9}$/.test(rphone)) throw new ApiFailure('收货人手机号不正确');
  // Repeated coupon IDs are dropped here because `applyCoupons` would otherwise spread the same
  // coupon twice: its status changes only after the orders are written.
  return {
    rname: textField(m.rname, '收货人', 20),
    rphone,
    raddress: textField(m.raddress, '收货地址', ADDRESS_MAX),
    rextra: noteField(m.rextra),
    couponIDs: [...new Set(couponIDs)],
    lines,
  };
}

/**
 * A line on its way to becoming an order. `goods` is unit price times count without postage;
 * `coupon` is the running sum of the shares in `coupons`, which is keyed by the user's held
 * coupon, not by the coupon itself.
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

interface HeldCoupon extends CouponRow {
  held_id: number;
  held_status: number;
  taken_on: number;
}

/**
 * Limit 1 covers every product that allows coupons. With limit 3 the values are category IDs,
 * matched against the product's category or its parent; otherwise they are product IDs.
 */
function applies(c: CouponRow, p: OrderLineProduct): boolean {
  if (!p.canUseCoupon) return false;
  if (c.product_limit === 1) return true;
  const ids = c.values.split(',').map((s) => Number(s.trim()));
  return c.product_limit === 3 ? ids.includes(p.cateId) || ids.includes(p.superCateId) : ids.includes(p.productId);
}

/** Spreads each coupon over the lines it applies to, in proportion to their goods. */
function applyCoupons(db: Db, uid: number, ids: number[], priced: PricedLine[], now: number): void {
  // Coupons are taken in the order given, and each sees the amounts left by those before it. With
  // goods of 100, a 10 yuan coupon leaves a base of 90 for the next one's threshold.
  for (const id of ids) {
    const c = db
      .prepare(
        `SELECT c.*, uc.id AS held_id, uc.status AS held_status, uc.created_on AS taken_on FROM user_coupons uc
         JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND uc.coupon_id = ?`,
      )
      .get(uid, id) as HeldCoupon | undefined;
    if (!c) throw new ApiFailure('优惠券不存在或不属于您', FailCode.notFound);
    if (c.held_status !== 1) throw new ApiFailure(`优惠券“${c.name}”已使用`);
    if (couponStartsOn(c, c.taken_on) > now || couponExpiry(c, c.taken_on) < now) {
      throw new ApiFailure(`优惠券“${c.name}”不在有效期内`);
    }
    const targets = priced.filter((l) => applies(c, l.product));
    // The base leaves out postage and counts what remains after the over-minus offer and earlier
    // coupons. Refusing a base of 0 also keeps the division below from dividing by zero.
    const base = round2(targets.reduce((s, l) => s + l.goods - l.discount - l.coupon, 0));
    if (targets.length === 0 || base <= 0) throw new ApiFailure(`优惠券“${c.name}”不适用于所选商品`);
    if (c.over_price > 0 && base < c.over_price) throw new ApiFailure(`优惠券“${c.name}”需满${c.over_price}元可用`);
    // A coupon worth more than the base is cut to it, so it cannot pay for postage or turn the
    // price negative.
    const total = Math.min(c.denomination, base);
    let left = total;
    targets.forEach((l, i) => {
      // The last line takes the remainder, so the rounded shares add up to the coupon exactly: 10
      // yuan over three lines of 30 gives 3.33, 3.33 and 3.34.
      const share = i === targets.length - 1 ? round2(left) : round2((total * (l.goods - l.discount - l.coupon)) / base);
      left = round2(left - share);
      l.coupon = round2(l.coupon + share);
      l.coupons.set(c.held_id, share);
    });
  }
}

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
  // Everything runs in one transaction, so a refusal at any point, even on the last line, undoes
  // the stock taken, the orders written and the coupons used.
  return db.transaction(() => {
    // The per-order limit counts every line of the same specification together.
    const specCounts = new Map<number, number>();
    // Lines of 2 and 3 pieces of one specification both see 5, so splitting a purchase does not
    // get round the limit.
    for (const line of s.lines) specCounts.set(line.specID, (specCounts.get(line.specID) ?? 0) + line.count);
    const priced: PricedLine[] = s.lines.map((line) => {
      const product = orderLineProduct(db, line.productID, line.specID, now, opts.lottery ? 0 : line.ksID);
      if (!product) throw new ApiFailure('商品不存在或已下架', FailCode.notFound);
      const specCount = specCounts.get(line.specID) ?? line.count;
      if (product.limitCount > 0 && specCount > product.limitCount) {
        throw new ApiFailure(`“${product.name}”每单限购${product.limitCount}件`);
      }
      if (specCount > 999) throw new ApiFailure('购买数量过多');
      let unit = product.price;
      if (opts.lottery) {
        if (line.lotteryID <= 0) throw new ApiFailure('抽奖订单缺少抽奖活动');
        const prize = lotteryPrizePrice(db, uid, line.lotteryID, product.specId);
        if (prize === null) throw new ApiFailure('您没有该抽奖活动的中奖资格', FailCode.forbidden);
        const dup = db
          .prepare('SELECT 1 FROM orders WHERE user_id = ? AND lottery_id = ? AND status != ?')
          .get(uid, line.lotteryID, S.canceled);
        if (dup) throw new ApiFailure('该抽奖奖品已下单', FailCode.conflict);
        unit = prize;
      } else if (line.ksID > 0) {
        // An ended flash sale is refused instead of quietly charging the ordinary price.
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
    // This needs every line priced first, since a coupon's base and shares depend on all the lines
    // it covers.
    applyCoupons(db, uid, s.couponIDs, priced, now);

    const unified = freshOrderNumber(db, 'unified_order_no', 'U', now, digits);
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
      if (!takeStock(db, l.product, l.line.count)) throw new ApiFailure(`“${l.product.name}”库存不足`);
      // Goods of 120 with postage 8, an offer of 10 and a coupon share of 5 give a total of 128
      // and 113 to pay. The score drops the cents, so 113.90 would also earn 113.
      const total = round2(l.goods + l.postFee);
      const actual = round2(total - l.discount - l.coupon);
      const r = insert.run({
        uid,
        unified,
        orderNo: freshOrderNumber(db, 'order_no', 'S', now, digits),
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
      // The shares refer to the order's row ID, so they can be written only after the insert.
      for (const [held, amount] of l.coupons) useCoupon.run(id, held, amount);
      sum += actual;
    }
    // No status check is needed here, because `applyCoupons` found each coupon unused within this
    // same transaction.
    for (const id of s.couponIDs) {
      db.prepare('UPDATE user_coupons SET status = 2, used_on = ? WHERE user_id = ? AND coupon_id = ?').run(now, uid, id);
    }
    removeFromCart(db, uid, priced.map((l) => l.product.specId));
    return { unifiedOrderNo: unified, totalPrice: round2(sum), orderIds };
  })();
}
