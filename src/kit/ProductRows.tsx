import type { ModelProduct } from '../api/product/ModelProduct';
import { ScreenAdapter } from './ScreenAdapter';
import { ShopProductHoriItemView } from './ShopProductHoriItemView';
import { ShopProductVertItemView } from './ShopProductVertItemView';

/** A product's key in a list: its pid. */
export const productKey = (p: ModelProduct) => String(p.pid);

/**
 * Products as a two-column grid of cards filling the page between its margins, or as one
 * column of rows.
 */
export function ProductRows({ products, grid, listTestId = 'product-list' }: { products: readonly ModelProduct[]; grid: boolean; listTestId?: string }) {
  if (!grid) {
    return (
      <div data-testid={listTestId}>
        {products.map((p) => (
          <ShopProductHoriItemView key={productKey(p)} product={p} />
        ))}
      </div>
    );
  }
  const w = (ScreenAdapter.screenSize.width - 30) / 2;
  return (
    <div data-testid="product-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${w}px)`, gap: 10, padding: '10px 10px 0' }}>
      {products.map((p) => (
        <div key={productKey(p)} style={{ height: w + 76, overflow: 'hidden' }}>
          <ShopProductVertItemView width={w} height={w + 76} product={p} />
        </div>
      ))}
    </div>
  );
}
