// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, smsLogin, submissionJson, testApp } from '../testSupport';

/**
 * Checks over the HTTP routes what happens to cart lines once their specification has been
 * ordered. Two users are logged in before the test; one fills a cart and orders part of it, the
 * other tries to delete a line that is not theirs. The steps build on each other, since every
 * deletion depends on what the order left behind.
 */
let app: FastifyInstance;
let alice: { token: string; id: number };
let bob: { token: string; id: number };

beforeAll(async () => {
  // The clock stands still, so lines added here share a creation time and the cart order rests on
  // their ids.
  app = testApp({ now: () => 1_800_000_000 });
  alice = await smsLogin(app, '13700000011');
  bob = await smsLogin(app, '13700000012');
});

afterAll(async () => {
  await app.close();
});

async function firstSpec(pid: number): Promise<number> {
  const r = await api(app, 'GET', 'user/get/product', { pid });
  return (r.body.data as { specs: { id: number }[] }).specs[0].id;
}

async function cartIds(token: string): Promise<number[]> {
  const r = await api(app, 'GET', 'user/get/products/incart', { token, page: 1, pushID: '', version: '1.7' });
  return (r.body.data as { list: { cartID: number }[] }).list.map((l) => l.cartID);
}

const del = (token: string, ids: number[]) => api(app, 'POST', 'user/del/cart', { shopid: -1, ids: ids.join(',') }, { pathToken: token });

describe('the cart after an order from it', () => {
  it('the ordered lines leave the cart, and the app deleting them afterwards still succeeds, once', async () => {
    const specA = await firstSpec(5);
    const specB = await firstSpec(6);
    for (const [productID, specID] of [[5, specA], [6, specB]]) {
      const added = await api(app, 'POST', 'user/add/cart', { productID, specID, count: 1 }, { pathToken: alice.token });
      expect(added.body.code).toBe(200);
    }
    // Newest first: product 6 was added last, so its line comes out ahead of product 5's.
    const [lineB, lineA] = await cartIds(alice.token);
    const order = await api(
      app,
      'POST',
      'user/add/order',
      { json: submissionJson([{ productID: 5, specID: specA, count: 1 }]), version: '2' },
      { pathToken: alice.token },
    );
    expect(order.body.code).toBe(200);
    expect(await cartIds(alice.token)).toEqual([lineB]);

    // Bob's attempt comes first to show that it does not use up the one deletion Alice still has.
    expect((await del(bob.token, [lineA])).body.code).toBe(404);
    expect((await del(alice.token, [lineA])).body.code).toBe(200);
    expect((await del(alice.token, [lineA])).body.code).toBe(404);
    expect(await cartIds(alice.token)).toEqual([lineB]);
  });
});
