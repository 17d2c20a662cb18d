import type { ModelProduct } from '../../api/product/ModelProduct';
import { ScreenAdapter } from '../theme/ScreenAdapter';
import { ShopProductHoriItemView } from './ShopProductHoriItemView';
import { ShopProductVertItemView } from './ShopProductVertItemView';
import { WindowedGrid } from '../lists/WindowedGrid';
import styles from './ProductRows.module.css';

/** A product's key in a list: its pid. */
export const productKey = (p: ModelProduct) => String(p.pid);

/** Cards per block of the grid; only the blocks near the screen are mounted. */
const BLOCK = 10;
const GAP = 10;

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
    <div data-testid="product-grid" className={styles.grid}>
      <WindowedGrid
        items={products}
        itemKey={productKey}
        renderCell={(p) => <ShopProductVertItemView width={w} height={w + 76} product={p} />}
        perBlock={BLOCK}
        columns={2}
        rowHeight={w + 76}
        gap={GAP}
        blockClassName={styles.block}
        blockStyle={() => ({ gridTemplateColumns: `repeat(2, ${w}px)` })}
        cellClassName={styles.cell}
        cellStyle={{ height: w + 76 }}
      />
    </div>
  );
}
