/*
 * Exercises the coupon card in its two modes: in my coupons a tap navigates to the matching
 * products, in the picker it reports back through callbacks. `coupon` supplies an unused coupon
 * and each case overrides the fields it is about. Outside pick mode `status` decides how the card
 * looks, in pick mode `usable` does, so the cases vary one or the other. Route changes are caught
 * by a spy on `ShopRoutes.pushNamed`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelSubCate } from '../../api/product/ModelSuperCate';
import { ModelCouponItem } from '../../api/user/ModelCouponItem';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { ShopCouponListItemView } from './ShopCouponListItemView';

/**
 * `fields` is spread last so that a case's values win. The dates are epoch seconds: 1766246400 is
 * 16:00 UTC on 20 December 2025, so the expected "2025-12-21 00:00" is the time at UTC+8, and the
 * end lies 604800 seconds, or 7 days, later. `usable` is not set here; the selection test needs it
 * to be truthy on a fresh item.
 */
const coupon = (fields: Partial<ModelCouponItem> = {}) =>
  Object.assign(new ModelCouponItem(), {
    id: 1,
    name: '满100减10',
    denomination: 10,
    timeLimit: 1,
    startDate: 1766246400,
    endDate: 1766851200,
    created_on: 1766246400,
    days: 7,
    status: 1,
    productLimit: 1,
    values: '',
    summery: '全场通用',
    ...fields,
  });

afterEach(() => vi.restoreAllMocks());

describe('ShopCouponListItemView', () => {
  it('shows amount, name, validity and "去使用" for an unused coupon outside pick mode, and the state of a spent one', () => {
    const { rerender } = render(<ShopCouponListItemView coupon={coupon()} pickMode={false} selected={false} />);
    expect(screen.getByText('10')).toBeInTheDocument();
    expect(screen.getByText('满100减10')).toBeInTheDocument();
    expect(screen.getByText('2025-12-21 00:00-2025-12-28 00:00')).toBeInTheDocument();
    expect(screen.getByText('去使用')).toBeInTheDocument();
    expect(screen.queryByTestId('coupon-state')).toBeNull();
    for (const [status, state] of [
      [2, '已使用'],
      [3, '已过期'],
    ] as const) {
      rerender(<ShopCouponListItemView coupon={coupon({ status })} pickMode={false} selected={false} />);
      expect(screen.queryByText('去使用')).toBeNull();
      expect(screen.getByTestId('coupon-state')).toHaveTextContent(state);
    }
  });

  it('toggles the usage panel without the card tap', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    // With `summery` null the panel still opens, empty, so its presence and not its text tells
    // open from closed.
    render(<ShopCouponListItemView coupon={coupon({ summery: null })} pickMode={false} selected={false} />);
    expect(screen.queryByTestId('coupon-desc')).toBeNull();
    fireEvent.click(screen.getByText('使用说明'));
    expect(screen.getByTestId('coupon-desc')).toHaveTextContent('');
    fireEvent.click(screen.getByText('使用说明'));
    expect(screen.queryByTestId('coupon-desc')).toBeNull();
    // The toggle sits inside the tappable card and stops the click there; without that, each
    // toggle would also open the coupon's products.
    expect(push).not.toHaveBeenCalled();
  });

  // Limit 3 puts "4,5" into `cateIDs` and limit 2 puts it into `pids`, the other field staying
  // null; limit 1 opens all categories and passes no filter. Status 2 marks the coupon as used,
  // which greys the card but does not stop the navigation.
  it.each([
    [1, '/ShopProductCatesVC', undefined],
    [3, '/ShopProductListByCate', { name: '满100减10', cateIDs: '4,5', pids: null }],
    [2, '/ShopProductListByCate', { name: '满100减10', cateIDs: null, pids: '4,5' }],
  ])('opens the products of a coupon limited by %s, whatever its status', (productLimit, path, filter) => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopCouponListItemView coupon={coupon({ productLimit, values: '4,5', status: 2 })} pickMode={false} selected={false} />);
    fireEvent.click(screen.getByText('满100减10'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe(path);
    const args = push.mock.calls[0][1]?.arguments;
    if (filter === undefined) expect(args).toBeUndefined();
    else expect(args).toEqual(Object.assign(new ModelSubCate(), filter));
  });

  it('asks the picker for the opposite selection of a usable coupon', () => {
    const select = vi.fn();
    const { rerender } = render(<ShopCouponListItemView coupon={coupon()} pickMode selected={false} selectCallback={select} />);
    expect(screen.getByTestId('coupon-normal')).toBeInTheDocument();
    expect(screen.queryByText('去使用')).toBeNull();
    fireEvent.click(screen.getByText('满100减10'));
    expect(select).toHaveBeenLastCalledWith(true);
    // The card keeps no selection of its own: a tap just reports the opposite of `selected`. The
    // parent's answer has to be played by this rerender before a second tap can ask for false.
    rerender(<ShopCouponListItemView coupon={coupon()} pickMode selected selectCallback={select} />);
    expect(screen.getByTestId('coupon-selected')).toBeInTheDocument();
    fireEvent.click(screen.getByText('满100减10'));
    expect(select).toHaveBeenLastCalledWith(false);
  });

  it('shows why an unusable coupon cannot be used and reports that reason when tapped', () => {
    const unusable = vi.fn();
    const c = Object.assign(coupon(), { usable: false });
    render(<ShopCouponListItemView coupon={c} pickMode selected={false} unusableCallback={unusable} unusableReason="满199元可用" />);
    expect(screen.getByTestId('coupon-reason')).toHaveTextContent('满199元可用');
    // The name is matched by pattern because the button's accessible name joins all the text in
    // its row, the amount and the reason included. `aria-disabled` does not block clicks, so the
    // tap below still bubbles to the card and reports the reason.
    expect(screen.getByRole('button', { name: /满100减10/ })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByText('满100减10'));
    expect(unusable).toHaveBeenCalledWith('满199元可用');
  });

  it('without a reason, reports the usage text of an unusable coupon and shows no mark', () => {
    const select = vi.fn();
    const unusable = vi.fn();
    const c = Object.assign(coupon({ summery: '仅限生鲜' }), { usable: false });
    // No `unusableReason` is given, so the tap falls back to `summery`. `selectCallback` is passed
    // to show that an unusable coupon takes the other branch.
    render(<ShopCouponListItemView coupon={c} pickMode selected={false} selectCallback={select} unusableCallback={unusable} />);
    expect(screen.queryByTestId('coupon-normal')).toBeNull();
    fireEvent.click(screen.getByText('满100减10'));
    expect(unusable).toHaveBeenCalledWith('仅限生鲜');
    expect(select).not.toHaveBeenCalled();
  });
});
