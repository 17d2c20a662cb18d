/*
 * Renders the address card for its types and checks what it shows and what a tap leads to. Taps
 * are fired on a text inside the card and bubble up to whatever handler the type installs, so a
 * type without one shows up as callbacks that stay silent. Navigation is watched through a spy on
 * `ShopRoutes.pushNamed`, whose empty body keeps a tap from really changing the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelAddr } from '../../api/user/ModelAddr';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { ShopAddrItemView, ShopAddrType } from './ShopAddrItemView';

const addr = () =>
  Object.assign(new ModelAddr(), {
    id: 7,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 90 号',
    receiver: '林小槿',
    phone: '13800000000',
    defAddr: 1,
  });

// Takes the `pushNamed` spies off again, so calls counted in one test cannot reach the next.
afterEach(() => vi.restoreAllMocks());

describe('ShopAddrItemView', () => {
  // The missing address is checked before the type, so all four types end in the same card, which
  // has no tap handler.
  it.each(Object.values(ShopAddrType))('asks for an address when there is none (%s), and ignores taps', (type) => {
    const pick = vi.fn();
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopAddrItemView type={type} address={null} pickCallback={pick} />);
    fireEvent.click(screen.getByText('请先添加收货地址'));
    expect(pick).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([ShopAddrType.addrList, ShopAddrType.confirmOrder, ShopAddrType.orderDetail])(
    'shows receiver, phone and the joined address in the standard row (%s)',
    (type) => {
      render(<ShopAddrItemView type={type} address={addr()} />);
      expect(screen.getByText('林小槿')).toBeInTheDocument();
      expect(screen.getByText('13800000000')).toBeInTheDocument();
      expect(screen.getByText('浙江省杭州市西湖区文三路 90 号')).toBeInTheDocument();
    },
  );

  it('shows the checkout card with the region, the street apart and no tap of its own', () => {
    const pick = vi.fn();
    render(<ShopAddrItemView type={ShopAddrType.none} address={addr()} pickCallback={pick} />);
    expect(screen.getByText('浙江省 杭州市 西湖区')).toBeInTheDocument();
    fireEvent.click(screen.getByText('文三路 90 号'));
    expect(pick).not.toHaveBeenCalled();
  });

  it('hands the address to the pick callback in pick mode', () => {
    const pick = vi.fn();
    const a = addr();
    render(<ShopAddrItemView type={ShopAddrType.confirmOrder} address={a} pickCallback={pick} />);
    fireEvent.click(screen.getByText('林小槿'));
    expect(pick).toHaveBeenCalledWith(a);
  });

  it('opens the form on its address in management mode and deletes through the swipe menu', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    const del = vi.fn();
    const a = addr();
    render(<ShopAddrItemView type={ShopAddrType.addrList} address={a} deleteCallback={del} />);
    // Since the spy swallows the navigation, the row stays mounted and its delete entry can still
    // be tapped afterwards.
    fireEvent.click(screen.getByText('林小槿'));
    expect(push).toHaveBeenCalledWith('/ShopAddAddrVC', { arguments: a });
    fireEvent.click(screen.getByText('删除'));
    expect(del).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap in the order detail', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    // This type gets neither a tap handler nor the swipe wrapper, so the callback passed here has
    // no effect and 删除 is absent.
    render(<ShopAddrItemView type={ShopAddrType.orderDetail} address={addr()} pickCallback={vi.fn()} />);
    fireEvent.click(screen.getByText('林小槿'));
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByText('删除')).toBeNull();
  });
});
