/*
 * Draws a still preview of a product using only the fields of its list card, with no state and no
 * request of its own. The advised price appears struck through beside the selling price, and only
 * when it is not null.
 */
import type { CSSProperties } from 'react';
import { API } from '../api/API';
import type { ModelProduct } from '../api/product/ModelProduct';
import { ShopColors } from '../kit/theme/ShopColors';
import { Util } from '../kit/Util';

/** The detail's first frame, drawn from the card it was opened from: picture, name and price. */
export function MallPDPreviewView({ product }: { product: ModelProduct }) {
  // The picture area keeps its 375 height even without an image, so the name and price stay in the
  // same place.
  return (
    <div data-testid="pd-preview" style={{ background: '#ffffff' }}>
      <div style={{ height: 375 }}>
        {product.image && <img src={API.convertImgPath(product.image)} alt="" draggable={false} style={pictureStyle} />}
      </div>
      <div style={{ padding: '12px 12px 0', fontSize: 16, lineHeight: 1.4, color: ShopColors.product_name }}>{product.name ?? ''}</div>
      <div style={{ padding: '8px 12px 0', display: 'flex', alignItems: 'baseline', color: ShopColors.red_price_color }}>
        <span style={{ fontSize: 16 }}>¥</span>
        <span style={{ fontSize: 24, fontWeight: 700 }}>{Util.converPrice(product.transactionPrice)}</span>
        {product.advisePrice !== null && (
          <span style={{ marginLeft: 8, fontSize: 14, color: ShopColors.grey_color, textDecoration: 'line-through' }}>
            ¥{Util.converPrice(product.advisePrice)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * `contain` fits the whole picture into that area without cropping, leaving bands where the
 * proportions differ.
 */
const pictureStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' };
