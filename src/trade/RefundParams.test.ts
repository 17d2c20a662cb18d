/*
 * Pins the after-sales codes and labels, and the shared return target of the refund form.
 */
import { describe, expect, it } from 'vitest';
import { RefundParams, RefundType, ShopFillRefundVC } from './RefundParams';

describe('RefundParams', () => {
  // Codes 0 and 3 lie just outside the known pair; null stands for a record without a code.
  it.each([
    [1, '退款'],
    [2, '退货退款'],
    [0, ''],
    [3, ''],
    [null, ''],
  ])('code %s is labelled "%s"', (code, label) => {
    expect(RefundParams.labelOf(code)).toBe(label);
  });

  it('sends the code of the chosen kind', () => {
    expect(RefundParams.codeOf(RefundType.refund_money)).toBe(1);
    expect(RefundParams.codeOf(RefundType.refund_goods_money)).toBe(2);
  });

  it('keeps the last written return target', () => {
    // The value is module-wide state, so the second write replaces the first.
    ShopFillRefundVC.popTo = '/ShopOrderListVC';
    ShopFillRefundVC.popTo = '/ShopOrderDetailVC';
    expect(ShopFillRefundVC.popTo).toBe('/ShopOrderDetailVC');
  });
});
