import { MyApp } from '../../core/MyApp';
import { AppConfig } from '../AppConfig';
import { Method } from '../bloc/data/DioUtil';
import { callEndpoint, type Endpoint } from '../bloc/data/Endpoint';
import { DecodeError, JsonReader } from '../bloc/models/JsonReader';
import { ModelCouponItem } from '../user/ModelCouponItem';
import { HomeCateData, HomeData, ModelHomeKillSeconds } from './HomeData';
import { ModelActivityDataItem } from './ModelActivity';
import { ModelAD } from './ModelAD';
import { ModelKillSeconds } from './ModelKillSeconds';
import { ModelLottery, ModelLotteryCode, ModelLotteryCodes } from './ModelLottery';
import { ModelProduct, ModelProductData } from './ModelProduct';
import { ModelProductDetail } from './ModelProductDetail';
import { ModelProductGift } from './ModelProductGift';
import { ModelSearchkeywords } from './ModelSearchkeywords';
import { ModelProductCateObj, ModelSuperCate } from './ModelSuperCate';
import { ModelTimeCoupon } from './ModelTimeCoupon';

/** The sort order of one sort key of a product list. */
export const ProductOrderType = { none: 'none', asc: 'asc', desc: 'desc' } as const;
export type ProductOrderType = (typeof ProductOrderType)[keyof typeof ProductOrderType];

/** The filters and sort orders of a product list; each left out takes its default. */
export interface ProductListOptions {
  cateID?: string | null;
  is_special?: string | null;
  load_all?: string | null;
  rec?: string | null;
  cateIDs?: string | null;
  pids?: string | null;
  supercateid?: string | null;
  brandid?: string | null;
  priceOrder?: ProductOrderType;
  returnCashOrder?: ProductOrderType;
  saleCountOrder?: ProductOrderType;
}

const SHOP_ID = -1;
const CART_VERSION = '1.7';

const pushID = (): string => String(MyApp.instance.pushID);

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

/** `data` taken as a text; any other kind fails. */
function textData(data: unknown): string {
  if (typeof data === 'string') return data;
  throw new DecodeError(`$: expected a text, got ${kindOf(data)} ${JSON.stringify(data)}`);
}

/** One member of an object `data`, handed to a list reader with its path. */
function member<T>(key: string, read: (list: unknown, path: string) => T): (data: unknown) => T {
  return (data) => {
    const r = JsonReader.of(data);
    return read(r.value(key), r.keyPath(key));
  };
}

/**
 * A page of products. Search answers carry no "pageSize": a page without one
 * counts its own length as the page size, so paging runs on until an empty page.
 */
export function readProductPage(data: unknown): ModelProductData {
  const r = JsonReader.of(data);
  const page = ModelProductData.empty();
  page.list = ModelProduct.fromJsonList(r.value('list'), r.keyPath('list'));
  page.pageSize = r.int('pageSize') ?? page.list.length;
  return page;
}

/** A lottery-codes reply: lists only when they are lists, the total when present. */
function readLotteryCodes(data: unknown): ModelLotteryCodes {
  const r = JsonReader.of(data);
  const codes = new ModelLotteryCodes();
  const winList = r.value('winList');
  if (Array.isArray(winList)) codes.winList = ModelLotteryCode.fromJsonList(winList, r.keyPath('winList'));
  const list = r.value('list');
  if (Array.isArray(list)) codes.list = ModelLotteryCode.fromJsonList(list, r.keyPath('list'));
  codes.total = r.int('total') ?? 0;
  return codes;
}

const asValue = (data: unknown): unknown => data;

/** Every endpoint of the product family, in the order the service lists them. */
export const ProductEndpoints = {
  getHome: {
    method: Method.get,
    path: 'user/get/home',
    params: () => [
      ['shopid', SHOP_ID],
      ['dispatchID', AppConfig.dispatchID],
      ['v', AppConfig.version],
    ],
    decode: (data) => HomeData.fromJson(data),
  } satisfies Endpoint<[], HomeData>,
  getHomeCateData: {
    method: Method.get,
    path: 'user/get/home/cate/data',
    params: (cateID: string) => [
      ['shopid', SHOP_ID],
      ['dispatchID', AppConfig.dispatchID],
      ['cateID', cateID],
      ['v', AppConfig.version],
    ],
    decode: (data) => HomeCateData.fromJson(data),
  } satisfies Endpoint<[string], HomeCateData>,
  getADs: {
    method: Method.get,
    path: 'user/get/ads',
    params: (pageType: number) => [['pageType', pageType]],
    decode: member('list', ModelAD.fromJsonList),
  } satisfies Endpoint<[number], ModelAD[]>,
  getActivities: {
    method: Method.get,
    path: 'user/get/activities',
    params: (isHomeActivity: boolean) => [['type', isHomeActivity ? '1' : 2]],
    decode: member('list', ModelActivityDataItem.fromJsonList),
  } satisfies Endpoint<[boolean], ModelActivityDataItem[]>,
  getActivitiesByType: {
    method: Method.get,
    path: 'user/get/activities',
    params: () => [['type', '5']],
    decode: member('list', ModelActivityDataItem.fromJsonList),
  } satisfies Endpoint<[], ModelActivityDataItem[]>,
  getActivityProducts: {
    method: Method.get,
    path: 'user/get/activity/products',
    params: (activityID: number, page: number) => [
      ['activityID', activityID],
      ['page', page],
    ],
    decode: readProductPage,
  } satisfies Endpoint<[number, number], ModelProductData>,
  getProductCates: {
    method: Method.get,
    path: 'user/get/cates',
    params: () => [['shopid', SHOP_ID]],
    decode: member('cateList', ModelSuperCate.fromJsonList),
  } satisfies Endpoint<[], ModelSuperCate[]>,
  getProductList: {
    method: Method.get,
    path: 'user/get/products',
    params: (page: number, o: ProductListOptions) => [
      ['shopid', SHOP_ID],
      ['cateid', o.cateID === undefined ? '0' : o.cateID],
      ['is_special', o.is_special === undefined ? '' : o.is_special],
      ['load_all', o.load_all === undefined ? '' : o.load_all],
      ['page', page],
      ['rec', o.rec === undefined ? '0' : o.rec],
      ['cateIDs', o.cateIDs === undefined ? '' : o.cateIDs],
      ['pids', o.pids === undefined ? '' : o.pids],
      ['hot', '0'],
      ['supercateid', o.supercateid === undefined ? '0' : o.supercateid],
      ['brandid', o.brandid === undefined ? '0' : o.brandid],
      ['order_price', RepositoryProduct.getOrderStr(o.priceOrder ?? ProductOrderType.none)],
      ['order_return_cash', RepositoryProduct.getOrderStr(o.returnCashOrder ?? ProductOrderType.none)],
      ['order_sales_count', RepositoryProduct.getOrderStr(o.saleCountOrder ?? ProductOrderType.none)],
    ],
    decode: readProductPage,
  } satisfies Endpoint<[number, ProductListOptions], ModelProductData>,
  searchProduct: {
    method: Method.get,
    path: 'user/get/search',
    params: (keywords: string, page: number) => [
      ['keywords', keywords],
      ['page', page],
      ['shopid', SHOP_ID],
    ],
    decode: readProductPage,
  } satisfies Endpoint<[string, number], ModelProductData>,
  getSearchKeywords: {
    method: Method.get,
    path: 'user/get/search/keywords',
    params: () => [['productID', '']],
    decode: (data) => ModelSearchkeywords.fromJson(data),
  } satisfies Endpoint<[], ModelSearchkeywords>,
  getProductDetail: {
    method: Method.get,
    path: 'user/get/product',
    params: (pid: string) => [['pid', pid]],
    decode: (data) => ModelProductDetail.fromJson(data),
  } satisfies Endpoint<[string], ModelProductDetail>,
  getProductCate: {
    method: Method.get,
    path: 'user/get/product/cate',
    params: (pid: string) => [['pid', pid]],
    decode: (data) => ModelProductCateObj.fromJson(data),
  } satisfies Endpoint<[string], ModelProductCateObj>,
  getGifts: {
    method: Method.get,
    path: 'user/get/gifts',
    params: (productID: number | null) => [['productID', productID]],
    decode: member('list', ModelProductGift.fromJsonList),
  } satisfies Endpoint<[number | null], ModelProductGift[]>,
  addCart: {
    method: Method.post,
    path: 'user/add/cart',
    pathToken: (_productID: number, _specID: number, token: string) => token,
    params: (productID: number, specID: number, _token: string, count: number) => [
      ['productID', productID],
      ['specID', specID],
      ['count', count],
    ],
    decode: textData,
  } satisfies Endpoint<[number, number, string, number], string>,
  getCarts: {
    method: Method.get,
    path: 'user/get/products/incart',
    params: (token: string, page: number) => [
      ['token', token],
      ['page', page],
      ['pushID', pushID()],
      ['version', CART_VERSION],
    ],
    decode: readProductPage,
  } satisfies Endpoint<[string, number], ModelProductData>,
  updateCart: {
    method: Method.post,
    path: 'user/update/cart',
    pathToken: (token: string) => token,
    params: (_token: string, id: number, count: number) => [
      ['shopid', SHOP_ID],
      ['id', id],
      ['count', count],
    ],
    decode: textData,
  } satisfies Endpoint<[string, number, number], string>,
  delCart: {
    method: Method.post,
    path: 'user/del/cart',
    pathToken: (token: string) => token,
    params: (_token: string, ids: string) => [
      ['shopid', SHOP_ID],
      ['ids', ids],
    ],
    decode: textData,
  } satisfies Endpoint<[string, string], string>,
  getKillSecondsList: {
    method: Method.get,
    path: 'user/get/killseconds',
    params: (limit: number | null) => [['limit', limit]],
    decode: member('list', ModelKillSeconds.fromJsonList),
  } satisfies Endpoint<[number | null], ModelKillSeconds[]>,
  /** The same request with limit 1: the home page's one session with its products. */
  getHomeKillSeconds: {
    method: Method.get,
    path: 'user/get/killseconds',
    params: () => [['limit', 1]],
    decode: (data) => ModelHomeKillSeconds.fromJson(data),
  } satisfies Endpoint<[], ModelHomeKillSeconds>,
  getKillSecondProductList: {
    method: Method.get,
    path: 'user/get/killsecond/products',
    params: (activityID: string) => [['activityID', activityID]],
    decode: readProductPage,
  } satisfies Endpoint<[string], ModelProductData>,
  getTimeCoupons: {
    method: Method.get,
    path: 'user/get/time/coupons',
    pathToken: (token: string) => token,
    params: (token: string) => [['token', token]],
    decode: member('list', ModelTimeCoupon.fromJsonList),
  } satisfies Endpoint<[string], ModelTimeCoupon[]>,
  getTimeCouponItems: {
    method: Method.get,
    path: 'user/get/time/coupon/items',
    pathToken: (_id: string, token: string) => token,
    params: (id: string) => [['id', id]],
    decode: member('list', ModelCouponItem.fromJsonList),
  } satisfies Endpoint<[string, string], ModelCouponItem[]>,
  getLotteries: {
    method: Method.get,
    path: 'user/get/lotteries',
    pathToken: (_cate: string, token: string) => token,
    params: (cate: string, token: string) => [
      ['cate', cate],
      ['token', token],
    ],
    decode: member('list', ModelLottery.fromJsonList),
  } satisfies Endpoint<[string, string], ModelLottery[]>,
  getLotteryCodes: {
    method: Method.get,
    path: 'user/get/lottery/codes',
    pathToken: (_id: string, token: string) => token,
    params: (id: string, token: string) => [
      ['id', id],
      ['token', token],
    ],
    decode: readLotteryCodes,
  } satisfies Endpoint<[string, string], ModelLotteryCodes>,
  participateLottery: {
    method: Method.post,
    path: 'user/participate/lottery',
    pathToken: (_invitationUid: string | null, _id: string, token: string) => token,
    params: (invitationUid: string | null, id: string, token: string) => [
      ['id', id],
      ['token', token],
      ['invitationUid', invitationUid],
    ],
    decode: asValue,
  } satisfies Endpoint<[string | null, string, string], unknown>,
  remindLottery: {
    method: Method.post,
    path: 'user/remind/lottery',
    pathToken: (_cate: string, _id: string, token: string) => token,
    params: (cate: string, id: string) => [
      ['id', id],
      ['pushID', pushID()],
      ['cate', cate],
    ],
    decode: asValue,
  } satisfies Endpoint<[string, string, string], unknown>,
  getLotteryRule: {
    method: Method.get,
    path: 'user/get/lottery/rule',
    params: (ruleType: string) => [['ruleType', ruleType]],
    decode: (data) => JsonReader.of(data).text('ruleText'),
  } satisfies Endpoint<[string], string | null>,
};

const E = ProductEndpoints;

/** The product family's requests: one call per endpoint, no state between calls. */
export class RepositoryProduct {
  /** The wire form of a sort order: none "0", asc "1", anything else "2". */
  static getOrderStr(order: ProductOrderType): string {
    if (order === ProductOrderType.none) return '0';
    if (order === ProductOrderType.asc) return '1';
    return '2';
  }


  getHome() {
    return callEndpoint(E.getHome);
  }
  getHomeCateData(cateID: string) {
    return callEndpoint(E.getHomeCateData, cateID);
  }
  getADs(pageType: number) {
    return callEndpoint(E.getADs, pageType);
  }
  getActivities(isHomeActivity = false) {
    return callEndpoint(E.getActivities, isHomeActivity);
  }
  getActivitiesByType() {
    return callEndpoint(E.getActivitiesByType);
  }
  getActivityProducts(activityID: number, page: number) {
    return callEndpoint(E.getActivityProducts, activityID, page);
  }
  getProductCates() {
    return callEndpoint(E.getProductCates);
  }
  getProductList(page: number, options: ProductListOptions = {}) {
    return callEndpoint(E.getProductList, page, options);
  }
  searchProduct(keywords: string, page: number) {
    return callEndpoint(E.searchProduct, keywords, page);
  }
  getSearchKeywords() {
    return callEndpoint(E.getSearchKeywords);
  }
  getProductDetail(pid: string) {
    return callEndpoint(E.getProductDetail, pid);
  }
  getProductCate(pid: string) {
    return callEndpoint(E.getProductCate, pid);
  }
  getGifts(productID: number | null) {
    return callEndpoint(E.getGifts, productID);
  }
  addCart(productID: number, specID: number, token: string, count = 1) {
    return callEndpoint(E.addCart, productID, specID, token, count);
  }
  getCarts(token: string, page: number) {
    return callEndpoint(E.getCarts, token, page);
  }
  updateCart(token: string, id: number, count: number) {
    return callEndpoint(E.updateCart, token, id, count);
  }
  delCart(token: string, ids: string) {
    return callEndpoint(E.delCart, token, ids);
  }
  /** Limit 1 reads the home page's block; any other limit, null included, the list of sessions. */
  getKillSecondsList(limit: 1): Promise<ModelHomeKillSeconds | null>;
  getKillSecondsList(limit?: number | null): Promise<ModelHomeKillSeconds | ModelKillSeconds[] | null>;
  getKillSecondsList(limit: number | null = null): Promise<ModelHomeKillSeconds | ModelKillSeconds[] | null> {
    return limit === 1 ? callEndpoint(E.getHomeKillSeconds) : callEndpoint(E.getKillSecondsList, limit);
  }
  getKillSecondProductList(activityID: string) {
    return callEndpoint(E.getKillSecondProductList, activityID);
  }
  getTimeCoupons(token: string) {
    return callEndpoint(E.getTimeCoupons, token);
  }
  getTimeCouponItems(id: string, token: string) {
    return callEndpoint(E.getTimeCouponItems, id, token);
  }
  getLotteries(cate: string, token: string) {
    return callEndpoint(E.getLotteries, cate, token);
  }
  getLotteryCodes(id: string, token: string) {
    return callEndpoint(E.getLotteryCodes, id, token);
  }
  participateLottery(invitationUid: string | null, id: string, token: string) {
    return callEndpoint(E.participateLottery, invitationUid, id, token);
  }
  remindLottery(cate: string, id: string, token: string) {
    return callEndpoint(E.remindLottery, cate, id, token);
  }
  getLotteryRule(ruleType: string) {
    return callEndpoint(E.getLotteryRule, ruleType);
  }
}
