import { ModelActivity } from '../../api/product/ModelActivity';
import type { ModelLottery } from '../../api/product/ModelLottery';
import type { ModelProductDetailObj } from '../../api/product/ModelProductDetail';
import type { ModelSubCate } from '../../api/product/ModelSuperCate';
import type { ModelAddr } from '../../api/user/ModelAddr';
import type { ModelOrder } from '../../api/order/ModelOrder';
import { Settings } from '../../core/Settings';
import { log } from '../../core/Log';
import type { WebViewParam } from './WebViewParam';
import type { RouteSettings } from './ShopRouter';

/**
 * The app's route patterns, in the order the route table defines them. The table in src/app maps each
 * to its screen; the builders below make the pushes of each, so a pattern and its pushes share one name.
 */
export const RoutePatterns = {
  ShopContactServerVC: '/ShopContactServerVC/:params',
  ShopServerSessionListVC: '/ShopServerSessionListVC/',
  PreviewImages: '/PreviewImages/',
  ShopWithdrawVC: '/ShopWithdrawVC/:params',
  ShopWithdrawHistoryVC: '/ShopWithdrawHistoryVC/:params',
  ShopApplyWithdrawVC: '/ShopApplyWithdrawVC/:params',
  ShopAddCardVC: '/ShopAddCardVC/:params',
  ShopInvitationVC: '/ShopInvitationVC/:params',
  ShopInvitationUserListVC: '/ShopInvitationUserListVC/:params',
  UpgradeView: '/UpgradeView/:params',
  ShopLoginVC: '/ShopLoginVC/:params',
  ShopProductListByCate: '/ShopProductListByCate/:params',
  ShopProductCatesVC: '/ShopProductCatesVC/:params',
  MallProductDetail: '/MallProductDetail/:params',
  MallImageViewer: '/MallImageViewer/:params',
  MallGiftListVC: '/MallGiftListVC/:params',
  SpecialPriceVC: '/SpecialPriceVC/:params',
  TodayKillSecondsVC: '/TodayKillSecondsVC/:params',
  luck: '/luck/:params',
  LotteryDetailVC: '/LotteryDetailVC/:params',
  LotteryRuleVC: '/LotteryRuleVC/:params',
  TimeCouponVC: '/TimeCouponVC/:params',
  ShopCommentListVC: '/ShopCommentListVC/:params',
  ShopAddCommentVC: '/ShopAddCommentVC/:params',
  ShopFillOrderVC: '/ShopFillOrderVC/:params',
  ShopFillShebaoInfoVC: '/ShopFillShebaoInfoVC/:params',
  ShopAddrListVC: '/ShopAddrListVC/:params',
  ShopAddAddrVC: '/ShopAddAddrVC/:params',
  ShopPayOrderVC: '/ShopPayOrderVC/:params',
  ShopShoppingCartVC: '/ShopShoppingCartVC/:params',
  ShopUserInfoVC: '/ShopUserInfoVC/:params',
  ShopBrowseRecordsVC: '/ShopBrowseRecordsVC/:params',
  ShopMeAboutVC: '/ShopMeAboutVC/:params',
  ShopFeedbackVC: '/ShopFeedbackVC/:params',
  ShopWelfareVC: '/ShopWelfareVC/:params',
  ShopOrderListVC: '/ShopOrderListVC/:params',
  ShopOrderDetailVC: '/ShopOrderDetailVC/:params',
  ShopOrderTransportInfoVC: '/ShopOrderTransportInfoVC/:params',
  ShopFillRefundVC: '/ShopFillRefundVC/:params',
  ShopRefundTypeVC: '/ShopRefundTypeVC/:params',
  ShopRefundOrderDetailVC: '/ShopRefundOrderDetailVC/:params',
  ShopRefundOrderListVC: '/ShopRefundOrderListVC/:params',
  ShopFillDeliveryBackVC: '/ShopFillDeliveryBackVC/:params',
  ShopUserSetPwdVC: '/ShopUserSetPwdVC/:params',
  ShopSettingVC: '/ShopSettingVC/:params',
  ShopCouponListVC: '/ShopCouponListVC/',
  CouponCenterVC: '/CouponCenterVC/:params',
  WebViewVC: '/WebViewVC/:params',
  ShopActivityProductsListVC: '/ShopActivityProductsListVC/:name/:id',
  ShopApplyWithdrawSucVC: '/ShopApplyWithdrawSucVC/:params',
  ShopFillAccountVC: '/ShopFillAccountVC/:params',
  FresherWelfareVC: '/FresherWelfareVC/:params',
} as const;

export type RouteKey = keyof typeof RoutePatterns;

/** A pattern's path as it is pushed: the pattern without its ":param" segments or its closing "/". */
type PathOf<T extends string> = T extends `${infer B}/:${string}` ? B : T extends `${infer B}/` ? B : T;

export type RoutePath = PathOf<(typeof RoutePatterns)[RouteKey]>;

function pathOf(pattern: string): string {
  return pattern.replace(/\/(:.*)?$/, '');
}

/** Every route's path by its key ("/ShopOrderListVC"), for code that pops to a route or keeps one. */
export const RoutePaths = Object.fromEntries(
  Object.entries(RoutePatterns).map(([key, pattern]) => [key, pathOf(pattern)]),
) as { readonly [K in RouteKey]: PathOf<(typeof RoutePatterns)[K]> };

/** A push as a builder makes it: the route's path and, when there is one, its value. */
export type Route<P extends string, A> = readonly [path: P, options?: { readonly arguments: A }];

/** A push as `ShopRoutes.pushNamed` takes it, whichever builder made it. */
export type ShopRoute = readonly [path: RoutePath, options?: { readonly arguments: unknown }];

function to<K extends RouteKey, A = never>(key: K, value?: A): Route<(typeof RoutePaths)[K], A> {
  const path = RoutePaths[key];
  return value === undefined ? [path] : [path, { arguments: value }];
}

/**
 * One builder per route pattern. A plain value becomes the path's last segment (percent-encoded where
 * it would split the path); an object travels as the route's argument.
 */
export const Routes = {
  /** The chat with a session of the session list; none opens the service chat. */
  ShopContactServerVC: (session?: object) => to('ShopContactServerVC', session),
  ShopServerSessionListVC: () => to('ShopServerSessionListVC'),
  PreviewImages: (args: object) => to('PreviewImages', args),
  ShopWithdrawVC: () => to('ShopWithdrawVC'),
  ShopWithdrawHistoryVC: () => to('ShopWithdrawHistoryVC'),
  ShopApplyWithdrawVC: (amount: string) => to('ShopApplyWithdrawVC', amount),
  ShopAddCardVC: () => to('ShopAddCardVC'),
  ShopInvitationVC: () => to('ShopInvitationVC'),
  ShopInvitationUserListVC: () => to('ShopInvitationUserListVC'),
  UpgradeView: () => to('UpgradeView'),
  ShopLoginVC: () => to('ShopLoginVC'),
  ShopProductListByCate: (cate: ModelSubCate) => to('ShopProductListByCate', cate),
  /** "SEARCH" opens the search; "" or none the categories. */
  ShopProductCatesVC: (mode?: string) => to('ShopProductCatesVC', mode),
  /**
   * A product by its id (a push message carries it as text), or a lottery's prize; a record's missing
   * id (null) opens the empty page.
   */
  MallProductDetail: (product: number | string | ModelLottery | null) => to('MallProductDetail', product),
  /** The viewer's value as `MallImageViewer.routeParam` writes it. */
  MallImageViewer: (param: string) => to('MallImageViewer', param),
  MallGiftListVC: (detail: ModelProductDetailObj) => to('MallGiftListVC', detail),
  /** The home's data rides along; the screen loads its own. */
  SpecialPriceVC: (homeData?: object | null) => to('SpecialPriceVC', homeData),
  TodayKillSecondsVC: () => to('TodayKillSecondsVC'),
  /** The lottery of the user `uid` (the inviter of a shared link). */
  luck: (uid?: string) => to('luck', uid),
  LotteryDetailVC: (lottery: ModelLottery) => to('LotteryDetailVC', lottery),
  LotteryRuleVC: (type: string) => to('LotteryRuleVC', type),
  /** "app" for the app's own entries, which need a session. */
  TimeCouponVC: (entry?: 'app') => to('TimeCouponVC', entry),
  ShopCommentListVC: (productId: string) => to('ShopCommentListVC', productId),
  ShopAddCommentVC: (order: ModelOrder) => to('ShopAddCommentVC', order),
  ShopFillOrderVC: (params: object) => to('ShopFillOrderVC', params),
  ShopFillShebaoInfoVC: (info?: Record<string, unknown>) => to('ShopFillShebaoInfoVC', info),
  /** true to pick an address for the checkout. */
  ShopAddrListVC: (pick?: boolean) => to('ShopAddrListVC', pick),
  /** An address to edit; none adds one. */
  ShopAddAddrVC: (addr?: ModelAddr) => to('ShopAddAddrVC', addr),
  ShopPayOrderVC: (orderData: Record<string, unknown>) => to('ShopPayOrderVC', orderData),
  ShopShoppingCartVC: () => to('ShopShoppingCartVC'),
  ShopUserInfoVC: () => to('ShopUserInfoVC'),
  ShopBrowseRecordsVC: () => to('ShopBrowseRecordsVC'),
  ShopMeAboutVC: () => to('ShopMeAboutVC'),
  ShopFeedbackVC: () => to('ShopFeedbackVC'),
  ShopWelfareVC: () => to('ShopWelfareVC'),
  ShopOrderListVC: (tab: number) => to('ShopOrderListVC', tab),
  ShopOrderDetailVC: (order: ModelOrder) => to('ShopOrderDetailVC', order),
  ShopOrderTransportInfoVC: (orderId: number) => to('ShopOrderTransportInfoVC', orderId),
  ShopFillRefundVC: (params: object) => to('ShopFillRefundVC', params),
  ShopRefundTypeVC: (order: ModelOrder) => to('ShopRefundTypeVC', order),
  ShopRefundOrderDetailVC: (order: ModelOrder) => to('ShopRefundOrderDetailVC', order),
  ShopRefundOrderListVC: (index: number) => to('ShopRefundOrderListVC', index),
  ShopFillDeliveryBackVC: (order: ModelOrder) => to('ShopFillDeliveryBackVC', order),
  ShopUserSetPwdVC: () => to('ShopUserSetPwdVC'),
  ShopSettingVC: () => to('ShopSettingVC'),
  ShopCouponListVC: () => to('ShopCouponListVC'),
  /** "app" for the app's own entries, which need a session. */
  CouponCenterVC: (entry?: 'app') => to('CouponCenterVC', entry),
  WebViewVC: (param: WebViewParam) => to('WebViewVC', param),
  /** The activity's name and id make the path. */
  ShopActivityProductsListVC: (activity: ModelActivity) => to('ShopActivityProductsListVC', activity),
  ShopApplyWithdrawSucVC: (amount: string) => to('ShopApplyWithdrawSucVC', amount),
  ShopFillAccountVC: (amount: string) => to('ShopFillAccountVC', amount),
  FresherWelfareVC: () => to('FresherWelfareVC'),
} satisfies { [K in RouteKey]: (...args: never[]) => Route<(typeof RoutePaths)[K], unknown> };

/** The start of the names of a route's pages ("/ShopWithdrawVC/"), for popping down to one. */
export function pageNamesOf(path: RoutePath): string {
  return `${path}/`;
}

/** Characters that would change how a path value is split ("/" segments, "?" query, "#" hash, "%" escapes). */
function encodePathText(text: string): string {
  return text.replace(/[%/?#\s]/g, (c) => encodeURIComponent(c));
}

/** A text value keeps a query of its own ("x?k=v"); the part before it is one segment whatever it holds. */
function encodeTextValue(text: string): string {
  const q = text.indexOf('?');
  return q < 0 ? encodePathText(text) : encodePathText(text.slice(0, q)) + text.slice(q);
}

/** The route name and argument object that a push of `path` with `value` makes. */
export function routeSettings(path: string, value?: unknown): RouteSettings {
  if (value === undefined || value === null) return { name: `${path}/` };
  if (typeof value === 'string') return { name: `${path}/${encodeTextValue(value)}` };
  if (typeof value === 'number') return { name: `${path}/${String(value)}` };
  if (typeof value === 'boolean') return { name: `${path}/${value ? '1' : '0'}` };
  if (value instanceof ModelActivity) {
    return { name: `${RoutePaths.ShopActivityProductsListVC}/${encodePathText(value.name ?? '')}/${String(value.id)}` };
  }
  return { name: `${path}/`, argument: value };
}

/** The route name and argument of a built push. */
export function settingsOf(route: ShopRoute): RouteSettings {
  return routeSettings(route[0], route[1]?.arguments);
}

/**
 * A route name that is not the app's: a mistake in development and test builds, which throw; a
 * release build logs it and opens nothing.
 */
export function unknownRoute(name: string): void {
  const text = `No registered route was found to handle '${name}'.`;
  if (!Settings.isProduction) throw new Error(text);
  log.info(text);
}

const knownPaths: ReadonlySet<string> = new Set(Object.values(RoutePaths));

/**
 * The push of a route path that comes from data (an advertisement's or a push message's page code, a
 * test's push); null, after the unknown-route rule, for a path that is no route of the app. The value
 * is checked by the route's screen as any argument is.
 */
export function routeNamed(path: string, value?: unknown): ShopRoute | null {
  if (!knownPaths.has(path)) {
    unknownRoute(routeSettings(path, value).name);
    return null;
  }
  const known = path as RoutePath;
  return value === undefined ? [known] : [known, { arguments: value }];
}
