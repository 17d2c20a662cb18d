/*
 * Tests the coupon screen and its expiry rule. isCouponExpired is checked over fixed moments; the
 * screen is driven by clicking its three tabs while the coupon requests are held and answered by
 * status. One answer for status 1 serves both the unused and the expired tab, while the used tab
 * has requests of its own with status 2. Much of the checking is about answers that arrive late or
 * fail.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { isCouponExpired, ShopCouponListVC } from './ShopCouponListVC';

recordKit();
let calls: HeldCall<BlocUser, ModelCouponItem[] | null>[];
const now = Date.now();
/**
 * Coupon dates are in seconds, while isCouponExpired takes the present in milliseconds.
 */
const nowS = Math.floor(now / 1000);

/**
 * A coupon is valid unless the fields say otherwise: it counts 3 days from a creation time of now.
 */
const coupon = (name: string, fields: Partial<ModelCouponItem>) =>
  Object.assign(new ModelCouponItem(), { id: 1, name, denomination: 5, timeLimit: 2, created_on: nowS, days: 3, status: 1, productLimit: 1, ...fields });

beforeEach(() => {
  calls = holdService(BlocUser.prototype, 'getUserCoupons', (b) => ({ result: b.userCouponsSubject, error: b.userCouponsErrSubject }));
});

/** The statuses and tokens asked for, in order. */
const asked = () => calls.map((c) => c.args);
/** Answers the last request for the status (1 by default). */
const answer = (list: ModelCouponItem[] | null | { failure: string }, status = 1) => {
  // Searching by status lets two tabs have open requests at once and be answered in either order;
  // the latest one is taken because a retry leaves older calls in the record.
  const call = calls.findLast((c) => c.args[0] === status)!;
  // Null is sorted out first, since the in operator throws on it.
  return list !== null && 'failure' in list ? call.fail(list.failure) : call.answer(list);
};
const waiting = () => screen.queryByTestId('coupons-waiting');
/**
 * Finds the name by its position among the nested divs of a row, so a change to that nesting
 * breaks these tests without any change in behaviour.
 */
const names = () => screen.queryAllByTestId('coupon-item').map((c) => c.querySelector('div div div div:nth-child(2)')?.textContent);
const tab = (title: string) => fireEvent.click(screen.getByRole('tab', { name: title }));

describe('isCouponExpired', () => {
  // The limit itself still counts as valid. An end of 1000 s is 1000000 ms, so a coupon expires at
  // 1000001; one day from 0 is 86400000 ms, so it expires at 86400001. The third case shows that a
  // start still ahead is not expiry, and the fourth that endDate is ignored for day-counted
  // coupons.
  it.each([
    ['a dated coupon past its end', { timeLimit: 1, endDate: 1000, startDate: 5000 }, 1000001, true],
    ['a dated coupon ending this millisecond', { timeLimit: 1, endDate: 1000 }, 1000000, false],
    ['a dated coupon whose start is still ahead', { timeLimit: 1, endDate: 2000, startDate: 1900 }, 1000000, false],
    ['a day-counted coupon past its days', { timeLimit: 2, created_on: 0, days: 1, endDate: 9e9 }, 86400001, true],
    ['a day-counted coupon on its last millisecond', { timeLimit: 0, created_on: 0, days: 1 }, 86400000, false],
  ])('%s', (_case, fields, at, expired) => {
    expect(isCouponExpired(Object.assign(new ModelCouponItem(), fields), at)).toBe(expired);
  });
});

describe('ShopCouponListVC', () => {
  it('splits the unused coupons into valid and expired once, and asks again for used ones at every visit', async () => {
    render(<ShopCouponListVC />);
    expect(asked()).toEqual([[1, 'tk']]);
    // The second coupon ended ten seconds ago, so this one answer has to be split between two
    // tabs.
    await answer([coupon('有效券', {}), coupon('过期券', { timeLimit: 1, endDate: nowS - 10 })]);
    expect(names()).toEqual(['有效券']);
    expect(screen.getByText('去使用')).toBeInTheDocument();

    tab('已过期');
    expect(names()).toEqual(['过期券']);
    expect(screen.queryByText('去使用')).toBeNull();

    tab('已使用');
    // Opening the expired tab has added no request; the used tab adds the one with status 2.
    expect(asked()).toEqual([[1, 'tk'], [2, 'tk']]);
    expect(waiting()).toBeInTheDocument();
    expect(screen.queryByText('您还没有优惠券')).toBeNull();
    await answer([coupon('用过券', { status: 2 })], 2);
    expect(names()).toEqual(['用过券']);

    tab('未使用');
    expect(names()).toEqual(['有效券']);
    tab('已使用');
    // Going back to the unused tab asked for nothing, so the third call belongs to the second
    // visit to the used tab.
    expect(asked()).toHaveLength(3);
  });

  it('says "您还没有优惠券" only once the answer is in: an empty list or none', async () => {
    render(<ShopCouponListVC />);
    expect(waiting()).toBeInTheDocument();
    expect(screen.queryByText('您还没有优惠券')).toBeNull();
    // A null list counts as an answer with no coupons, for the expired tab as well.
    await answer(null);
    expect(screen.getByText('您还没有优惠券')).toBeInTheDocument();
    tab('已过期');
    expect(screen.getByText('您还没有优惠券')).toBeInTheDocument();
    tab('已使用');
    await answer([], 2);
    expect(screen.getByText('您还没有优惠券')).toBeInTheDocument();
  });

  it('a failed tab says why, never "您还没有优惠券", and "重新加载" asks again', async () => {
    render(<ShopCouponListVC />);
    await answer({ failure: '网络请求超时，请稍后再试' });
    expect(screen.getByTestId('coupons-failed')).toHaveTextContent('网络请求超时，请稍后再试');
    expect(screen.queryByText('您还没有优惠券')).toBeNull();
    fireEvent.click(screen.getByText('重新加载'));
    // The retry repeats the request for status 1, and the failure gives way to the waiting view
    // until it is answered.
    expect(asked().map(([s]) => s)).toEqual([1, 1]);
    expect(waiting()).toBeInTheDocument();
    await answer([coupon('过期券', { timeLimit: 1, endDate: nowS - 10 })]);
    tab('已过期');
    expect(names()).toEqual(['过期券']);
  });

  it('shows an answer only while the tab it was asked for is the current one', async () => {
    render(<ShopCouponListVC />);
    tab('已使用');
    // The unused answer comes late: it fills the unused and expired tabs, not this one.
    await answer([coupon('有效券', {}), coupon('过期券', { timeLimit: 1, endDate: nowS - 10 })]);
    expect(waiting()).toBeInTheDocument();
    tab('已过期');
    // The used answer arrives while the expired tab is open and must not replace what is shown
    // there.
    await answer([coupon('用过券', { status: 2 })], 2);
    expect(names()).toEqual(['过期券']);
    tab('未使用');
    expect(names()).toEqual(['有效券']);
  });

  it('the expired tab shows the expired coupons of an unused answer arriving while it is open', async () => {
    render(<ShopCouponListVC />);
    // The tab is opened before any answer, so its content has to come from the request sent at
    // mount for the unused coupons.
    tab('已过期');
    await answer([coupon('有效券', {}), coupon('过期券', { timeLimit: 1, endDate: nowS - 10 })]);
    expect(names()).toEqual(['过期券']);
  });
});
