/*
 * Fills a bottom sheet with a product's promotion and a close icon. The sheet's route is handed in
 * by the caller, and both tap targets close through it. The gift row then goes on to the gift
 * list, taking the whole product record along.
 */
import type { CSSProperties } from 'react';
import type { ModelProductDetailObj } from '../api/product/ModelProductDetail';
import type { OverlayRoute } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { Tappable } from '../kit/controls/Tappable';

export interface MallFavourableDialogViewProps {
  detail: ModelProductDetailObj;
  /** The bottom sheet this view fills. */
  route: OverlayRoute;
}

/** The "优惠" sheet of the detail screen: the product's promotions, leading to its gift list. */
export function MallFavourableDialogView({ detail, route }: MallFavourableDialogViewProps) {
  // The sheet is closed before the push, so that the close acts while the sheet is still the
  // latest thing opened. The full record is passed because the gift list reads both the stock
  // product's id and the gift description from it.
  const openGifts = () => {
    route.close();
    ShopRoutes.pushNamed(...Routes.MallGiftListVC(detail));
  };
  // The row depends on a null check alone, so an empty description still gives a tappable row with
  // no text.
  return (
    <div style={sheetStyle}>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: ShopColors.product_name, lineHeight: '22px' }}>优惠</div>
      <div style={{ marginTop: 60, marginLeft: 14, fontSize: 14, fontWeight: 'bold', color: ShopColors.product_name }}>促销</div>
      {detail.giftDesc !== null && (
        <Tappable style={giftRowStyle} onClick={openGifts}>
          {ViewUtil.borderTxt(10, 16, '赠品', { marginTop: 3 })}
          <div style={giftTextStyle}>{detail.giftDesc}</div>
          <img src={ShopIcons.icon_buy_next} alt="" style={{ width: 7, height: 12, flexShrink: 0, marginRight: 14 }} />
        </Tappable>
      )}
      <Tappable aria-label="关闭" style={closeStyle} onClick={() => route.close()}>
        <img src={ShopIcons.icon_buy_close} alt="" style={{ width: 20, height: 20, display: 'block' }} />
      </Tappable>
    </div>
  );
}

/**
 * The relative position anchors the close icon. With border-box sizing the 44px of vertical
 * padding counts towards the minimum height, leaving at least 216px for content even without a
 * gift row.
 */
const sheetStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  minHeight: 260,
  boxSizing: 'border-box',
  padding: '14px 0 30px',
  background: '#ffffff',
  borderRadius: '14px 14px 0 0',
};
const giftRowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start', margin: '10px 0 0 14px', cursor: 'pointer' };
/**
 * The zero minimum width lets the text shrink and wrap beside the arrow, where a long unbroken
 * word would otherwise widen the row.
 */
const giftTextStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: '3px 8px 0',
  fontSize: 12,
  lineHeight: '16px',
  color: ShopColors.product_name,
  wordBreak: 'break-word',
};
/**
 * Taken out of the flow, so the icon does not shift the centred title. The 2px padding makes the
 * 20px icon a 24px target.
 */
const closeStyle: CSSProperties = { position: 'absolute', top: 12, right: 10, padding: 2 };
