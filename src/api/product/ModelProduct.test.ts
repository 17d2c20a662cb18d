/*
 * Pins how raw product rows become ModelProduct objects and how those objects write their prices
 * and specifications. Rows built by the `row` helper pass through `fromJson`, so their
 * expectations cover decoder and method together. Decoding failures are matched by the JSON path
 * in the error message. The specification cases depend on call order, because `getSpecStr` fills a
 * cache that `getSpecCountStr` merely reads.
 */
import { describe, expect, it } from 'vitest';
import { ModelProduct, priceText } from './ModelProduct';

/**
 * `extra` is spread last, so a case can replace `pid` or `name` as well as add keys.
 */
const row = (extra: Record<string, unknown> = {}) => ModelProduct.fromJson({ pid: 1, name: '茶', ...extra });

describe('ModelProduct decoding', () => {
  it('fills the defaults of a bare row', () => {
    expect(row()).toMatchObject({
      advisePrice: null,
      killSecondPrice: null,
      transactionPrice: 0,
      image: '',
      returnCash: 0,
      cateid: 0,
      postFee: 0,
      limit_count: 0,
      cartID: null,
      over: 0,
      minus: 0,
      canUseCoupon: false,
      isSelected: false,
    });
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    ['1', false],
  ])('reads canUseCoupon %o as %s', (value, expected) => {
    expect(row({ canUseCoupon: value }).canUseCoupon).toBe(expected);
  });

  // A cart id of 0 counts as no cart line, so `over`, `minus` and `stock_num` are skipped and
  // `remain` stays 3.
  it('ignores the cart keys without a cart id', () => {
    const p = row({ cartID: 0, over: 100, minus: 10, remain: 3, stock_num: 7 });
    expect(p).toMatchObject({ cartID: null, over: 0, minus: 0, remain: 3 });
  });

  it('reads a cart line', () => {
    const p = row({ cartID: 5, over: '100', minus: 10, remain: 3, stock_num: 7, count: 2 });
    expect(p).toMatchObject({ cartID: 5, over: 100, minus: 10, remain: 7, count: 2 });
    // Without `stock_num` a cart line keeps the row's own `remain`.
    expect(row({ cartID: 5, remain: 3 }).remain).toBe(3);
  });

  // An empty price text fails instead of taking the default 0, and `score` and `freeShipping` are
  // checked although the row doesn't store them.
  it.each([
    [{ pid: '1' }, '$.pid'],
    [{ transactionPrice: '12abc' }, '$.transactionPrice'],
    [{ transactionPrice: '' }, '$.transactionPrice'],
    [{ score: '5' }, '$.score'],
    [{ freeShipping: true }, '$.freeShipping'],
    [{ cartID: 5, stock_num: '7' }, '$.stock_num'],
  ])('fails on %o', (extra, path) => {
    expect(() => row(extra)).toThrow(path);
  });

  it('needs a list and keeps its order', () => {
    expect(() => ModelProduct.fromJsonList(undefined, '$.list')).toThrow('$.list');
    expect(() => ModelProduct.fromJsonList([1], '$.list')).toThrow('$.list[0]');
    expect(ModelProduct.fromJsonList([{ pid: 2 }, { pid: 1 }]).map((p) => p.pid)).toEqual([2, 1]);
  });

  it('leaves every field null in the plain constructor but isSelected', () => {
    const p = new ModelProduct();
    expect(Object.entries(p).filter(([, v]) => v !== null)).toEqual([['isSelected', false]]);
  });
});

describe('price text', () => {
  // 12.96 rounds to "13.0" and loses its ".0", giving 13; 100.04 goes through "100.0" to 100.
  it.each([
    [null, ''],
    [12, '12'],
    [12.5, '12.5'],
    [12.96, '13'],
    [0, '0'],
    [100.04, '100'],
    [9.9, '9.9'],
  ])('%o gives %s', (amount, text) => {
    expect(priceText(amount)).toBe(text);
  });

  it('writes the three prices of a row', () => {
    const p = row({ advisePrice: '19.90', transactionPrice: 9, killSecondPrice: 5.5 });
    expect([p.getAdvisePrice(), p.getTransPrice(), p.getKillSecondPrice()]).toEqual(['19.9', '9', '5.5']);
    expect(row().getTransPrice()).toBe('0');
    expect(row().getAdvisePrice()).toBe('');
  });
});

describe('specification texts', () => {
  // JavaScript objects list integer-like keys first, so reading the entries of a parsed object
  // would give "L 红 "; the order has to come from the text itself.
  it('keeps the written key order, integer-like keys included', () => {
    expect(ModelProduct.convertToSpecStr('{"颜色":"红","2":"L"}')).toBe('红 L ');
    expect(ModelProduct.convertToSpecStr('null')).toBe('');
    expect(ModelProduct.convertToSpecStr('')).toBe('');
    expect(ModelProduct.convertToSpecStr(null)).toBe('');
  });

  it('fails on a value that is not a text', () => {
    expect(() => ModelProduct.convertToSpecStr('{"size":3}')).toThrow('size');
  });

  it('builds the specification line of a cart line once', () => {
    const p = row({ specItems: '{"颜色":"红","尺码":"L"}', count: 2 });
    expect(p.getSpecStr()).toBe('规格：红 L ');
    expect(p.specStr).toBe('红 L ');
    expect(p.getSpecCountStr()).toBe('数量：2 红 L ');
    // The first `getSpecStr` cached the text, so this later change of `specItems` doesn't show.
    p.specItems = '{"颜色":"蓝"}';
    expect(p.getSpecStr()).toBe('规格：红 L ');
  });

  it('reads an empty specItems as none', () => {
    const p = row({ specItems: '' });
    expect(p.specItems).toBeNull();
    expect(p.getSpecStr()).toBe('');
  });
});
