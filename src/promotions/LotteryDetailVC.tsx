import type { ModelLottery } from '../api/product/ModelLottery';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { cssColor } from '../kit/theme/ShopColors';
import { LotteryView } from './LotteryView';

/** One lottery the user took part in: drawn once its draw time has come, else running. */
export function LotteryDetailVC({ lottery }: { lottery: ModelLottery }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff5f5f5) }}>
      {MyAppBar.titleBar({ title: '0元抽奖' })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <LotteryView tab={lottery.isPassed() ? 0 : 1} lottery={lottery} />
      </div>
    </div>
  );
}
