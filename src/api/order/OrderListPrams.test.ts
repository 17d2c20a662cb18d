/*
 * Checks how an order query turns into parameter pairs and how an after-sales status gets its
 * label, each from a table of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { OrderListPrams, refundStatusText } from './OrderListPrams';

describe('OrderListPrams', () => {
  it.each([
    ['nothing', {}, []],
    ['only page 2', { page: 2 }, [['page', 2]]],
    ['all four, whatever order they were given in', { allPaid: 1, id: 9, page: 3, status: 0 }, [
      ['status', 0],
      ['page', 3],
      ['id', 9],
      ['allPaid', 1],
    ]],
    ['the wallet list', { allPaid: 1, page: 1 }, [
      ['page', 1],
      ['allPaid', 1],
    ]],
  ])('encodes %s', (_, init, entries) => {
    // toEqual compares the order of the pairs too, so moving a push in convertToMap fails the
    // third row.
    expect(new OrderListPrams(init).convertToMap()).toEqual(entries);
  });

  it('keeps status 0 (all orders) although it is falsy', () => {
    expect(new OrderListPrams({ status: 0 }).convertToMap()).toEqual([['status', 0]]);
  });

  // 1 and 13 are order statuses outside the label table, 40 has a static but no label, and null
  // skips the lookup.
  it.each([
    [5, '待审核'],
    [6, '审核通过'],
    [7, '待寄回'],
    [8, '商家待收货'],
    [9, '退款中'],
    [10, '退款完成'],
    [11, '审核拒绝'],
    [1, ''],
    [13, ''],
    [40, ''],
    [null, ''],
  ])('refund status text of %s is "%s"', (status, text) => {
    expect(refundStatusText(status)).toBe(text);
  });
});
