/*
 * Renders one product passed in by the parent, with no state or requests of its own. A missing
 * image or name falls back to an empty string, and the count and specification come as one
 * ready-made text from the product.
 */
import { API } from '../api/API';
import type { ModelProduct } from '../api/product/ModelProduct';
import { ShopColors } from '../kit/theme/ShopColors';

/** The product row at the top of the after-sales type chooser and the refund form: a large picture, name, count and specification. */
export function ShopRefundTypeProductItemView({ product }: { product: ModelProduct }) {
  // The text column has the picture's height of 80, so the name sits at the top and the
  // specification at the bottom. Its zero minimum width lets long text shrink and be cut: the name
  // after two lines, the specification after one.
  return (
    <div data-testid="refund-type-product-item" style={{ background: '#ffffff', padding: 12, display: 'flex', alignItems: 'center' }}>
      <img
        src={API.convertImgPath(product.image ?? '')}
        alt=""
        style={{ width: 80, height: 80, borderRadius: 5, objectFit: 'cover', flexShrink: 0, background: ShopColors.grey_bg }}
      />
      <div style={{ marginLeft: 12, minWidth: 0, flex: 1, height: 80, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span
          style={{
            fontSize: 14,
            lineHeight: 1.3,
            color: ShopColors.product_name,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {product.name ?? ''}
        </span>
        <span style={{ fontSize: 12, color: ShopColors.grey_color, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {product.getSpecCountStr()}
        </span>
      </div>
    </div>
  );
}
