/*
 * Drives the coupon centre with service calls that stay open until a test answers them, so each
 * test picks the order in which the offer, the held coupons and a claim come back. beforeEach logs
 * a user in and installs the holders; rendering the page then fills offeredCalls and mineCalls,
 * whose args show what was sent. The claim watch collects the claims, pushed routes and snackbars.
 * The state of a card is read from its button text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../api/Global';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { Util } from '../kit/Util';
import { CouponCenterVC, couponCenterLink } from './CouponCenterVC';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { watchClaims, type ClaimWatch } from './PromoTestSupport';

/**
 * productLimit 1 makes it a whole-shop coupon, so "去使用" leads to the category browser and not to a
 * product list.
 */
const coupon = (id: number) =>
  ModelCouponItem.fromJson({ id, name: `券${id}`, denomination: 5, overPrice: 50, summery: `全场满50减5（${id}）`, productLimit: 1, values: '' });

let offeredCalls: HeldCall<BlocUser, ModelCouponItem[] | null>[];
let mineCalls: HeldCall<BlocUser, ModelCouponItem[] | null>[];
let claims: ClaimWatch;

beforeEach(async () => {
  ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'tk' });
  offeredCalls = holdService(BlocUser.prototype, 'getAllCoupons', (b) => ({ result: b.allCouponsSubject, error: b.allCouponsErrSubject }));
  mineCalls = holdService(BlocUser.prototype, 'getUserCoupons', (b) => ({ result: b.userCouponsSubject, error: b.userCouponsErrSubject }));
  claims = await watchClaims();
});

afterEach(() => {
  ModelUser.currentUser = null;
  vi.restoreAllMocks();
});

/**
 * The anchored pattern takes the two button labels only, in the order of the cards.
 */
const buttons = () => screen.queryAllByText(/^(立即领取|去使用)$/).map((b) => b.textContent);

async function open(offered: ModelCouponItem[] | null, mine: ModelCouponItem[] = []) {
  render(<CouponCenterVC />);
  await offeredCalls[0].answer(offered);
  // Without a token the page does not ask for held coupons, so there may be no call to answer.
  if (mineCalls.length > 0) await mineCalls[0].answer(mine);
}

describe('CouponCenterVC', () => {
  it('marks the held coupons "去使用"; "去使用" leads to the products; without coupons the empty view', async () => {
    // Coupon 2 is a different object in each answer, so only its id can mark it as held.
    await open([coupon(1), coupon(2)], [coupon(2)]);
    expect(mineCalls[0].args).toEqual([0, 'tk']);
    expect(buttons()).toEqual(['立即领取', '去使用']);
    fireEvent.click(screen.getByText('去使用'));
    expect(claims.pushes).toEqual([['/ShopProductCatesVC']]);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('shows the empty view for %s', async (_l, list) => {
    await open(list);
    expect(screen.getByText('当前没有可领取的优惠券')).toBeInTheDocument();
  });

  it('a claim: dialog, success text, the coupons signal, and the card turns to "去使用" without a reload', async () => {
    const signals: unknown[] = [];
    // The bus belongs to MyApp and not to the page, so the listener has to be taken off again by
    // hand.
    const off = MyApp.eventBus.on(ModelCouponItem, (e) => void signals.push(e));
    await open([coupon(1)]);
    fireEvent.click(screen.getByText('立即领取'));
    expect(claims.claimCalls[0].args).toEqual([1, 'tk']);
    // A null result still counts as success; only an answer with an error fails a claim.
    await claims.claimCalls[0].answer(null);
    off();
    expect(claims.dialog.close).toHaveBeenCalled();
    expect(claims.snackbars).toEqual(['领取优惠券成功']);
    expect(signals).toHaveLength(1);
    expect(buttons()).toEqual(['去使用']);
    // Still one request of each kind: the card changed from local state.
    expect(offeredCalls).toHaveLength(1);
    expect(mineCalls).toHaveLength(1);
  });

  it('a claim answered before the held coupons asked earlier stays "去使用"; a later ask starts afresh', async () => {
    render(<CouponCenterVC />);
    await offeredCalls[0].answer([coupon(1), coupon(2)]);
    fireEvent.click(screen.getAllByText('立即领取')[0]);
    await claims.claimCalls[0].answer(null);
    // This answer was asked for before the claim and lacks coupon 1. The page has to add the
    // claimed coupon to it, or the first card would fall back to "立即领取".
    await mineCalls[0].answer([coupon(2)]);
    expect(buttons()).toEqual(['去使用', '去使用']);

    // The next ask empties the remembered claims, so the empty answer for the new user turns both
    // cards back.
    ModelUser.currentUser = ModelUser.fromJson({ id: 4, token: 'other' });
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    await mineCalls[1].answer([]);
    expect(buttons()).toEqual(['立即领取', '立即领取']);
  });

  it('a failed claim without a text says "领取优惠券出错"', async () => {
    await open([coupon(1)]);
    fireEvent.click(screen.getByText('立即领取'));
    // An empty error text is falsy, which brings up the fallback message.
    await claims.claimCalls[0].fail('');
    expect(claims.snackbars).toEqual(['领取优惠券出错']);
    expect(buttons()).toEqual(['立即领取']);
  });

  it('logged out: a claim opens the login; the login event reloads the held coupons only; a logout changes nothing', async () => {
    ModelUser.currentUser = null;
    await open([coupon(1)]);
    expect(mineCalls).toHaveLength(0);
    fireEvent.click(screen.getByText('立即领取'));
    expect(claims.pushes).toEqual([['/ShopLoginVC']]);

    // The event comes while no user is set, so the token check has to hold the request back.
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    expect(mineCalls).toHaveLength(0);
    ModelUser.currentUser = ModelUser.fromJson({ id: 3, token: 'new' });
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    expect(mineCalls[0].args).toEqual([0, 'new']);
    await mineCalls[0].answer([coupon(1)]);
    expect(buttons()).toEqual(['去使用']);
    // The offer is requested without a token, so a login gives no reason to fetch it again.
    expect(offeredCalls).toHaveLength(1);
  });

  it('"使用说明" unfolds the usage text and folds it again', async () => {
    await open([coupon(1)]);
    expect(screen.queryByTestId('coupon-usage')).toBeNull();
    fireEvent.click(screen.getByText('使用说明'));
    // The summary row shows the same text, so the test id is what tells the unfolded block from
    // it.
    expect(screen.getByTestId('coupon-usage')).toHaveTextContent('全场满50减5（1）');
    fireEvent.click(screen.getByText('使用说明'));
    expect(screen.queryByTestId('coupon-usage')).toBeNull();
  });

  it('shares its web page from the app; the web build has no share action', async () => {
    const share = vi.spyOn(Util, 'share').mockImplementation(() => {});
    const { unmount } = render(<CouponCenterVC />);
    fireEvent.click(screen.getByLabelText('分享'));
    expect(share).toHaveBeenCalledWith('领券中心', `${Settings.webHost}#/CouponCenterVC/app`);
    expect(couponCenterLink()).toMatch(/^http.*\/web\/#\/CouponCenterVC\/app$/);
    // The first page has to go, or its share button would still be found after the second render.
    unmount();
    vi.spyOn(Global, 'isMobile', 'get').mockReturnValue(false);
    render(<CouponCenterVC />);
    expect(screen.queryByLabelText('分享')).toBeNull();
  });
});
