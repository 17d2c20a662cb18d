/*
 * Exercises reading one address or a list from JSON, and joining its parts into display lines. The
 * cases vary one complete record by spreading it and replacing a key, so a failure can only come
 * from the replaced key.
 */
import { describe, expect, it } from 'vitest';
import { ModelAddr } from './ModelAddr';

const shenzhen = {
  id: 3,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园1号',
  receiver: '张三',
  defAddr: 1,
  phone: '13800000000',
};

describe('ModelAddr', () => {
  it('reads every field of an address', () => {
    const a = ModelAddr.fromJson(shenzhen);
    expect(a).toMatchObject(shenzhen);
  });

  // A numeric province and the text 'x' as defAddr would both fail if they were read. Getting an
  // empty record back therefore proves that the id check returns first.
  it.each([
    ['absent', { province: 1, defAddr: 'x' }],
    ['null', { id: null, province: '广东省' }],
  ])('an answer whose id is %s is an empty address, nothing else read', (_, json) => {
    const a = ModelAddr.fromJson(json);
    expect(a.id).toBe(-1);
    expect(a.province).toBeNull();
    expect(a.defAddr).toBeNull();
  });

  it.each([
    ['id as text', { ...shenzhen, id: '3' }, '$.id'],
    ['defAddr as fraction', { ...shenzhen, defAddr: 1.5 }, '$.defAddr'],
    ['phone as number', { ...shenzhen, phone: 13800000000 }, '$.phone'],
  ])('fails on %s, naming the key', (_, json, key) => {
    expect(() => ModelAddr.fromJson(json)).toThrow(key);
  });

  it('joins the address lines', () => {
    const a = ModelAddr.fromJson(shenzhen);
    expect(a.detailAddr()).toBe('广东省深圳市南山区科技园1号');
    expect(a.areaForEdit()).toBe('广东省 深圳市 南山区');
    expect(ModelAddr.empty().detailAddr()).toBe('');
  });

  // The caller's path is the prefix of the element's path, so the second element under '$.list' is
  // reported as '$.list[1]'.
  it('reads lists in order; null is empty; a non-object element fails with its index', () => {
    expect(ModelAddr.fromJsonList([shenzhen, { ...shenzhen, id: 4 }]).map((a) => a.id)).toEqual([3, 4]);
    expect(ModelAddr.fromJsonList(null)).toEqual([]);
    expect(() => ModelAddr.fromJsonList([shenzhen, 'x'], '$.list')).toThrow('$.list[1]');
  });
});
