import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import type { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { ShopColors } from '../kit/ShopColors';
import { ShopIcons } from '../kit/ShopIcons';
import { useBloc, useSubject } from '../kit/useSubject';
import { AccountNavBar } from './AccountNavBar';
import { ShopCouponListItemView } from '../kit/ShopCouponListItemView';

const DAY_SECONDS = 86400;

/** Whether the coupon's validity ended before `nowMs`; one ending in this very millisecond is still valid. */
export function isCouponExpired(coupon: ModelCouponItem, nowMs: number): boolean {
  const expiry = coupon.timeLimit === 1 ? (coupon.endDate ?? 0) : (coupon.created_on ?? 0) + (coupon.days ?? 0) * DAY_SECONDS;
  return expiry * 1000 < nowMs;
}

const tabs = [
  { title: '未使用', status: 1 },
  { title: '已使用', status: 2 },
  { title: '已过期', status: 3 },
] as const;

/** "优惠券": the customer's coupons under unused, used and expired. */
export function ShopCouponListVC() {
  // One service object per status asked for, so that each answer is known by the status it answers.
  const unusedBloc = useBloc(() => new BlocUser());
  const usedBloc = useBloc(() => new BlocUser());
  const [shown, setShown] = useState<ModelCouponItem[]>([]);
  const [tab, setTab] = useState(0);
  // Read by answers as they arrive: an answer shows only while its tab is the current one.
  const current = useRef(0);
  const unusedLoaded = useRef(false);
  const expired = useRef<ModelCouponItem[]>([]);
  const valid = useRef<ModelCouponItem[]>([]);

  const token = () => ModelUser.currentUser?.token ?? '';
  const loadData = (index: number) => {
    setShown([]);
    if (index === 1) void usedBloc.getUserCoupons(tabs[1].status, token());
    else void unusedBloc.getUserCoupons(tabs[0].status, token());
  };

  useSubject(unusedBloc.userCouponsSubject, (list) => {
    if (!list) return;
    unusedLoaded.current = true;
    const now = Date.now();
    expired.current = list.filter((c) => isCouponExpired(c, now));
    valid.current = list.filter((c) => !isCouponExpired(c, now));
    if (current.current === 0) setShown(valid.current);
    else if (current.current === 2) setShown(expired.current);
  });
  useSubject(usedBloc.userCouponsSubject, (list) => {
    if (list && current.current === 1) setShown(list);
  });

  useEffect(() => {
    setShown([]);
    void unusedBloc.getUserCoupons(tabs[0].status, ModelUser.currentUser?.token ?? '');
  }, [unusedBloc]);

  const pickTab = (index: number) => {
    current.current = index;
    if (index === 0) {
      if (unusedLoaded.current) setShown(valid.current);
      else loadData(0);
    } else if (index === 1) {
      loadData(1);
    } else {
      setShown(expired.current);
    }
    setTab(index);
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.grey_bg }}>
      <AccountNavBar title="优惠券" />
      <div role="tablist" style={tabBar}>
        {tabs.map((t, i) => (
          <TitleItem key={t.title} text={t.title} selected={i === tab} onTap={() => pickTab(i)} />
        ))}
      </div>
      <div data-testid="coupon-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', paddingBottom: 10 }}>
        {shown.length === 0 ? (
          <EmptyView />
        ) : (
          shown.map((coupon, i) => {
            coupon.status = tabs[tab].status;
            return <ShopCouponListItemView key={`${coupon.id ?? ''}-${i}`} coupon={coupon} pickMode={false} selected={false} />;
          })
        )}
      </div>
    </div>
  );
}

function TitleItem({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <div role="tab" aria-selected={selected} style={tabItem} onClick={onTap}>
      <span style={{ fontSize: 15, color: selected ? ShopColors.red_price_color : ShopColors.black_price_color }}>{text}</span>
      <div style={{ width: 20, height: 2, marginTop: 6, borderRadius: 1, background: selected ? ShopColors.red_price_color : 'transparent' }} />
    </div>
  );
}

function EmptyView() {
  return (
    <div style={{ paddingTop: 80, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={ShopIcons.emptyCoupon} alt="" style={{ width: 150, height: 150 }} />
      <span style={{ marginTop: 12, fontSize: 14, color: ShopColors.grey_color }}>您还没有优惠券</span>
    </div>
  );
}

const tabBar: CSSProperties = {
  height: 44,
  flexShrink: 0,
  background: '#ffffff',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-end',
};
const tabItem: CSSProperties = {
  width: 90,
  height: 44,
  boxSizing: 'border-box',
  paddingTop: 12,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
