import type { ReactNode } from 'react';
import { ModelOrder } from '../api/order/ModelOrder';
import { ModelProductDetailObj } from '../api/product/ModelProductDetail';
import { ModelLottery } from '../api/product/ModelLottery';
import { ModelSubCate } from '../api/product/ModelSuperCate';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import { WXWebAuth } from '../api/WXWebAuth';
import { RoutePatterns, type RouteKey } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import type { RouteHandler, RouteParams, RouteSettings } from '../kit/navigation/ShopRouter';
import { Screens as S } from './Screens';
import { debugLog } from '../core/Log';

/** The picture viewer's separator between the addresses and the start index. */
const MallImageViewerJoinStr = '&index&';

function param(params: RouteParams, name = 'params'): string {
  return params[name]?.[0] ?? '';
}

function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function decimalNumber(text: string): number | null {
  return /^-?\d+(?:\.\d+)?$/.test(text) ? Number(text) : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route's argument when it is of the type the screen takes; otherwise the route gives the empty page. */
function argumentOf<T>(settings: RouteSettings, type: abstract new (...args: never[]) => T): T | null {
  return settings.argument instanceof type ? settings.argument : null;
}

function objectArgument(settings: RouteSettings): object | null {
  return typeof settings.argument === 'object' && settings.argument !== null ? settings.argument : null;
}

/** The "token, else home" rule: a new home screen stands in for a screen that needs a session. */
function tokenElseHome(screen: ReactNode): ReactNode {
  return ModelUser.tokenIsNotEmpty() ? screen : <S.ShopHomeVC />;
}

const gate = (screen: ReactNode) => ShopRoutes.loginStatusCheck(screen);

/** Base64 text to its bytes read as UTF-8 (the state carries Chinese texts); null when it isn't Base64. */
export function decodeBase64Utf8(text: string): string | null {
  try {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The cashier: pushed by the app with the order data, or reopened by the web sign-in's return page. */
function cashier(params: RouteParams, settings: RouteSettings): ReactNode {
  const queryKeys = Object.keys(params).filter((k) => k !== 'params');
  debugLog('generatePath = ', settings.name.split('?')[0]);
  debugLog('generateQuery = ', queryKeys.map((k) => `${k}=${params[k].join(',')}`).join('&'));
  if (queryKeys.length === 0) {
    if (!isPlainObject(settings.argument)) return null;
    debugLog('args == ', settings.argument);
    return <S.ShopPayOrderVC orderData={settings.argument} />;
  }
  Global.profile.code = params.code?.[0] ?? '';
  const stateText = decodeBase64Utf8(params.state?.[0] ?? '');
  debugLog('route state = ', stateText);
  // Only a return that this browser session started is accepted, and each only once.
  const orderData = stateText === null ? null : WXWebAuth.accept(stateText);
  if (!orderData || Object.keys(orderData).length === 0) {
    debugLog('route state map null');
    return null;
  }
  return <S.ShopPayOrderVC orderData={orderData} />;
}

/** "/MallImageViewer/": addresses joined by ",", each "/" written as a backslash, then "&index&" and the start index. */
function imageViewer(params: RouteParams): ReactNode {
  const parts = param(params).replace(/\\/g, '/').split(MallImageViewerJoinStr);
  if (parts.length < 2) return null;
  const index = wholeNumber(parts[1]);
  if (index === null) return null;
  return <S.MallImageViewer images={parts[0].split(',')} index={index} />;
}

function lottery(params: RouteParams): ReactNode {
  Global.resetTokenForWeb();
  const uid = param(params);
  if (uid === ModelUser.myUID()) return gate(<S.LotteryVC />);
  // A uid is all digits; anything else in a shared link is no inviter and goes out with no request.
  if (/^\d+$/.test(uid)) Global.invitationUid = uid;
  return <S.LotteryVC />;
}

/** "app" (the app's own entries) gates the screen; share links of the web build open it for anyone. */
function appGateElseOpen(params: RouteParams, screen: ReactNode): ReactNode {
  if (param(params) === 'app') return gate(screen);
  Global.resetTokenForWeb();
  return screen;
}

function productDetail(params: RouteParams, settings: RouteSettings): ReactNode {
  const text = param(params);
  if (text === '') {
    const lotteryArg = argumentOf(settings, ModelLottery);
    return lotteryArg ? <S.MallProductDetail product={lotteryArg} /> : null;
  }
  const id = wholeNumber(text);
  return id === null ? null : <S.MallProductDetail product={id} />;
}

function withOrder(settings: RouteSettings, build: (order: ModelOrder) => ReactNode): ReactNode {
  const order = argumentOf(settings, ModelOrder);
  return order ? build(order) : null;
}

function withAmount(params: RouteParams, build: (amount: number) => ReactNode): ReactNode {
  const amount = decimalNumber(param(params));
  return amount === null ? null : build(amount);
}

/** The screen of each route pattern, in the order of `RoutePatterns`: a pattern without a screen does not compile. */
const screens: { readonly [K in RouteKey]: RouteHandler } = {
  ShopContactServerVC: (_p, s) => <S.ShopContactServerVC session={objectArgument(s)} />,
  ShopServerSessionListVC: () => <S.ShopServerSessionListVC />,
  PreviewImages: (_p, s) => {
    const args = objectArgument(s);
    return args ? <S.PreviewImages args={args} /> : null;
  },
  ShopWithdrawVC: () => gate(<S.ShopWithdrawVC />),
  ShopWithdrawHistoryVC: () => gate(<S.ShopWithdrawHistoryVC />),
  ShopApplyWithdrawVC: (p) => gate(<S.ShopApplyWithdrawVC amount={param(p)} />),
  ShopAddCardVC: () => gate(<S.ShopAddCardVC />),
  ShopInvitationVC: () => <S.ShopInvitationVC />,
  ShopInvitationUserListVC: () => <S.ShopInvitationUserListVC />,
  UpgradeView: () => <S.UpgradeView />,
  ShopLoginVC: () => <S.ShopLoginVC embedded={false} />,
  ShopProductListByCate: (_p, s) => {
    const cate = argumentOf(s, ModelSubCate);
    return cate ? <S.ShopProductListByCateVC cate={cate} /> : null;
  },
  ShopProductCatesVC: (p) => <S.ShopProductCatesVC mode={param(p)} />,
  MallProductDetail: productDetail,
  MallImageViewer: imageViewer,
  MallGiftListVC: (_p, s) => {
    const detail = argumentOf(s, ModelProductDetailObj);
    return detail ? <S.MallGiftListVC detail={detail} /> : null;
  },
  SpecialPriceVC: () => <S.SpecialPriceVC />,
  TodayKillSecondsVC: () => <S.TodayKillSecondsVC />,
  luck: lottery,
  LotteryDetailVC: (_p, s) => {
    const lotteryArg = argumentOf(s, ModelLottery);
    return gate(lotteryArg ? <S.LotteryDetailVC lottery={lotteryArg} /> : null);
  },
  LotteryRuleVC: (p) => <S.LotteryRuleVC type={param(p)} />,
  TimeCouponVC: (p) => appGateElseOpen(p, <S.TimeCouponVC />),
  ShopCommentListVC: (p) => <S.ShopCommentListVC productId={param(p)} />,
  ShopAddCommentVC: (_p, s) => gate(withOrder(s, (order) => <S.ShopAddCommentVC order={order} />)),
  ShopFillOrderVC: (_p, s) => {
    const params = objectArgument(s);
    Global.resetTokenForWeb();
    return ModelUser.tokenIsNotEmpty() && params ? <S.ShopFillOrderVC params={params} /> : <S.ShopHomeVC />;
  },
  // Identity-card numbers stay out of addresses and history: the information travels as the argument only.
  ShopFillShebaoInfoVC: (_p, s) => (
    <S.ShopFillShebaoInfoVC info={isPlainObject(s.argument) ? s.argument : null} />
  ),
  ShopAddrListVC: (p) => gate(<S.ShopAddrListVC pick={param(p) === '1'} />),
  ShopAddAddrVC: (_p, s) => gate(<S.ShopAddAddrVC addr={argumentOf(s, ModelAddr)} />),
  ShopPayOrderVC: cashier,
  ShopShoppingCartVC: () => gate(<S.ShopShoppingCartVC />),
  ShopUserInfoVC: () => gate(<S.ShopUserInfoVC />),
  ShopBrowseRecordsVC: () => gate(<S.ShopBrowseRecordsVC />),
  ShopMeAboutVC: () => <S.ShopMeAboutVC />,
  ShopFeedbackVC: () => gate(<S.ShopFeedbackVC />),
  ShopWelfareVC: () => tokenElseHome(<S.ShopWelfareVC />),
  ShopOrderListVC: (p) => {
    const tab = wholeNumber(param(p)) ?? 0;
    Global.resetTokenForWeb();
    return tokenElseHome(<S.ShopOrderListVC tab={tab} />);
  },
  ShopOrderDetailVC: (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopOrderDetailVC order={order} />)),
  ShopOrderTransportInfoVC: (p) =>
    tokenElseHome(<S.ShopOrderTransportInfoVC orderId={wholeNumber(param(p))} />),
  ShopFillRefundVC: (_p, s) => {
    const params = objectArgument(s);
    return tokenElseHome(params ? <S.ShopFillRefundVC params={params} /> : null);
  },
  ShopRefundTypeVC: (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopRefundTypeVC order={order} />)),
  ShopRefundOrderDetailVC: (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopRefundOrderDetailVC order={order} />)),
  ShopRefundOrderListVC: (p) =>
    tokenElseHome(<S.ShopRefundOrderListVC index={wholeNumber(param(p)) ?? 0} />),
  ShopFillDeliveryBackVC: (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopFillDeliveryBackVC order={order} />)),
  ShopUserSetPwdVC: () => gate(<S.ShopUserSetPwdVC />),
  ShopSettingVC: () => <S.ShopSettingVC />,
  ShopCouponListVC: () => gate(<S.ShopCouponListVC />),
  CouponCenterVC: (p) => appGateElseOpen(p, <S.CouponCenterVC />),
  WebViewVC: (_p, s) => {
    const webParam = objectArgument(s);
    return webParam ? <S.WebViewVC param={webParam} /> : null;
  },
  ShopActivityProductsListVC: (p) => {
    const id = wholeNumber(param(p, 'id'));
    return id === null ? null : <S.ShopActivityProductsListVC name={param(p, 'name')} id={id} />;
  },
  ShopApplyWithdrawSucVC: (p) =>
    gate(withAmount(p, (amount) => <S.ShopApplyWithdrawSucVC amount={amount} />)),
  ShopFillAccountVC: (p) => gate(withAmount(p, (amount) => <S.ShopFillAccountVC amount={amount} />)),
  FresherWelfareVC: () => gate(<S.FresherWelfareVC />),
};

/** Registers the app's routes on `ShopRoutes.router`, in the order of `RoutePatterns`; called once at start. */
export function defineRoutes(): void {
  ShopRoutes.loginScreen = (embedded = false) => <S.ShopLoginVC embedded={embedded} />;
  for (const key of Object.keys(RoutePatterns) as RouteKey[]) ShopRoutes.router.define(RoutePatterns[key], screens[key]);
}
