/*
 * Checks how a coupon is read from JSON, what defaults it starts with and how its validity period
 * is worked out. The cases replace single keys of one valid coupon, so each failure or changed
 * period traces back to that key.
 */
import { describe, expect, it } from 'vitest';
import { ModelCouponItem } from './ModelCouponItem';

const T = 1700000000; // 2023-11-15 06:13 in Shanghai

const coupon = {
  id: 7,
  created_on: T,
  name: '满100减10',
  overPrice: '100.00',
  timeLimit: 2,
  startDate: T,
  endDate: T + 86400,
  days: 7,
  status: 1,
  productLimit: 3,
  values: '1,2',
  denomination: 10,
  summery: '全场通用',
  type: 1,
};

describe('ModelCouponItem', () => {
  // The text '100.00' comes back as the number 100, because overPrice is read as money. type has
  // its kind checked but is not stored, hence its removal from the expected fields.
  it('reads a coupon; the picker flags start empty and usable', () => {
    const c = ModelCouponItem.fromJson(coupon);
    const { type: _type, ...kept } = coupon;
    expect(c).toMatchObject({ ...kept, overPrice: 100, selected: null, usable: true });
    expect(c).not.toHaveProperty('type');
  });

  it('a coupon made by code is empty but usable', () => {
    expect(new ModelCouponItem()).toMatchObject({ id: null, overPrice: null, selected: null, usable: true });
  });

  // The two money fields must be present and numeric, while created_on may be null, as the
  // validity cases below show.
  it.each([
    ['overPrice missing', { ...coupon, overPrice: undefined }, '$.overPrice'],
    ['denomination null', { ...coupon, denomination: null }, '$.denomination'],
    ['overPrice not a number', { ...coupon, overPrice: '12abc' }, '$.overPrice'],
    ['created_on as text', { ...coupon, created_on: String(T) }, '$.created_on'],
    ['type as text', { ...coupon, type: '1' }, '$.type'],
    ['summery as number', { ...coupon, summery: 1 }, '$.summery'],
  ])('fails on %s', (_, json, key) => {
    expect(() => ModelCouponItem.fromJson(json)).toThrow(key);
  });

  // With timeLimit 2 the end is created_on + 7 * 86400 seconds, so 15 November becomes 22 November
  // and endDate is ignored. Without created_on no end can be computed, and both sides of the dash
  // are empty.
  it.each([
    ['a fixed period', { timeLimit: 1 }, '2023-11-15 06:13-2023-11-16 06:13'],
    ['days from taking', { timeLimit: 2 }, '2023-11-15 06:13-2023-11-22 06:13'],
    ['days without a taking time', { timeLimit: 2, created_on: null }, '-'],
  ])('validity over %s', (_, change, text) => {
    expect(ModelCouponItem.fromJson({ ...coupon, ...change }).getValidationTime()).toBe(text);
  });

  it('reads lists; null is empty; elements must be objects', () => {
    expect(ModelCouponItem.fromJsonList([coupon, coupon])).toHaveLength(2);
    expect(ModelCouponItem.fromJsonList(null)).toEqual([]);
    expect(() => ModelCouponItem.fromJsonList([coupon, null])).toThrow('$[1]');
  });
});
