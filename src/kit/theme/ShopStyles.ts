import type { CSSProperties } from 'react';
import { cssColor, ShopColors } from './ShopColors';

const ShopFontSize = {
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

/** The two pink-to-red fills of buttons, badges and headers. */
export const PageStyles = {
  horiGradient: { background: `linear-gradient(to right, ${gradientFrom}, ${gradientTo})` },
  verticalGradient: { background: `linear-gradient(to bottom, ${gradientFrom}, ${gradientTo})` },
} as const satisfies Record<string, CSSProperties>;

/**
 * The safe-area insets as the shared bars and overlays read them (the variables of the global
 * stylesheet), as lengths; the `…Kept` styles tell the bars inside a part that the inset is kept
 * clear already, so that they add nothing.
 */
export const SafeArea = {
  top: 'var(--shop-inset-top)',
  bottom: 'var(--shop-inset-bottom)',
  left: 'var(--shop-inset-left)',
  right: 'var(--shop-inset-right)',
  topKept: { '--shop-inset-top': '0px' } as CSSProperties,
  bottomKept: { '--shop-inset-bottom': '0px' } as CSSProperties,
} as const;

/** The style with no word spacing: product names, the cash-back badge and tab labels. */
export function withZoomFix(style: CSSProperties): CSSProperties {
  return { ...style, wordSpacing: 0 };
}
