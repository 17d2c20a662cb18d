/*
 * Draws one coupon card from its props and reports a tap on the button to the parent, which
 * decides what the tap does. The held flag only picks the look: red with "立即领取" for a coupon to
 * claim, white with a red border and "去使用" for one already held. Whether the usage text is
 * unfolded is the card's own state, so that tap stays inside the card. A null name or summary is
 * drawn as an empty text.
 */
import { useState } from 'react';
import type { ModelCouponItem } from '../api/user/ModelCouponItem';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The parent owns all three values; after a claim the button changes only when the parent renders
 * the card again with held set.
 */
export interface CouponItemViewProps {
  /**
   * Its summery is shown twice: cut to one line in the row, and up to ten lines in the unfolded
   * block.
   */
  coupon: ModelCouponItem;
  /** The user holds this coupon: the button leads to its products instead of claiming it. */
  held: boolean;
  /**
   * Called without arguments under either label, so the parent's closure must already know the
   * coupon and whether it is held.
   */
  onTap: () => void;
}

/** A coupon centre card: amount, name and button over the usage line, which unfolds under "使用说明". */
export function CouponItemView({ coupon, held, onTap }: CouponItemViewProps) {
  // Each mounted card has its own value, so cards unfold independently and start folded. While
  // folded, the usage block is not rendered at all.
  const [folded, setFolded] = useState(true);
  // The border keeps this colour in both states while background and text swap, so the button's
  // outline does not change with held.
  const red = ShopColors.red_price_color;
  return (
    <div data-testid="coupon-card" style={{ margin: '10px 10px 0', background: '#ffffff', borderRadius: 6, overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <div style={{ width: 36, flexShrink: 0, background: ShopColors.red_color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={ShopIcons.couponIcon} alt="" style={{ width: 20, height: 20 }} />
        </div>
        <div style={{ flex: 1, minWidth: 0, padding: '12px 10px 8px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              {CommonWidget.priceView(coupon.denomination, { priceFontSize: 24, unitFontSize: 14 })}
              <div style={{ marginTop: 4, fontSize: 14, color: ShopColors.black_price_color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {coupon.name ?? ''}
              </div>
            </div>
            <Tappable
              as="span"
              onClick={onTap}
              style={{
                flexShrink: 0,
                marginLeft: 8,
                height: 28,
                padding: '0 12px',
                boxSizing: 'border-box',
                borderRadius: 14,
                display: 'inline-flex',
                alignItems: 'center',
                fontSize: 13,
                border: `1px solid ${red}`,
                background: held ? '#ffffff' : red,
                color: held ? red : '#ffffff',
              }}
            >
              {held ? '去使用' : '立即领取'}
            </Tappable>
          </div>
          <div style={{ height: 1, background: ShopColors.color_f0, margin: '10px 0 8px' }} />
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: ShopColors.grey_color }}>
            <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{coupon.summery ?? ''}</span>
            <Tappable
              as="span"
              aria-expanded={!folded}
              onClick={() => setFolded((f) => !f)}
              style={{ flexShrink: 0, marginLeft: 8, display: 'inline-flex', alignItems: 'center', gap: 3 }}
            >
              使用说明
              <img src={ShopIcons.couponDown} alt="" style={{ width: 10, height: 10, transform: folded ? undefined : 'rotate(180deg)' }} />
            </Tappable>
          </div>
        </div>
      </div>
      {!folded && (
        <div
          data-testid="coupon-usage"
          style={{ padding: '8px 12px 10px 46px', background: ShopColors.color_f9, fontSize: 12, lineHeight: '18px', color: ShopColors.grey_102_color, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden' }}
        >
          {coupon.summery ?? ''}
        </div>
      )}
    </div>
  );
}
