/**
 * Every endpoint of the product service (home, catalogue, search, detail, cart,
 * promotions) and the pictures under "/images/". The catalogue seeds itself on
 * registration when the database has none yet.
 */
import { ApiFailure, FailCode, type ApiCall, type ApiHandler, type ServerContext } from '../http';
import {
  activityProductsPage,
  activitySectionsJson,
  adsJson,
  cateListJson,
  homeCateJson,
  homeJson,
  productListPage,
  searchPage,
  type SortOrder,
} from './catalogue';
import { addToCart, cartPage, deleteCartLines, updateCartLine } from './cart';
import { RULE_TEXTS, SEARCH_KEYWORDS } from './demoData';
import { getProductRow, giftsJson, productDetailJson } from './products';
import {
  homeKillSecondsJson,
  killSecondExists,
  killSecondProductsJson,
  killSecondsJson,
  lotteriesJson,
  lotteryCodesJson,
  participateLottery,
  remindLottery,
  rollPromotions,
  timeCouponItemsJson,
  timeCouponSlotsJson,
} from './promotions';
import { isCatalogueSeeded, seedCatalogue } from './seed';
import { registerCataloguePictures } from './pictures';

/**
 * Highest page number a request may ask for. Page 10000 still passes, and 10001 is refused rather
 * than cut down to the limit.
 */
const MAX_PAGE = 10_000;
/**
 * Most ids one comma-separated list may carry. Repeated ids are not merged first, so duplicates
 * count towards the limit too.
 */
const MAX_IDS = 200;

/**
 * Shared by the paged routes: a request without a page gets the first one, while 0 or a negative
 * number is an error instead of being read as page 1.
 */
function page(call: ApiCall): number {
  const n = call.p.intOr('page', 1, '页码');
  if (n < 1 || n > MAX_PAGE) throw new ApiFailure('页码不正确');
  return n;
}

/** A positive id parameter; a missing one is a clear refusal. */
function id(call: ApiCall, name: string, label: string): number {
  // Ids start at 1, so zero or a negative number is turned down here, before a handler queries the
  // database with it. The label goes into the message, so the caller learns which id was wrong.
  const n = call.p.int(name, label);
  if (n < 1) throw new ApiFailure(`${label}不正确`);
  return n;
}

/** An optional id filter: absent, "" and "0" mean none. */
function idFilter(call: ApiCall, name: string, label: string): number | null {
  // Read as text rather than as a number, so that an empty value can mean "no filter" instead of
  // failing to parse.
  const v = call.p.textOr(name, '', label);
  if (v === '' || v === '0') return null;
  // Twelve digits stay well below the largest integer a JavaScript number holds exactly, so the
  // conversion below loses nothing. Signs, decimals and letters are refused rather than silently
  // dropping the filter.
  if (!/^\d{1,12}$/.test(v)) throw new ApiFailure(`参数格式不正确：${label}`);
  return Number(v);
}

/** A list of ids joined by ","; absent or "" means none. */
function idList(call: ApiCall, name: string, label: string): number[] | null {
  // All whitespace goes before the check, so "3, 5" becomes "3,5" and gives [3, 5], and a value
  // made only of spaces counts as absent.
  const v = call.p.textOr(name, '', label).replace(/\s+/g, '');
  if (v === '') return null;
  // Requires digits on both sides of each comma. Without this, "3,,5" or a trailing comma would
  // pass an empty piece to Number, which turns it into id 0.
  if (!/^\d{1,12}(?:,\d{1,12})*$/.test(v)) throw new ApiFailure(`参数格式不正确：${label}`);
  const ids = v.split(',').map(Number);
  if (ids.length > MAX_IDS) throw new ApiFailure(`${label}过多`);
  return ids;
}

/**
 * Returns the literals 0, 1 or 2 so that the result fits SortOrder without a cast. An absent or
 * empty value gives 0; anything else, "3" or "asc" for instance, is refused. What each order does
 * is decided in the catalogue queries.
 */
function sortOrder(call: ApiCall, name: string, label: string): SortOrder {
  const v = call.p.textOr(name, '0', label);
  if (v === '' || v === '0') return 0;
  if (v === '1') return 1;
  if (v === '2') return 2;
  throw new ApiFailure(`排序参数不正确：${label}`);
}

/**
 * Only the exact text "1" switches a flag on. "true" or "yes" counts as off and raises no error,
 * unlike a malformed id or sort order.
 */
function flag(call: ApiCall, name: string): boolean {
  return call.p.textOr(name, '') === '1';
}

/** The session's user when a valid token came, else null (public reads). */
function optionalUser(call: ApiCall): number | null {
  try {
    return call.userId();
  } catch (e) {
    // Only the session failure means "no user". Any other error is passed on, so that a real fault
    // does not look like an anonymous visit.
    if (e instanceof ApiFailure && e.code === FailCode.session) return null;
    throw e;
  }
}

export function registerCatalogueRoutes(ctx: ServerContext): void {
  const { db } = ctx;
  // Runs at registration, so the tables exist before the first request arrives. On a database
  // already seeded this only repeats the CREATE ... IF NOT EXISTS statements and returns.
  seedCatalogue(db, ctx.seed, ctx.now());
  registerCataloguePictures(ctx);

  // Every answer sees the promotion schedule moved to the present first; a
  // database emptied by a reset gets its catalogue back.
  const withSchedule =
    (handler: ApiHandler): ApiHandler =>
    (call) => {
      // Must come before the promotions are rolled, since a reset database may lack the tables
      // altogether. The check runs on each request and the costly build only when the seed mark is
      // missing.
      if (!isCatalogueSeeded(db)) seedCatalogue(db, ctx.seed, ctx.now());
      rollPromotions(db, ctx.now());
      return handler(call);
    };
  // Routes below are registered through these two wrappers, not through ctx.api directly. A route
  // added without them would skip both the reseeding and the promotion roll.
  const get = (path: string, handler: ApiHandler) => ctx.api.get(path, withSchedule(handler));
  const post = (path: string, handler: ApiHandler) => ctx.api.post(path, withSchedule(handler));

  // ---------------------------------------------------------------- home and catalogue
  get('user/get/home', () => homeJson(db));

  get('user/get/home/cate/data', (call) => homeCateJson(db, id(call, 'cateID', '分类')));

  get('user/get/ads', (call) => ({ list: adsJson(db, call.p.int('pageType', '页面类型')) }));

  get('user/get/activities', (call) => ({ list: activitySectionsJson(db, call.p.int('type', '活动类型')) }));

  get('user/get/activity/products', (call) => activityProductsPage(db, id(call, 'activityID', '活动'), page(call)));

  get('user/get/cates', () => ({ cateList: cateListJson(db) }));

  // The filter fields are read in the order written, so with several bad parameters the first one
  // decides the error message. A null filter means no restriction, and "cateid" (one id) and
  // "cateIDs" (a list) are separate parameters that may both be sent.
  get('user/get/products', (call) =>
    productListPage(db, {
      page: page(call),
      cateId: idFilter(call, 'cateid', '分类'),
      special: flag(call, 'is_special'),
      rec: flag(call, 'rec'),
      cateIds: idList(call, 'cateIDs', '分类'),
      pids: idList(call, 'pids', '商品'),
      superCateId: idFilter(call, 'supercateid', '分类'),
      brandId: idFilter(call, 'brandid', '品牌'),
      orderPrice: sortOrder(call, 'order_price', '价格'),
      orderReturnCash: sortOrder(call, 'order_return_cash', '返现'),
      orderSalesCount: sortOrder(call, 'order_sales_count', '销量'),
    }),
  );

  get('user/get/search', (call) => searchPage(db, call.p.text('keywords', '搜索关键词'), page(call)));

  get('user/get/search/keywords', () => ({ hotKeywords: SEARCH_KEYWORDS.hot, defKeywords: SEARCH_KEYWORDS.def }));

  // ---------------------------------------------------------------- product detail
  const product = (call: ApiCall, name: string) => {
    const p = getProductRow(db, id(call, name, '商品'));
    if (!p) throw new ApiFailure('商品不存在或已下架', FailCode.notFound);
    return p;
  };

  get('user/get/product', (call) => productDetailJson(db, product(call, 'pid'), ctx.now()));

  // Answers with the sub-category of the product, not its super category.
  get('user/get/product/cate', (call) => ({ cateid: product(call, 'pid').sub_cate_id }));

  // Looking the product up first makes an unknown id a notFound failure; a known product without
  // gifts can then be told apart from it.
  get('user/get/gifts', (call) => ({ list: giftsJson(db, product(call, 'productID').id) }));

  // ---------------------------------------------------------------- cart
  post('user/add/cart', (call) => {
    // The user is resolved before the parameters are checked, so a caller without a session gets
    // the session failure and not a complaint about the count.
    const uid = call.userId();
    const count = call.p.intOr('count', 1, '数量');
    // Limits what a single request may add, 1 to 999. How that combines with a line already in the
    // cart is up to addToCart.
    if (count < 1 || count > 999) throw new ApiFailure('数量不正确');
    addToCart(db, uid, id(call, 'productID', '商品'), id(call, 'specID', '商品规格'), count, ctx.now());
    return '已加入购物车';
  });

  get('user/get/products/incart', (call) => cartPage(db, call.userId(), page(call)));

  post('user/update/cart', (call) => {
    const uid = call.userId();
    // Unlike adding, updating has no default count. This route checks just the upper bound and
    // leaves the meaning of counts below 1 to updateCartLine.
    const count = call.p.int('count', '数量');
    if (count > 999) throw new ApiFailure('数量不正确');
    updateCartLine(db, uid, id(call, 'id', '购物车商品'), count);
    return '修改成功';
  });

  post('user/del/cart', (call) => {
    const uid = call.userId();
    const ids = idList(call, 'ids', '购物车商品');
    // As a filter a null list means "no restriction", but here it would name nothing to delete, so
    // an absent or blank list is refused instead of being answered as a success.
    if (!ids) throw new ApiFailure('缺少参数：购物车商品');
    deleteCartLines(db, uid, ids);
    return '删除成功';
  });

  // ---------------------------------------------------------------- flash sales
  get('user/get/killseconds', (call) => {
    const limit = call.p.intOr('limit', 0, '数量');
    // Exactly 1 selects the home page form of the answer. The value is not a general row limit: 0,
    // a missing limit or 5 all lead to the full list below.
    if (limit === 1) return homeKillSecondsJson(db, ctx.now());
    return { list: killSecondsJson(db) };
  });

  get('user/get/killsecond/products', (call) => {
    const session = id(call, 'activityID', '秒杀场次');
    // Separates an unknown session from one that has no products; the latter answers with pageSize
    // 0 and an empty list.
    if (!killSecondExists(db, session)) throw new ApiFailure('秒杀场次不存在', FailCode.notFound);
    const list = killSecondProductsJson(db, session);
    // The whole session goes out as one page, so the page size is simply the number of products in
    // it.
    return { pageSize: list.length, list };
  });

  // ---------------------------------------------------------------- time coupons
  get('user/get/time/coupons', () => ({ list: timeCouponSlotsJson(db) }));

  get('user/get/time/coupon/items', (call) => ({ list: timeCouponItemsJson(db, id(call, 'id', '场次')) }));

  // ---------------------------------------------------------------- lotteries
  get('user/get/lotteries', (call) => ({
    list: lotteriesJson(db, call.p.text('cate', '抽奖分类'), optionalUser(call), ctx.now()),
  }));

  // Requires a signed-in user, unlike the lottery list, which falls back to null through
  // optionalUser. The id is evaluated first, so a bad id is reported before a missing session.
  get('user/get/lottery/codes', (call) => lotteryCodesJson(db, id(call, 'id', '抽奖活动'), call.userId(), ctx.now()));

  post('user/participate/lottery', (call) => {
    const uid = call.userId();
    // Kept as text so that a malformed inviter cannot fail the request: "abc" becomes null and the
    // user still takes part.
    const inviter = call.p.textOr('invitationUid', '');
    // The inviter comes from a shared link; one that is no user id is left out.
    const inviterId = /^\d{1,12}$/.test(inviter) ? Number(inviter) : null;
    return participateLottery(db, id(call, 'id', '抽奖活动'), uid, inviterId, ctx.now());
  });

  post('user/remind/lottery', (call) => {
    const uid = call.userId();
    const state = call.p.text('cate', '提醒状态');
    // With anything but "0" and "1" ruled out, the comparison with "1" below fully decides between
    // switching the reminder on and off.
    if (state !== '0' && state !== '1') throw new ApiFailure('提醒状态不正确');
    return remindLottery(db, id(call, 'id', '抽奖活动'), uid, state === '1', call.p.textOr('pushID', ''), ctx.now());
  });

  get('user/get/lottery/rule', (call) => {
    const text = RULE_TEXTS[call.p.text('ruleType', '规则类型')];
    // A lookup with an unknown rule type gives undefined, which would otherwise go out as an
    // answer without its text.
    if (text === undefined) throw new ApiFailure('规则类型不正确');
    return { ruleText: text };
  });
}
