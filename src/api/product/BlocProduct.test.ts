/*
 * Runs every method of the product service against a mocked transport and checks the request it
 * builds, the model it decodes and the stream it publishes on. A table of rows drives three
 * passes: a normal answer, a refusal, and a success without data. Smaller groups then cover
 * answers that do not decode, a failed connection, defaults for absent fields and the order of
 * overlapping requests. To cover a new endpoint, add a row; the coverage test fails until there is
 * one.
 */
import { HttpError } from '../bloc/data/HttpClient';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../core/MyApp';
import { DioUtil, type ParamEntries } from '../bloc/data/DioUtil';
import { answer, listen, type StreamName as ServiceStream } from '../../test/ServiceTestSupport';
import { settle } from '../../test/settle';
import type { BaseResp } from '../bloc/models/BaseResp';
import { ModelCouponItem } from '../user/ModelCouponItem';
import { BlocProduct } from './BlocProduct';
import { HomeCateData, HomeData } from './HomeData';
import { ModelActivityDataItem } from './ModelActivity';
import { ModelAD } from './ModelAD';
import { ModelKillSeconds } from './ModelKillSeconds';
import { ModelLottery, ModelLotteryCodes } from './ModelLottery';
import { ModelProductData } from './ModelProduct';
import { ModelProductDetail } from './ModelProductDetail';
import { ModelProductGift } from './ModelProductGift';
import { ModelSearchkeywords } from './ModelSearchkeywords';
import { ModelProductCateObj, ModelSuperCate } from './ModelSuperCate';
import { ModelTimeCoupon } from './ModelTimeCoupon';
import { ProductEndpoints, ProductOrderType, RepositoryProduct } from './RepositoryProduct';

/**
 * Narrowed to the streams of `BlocProduct`, so a misspelt stream name in a row fails to compile.
 */
type StreamName = ServiceStream<BlocProduct>;

/**
 * Holds characters with a meaning in a URL. Encoded it reads `tk%2F%2B%20%26%3D`; a token put into
 * the path unescaped would therefore not match.
 */
const TOKEN = 'tk/+ &=';
/**
 * The path expected when the session token travels in the query string, even for a POST.
 */
const onPath = (path: string) => `${path}?token=${encodeURIComponent(TOKEN)}`;

const ad = { id: 1, image: 'a.png', value: '7', type: 1, title: '新品' };
const product = { pid: 7, name: '茶', transactionPrice: '9.90' };
/**
 * The page size of 10 differs from the two products listed, so a check can tell a size that was
 * read from one that was counted.
 */
const page = { pageSize: 10, list: [product, { pid: 8 }] };
const session = { id: 3, startDate: 1_700_000_000, endDate: 1_700_003_600, remain: 5 };
const coupon = { id: 5, name: '满100减10', overPrice: '100', denomination: 10 };
const sections = { list: [{ activity: { id: 1, name: '夏日' }, products: [product] }] };

/**
 * One call and all that is expected of it. `params` is an ordered list of pairs, `data` is the raw
 * answer before decoding, and `check` receives the single value published on `result`.
 */
interface Row {
  name: string;
  call: (b: BlocProduct) => Promise<void>;
  method: 'GET' | 'POST';
  path: string;
  params: ParamEntries;
  data: unknown;
  result: StreamName;
  error: StreamName;
  check: (value: unknown) => void;
}

/**
 * Returns a check, so that the expected text is fixed in the row and the published value arrives
 * later.
 */
const isText = (text: string) => (v: unknown) => expect(v).toBe(text);
/**
 * Compares the ids 7 and 8 in sequence, which also shows that the decoder keeps the server's order
 * and accepts the second product with nothing but a `pid`.
 */
const isPage = (v: unknown) => {
  expect(v).toBeInstanceOf(ModelProductData);
  expect((v as ModelProductData).pageSize).toBe(10);
  expect((v as ModelProductData).list.map((p) => p.pid)).toEqual([7, 8]);
};
/**
 * The length is checked first, because the loop alone would pass on an empty list. The constructor
 * type accepts abstract classes as well, as `toBeInstanceOf` needs only the class itself.
 */
const isListOf = (cls: abstract new () => unknown, length = 1) => (v: unknown) => {
  expect(v).toHaveLength(length);
  for (const e of v as unknown[]) expect(e).toBeInstanceOf(cls);
};

/**
 * The expected parameters are written out as literals, not taken from the configuration, so a
 * changed setting shows up here as a failing row.
 */
const rows: Row[] = [
  {
    name: 'getHome',
    call: (b) => b.getHome(),
    method: 'GET',
    path: 'user/get/home',
    params: [
      ['shopid', -1],
      ['dispatchID', 2],
      ['v', '3.0'],
    ],
    data: { adList: [ad], activities: [{ id: 1, displayType: 6 }] },
    result: 'homeSubject',
    error: 'homeErrSubject',
    // The one activity has display type 6, so it must turn up among the category themes.
    check: (v) => {
      expect(v).toBeInstanceOf(HomeData);
      expect((v as HomeData).cateThemeActivities).toHaveLength(1);
    },
  },
  {
    name: 'getHomeCateData',
    call: (b) => b.getHomeCateData('12'),
    method: 'GET',
    path: 'user/get/home/cate/data',
    params: [
      ['shopid', -1],
      ['dispatchID', 2],
      ['cateID', '12'],
      ['v', '3.0'],
    ],
    data: { adList: [ad] },
    result: 'homeCateDataSubject',
    error: 'homeCateDataErrSubject',
    // Banners alone are enough for a category's data to decode.
    check: (v) => expect(v).toBeInstanceOf(HomeCateData),
  },
  {
    name: 'getADs',
    call: (b) => b.getADs(2),
    method: 'GET',
    path: 'user/get/ads',
    params: [['pageType', 2]],
    data: { list: [ad] },
    result: 'adsSubject',
    error: 'adsErrSubject',
    check: isListOf(ModelAD),
  },
  {
    name: 'getActivities',
    // The type goes out as the number 2, while `getActivitiesByType` sends the text '5' to the
    // same path. The comparison tells numbers from text, so the two forms must not be unified
    // casually.
    call: (b) => b.getActivities(),
    method: 'GET',
    path: 'user/get/activities',
    params: [['type', 2]],
    data: sections,
    result: 'activitiesSubject',
    error: 'activitiesErrSubject',
    check: isListOf(ModelActivityDataItem),
  },
  {
    name: 'getActivitiesByType',
    // Shares path and streams with `getActivities`, so a listener cannot tell from the stream
    // which of the two calls an event belongs to.
    call: (b) => b.getActivitiesByType(),
    method: 'GET',
    path: 'user/get/activities',
    params: [['type', '5']],
    data: sections,
    result: 'activitiesSubject',
    error: 'activitiesErrSubject',
    check: isListOf(ModelActivityDataItem),
  },
  {
    name: 'getActivityProducts',
    // Publishes a page of products on the stream that otherwise carries activity sections. A
    // listener has to expect both shapes.
    call: (b) => b.getActivityProducts(4, 2),
    method: 'GET',
    path: 'user/get/activity/products',
    params: [
      ['activityID', 4],
      ['page', 2],
    ],
    data: page,
    result: 'activitiesSubject',
    error: 'activitiesErrSubject',
    check: isPage,
  },
  {
    name: 'getProductCates',
    // The list is read from `cateList`, not from `list` as in most answers here, and the stream
    // gets the bare list.
    call: (b) => b.getProductCates(),
    method: 'GET',
    path: 'user/get/cates',
    params: [['shopid', -1]],
    data: { cateList: [{ id: 1, name: '茶', list: [{ id: '12' }] }] },
    result: 'productCatesSubject',
    error: 'productCatesErrSubject',
    check: isListOf(ModelSuperCate),
  },
  {
    name: 'getProductList with the defaults',
    // Options that are not given are still sent with their defaults, so the request has all
    // fourteen parameters each time.
    call: (b) => b.getProductList(1),
    method: 'GET',
    path: 'user/get/products',
    params: [
      ['shopid', -1],
      ['cateid', '0'],
      ['is_special', ''],
      ['load_all', ''],
      ['page', 1],
      ['rec', '0'],
      ['cateIDs', ''],
      ['pids', ''],
      ['hot', '0'],
      ['supercateid', '0'],
      ['brandid', '0'],
      ['order_price', '0'],
      ['order_return_cash', '0'],
      ['order_sales_count', '0'],
    ],
    data: page,
    result: 'productListSubject',
    error: 'productListErrSubject',
    check: isPage,
  },
  {
    name: 'getProductList with every named value',
    // An explicit null for `cateIDs` is passed on as null and not replaced by the default. The
    // sort orders become text, descending '2' and ascending '1', and `hot`, which is not named
    // here, keeps '0'.
    call: (b) =>
      b.getProductList(3, {
        cateID: '12',
        is_special: '1',
        load_all: '1',
        rec: '1',
        cateIDs: null,
        pids: '1,2',
        supercateid: '4',
        brandid: '',
        priceOrder: ProductOrderType.desc,
        returnCashOrder: ProductOrderType.asc,
        saleCountOrder: ProductOrderType.none,
      }),
    method: 'GET',
    path: 'user/get/products',
    params: [
      ['shopid', -1],
      ['cateid', '12'],
      ['is_special', '1'],
      ['load_all', '1'],
      ['page', 3],
      ['rec', '1'],
      ['cateIDs', null],
      ['pids', '1,2'],
      ['hot', '0'],
      ['supercateid', '4'],
      ['brandid', ''],
      ['order_price', '2'],
      ['order_return_cash', '1'],
      ['order_sales_count', '0'],
    ],
    data: page,
    result: 'productListSubject',
    error: 'productListErrSubject',
    check: isPage,
  },
  {
    name: 'searchProduct',
    // The keywords stay unescaped at this level, space included; they are handed over as a
    // parameter value and not built into the path.
    call: (b) => b.searchProduct('绿 茶', 2),
    method: 'GET',
    path: 'user/get/search',
    params: [
      ['keywords', '绿 茶'],
      ['page', 2],
      ['shopid', -1],
    ],
    data: page,
    result: 'productListSubject',
    error: 'productListErrSubject',
    check: isPage,
  },
  {
    name: 'getSearchKeywords',
    // Another user of the activities stream, this time with a single object instead of a list.
    call: (b) => b.getSearchKeywords(),
    method: 'GET',
    path: 'user/get/search/keywords',
    params: [['productID', '']],
    data: { hotKeywords: '茶,咖啡' },
    result: 'activitiesSubject',
    error: 'activitiesErrSubject',
    // Starting from a fresh model means that the other fields must still equal their initial
    // values.
    check: (v) => expect(v).toEqual(Object.assign(new ModelSearchkeywords(), { hotKeywords: '茶,咖啡' })),
  },
  {
    name: 'getProductDetail',
    call: (b) => b.getProductDetail('7'),
    method: 'GET',
    path: 'user/get/product',
    params: [['pid', '7']],
    data: { detail: { productID: 7 }, specs: [{ id: 31, transactionPrice: 9 }] },
    result: 'productDetailSubject',
    error: 'productDetailErrSubject',
    // Reaching into the first specification shows that the nested list is decoded too, not just
    // the outer object.
    check: (v) => {
      expect(v).toBeInstanceOf(ModelProductDetail);
      expect((v as ModelProductDetail).specs[0].id).toBe(31);
    },
  },
  {
    name: 'getProductCate',
    // The category has its own result stream but reports failures on the product detail's error
    // stream.
    call: (b) => b.getProductCate('7'),
    method: 'GET',
    path: 'user/get/product/cate',
    params: [['pid', '7']],
    data: { cateid: 157 },
    result: 'productCateSubject',
    error: 'productDetailErrSubject',
    check: (v) => expect(v).toEqual(Object.assign(new ModelProductCateObj(), { cateid: 157 })),
  },
  {
    name: 'getGifts',
    // Failures of the gifts appear on the cart's error stream, so a listener there also hears
    // about gifts.
    call: (b) => b.getGifts(70),
    method: 'GET',
    path: 'user/get/gifts',
    params: [['productID', 70]],
    data: { list: [{ id: 1, name: '杯子' }] },
    result: 'giftsSubject',
    error: 'addCartErrSubject',
    check: isListOf(ModelProductGift),
  },
  {
    name: 'addCart',
    // Without a fourth argument the count is 1. The token goes into the path only, and the
    // answer's data is itself the text to publish.
    call: (b) => b.addCart(7, 31, TOKEN),
    method: 'POST',
    path: onPath('user/add/cart'),
    params: [
      ['productID', 7],
      ['specID', 31],
      ['count', 1],
    ],
    data: '已加入购物车',
    result: 'addCartSubject',
    error: 'addCartErrSubject',
    check: isText('已加入购物车'),
  },
  {
    name: 'addCart with the count chosen',
    // The optional count comes after the token in the call, yet it is sent as the last body
    // parameter.
    call: (b) => b.addCart(7, 31, TOKEN, 3),
    method: 'POST',
    path: onPath('user/add/cart'),
    params: [
      ['productID', 7],
      ['specID', 31],
      ['count', 3],
    ],
    data: '已加入购物车',
    result: 'addCartSubject',
    error: 'addCartErrSubject',
    check: isText('已加入购物车'),
  },
  {
    name: 'getCarts',
    // Here the token is an ordinary parameter, handed over raw, and the path stays bare. The push
    // id is the one set in `beforeEach`.
    call: (b) => b.getCarts(TOKEN, 1),
    method: 'GET',
    path: 'user/get/products/incart',
    params: [
      ['token', TOKEN],
      ['page', 1],
      ['pushID', 'push-1'],
      ['version', '1.7'],
    ],
    data: page,
    result: 'cartsSubject',
    error: 'cartsErrSubject',
    check: isPage,
  },
  {
    name: 'updateCart',
    // The cart entry's id and its new count follow the token in the call; the shop id is added by
    // the repository.
    call: (b) => b.updateCart(TOKEN, 5, 2),
    method: 'POST',
    path: onPath('user/update/cart'),
    params: [
      ['shopid', -1],
      ['id', 5],
      ['count', 2],
    ],
    data: 'ok',
    result: 'updateCartSubject',
    error: 'updateCartErrSubject',
    check: isText('ok'),
  },
  {
    name: 'delCart',
    // Several ids travel as one comma-joined text. The reply lands on the same streams as
    // `updateCart`, so a listener there handles changes and deletions alike.
    call: (b) => b.delCart(TOKEN, '5,6'),
    method: 'POST',
    path: onPath('user/del/cart'),
    params: [
      ['shopid', -1],
      ['ids', '5,6'],
    ],
    data: '已删除',
    result: 'updateCartSubject',
    error: 'updateCartErrSubject',
    check: isText('已删除'),
  },
  {
    name: 'getKillSecondsList without a limit',
    // A missing limit is sent as an entry with null instead of being left out. The answer's `list`
    // holds sessions here, whereas the home service reads products from the `list` of the same
    // path.
    call: (b) => b.getKillSecondsList(),
    method: 'GET',
    path: 'user/get/killseconds',
    params: [['limit', null]],
    data: { list: [session, session] },
    result: 'killSecondsSubject',
    error: 'activitiesErrSubject',
    check: isListOf(ModelKillSeconds, 2),
  },
  {
    name: 'getKillSecondsList with limit 2',
    // The limit is passed as a named option and sent as a number.
    call: (b) => b.getKillSecondsList({ limit: 2 }),
    method: 'GET',
    path: 'user/get/killseconds',
    params: [['limit', 2]],
    data: { list: [session] },
    result: 'killSecondsSubject',
    error: 'activitiesErrSubject',
    check: isListOf(ModelKillSeconds),
  },
  {
    name: 'getKillSecondProductList',
    // Result on a stream of its own, failure on the activities' error stream, as for the list of
    // sessions.
    call: (b) => b.getKillSecondProductList('3'),
    method: 'GET',
    path: 'user/get/killsecond/products',
    params: [['activityID', '3']],
    data: page,
    result: 'killSecondProductsSubject',
    error: 'activitiesErrSubject',
    check: isPage,
  },
  {
    name: 'getTimeCoupons',
    // The token is sent twice: escaped in the path and raw among the parameters.
    call: (b) => b.getTimeCoupons(TOKEN),
    method: 'GET',
    path: onPath('user/get/time/coupons'),
    params: [['token', TOKEN]],
    data: { list: [{ id: 1, startDate: 1, endDate: 2 }] },
    result: 'timeCouponsSubject',
    error: 'timeCouponsErrSubject',
    check: isListOf(ModelTimeCoupon),
  },
  {
    name: 'getTimeCouponItems',
    // Unlike `getTimeCoupons`, this call puts the token in the path alone.
    call: (b) => b.getTimeCouponItems('4', TOKEN),
    method: 'GET',
    path: onPath('user/get/time/coupon/items'),
    params: [['id', '4']],
    data: { list: [coupon] },
    result: 'timeCouponItemsSubject',
    error: 'timeCouponItemsErrSubject',
    check: isListOf(ModelCouponItem),
  },
  {
    name: 'getTimeCouponItems without a session',
    call: (b) => b.getTimeCouponItems('4', ''),
    method: 'GET',
    path: 'user/get/time/coupon/items?token=',
    params: [['id', '4']],
    data: { list: [] },
    result: 'timeCouponItemsSubject',
    error: 'timeCouponItemsErrSubject',
    // An empty list must arrive as an empty list; null is kept for an answer without data.
    check: (v) => expect(v).toEqual([]),
  },
  {
    name: 'getLotteries',
    // The category comes first and the token second, both in the call and among the parameters.
    call: (b) => b.getLotteries('2', TOKEN),
    method: 'GET',
    path: onPath('user/get/lotteries'),
    params: [
      ['cate', '2'],
      ['token', TOKEN],
    ],
    data: { list: [{ id: 9, name: '耳机', enableRemind: '1' }] },
    result: 'lotteriesSubject',
    error: 'lotteriesErrSubject',
    check: isListOf(ModelLottery),
  },
  {
    name: 'getLotteryCodes',
    // One winning entry with status 1 is enough for `gotLotteryProduct()` to be true.
    call: (b) => b.getLotteryCodes('9', TOKEN),
    method: 'GET',
    path: onPath('user/get/lottery/codes'),
    params: [
      ['id', '9'],
      ['token', TOKEN],
    ],
    data: { total: 3, list: [{ code: '12' }], winList: [{ code: '12', status: 1 }] },
    result: 'lotteryCodesSubject',
    error: 'lotteryCodesErrSubject',
    check: (v) => {
      expect(v).toBeInstanceOf(ModelLotteryCodes);
      const c = v as ModelLotteryCodes;
      // The total is 3 although only one code is listed, so it must come from the answer and not
      // from the list's length.
      expect([c.total, c.gotLotteryProduct()]).toEqual([3, true]);
    },
  },
  {
    name: 'participateLottery',
    // Without an inviter the parameter is still sent, as null. The result goes out on the
    // advertisements' stream.
    call: (b) => b.participateLottery(null, '9', TOKEN),
    method: 'POST',
    path: onPath('user/participate/lottery'),
    params: [
      ['id', '9'],
      ['token', TOKEN],
      ['invitationUid', null],
    ],
    data: { code: '88' },
    result: 'adsSubject',
    error: 'adsErrSubject',
    // The answer is published as the plain object that arrived, with no model around it.
    check: (v) => expect(v).toEqual({ code: '88' }),
  },
  {
    name: 'remindLottery',
    // Also answers on the advertisements' stream, so its listeners can receive banners, a lottery
    // code or this text.
    call: (b) => b.remindLottery('0', '9', TOKEN),
    method: 'POST',
    path: onPath('user/remind/lottery'),
    params: [
      ['id', '9'],
      ['pushID', 'push-1'],
      ['cate', '0'],
    ],
    data: '1',
    result: 'adsSubject',
    error: 'adsErrSubject',
    check: isText('1'),
  },
  {
    name: 'getLotteryRule',
    // The repository takes `ruleText` out of the answer, so the stream carries plain text.
    // Failures share the lotteries' error stream, as there is none for the rule.
    call: (b) => b.getLotteryRule('2'),
    method: 'GET',
    path: 'user/get/lottery/rule',
    params: [['ruleType', '2']],
    data: { ruleText: '每人每天三次' },
    result: 'lotteryRuleSubject',
    error: 'lotteriesErrSubject',
    check: isText('每人每天三次'),
  },
];

/**
 * Assigned anew before each test, so call counts and prepared answers do not carry over.
 */
let request: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Spying on the prototype reaches whichever `DioUtil` instance the repository holds. Each test
  // that makes a request must prepare an answer first, since a bare spy still calls the real
  // method.
  request = vi.spyOn(DioUtil.prototype, 'request');
  // Read from the shared application object when a request is built; the cart and reminder rows
  // expect this value.
  MyApp.instance.pushID = 'push-1';
});

afterEach(() => {
  // Puts the real method back, so that the next `beforeEach` wraps it afresh and
  // `toHaveBeenCalledTimes(1)` counts one test only.
  vi.restoreAllMocks();
});

describe('BlocProduct', () => {
  it('makes its repository and then its streams in the listed order', () => {
    // `Object.keys` lists the fields in the order they were initialised, so adding, renaming or
    // moving a stream fails here. The suffix `Subject` is appended to every name but the
    // repository's.
    expect(Object.keys(new BlocProduct())).toEqual(
      [
        'repository', 'home', 'homeErr', 'homeCateData', 'homeCateDataErr', 'productList', 'productListErr',
        'productCates', 'productCatesErr', 'productDetail', 'productCate', 'productDetailErr', 'addCart',
        'addCartErr', 'carts', 'cartsErr', 'updateCart', 'updateCartErr', 'gifts', 'activities', 'activitiesErr',
        'ads', 'adsErr', 'killSeconds', 'killSecondProducts', 'lotteries', 'lotteriesErr',
        'lotteryCodes', 'lotteryCodesErr', 'lotteryRule', 'timeCoupons', 'timeCouponsErr', 'timeCouponItems',
        'timeCouponItemsErr', 'searchReminds',
      ].map((name) => (name === 'repository' ? name : `${name}Subject`)),
    );
  });
});

describe('every product endpoint', () => {
  it('has a row here', () => {
    // Cuts off the token query, since the endpoints hold the bare path. Several rows may share one
    // path, which the set folds together.
    const covered = new Set(rows.map((r) => r.path.split('?')[0]));
    expect(Object.values(ProductEndpoints).map((ep) => ep.path).filter((p) => !covered.has(p))).toEqual([]);
  });

  it.each(rows)('$name sends its request and publishes the decoded answer', async (row) => {
    request.mockResolvedValue(answer(200, row.data));
    const bloc = new BlocProduct();
    // Listens before the call, so that an event published during it is not lost.
    const seen = listen(bloc, row.result, row.error);
    await row.call(bloc);
    await settle();

    expect(request).toHaveBeenCalledTimes(1);
    // The arguments arrive as method, path, cancel handle, parameters and options.
    const [method, path, cancel, params, options] = request.mock.calls[0];
    expect(method).toBe(row.method);
    expect(path).toBe(row.path);
    expect(cancel).toBeInstanceOf(AbortController);
    expect(params).toEqual(row.params);
    // Options may be absent; if given, they must not mark a parameter as body-only.
    expect(options?.bodyOnly ?? []).toEqual([]);
    expect(seen[row.error]).toEqual([]);
    // Exactly one event is allowed; a second one would otherwise go unseen, as only the first is
    // checked below.
    expect(seen[row.result]).toHaveLength(1);
    row.check(seen[row.result][0]);
  });

  it.each(rows)('$name puts the text of "data", never "msg", on its error stream when refused', async (row) => {
    // The data holds the text for the user and the last argument the message that must stay
    // hidden.
    request.mockResolvedValue(answer(500, '操作失败，请重试', '不该出现'));
    const bloc = new BlocProduct();
    const seen = listen(bloc, row.result, row.error);
    await row.call(bloc);
    await settle();
    expect(seen[row.result]).toEqual([]);
    expect(seen[row.error]).toEqual(['操作失败，请重试']);
  });

  // A success whose data is null is not an error: the result stream gets one null. Listeners on
  // each result stream must therefore cope with null, and the row's own check is not run.
  it.each(rows)('$name publishes null for a success without data', async (row) => {
    request.mockResolvedValue(answer(200, null));
    const bloc = new BlocProduct();
    const seen = listen(bloc, row.result, row.error);
    await row.call(bloc);
    await settle();
    expect(seen[row.result]).toEqual([null]);
    expect(seen[row.error]).toEqual([]);
  });
});

describe('decoding faults', () => {
  // Each case breaks one rule of decoding, such as a wrong container, a number sent as text or a
  // required list left out. The type is not converted on the way: a page size of '10' is refused
  // although it reads as a number.
  it.each([
    ['a list where an object is expected', (b: BlocProduct) => b.getHome(), [], 'homeErrSubject' as const],
    ['a page size sent as text', (b: BlocProduct) => b.searchProduct('茶', 1), { pageSize: '10', list: [] }, 'productListErrSubject' as const],
    ['a page without a list', (b: BlocProduct) => b.getCarts(TOKEN, 1), { pageSize: 10 }, 'cartsErrSubject' as const],
    ['a reply text that is a number', (b: BlocProduct) => b.addCart(7, 31, TOKEN), 1, 'addCartErrSubject' as const],
    ['a code total sent as text', (b: BlocProduct) => b.getLotteryCodes('9', TOKEN), { total: '3' }, 'lotteryCodesErrSubject' as const],
    ['home data without banners', (b: BlocProduct) => b.getHome(), { brands: [] }, 'homeErrSubject' as const],
  ])('%s fails on the error stream', async (_name, call, data, error) => {
    request.mockResolvedValue(answer(200, data));
    const bloc = new BlocProduct();
    const seen = listen(bloc, error);
    await call(bloc);
    await settle();
    expect(seen[error]).toHaveLength(1);
    // The same general sentence is published for every decoding fault; the field at fault is not
    // named to the user.
    expect(seen[error]).toEqual(['数据格式错误，请稍后再试']);
  });

  it('sends a transport failure to the error stream as text', async () => {
    // The request rejects instead of answering. The technical message must be replaced by a
    // readable sentence, and the call itself must not reject, or the `await` below would throw.
    request.mockRejectedValue(new HttpError('connect ECONNREFUSED', HttpError.ERR_NETWORK));
    const bloc = new BlocProduct();
    const seen = listen(bloc, 'lotteriesErrSubject');
    await bloc.getLotteryRule('1');
    await settle();
    expect(seen.lotteriesErrSubject).toEqual(['网络连接失败，请检查网络后再试']);
  });
});

describe('answers', () => {
  // Without a `pageSize` the three listed products give 3.
  it('counts a page without a page size by its own length', async () => {
    request.mockResolvedValue(answer(200, { list: [product, product, product] }));
    const page = await new RepositoryProduct().searchProduct('茶', 1);
    expect(page?.pageSize).toBe(3);
  });

  // The numbers are the expected total, own codes and winning codes. With two codes listed and no
  // total, the total stays 0; it is not derived from the list as a page size is. Values that are
  // not lists count as empty and do not fail the decoding.
  it.each([
    ['an empty object', {}, 0, 0, 0],
    ['no winning list', { winList: null, list: [{ code: '1' }, { code: '2' }] }, 0, 2, 0],
    ['lists of another kind', { winList: 'x', list: 5, total: 3 }, 3, 0, 0],
  ])('reads lottery codes from %s', async (_name, data, total, mine, wins) => {
    request.mockResolvedValue(answer(200, data));
    // Calls the repository directly, as only the decoded value matters here and no stream is
    // involved.
    const codes = await new RepositoryProduct().getLotteryCodes('9', TOKEN);
    expect([codes?.total, codes?.list.length, codes?.winList.length]).toEqual([total, mine, wins]);
  });

  // Holds the first request open while the second completes, so page 2 is published before page 1.
  // Neither call cancels or delays the other, which means a listener must not take the latest
  // event for the latest request.
  it('publishes pages in the order the server answers', async () => {
    // The `!` is needed because the compiler cannot see the assignment inside the promise
    // callback. That callback runs at once, so the function is set before it is used.
    let answerFirst!: (v: BaseResp<unknown>) => void;
    request
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(answer(200, { list: [{ pid: 2 }] }));
    const bloc = new BlocProduct();
    const seen = listen(bloc, 'productListSubject');
    const first = bloc.searchProduct('茶', 1);
    await bloc.searchProduct('茶', 2);
    // Only now does the first search get its answer, after the second has been published.
    answerFirst(answer(200, { list: [{ pid: 1 }] }));
    await first;
    await settle();
    expect(seen.productListSubject.map((p) => (p as ModelProductData).list[0].pid)).toEqual([2, 1]);
  });

  it.each([
    [ProductOrderType.none, '0'],
    [ProductOrderType.asc, '1'],
    [ProductOrderType.desc, '2'],
  ])('writes the sort order %s as %s', (order, text) => {
    // The server expects the order as text, and the default '0' stands for no sorting.
    expect(RepositoryProduct.getOrderStr(order)).toBe(text);
  });
});
