/*
 * Draws one product as a tappable row, a square picture followed by a column of name, prices,
 * sales and cash-back badge. It keeps no state and works from the product alone: a missing image
 * or name becomes an empty string and a missing sales count 0. The tap target and the badge's
 * amount come from the helpers of ShopProductVertItemView.
 */
import { API } from '../api/API';
import type { ModelProduct } from '../api/product/ModelProduct';
import { CommonWidget } from './CommonWidget';
import { ScreenAdapter } from './ScreenAdapter';
import { openProductDetail, returnCashAmount } from './ShopProductVertItemView';
import { ShopColors } from './ShopColors';
import { ShopStyles } from './ShopStyles';
import { Tappable } from './Tappable';

/** The horizontal product row of lists: the picture on the left, name, prices and sales on the right. */
export function ShopProductHoriItemView({ product }: { product: ModelProduct }) {
  // One length is the picture's width and height and also the text column's height, so the two
  // stay level. An empty flex item inside the column takes the spare height and pushes prices and
  // badge down.
  const side = ScreenAdapter.width(100);
  // The column's minWidth of 0 lets it become narrower than its content, and flexShrink 0 keeps
  // the picture from giving way to it.
  return (
    <Tappable
      role="link"
      data-testid="product-row"
      style={{
        height: ScreenAdapter.height(130),
        boxSizing: 'border-box',
        padding: '0 10px',
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
      }}
      onClick={() => openProductDetail(product)}
    >
      <img
        src={API.convertImgPath(product.image ?? '')}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ width: side, height: side, objectFit: 'cover', flexShrink: 0, display: 'block', background: ShopColors.color_f9 }}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: side,
          marginLeft: 10,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {CommonWidget.productName(product.name ?? '', { fontSize: 14 })}
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
          <span style={ShopStyles.listProductPriceLineThroughtStyle}>{`¥${product.getAdvisePrice()}`}</span>
          <span style={{ ...ShopStyles.listProductPriceStyle, marginLeft: 6 }}>{`¥${product.getTransPrice()}`}</span>
          <span style={{ flex: 1 }} />
          <span style={{ color: ShopColors.grey_color, fontSize: 12 }}>{`销量：${product.saleAmount ?? 0}`}</span>
        </div>
        <div style={{ display: 'flex', marginTop: 4 }}>{CommonWidget.getReturnCashView(returnCashAmount(product), 6)}</div>
      </div>
    </Tappable>
  );
}
