/*
 * Describes the product family's requests as a table and offers one method for each. An entry in
 * the table holds the HTTP method, the path, a function that turns the call's arguments into
 * ordered parameters and a decoder for the reply's data; the class methods pass an entry and their
 * arguments to callEndpoint. Product pages share one decoder, and most lists are read through a
 * helper that picks a member of the reply. The home and product-detail entries come from
 * HomeEndpoints, so they are defined once.
 */
import { MyApp } from '../../core/MyApp';
import { AppConfig } from '../AppConfig';
import { Method } from '../bloc/data/DioUtil';
import { callEndpoint, endpoint, type EndpointArgs } from '../bloc/data/Endpoint';
import { DecodeError, JsonReader } from '../bloc/models/JsonReader';
import { ModelCouponItem } from '../user/ModelCouponItem';
import { HomeCateData } from './HomeData';
import { ModelActivityDataItem } from './ModelActivity';
import { ModelAD } from './ModelAD';
import { ModelKillSeconds } from './ModelKillSeconds';
import { ModelLottery, ModelLotteryCode, ModelLotteryCodes } from './ModelLottery';
import { ModelProduct, ModelProductData } from './ModelProduct';
import { ModelProductGift } from './ModelProductGift';
import { ModelSearchkeywords } from './ModelSearchkeywords';
import { ModelProductCateObj, ModelSuperCate } from './ModelSuperCate';
import { ModelTimeCoupon } from './ModelTimeCoupon';
import { HomeEndpoints, SHOP_ID } from './RepositoryHome';

/** The sort order of one sort key of a product list. */
export const ProductOrderType = { none: 'none', asc: 'asc', desc: 'desc' } as const;
/**
 * The union 'none' | 'asc' | 'desc', derived from the object above, so a new order added there
 * joins the type by itself.
 */
export type ProductOrderType = (typeof ProductOrderType)[keyof typeof ProductOrderType];

/** The filters and sort orders of a product list; each left out takes its default. */
export interface ProductListOptions {
  /**
   * Leaving a filter out and passing null differ: undefined takes the default written in
   * getProductList, while null is sent on as null. This holds for all the nullable filters here.
   */
  cateID?: string | null;
  is_special?: string | null;
  load_all?: string | null;
  rec?: string | null;
  cateIDs?: string | null;
  pids?: string | null;
  supercateid?: string | null;
  brandid?: string | null;
  /**
   * An order left out counts as none and is sent as "0"; the three orders are independent, so
   * several can be set at once.
   */
  priceOrder?: ProductOrderType;
  returnCashOrder?: ProductOrderType;
  saleCountOrder?: ProductOrderType;
}

/**
 * Sent by getCarts as "version"; it is separate from AppConfig.version, which the home requests
 * send as "v".
 */
const CART_VERSION = '1.7';

/**
 * A function rather than a constant, so the id is read when a request's parameters are built and
 * not once when the module loads.
 */
const pushID = (): string => String(MyApp.instance.pushID);

/**
 * typeof calls an array "object", so arrays are named apart to make the error text useful; null
 * still comes out as "object".
 */
function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

/** `data` taken as a text; any other kind fails. */
function textData(data: unknown): string {
  // An empty text passes too; a number such as 100 is not converted but fails with its kind and
  // value in the message.
  if (typeof data === 'string') return data;
  throw new DecodeError(`$: expected a text, got ${kindOf(data)} ${JSON.stringify(data)}`);
}

/** One member of an object `data`, handed to a list reader with its path. */
function member<T>(key: string, read: (list: unknown, path: string) => T): (data: unknown) => T {
  // Builds a decoder for a reply shaped like { list: [...] }. The key's path goes along, so that
  // an error deep in an item can name its place. The reader is called without its class, so a
  // static method passed here must name the class instead of using "this", as
  // ModelProductGift.fromJsonList does.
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
  // The fallback applies when no page size is read: seven products without "pageSize" give 7, and
  // an empty page gives 0. A size the server does send is kept, even when it is 0.
  page.pageSize = r.int('pageSize') ?? page.list.length;
  return page;
}

/** A lottery-codes reply: lists only when they are lists, the total when present. */
function readLotteryCodes(data: unknown): ModelLotteryCodes {
  const r = JsonReader.of(data);
  const codes = new ModelLotteryCodes();
  const winList = r.value('winList');
  // Anything but an array, such as null or an object, leaves the field as the new record made it.
  // The items of a real array are still decoded by ModelLotteryCode, with paths below "winList".
  if (Array.isArray(winList)) codes.winList = ModelLotteryCode.fromJsonList(winList, r.keyPath('winList'));
  const list = r.value('list');
  if (Array.isArray(list)) codes.list = ModelLotteryCode.fromJsonList(list, r.keyPath('list'));
  // The total is taken from the reply and not checked against the lists' lengths.
  codes.total = r.int('total') ?? 0;
  return codes;
}

/**
 * Used where the reply has no fixed shape; the result is typed unknown, so callers must check it
 * before use.
 */
const asValue = (data: unknown): unknown => data;

/** Every endpoint of the product family, in the order the service lists them. */
export const ProductEndpoints = {
  getHome: HomeEndpoints.getHome,
  getHomeCateData: endpoint<[cateID: string], HomeCateData>({
    method: Method.get,
    path: 'user/get/home/cate/data',
    // The parameters are built by a function, so the AppConfig values are those in force when the
    // request is made.
    params: (cateID) => [
      ['shopid', SHOP_ID],
      ['dispatchID', AppConfig.dispatchID],
      ['cateID', cateID],
      ['v', AppConfig.version],
    ],
    decode: (data) => HomeCateData.fromJson(data),
  }),
  getADs: endpoint<[pageType: number], ModelAD[]>({
    method: Method.get,
    path: 'user/get/ads',
    params: (pageType) => [['pageType', pageType]],
    decode: member('list', ModelAD.fromJsonList),
  }),
  /** The activities of the activities tab; the home page's are `HomeEndpoints.getHomeActivities`. */
  getActivities: endpoint<[], ModelActivityDataItem[]>({
    method: Method.get,
    path: 'user/get/activities',
    // Three requests share this path and differ only in "type": the number 2 here, the text "5" in
    // getActivitiesByType and the text "1" in HomeEndpoints.getHomeActivities.
    params: () => [['type', 2]],
    decode: member('list', ModelActivityDataItem.fromJsonList),
  }),
  getActivitiesByType: endpoint<[], ModelActivityDataItem[]>({
    method: Method.get,
    path: 'user/get/activities',
    params: () => [['type', '5']],
    decode: member('list', ModelActivityDataItem.fromJsonList),
  }),
  getActivityProducts: endpoint<[activityID: number, page: number], ModelProductData>({
    method: Method.get,
    path: 'user/get/activity/products',
    params: (activityID, page) => [
      ['activityID', activityID],
      ['page', page],
    ],
    decode: readProductPage,
  }),
  getProductCates: endpoint<[], ModelSuperCate[]>({
    method: Method.get,
    path: 'user/get/cates',
    // A reply without "cateList" gives an empty array, because ModelSuperCate.fromJsonList takes
    // null and undefined as empty.
    params: () => [['shopid', SHOP_ID]],
    decode: member('cateList', ModelSuperCate.fromJsonList),
  }),
  getProductList: endpoint<[page: number, options?: ProductListOptions], ModelProductData>({
    method: Method.get,
    path: 'user/get/products',
    // The filters are compared with undefined instead of using ??, which would also replace a
    // null. For example { cateID: '12', priceOrder: 'asc' } sends cateid "12", order_price "1" and
    // "0" for the other two orders. RepositoryProduct is declared further down; naming it here
    // works because this function runs only when a request is made, after the module has loaded.
    params: (page, o = {}) => [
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
  }),
  searchProduct: endpoint<[keywords: string, page: number], ModelProductData>({
    method: Method.get,
    path: 'user/get/search',
    // Search takes neither filters nor sort orders, and its reply goes through readProductPage,
    // whose page-size fallback exists for it.
    params: (keywords, page) => [
      ['keywords', keywords],
      ['page', page],
      ['shopid', SHOP_ID],
    ],
    decode: readProductPage,
  }),
  getSearchKeywords: endpoint<[], ModelSearchkeywords>({
    method: Method.get,
    path: 'user/get/search/keywords',
    params: () => [['productID', '']],
    // Wrapped so that only the data is passed on and the path keeps its default "$".
    decode: (data) => ModelSearchkeywords.fromJson(data),
  }),
  getProductDetail: HomeEndpoints.getProductDetail,
  getProductCate: endpoint<[pid: string], ModelProductCateObj>({
    method: Method.get,
    path: 'user/get/product/cate',
    params: (pid) => [['pid', pid]],
    decode: (data) => ModelProductCateObj.fromJson(data),
  }),
  getGifts: endpoint<[productID: number | null], ModelProductGift[]>({
    method: Method.get,
    path: 'user/get/gifts',
    // A reply without "list" fails rather than meaning "no gifts", since
    // ModelProductGift.fromJsonList has no empty case.
    params: (productID) => [['productID', productID]],
    decode: member('list', ModelProductGift.fromJsonList),
  }),
  addCart: endpoint<[productID: number, specID: number, token: string, count?: number], string>({
    method: Method.post,
    path: 'user/add/cart',
    // pathToken and params both receive the call's whole argument list, so their positions must
    // match the tuple above. Here the token is handed over by pathToken alone and params skips it.
    pathToken: (_productID, _specID, token) => token,
    // The default makes a call with three arguments add one piece.
    params: (productID, specID, _token, count = 1) => [
      ['productID', productID],
      ['specID', specID],
      ['count', count],
    ],
    decode: textData,
  }),
  getCarts: endpoint<[token: string, page: number], ModelProductData>({
    method: Method.get,
    path: 'user/get/products/incart',
    // Here the token is an ordinary parameter and there is no pathToken, unlike the three requests
    // that change the cart.
    params: (token, page) => [
      ['token', token],
      ['page', page],
      ['pushID', pushID()],
      ['version', CART_VERSION],
    ],
    decode: readProductPage,
  }),
  updateCart: endpoint<[token: string, id: number, count: number], string>({
    method: Method.post,
    path: 'user/update/cart',
    // The token comes first in this call but third in addCart; swapping arguments between the two
    // would mix up the token and the ids.
    pathToken: (token) => token,
    params: (_token, id, count) => [
      ['shopid', SHOP_ID],
      ['id', id],
      ['count', count],
    ],
    decode: textData,
  }),
  delCart: endpoint<[token: string, ids: string], string>({
    method: Method.post,
    path: 'user/del/cart',
    pathToken: (token) => token,
    // The ids travel as one text, exactly as the caller joined them.
    params: (_token, ids) => [
      ['shopid', SHOP_ID],
      ['ids', ids],
    ],
    decode: textData,
  }),
  getKillSecondsList: endpoint<[limit: number | null], ModelKillSeconds[]>({
    method: Method.get,
    path: 'user/get/killseconds',
    // A null limit stays in the list as an entry with a null value; it is not left out here.
    params: (limit) => [['limit', limit]],
    decode: member('list', ModelKillSeconds.fromJsonList),
  }),
  getKillSecondProductList: endpoint<[activityID: string], ModelProductData>({
    method: Method.get,
    path: 'user/get/killsecond/products',
    params: (activityID) => [['activityID', activityID]],
    decode: readProductPage,
  }),
  getTimeCoupons: endpoint<[token: string], ModelTimeCoupon[]>({
    method: Method.get,
    path: 'user/get/time/coupons',
    pathToken: (token) => token,
    // The token is given twice, through pathToken and as a parameter; getTimeCouponItems below
    // gives it through pathToken only.
    params: (token) => [['token', token]],
    decode: member('list', ModelTimeCoupon.fromJsonList),
  }),
  getTimeCouponItems: endpoint<[id: string, token: string], ModelCouponItem[]>({
    method: Method.get,
    path: 'user/get/time/coupon/items',
    pathToken: (_id, token) => token,
    params: (id) => [['id', id]],
    decode: member('list', ModelCouponItem.fromJsonList),
  }),
  getLotteries: endpoint<[cate: string, token: string], ModelLottery[]>({
    method: Method.get,
    path: 'user/get/lotteries',
    pathToken: (_cate, token) => token,
    // As with the time coupons, the token is also a parameter here.
    params: (cate, token) => [
      ['cate', cate],
      ['token', token],
    ],
    decode: member('list', ModelLottery.fromJsonList),
  }),
  getLotteryCodes: endpoint<[id: string, token: string], ModelLotteryCodes>({
    method: Method.get,
    path: 'user/get/lottery/codes',
    pathToken: (_id, token) => token,
    params: (id, token) => [
      ['id', id],
      ['token', token],
    ],
    decode: readLotteryCodes,
  }),
  participateLottery: endpoint<[invitationUid: string | null, id: string, token: string], unknown>({
    method: Method.post,
    path: 'user/participate/lottery',
    pathToken: (_invitationUid, _id, token) => token,
    // The parameter order differs from the argument order, and a null invitationUid is kept as an
    // entry.
    params: (invitationUid, id, token) => [
      ['id', id],
      ['token', token],
      ['invitationUid', invitationUid],
    ],
    decode: asValue,
  }),
  remindLottery: endpoint<[cate: string, id: string, token: string], unknown>({
    method: Method.post,
    path: 'user/remind/lottery',
    pathToken: (_cate, _id, token) => token,
    // Unlike participateLottery, this sends no token parameter, but it adds the push id read at
    // this moment.
    params: (cate, id) => [
      ['id', id],
      ['pushID', pushID()],
      ['cate', cate],
    ],
    decode: asValue,
  }),
  getLotteryRule: endpoint<[ruleType: string], string | null>({
    method: Method.get,
    path: 'user/get/lottery/rule',
    params: (ruleType) => [['ruleType', ruleType]],
    // The result can be null, so a screen showing the rule must be ready for no text.
    decode: (data) => JsonReader.of(data).text('ruleText'),
  }),
};

/**
 * A short name for the methods below, which use it both for the call and, through typeof, for
 * their argument types.
 */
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
  /**
   * The argument types come from the endpoint's own tuple, so a change to that tuple reaches this
   * method and its callers through the type checker. The other methods with spread arguments work
   * alike.
   */
  getHomeCateData(...args: EndpointArgs<typeof E.getHomeCateData>) {
    return callEndpoint(E.getHomeCateData, ...args);
  }
  getADs(...args: EndpointArgs<typeof E.getADs>) {
    return callEndpoint(E.getADs, ...args);
  }
  getActivities(...args: EndpointArgs<typeof E.getActivities>) {
    return callEndpoint(E.getActivities, ...args);
  }
  getActivitiesByType() {
    return callEndpoint(E.getActivitiesByType);
  }
  getActivityProducts(...args: EndpointArgs<typeof E.getActivityProducts>) {
    return callEndpoint(E.getActivityProducts, ...args);
  }
  getProductCates() {
    return callEndpoint(E.getProductCates);
  }
  getProductList(...args: EndpointArgs<typeof E.getProductList>) {
    return callEndpoint(E.getProductList, ...args);
  }
  searchProduct(...args: EndpointArgs<typeof E.searchProduct>) {
    return callEndpoint(E.searchProduct, ...args);
  }
  getSearchKeywords() {
    return callEndpoint(E.getSearchKeywords);
  }
  getProductDetail(...args: EndpointArgs<typeof E.getProductDetail>) {
    return callEndpoint(E.getProductDetail, ...args);
  }
  getProductCate(...args: EndpointArgs<typeof E.getProductCate>) {
    return callEndpoint(E.getProductCate, ...args);
  }
  getGifts(...args: EndpointArgs<typeof E.getGifts>) {
    return callEndpoint(E.getGifts, ...args);
  }
  /**
   * The optional count stays optional here, and its default of 1 is filled in by the endpoint's
   * params.
   */
  addCart(...args: EndpointArgs<typeof E.addCart>) {
    return callEndpoint(E.addCart, ...args);
  }
  getCarts(...args: EndpointArgs<typeof E.getCarts>) {
    return callEndpoint(E.getCarts, ...args);
  }
  updateCart(...args: EndpointArgs<typeof E.updateCart>) {
    return callEndpoint(E.updateCart, ...args);
  }
  delCart(...args: EndpointArgs<typeof E.delCart>) {
    return callEndpoint(E.delCart, ...args);
  }
  /** The list of sessions; the home page's one session is `RepositoryHome.getHomeKillSeconds`. */
  getKillSecondsList(limit: number | null = null) {
    // The endpoint's tuple requires a limit, so the parameter is written out here with a null
    // default to let callers omit it.
    return callEndpoint(E.getKillSecondsList, limit);
  }
  getKillSecondProductList(...args: EndpointArgs<typeof E.getKillSecondProductList>) {
    return callEndpoint(E.getKillSecondProductList, ...args);
  }
  getTimeCoupons(...args: EndpointArgs<typeof E.getTimeCoupons>) {
    return callEndpoint(E.getTimeCoupons, ...args);
  }
  getTimeCouponItems(...args: EndpointArgs<typeof E.getTimeCouponItems>) {
    return callEndpoint(E.getTimeCouponItems, ...args);
  }
  getLotteries(...args: EndpointArgs<typeof E.getLotteries>) {
    return callEndpoint(E.getLotteries, ...args);
  }
  getLotteryCodes(...args: EndpointArgs<typeof E.getLotteryCodes>) {
    return callEndpoint(E.getLotteryCodes, ...args);
  }
  participateLottery(...args: EndpointArgs<typeof E.participateLottery>) {
    return callEndpoint(E.participateLottery, ...args);
  }
  remindLottery(...args: EndpointArgs<typeof E.remindLottery>) {
    return callEndpoint(E.remindLottery, ...args);
  }
  getLotteryRule(...args: EndpointArgs<typeof E.getLotteryRule>) {
    return callEndpoint(E.getLotteryRule, ...args);
  }
}
