/*
 * Renders the horizontal product row from a fixture product and checks its prices, sales,
 * cash-back badge and the route a tap pushes. The tap test replaces `ShopRoutes.pushNamed`, so
 * nothing navigates and only the call is observed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { product } from '../../test/RecordFixtures';
import { onCardWindow } from './ProductCardTestSupport';
import { ShopProductHoriItemView } from './ShopProductHoriItemView';

onCardWindow();

describe('ShopProductHoriItemView', () => {
  it('shows list price, selling price, sales and the badge on its own row', () => {
    render(<ShopProductHoriItemView product={product()} />);
    expect(screen.getByText('¥20')).toHaveStyle({ textDecoration: 'line-through solid' });
    expect(screen.getByText('¥16')).toBeInTheDocument();
    expect(screen.getByText('销量：12')).toBeInTheDocument();
    expect(screen.getByTestId('return-cash')).toHaveTextContent('返现: ¥5');
  });

  it('opens the product detail', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopProductHoriItemView product={product({ pid: 9 })} />);
    fireEvent.click(screen.getByTestId('product-row'));
    // The bare pid is the `arguments` value, not an object around it: pid 9 arrives as 9.
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: 9 });
  });
});
