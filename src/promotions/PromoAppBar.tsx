import type { ReactNode } from 'react';
import { CommonWidget } from '../kit/CommonWidget';
import { ShopColors } from '../kit/ShopColors';
import { PageStyles } from '../kit/ShopStyles';

/** The red ground of the flash-sale and special-price pages. */
export const PromoTheme = ShopColors.red_color;

/** A promotion page's title bar: the back arrow, the centred title, and actions at the right. */
export function PromoAppBar({ title, themed = false, actions }: { title: string; themed?: boolean; actions?: ReactNode }) {
  const fg = themed ? '#ffffff' : '#333333';
  return (
    <div style={{ ...PageStyles.titleBar, ...(themed ? { background: PromoTheme, boxShadow: 'none' } : {}) }}>
      <div style={{ position: 'absolute', left: 16, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{CommonWidget.getNavBack(themed ? { color: fg } : {})}</div>
      {/* A flex heading: the title's own line height centres it, not the heading's larger font. */}
      <h1 style={{ margin: 0, fontWeight: 400, display: 'flex' }}>{CommonWidget.getNavTitle(title, { color: fg })}</h1>
      {actions && (
        <div style={{ position: 'absolute', right: 0, top: 0, height: 44, display: 'flex', alignItems: 'center' }}>{actions}</div>
      )}
    </div>
  );
}
