/*
 * Draws the order block: a title row that leads to all orders, and four entries with their
 * counters. It keeps no state; the counts come in through orderInfo, and a tap only passes an
 * OrderStatus to onTap, which leaves navigation to the parent.
 */
import type { ModelOrderInfo } from '../api/user/ModelOrderInfo';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { entryLabel, ShopMeBlockCard, ShopMeBlockEntry } from './ShopMeBlockCard';

/** Which orders an entry of the order block stands for. */
export const OrderStatus = {
  All: 'All',
  WaitToPay: 'WaitToPay',
  WaitToDelivery: 'WaitToDelivery',
  WaitToReceive: 'WaitToReceive',
  Comment: 'Comment',
  Refund: 'Refund',
} as const;
/**
 * The union of the object's values. WaitToDelivery belongs to it although no entry of this block
 * sends it.
 */
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The badge's width: 16 for one digit, else 6 per digit and 8 more. */
export function badgeWidth(count: number): number {
  // 9 gives 16, which equals the badge's height and makes it a circle; 12 gives 6 * 2 + 8 = 20 and
  // 100 gives 6 * 3 + 8 = 26.
  return count < 10 ? 16 : 6 * String(count).length + 8;
}

function badge(count: number | null | undefined) {
  const n = count ?? 0;
  // Missing, zero and negative counts draw no badge.
  if (n <= 0) return null;
  // Positioned against the entry, so it does not shift the centred icon and label. Its left edge
  // lies 8 right of the centre and overlaps the last 4 of the 24 wide icon.
  return (
    <span
      data-testid="order-badge"
      style={{
        position: 'absolute',
        top: 8,
        left: '50%',
        marginLeft: 8,
        width: badgeWidth(n),
        height: 16,
        boxSizing: 'border-box',
        border: `1px solid ${ShopColors.red_price_color}`,
        borderRadius: 8,
        background: '#ffffff',
        color: ShopColors.red_price_color,
        fontSize: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {String(n)}
    </span>
  );
}

/** "我的订单": the way to the order list, with the counters of waiting orders. */
export function ShopMeOrderView({ onTap, orderInfo }: { onTap: (status: OrderStatus) => void; orderInfo: ModelOrderInfo }) {
  // Label, icon, counter and status, in display order. The label is also the React key.
  const entries: [string, string, number | null, OrderStatus][] = [
    ['待付款', ShopIcons.icon_me_daifukuan, orderInfo.waitToPay, OrderStatus.WaitToPay],
    ['待收货', ShopIcons.icon_me_daishuohuo, orderInfo.waitToReceive, OrderStatus.WaitToReceive],
    ['待评价', ShopIcons.icon_me_daipingjia, orderInfo.waitToComment, OrderStatus.Comment],
    ['退换货', ShopIcons.icon_me_tuihuanhuo, orderInfo.waitToRefund, OrderStatus.Refund],
  ];
  return (
    <ShopMeBlockCard
      title="我的订单"
      testId="me-orders"
      onTitleTap={() => onTap(OrderStatus.All)}
      right={
        <>
          <span style={{ color: '#999999', fontSize: 12 }}>查看全部订单</span>
          <img src={ShopIcons.icon_me_next} alt="" style={{ width: 6, height: 10, marginLeft: 6 }} />
        </>
      }
    >
      {entries.map(([label, icon, count, status]) => (
        <ShopMeBlockEntry key={label} label={label} onTap={() => onTap(status)}>
          <img src={icon} alt="" style={{ width: 24, height: 24 }} />
          {entryLabel(label)}
          {badge(count)}
        </ShopMeBlockEntry>
      ))}
    </ShopMeBlockCard>
  );
}
