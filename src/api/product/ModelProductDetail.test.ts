/*
 * Checks the decoding of a product detail with its nested records, and the rules the detail screen
 * draws from them: which specification comes first, when the flash-sale price shows and how
 * offers, parameters and reviews read. The helpers decode small JSON bodies through `fromJson`,
 * and a case adds just the keys it is about. The clock is fixed at `NOW` for each test, because
 * the flash-sale rules compare session dates with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../API';
import { ModelOverMinus, ModelProductDetail, ModelProductDetailObj, ModelProductDetailSpec, ShopComment, ShopCommentData } from './ModelProductDetail';

/**
 * In seconds, the unit of the session's start and end dates.
 */
const NOW = 1_700_000_000;

/**
 * The spread is shallow: an `extra` with its own `detail` replaces the whole body, so the default
 * `productID` and `cateid` 20 are gone.
 */
const detail = (extra: Record<string, unknown> = {}) => ModelProductDetail.fromJson({ detail: { productID: 1, cateid: 20 }, ...extra });
const body = (extra: Record<string, unknown> = {}) => ModelProductDetailObj.fromJson({ productID: 1, ...extra });
const withPrices = (prices: number[]) => detail({ specs: prices.map((transactionPrice, id) => ({ id, transactionPrice })) });

beforeEach(() => {
  // Only `Date` is faked, so timers stay real; `setSystemTime` takes milliseconds, hence the
  // factor 1000.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe('ModelProductDetail decoding', () => {
  it('fills empty parts and an offer record without amounts', () => {
    const d = detail();
    expect(d.specs).toEqual([]);
    expect(d.specOptions).toEqual([]);
    expect(d.comment).toBeNull();
    expect(d.killSecond).toBeNull();
    // An absent offer still yields a record, so `overMinus` can be read without a null check,
    // unlike `comment` and `killSecond`.
    expect(d.overMinus).toBeInstanceOf(ModelOverMinus);
    expect(d.overMinus).toMatchObject({ over: null, minus: null });
  });

  it('needs a body', () => {
    expect(() => ModelProductDetail.fromJson({ specs: [] })).toThrow('$.detail');
  });

  it('reads the nested records', () => {
    const d = detail({
      specs: [{ id: 31, transactionPrice: '9.90', specification: '{"颜色":"红"}', score: 1 }],
      specOptions: [{ name: '颜色', list: [{ id: 1, name: '红', specid: 31 }] }, { name: '尺码' }],
      comment: { id: 1, content: '好', nick: '小明' },
      overMinus: { over: '100', minus: 10 },
      commentTotal: 12,
      killSecond: { id: 3, startDate: NOW - 10, endDate: NOW + 10, remain: 4 },
    });
    expect(d.specs[0]).toMatchObject({ id: 31, transactionPrice: 9.9, advisePrice: 0, returnCash: 0, image: '', killSecondPrice: null });
    expect(d.specOptions.map((o) => [o.name, o.list.map((v) => v.name)])).toEqual([
      ['颜色', ['红']],
      ['尺码', []],
    ]);
    expect(d.comment?.nick).toBe('小明');
    expect(d.overMinus.desc()).toBe('满100.0  减10.0');
    expect(d.commentTotal).toBe(12);
    expect(d.killSecond?.id).toBe(3);
  });

  // `score`, `specid` and `created_on` aren't stored, yet a wrong type there fails the whole
  // detail.
  it.each([
    [{ specs: [{ score: '1' }] }, '$.specs[0].score'],
    [{ specOptions: [{ list: [{ specid: '3' }] }] }, '$.specOptions[0].list[0].specid'],
    [{ detail: { postFee: 'free' } }, '$.detail.postFee'],
    [{ overMinus: { over: 'x' } }, '$.overMinus.over'],
    [{ comment: { created_on: '1' } }, '$.comment.created_on'],
  ])('fails on %o', (extra, path) => {
    expect(() => detail(extra)).toThrow(path);
  });
});

describe('ModelProductDetail rules', () => {
  // The scan runs from the end. For [20, 10, 30] the reference is 30; index 1 is below it, then
  // index 0 is too and takes over, giving 0. For [0, 5, 0] the last 0 is passed over, 5 becomes
  // the reference and index 0 is below it. An empty list gives -1, which is no valid index.
  it.each([
    [[10, 20, 30], 0],
    [[30, 20, 10], 2],
    [[20, 10, 30], 0],
    [[0, 5, 0], 0],
    [[7], 0],
    [[], -1],
  ])('getMinPriceSpecIndex of %o is %i', (prices, index) => {
    expect(withPrices(prices).getMinPriceSpecIndex()).toBe(index);
  });

  // Each false row breaks one condition: stock, time left and id must all be above 0. `cateid` is
  // 20 here, so `onlyShowBuy` follows the session alone.
  it.each([
    ['a running session with stock', { id: 3, endDate: NOW + 60, remain: 2 }, true],
    ['a session without stock', { id: 3, endDate: NOW + 60, remain: 0 }, false],
    ['a session at its end second', { id: 3, endDate: NOW, remain: 2 }, false],
    ['a session of id 0', { id: 0, endDate: NOW + 60, remain: 2 }, false],
  ])('flash-sale price for %s: %s', (_name, killSecond, shown) => {
    const d = detail({ killSecond: { startDate: NOW - 60, ...killSecond } });
    expect(d.showKillSecondsPrice()).toBe(shown);
    expect(d.onlyShowBuy()).toBe(shown);
  });

  it('offers buying only in the social-insurance category', () => {
    expect(detail({ detail: { cateid: 157 } }).onlyShowBuy()).toBe(true);
    expect(detail().showKillSecondsPrice()).toBe(false);
    expect(detail().onlyShowBuy()).toBe(false);
  });
});

describe('ModelProductDetailObj', () => {
  it('fills its defaults', () => {
    expect(body()).toMatchObject({ saleAmount: 0, detailAddr: '', postFee: 0, canUseCoupon: true, pramsList: null });
  });

  // A null flag allows coupons here, whereas a `ModelProduct` row reads a missing flag as false.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [null, true],
  ])('reads canUseCoupon %o as %s', (value, expected) => {
    expect(body({ canUseCoupon: value }).canUseCoupon).toBe(expected);
  });

  // The expectations call `API.convertImgPath` too, so they check which path is picked, not how
  // the address is built.
  it('makes the first picture absolute', () => {
    expect(body({ images: 'upload/a.png,upload/b.png' }).getFirstImage()).toBe(API.convertImgPath('upload/a.png'));
    expect(body({ images: 'upload/a.png' }).getFirstImage()).toBe(API.convertImgPath('upload/a.png'));
    expect(body().getFirstImage()).toBe('');
  });

  it('lists the regions not delivered to', () => {
    expect(body({ limitAreas: '["新疆","西藏"]' }).getLimitAreas()).toEqual(['新疆', '西藏']);
    expect(body().getLimitAreas()).toEqual([]);
  });

  it('writes the parameters as one line and as rows', () => {
    const o = body({ params: '[{"key":"产地","val":"云南"},{"key":"净含量","val":"500g"}]' });
    expect(o.getPramsStr()).toBe('产地 云南 净含量 500g ');
    const rows = o.getPramsList();
    expect(rows.map((r) => [r.key, r.val])).toEqual([
      ['产地', '云南'],
      ['净含量', '500g'],
    ]);
    // `toBe` checks identity: the second call returns the cached array itself, so a change made to
    // it reaches later callers.
    expect(o.getPramsList()).toBe(rows);
    expect(body({ params: '[]' }).getPramsStr()).toBe('');
    expect(body().getPramsList()).toEqual([]);
    expect(() => body({ params: '[{"key":"产地"}]' }).getPramsStr()).toThrow('val');
  });

  it('tells whether a gift exists', () => {
    expect(body({ giftDesc: '送杯子' }).existsGift()).toBe(true);
    expect(body({ giftDesc: '' }).existsGift()).toBe(false);
    expect(body().existsGift()).toBe(false);
  });
});

describe('ModelProductDetailSpec', () => {
  const spec = (specification: unknown) => ModelProductDetailSpec.fromJson({ id: 1, specification });

  it('matches option values in key order', () => {
    const s = spec('{"3":"L","颜色":"红"}');
    expect(s.containerSpec('红')).toBe(true);
    expect(s.containerSpec('蓝')).toBe(false);
    expect(spec(null).containerSpec('红')).toBe(false);
    // JSON null inside the text counts as no options, just like a null field.
    expect(spec('null').containerSpec('红')).toBe(false);
  });

  it('writes and caches its spec text', () => {
    const s = spec('{"颜色":"红","3":"L"}');
    expect(s.getSpecStr()).toBe('红 L ');
    s.specification = '{"颜色":"蓝"}';
    expect(s.getSpecStr()).toBe('红 L ');
    // A null specification returns before the cache is written, so `specStr` stays null.
    const none = spec(null);
    expect(none.getSpecStr()).toBe('');
    expect(none.specStr).toBeNull();
  });

  // The product list decoder differs: it throws on an absent list.
  it('gives an empty list for an absent list', () => {
    expect(ModelProductDetailSpec.fromJsonList(undefined)).toEqual([]);
  });
});

describe('ModelOverMinus', () => {
  it.each([
    [{ over: 100, minus: 10 }, '满100.0  减10.0'],
    [{ over: '99.5', minus: '0.5' }, '满99.5  减0.5'],
  ])('%o reads %s', (json, text) => {
    expect(ModelOverMinus.fromJson(json).desc()).toBe(text);
  });
});

describe('reviews', () => {
  it.each([
    [{ nick: '' }, '匿名'],
    [{}, '匿名'],
    [{ nick: '小明' }, '小明'],
  ])('%o shows the name %s', (json, nick) => {
    expect(ShopComment.fromJson(json).nick).toBe(nick);
  });

  // The null element is decoded as an empty object, so it takes the defaults and the list keeps
  // its length.
  it('reads absent texts as empty and a null element as a blank review', () => {
    const data = ShopCommentData.fromJson({ pageSize: 10, list: [{ id: 1, stars: '5', created_on: 1 }, null] });
    expect(data.pageSize).toBe(10);
    expect(data.list[0]).toMatchObject({ id: 1, content: '', images: '', avatar: '' });
    expect(data.list[1]).toMatchObject({ id: null, content: '', nick: '匿名' });
    expect(ShopCommentData.fromJson({}).list).toEqual([]);
  });

  it('fails on stars that are not a text', () => {
    expect(() => ShopComment.fromJson({ stars: 5 }, '$.comment')).toThrow('$.comment.stars');
  });
});
