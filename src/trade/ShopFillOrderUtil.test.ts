/*
 * Checks the coupon rules and the checkout sums on plain objects, without a page or a server.
 * Small builders fill in defaults, so a test states only the fields it is about, and one helper
 * runs a full match at a fixed moment. The tests go from expiry and eligible amounts to matching
 * and the automatic choice, then to the reasons for refusal, the totals and the deduction. Results
 * are compared by coupon id, which is why the builder gives each coupon its own.
 */
import { describe, expect, it } from 'vitest';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelOrderProduct } from '../kit/shop/ModelOrderProduct';
import { checkoutTotals, couponIsValid, ShopFillOrderUtil } from './ShopFillOrderUtil';

/**
 * A fixed moment handed in as the current time, so results do not depend on the clock. Coupon
 * dates are in seconds while the utility compares milliseconds, hence the two constants.
 */
const NOW_S = 1_800_000_000;
const NOW_MS = NOW_S * 1000;

/**
 * `init` is applied last and wins over the defaults; a field in neither keeps what the constructor
 * gives it.
 */
function line(init: Partial<ModelOrderProduct>): ModelOrderProduct {
  return Object.assign(new ModelOrderProduct(), { productID: 1, cateID: 1, count: 1, price: 0 }, init);
}

/**
 * Runs on from test to test, so a coupon's id depends on what ran before. Compare with `c.id`, not
 * with a literal number.
 */
let nextId = 1;
/** A whole-order coupon that runs for a day from now unless told otherwise. */
function coupon(init: Partial<ModelCouponItem>): ModelCouponItem {
  // timeLimit 1 makes endDate decide the expiry. A test that sets another value must also give
  // created_on and days, or the coupon counts as invalid.
  return Object.assign(
    new ModelCouponItem(),
    { id: nextId++, productLimit: 1, overPrice: 0, denomination: 10, timeLimit: 1, endDate: NOW_S + 86400 },
    init,
  );
}

/**
 * A new utility for each match, so no result carries over from an earlier one.
 */
function matchOf(coupons: ModelCouponItem[], products: ModelOrderProduct[]): ShopFillOrderUtil {
  const util = new ShopFillOrderUtil();
  util.from(coupons, products, NOW_MS);
  return util;
}

const ids = (list: ModelCouponItem[]) => list.map((c) => c.id);

describe('coupon validity', () => {
  // In the third row the taking time plus one day ends one second ahead, so it is valid. In the
  // fourth, two days ago plus one day is a day past, and the later endDate does not help because
  // timeLimit is 2.
  it.each([
    ['end date one second ago', { timeLimit: 1, endDate: NOW_S - 1 }, false],
    ['end date exactly now', { timeLimit: 1, endDate: NOW_S }, true],
    ['days from the taking one second ahead', { timeLimit: 0, created_on: NOW_S - 86400 + 1, days: 1, endDate: null }, true],
    ['days from the taking over', { timeLimit: 2, created_on: NOW_S - 2 * 86400, days: 1, endDate: NOW_S + 99 }, false],
    ['not started yet but not over', { timeLimit: 1, startDate: NOW_S + 100, endDate: NOW_S + 200 }, true],
    ['time-limited without an end date', { timeLimit: 1, endDate: null }, false],
    ['by days without a taking time', { timeLimit: 0, created_on: null, days: 5 }, false],
  ])('%s', (_, init, valid) => {
    // Only the end of the period is looked at here, so a coupon that has not begun passes; `from`
    // checks the start separately.
    expect(couponIsValid(coupon(init), NOW_MS)).toBe(valid);
  });

  it('a coupon whose first day is still ahead is neither usable nor chosen, as the server would refuse it', () => {
    // The early coupon is worth more, 8 against 5, and would win the automatic choice if its start
    // were not checked.
    const early = coupon({ startDate: NOW_S + 100, endDate: NOW_S + 200, denomination: 8 });
    const started = coupon({ startDate: NOW_S - 100, denomination: 5 });
    const util = matchOf([early, started], [line({ price: 100 })]);
    expect(ids(util.canUseCoupons)).toEqual([started.id]);
    expect(ids(util.useCoupons)).toEqual([started.id]);
  });

  it('drops expired coupons before matching', () => {
    const gone = coupon({ endDate: NOW_S - 1, denomination: 5 });
    const kept = coupon({ denomination: 5 });
    const util = matchOf([gone, kept], [line({ price: 100 })]);
    expect(ids(util.validCoupons)).toEqual([kept.id]);
    expect(ids(util.canUseCoupons)).toEqual([kept.id]);
  });
});

describe('eligible amounts', () => {
  it('counts lines whose coupon flag is true or unset, by product and by category', () => {
    const util = matchOf([], [
      line({ productID: 1, cateID: 7, price: 30, count: 2 }),
      line({ productID: 2, cateID: 7, price: 20, canUseCoupon: null }),
      line({ productID: 3, cateID: 8, price: 50, canUseCoupon: false }),
      line({ productID: 4, cateID: 9, price: 40, count: 3, over: 100, minus: 10, canUseCoupon: true }),
    ]);
    expect(util.totalPrice).toBe(60 + 20 + 110);
    // Category 7 gathers 60 + 20. Category 8 has no entry at all rather than 0, which is how its
    // coupons come to match nothing. The keys are text because coupon lists are split from text.
    expect(util.cateAmounts).toEqual(new Map([['7', 80], ['9', 110]]));
    expect([...util.productMap.keys()]).toEqual(['1', '2', '4']);
    expect(util.noCouponProduct).toBe(false);
  });

  it('with no line taking coupons, nothing is usable or chosen', () => {
    // Without a threshold and worth only 1, this coupon would match any line that takes coupons,
    // so the line's flag alone keeps it out.
    const util = matchOf([coupon({ denomination: 1 })], [line({ price: 100, canUseCoupon: false })]);
    expect(util.noCouponProduct).toBe(true);
    expect(util.totalPrice).toBe(0);
    expect(util.canUseCoupons).toEqual([]);
    expect(util.useCoupons).toEqual([]);
    expect(util.totalCouponAmount).toBe(0);
  });
});

describe('matching and the automatic choice', () => {
  it.each([
    ['threshold reached exactly', 100, 100, true],
    ['a cent short of the threshold', 99.99, 100, false],
    ['no threshold', 1, 0, true],
  ])('whole-order coupon: %s', (_, total, overPrice, usable) => {
    const c = coupon({ overPrice, denomination: 0.5 });
    const util = matchOf([c], [line({ price: total })]);
    expect(ids(util.canUseCoupons)).toEqual(usable ? [c.id] : []);
  });

  it('a coupon worth the whole eligible amount is usable by hand only; a cent less is chosen', () => {
    // 50 is not less than the eligible 50, so the coupon is listed but not chosen; 49.99 is less
    // and is chosen.
    const whole = coupon({ denomination: 50 });
    const util = matchOf([whole], [line({ price: 50 })]);
    expect(ids(util.canUseCoupons)).toEqual([whole.id]);
    expect(util.useCoupons).toEqual([]);

    const less = coupon({ denomination: 49.99 });
    expect(ids(matchOf([less], [line({ price: 50 })]).useCoupons)).toEqual([less.id]);
  });

  it('keeps the first of equal coupons and takes a larger one below the total', () => {
    const a = coupon({ denomination: 20 });
    const b = coupon({ denomination: 20 });
    const c = coupon({ denomination: 30 });
    const big = coupon({ denomination: 100 });
    // Only a strictly larger value replaces the current choice, so the tie at 20 stays with the
    // first.
    expect(ids(matchOf([a, b], [line({ price: 100 })]).useCoupons)).toEqual([a.id]);
    // Here a is chosen, b ties, c replaces a with 30, and big is listed only, since 100 is not
    // below the total of 100.
    const util = matchOf([a, b, c, big], [line({ price: 100 })]);
    expect(ids(util.useCoupons)).toEqual([c.id]);
    expect(util.totalCouponAmount).toBe(30);
    expect(ids(util.canUseCoupons)).toEqual([a.id, b.id, c.id, big.id]);
  });

  it('category coupons compare the listed categories exactly as written', () => {
    const lines = () => [line({ productID: 1, cateID: 7, price: 80 }), line({ productID: 2, cateID: 9, price: 10 })];
    const exact = coupon({ productLimit: 3, values: '5,7', overPrice: 60 });
    const blank = coupon({ productLimit: 3, values: '5, 7', overPrice: 60 });
    const tooHigh = coupon({ productLimit: 3, values: '7', overPrice: 81 });
    // '5,7' yields the key '7', whose 80 reaches 60. '5, 7' yields ' 7' with its blank, which is
    // no key of the amounts. The last coupon finds 80 but needs 81.
    const util = matchOf([exact, blank, tooHigh], lines());
    expect(ids(util.canUseCoupons)).toEqual([exact.id]);
  });

  it('a product coupon below its threshold leaves the line to a later one on that product: an order takes one coupon', () => {
    const first = coupon({ productLimit: 2, values: '12', overPrice: 500, denomination: 5 });
    const second = coupon({ productLimit: 2, values: '12', overPrice: 0, denomination: 5 });
    const util = matchOf([first, second], [line({ productID: 12, price: 100 })]);
    expect(ids(util.canUseCoupons)).toEqual([second.id]);
    expect(ids(util.useCoupons)).toEqual([second.id]);
  });

  it('a product coupon is compared with the later of two lines of the same product', () => {
    // One line is kept for each product and a later one overwrites it, so 50 is compared with 20
    // or with 80, not with the sum of 100.
    const c = coupon({ productLimit: 2, values: '12', overPrice: 50, denomination: 5 });
    const bigFirst = matchOf([c], [line({ productID: 12, price: 80 }), line({ productID: 12, price: 20 })]);
    expect(bigFirst.canUseCoupons).toEqual([]);
    const bigLast = matchOf([c], [line({ productID: 12, price: 20 }), line({ productID: 12, price: 80 })]);
    expect(ids(bigLast.canUseCoupons)).toEqual([c.id]);
  });

  it('a coupon without its list of targets matches nothing; matching again starts afresh', () => {
    const none = coupon({ productLimit: 2, values: null });
    const products = [line({ productID: 12, price: 100 })];
    const util = matchOf([none], products);
    expect(util.canUseCoupons).toEqual([]);
    const c = coupon({ productLimit: 2, values: '12' });
    // Matching twice would list the coupon twice if `from` did not empty its results first.
    util.from([c], products, NOW_MS);
    util.from([c], products, NOW_MS);
    expect(ids(util.canUseCoupons)).toEqual([c.id]);
  });
});

describe('why a coupon cannot be used', () => {
  // A ¥0.10 order: product 12 of category 7, and a line that takes no coupons.
  const order = () => [line({ productID: 12, cateID: 7, price: 0.1 }), line({ productID: 13, cateID: 8, price: 50, canUseCoupon: false })];
  // Null means usable. The reasons are tried in a fixed order, expiry, start, products, threshold,
  // so the coupon that begins tomorrow shows its start and not its 199. For '9,7' only category 7
  // has an amount, 0.1, which is short of 0.2.
  it.each<[string, Partial<ModelCouponItem>, string | null]>([
    ['a whole-order threshold', { overPrice: 199 }, '满199元可用'],
    ['a threshold with cents', { overPrice: 59.9 }, '满59.9元可用'],
    ['no threshold, worth more than the order', { overPrice: 0, denomination: 5 }, null],
    ["the order's category", { productLimit: 3, values: '7' }, null],
    ["the order's category, over its amount", { productLimit: 3, values: '9,7', overPrice: 0.2 }, '满0.2元可用'],
    ['another category', { productLimit: 3, values: '9' }, '不适用于所选商品'],
    ['a category only a line without coupons is in', { productLimit: 3, values: '8' }, '不适用于所选商品'],
    ['a category written with a blank', { productLimit: 3, values: '9, 7' }, '不适用于所选商品'],
    ['the ordered product', { productLimit: 2, values: '12' }, null],
    ['another product', { productLimit: 2, values: '14' }, '不适用于所选商品'],
    ['products without a list', { productLimit: 2, values: null }, '不适用于所选商品'],
    ['a period that begins tomorrow', { startDate: NOW_S + 86400, endDate: NOW_S + 7 * 86400, overPrice: 199 }, '未到使用时间'],
    ['a period over', { endDate: NOW_S - 1 }, '已过期'],
  ])('%s', (_, init, reason) => {
    const c = coupon(init);
    const util = matchOf([c], order());
    expect(util.unusableReason(c, NOW_MS)).toBe(reason);
    // The matching offers exactly the coupons that have no reason.
    expect(ids(util.canUseCoupons)).toEqual(reason === null ? [c.id] : []);
  });

  it('no line taking coupons leaves no coupon a use', () => {
    // Even a whole-order coupon without a threshold gets the reason about products, because the
    // target amounts are emptied before its kind is looked at.
    const c = coupon({ overPrice: 0 });
    const util = matchOf([c], [line({ price: 100, canUseCoupon: false })]);
    expect(util.unusableReason(c, NOW_MS)).toBe('不适用于所选商品');
  });
});

describe('checkout totals', () => {
  it('adds each line\'s postage once and takes the coupon off', () => {
    // Goods are 10 × 3 + 5 × 2 = 40, the postage of 8 counts once despite three pieces, and 40 + 8
    // − 4 leaves 44.
    const totals = checkoutTotals([line({ price: 10, count: 3, postFee: 8 }), line({ price: 5, count: 2, postFee: 0 })], 4);
    expect(totals).toEqual({ productsAmount: 40, totalCount: 5, postage: 8, totalAmount: 44 });
  });

  it('never asks for less than nothing when a hand-picked coupon is worth more than the order', () => {
    // 30 − 50 would be −20, which is raised to 0.
    expect(checkoutTotals([line({ price: 30 })], 50).totalAmount).toBe(0);
  });

  it('works the over-minus offer into the amount', () => {
    expect(checkoutTotals([line({ price: 40, count: 3, over: 100, minus: 10 })], 0).productsAmount).toBe(110);
  });

  it('adds in cents: 9.99 and 3 × 0.10 make 10.29', () => {
    // In floating point 0.1 × 3 is slightly more than 0.3, and the exact comparison below would
    // show such a remainder.
    const totals = checkoutTotals([line({ price: 9.99 }), line({ price: 0.1, count: 3 })], 0);
    expect([totals.productsAmount, totals.totalAmount]).toEqual([10.29, 10.29]);
  });
});

describe('what a coupon takes off', () => {
  const lines = () => [
    line({ productID: 1, cateID: 5, price: 30 }),
    line({ productID: 2, cateID: 6, price: 12.5, canUseCoupon: false }),
    line({ productID: 3, cateID: 6, price: 20 }),
  ];
  it.each([
    ['a whole-order coupon below the eligible amount', { denomination: 10 }, 10],
    ['a whole-order coupon above it', { denomination: 80 }, 50],
    ['a category coupon, at most its lines', { productLimit: 3, values: '6', denomination: 30 }, 20],
    ['a product coupon, with a blank in its list', { productLimit: 2, values: '9, 1', denomination: 40 }, 30],
    ['a product coupon on a line that takes none', { productLimit: 2, values: '2', denomination: 5 }, 0],
  ])('%s', (_, init, taken) => {
    // An empty coupon list will do, since the deduction reads the products kept by `from` and
    // takes its coupons as an argument.
    const util = matchOf([], lines());
    expect(util.deduction([coupon(init)])).toBe(taken);
  });
});

describe('the automatic choice over a real coupon answer', () => {
  it('reads coupons as the server sends them', () => {
    // The amounts arrive as text and are compared as numbers below. With timeLimit 2 the expiry is
    // the taking time plus 7 days, so the endDate of 0 does not make the coupon expired.
    const c = ModelCouponItem.fromJson({
      id: 3,
      name: '满100减20',
      created_on: NOW_S - 10,
      timeLimit: 2,
      days: 7,
      endDate: 0,
      productLimit: 1,
      values: '',
      overPrice: '100',
      denomination: '20.00',
      summery: '全场通用',
    });
    const util = matchOf([c], [line({ price: 120 })]);
    expect(ids(util.useCoupons)).toEqual([3]);
    expect(util.totalCouponAmount).toBe(20);
  });
});
