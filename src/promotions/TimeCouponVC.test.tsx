/*
 * Tests the timed coupon page, its button rule and the opening of a coupon's products. Calls for
 * slots, slot coupons, held coupons and claims are kept open, and a test answers them in the order
 * it wants, which is how late and overlapping answers are played out. The clock is fixed at NOW,
 * and slots are placed around it by offsets in seconds. Login and logout are played by changing
 * the current user and then firing the login event. The static list of held coupons is shared
 * between mounts, so it is emptied before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ActivityStatus } from '../api/product/ModelKillSeconds';
import { ModelSubCate } from '../api/product/ModelSuperCate';
import { ModelTimeCoupon } from '../api/product/ModelTimeCoupon';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { openCouponProducts } from './CouponUse';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { watchClaims, type ClaimWatch } from './PromoTestSupport';
import { couponButton, TimeCouponBtnType, TimeCouponVC } from './TimeCouponVC';

/**
 * In seconds; the fake clock takes milliseconds and is set to NOW * 1000.
 */
const NOW = 1_700_000_000;

/**
 * Offsets are relative to NOW: slot(1, -60, 3600) began a minute ago and ends in an hour.
 */
const slot = (id: number, start: number, end: number) =>
  ModelTimeCoupon.fromJson({ id, startDate: NOW + start, endDate: NOW + end });
/**
 * The given fields are spread last, so they override the defaults, as { productLimit: 1 } does.
 */
const coupon = (id: number, fields: Record<string, unknown> = {}) =>
  ModelCouponItem.fromJson({ id, name: `券${id}`, denomination: 10.6, overPrice: 99, summery: `满99减${id}`, productLimit: 2, values: '1,2', ...fields });

let slotCalls: HeldCall<BlocProduct, ModelTimeCoupon[] | null>[];
let itemCalls: HeldCall<BlocProduct, ModelCouponItem[] | null>[];
let userCouponCalls: HeldCall<BlocUser, ModelCouponItem[] | null>[];
let claims: ClaimWatch;

beforeEach(async () => {
  // Just the interval functions and Date are faked. setTimeout and promises stay real, so awaiting
  // an answer does not hang on a clock that stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW * 1000);
  TimeCouponVC.gotCouponsList = [];
  ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'tk' });
  slotCalls = holdService(BlocProduct.prototype, 'getTimeCoupons', (b) => ({ result: b.timeCouponsSubject, error: b.timeCouponsErrSubject }));
  itemCalls = holdService(BlocProduct.prototype, 'getTimeCouponItems', (b) => ({
    result: b.timeCouponItemsSubject,
    error: b.timeCouponItemsErrSubject,
  }));
  userCouponCalls = holdService(BlocUser.prototype, 'getUserCoupons', (b) => ({ result: b.userCouponsSubject, error: b.userCouponsErrSubject }));
  claims = await watchClaims();
});

afterEach(() => {
  ModelUser.currentUser = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pages = () => screen.getAllByTestId('time-coupon-page');
/**
 * queryAll gives an empty list for a page without rows, where getAll would throw; the countdown
 * test relies on that.
 */
const rowsOf = (page: HTMLElement) => within(page).queryAllByTestId('time-coupon-row');
// A row: the amount, the divider, the texts, the button (and the badge).
const buttonsOf = (page: HTMLElement) => rowsOf(page).map((r) => r.children[3].textContent);

/**
 * Opens the page and answers its calls in order: held coupons, slots, then the coupons slot by
 * slot. itemsBySlot[i] answers the i-th item call, so it has to follow the order of the slots.
 */
async function openWith(slots: ModelTimeCoupon[], itemsBySlot: ModelCouponItem[][], held: ModelCouponItem[] = []) {
  render(<TimeCouponVC />);
  // Logged out, the held coupons are not asked for, so there is no call to answer.
  if (userCouponCalls.length > 0) await userCouponCalls[0].answer(held);
  await slotCalls[0].answer(slots);
  for (let i = 0; i < itemsBySlot.length; i++) await itemCalls[i].answer(itemsBySlot[i]);
}

describe('TimeCouponVC buttons', () => {
  it.each([
    [ActivityStatus.Progressing, false, TimeCouponBtnType.getCoupon],
    [ActivityStatus.Progressing, true, TimeCouponBtnType.gotCoupon],
    [ActivityStatus.Passed, false, TimeCouponBtnType.passed],
    [ActivityStatus.Passed, true, TimeCouponBtnType.gotCoupon],
    [ActivityStatus.WillStart, true, TimeCouponBtnType.comingSoon],
    [ActivityStatus.WillStart, false, TimeCouponBtnType.comingSoon],
  ])('a slot %s, held %s: %s', (status, held, kind) => {
    // Holding a coupon outweighs a slot that has ended, but not one that has yet to start: Passed
    // with held gives gotCoupon, WillStart with held still gives comingSoon.
    expect(couponButton(status, held)).toBe(kind);
  });
});

describe('openCouponProducts', () => {
  it.each([
    [1, '/ShopProductCatesVC', null],
    [3, '/ShopProductListByCate', { name: '商品列表', cateIDs: '1,2', pids: null }],
    [2, '/ShopProductListByCate', { name: '商品列表', cateIDs: null, pids: '1,2' }],
  ])('productLimit %i opens %s', (limit, path, cate) => {
    // The same values text, 1,2, lands in cateIDs for limit 3 and in pids for limit 2; for limit 1
    // just the path is checked.
    openCouponProducts(coupon(1, { productLimit: limit }));
    expect(claims.pushes[0][0]).toBe(path);
    if (cate) {
      const arg = (claims.pushes[0][1] as { arguments: ModelSubCate }).arguments;
      expect(arg).toBeInstanceOf(ModelSubCate);
      expect(arg).toMatchObject(cate);
    }
  });
});

describe('TimeCouponVC', () => {
  it('logged in: the user coupons, then the slots with the token; one page per slot with its state and buttons', async () => {
    // The three slots are running, coming and over at NOW. One coupon of each is held: 12, 21 and
    // 32.
    await openWith(
      [slot(1, -60, 3600), slot(2, 600, 7200), slot(3, -7200, -60)],
      [[coupon(11), coupon(12)], [coupon(21)], [coupon(31), coupon(32)]],
      [coupon(12), coupon(21), coupon(32)],
    );
    expect(userCouponCalls[0].args).toEqual([0, 'tk']);
    expect(slotCalls[0].args).toEqual(['tk']);
    expect(itemCalls.map((c) => c.args)).toEqual([['1', 'tk'], ['2', 'tk'], ['3', 'tk']]);
    // The first five characters of each tab are cut off, leaving the state label to compare.
    expect(screen.getAllByRole('tab').map((t) => t.textContent?.slice(5))).toEqual(['进行中', '即将开始', '已抢光']);

    const [running, coming, over] = pages();
    expect(running).toHaveTextContent('距结束');
    // Coupon 11 is not held and can be claimed; 12 is held and can be used.
    expect(buttonsOf(running)).toEqual(['抢券', '去使用']);
    expect(within(running).getAllByTestId('time-coupon-got')).toHaveLength(1);
    expect(coming).toHaveTextContent('距开始');
    // Coupon 21 is held, yet its slot has not started, so the button does not offer its use.
    expect(buttonsOf(coming)).toEqual(['即将开始']);
    expect(over).toHaveTextContent('优惠券已抢光');
    expect(buttonsOf(over)).toEqual(['已抢光', '去使用']);
    // 10.6 yuan shows as a whole ¥11.
    expect(within(running).getAllByText('11')).toHaveLength(2);
  });

  it("opens on the running slot past an ended one; the slots asked for again at a login keep the shopper's choice", async () => {
    ModelUser.currentUser = null;
    // A function, so the second answer brings new slot objects; the choice cannot survive merely
    // because the objects are the same.
    const day = () => [slot(1, -7200, -60), slot(2, -60, 3600), slot(3, 600, 7200)];
    await openWith(day(), [[], [], []]);
    const chosen = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(chosen()).toEqual(['false', 'true', 'false']);
    // Moves away from the running slot, so a page that chose its slot afresh after the reload
    // would fall back to index 1 and be caught.
    fireEvent.click(screen.getAllByRole('tab')[2]);
    ModelUser.currentUser = ModelUser.fromJson({ id: 2, token: 'new' });
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    await slotCalls[1].answer(day());
    expect(chosen()).toEqual(['false', 'false', 'true']);
  });

  it('a slot without coupons is a blank page, even while it runs', async () => {
    await openWith([slot(1, -60, 3600)], [[]]);
    // Nothing at all is drawn, so the countdown is absent too.
    expect(pages()[0]).toBeEmptyDOMElement();
  });

  it('a claim shows the dialog, then the success text, the coupons signal and "去使用"', async () => {
    const signals: unknown[] = [];
    // The bus is keyed by class: this listens for ModelCouponItem events, and on() returns the
    // function that unsubscribes.
    const off = MyApp.eventBus.on(ModelCouponItem, (e) => void signals.push(e));
    await openWith([slot(1, -60, 3600)], [[coupon(11)]]);
    // The click lands on the row itself, not on its button.
    fireEvent.click(rowsOf(pages()[0])[0]);
    expect(claims.claimCalls[0].args).toEqual([11, 'tk']);
    await claims.claimCalls[0].answer(null);
    off();
    expect(claims.dialog.close).toHaveBeenCalled();
    expect(claims.snackbars).toEqual(['领取优惠券成功']);
    expect(signals).toHaveLength(1);
    // The event's coupon has no id: it says that coupons changed, not which one.
    expect((signals[0] as ModelCouponItem).id).toBeNull();
    expect(buttonsOf(pages()[0])).toEqual(['去使用']);
    expect(TimeCouponVC.gotCouponsList.map((c) => c.id)).toEqual([11]);
    // Still the one call from opening: the claimed coupon is added to the held list without asking
    // for that list again.
    expect(userCouponCalls).toHaveLength(1);
  });

  it('a claim answered before an answer of the held coupons asked earlier stays "去使用"', async () => {
    await openWith([slot(1, -60, 3600)], [[coupon(11), coupon(12)]], [coupon(12)]);
    // Sends a second request for the held coupons, which stays open while coupon 11 is claimed.
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    fireEvent.click(rowsOf(pages()[0])[0]);
    await claims.claimCalls[0].answer(null);
    // This answer knows nothing of coupon 11. Replacing the held list with it outright would turn
    // the first button back to 抢券.
    await userCouponCalls[1].answer([coupon(12)]);
    expect(buttonsOf(pages()[0])).toEqual(['去使用', '去使用']);
    // The answered coupon comes first and the claim is added behind it: 12, then 11.
    expect(TimeCouponVC.gotCouponsList.map((c) => c.id)).toEqual([12, 11]);
  });

  it.each([
    ['the failure text', '已领取过该优惠券', '已领取过该优惠券'],
    ['"领取优惠券出错" without a text', '', '领取优惠券出错'],
  ])('a failed claim shows %s and the row stays', async (_l, text, shown) => {
    await openWith([slot(1, -60, 3600)], [[coupon(11)]]);
    fireEvent.click(rowsOf(pages()[0])[0]);
    // An empty text is the second case, where the page has to supply its own wording.
    await claims.claimCalls[0].fail(text);
    expect(claims.dialog.close).toHaveBeenCalled();
    expect(claims.snackbars).toEqual([shown]);
    // The coupon does not count as held after a failure, so it can be claimed again.
    expect(buttonsOf(pages()[0])).toEqual(['抢券']);
  });

  it('logged out: loads with an empty token, "抢券" opens the login, and the login event reloads everything', async () => {
    ModelUser.currentUser = null;
    // A list left from before the logout marks nothing.
    TimeCouponVC.gotCouponsList = [coupon(12)];
    await openWith([slot(1, -60, 3600)], [[coupon(11), coupon(12)]]);
    expect(userCouponCalls).toHaveLength(0);
    expect(slotCalls[0].args).toEqual(['']);
    expect(itemCalls[0].args).toEqual(['1', '']);
    // Coupon 12 was in the leftover list, but without a session it must not read as held.
    expect(buttonsOf(pages()[0])).toEqual(['抢券', '抢券']);
    fireEvent.click(rowsOf(pages()[0])[0]);
    expect(claims.pushes).toEqual([['/ShopLoginVC']]);
    // The click leads to the login instead of a claim.
    expect(claims.claimCalls).toHaveLength(0);

    ModelUser.currentUser = ModelUser.fromJson({ id: 2, token: 'new' });
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    expect(userCouponCalls.map((c) => c.args)).toEqual([[0, 'new']]);
    expect(slotCalls.map((c) => c.args)).toEqual([[''], ['new']]);
    // The second slot call is still unanswered here, so the coupons of the slot already shown are
    // reloaded with the new token without waiting for it.
    expect(itemCalls.map((c) => c.args)).toEqual([['1', ''], ['1', 'new']]);
  });

  it('a logout empties the held coupons and drops a late answer; a login as another customer asks for theirs', async () => {
    await openWith([slot(1, -60, 3600)], [[coupon(11), coupon(12)]], [coupon(12)]);
    expect(buttonsOf(pages()[0])).toEqual(['抢券', '去使用']);
    // The same customer again, so that a second request for the held coupons is open when the
    // logout comes.
    ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'tk' });
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    // Another ask for the first customer, still under way when they log out.
    const late = userCouponCalls[1];
    ModelUser.currentUser = null;
    // The logout is announced with the login event too; the page tells the two apart by the
    // current user, which is null now.
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    expect(TimeCouponVC.gotCouponsList).toEqual([]);
    expect(buttonsOf(pages()[0])).toEqual(['抢券', '抢券']);
    // Coupon 12 belongs to the customer who left; accepting this answer would mark it as held with
    // nobody logged in.
    await late.answer([coupon(12)]);
    expect(TimeCouponVC.gotCouponsList).toEqual([]);

    ModelUser.currentUser = ModelUser.fromJson({ id: 2, token: 'other' });
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    // Two requests for the first customer and one for the second: the logout itself sends none.
    expect(userCouponCalls.map((c) => c.args)).toEqual([
      [0, 'tk'],
      [0, 'tk'],
      [0, 'other'],
    ]);
    // Before the new answer arrives, nothing of the first customer's coupons may show.
    expect(buttonsOf(pages()[0])).toEqual(['抢券', '抢券']);
    await userCouponCalls[2].answer([coupon(11)]);
    expect(buttonsOf(pages()[0])).toEqual(['去使用', '抢券']);
  });

  it('the running countdown empties the page at zero; a coming one reloads its coupons at zero', async () => {
    // Both edges fall at NOW + 2: slot 1 ends at the moment slot 2 starts.
    await openWith([slot(1, -60, 2), slot(2, 2, 3600)], [[coupon(11)], [coupon(21)]]);
    // Advancing the timers moves the faked Date along, so the intervals fire and the clock reads
    // NOW + 2.
    act(() => vi.advanceTimersByTime(2000));
    expect(rowsOf(pages()[0])).toHaveLength(0);
    // The third call is for slot 2 again; the ended slot 1 is emptied without a request.
    expect(itemCalls.map((c) => c.args[0])).toEqual(['1', '2', '2']);
    await itemCalls[2].answer([coupon(21)]);
    // With the reloaded coupons in place, the page counts down to the end of the slot, and its
    // coupon can be claimed.
    expect(pages()[1]).toHaveTextContent('距结束');
    expect(buttonsOf(pages()[1])).toEqual(['抢券']);
  });
});
