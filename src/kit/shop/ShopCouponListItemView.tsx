import { useState, type CSSProperties } from 'react';
import { ModelSubCate } from '../../api/product/ModelSuperCate';
import type { ModelCouponItem } from '../../api/user/ModelCouponItem';
import { CommonWidget } from '../controls/CommonWidget';
import { Routes } from '../navigation/Routes';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { ShopColors } from '../theme/ShopColors';
import { ShopIcons } from '../theme/ShopIcons';
import { Tappable } from '../controls/Tappable';

export interface ShopCouponListItemViewProps {
  coupon: ModelCouponItem;
  /** True in the checkout's picker. */
  pickMode: boolean;
  /** Whether the picker has this coupon selected. */
  selected: boolean;
  /** Pick mode: called with the wanted selection. */
  selectCallback?: (selected: boolean) => void;
  /** Pick mode: called with why an unusable coupon cannot be used (else its usage text) when it is tapped. */
  unusableCallback?: (reason: string) => void;
  /** Pick mode: why the order cannot use this coupon, shown on a greyed card. */
  unusableReason?: string | null;
}

/** The states of a coupon in my coupons that is no longer of use, as the card labels them. */
const spentLabels: Partial<Record<number, string>> = { 2: '已使用', 3: '已过期' };

/** Opens the products a coupon applies to: every category, or a list filtered by its categories or products. */
function openCouponProducts(coupon: ModelCouponItem): void {
  if (coupon.productLimit === 1) {
    ShopRoutes.pushNamed(...Routes.ShopProductCatesVC());
    return;
  }
  const cate = new ModelSubCate();
  cate.name = coupon.name;
  if (coupon.productLimit === 3) cate.cateIDs = coupon.values;
  else cate.pids = coupon.values;
  ShopRoutes.pushNamed(...Routes.ShopProductListByCate(cate));
}

/**
 * The coupon card of my coupons and of the checkout's coupon picker. A coupon that cannot be used
 * (in my coupons: used or expired; in the picker: not for this order) is drawn grey with its state
 * or its reason.
 */
export function ShopCouponListItemView({ coupon, pickMode, selected, selectCallback, unusableCallback, unusableReason }: ShopCouponListItemViewProps) {
  const [descHidden, setDescHidden] = useState(true);
  const grey = pickMode ? !coupon.usable : coupon.status !== 1;
  const ink = grey ? ShopColors.color_99 : ShopColors.red_price_color;

  const onTap = () => {
    if (!pickMode) {
      openCouponProducts(coupon);
      return;
    }
    if (coupon.usable) selectCallback?.(!selected);
    else unusableCallback?.(unusableReason || (coupon.summery ?? ''));
  };

  return (
    <div data-testid="coupon-item" style={{ margin: '10px 12px 0' }}>
      {/* A tap anywhere on the card acts; the keyboard reaches it through its first row, whose key tap reaches here. */}
      <div role="presentation" style={block} onClick={onTap}>
        <div style={{ ...strip, background: grey ? ShopColors.color_c9 : ShopColors.red_price_color }}>
          <img src={ShopIcons.couponIcon} alt="" style={{ width: 36, height: 36 }} />
        </div>
        <div style={{ flex: 1, minWidth: 0, padding: '10px 12px 8px' }}>
          <Tappable
            role={pickMode ? 'button' : 'link'}
            aria-pressed={pickMode ? selected : undefined}
            aria-disabled={pickMode && !coupon.usable}
            style={{ display: 'flex', alignItems: 'center' }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              {CommonWidget.priceView(coupon.denomination, { priceFontSize: 22, unitFontSize: 14, priceColor: ink, unitColor: ink })}
              <div style={{ ...oneLine, marginTop: 4, fontSize: 14, color: grey ? ShopColors.color_99 : ShopColors.black_price_color }}>
                {coupon.name ?? ''}
              </div>
            </div>
            <CouponControl coupon={coupon} pickMode={pickMode} selected={selected} reason={unusableReason ?? null} />
          </Tappable>
          <div style={{ height: 1, margin: '8px 0', background: ShopColors.color_f0 }} />
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 11, color: ShopColors.grey_color }}>
            <span style={{ ...oneLine, flex: 1, minWidth: 0 }}>{coupon.getValidationTime()}</span>
            <Tappable
              as="span"
              aria-expanded={!descHidden}
              style={{ display: 'flex', alignItems: 'center', flexShrink: 0, marginLeft: 6, whiteSpace: 'nowrap' }}
              onClick={(e) => {
                e.stopPropagation();
                setDescHidden((hidden) => !hidden);
              }}
            >
              使用说明
              <img
                src={ShopIcons.couponDown}
                alt=""
                style={{ width: 12, height: 12, marginLeft: 2, transform: descHidden ? undefined : 'rotate(180deg)' }}
              />
            </Tappable>
          </div>
        </div>
      </div>
      {!descHidden && (
        <div data-testid="coupon-desc" style={desc}>
          {coupon.summery ?? ''}
        </div>
      )}
    </div>
  );
}

function CouponControl({ coupon, pickMode, selected, reason }: { coupon: ModelCouponItem; pickMode: boolean; selected: boolean; reason: string | null }) {
  if (!pickMode) {
    if (coupon.status === 1) return <span style={useLabel}>去使用</span>;
    const spent = spentLabels[coupon.status ?? 0];
    return spent ? (
      <span data-testid="coupon-state" style={spentLabel}>
        {spent}
      </span>
    ) : null;
  }
  if (!coupon.usable) {
    return reason ? (
      <span data-testid="coupon-reason" style={reasonLabel}>
        {reason}
      </span>
    ) : null;
  }
  return (
    <img
      data-testid={selected ? 'coupon-selected' : 'coupon-normal'}
      src={selected ? ShopIcons.couponSelected : ShopIcons.couponNormal}
      alt=""
      style={{ width: 20, height: 20, flexShrink: 0, marginLeft: 8 }}
    />
  );
}

const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const block: CSSProperties = { display: 'flex', background: '#ffffff', borderRadius: 6, overflow: 'hidden', minHeight: 90 };
const strip: CSSProperties = {
  width: 80,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const useLabel: CSSProperties = {
  flexShrink: 0,
  marginLeft: 8,
  padding: '4px 10px',
  borderRadius: 12,
  background: ShopColors.red_price_color,
  color: '#ffffff',
  fontSize: 12,
  whiteSpace: 'nowrap',
};
const spentLabel: CSSProperties = {
  flexShrink: 0,
  marginLeft: 8,
  padding: '3px 9px',
  borderRadius: 12,
  border: `1px solid ${ShopColors.color_c9}`,
  color: ShopColors.color_99,
  fontSize: 12,
  whiteSpace: 'nowrap',
};
const reasonLabel: CSSProperties = { flexShrink: 0, marginLeft: 8, color: ShopColors.color_99, fontSize: 12, whiteSpace: 'nowrap' };
const desc: CSSProperties = {
  background: '#ffffff',
  marginTop: 1,
  padding: '8px 12px',
  fontSize: 12,
  lineHeight: 1.5,
  color: ShopColors.grey_102_color,
  borderRadius: '0 0 6px 6px',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 10,
  overflow: 'hidden',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
};
