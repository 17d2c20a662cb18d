import type { CSSProperties } from 'react';
import { cssColor, ShopColors } from './ShopColors';

export const ShopFontSize = {
  list_item_price: 15,
  list_item_line_through_price: 12,
} as const;

/** The shared text styles. */
export const ShopStyles = {
  listProductPriceStyle: {
    color: ShopColors.black_price_color,
    fontSize: ShopFontSize.list_item_price,
    fontWeight: 700,
  },
  listProductPriceLineThroughtStyle: {
    color: ShopColors.red_price_color,
    fontSize: ShopFontSize.list_item_line_through_price,
    fontWeight: 400,
    textDecoration: 'line-through solid',
  },
  homeTitleStyle: {
    color: ShopColors.black_color,
    fontSize: 18,
    fontWeight: 700,
  },
} as const satisfies Record<string, CSSProperties>;

const gradientFrom = cssColor(0xffff7599);
const gradientTo = cssColor(0xffff5260);

/** The two pink-to-red fills of buttons, badges and headers, and the white title bar of list screens. */
export const PageStyles = {
  horiGradient: { background: `linear-gradient(to right, ${gradientFrom}, ${gradientTo})` },
  verticalGradient: { background: `linear-gradient(to bottom, ${gradientFrom}, ${gradientTo})` },
  /** 44 high, its title centred, a hairline shadow over the list below. */
  titleBar: {
    height: 44,
    flexShrink: 0,
    position: 'relative',
    background: '#ffffff',
    boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.12)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
} as const satisfies Record<string, CSSProperties>;

/** The style with no word spacing: product names, the cash-back badge and tab labels. */
export function withZoomFix(style: CSSProperties): CSSProperties {
  return { ...style, wordSpacing: 0 };
}
