// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reversedKeyOrder } from '../../server/src/catalogue/demoData';
import { api, testApp } from '../../server/src/testSupport';
import { ModelProductDetail } from '../api/product/ModelProductDetail';
import { clampQuantity, matchSpecIndex } from './specChoice';

/**
 * One server is shared by the tests of this file, which send it only GET requests.
 */
let app: FastifyInstance;
beforeAll(() => {
  app = testApp();
});
afterAll(async () => {
  await app.close();
});

/** The stand-in's own detail answer of a product. */
async function detailOf(pid: number): Promise<ModelProductDetail> {
  // The code inside the body is checked first, so a refused request fails here and not later as a
  // product without specifications.
  const r = await api(app, 'GET', 'user/get/product', { pid });
  expect(r.body.code).toBe(200);
  return ModelProductDetail.fromJson(r.body.data);
}

/** Every choice of one value per option group. */
function combinations(detail: ModelProductDetail): string[][] {
  // Starts from one empty combination and extends each by every value of the next group: groups of
  // 2 and 3 values give 1, then 2, then 6 combinations.
  return detail.specOptions.reduce<string[][]>((acc, group) => acc.flatMap((c) => group.list.map((v) => [...c, v.name ?? ''])), [[]]);
}

describe('the chooser’s matching rule over the stand-in’s answers', () => {
  // Product 2 lists its keys in option order, the stand-in's specOptions the other way round
  // (as Part 4.110 says the shop's server does); product 6 lists its keys in specOptions' order.
  it.each([
    ['product 2, keys in the reverse of specOptions', 2, false],
    ['product 6, keys in the order of specOptions', 6, true],
  ])('%s: every combination finds the specification with those values, each specification once', async (_what, pid, sameOrder) => {
    expect(reversedKeyOrder(pid, 2)).toBe(sameOrder);
    const detail = await detailOf(pid);
    const groups = detail.specOptions.map((g) => g.name ?? '');
    expect(groups.length).toBe(2);
    const keys = Object.keys(JSON.parse(String(detail.specs[0].specification)) as object);
    // Both key orders must really occur in the data, or the loop below would not prove that the
    // order is irrelevant to matching.
    expect(keys).toEqual(sameOrder ? groups : [...groups].reverse());

    const found = new Set<number>();
    for (const combo of combinations(detail)) {
      // The map is keyed by the group's position, which is how matchSpecIndex looks a chosen value
      // up.
      const index = matchSpecIndex(detail.specs, detail.specOptions, new Map(combo.map((v, i) => [i, v])));
      expect(index, combo.join(' ')).toBeGreaterThanOrEqual(0);
      const values = JSON.parse(String(detail.specs[index].specification)) as Record<string, string>;
      // Read by group name, so this comparison does not depend on the key order either.
      expect(groups.map((g) => values[g])).toEqual(combo);
      found.add(index);
    }
    // A specification hidden behind an equal one that is found first would leave this count short.
    expect(found.size).toBe(detail.specs.length);
  });

  it('a value that no specification has, or a group left unchosen, matches nothing', async () => {
    const detail = await detailOf(2);
    const [first, second] = detail.specOptions;
    // The first value exists and only the second is unknown, so a match on a single group would be
    // caught.
    expect(matchSpecIndex(detail.specs, detail.specOptions, new Map([[0, first.list[0].name ?? ''], [1, '没有这个']]))).toBe(-1);
    // For the unchosen group chosen.get(0) is undefined, which must not equal the specification's
    // value.
    expect(matchSpecIndex(detail.specs, detail.specOptions, new Map([[1, second.list[0].name ?? '']]))).toBe(-1);
  });
});

// The stock is compared with the quantity the limit has already lowered: 9 with limit 5 and stock
// 3 becomes 5, then 3, with both messages. A quantity of 4 with limit 2 and stock 56 stops at 2
// with one message.
describe('clampQuantity', () => {
  it.each([
    ['within stock and limit', 3, 5, 0, 3, []],
    ['above the stock', 60, 56, 0, 56, ['当前库存只有56']],
    ['above the purchase limit', 4, 56, 2, 2, ['当前限购2件']],
    ['above both: the limit, then the stock', 9, 3, 5, 3, ['当前限购5件', '当前库存只有3']],
    ['no ceilings (0)', 7, 0, 0, 7, []],
    ['exactly at the stock', 5, 5, 0, 5, []],
  ])('%s', (_what, quantity, stock, limit, lowered, messages) => {
    expect(clampQuantity(quantity, stock, limit)).toEqual({ quantity: lowered, messages });
  });
});
