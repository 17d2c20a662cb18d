import { ModelSubCate } from '../api/product/ModelSuperCate';
import type { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { useServiceCall } from '../kit/useServiceCall';
import { Util } from '../kit/Util';

/** Where "去使用" leads: the category browser for a whole-shop coupon, else the products it applies to. */
export function openCouponProducts(coupon: ModelCouponItem): void {
  if (coupon.productLimit === 1) {
    ShopRoutes.pushNamed(...Routes.ShopProductCatesVC());
    return;
  }
  const cate = new ModelSubCate();
  cate.name = '商品列表';
  if (coupon.productLimit === 3) cate.cateIDs = coupon.values;
  else cate.pids = coupon.values;
  ShopRoutes.pushNamed(...Routes.ShopProductListByCate(cate));
}

/** A coupon with this id is among `held` (ids compared by value). */
export function holdsCoupon(held: readonly ModelCouponItem[] | null | undefined, coupon: ModelCouponItem): boolean {
  return (held ?? []).some((c) => c.id === coupon.id);
}

/**
 * Claims coupons by id under the loading card, each claim answered on its own. True once the
 * server gave the coupon: the snackbar says so and the screens that list coupons hear of it.
 */
export function useCouponClaim(bloc: BlocUser): (id: number) => Promise<boolean> {
  const addCoupon = useServiceCall(bloc, 'addCoupon', {
    results: bloc.addCouponSubject,
    errors: bloc.addCouponErrSubject,
    loading: true,
    handlesError: true,
    supersedes: false,
  });
  return async (id) => {
    const answer = await addCoupon(id, ModelUser.currentUser?.token ?? '');
    if ('error' in answer) {
      Util.showSnackbar(answer.error || '领取优惠券出错');
      return false;
    }
    Util.showSnackbar('领取优惠券成功');
    MyApp.eventBus.fire(new ModelCouponItem());
    return true;
  };
}
