/*
 * Checks how a gift is decoded from JSON, how its title line is built, and that a decoding failure
 * names the JSON path.
 */
import { describe, expect, it } from 'vitest';
import { ModelProductGift } from './ModelProductGift';

describe('ModelProductGift', () => {
  it('titles a gift with its spec and conditions', () => {
    const [g] = ModelProductGift.fromJsonList([{ id: 1, name: '杯子', specification: '{"颜色":"白","2":"大"}', conditions: '满99', productID: 1, specID: 2 }]);
    // Two spaces precede 满99: the spec text already ends in one and the title adds another.
    expect(g.getTitle()).toBe('杯子 白 大  满99');
    expect(g.specStr).toBe('白 大 ');
  });

  it('sets missing conditions to "" and gives "" for no specification', () => {
    const g = ModelProductGift.fromJson({ name: '杯子' });
    expect(g.getTitle()).toBe('杯子  ');
    expect(g.conditions).toBe('');
  });

  it.each([
    [[{ specID: '2' }], '$[0].specID'],
    [undefined, '$'],
  ])('fails on %o', (list, path) => {
    expect(() => ModelProductGift.fromJsonList(list)).toThrow(path);
  });
});
