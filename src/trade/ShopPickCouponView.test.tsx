/*
 * Checks the coupon picker at two levels: pickerList as a plain function, for order and flags, and
 * the rendered sheet, for taps, refusal reasons and what "完成" hands back. A view test renders the
 * sheet, whose request is held, and then settles it by hand with answer or fail, so the waiting
 * state can be observed as well. The login has to come before the render, because the sheet sends
 * no request without a token.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { ModelOrderProduct } from '../kit/shop/ModelOrderProduct';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { logIn } from './CheckoutTestSupport';
import { ShopFillOrderUtil } from './ShopFillOrderUtil';
import { pickerList, ShopPickCouponView } from './ShopPickCouponView';

/**
 * In seconds, like the fixtures' startDate and endDate, whereas pickerList takes its clock in
 * milliseconds.
 */
const NOW_S = Math.trunc(Date.now() / 1000);

/**
 * By default valid for another day with a zero threshold; init is applied last, so it can override
 * even the name.
 */
function coupon(id: number, init: Partial<ModelCouponItem> = {}): ModelCouponItem {
  return Object.assign(
    new ModelCouponItem(),
    { id, name: `券${id}`, productLimit: 1, overPrice: 0, denomination: id, timeLimit: 1, endDate: NOW_S + 86400, summery: '' },
    init,
  );
}

/** The picker's own copies: the answer is read afresh, the checkout's objects are not touched. */
const copies = (...list: ModelCouponItem[]) => list.map((c) => Object.assign(new ModelCouponItem(), c));
const names = (list: ModelCouponItem[]) => list.map((c) => c.name);

describe('pickerList', () => {
  it('puts the usable coupons first in reverse order, the chosen one selected, then the rest', () => {
    const [a, b, c, d] = [coupon(1), coupon(2), coupon(3), coupon(4)];
    // b appears twice among the usable ones, but ids are collected in a set, so it is shown once.
    // a, b and c are each inserted at the front, giving c, b, a, and d is appended.
    const shown = pickerList(copies(a, b, c, d), [b], [a, b, c, b]);
    expect(names(shown)).toEqual(['券3', '券2', '券1', '券4']);
    expect(shown.map((x) => [x.usable, x.selected])).toEqual([
      [true, false],
      [true, true],
      [true, false],
      [false, false],
    ]);
    // The flags are written on the objects passed as the answer, here copies, so the checkout's b
    // keeps its initial null.
    expect(b.selected).toBeNull();
  });

  it('drops a chosen coupon that has expired since', () => {
    // Both chosen and usable, yet validity is filtered before either set is consulted. Coupon 6 is
    // in neither set and no matching is passed, so it comes out as false.
    const gone = coupon(5, { endDate: NOW_S - 1 });
    const shown = pickerList(copies(gone, coupon(6)), [gone], [gone]);
    expect(names(shown)).toEqual(['券6']);
    expect(shown[0].usable).toBe(false);
  });
});

describe('ShopPickCouponView', () => {
  let requests: HeldCall<BlocUser, ModelCouponItem[] | null>[];
  beforeEach(() => {
    logIn();
    // The subjects are read from the instance that made the call, since each rendered sheet
    // creates its own BlocUser.
    requests = holdService(BlocUser.prototype, 'getUserCoupons', (self) => ({ result: self.userCouponsSubject, error: self.userCouponsErrSubject }));
  });
  afterEach(() => {
    // The user is static state and would otherwise carry over into the next test.
    ModelUser.currentUser = null;
  });

  const tapCoupon = (name: string) => act(async () => fireEvent.click(screen.getByText(name)));

  it('moves the selection between usable coupons, ignores unusable ones and hands the choice back', async () => {
    const onDone = vi.fn<(list: ModelCouponItem[]) => void>();
    const usable = [coupon(1), coupon(2)];
    render(<ShopPickCouponView onDone={onDone} selectedCoupons={[usable[0]]} canUseCoupons={usable} />);
    expect(requests[0].args).toEqual([1, 'tk-1']);
    // Coupon 3 is in the answer but not among the usable ones, so its tap below must leave the
    // selection on 2.
    await requests[0].answer(copies(coupon(1), coupon(2), coupon(3)));

    await tapCoupon('券2');
    await tapCoupon('券3');
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(names(onDone.mock.calls[0][0])).toEqual(['券2']);

    // Tapping the selected coupon clears it, and an empty list is then a valid choice to hand
    // back.
    await tapCoupon('券2');
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(onDone.mock.calls[1][0]).toEqual([]);
  });

  it('greys the coupons this order cannot use below the others, each with its reason, which a tap repeats', async () => {
    const snackbars = vi.spyOn(Util, 'showSnackbarWithContext').mockImplementation(() => {});
    // A ¥0.10 order of product 12, category 7.
    const order = [Object.assign(new ModelOrderProduct(), { productID: 12, cateID: 7, count: 1, price: 0.1 })];
    const free = coupon(5, { name: '无门槛5元券' });
    const over = coupon(199, { name: '满199减50', overPrice: 199 });
    // Its value 9 matches neither the order's product 12 nor its category 7.
    const other = coupon(8, { name: '生鲜券', productLimit: 3, values: '9' });
    // Starts tomorrow, so it is still listed but cannot be used yet.
    const later = coupon(9, { name: '明日券', startDate: NOW_S + 86400, endDate: NOW_S + 7 * 86400 });
    const util = new ShopFillOrderUtil();
    // Has to run before canUseCoupons is read for the render below.
    util.from([free, over, other, later], order);
    // Taken since the checkout matched its coupons: judged by the same rules.
    const taken = coupon(3, { name: '新领3元券' });
    render(<ShopPickCouponView onDone={vi.fn()} selectedCoupons={[]} canUseCoupons={util.canUseCoupons} fillOrderUtil={util} />);
    await requests[0].answer(copies(free, over, other, later, taken));

    // free goes to the front, over, other and later are appended, and taken, last in the answer,
    // is put ahead of free.
    const cards = screen.getAllByTestId('coupon-item');
    expect(cards.map((card) => card.querySelector('[data-testid=coupon-normal]') !== null)).toEqual([true, true, false, false, false]);
    expect(cards.map((card) => card.querySelector('[data-testid=coupon-reason]')?.textContent ?? null)).toEqual([
      null,
      null,
      '满199元可用',
      '不适用于所选商品',
      '未到使用时间',
    ]);
    expect(cards[1]).toHaveTextContent('无门槛5元券');
    await tapCoupon('生鲜券');
    expect(snackbars).toHaveBeenCalledWith('不适用于所选商品');
    expect(screen.queryByTestId('coupon-selected')).toBeNull();
  });

  it('"完成" does nothing until the coupons have arrived', async () => {
    const onDone = vi.fn<(list: ModelCouponItem[]) => void>();
    render(<ShopPickCouponView onDone={onDone} selectedCoupons={[coupon(1)]} canUseCoupons={[coupon(1)]} />);
    expect(screen.getByText('完成')).toHaveAttribute('aria-disabled', 'true');
    // While waiting the button has no tap handler, so this click must not reach onDone.
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(onDone).not.toHaveBeenCalled();
    await requests[0].answer(copies(coupon(1)));
    await act(async () => fireEvent.click(screen.getByText('完成')));
    // The coupon handed back comes from the answer; it was matched to the chosen one by id, not by
    // object identity.
    expect(names(onDone.mock.calls[0][0])).toEqual(['券1']);
  });

  it('a failed coupon request says so and "完成" hands back the current choice', async () => {
    const onDone = vi.fn<(list: ModelCouponItem[]) => void>();
    const chosen = coupon(1);
    render(<ShopPickCouponView onDone={onDone} selectedCoupons={[chosen]} canUseCoupons={[chosen]} />);
    await requests[0].fail('服务异常');
    expect(screen.getByText('服务异常，当前选择保持不变')).toBeInTheDocument();
    // The sheet's own list is empty after a failure, so the choice handed back has to be the one
    // passed in.
    expect(screen.queryAllByTestId('coupon-item')).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(onDone).toHaveBeenCalledWith([chosen]);
  });
});
