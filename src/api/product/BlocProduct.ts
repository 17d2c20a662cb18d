import { BlocBase } from '../bloc/data/BlocBase';
import { BroadcastSubject } from '../bloc/data/BroadcastSubject';
import { publish } from '../bloc/data/Endpoint';
import type { ModelCouponItem } from '../user/ModelCouponItem';
import type { HomeCateData, HomeData, ModelHomeKillSeconds } from './HomeData';
import type { ModelActivityDataItem } from './ModelActivity';
import type { ModelKillSeconds } from './ModelKillSeconds';
import type { ModelLottery, ModelLotteryCodes } from './ModelLottery';
import type { ModelProductData } from './ModelProduct';
import type { ModelProductDetail } from './ModelProductDetail';
import type { ModelProductGift } from './ModelProductGift';
import type { ModelSearchkeywords, SearchRemindsItem } from './ModelSearchkeywords';
import type { ModelProductCateObj, ModelSuperCate } from './ModelSuperCate';
import type { ModelTimeCoupon } from './ModelTimeCoupon';
import { RepositoryProduct, type ProductListOptions } from './RepositoryProduct';

/** What the activities stream carries: the answer of whichever of its methods completed. */
export type ActivitiesValue = ModelActivityDataItem[] | ModelProductData | ModelSearchkeywords | null;

/**
 * The product-side service object: each method calls its repository and puts
 * the result on its result stream or the failure's text on its error stream.
 */
export class BlocProduct extends BlocBase {
  readonly repository = new RepositoryProduct();
  readonly homeSubject = new BroadcastSubject<HomeData | null>();
  readonly homeErrSubject = new BroadcastSubject<string>();
  readonly homeCateDataSubject = new BroadcastSubject<HomeCateData | null>();
  readonly homeCateDataErrSubject = new BroadcastSubject<string>();
  readonly productListSubject = new BroadcastSubject<ModelProductData | null>();
  readonly productListErrSubject = new BroadcastSubject<string>();
  readonly productCatesSubject = new BroadcastSubject<ModelSuperCate[] | null>();
  readonly productCatesErrSubject = new BroadcastSubject<string>();
  readonly productDetailSubject = new BroadcastSubject<ModelProductDetail | null>();
  readonly productCateSubject = new BroadcastSubject<ModelProductCateObj | null>();
  readonly productDetailErrSubject = new BroadcastSubject<string>();
  readonly addCartSubject = new BroadcastSubject<string | null>();
  readonly addCartErrSubject = new BroadcastSubject<string>();
  readonly cartsSubject = new BroadcastSubject<ModelProductData | null>();
  readonly cartsErrSubject = new BroadcastSubject<string>();
  readonly updateCartSubject = new BroadcastSubject<string | null>();
  readonly updateCartErrSubject = new BroadcastSubject<string>();
  readonly giftsSubject = new BroadcastSubject<ModelProductGift[] | null>();
  readonly activitiesSubject = new BroadcastSubject<ActivitiesValue>();
  readonly activitiesErrSubject = new BroadcastSubject<string>();
  /** Banners (`ModelAD[]`), or a lottery reply's data as it came. */
  readonly adsSubject = new BroadcastSubject<unknown>();
  readonly adsErrSubject = new BroadcastSubject<string>();
  readonly killSecondsSubject = new BroadcastSubject<ModelKillSeconds[] | null>();
  readonly killSecondProductsSubject = new BroadcastSubject<ModelProductData | null>();
  readonly homeKillSecondsSubject = new BroadcastSubject<ModelHomeKillSeconds | null>();
  readonly lotteriesSubject = new BroadcastSubject<ModelLottery[] | null>();
  readonly lotteriesErrSubject = new BroadcastSubject<string>();
  readonly lotteryCodesSubject = new BroadcastSubject<ModelLotteryCodes | null>();
  readonly lotteryCodesErrSubject = new BroadcastSubject<string>();
  readonly lotteryRuleSubject = new BroadcastSubject<string | null>();
  readonly timeCouponsSubject = new BroadcastSubject<ModelTimeCoupon[] | null>();
  readonly timeCouponsErrSubject = new BroadcastSubject<string>();
  readonly timeCouponItemsSubject = new BroadcastSubject<ModelCouponItem[] | null>();
  readonly timeCouponItemsErrSubject = new BroadcastSubject<string>();
  /** The categories screen listens here; no request feeds it. */
  readonly searchRemindsSubject = new BroadcastSubject<SearchRemindsItem[] | null>();

  getHome() {
    return publish(this.repository.getHome(), this.homeSubject, this.homeErrSubject);
  }
  getHomeCateData(cateID: string) {
    return publish(this.repository.getHomeCateData(cateID), this.homeCateDataSubject, this.homeCateDataErrSubject);
  }
  getADs(pageType: number) {
    return publish(this.repository.getADs(pageType), this.adsSubject, this.adsErrSubject);
  }
  getActivities({ isHomeActivity = false }: { isHomeActivity?: boolean } = {}) {
    return publish(this.repository.getActivities(isHomeActivity), this.activitiesSubject, this.activitiesErrSubject);
  }
  getActivitiesByType() {
    return publish(this.repository.getActivitiesByType(), this.activitiesSubject, this.activitiesErrSubject);
  }
  getActivityProducts(activityID: number, page: number) {
    return publish(this.repository.getActivityProducts(activityID, page), this.activitiesSubject, this.activitiesErrSubject);
  }
  getProductCates() {
    return publish(this.repository.getProductCates(), this.productCatesSubject, this.productCatesErrSubject);
  }
  getProductList(page: number, options: ProductListOptions = {}) {
    return publish(this.repository.getProductList(page, options), this.productListSubject, this.productListErrSubject);
  }
  searchProduct(keywords: string, page: number) {
    return publish(this.repository.searchProduct(keywords, page), this.productListSubject, this.productListErrSubject);
  }
  getSearchKeywords() {
    return publish(this.repository.getSearchKeywords(), this.activitiesSubject, this.activitiesErrSubject);
  }
  getProductDetail(pid: string) {
    return publish(this.repository.getProductDetail(pid), this.productDetailSubject, this.productDetailErrSubject);
  }
  getProductCate(pid: string) {
    return publish(this.repository.getProductCate(pid), this.productCateSubject, this.productDetailErrSubject);
  }
  getGifts(productID: number | null) {
    return publish(this.repository.getGifts(productID), this.giftsSubject, this.addCartErrSubject);
  }
  /** The detail screen passes the count chosen in the specification chooser. */
  addCart(productID: number, specID: number, token: string, count = 1) {
    return publish(this.repository.addCart(productID, specID, token, count), this.addCartSubject, this.addCartErrSubject);
  }
  getCarts(token: string, page: number) {
    return publish(this.repository.getCarts(token, page), this.cartsSubject, this.cartsErrSubject);
  }
  updateCart(token: string, id: number, count: number) {
    return publish(this.repository.updateCart(token, id, count), this.updateCartSubject, this.updateCartErrSubject);
  }
  delCart(token: string, ids: string) {
    return publish(this.repository.delCart(token, ids), this.updateCartSubject, this.updateCartErrSubject);
  }
  /** Limit 1 is the home page's block, on its own stream; any other limit lists the sessions. */
  getKillSecondsList({ limit = null }: { limit?: number | null } = {}) {
    if (limit === 1) {
      return publish(this.repository.getKillSecondsList(1), this.homeKillSecondsSubject, this.activitiesErrSubject);
    }
    const sessions = this.repository.getKillSecondsList(limit) as Promise<ModelKillSeconds[] | null>;
    return publish(sessions, this.killSecondsSubject, this.activitiesErrSubject);
  }
  getKillSecondProductList(activityID: string) {
    return publish(this.repository.getKillSecondProductList(activityID), this.killSecondProductsSubject, this.activitiesErrSubject);
  }
  getTimeCoupons(token: string) {
    return publish(this.repository.getTimeCoupons(token), this.timeCouponsSubject, this.timeCouponsErrSubject);
  }
  getTimeCouponItems(id: string, token: string) {
    return publish(this.repository.getTimeCouponItems(id, token), this.timeCouponItemsSubject, this.timeCouponItemsErrSubject);
  }
  getLotteries(cate: string, token: string) {
    return publish(this.repository.getLotteries(cate, token), this.lotteriesSubject, this.lotteriesErrSubject);
  }
  getLotteryCodes(id: string, token: string) {
    return publish(this.repository.getLotteryCodes(id, token), this.lotteryCodesSubject, this.lotteryCodesErrSubject);
  }
  participateLottery(invitationUid: string | null, id: string, token: string) {
    return publish(this.repository.participateLottery(invitationUid, id, token), this.adsSubject, this.adsErrSubject);
  }
  remindLottery(cate: string, id: string, token: string) {
    return publish(this.repository.remindLottery(cate, id, token), this.adsSubject, this.adsErrSubject);
  }
  getLotteryRule(ruleType: string) {
    return publish(this.repository.getLotteryRule(ruleType), this.lotteryRuleSubject, this.lotteriesErrSubject);
  }
}
