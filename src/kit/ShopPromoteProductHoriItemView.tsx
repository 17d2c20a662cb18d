/*
 * Draws a promoted product as a clickable row whose price and layout follow from the tag and whose
 * button follows from the status. For a running sale the remaining count is read as well, and it
 * decides between the bar over the picture and the sold-out label. Everything is worked out anew
 * from the props at each render; nothing is stored.
 */
import { API } from '../api/API';
import { ActivityStatus } from '../api/product/ModelKillSeconds';
import type { ModelProduct } from '../api/product/ModelProduct';
import { CommonWidget } from './CommonWidget';
import { ScreenAdapter } from './ScreenAdapter';
import { ShopColors } from './ShopColors';
import { openProductDetail } from './ShopProductVertItemView';
import { ViewUtil } from './ViewUtil';

/**
 * Nothing ties tag and status together: the tag picks price and layout, the status picks button
 * and bar, so the caller must pass a pair that belongs together.
 */
export interface ShopPromoteProductHoriItemViewProps {
  /** "特惠" on the special-price screen, "必抢" on the flash-sale screen. */
  tag: string;
  product: ModelProduct;
  /** The flash sale's state; the special-price screen gives none. */
  status?: ActivityStatus | null;
}

/** The drawn status button; it is part of the row, not a control of its own. */
function statusButton(status: ActivityStatus | null | undefined, soldOut: boolean) {
  // Sold out is tested first and wins over the status. A missing status falls through to the same
  // last label as a running sale.
  const label = soldOut ? '已抢光' : status === ActivityStatus.WillStart ? '即将开始' : status === ActivityStatus.Passed ? '已结束' : '马上抢';
  // A sale that has not started keeps the red fill; just ended and sold-out rows change colour.
  const passed = soldOut || status === ActivityStatus.Passed;
  return (
    <span
      data-testid="promote-status"
      style={{
        height: 26,
        padding: '0 12px',
        borderRadius: 13,
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        color: '#ffffff',
        fontSize: 13,
        background: passed ? ShopColors.color_c9 : ShopColors.red_color,
      }}
    >
      {label}
    </span>
  );
}

/** The promotion row of the special-price and flash-sale screens: tag badge, promotion price, status. */
export function ShopPromoteProductHoriItemView({ tag, product, status }: ShopPromoteProductHoriItemViewProps) {
  // The exact text is compared, so every other tag is drawn as a flash sale.
  const special = tag === '特惠';
  // With a transaction price of 16 and a flash-sale price of 9.9, "特惠" gives 16 and "必抢" gives
  // 9.9. The special row prints it beside the struck-through list price, the other row on the line
  // above.
  const price = special ? product.transactionPrice : product.killSecondPrice;
  const side = ScreenAdapter.width(110);
  // Without Progressing a row is never sold out and has no bar, whatever its count. While running,
  // 3 left shows "仅剩3件", and 0 left drops the bar and turns the button to "已抢光".
  const running = status === ActivityStatus.Progressing;
  // A running sale with none left offers nothing to grab; a row that gives no count claims none.
  const soldOut = running && product.remain !== null && product.remain <= 0;
  // The relative position anchors the tag badge to the row's top left corner; the picture box does
  // the same for the bar at its bottom.
  return (
    <div
      role="link"
      data-testid="promote-row"
      style={{ position: 'relative', padding: 10, background: '#ffffff', display: 'flex' }}
      onClick={() => openProductDetail(product)}
    >
      <div style={{ position: 'relative', width: side, height: side, flexShrink: 0, overflow: 'hidden', borderRadius: 4 }}>
        <img
          src={API.convertImgPath(product.image ?? '')}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: ShopColors.color_f9 }}
        />
        {running && !soldOut && product.remain !== null && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 22,
              background: 'rgba(0, 0, 0, 0.45)',
              color: '#ffffff',
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {`仅剩${product.remain}件`}
          </div>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column' }}>
        {CommonWidget.productName(product.name ?? '', { fontSize: 14 })}
        <div style={{ flex: 1 }} />
        <div>{special ? ViewUtil.borderTxt(12, 18, '特惠价') : CommonWidget.priceView(price)}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 6, whiteSpace: 'nowrap' }}>
          {special && CommonWidget.priceView(price)}
          <span style={{ color: ShopColors.grey_color, fontSize: 12, textDecoration: 'line-through', marginLeft: special ? 6 : 0 }}>
            {`¥${product.getAdvisePrice()}`}
          </span>
          <span style={{ flex: 1 }} />
          {statusButton(status, soldOut)}
        </div>
      </div>
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          padding: '2px 8px',
          background: ShopColors.red_color,
          color: '#ffffff',
          fontSize: 12,
          borderBottomRightRadius: 8,
        }}
      >
        {tag}
      </span>
    </div>
  );
}
