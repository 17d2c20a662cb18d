import { ModelSubCate } from '../api/product/ModelSuperCate';
import type { ModelCouponItem } from '../api/user/ModelCouponItem';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';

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
