import type { ModelCouponItem } from '../api/user/ModelCouponItem';
import { converPrice, sumYuan, toCents } from '../kit/controls/PriceText';
import type { ModelOrderProduct } from '../kit/shop/ModelOrderProduct';

const DAY_SECONDS = 86400;

/** When the coupon expires, in milliseconds; null when it lacks the dates its rule needs. */
function couponExpiry(coupon: ModelCouponItem): number | null {
  if (coupon.timeLimit === 1) return coupon.endDate === null ? null : coupon.endDate * 1000;
  if (coupon.created_on === null || coupon.days === null) return null;
  return (coupon.created_on + coupon.days * DAY_SECONDS) * 1000;
}

/** Not yet expired (expiring this very millisecond still counts); a coupon whose period has not begun is valid too. */
export function couponIsValid(coupon: ModelCouponItem, nowMs = Math.trunc(Date.now())): boolean {
  const expiry = couponExpiry(coupon);
  return expiry !== null && expiry >= nowMs;
}

/** A coupon with fixed dates cannot be used before its first day: the server refuses it then. */
function couponHasStarted(coupon: ModelCouponItem, nowMs = Math.trunc(Date.now())): boolean {
  return coupon.timeLimit !== 1 || (coupon.startDate ?? 0) * 1000 <= nowMs;
}

/** Why the order cannot use a coupon, as the coupon sheet shows it; a threshold reads as `thresholdReason` gives. */
const CouponReason = {
  expired: '已过期',
  notStarted: '未到使用时间',
  notForProducts: '不适用于所选商品',
} as const;

/** The threshold a coupon's lines have not reached: "满199元可用". */
const thresholdReason = (overPrice: number) => `满${converPrice(overPrice)}元可用`;

/** A line takes coupons unless it says it doesn't. */
function lineTakesCoupons(line: ModelOrderProduct): boolean {
  return line.canUseCoupon !== false;
}

/** Which of the user's coupons the order may use, and the one picked automatically. */
export class ShopFillOrderUtil {
  /** The user's coupons in the server's order. */
  coupons: ModelCouponItem[] = [];
  validCoupons: ModelCouponItem[] = [];
  /** The automatic choice: none or one coupon. */
  useCoupons: ModelCouponItem[] = [];
  /** The coupons whose conditions the order meets; read by id, so a repeat changes nothing. */
  canUseCoupons: ModelCouponItem[] = [];
  products: ModelOrderProduct[] = [];
  /** Category id text to the amount of its lines that take coupons. */
  cateAmounts = new Map<string, number>();
  /** Product id text to its line that takes coupons (the later of two). */
  productMap = new Map<string, ModelOrderProduct>();
  /** Amount of the lines that take coupons. */
  totalPrice = 0;
  totalCouponAmount = 0;
  noCouponProduct = false;

  from(coupons: ModelCouponItem[], products: ModelOrderProduct[], nowMs = Math.trunc(Date.now())): void {
    this.coupons = coupons;
    this.products = products;
    this.validCoupons = [];
    this.useCoupons = [];
    this.canUseCoupons = [];
    this.cateAmounts = new Map();
    this.productMap = new Map();
    this.totalPrice = 0;
    this.totalCouponAmount = 0;
    this.noCouponProduct = false;

    this.caculateTotalPrice();
    this.validCoupons = coupons.filter((c) => couponIsValid(c, nowMs) && couponHasStarted(c, nowMs));
    for (const coupon of this.validCoupons) {
      if (this.unusableReason(coupon, nowMs) === null) this.addUseCoupon(coupon);
    }
    this.caculateTotalCouponAmount();
  }

  caculateTotalPrice(): void {
    this.totalPrice = 0;
    let counted = 0;
    for (const line of this.products) {
      if (!lineTakesCoupons(line)) continue;
      counted += 1;
      const amount = line.lineAmount();
      this.productMap.set(String(line.productID), line);
      this.totalPrice = sumYuan([this.totalPrice, amount]);
      const cate = String(line.cateID);
      this.cateAmounts.set(cate, sumYuan([this.cateAmounts.get(cate), amount]));
    }
    this.noCouponProduct = counted === 0;
  }

  /**
   * Why this order cannot use the coupon, or null when it can: the coupon is over or has not begun,
   * no line that takes coupons is one it applies to, or none of those reaches its threshold. Each
   * coupon is judged alone, since an order takes one: a product's line is measured against every
   * coupon that names it.
   */
  unusableReason(coupon: ModelCouponItem, nowMs = Math.trunc(Date.now())): string | null {
    if (!couponIsValid(coupon, nowMs)) return CouponReason.expired;
    if (!couponHasStarted(coupon, nowMs)) return CouponReason.notStarted;
    const amounts = this.targetAmounts(coupon);
    if (amounts.length === 0) return CouponReason.notForProducts;
    const over = coupon.overPrice ?? 0;
    if (over > 0 && !amounts.some((amount) => amount >= over)) return thresholdReason(over);
    return null;
  }

  /**
   * The amounts a coupon's threshold is measured against: the order's lines that take coupons, or
   * those of each category it lists, or the line of each product it lists (ids as written, no
   * blanks trimmed).
   */
  private targetAmounts(coupon: ModelCouponItem): number[] {
    if (this.noCouponProduct) return [];
    if (coupon.productLimit === 1) return [this.totalPrice];
    const pieces = coupon.values === null ? [] : coupon.values.split(',');
    return pieces.flatMap((piece) => {
      const amount = coupon.productLimit === 3 ? this.cateAmounts.get(piece) : this.productMap.get(piece)?.lineAmount();
      return amount === undefined ? [] : [amount];
    });
  }

  addUseCoupon(coupon: ModelCouponItem): void {
    this.canUseCoupons.push(coupon);
    const value = coupon.denomination ?? 0;
    // A coupon worth the whole eligible amount or more may be picked by hand, never automatically.
    if (!(value < this.totalPrice)) return;
    if (this.useCoupons.length === 0) this.useCoupons.push(coupon);
    else if (value > (this.useCoupons[0].denomination ?? 0)) this.useCoupons[0] = coupon;
  }

  caculateTotalCouponAmount(): void {
    this.totalCouponAmount = this.getTotalAmount(this.useCoupons);
  }

  getTotalAmount(list: readonly ModelCouponItem[]): number {
    return sumYuan(list.map((c) => c.denomination));
  }

  /**
   * What the coupons take off the order, as the server prices it: each coupon at most the amount of
   * the lines it applies to, and all of them at most the amount of the lines that take coupons.
   */
  deduction(list: readonly ModelCouponItem[]): number {
    let cents = 0;
    for (const coupon of list) {
      const targets = this.products.filter((line) => lineTakesCoupons(line) && couponAppliesTo(coupon, line));
      const base = toCents(sumYuan(targets.map((line) => line.lineAmount())));
      cents += Math.min(toCents(coupon.denomination), base);
    }
    const eligible = toCents(sumYuan(this.products.filter(lineTakesCoupons).map((line) => line.lineAmount())));
    return Math.min(cents, eligible) / 100;
  }
}

/** Whether a coupon's product rule names the line: every product, its category, or the product itself. */
function couponAppliesTo(coupon: ModelCouponItem, line: ModelOrderProduct): boolean {
  if (coupon.productLimit === 1) return true;
  const ids = (coupon.values ?? '').split(',').map((piece) => piece.trim());
  return ids.includes(String(coupon.productLimit === 3 ? line.cateID : line.productID));
}

/** The figures of the checkout's money block and submit bar. */
export interface CheckoutTotals {
  productsAmount: number;
  totalCount: number;
  /** Each line's postage once, whatever its count. */
  postage: number;
  /** What is due: never below 0, even with a hand-picked coupon worth more than the order. */
  totalAmount: number;
}

export function checkoutTotals(products: readonly ModelOrderProduct[], couponAmount: number): CheckoutTotals {
  const productsAmount = sumYuan(products.map((line) => line.lineAmount()));
  const postage = sumYuan(products.map((line) => line.postFee));
  const totalCount = products.reduce((n, line) => n + (line.count ?? 0), 0);
  const totalAmount = Math.max(0, toCents(productsAmount) + toCents(postage) - toCents(couponAmount)) / 100;
  return { productsAmount, totalCount, postage, totalAmount };
}
