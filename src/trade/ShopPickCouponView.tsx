import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import type { ModelCouponItem } from '../api/user/ModelCouponItem';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { ShopCouponListItemView } from '../kit/shop/ShopCouponListItemView';
import { JdButton } from '../kit/controls/JdButton';
import { ShopColors } from '../kit/theme/ShopColors';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { couponIsValid, type ShopFillOrderUtil } from './ShopFillOrderUtil';

/**
 * The coupons the picker shows: the valid ones only, those the order may use enabled and put
 * first (each inserted at the front, so in reverse of the answer's order), the chosen one selected,
 * then the rest disabled in the answer's order. Sets `selected` and `usable` on the given coupons.
 * With the checkout's matching at hand, a coupon it did not know (taken since) is judged by it too.
 */
export function pickerList(
  answer: readonly ModelCouponItem[],
  selectedCoupons: readonly ModelCouponItem[],
  canUseCoupons: readonly ModelCouponItem[],
  fillOrderUtil: ShopFillOrderUtil | null = null,
  nowMs = Math.trunc(Date.now()),
): ModelCouponItem[] {
  const chosen = new Set(selectedCoupons.map((c) => String(c.id)));
  const usable = new Set(canUseCoupons.map((c) => String(c.id)));
  const shown: ModelCouponItem[] = [];
  for (const coupon of answer.filter((c) => couponIsValid(c, nowMs))) {
    const id = String(coupon.id);
    coupon.selected = chosen.has(id);
    coupon.usable = coupon.selected || usable.has(id) || fillOrderUtil?.unusableReason(coupon, nowMs) === null;
    if (coupon.usable) shown.unshift(coupon);
    else shown.push(coupon);
  }
  return shown;
}

export interface ShopPickCouponViewProps {
  /** Gets the selection (none or one coupon) when "完成" is tapped. */
  onDone: (coupons: ModelCouponItem[]) => void;
  selectedCoupons: ModelCouponItem[];
  canUseCoupons: ModelCouponItem[];
  /** The checkout's coupon matching, which says why each of the others cannot be used. */
  fillOrderUtil?: ShopFillOrderUtil | null;
}

/**
 * The checkout's coupon sheet: loads the user's coupons afresh and lets one usable coupon be
 * chosen; the others follow, greyed, each with why this order cannot use it, which a tap repeats.
 */
export function ShopPickCouponView({ onDone, selectedCoupons, canUseCoupons, fillOrderUtil = null }: ShopPickCouponViewProps) {
  const bloc = useBloc(() => new BlocUser());
  const list = useRef<ModelCouponItem[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // "完成" waits for the list: until then, or when it failed, the sheet knows no selection to hand back.
  const [load, setLoad] = useState<'waiting' | 'arrived' | { failed: string }>('waiting');

  const getUserCoupons = useServiceCall(bloc, 'getUserCoupons', { results: bloc.userCouponsSubject, errors: bloc.userCouponsErrSubject, handlesError: true });
  // Asked for once, when the sheet opens, with what the checkout handed over then.
  const opened = useRef({ selectedCoupons, canUseCoupons, fillOrderUtil }).current;
  useEffect(() => {
    const token = ModelUser.currentUser?.token;
    if (!token) return;
    const load = async () => {
      const answer = await getUserCoupons(1, token);
      if ('error' in answer) {
        setLoad({ failed: answer.error });
        return;
      }
      const coupons = answer.value;
      list.current = !coupons || coupons.length === 0 ? [] : pickerList(coupons, opened.selectedCoupons, opened.canUseCoupons, opened.fillOrderUtil);
      setLoad('arrived');
    };
    void load();
  }, [getUserCoupons, opened]);

  const tap = (coupon: ModelCouponItem) => {
    if (coupon.selected) {
      coupon.selected = false;
    } else {
      for (const c of list.current) c.selected = false;
      coupon.selected = true;
    }
    rebuild();
  };

  return (
    <div data-testid="pick-coupon" style={panelStyle}>
      <div style={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, color: ShopColors.black_price_color }}>
        优惠券
      </div>
      <div style={{ flex: 1, minHeight: 120, overflowY: 'auto', paddingBottom: 10 }}>
        {load === 'waiting' && <div style={noteStyle}>正在加载优惠券...</div>}
        {typeof load === 'object' && <div style={noteStyle}>{`${load.failed}，当前选择保持不变`}</div>}
        {list.current.map((coupon) => (
          <ShopCouponListItemView
            key={coupon.id}
            coupon={coupon}
            pickMode
            selected={coupon.selected === true}
            selectCallback={() => tap(coupon)}
            unusableReason={coupon.usable ? null : fillOrderUtil?.unusableReason(coupon)}
            unusableCallback={(reason) => {
              if (reason) Util.showSnackbarWithContext(reason);
            }}
          />
        ))}
      </div>
      <JdButton
        title="完成"
        borderColor="transparent"
        gradient={load === 'waiting' ? undefined : PageStyles.horiGradient.background}
        bgColor={ShopColors.color_d8}
        corner={22}
        margin="8px 20px 12px"
        onTap={
          load === 'waiting'
            ? undefined
            : () => onDone(load === 'arrived' ? list.current.filter((c) => c.selected === true) : selectedCoupons)
        }
      />
    </div>
  );
}

const noteStyle: CSSProperties = { padding: '40px 24px', textAlign: 'center', fontSize: 14, color: ShopColors.color_99 };
const panelStyle: CSSProperties = {
  height: '70vh',
  display: 'flex',
  flexDirection: 'column',
  background: '#f5f5f5',
  borderRadius: '12px 12px 0 0',
  overflow: 'hidden',
};
