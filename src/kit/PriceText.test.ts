/*
 * Checks price texts row by row: rounding to two decimals, dropped zeros, no negative zero, and ""
 * when there is no number.
 */
import { describe, expect, it } from 'vitest';
import { converPrice } from './PriceText';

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
