/*
 * Draws the assets block from the figures it is given and loads nothing itself. Each entry reports
 * its AssetsType through onTap, so the parent decides where a tap leads. Whether the wallet entry
 * appears depends on MyApp.showReturnCash, which is read while rendering, so changing the flag
 * does not by itself redraw the block.
 */
import type { ModelWelfareInfo } from '../api/user/ModelReturnStatistics';
import { MyApp } from '../core/MyApp';
import { ShopColors } from '../kit/theme/ShopColors';
import { Util } from '../kit/Util';
import { entryLabel, ShopMeBlockCard, ShopMeBlockEntry } from './ShopMeBlockCard';

/** Which asset an entry of the assets block stands for. */
export const AssetsType = {
  score: 'score',
  pocket: 'pocket',
  coupon: 'coupon',
  pickCoupon: 'pickCoupon',
} as const;
/**
 * The union of the object's values, so an entry added above extends the type too.
 */
export type AssetsType = (typeof AssetsType)[keyof typeof AssetsType];

function value(text: string) {
  return <span style={{ color: ShopColors.red_price_color, fontSize: 16, fontWeight: 600, lineHeight: 1.2 }}>{text}</span>;
}

/** "我的资产": points, the wallet (while cash-back shows) and the valid coupons. */
export function ShopMeAssetsView({ onTap, welfare }: { onTap: (type: AssetsType) => void; welfare: ModelWelfareInfo }) {
  // A missing figure counts as 0, so the entries stay in place before the figures arrive.
  return (
    <ShopMeBlockCard title="我的资产" testId="me-assets">
      <ShopMeBlockEntry label="积分" onTap={() => onTap(AssetsType.score)}>
        {value(String(welfare.score ?? 0))}
        {entryLabel('积分')}
      </ShopMeBlockEntry>
      {MyApp.showReturnCash && (
        <ShopMeBlockEntry label="我的钱包" onTap={() => onTap(AssetsType.pocket)}>
          {value(Util.converPrice(welfare.canWithdraw ?? 0))}
          {entryLabel('我的钱包')}
        </ShopMeBlockEntry>
      )}
      <ShopMeBlockEntry label="优惠券" onTap={() => onTap(AssetsType.coupon)}>
        {value(String(welfare.couponCount ?? 0))}
        {entryLabel('优惠券')}
      </ShopMeBlockEntry>
    </ShopMeBlockCard>
  );
}
