/*
 * Draws one product line of the shopping cart and turns gestures on it into callbacks. The product
 * object supplies what is shown, and the parent that passes it in also receives selection, count
 * and delete events. Clicks bubble up to the row, whose handler opens the product page, so the
 * check mark and the counter stop theirs on the way. The name has no click handler of its own and
 * relies on that bubbling.
 */
import type { CSSProperties } from 'react';
import { API } from '../api/API';
import type { ModelProduct } from '../api/product/ModelProduct';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { MoveWidget } from '../kit/controls/MoveWidget';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { specTagStyle } from './TradeStyles';
import { WFCounter } from '../kit/controls/WFCounter';
import { Tappable } from '../kit/controls/Tappable';

interface StatusButtonProps {
  margin: CSSProperties['margin'];
  isSelected: boolean;
  onChanged: (selected: boolean) => void;
}

/** The round check mark of a cart line and of the select-all; a tap reports the flipped value. */
function status_button({ margin, isSelected, onChanged }: StatusButtonProps) {
  return (
    <Tappable
      role="checkbox"
      aria-checked={isSelected}
      aria-label="选择"
      style={{ margin, padding: 6, flexShrink: 0, display: 'flex', alignItems: 'center' }}
      onClick={(e) => {
        // Without this the click would bubble to the cart row and open the product as well as
        // changing the selection.
        e.stopPropagation();
        onChanged(!isSelected);
      }}
    >
      <img src={isSelected ? ShopIcons.icon_buy_selected : ShopIcons.icon_buy_normal} alt="" style={{ width: 20, height: 20 }} />
    </Tappable>
  );
}

/**
 * JSX reads a tag that starts with a lowercase letter as a plain HTML element, so the component
 * needs this capitalised name to be rendered as `<StatusButton>`.
 */
const StatusButton = status_button;

export interface ShoppingCartProductItemViewProps {
  product: ModelProduct;
  onSelect: (selected: boolean) => void;
  /**
   * Gets the counter's value as it is. Unlike the selection, the new count is not written to
   * `product` here, so storing it is left to the receiver.
   */
  onCountChanged: (count: number) => void;
  onDelete: () => void;
}

/** One cart line in a swipe row whose only menu is "删除"; a tap outside its controls opens the product. */
export function ShoppingCartProductItemView({ product, onSelect, onCountChanged, onDelete }: ShoppingCartProductItemViewProps) {
  const spec = product.getSpecStr();
  const openProduct = () => ShopRoutes.pushNamed(...Routes.MallProductDetail(product.pid));
  return (
    <div data-testid="cart-line" style={{ margin: '10px 10px 0' }}>
      <MoveWidget showFav={false} openOffset={-60} radius={8} deleteCallback={onDelete} favCallback={() => {}}>
        {/* A tap anywhere but on its controls opens the product; the keyboard opens it from the name. */}
        <div role="presentation" style={rowStyle} onClick={openProduct}>
          <StatusButton
            margin="0 4px 0 0"
            isSelected={product.isSelected}
            onChanged={(v) => {
              // The flag is set on the shared product before `onSelect` runs, so a handler that
              // reads the product already sees the new state. React does not notice this write, so
              // the redraw has to come from the parent.
              product.isSelected = v;
              onSelect(v);
            }}
          />
          <img src={API.convertImgPath(product.image ?? '')} alt="" style={pictureStyle} />
          <div style={columnStyle}>
            <Tappable role="link">{CommonWidget.productName(product.name ?? '', { fontSize: 14 })}</Tappable>
            {spec !== '' && <span style={specTagStyle}>{spec}</span>}
            {(product.returnCash ?? 0) > 0 && (
              <div style={{ marginTop: 4 }}>{CommonWidget.getReturnCashView(product.returnCash, 0)}</div>
            )}
            <div style={{ marginTop: 'auto', paddingTop: 6, display: 'flex', alignItems: 'center' }}>
              {CommonWidget.priceView(product.transactionPrice, { priceFontSize: 16, unitFontSize: 12 })}
              <span style={{ flex: 1 }} />
              <div role="presentation" onClick={(e) => e.stopPropagation()}>
                <WFCounter
                  initialText={String(product.count ?? 1)}
                  stock={product.remain ?? 0}
                  limitCount={0}
                  onChanged={onCountChanged}
                />
              </div>
            </div>
          </div>
        </div>
      </MoveWidget>
    </div>
  );
}

/**
 * Stretching gives the text column the full height of the row, which lets its automatic top margin
 * push the price and counter to the bottom.
 */
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'stretch', padding: '12px 10px 12px 4px', background: '#ffffff' };
const pictureStyle: CSSProperties = {
  width: 90,
  height: 90,
  borderRadius: 4,
  objectFit: 'cover',
  flexShrink: 0,
  alignSelf: 'center',
  background: ShopColors.grey_bg,
};
/**
 * `minWidth: 0` lets the column become narrower than its content, so a long specification is cut
 * with an ellipsis instead of widening the row.
 */
const columnStyle: CSSProperties = { marginLeft: 10, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' };
