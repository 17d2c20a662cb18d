import type { ModelProduct } from './ModelProduct';

/**
 * The card that a product's detail was last opened from: its picture, name and price, which the
 * detail draws in its first frame while its own data is on the way.
 */
export class ProductPreview {
  private static last: ModelProduct | null = null;

  static put(product: ModelProduct): void {
    ProductPreview.last = product;
  }

  /** The card of the product, when the detail was opened from one. */
  static of(pid: number): ModelProduct | null {
    return ProductPreview.last !== null && ProductPreview.last.pid === pid ? ProductPreview.last : null;
  }
}
