/*
 * Turns product, cart, flash-sale, coupon and lottery calls into streams that screens subscribe
 * to. A method asks the one repository held here for a request, then hands that request to
 * `publish` together with a result subject and an error subject. Nothing is kept in plain fields,
 * so an answer reaches listeners through the subjects. Several subjects are shared between
 * methods, so a listener may see a value or a failure that belongs to a request it did not start.
 */
import { BlocBase } from '../bloc/data/BlocBase';
import { BroadcastSubject } from '../bloc/data/BroadcastSubject';
import { publish, type EndpointArgs } from '../bloc/data/Endpoint';
import type { ModelCouponItem } from '../user/ModelCouponItem';
import type { HomeCateData, HomeData } from './HomeData';
import type { ModelActivityDataItem } from './ModelActivity';
import type { ModelKillSeconds } from './ModelKillSeconds';
import type { ModelLottery, ModelLotteryCodes } from './ModelLottery';
import type { ModelProductData } from './ModelProduct';
import type { ModelProductDetail } from './ModelProductDetail';
import type { ModelProductGift } from './ModelProductGift';
import type { ModelSearchkeywords, SearchRemindsItem } from './ModelSearchkeywords';
import type { ModelProductCateObj, ModelSuperCate } from './ModelSuperCate';
import type { ModelTimeCoupon } from './ModelTimeCoupon';
import { RepositoryProduct, type ProductEndpoints } from './RepositoryProduct';

/** What the activities stream carries: the answer of whichever of its methods completed. */
export type ActivitiesValue = ModelActivityDataItem[] | ModelProductData | ModelSearchkeywords | null;

/**
 * The product-side service object: each method calls its repository and puts
 * the result on its result stream or the failure's text on its error stream.
 */
export class BlocProduct extends BlocBase {
  /**
   * Created with the instance, as the subjects are. A listener must therefore subscribe on the
   * same `BlocProduct` object whose methods are called.
   */
  readonly repository = new RepositoryProduct();
  readonly homeSubject = new BroadcastSubject<HomeData | null>();
  readonly homeErrSubject = new BroadcastSubject<string>();
  readonly homeCateDataSubject = new BroadcastSubject<HomeCateData | null>();
  readonly homeCateDataErrSubject = new BroadcastSubject<string>();
  /**
   * Fed by `getProductList` and `searchProduct`. Both put the same type here, so a value does not
   * tell whether it answers a listing or a search.
   */
  readonly productListSubject = new BroadcastSubject<ModelProductData | null>();
  readonly productListErrSubject = new BroadcastSubject<string>();
  readonly productCatesSubject = new BroadcastSubject<ModelSuperCate[] | null>();
  readonly productCatesErrSubject = new BroadcastSubject<string>();
  readonly productDetailSubject = new BroadcastSubject<ModelProductDetail | null>();
  readonly productCateSubject = new BroadcastSubject<ModelProductCateObj | null>();
  /**
   * Takes the failures of `getProductDetail` and of `getProductCate`, although their results go to
   * separate subjects.
   */
  readonly productDetailErrSubject = new BroadcastSubject<string>();
  readonly addCartSubject = new BroadcastSubject<string | null>();
  /**
   * Also the error stream of `getGifts`, so a text arriving here need not come from a cart
   * request.
   */
  readonly addCartErrSubject = new BroadcastSubject<string>();
  readonly cartsSubject = new BroadcastSubject<ModelProductData | null>();
  readonly cartsErrSubject = new BroadcastSubject<string>();
  /**
   * Shared by `updateCart` and `delCart`: one subscription covers a changed and a removed cart
   * entry, but the value is a plain text or null for both.
   */
  readonly updateCartSubject = new BroadcastSubject<string | null>();
  readonly updateCartErrSubject = new BroadcastSubject<string>();
  readonly giftsSubject = new BroadcastSubject<ModelProductGift[] | null>();
  /**
   * Four methods write here and a value carries no mark of its request. A listener has to tell a
   * section list, a product page and a keyword object apart by their shape, and a `null` does not
   * show which call it answers.
   */
  readonly activitiesSubject = new BroadcastSubject<ActivitiesValue>();
  /**
   * Six methods report here: the four behind `activitiesSubject` and the two flash-sale requests,
   * whose results have subjects of their own.
   */
  readonly activitiesErrSubject = new BroadcastSubject<string>();
  /** Banners (`ModelAD[]`), or a lottery reply's data as it came. */
  readonly adsSubject = new BroadcastSubject<unknown>();
  readonly adsErrSubject = new BroadcastSubject<string>();
  readonly killSecondsSubject = new BroadcastSubject<ModelKillSeconds[] | null>();
  readonly killSecondProductsSubject = new BroadcastSubject<ModelProductData | null>();
  readonly lotteriesSubject = new BroadcastSubject<ModelLottery[] | null>();
  /**
   * Serves `getLotteries` and `getLotteryRule`. Failures of the codes request go to
   * `lotteryCodesErrSubject`, and those of taking part or setting a reminder to `adsErrSubject`.
   */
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

  /**
   * The repository call is evaluated first and its return value goes to `publish` with the two
   * subjects. The caller gets back whatever `publish` returns. The other request methods keep this
   * shape and differ in their subjects.
   */
  getHome() {
    return publish(this.repository.getHome(), this.homeSubject, this.homeErrSubject);
  }
  /**
   * The parameter list is derived from the endpoint's type, so changing the endpoint changes this
   * signature and callers that no longer fit stop compiling. `ProductEndpoints` is imported as a
   * type only, so this link does not exist at run time.
   */
  getHomeCateData(...args: EndpointArgs<typeof ProductEndpoints.getHomeCateData>) {
    return publish(this.repository.getHomeCateData(...args), this.homeCateDataSubject, this.homeCateDataErrSubject);
  }
  getADs(...args: EndpointArgs<typeof ProductEndpoints.getADs>) {
    return publish(this.repository.getADs(...args), this.adsSubject, this.adsErrSubject);
  }
  getActivities() {
    return publish(this.repository.getActivities(), this.activitiesSubject, this.activitiesErrSubject);
  }
  getActivitiesByType() {
    return publish(this.repository.getActivitiesByType(), this.activitiesSubject, this.activitiesErrSubject);
  }
  /**
   * Answers on the same stream as the activity sections, so a screen listening for sections must
   * be ready for this method's value as well.
   */
  getActivityProducts(...args: EndpointArgs<typeof ProductEndpoints.getActivityProducts>) {
    return publish(this.repository.getActivityProducts(...args), this.activitiesSubject, this.activitiesErrSubject);
  }
  getProductCates() {
    return publish(this.repository.getProductCates(), this.productCatesSubject, this.productCatesErrSubject);
  }
  getProductList(...args: EndpointArgs<typeof ProductEndpoints.getProductList>) {
    return publish(this.repository.getProductList(...args), this.productListSubject, this.productListErrSubject);
  }
  /**
   * Uses the subjects of `getProductList`, so a screen that shows products needs no second
   * subscription for search results.
   */
  searchProduct(...args: EndpointArgs<typeof ProductEndpoints.searchProduct>) {
    return publish(this.repository.searchProduct(...args), this.productListSubject, this.productListErrSubject);
  }
  /**
   * Keywords have no subject of their own: they arrive on `activitiesSubject`, which is why
   * `ActivitiesValue` includes `ModelSearchkeywords`.
   */
  getSearchKeywords() {
    return publish(this.repository.getSearchKeywords(), this.activitiesSubject, this.activitiesErrSubject);
  }
  getProductDetail(...args: EndpointArgs<typeof ProductEndpoints.getProductDetail>) {
    return publish(this.repository.getProductDetail(...args), this.productDetailSubject, this.productDetailErrSubject);
  }
  getProductCate(...args: EndpointArgs<typeof ProductEndpoints.getProductCate>) {
    return publish(this.repository.getProductCate(...args), this.productCateSubject, this.productDetailErrSubject);
  }
  /**
   * A caller needs `giftsSubject` for the gifts and `addCartErrSubject` for a failure, since gifts
   * have no error subject of their own.
   */
  getGifts(...args: EndpointArgs<typeof ProductEndpoints.getGifts>) {
    return publish(this.repository.getGifts(...args), this.giftsSubject, this.addCartErrSubject);
  }
  /** The detail screen passes the count chosen in the specification chooser. */
  addCart(...args: EndpointArgs<typeof ProductEndpoints.addCart>) {
    return publish(this.repository.addCart(...args), this.addCartSubject, this.addCartErrSubject);
  }
  getCarts(...args: EndpointArgs<typeof ProductEndpoints.getCarts>) {
    return publish(this.repository.getCarts(...args), this.cartsSubject, this.cartsErrSubject);
  }
  updateCart(...args: EndpointArgs<typeof ProductEndpoints.updateCart>) {
    return publish(this.repository.updateCart(...args), this.updateCartSubject, this.updateCartErrSubject);
  }
  /**
   * Completion is seen on `updateCartSubject`, as for `updateCart`. The remaining cart content is
   * not published here; `cartsSubject` is fed by `getCarts` alone.
   */
  delCart(...args: EndpointArgs<typeof ProductEndpoints.delCart>) {
    return publish(this.repository.delCart(...args), this.updateCartSubject, this.updateCartErrSubject);
  }
  /** The sessions; the home page's one session is `BlocHome.getKillSeconds`. */
  getKillSecondsList({ limit = null }: { limit?: number | null } = {}) {
    // Takes an options object but passes the bare value on: `{ limit: 3 }` hands 3 to the
    // repository, while no argument and `{}` both hand over null.
    return publish(this.repository.getKillSecondsList(limit), this.killSecondsSubject, this.activitiesErrSubject);
  }
  getKillSecondProductList(...args: EndpointArgs<typeof ProductEndpoints.getKillSecondProductList>) {
    return publish(this.repository.getKillSecondProductList(...args), this.killSecondProductsSubject, this.activitiesErrSubject);
  }
  getTimeCoupons(...args: EndpointArgs<typeof ProductEndpoints.getTimeCoupons>) {
    return publish(this.repository.getTimeCoupons(...args), this.timeCouponsSubject, this.timeCouponsErrSubject);
  }
  getTimeCouponItems(...args: EndpointArgs<typeof ProductEndpoints.getTimeCouponItems>) {
    return publish(this.repository.getTimeCouponItems(...args), this.timeCouponItemsSubject, this.timeCouponItemsErrSubject);
  }
  getLotteries(...args: EndpointArgs<typeof ProductEndpoints.getLotteries>) {
    return publish(this.repository.getLotteries(...args), this.lotteriesSubject, this.lotteriesErrSubject);
  }
  getLotteryCodes(...args: EndpointArgs<typeof ProductEndpoints.getLotteryCodes>) {
    return publish(this.repository.getLotteryCodes(...args), this.lotteryCodesSubject, this.lotteryCodesErrSubject);
  }
  /**
   * The reply shares `adsSubject` with the banners and with `remindLottery`. That is why the
   * subject is typed `unknown`: a listener must check the value before using it as a banner list.
   */
  participateLottery(...args: EndpointArgs<typeof ProductEndpoints.participateLottery>) {
    return publish(this.repository.participateLottery(...args), this.adsSubject, this.adsErrSubject);
  }
  remindLottery(...args: EndpointArgs<typeof ProductEndpoints.remindLottery>) {
    return publish(this.repository.remindLottery(...args), this.adsSubject, this.adsErrSubject);
  }
  /**
   * The rule text has its own result subject, but a failure appears on `lotteriesErrSubject`,
   * where the lottery list reports too.
   */
  getLotteryRule(...args: EndpointArgs<typeof ProductEndpoints.getLotteryRule>) {
    return publish(this.repository.getLotteryRule(...args), this.lotteryRuleSubject, this.lotteriesErrSubject);
  }
}
