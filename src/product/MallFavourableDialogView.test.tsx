/*
 * Renders the promotions sheet with a hand-made route and checks what its gift row and close icon
 * do. Closing and navigating write to one shared log, so the tests can assert their order as well
 * as their occurrence.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ModelProductDetailObj } from '../api/product/ModelProductDetail';
import type { OverlayRoute } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { MallFavourableDialogView } from './MallFavourableDialogView';

function sheet(giftDesc: string | null) {
  // Two separate mocks would each count their own calls but would not show directly which ran
  // first.
  const order: string[] = [];
  // The closed promise never settles, so a gift row that waited for it before navigating would
  // fail the first test.
  const route: OverlayRoute = { isOpen: true, closed: new Promise(() => {}), close: vi.fn(() => order.push('close')) };
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((path) => void order.push(path));
  const detail = Object.assign(new ModelProductDetailObj(), { giftDesc, stockProductID: 7 });
  render(<MallFavourableDialogView detail={detail} route={route} />);
  return { route, order, detail };
}

describe('MallFavourableDialogView', () => {
  it('closes the sheet, then opens the gift list with the product record', async () => {
    const { order, detail } = sheet('买一送一');
    await userEvent.click(screen.getByText('买一送一'));
    expect(order).toEqual(['close', '/MallGiftListVC']);
    expect(ShopRoutes.pushNamed).toHaveBeenCalledWith('/MallGiftListVC', { arguments: detail });
  });

  it('lists no gift row without a gift description; the close icon closes', async () => {
    const { route } = sheet(null);
    // The "促销" heading stays without a gift; just the row with its "赠品" tag goes.
    expect(screen.queryByText('赠品')).toBeNull();
    expect(screen.getByText('促销')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(route.close).toHaveBeenCalledTimes(1);
    expect(ShopRoutes.pushNamed).not.toHaveBeenCalled();
  });
});
