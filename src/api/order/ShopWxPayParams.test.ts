/*
 * Checks the decoding of payment parameters: the timestamp may come as a number or a digit text,
 * while the other fields must keep their exact type.
 */
import { describe, expect, it } from 'vitest';
import { ShopWxPayParams } from './ShopWxPayParams';

const wx = {
  appid: 'wx123',
  mch_id: '1900000109',
  prepay_id: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  nonce_str: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
  signType: 'MD5',
  payParams: 'app_id=2021&biz_content=...',
};

describe('ShopWxPayParams', () => {
  it.each([
    ['the text 123', '123'],
    ['the number 123', 123],
  ])('reads a timestamp given as %s', (_, timestamp) => {
    // Both forms must end as the number 123, so later code sees one type.
    const p = ShopWxPayParams.fromJson({ ...wx, timestamp });
    expect(p.timestamp).toBe(123);
    expect(p).toMatchObject(wx);
  });

  it('leaves an absent timestamp unset', () => {
    expect(ShopWxPayParams.fromJson(wx).timestamp).toBeNull();
  });

  it.each([['12abc'], [12.5], [''], [true]])('fails on the timestamp %j', (timestamp) => {
    // Partly numeric text, fractions and booleans are refused, not rounded or cut: "12abc" does
    // not become 12.
    expect(() => ShopWxPayParams.fromJson({ ...wx, timestamp })).toThrow('$.timestamp');
  });

  it('fails on a numeric text field', () => {
    // The leniency is the timestamp's alone; a numeric merchant id fails.
    expect(() => ShopWxPayParams.fromJson({ ...wx, mch_id: 1900000109 })).toThrow('$.mch_id');
  });
});
