import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import type { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { Spinner } from '../kit/dialogs/OverlayFrame';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { StateView } from '../kit/lists/StateView';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { AccountNavBar } from './AccountNavBar';
import { ShopCouponListItemView } from '../kit/shop/ShopCouponListItemView';
import { Tappable } from '../kit/controls/Tappable';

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

/** What a tab knows of its coupons: nothing yet, the list, or why it could not be loaded. */
type Known = { list: ModelCouponItem[] } | { failure: string } | null;

/** "优惠券": the customer's coupons under unused, used and expired. */
export function ShopCouponListVC() {
  const bloc = useBloc(() => new BlocUser());
  // One call per status, so that neither supersedes the other; a failure shows in the tab.
  const coupons = { results: bloc.userCouponsSubject, errors: bloc.userCouponsErrSubject, handlesError: true };
  const getUnused = useServiceCall(bloc, 'getUserCoupons', coupons);
  const getUsed = useServiceCall(bloc, 'getUserCoupons', coupons);
  const [tab, setTab] = useState(0);
  // The unused answer fills two tabs: the valid coupons and the expired ones.
  const [unused, setUnused] = useState<{ valid: Known; expired: Known }>({ valid: null, expired: null });
  const [used, setUsed] = useState<Known>(null);

  const token = () => ModelUser.currentUser?.token ?? '';
  const loadUnused = useCallback(async () => {
    setUnused({ valid: null, expired: null });
    const answer = await getUnused(tabs[0].status, ModelUser.currentUser?.token ?? '');
    if ('error' in answer) {
      setUnused({ valid: { failure: answer.error }, expired: { failure: answer.error } });
      return;
    }
    // An answer without a list is an account without coupons of that status.
    const now = Date.now();
    const all = answer.value ?? [];
    setUnused({ valid: { list: all.filter((c) => !isCouponExpired(c, now)) }, expired: { list: all.filter((c) => isCouponExpired(c, now)) } });
  }, [getUnused]);
  const loadUsed = async () => {
    setUsed(null);
    const answer = await getUsed(tabs[1].status, token());
    setUsed('error' in answer ? { failure: answer.error } : { list: answer.value ?? [] });
  };

  useEffect(() => {
    void loadUnused();
  }, [loadUnused]);

  const pickTab = (index: number) => {
    // The used coupons are asked for at every visit; the unused ones again only after a failure.
    if (index === 1) void loadUsed();
    else if (unused.valid !== null && 'failure' in unused.valid) void loadUnused();
    setTab(index);
  };

  const known = tab === 0 ? unused.valid : tab === 1 ? used : unused.expired;
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.grey_bg }}>
      <AccountNavBar title="优惠券" />
      <div role="tablist" style={tabBar}>
        {tabs.map((t, i) => (
          <TitleItem key={t.title} text={t.title} selected={i === tab} onTap={() => pickTab(i)} />
        ))}
      </div>
      <div data-testid="coupon-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', paddingBottom: 10 }}>
        {known === null ? (
          <WaitingView />
        ) : 'failure' in known ? (
          <StateView testId="coupons-failed" text={known.failure} onRetry={() => void (tab === 1 ? loadUsed() : loadUnused())} />
        ) : known.list.length === 0 ? (
          <StateView testId="coupons-empty" text="您还没有优惠券" picture={ShopIcons.emptyCoupon} />
        ) : (
          known.list.map((coupon, i) => {
            coupon.status = tabs[tab].status;
            return <ShopCouponListItemView key={`${coupon.id ?? ''}-${i}`} coupon={coupon} pickMode={false} selected={false} />;
          })
        )}
      </div>
    </div>
  );
}

/** While a tab's coupons are on their way: never the empty view, which would say there are none. */
function WaitingView() {
  return (
    <div data-testid="coupons-waiting" role="status" aria-label="加载中" style={{ paddingTop: 80, display: 'flex', justifyContent: 'center' }}>
      <Spinner size={28} color={ShopColors.grey_color} />
    </div>
  );
}

function TitleItem({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <Tappable role="tab" aria-selected={selected} style={tabItem} onClick={onTap}>
      <span style={{ fontSize: 15, color: selected ? ShopColors.red_price_color : ShopColors.black_price_color }}>{text}</span>
      <div style={{ width: 20, height: 2, marginTop: 6, borderRadius: 1, background: selected ? ShopColors.red_price_color : 'transparent' }} />
    </Tappable>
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
