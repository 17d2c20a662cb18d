/*
 * Checks how the home page models and their parts decode JSON: which keys may be absent, which
 * must be there, and how activities are sorted into areas. The failure cases look for a JSON path
 * in the error message, so the exact place of the bad value is part of what is tested. Plain
 * object literals serve as input, and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { HomeCateData, HomeData, ModelHomeKillSeconds } from './HomeData';
import { ModelActivity, ModelActivityDataItem } from './ModelActivity';
import { ModelAD } from './ModelAD';
import { ModelSearchkeywords } from './ModelSearchkeywords';

/**
 * A complete banner that decodes. `shopID` and `status` are checked for type but not kept on
 * `ModelAD`, so they matter only to the failure case that overrides `shopID` with a text.
 */
const ad = { id: 1, image: 'a.png', value: '12', type: 1, title: '新品', shopID: 1, status: 1 };

describe('HomeData', () => {
  // Type 9 belongs to no area, so activity 2 must stay in `activities` and appear nowhere else.
  it('splits the activities into the three areas and keeps them all', () => {
    const h = HomeData.fromJson({
      adList: [ad],
      activities: [
        { id: 1, displayType: 6 },
        { id: 2, displayType: 9 },
        { id: 3, displayType: 8 },
      ],
    });
    expect(h.activities.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(h.cateThemeActivities).toEqual([h.activities[0]]);
    // `toBe` asks for the same object, not an equal one: an area holds references into
    // `activities`, so a change made through one list shows in the other.
    expect(h.cateThemeActivities[0]).toBe(h.activities[0]);
    expect(h.currentFasionActivities).toEqual([]);
    expect(h.bottomThemeActivities).toEqual([h.activities[2]]);
    // `cateList` and `brands` are absent from the input and must come out as empty lists, not
    // null.
    expect(h.cateList).toEqual([]);
    expect(h.brands).toEqual([]);
    expect(h.adList[0]).toMatchObject({ id: 1, value: '12', type: 1, title: '新品' });
  });

  it('puts display type 7 in current fashion', () => {
    expect(HomeData.fromJson({ adList: [], activities: [{ id: 4, displayType: 7 }] }).currentFasionActivities.map((a) => a.id)).toEqual([4]);
  });

  // One row for a missing required list, then three for a wrongly typed value at growing depth.
  // Each path names list index and key, so a reader that dropped the parent path would fail here.
  it.each([
    [{}, '$.adList'],
    [{ adList: [{ ...ad, shopID: '1' }] }, '$.adList[0].shopID'],
    [{ adList: [], cateList: [{ list: [{ id: 3 }] }] }, '$.cateList[0].list[0].id'],
    [{ adList: [], activities: [{ displayType: '6' }] }, '$.activities[0].displayType'],
  ])('fails on %o', (json, path) => {
    expect(() => HomeData.fromJson(json)).toThrow(path);
  });
});

describe('HomeCateData and ModelHomeKillSeconds', () => {
  it('reads a category home page', () => {
    const h = HomeCateData.fromJson({ adList: [ad], brands: [{ id: 1, brandID: 2 }] });
    expect([h.adList.length, h.brands[0].brandID]).toEqual([1, 2]);
    expect(HomeCateData.fromJson({ adList: [] }).brands).toEqual([]);
    expect(() => HomeCateData.fromJson({ brands: [] })).toThrow('$.adList');
  });

  it('needs both the session and its products', () => {
    const k = ModelHomeKillSeconds.fromJson({ seconds: { id: 3, startDate: 1, endDate: 2 }, list: [{ pid: 9 }] });
    expect([k.seconds.id, k.list[0].pid]).toEqual([3, 9]);
    expect(() => ModelHomeKillSeconds.fromJson({ list: [] })).toThrow('$.seconds');
    // An empty session object is accepted because its fields may be null, so the failure comes
    // from the missing `list`.
    expect(() => ModelHomeKillSeconds.fromJson({ seconds: {} })).toThrow('$.list');
  });
});

describe('activities, banners and keywords', () => {
  it('reads activity sections and needs their parts', () => {
    const [item] = ModelActivityDataItem.fromJsonList([{ activity: { id: 1, name: '夏日' }, products: [{ pid: 2 }] }]);
    expect([item.activity.name, item.products[0].pid]).toEqual(['夏日', 2]);
    // An absent section list gives an empty one, but an entry that is present needs both its
    // activity and its products.
    expect(ModelActivityDataItem.fromJsonList(undefined)).toEqual([]);
    expect(() => ModelActivityDataItem.fromJsonList([{ activity: { id: 1 } }])).toThrow('$[0].products');
    expect(() => ModelActivityDataItem.fromJsonList([{ products: [] }])).toThrow('$[0].activity');
    expect(ModelActivity.fromJsonList(null)).toEqual([]);
  });

  // Unlike the activity lists, a banner list has no null shortcut, so null fails at the path
  // handed in.
  it('needs a banner list', () => {
    expect(() => ModelAD.fromJsonList(null, '$.list')).toThrow('$.list');
  });

  it('reads the hot keywords', () => {
    // The doubled comma must survive: the text is kept as it came, and dropping blank entries is
    // left to whoever splits it.
    expect(ModelSearchkeywords.fromJson({ hotKeywords: '茶,,咖啡', defKeywords: '茶' }).hotKeywords).toBe('茶,,咖啡');
    expect(() => ModelSearchkeywords.fromJson({ defKeywords: 1 })).toThrow('$.defKeywords');
  });
});
