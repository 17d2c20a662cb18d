/*
 * Draws a product as a plain row without a tap handler, for places where it is only shown. A
 * missing image or name becomes an empty string, and the specification line is whatever
 * `getSpecStr` returns.
 */
import type { CSSProperties } from 'react';
import { API } from '../../api/API';
import type { ModelProduct } from '../../api/product/ModelProduct';
import { ShopColors } from '../theme/ShopColors';

/**
 * The ellipsis needs all three properties together: without `nowrap` the text wraps, and without
 * hidden overflow it runs on. The text column's `minWidth: 0` belongs to this as well, since it
 * lets the column shrink below its text.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The read-only product row of the after-sales and review screens: picture, name and specification. */
export function ShopRefundProductItemView({ product }: { product: ModelProduct }) {
  return (
    <div data-testid="refund-product-item" style={{ background: '#ffffff', padding: 10, display: 'flex', alignItems: 'center' }}>
      <img
        src={API.convertImgPath(product.image ?? '')}
        alt=""
        style={{ width: 50, height: 50, borderRadius: 5, objectFit: 'cover', flexShrink: 0, background: ShopColors.grey_bg }}
      />
      <div style={{ marginLeft: 10, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ ...oneLine, fontSize: 14, color: ShopColors.product_name }}>{product.name ?? ''}</span>
        <span style={{ ...oneLine, marginTop: 6, fontSize: 12, color: ShopColors.grey_color }}>{product.getSpecStr()}</span>
      </div>
    </div>
  );
}
