import type { ModelCouponItem } from '../api/user/ModelCouponItem';
import { sumYuan, toCents } from '../kit/PriceText';
import type { ModelOrderProduct } from '../kit/ModelOrderProduct';

const DAY_SECONDS = 86400;

/** When the coupon expires, in milliseconds; null when it lacks the dates its rule needs. */
export function couponExpiry(coupon: ModelCouponItem): number | null {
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
export function couponHasStarted(coupon: ModelCouponItem, nowMs = Math.trunc(Date.now())): boolean {
  return coupon.timeLimit !== 1 || (coupon.startDate ?? 0) * 1000 <= nowMs;
}

/** A line takes coupons unless it says it doesn't. */
export function lineTakesCoupons(line: ModelOrderProduct): boolean {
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
    if (!this.noCouponProduct) {
      for (const coupon of this.validCoupons) this.match(coupon);
    }
    this.caculateTotalCouponAmount();
  }

  caculateTotalPrice(): void {
    this.totalPrice = 0;
    let counted = 0;
    for (const line of this.products) {
      if (!lineTakesCoupons(line)) continue;
      counted += 1;
      line.coupon = null;
      const amount = line.lineAmount();
      this.productMap.set(String(line.productID), line);
      this.totalPrice = sumYuan([this.totalPrice, amount]);
      const cate = String(line.cateID);
      this.cateAmounts.set(cate, sumYuan([this.cateAmounts.get(cate), amount]));
    }
    this.noCouponProduct = counted === 0;
  }

  /** Hands the coupon to `addUseCoupon` each time one of its targets meets its threshold. */
  private match(coupon: ModelCouponItem): void {
    const over = coupon.overPrice ?? 0;
    const meets = (amount: number) => over <= 0 || amount >= over;
    if (coupon.productLimit === 1) {
      if (meets(this.totalPrice)) this.addUseCoupon(coupon);
      return;
    }
    if (coupon.values === null) return;
    const pieces = coupon.values.split(',');
    if (coupon.productLimit === 3) {
      for (const piece of pieces) {
        const amount = this.cateAmounts.get(piece);
        if (amount !== undefined && meets(amount)) this.addUseCoupon(coupon);
      }
      return;
    }
    for (const piece of pieces) {
      const line = this.productMap.get(piece);
      if (!line || line.coupon !== null) continue;
      // The line is claimed before its threshold is tested: it stays claimed for this matching either way.
      line.coupon = coupon;
      if (meets(line.lineAmount())) this.addUseCoupon(coupon);
    }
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
