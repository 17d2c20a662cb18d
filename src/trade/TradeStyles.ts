import type { CSSProperties } from 'react';
import { ShopColors } from '../kit/theme/ShopColors';

/** The grey tag of a product line's specification text. */
export const specTagStyle: CSSProperties = {
  alignSelf: 'flex-start',
  maxWidth: '100%',
  marginTop: 6,
  padding: '2px 6px',
  borderRadius: 3,
  background: ShopColors.color_f9,
  color: ShopColors.color_99,
  fontSize: 11,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** The white bar at the foot of the cart and of the order form, its gradient button at the right end: its ground and its row. */
export const bottomBarGround: CSSProperties = { background: '#ffffff' };
export const bottomBarStyle: CSSProperties = { height: 50, display: 'flex', alignItems: 'center', borderTop: `0.5px solid ${ShopColors.color_f0}` };
