import type { ReactNode } from 'react';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { ShopColors } from '../kit/theme/ShopColors';

/** The red ground of the flash-sale and special-price pages. */
export const PromoTheme = ShopColors.red_color;

/** A promotion page's title bar: the back arrow, the centred title, and actions at the right. */
export function PromoAppBar({ title, themed = false, actions }: { title: string; themed?: boolean; actions?: ReactNode }) {
  return MyAppBar.titleBar({
    title,
    titleColor: themed ? '#ffffff' : '#333333',
    backColor: themed ? '#ffffff' : undefined,
    background: themed ? PromoTheme : undefined,
    shadow: !themed,
    raised: true,
    heading: true,
    actions,
  });
}
