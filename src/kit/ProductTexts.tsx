/*
 * Builds the product name, clamped to two lines, and the red cash-back badge. The badge gets its
 * amount from `returnCashText`, which turns a number or numeric string into price text, and
 * renders nothing when that text is empty or `MyApp.showReturnCash` is off.
 */
import type { ReactNode } from 'react';
import { MyApp } from '../core/MyApp';
import { converPrice } from './PriceText';
import { ShopColors } from './ShopColors';
import { withZoomFix } from './ShopStyles';

/** The amount a cash-back badge shows; "" when there is none to show (no amount, or one that rounds to 0). */
export function returnCashText(cash: string | number | null | undefined): string {
  if (cash == null || String(cash).trim() === '') return '';
  const amount = Number(cash);
  if (!Number.isFinite(amount)) return '';
  const text = converPrice(amount);
  // The check comes after rounding, so 0.004 becomes "0" and gives no badge, while "5.50" gives
  // "5.5".
  return text === '0' ? '' : text;
}

/** The product name and the cash-back badge, which the product cards and `CommonWidget` show. */
export const ProductTexts = {
  // The two-line clamp needs the `-webkit-box` display, the vertical orientation and the hidden
  // overflow together; without one of them a long name is no longer cut properly.
  productName(name: string, options: { fontSize?: number } = {}): ReactNode {
    return (
      <span
        style={withZoomFix({
          color: ShopColors.product_name,
          fontSize: options.fontSize ?? 11,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        })}
      >
        {`${name} `}
      </span>
    );
  },

  getReturnCashView(
    cash: string | number | null | undefined,
    marginLeft: number,
    options: { paddingLeft?: number; paddingRight?: number } = {},
  ): ReactNode {
    const amount = returnCashText(cash);
    // The switch is read when the node is built, so it must be set before the card renders.
    if (amount === '' || !MyApp.showReturnCash) return null;
    return (
      <span
        data-testid="return-cash"
        style={{
          marginLeft,
          paddingLeft: options.paddingLeft ?? 4,
          paddingRight: options.paddingRight ?? 4,
          background: ShopColors.red_price_color,
          border: `1px solid ${ShopColors.red_price_color}`,
          borderRadius: 3,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
        }}
      >
        <span style={withZoomFix({ fontSize: 11, lineHeight: 1.0, marginBottom: 1, whiteSpace: 'pre' })}>{'返现: '}</span>
        <span style={withZoomFix({ fontSize: 12, lineHeight: 1.1 })}>{`¥${amount}`}</span>
      </span>
    );
  },
};
