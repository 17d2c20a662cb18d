import type { CSSProperties, ReactNode } from 'react';
import { cssColor, ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { Tappable } from '../kit/controls/Tappable';

export interface MallPDBottomViewProps {
  addCartCallback: () => void;
  buyNowCallback: () => void;
  /** Only the "立即购买" button. */
  onlyShowBuy: boolean;
  /** False when the chosen options match no specification. */
  canBuy?: boolean;
  cartCallback?: () => void;
  favCallback?: () => void;
  isFav?: boolean;
  /** Only the "加入购物车" button. */
  onlyShowAddCart?: boolean;
  /** Stock of the shown specification; 0 means sold out, none counts as in stock. */
  remain?: number | null;
  /** Shown faded and marked disabled (the owner ignores the taps): the product has not arrived yet. */
  disabled?: boolean;
}

const pink = cssColor(0xffff7599);
const red = cssColor(0xffff4b55);

/** The action bar of the product detail and of the specification chooser; every tap goes to the owner. */
export function MallPDBottomView({
  addCartCallback,
  buyNowCallback,
  onlyShowBuy,
  canBuy = true,
  cartCallback,
  favCallback,
  isFav = false,
  onlyShowAddCart = false,
  remain = 1,
  disabled = false,
}: MallPDBottomViewProps) {
  if (remain === 0) return <Notice text="已售完" />;
  if (!canBuy) return <Notice text="不存在该规格对应的商品" />;
  if (onlyShowBuy) return <SingleButton text="立即购买" onTap={buyNowCallback} disabled={disabled} />;
  if (onlyShowAddCart) return <SingleButton text="加入购物车" onTap={addCartCallback} disabled={disabled} />;
  return (
    <div style={disabled ? { ...barStyle, opacity: 0.5 } : barStyle} aria-disabled={disabled || undefined}>
      {menuItem(isFav ? ShopIcons.icon_buy_fav_selected : ShopIcons.icon_buy_fav, isFav ? '已收藏' : '收藏', favCallback)}
      <div style={{ width: 10, flexShrink: 0 }} />
      {menuItem(ShopIcons.icon_buy_cart, '购物车', cartCallback)}
      <div style={pillStyle}>
        {buttonItem('加入购物车', { background: pink }, addCartCallback)}
        {buttonItem('立即购买', { background: red }, buyNowCallback)}
      </div>
    </div>
  );
}

/** A tappable icon over its small grey label. */
function menuItem(icon: string, label: string, onTap: (() => void) | undefined): ReactNode {
  return (
    <Tappable style={menuItemStyle} onClick={onTap}>
      <img src={icon} alt="" width={20} height={20} style={{ display: 'block' }} />
      <span style={{ marginTop: 2, fontSize: 10, lineHeight: 1.2, color: ShopColors.grey_102_color }}>{label}</span>
    </Tappable>
  );
}

/** The white label centred in its decorated box. */
function buttonItem(text: string, decoration: CSSProperties, onTap: () => void): ReactNode {
  return (
    <Tappable style={{ ...buttonStyle, ...decoration }} onClick={onTap}>
      {text}
    </Tappable>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <div style={stripStyle}>
      <div style={{ ...buttonStyle, height: 34, borderRadius: 17, background: ShopColors.grey_color }}>{text}</div>
    </div>
  );
}

function SingleButton({ text, onTap, disabled }: { text: string; onTap: () => void; disabled: boolean }) {
  return (
    <div style={disabled ? { ...stripStyle, opacity: 0.5 } : stripStyle} aria-disabled={disabled || undefined}>
      {buttonItem(text, { ...PageStyles.horiGradient, height: 34, borderRadius: 17 }, onTap)}
    </div>
  );
}

const buttonStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
  fontSize: 14,
  whiteSpace: 'nowrap',
};
const stripStyle: CSSProperties = {
  height: 40,
  padding: '0 20px',
  display: 'flex',
  alignItems: 'center',
  background: '#ffffff',
};
const barStyle: CSSProperties = { height: 50, display: 'flex', alignItems: 'center', background: '#ffffff' };
const menuItemStyle: CSSProperties = {
  width: 47,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
const pillStyle: CSSProperties = {
  flex: 1,
  height: 34,
  marginLeft: 4,
  marginRight: 10,
  borderRadius: 17,
  overflow: 'hidden',
  display: 'flex',
};
