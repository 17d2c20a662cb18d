/*
 * Renders the horizontal product row with a product parsed from JSON and checks its texts and its
 * tap. Before each test the window is set to 375 by 667, ScreenAdapter is reset to go with it, and
 * the global cash-back flag is turned on. The flag is turned off again afterwards, so it does not
 * carry over into the next test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelProduct } from '../api/product/ModelProduct';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from './navigation/ShopRoutes';
import { ScreenAdapter } from './ScreenAdapter';
import { ShopProductHoriItemView } from './ShopProductHoriItemView';

/**
 * The overrides are spread last, so a field given by a test replaces the default, as pid 9
 * replaces 7.
 */
function product(json: Record<string, unknown> = {}): ModelProduct {
  return ModelProduct.fromJson({
    pid: 7,
    name: '青团',
    image: '/p/7.svg',
    advisePrice: 20,
    transactionPrice: '16.0',
    returnCash: 5,
    saleAmount: 12,
    remain: 3,
    ...json,
  });
}

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 667 });
  ScreenAdapter.resetForTest();
  MyApp.showReturnCash = true;
});
afterEach(() => {
  MyApp.showReturnCash = false;
});

describe('ShopProductHoriItemView', () => {
  it('shows list price, selling price, sales and the badge on its own row', () => {
    render(<ShopProductHoriItemView product={product()} />);
    expect(screen.getByText('¥20')).toHaveStyle({ textDecoration: 'line-through solid' });
    // The price goes in as the string "16.0" and is expected without its trailing zero.
    expect(screen.getByText('¥16')).toBeInTheDocument();
    expect(screen.getByText('销量：12')).toBeInTheDocument();
    expect(screen.getByTestId('return-cash')).toHaveTextContent('返现: ¥5');
  });

  it('opens the product detail', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopProductHoriItemView product={product({ pid: 9 })} />);
    fireEvent.click(screen.getByTestId('product-row'));
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: 9 });
  });
});
