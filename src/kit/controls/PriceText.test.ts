/*
 * Feeds fixed values to the price formatter and the cent arithmetic and compares the exact text or
 * number that comes back.
 */
import { describe, expect, it } from 'vitest';
import { converPrice, priceWithPoint, sumYuan, toCents } from './PriceText';

describe('converPrice', () => {
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [12.96, '12.96'],
    [0.04, '0.04'],
    [10.0, '10'],
    [9.996, '10'],
    [12.345, '12.35'],
    [0, '0'],
    [-0.001, '0'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s shows as "%s"', (price, text) => {
    expect(converPrice(price)).toBe(text);
  });
});

describe('amounts in cents', () => {
  it('adds 9.99 and three times 0.10 to 10.29, not 10.290000000000001', () => {
    // Each amount is rounded to cents before adding: 999 + 10 + 10 + 10 = 1029, and the single
    // division at the end gives 10.29.
    expect(sumYuan([9.99, 0.1, 0.1, 0.1])).toBe(10.29);
    expect(toCents(0.1 * 3)).toBe(30);
    expect(sumYuan([])).toBe(0);
  });

  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [10.29, '10.29'],
    [12.34, '12.34'],
  ])('%s keeps its point as "%s"', (price, text) => {
    expect(priceWithPoint(price)).toBe(text);
  });
});
