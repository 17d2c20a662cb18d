/*
 * Checks the category, brand and product-category records: how they decode, which lists may be
 * absent, and how a category's colour text becomes ARGB numbers.
 */
import { describe, expect, it } from 'vitest';
import { ModelBrand, ModelProductCateObj, ModelSubCate, ModelSuperCate } from './ModelSuperCate';

describe('ModelSuperCate', () => {
  // The extra keys are spread last, so a case can replace a default, as type: 1 does.
  const cate = (extra: Record<string, unknown> = {}) => ModelSuperCate.fromJson({ id: 1, name: '茶', icon: 'a.png', type: '1', ...extra });

  it.each([
    ['FFFFFF', [0xffffffff, 0xffffffff]],
    ['FDE7DF,FBD8D4,000000', [0xfffde7df, 0xfffbd8d4, 0xff000000]],
    ['12345678', [0x12345678, 0x12345678]],
  ])('getColors of %s', (colors, argb) => {
    // Each part goes behind 0xFF and keeps its low 32 bits, so eight digits push the FF out:
    // 12345678 keeps 0x12 as its alpha.
    expect(cate({ colors }).getColors()).toEqual(argb);
  });

  it('falls back to the default pair and keeps it', () => {
    const c = cate();
    expect(c.getColors()).toEqual([0xfffde7df, 0xfffbd8d4]);
    expect(c.colors).toBe('FDE7DF,FBD8D4');
    // Each call builds a new array, so changing one result leaves the next alone.
    expect(c.getColors()).not.toBe(c.getColors());
  });

  it('fails on a part that is not hexadecimal', () => {
    // The space after the comma stays in the part and fails the hexadecimal test.
    expect(() => cate({ colors: 'FDE7DF, FBD8D4' }).getColors()).toThrow('FBD8D4');
  });

  it('reads its sub-categories, empty when absent', () => {
    expect(cate().list).toEqual([]);
    const c = cate({ txtColor: 1, list: [{ id: '12', name: '绿茶', icon: 'g.png' }] });
    expect(c.isWhiteTxtColor()).toBe(true);
    expect(c.list[0]).toMatchObject({ id: '12', name: '绿茶', pids: null, cateIDs: null, brandid: null });
    expect(ModelSuperCate.fromJsonList(null)).toEqual([]);
  });

  it.each([
    [{ list: [{ id: 12 }] }, '$.list[0].id'],
    [{ icon: 3 }, '$.icon'],
    [{ type: 1 }, '$.type'],
  ])('fails on %o', (extra, path) => {
    expect(() => cate(extra)).toThrow(path);
  });
});

describe('the other catalogue records', () => {
  it('reads brands and needs their list', () => {
    expect(ModelBrand.fromJsonList([{ id: 1, brandID: 8, banner: 'b.png', name: '牌' }])[0]).toMatchObject({ brandID: 8 });
    // A brand list has no empty fallback, unlike the category lists.
    expect(() => ModelBrand.fromJsonList(undefined, '$.brands')).toThrow('$.brands');
    expect(() => ModelBrand.fromJson({ name: 1 })).toThrow('$.name');
  });

  it('reads a product category', () => {
    expect(ModelProductCateObj.fromJson({ cateid: 157 }).cateid).toBe(157);
    expect(ModelProductCateObj.fromJson({}).cateid).toBeNull();
    expect(ModelSubCate.fromJsonList(undefined)).toEqual([]);
  });
});
