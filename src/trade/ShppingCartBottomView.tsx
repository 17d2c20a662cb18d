/*
 * Renders the cart's footer purely from its props and holds no state. The parent works out the
 * total, the count and the select-all flag, and passes them in again after each change. Taps go
 * back through two callbacks, one for the select-all mark and one for checkout.
 */
import type { CSSProperties } from 'react';
import { priceWithPoint } from '../kit/controls/PriceText';
import { BottomBar } from '../kit/navigation/SafeAreaBars';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { bottomBarGround, bottomBarStyle } from './TradeStyles';
import { Tappable } from '../kit/controls/Tappable';

export interface ShppingCartBottomViewProps {
  totalPrice: number;
  /**
   * Also decides whether checkout is offered: at 0 the button is not rendered at all, while 3
   * gives "结算(3)".
   */
  selectedCount: number;
  isSelectAll: boolean;
  /**
   * Receives the opposite of `isSelectAll`, so a tap while everything is selected passes false.
   * The mark changes only when the parent passes a new flag.
   */
  onSelectAll: (selected: boolean) => void;
  onCheckout: () => void;
}

/** The cart's bottom bar: select-all, the total of the selected lines (with its cents, a whole amount keeping ".0") and "结算(n)". */
export function ShppingCartBottomView({ totalPrice, selectedCount, isSelectAll, onSelectAll, onCheckout }: ShppingCartBottomViewProps) {
  return (
    <BottomBar data-testid="cart-bottom" ground={bottomBarGround} style={bottomBarStyle}>
      <Tappable
        role="checkbox"
        aria-checked={isSelectAll}
        aria-label="全选"
        style={{ display: 'flex', alignItems: 'center', padding: '0 10px 0 16px', height: '100%' }}
        onClick={() => onSelectAll(!isSelectAll)}
      >
        <img src={isSelectAll ? ShopIcons.icon_buy_selected : ShopIcons.icon_buy_normal} alt="" style={{ width: 20, height: 20 }} />
        <span style={{ marginLeft: 6, fontSize: 14, color: ShopColors.black_price_color }}>全选</span>
      </Tappable>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: 14, color: ShopColors.black_price_color }}>合计：</span>
      <span data-testid="cart-total" style={{ fontSize: 16, fontWeight: 600, color: ShopColors.red_price_color, marginRight: 12 }}>
        {`¥${priceWithPoint(totalPrice)}`}
      </span>
      {selectedCount >= 1 && (
        <Tappable style={checkoutStyle} onClick={onCheckout}>
          {`结算(${selectedCount})`}
        </Tappable>
      )}
    </BottomBar>
  );
}

/**
 * The shared gradient is spread first, so the keys below win wherever both set the same property.
 */
const checkoutStyle: CSSProperties = {
  ...PageStyles.horiGradient,
  height: '100%',
  minWidth: 100,
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
  fontSize: 16,
  whiteSpace: 'nowrap',
};
