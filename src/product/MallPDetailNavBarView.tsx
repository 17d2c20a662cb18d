import type { CSSProperties } from 'react';
import { Global } from '../api/Global';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { TopBar } from '../kit/navigation/SafeAreaBars';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { Tappable } from '../kit/controls/Tappable';

export interface MallPDetailNavBarViewProps {
  /** Alpha of the white background, 0 (transparent) to 255 (opaque). */
  alpha: number;
  shareCallback: () => void;
  shareEnabled: boolean;
}

/** The product detail's top bar: back, and share in the phone app. */
export function MallPDetailNavBarView({ alpha, shareCallback, shareEnabled }: MallPDetailNavBarViewProps) {
  const a = Math.min(255, Math.max(0, alpha)) / 255;
  return (
    <TopBar ground={{ width: '100%', background: `rgba(255, 255, 255, ${Number(a.toFixed(3))})` }} style={rowStyle}>
      <div style={{ ...iconBoxStyle, marginLeft: 10 }}>
        <Tappable hitArea onClick={() => ShopNavigator.pop()}>
          <img src={ShopIcons.icon_buy_return} alt="返回" width={31} height={31} style={iconStyle} />
        </Tappable>
      </div>
      <div style={{ flex: 1 }} />
      {shareEnabled && Global.isMobile && (
        <div style={{ ...iconBoxStyle, marginRight: 10 }}>
          <Tappable hitArea onClick={shareCallback}>
            <img src={ShopIcons.icon_buy_share} alt="分享" width={31} height={31} style={iconStyle} />
          </Tappable>
        </div>
      )}
    </TopBar>
  );
}

// Each icon stands 19 below the top of its box, and the box (taller than the row) is centred in the row.
const rowStyle: CSSProperties = { height: 44, display: 'flex', alignItems: 'center' };
const iconBoxStyle: CSSProperties = { paddingTop: 19, flexShrink: 0 };
const iconStyle: CSSProperties = { display: 'block' };
