import type { ModelLottery } from '../api/product/ModelLottery';
import { CommonWidget } from '../kit/CommonWidget';
import { cssColor } from '../kit/ShopColors';
import { LotteryView } from './LotteryView';

/** One lottery the user took part in: drawn once its draw time has come, else running. */
export function LotteryDetailVC({ lottery }: { lottery: ModelLottery }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff5f5f5) }}>
      <div style={flatTitleBar}>
        <div style={{ position: 'absolute', left: 16, top: 2 }}>{CommonWidget.getNavBack()}</div>
        {CommonWidget.getNavTitle('0元抽奖')}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LotteryView tab={lottery.isPassed() ? 0 : 1} lottery={lottery} />
      </div>
    </div>
  );
}

/** White and flat. */
export const flatTitleBar = {
  height: 44,
  flexShrink: 0,
  position: 'relative',
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
