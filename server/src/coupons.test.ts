// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, smsLogin, testApp } from './testSupport';

let app: FastifyInstance;
let token: string;
let uid: number;
// A new server and a new login for each test keep the coupons of one test out of the next one's
// lists.
beforeEach(async () => {
  app = testApp();
  ({ token, id: uid } = await smsLogin(app, '13600002000'));
});
afterEach(() => app.close());

describe('the customer coupons', () => {
  it('lists unused coupons whether expired or not, and used ones apart', async () => {
    const db = app.shop.db;
    const now = app.shop.now();
    // With time_limit 1 the end date alone decides the expiry, so a day either side of now makes a
    // coupon valid or expired.
    const coupon = (name: string, endDate: number) =>
      Number(
        db
          .prepare(`INSERT INTO coupons (kind, name, denomination, time_limit, start_date, end_date, created_on) VALUES (2, ?, 5, 1, ?, ?, ?)`)
          .run(name, now - 86400 * 30, endDate, now - 86400 * 30).lastInsertRowid,
      );
    // The holding times lie 10, 20 and 30 seconds back. The list comes newest first, so the names
    // can be compared in exact order.
    const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, created_on) VALUES (?, ?, ?, ?)');
    hold.run(uid, coupon('有效券', now + 86400), 1, now - 10);
    hold.run(uid, coupon('过期券', now - 86400), 1, now - 20);
    hold.run(uid, coupon('用过券', now + 86400), 2, now - 30);
    const names = async (status: number) =>
      ((await api(app, 'GET', 'user/get/coupons', { status }, { pathToken: token })).body.data as { list: { name: string }[] }).list.map((c) => c.name);
    expect(await names(1)).toEqual(['有效券', '过期券']);
    expect(await names(2)).toEqual(['用过券']);
    expect(await names(0)).toEqual(['有效券', '过期券', '用过券']);
  });
});
