/*
 * Checks the after-sales row with a product converted from an order, not with a product fixture,
 * so the order's conversion and the specification text are tested together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModelOrder } from '../../api/order/ModelOrder';
import { Settings } from '../../core/Settings';
import { ShopRefundProductItemView } from './ShopRefundProductItemView';

const orderProduct = (specification: string | null) =>
  Object.assign(new ModelOrder(), { image: 'upload/p.png', productName: '桂花糕礼盒装', specification, count: 2 }).convertToProduct();

describe('ShopRefundProductItemView', () => {
  it('shows the order line picture, name and option values in their order', () => {
    render(<ShopRefundProductItemView product={orderProduct('{"颜色":"红","尺码":"L"}')} />);
    expect(screen.getByTestId('refund-product-item').querySelector('img')).toHaveAttribute('src', `${Settings.imageBase}upload/p.png`);
    expect(screen.getByText('桂花糕礼盒装')).toBeInTheDocument();
    // The custom normalizer only trims. The library's default would also collapse inner
    // whitespace, so this one proves that exactly one space separates 红 and L.
    expect(screen.getByText('规格：红 L', { normalizer: (t) => t.trim() })).toBeInTheDocument();
  });

  it('leaves the specification line empty for an order without specification', () => {
    render(<ShopRefundProductItemView product={orderProduct(null)} />);
    // A null specification must drop the prefix "规格" too, not leave it without values.
    expect(screen.queryByText(/规格/)).toBeNull();
  });
});
