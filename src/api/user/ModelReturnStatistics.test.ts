/*
 * Checks the amounts that read as 0 when missing, in both the wallet statistics and the welfare
 * summary. Both go through the same conversion to text and then to a number, while the welfare
 * counters are read as strict integers.
 */
import { describe, expect, it } from 'vitest';
import { ModelReturnStatistics, ModelWelfareInfo } from './ModelReturnStatistics';

describe('zero-or-number fields', () => {
  it('reads null and absent as 0, texts and numbers as numbers', () => {
    const s = ModelReturnStatistics.fromJson({ wait: null, canWithdraw: '12.5' });
    expect(s).toMatchObject({ wait: 0, canWithdraw: 12.5, all: 0 });
    expect(ModelReturnStatistics.fromJson({ wait: 3, canWithdraw: 0.5, all: '100.00' })).toMatchObject({
      wait: 3,
      canWithdraw: 0.5,
      all: 100,
    });
  });

  // An empty text fails and does not count as 0; only null or an absent key does. true and {}
  // become the texts 'true' and '{}', which are not numbers.
  it.each([['abc'], [''], ['12abc'], [true], [{}]])('fails on %j, naming the key', (value) => {
    expect(() => ModelReturnStatistics.fromJson({ all: value })).toThrow('$.all');
    expect(() => ModelWelfareInfo.fromJson({ canWithdraw: value })).toThrow('$.canWithdraw');
  });

  // A null value reaches convert as the text 'null', which is why that word is accepted and
  // 'seven' is not.
  it('convert takes the text "null" as 0', () => {
    expect(ModelReturnStatistics.convert('null')).toBe(0);
    expect(ModelReturnStatistics.convert('7.25')).toBe(7.25);
    expect(() => ModelReturnStatistics.convert('seven')).toThrow();
  });
});

describe('ModelWelfareInfo', () => {
  it('reads the counters strictly and the cash as zero-or-number', () => {
    expect(ModelWelfareInfo.fromJson({ score: 10, invitedCount: 2, couponCount: 3 })).toMatchObject({
      score: 10,
      invitedCount: 2,
      couponCount: 3,
      canWithdraw: 0,
    });
    expect(() => ModelWelfareInfo.fromJson({ score: '10' })).toThrow('$.score');
  });
});
