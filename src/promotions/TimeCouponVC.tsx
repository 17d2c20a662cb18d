import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import { ActivityStatus } from '../api/product/ModelKillSeconds';
import type { ModelTimeCoupon } from '../api/product/ModelTimeCoupon';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { useLoginThen } from '../kit/navigation/useLoginThen';
import { ShopColors } from '../kit/theme/ShopColors';
import { TimeView } from '../kit/controls/TimeView';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { holdsCoupon, openCouponProducts, useCouponClaim } from './CouponUse';
import { openingSlot, showCell } from './OpeningSlot';
import { PromoAppBar } from './PromoAppBar';
import { Tappable } from '../kit/controls/Tappable';

const banner = 'resources/vtwo/coupon/time_coupon_banner.png';
const verLine = 'resources/vtwo/coupon/time_coupon_ver_line.png';
const gotBadge = 'resources/vtwo/coupon/time_coupon_got.png';

/** The button of a coupon row, with its text. */
export const TimeCouponBtnType = {
  getCoupon: '抢券',
  gotCoupon: '去使用',
  comingSoon: '即将开始',
  passed: '已抢光',
} as const;
export type TimeCouponBtnType = (typeof TimeCouponBtnType)[keyof typeof TimeCouponBtnType];

const token = () => ModelUser.currentUser?.token ?? '';

/** The button a coupon gets in a slot of this state: a held coupon is for use once its slot has started. */
export function couponButton(status: ActivityStatus, held: boolean): TimeCouponBtnType {
  if (status === ActivityStatus.WillStart) return TimeCouponBtnType.comingSoon;
  if (held) return TimeCouponBtnType.gotCoupon;
  return status === ActivityStatus.Progressing ? TimeCouponBtnType.getCoupon : TimeCouponBtnType.passed;
}

/**
 * Time-limited coupons: one page per time slot, reached by the strip's cells or by a swipe; a
 * slot's coupons are claimed one tap each while it runs. It opens on the slot running now (else
 * the next, else the last); a later answer for the slots keeps the shopper's choice.
 */
export function TimeCouponVC() {
  const blocUser = useBloc(() => new BlocUser());
  const blocProduct = useBloc(() => new BlocProduct());
  const [slots, setSlots] = useState<ModelTimeCoupon[]>([]);
  const [selected, setSelected] = useState(0);
  const selectedNow = useRef(0);
  // Set while the pager moves to a tapped cell's page, so the pages it passes don't change the choice.
  const animating = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Set by the first answer with slots, until the pager has been moved to the slot it opens on.
  const opened = useRef(false);
  const jumpTo = useRef<number | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The user's coupons that do not come leave every coupon claimable; the server refuses a second claim.
  const getUserCoupons = useServiceCall(blocUser, 'getUserCoupons', { results: blocUser.userCouponsSubject, errors: blocUser.userCouponsErrSubject, handlesError: true });
  // A login asks again; the answer asked before it still counts, its refusal shows.
  const getTimeCoupons = useServiceCall(blocProduct, 'getTimeCoupons', {
    results: blocProduct.timeCouponsSubject,
    errors: blocProduct.timeCouponsErrSubject,
    supersedes: false,
  });
  const loadUserCoupons = async () => {
    const askedWith = token();
    const answer = await getUserCoupons(0, askedWith);
    // An answer that comes after a logout or another login is nobody's.
    if (!('value' in answer) || askedWith !== token()) return;
    // Claims answered meanwhile stay: the answer may have been made before them.
    const list = answer.value ?? [];
    TimeCouponVC.gotCouponsList = [...list, ...TimeCouponVC.gotCouponsList.filter((c) => !holdsCoupon(list, c))];
    rebuild();
  };
  const loadSlots = async (withToken: string) => {
    const answer = await getTimeCoupons(withToken);
    if (!('value' in answer)) return;
    const list = answer.value ?? [];
    setSlots(list);
    const opening = openingSlot(list);
    if (opened.current || opening < 0) return;
    opened.current = true;
    jumpTo.current = opening;
    choose(opening);
  };
  const loads = useRef({ loadUserCoupons, loadSlots });
  loads.current = { loadUserCoupons, loadSlots };
  // The pager shows the opening slot's page from the start, with no slide through the pages before it.
  useLayoutEffect(() => {
    const el = pager.current;
    const i = jumpTo.current;
    if (!el || i === null) return;
    jumpTo.current = null;
    el.scrollLeft = i * el.clientWidth;
  }, [slots]);
  useLayoutEffect(() => showCell(strip.current, selected), [slots, selected]);

  useEffect(() => {
    const loadForUser = () => {
      void loads.current.loadUserCoupons();
      void loads.current.loadSlots(token());
    };
    if (ModelUser.tokenIsNotEmpty()) loadForUser();
    else void loads.current.loadSlots('');
    // Every login asks for the new customer's coupons; a logout has emptied the list (below).
    return MyApp.eventBus.on(ShopLoginVCEvent, () => {
      rebuild();
      if (ModelUser.tokenIsNotEmpty()) loadForUser();
    });
  }, []);

  const choose = (i: number) => {
    selectedNow.current = i;
    setSelected(i);
  };

  const tapCell = (i: number) => {
    if (i === selectedNow.current) return;
    animating.current = true;
    choose(i);
    const el = pager.current;
    if (!el) {
      animating.current = false;
      return;
    }
    void slidePager(el, i * el.clientWidth, 50).then(() => {
      animating.current = false;
    });
  };

  const pagerScrolled = () => {
    const el = pager.current;
    if (!el || animating.current || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== selectedNow.current && page >= 0 && page < slots.length) choose(page);
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <PromoAppBar
        title="限时抢券"
        actions={
          <Tappable
            as="span"
            style={{ padding: '0 12px', fontSize: 14, color: ShopColors.black_price_color }}
            onClick={() => ShopRoutes.pushNamed(...Routes.LotteryRuleVC('1'))}
          >
            活动规则
          </Tappable>
        }
      />
      <img src={banner} alt="" style={{ display: 'block', width: '100%', flexShrink: 0 }} />
      <div
        ref={strip}
        role="tablist"
        data-testid="time-coupon-strip"
        style={{ display: 'flex', overflowX: 'auto', flexShrink: 0, background: '#ffffff', borderBottom: `1px solid ${ShopColors.color_f0}` }}
      >
        {slots.map((slot, i) => {
          const on = i === selected;
          return (
            <Tappable
              key={`${slot.id ?? ''}-${i}`}
              role="tab"
              aria-selected={on}
              onClick={() => tapCell(i)}
              style={{
                flex: '0 0 auto',
                minWidth: 80,
                padding: '8px 6px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                background: on ? ShopColors.red_color : '#ffffff',
                color: on ? '#ffffff' : ShopColors.black_price_color,
              }}
            >
              <span style={{ fontSize: 17, fontWeight: 700, lineHeight: '22px' }}>{slot.getStart()}</span>
              <span style={{ fontSize: 12, lineHeight: '16px', whiteSpace: 'nowrap' }}>{slot.getStatusStr()}</span>
            </Tappable>
          );
        })}
      </div>
      <div
        ref={pager}
        data-testid="time-coupon-pager"
        onScroll={pagerScrolled}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory' }}
      >
        {slots.map((slot, i) => (
          <div key={`${slot.id ?? ''}-${i}`} style={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}>
            <TimeCouponView slot={slot} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The logged-in user's coupons as this screen last heard them, plus those claimed since. */
TimeCouponVC.gotCouponsList = [] as ModelCouponItem[];

/** Whether the logged-in user holds a coupon with this one's id; nobody holds any while logged out. */
TimeCouponVC.gotCouponBefore = (coupon: ModelCouponItem): boolean => ModelUser.tokenIsNotEmpty() && holdsCoupon(TimeCouponVC.gotCouponsList, coupon);

// The list belongs to one customer: a login or a logout empties it until the next answer.
MyApp.eventBus.on(ShopLoginVCEvent, () => {
  TimeCouponVC.gotCouponsList = [];
});

/** Moves the pager to `left` with an ease-in-out curve; snapping waits until it is there. */
function slidePager(el: HTMLElement, left: number, ms: number): Promise<void> {
  const from = el.scrollLeft;
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  return new Promise((done) => {
    const start = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / ms);
      const eased = k < 0.5 ? 2 * k * k : 1 - (-2 * k + 2) ** 2 / 2;
      el.scrollLeft = from + (left - from) * eased;
      if (k < 1) {
        requestAnimationFrame(step);
        return;
      }
      el.style.scrollSnapType = snap;
      done();
    };
    requestAnimationFrame(step);
  });
}

/** One slot's page: its state and countdown over its coupons. */
function TimeCouponView({ slot }: { slot: ModelTimeCoupon }) {
  const blocUser = useBloc(() => new BlocUser());
  const blocProduct = useBloc(() => new BlocProduct());
  const [coupons, setCoupons] = useState<ModelCouponItem[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const loginThen = useLoginThen();
  const slotId = String(slot.id);

  const getTimeCouponItems = useServiceCall(blocProduct, 'getTimeCouponItems', {
    results: blocProduct.timeCouponItemsSubject,
    errors: blocProduct.timeCouponItemsErrSubject,
    supersedes: false,
  });
  const claimCoupon = useCouponClaim(blocUser);

  const loadCoupons = useCallback(async () => {
    const answer = await getTimeCouponItems(slotId, token());
    if ('value' in answer) setCoupons(answer.value ?? []);
  }, [getTimeCouponItems, slotId]);
  useEffect(() => {
    void loadCoupons();
    if (ModelUser.tokenIsNotEmpty()) return;
    return MyApp.eventBus.on(ShopLoginVCEvent, () => void loadCoupons());
  }, [loadCoupons]);

  const claim = async (coupon: ModelCouponItem, id: number) => {
    if (!(await claimCoupon(id))) return;
    TimeCouponVC.gotCouponsList.push(coupon);
    rebuild();
  };

  const tapRow = (coupon: ModelCouponItem, kind: TimeCouponBtnType) => {
    if (kind === TimeCouponBtnType.gotCoupon) {
      openCouponProducts(coupon);
      return;
    }
    if (kind !== TimeCouponBtnType.getCoupon || coupon.id === null) return;
    if (!ModelUser.tokenIsNotEmpty()) {
      loginThen(() => tapRow(coupon, kind));
      return;
    }
    void claim(coupon, coupon.id);
  };

  if (coupons.length === 0) return <div data-testid="time-coupon-page" />;
  const status = slot.getStatus();
  const now = ShopDateUtils.nowSeconds();
  return (
    <div data-testid="time-coupon-page" style={{ paddingBottom: 10 }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 14, color: ShopColors.black_price_color }}>
        {status === ActivityStatus.Passed && <span>优惠券已抢光</span>}
        {status === ActivityStatus.Progressing && (
          <>
            <span>距结束</span>
            <TimeView key="end" remainSeconds={(slot.endDate ?? 0) - now} didTimeDone={() => setCoupons([])} />
          </>
        )}
        {status === ActivityStatus.WillStart && (
          <>
            <span>距开始</span>
            <TimeView key="start" remainSeconds={(slot.startDate ?? 0) - now} didTimeDone={() => void loadCoupons()} />
          </>
        )}
      </div>
      {coupons.map((coupon, i) => {
        const kind = couponButton(status, TimeCouponVC.gotCouponBefore(coupon));
        return <CouponRow key={`${coupon.id ?? ''}-${i}`} coupon={coupon} kind={kind} onTap={() => tapRow(coupon, kind)} />;
      })}
    </div>
  );
}

const red = ShopColors.red_color;

// The divider picture is white dashes, made for a coloured card: on the white card it is drawn as a
// mask in a light red, at its own proportions (6 × 180), so that its dashes show.
const dividerStyle: CSSProperties = {
  width: 2,
  height: 60,
  margin: '0 12px',
  flexShrink: 0,
  background: '#f5b5bb',
  WebkitMask: `url(${verLine}) center / 100% 100% no-repeat`,
  mask: `url(${verLine}) center / 100% 100% no-repeat`,
};
// The stamp takes the top right corner; the button of a held coupon moves down beneath it, so that
// the stamp never covers "去使用".
const gotBadgeStyle: CSSProperties = { position: 'absolute', right: 0, top: 0, width: 44, height: 44, pointerEvents: 'none' };
const belowBadge: CSSProperties = { alignSelf: 'flex-end', marginBottom: 10 };

function CouponRow({ coupon, kind, onTap }: { coupon: ModelCouponItem; kind: TimeCouponBtnType; onTap: () => void }) {
  const live = kind === TimeCouponBtnType.getCoupon || kind === TimeCouponBtnType.gotCoupon;
  const button: CSSProperties = {
    flexShrink: 0,
    minWidth: 64,
    height: 28,
    padding: '0 10px',
    boxSizing: 'border-box',
    borderRadius: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 13,
    color: '#ffffff',
    background: live ? red : ShopColors.color_c9,
  };
  return (
    <Tappable
      data-testid="time-coupon-row"
      onClick={onTap}
      style={{ position: 'relative', margin: '0 10px 10px', height: 86, padding: '0 12px', background: '#ffffff', borderRadius: 6, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      <span style={{ flexShrink: 0, minWidth: 70, color: red, textAlign: 'center', whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: 14 }}>¥</span>
        <span style={{ fontSize: 28, fontWeight: 700 }}>{Math.round(coupon.denomination ?? 0)}</span>
      </span>
      <span data-testid="time-coupon-divider" style={dividerStyle} />
      <div style={{ flex: 1, minWidth: 0, marginRight: 8 }}>
        <div style={{ fontSize: 15, color: ShopColors.black_price_color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {coupon.name ?? ''}
        </div>
        <div
          style={{ marginTop: 6, fontSize: 12, lineHeight: '16px', color: ShopColors.grey_color, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}
        >
          {coupon.summery ?? ''}
        </div>
      </div>
      <span style={kind === TimeCouponBtnType.gotCoupon ? { ...button, ...belowBadge } : button}>{kind}</span>
      {kind === TimeCouponBtnType.gotCoupon && (
        <img data-testid="time-coupon-got" src={gotBadge} alt="已领取" style={gotBadgeStyle} />
      )}
    </Tappable>
  );
}
