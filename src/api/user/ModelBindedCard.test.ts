/*
 * Checks how a bound account is shown, and that a numeric card number is refused.
 */
import { describe, expect, it } from 'vitest';
import { ModelBindedCard } from './ModelBindedCard';

describe('ModelBindedCard', () => {
  it.each([
    [{ bank: '招商银行', cardNo: '6225880012345678' }, '招商银行 (5678)'],
    [{ cardNo: 'a@b.cn' }, ' (b.cn)'],
    [{ bank: '工商银行', cardNo: '12' }, '工商银行 (12)'],
    [{}, ' ()'],
  ])('shows %j as %j', (json, text) => {
    expect(ModelBindedCard.fromJson(json).getDisplayStr()).toBe(text);
  });

  it('fails on a card number sent as a number', () => {
    expect(() => ModelBindedCard.fromJson({ cardNo: 6225880012345678 })).toThrow('$.cardNo');
  });
});
