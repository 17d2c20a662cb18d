import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { holdCalls, logIn, type HeldCall } from './CheckoutTestSupport';
import { pickerList, ShopPickCouponView } from './ShopPickCouponView';

const NOW_S = Math.trunc(Date.now() / 1000);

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
    const shown = pickerList(copies(a, b, c, d), [b], [a, b, c, b]);
    expect(names(shown)).toEqual(['券3', '券2', '券1', '券4']);
    expect(shown.map((x) => [x.usable, x.selected])).toEqual([
      [true, false],
      [true, true],
      [true, false],
      [false, false],
    ]);
    expect(b.selected).toBeNull();
  });

  it('drops a chosen coupon that has expired since', () => {
    const gone = coupon(5, { endDate: NOW_S - 1 });
    const shown = pickerList(copies(gone, coupon(6)), [gone], [gone]);
    expect(names(shown)).toEqual(['券6']);
    expect(shown[0].usable).toBe(false);
  });
});

describe('ShopPickCouponView', () => {
  let requests: HeldCall[];
  beforeEach(() => {
    logIn();
    const held = holdCalls((self: BlocUser) => ({ result: self.userCouponsSubject, error: self.userCouponsErrSubject }));
    requests = held.calls;
    vi.spyOn(BlocUser.prototype, 'getUserCoupons').mockImplementation(held.impl as BlocUser['getUserCoupons']);
  });
  afterEach(() => {
    ModelUser.currentUser = null;
  });

  const tapCoupon = (name: string) => act(async () => fireEvent.click(screen.getByText(name)));

  it('moves the selection between usable coupons, ignores unusable ones and hands the choice back', async () => {
    const onDone = vi.fn<(list: ModelCouponItem[]) => void>();
    const usable = [coupon(1), coupon(2)];
    render(<ShopPickCouponView onDone={onDone} selectedCoupons={[usable[0]]} canUseCoupons={usable} />);
    expect(requests[0].args).toEqual([1, 'tk-1']);
    await requests[0].answer(copies(coupon(1), coupon(2), coupon(3)));

    await tapCoupon('券2');
    await tapCoupon('券3');
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(names(onDone.mock.calls[0][0])).toEqual(['券2']);

    await tapCoupon('券2');
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(onDone.mock.calls[1][0]).toEqual([]);
  });

  it('"完成" does nothing until the coupons have arrived', async () => {
    const onDone = vi.fn<(list: ModelCouponItem[]) => void>();
    render(<ShopPickCouponView onDone={onDone} selectedCoupons={[coupon(1)]} canUseCoupons={[coupon(1)]} />);
    expect(screen.getByText('完成')).toHaveAttribute('aria-disabled', 'true');
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(onDone).not.toHaveBeenCalled();
    await requests[0].answer(copies(coupon(1)));
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(names(onDone.mock.calls[0][0])).toEqual(['券1']);
  });

  it('a failed coupon request says so and "完成" hands back the current choice', async () => {
    const onDone = vi.fn<(list: ModelCouponItem[]) => void>();
    const chosen = coupon(1);
    render(<ShopPickCouponView onDone={onDone} selectedCoupons={[chosen]} canUseCoupons={[chosen]} />);
    await requests[0].fail('服务异常');
    expect(screen.getByText('服务异常，当前选择保持不变')).toBeInTheDocument();
    expect(screen.queryAllByTestId('coupon-item')).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(onDone).toHaveBeenCalledWith([chosen]);
  });
});
