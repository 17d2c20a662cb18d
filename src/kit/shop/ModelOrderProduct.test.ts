/*
 * Checks the checkout line's arithmetic, offer text, cash-back default and conversion to a
 * request. `line` lays just the fields a case names over a fresh instance, so a field left out
 * keeps the class's null. That null is an input too: it is how the unset threshold and the unset
 * cash-back are reached.
 */
import { describe, expect, it } from 'vitest';
import { ModelOrderProduct } from './ModelOrderProduct';

function line(init: Partial<ModelOrderProduct>): ModelOrderProduct {
  return Object.assign(new ModelOrderProduct(), init);
}

describe('ModelOrderProduct', () => {
  // 3 × 40 = 120 passes 100 and drops to 110, while 2 × 50 = 100 stays whole because the
  // comparison is strict.
  it.each([
    ['passes the threshold: reduced once', { count: 3, price: 40, over: 100, minus: 10 }, 110],
    ['below the threshold', { count: 2, price: 40, over: 100, minus: 10 }, 80],
    ['exactly at the threshold', { count: 2, price: 50, over: 100, minus: 10 }, 100],
    ['far above: still reduced once', { count: 10, price: 50, over: 100, minus: 10 }, 490],
    ['threshold 0', { count: 3, price: 40, over: 0, minus: 10 }, 120],
    ['threshold unset', { count: 3, price: 40, minus: 10 }, 120],
  ])('line amount: %s', (_, init, amount) => {
    expect(line(init).lineAmount()).toBe(amount);
  });

  it('writes the offer with whole amounts keeping ".0"', () => {
    expect(line({ over: 100, minus: 10 }).overMinusDesc()).toBe('满100.0  减10.0');
    expect(line({ over: 99.5, minus: 0.3 }).overMinusDesc()).toBe('满99.5  减0.3');
  });

  it('sets an unset cash-back to 0 when it is read', () => {
    const l = line({});
    // The getter must run first: it writes the 0 that the field check then finds in place of null.
    expect(l.getReturnCash()).toBe(0);
    expect(l.returnCash).toBe(0);
    expect(line({ returnCash: 2.5 }).getReturnCash()).toBe(2.5);
  });

  it('turns into a request line with the ids as texts', () => {
    const fromCart = line({ productID: 12, productDetailID: 8, count: 2, cartID: 5 }).convertToParam();
    expect(fromCart).toMatchObject({ productID: '12', productDetailID: '8', count: 2, ksID: null, lotteryID: null });

    const bought = line({ productID: 3, productDetailID: 4, count: 1, lotteryID: 0, ksID: 7 }).convertToParam();
    // A `lotteryID` of 0 survives into the request object and is dropped when the map is built.
    expect(bought).toMatchObject({ productID: '3', productDetailID: '4', lotteryID: 0, ksID: 7 });
    const map = bought.convertToMap();
    expect(map).not.toHaveProperty('lotteryID');
    expect(map.ksID).toBe(7);
  });
});
