/*
 * Loads the shop's offer on mount and, when there is a token, the user's own coupons, then
 * compares the two by id at each render to decide what a card's button does. A login event asks
 * for the user's coupons again and leaves the offer alone. A tap goes through act, which opens the
 * products, sends the user to the login or claims the coupon. A successful claim is added to local
 * state, so the card turns without a reload.
 */
import { useEffect, useRef, useState } from 'react';
import { Global } from '../api/Global';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { useLoginThen } from '../kit/navigation/useLoginThen';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { CouponItemView } from './CouponItemView';
import { holdsCoupon, openCouponProducts, useCouponClaim } from './CouponUse';
import { PromoAppBar } from './PromoAppBar';
import { Tappable } from '../kit/controls/Tappable';

/** The coupon centre's page on the web build, which anyone may open. */
export function couponCenterLink(): string {
  return `${Settings.webHost}#/CouponCenterVC/app`;
}

/**
 * Read at the moment of the request, so a call made after a login carries the new user's token.
 */
const token = () => ModelUser.currentUser?.token ?? '';

/** The coupon centre: the shop's coupons to claim, each card marked when the user holds it. */
export function CouponCenterVC() {
  const bloc = useBloc(() => new BlocUser());
  const [offered, setOffered] = useState<ModelCouponItem[]>([]);
  const [mine, setMine] = useState<ModelCouponItem[]>([]);
  // Claims answered since the user's coupons were last asked for: that answer may have been made before them.
  const claimedSinceAsk = useRef<ModelCouponItem[]>([]);
  const loginThen = useLoginThen();

  // The offer and the user's coupons that do not come leave the cards as they are.
  const getAllCoupons = useServiceCall(bloc, 'getAllCoupons', { results: bloc.allCouponsSubject, errors: bloc.allCouponsErrSubject, handlesError: true });
  const getUserCoupons = useServiceCall(bloc, 'getUserCoupons', { results: bloc.userCouponsSubject, errors: bloc.userCouponsErrSubject, handlesError: true });
  const claimCoupon = useCouponClaim(bloc);

  useEffect(() => {
    const askMine = async () => {
      // Emptied before the request leaves, so the ref collects just the claims that succeed while
      // the answer is pending.
      claimedSinceAsk.current = [];
      const answer = await getUserCoupons(0, token());
      // If coupon 1 is claimed while the answer [2] is under way, the result is [2, 1]. A coupon
      // present in both parts is listed twice, which does not matter because holdsCoupon only asks
      // whether one matches.
      if ('value' in answer) setMine([...(answer.value ?? []), ...claimedSinceAsk.current]);
    };
    void getAllCoupons().then((answer) => {
      if ('value' in answer && answer.value) setOffered(answer.value);
    });
    if (ModelUser.tokenIsNotEmpty()) void askMine();
    // on returns the function that removes the listener, and the effect hands it to React as its
    // cleanup.
    return MyApp.eventBus.on(ShopLoginVCEvent, () => {
      if (ModelUser.tokenIsNotEmpty()) void askMine();
    });
  }, [getAllCoupons, getUserCoupons]);

  const claim = async (coupon: ModelCouponItem, id: number) => {
    if (!(await claimCoupon(id))) return;
    // State alone is not enough: a pending answer to askMine replaces the whole list and would
    // drop this coupon.
    claimedSinceAsk.current.push(coupon);
    setMine((held) => [...held, coupon]);
  };

  const act = (coupon: ModelCouponItem, held: boolean) => {
    if (held) {
      openCouponProducts(coupon);
      return;
    }
    if (!ModelUser.tokenIsNotEmpty()) {
      // The tap starts over with held false, because the coupons of the user who logs in are not
      // known yet.
      loginThen(() => act(coupon, false));
      return;
    }
    // A coupon without an id cannot be claimed, so its tap does nothing.
    if (coupon.id !== null) void claim(coupon, coupon.id);
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <PromoAppBar
        title="领券中心"
        actions={
          Global.isMobile && (
            <Tappable as="span" aria-label="分享" style={{ padding: '0 14px', display: 'flex' }} onClick={() => Util.share('领券中心', couponCenterLink())}>
              <img src={ShopIcons.icon_share} alt="" style={{ width: 20, height: 20 }} />
            </Tappable>
          )
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 10 }}>
        {offered.length > 0 ? (
          offered.map((coupon, i) => {
            // One value feeds both the button's label and the action, so they cannot disagree.
            const held = holdsCoupon(mine, coupon);
            return <CouponItemView key={`${coupon.id ?? ''}-${i}`} coupon={coupon} held={held} onTap={() => act(coupon, held)} />;
          })
        ) : (
          <div style={{ paddingTop: 100, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={ShopIcons.emptyCoupon} alt="" style={{ width: 150 }} />
            <span style={{ marginTop: 16, fontSize: 14, color: ShopColors.grey_color }}>当前没有可领取的优惠券</span>
          </div>
        )}
      </div>
    </div>
  );
}
