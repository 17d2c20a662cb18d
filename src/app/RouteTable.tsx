import type { ReactNode } from 'react';
import { ModelOrder } from '../api/order/ModelOrder';
import { ModelActivity } from '../api/product/ModelActivity';
import { ModelProductDetailObj } from '../api/product/ModelProductDetail';
import { ModelLottery } from '../api/product/ModelLottery';
import { ModelSubCate } from '../api/product/ModelSuperCate';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelUser } from '../api/user/ModelUser';
import { Global } from '../api/Global';
import { WXWebAuth } from '../api/WXWebAuth';
import { Settings } from '../core/Settings';
import { encodePathText, ShopRoutes } from '../kit/navigation/ShopRoutes';
import type { RouteParams, RouteSettings } from '../kit/navigation/ShopRouter';
import { Screens as S } from './Screens';

/** The picture viewer's separator between the addresses and the start index. */
export const MallImageViewerJoinStr = '&index&';

function param(params: RouteParams, name = 'params'): string {
  return params[name]?.[0] ?? '';
}

function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function decimalNumber(text: string): number | null {
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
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

function debugLog(...parts: unknown[]): void {
  if (Settings.debug) console.log(...parts);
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

/** An activity opens its product list, its name and id in the path. */
export function nameOfArgument(value: object): string | null {
  if (!(value instanceof ModelActivity)) return null;
  return `/ShopActivityProductsListVC/${encodePathText(value.name ?? '')}/${String(value.id)}`;
}

/** Registers the app's routes on `ShopRoutes.router`, in this order; called once at start. */
export function defineRoutes(): void {
  ShopRoutes.loginScreen = (embedded = false) => <S.ShopLoginVC embedded={embedded} />;
  ShopRoutes.nameOfArgument = nameOfArgument;
  const r = ShopRoutes.router;
  r.define('/ShopContactServerVC/:params', (_p, s) => <S.ShopContactServerVC session={objectArgument(s)} />);
  r.define('/ShopServerSessionListVC/', () => <S.ShopServerSessionListVC />);
  r.define('/PreviewImages/', (_p, s) => {
    const args = objectArgument(s);
    return args ? <S.PreviewImages args={args} /> : null;
  });
  r.define('/ShopWithdrawVC/:params', () => gate(<S.ShopWithdrawVC />));
  r.define('/ShopWithdrawHistoryVC/:params', () => gate(<S.ShopWithdrawHistoryVC />));
  r.define('/ShopApplyWithdrawVC/:params', (p) => gate(<S.ShopApplyWithdrawVC amount={param(p)} />));
  r.define('/ShopAddCardVC/:params', () => gate(<S.ShopAddCardVC />));
  r.define('/ShopInvitationVC/:params', () => <S.ShopInvitationVC />);
  r.define('/ShopInvitationUserListVC/:params', () => <S.ShopInvitationUserListVC />);
  r.define('/UpgradeView/:params', () => <S.UpgradeView />);
  r.define('/ShopLoginVC/:params', () => <S.ShopLoginVC embedded={false} />);
  r.define('/ShopProductListByCate/:params', (_p, s) => {
    const cate = argumentOf(s, ModelSubCate);
    return cate ? <S.ShopProductListByCateVC cate={cate} /> : null;
  });
  r.define('/ShopProductCatesVC/:params', (p) => <S.ShopProductCatesVC mode={param(p)} />);
  r.define('/MallProductDetail/:params', productDetail);
  r.define('/MallImageViewer/:params', imageViewer);
  r.define('/MallGiftListVC/:params', (_p, s) => {
    const detail = argumentOf(s, ModelProductDetailObj);
    return detail ? <S.MallGiftListVC detail={detail} /> : null;
  });
  r.define('/SpecialPriceVC/:params', () => <S.SpecialPriceVC />);
  r.define('/TodayKillSecondsVC/:params', () => <S.TodayKillSecondsVC />);
  r.define('/luck/:params', lottery);
  r.define('/LotteryDetailVC/:params', (_p, s) => {
    const lotteryArg = argumentOf(s, ModelLottery);
    return gate(lotteryArg ? <S.LotteryDetailVC lottery={lotteryArg} /> : null);
  });
  r.define('/LotteryRuleVC/:params', (p) => <S.LotteryRuleVC type={param(p)} />);
  r.define('/TimeCouponVC/:params', (p) => appGateElseOpen(p, <S.TimeCouponVC />));
  r.define('/ShopCommentListVC/:params', (p) => <S.ShopCommentListVC productId={param(p)} />);
  r.define('/ShopAddCommentVC/:params', (_p, s) => gate(withOrder(s, (order) => <S.ShopAddCommentVC order={order} />)));
  r.define('/ShopFillOrderVC/:params', (_p, s) => {
    const params = objectArgument(s);
    Global.resetTokenForWeb();
    return ModelUser.tokenIsNotEmpty() && params ? <S.ShopFillOrderVC params={params} /> : <S.ShopHomeVC />;
  });
  // Identity-card numbers stay out of addresses and history: the information travels as the argument only.
  r.define('/ShopFillShebaoInfoVC/:params', (_p, s) => (
    <S.ShopFillShebaoInfoVC info={isPlainObject(s.argument) ? s.argument : null} />
  ));
  r.define('/ShopAddrListVC/:params', (p) => gate(<S.ShopAddrListVC pick={param(p) === '1'} />));
  r.define('/ShopAddAddrVC/:params', (_p, s) => gate(<S.ShopAddAddrVC addr={argumentOf(s, ModelAddr)} />));
  r.define('/ShopPayOrderVC/:params', cashier);
  r.define('/ShopShoppingCartVC/:params', () => gate(<S.ShopShoppingCartVC />));
  r.define('/ShopUserInfoVC/:params', () => gate(<S.ShopUserInfoVC />));
  r.define('/ShopBrowseRecordsVC/:params', () => gate(<S.ShopBrowseRecordsVC />));
  r.define('/ShopMeAboutVC/:params', () => <S.ShopMeAboutVC />);
  r.define('/ShopFeedbackVC/:params', () => gate(<S.ShopFeedbackVC />));
  r.define('/ShopWelfareVC/:params', () => tokenElseHome(<S.ShopWelfareVC />));
  r.define('/ShopOrderListVC/:params', (p) => {
    const tab = wholeNumber(param(p)) ?? 0;
    Global.resetTokenForWeb();
    return tokenElseHome(<S.ShopOrderListVC tab={tab} />);
  });
  r.define('/ShopOrderDetailVC/:params', (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopOrderDetailVC order={order} />)),
  );
  r.define('/ShopOrderTransportInfoVC/:params', (p) =>
    tokenElseHome(<S.ShopOrderTransportInfoVC orderId={wholeNumber(param(p))} />),
  );
  r.define('/ShopFillRefundVC/:params', (_p, s) => {
    const params = objectArgument(s);
    return tokenElseHome(params ? <S.ShopFillRefundVC params={params} /> : null);
  });
  r.define('/ShopRefundTypeVC/:params', (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopRefundTypeVC order={order} />)),
  );
  r.define('/ShopRefundOrderDetailVC/:params', (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopRefundOrderDetailVC order={order} />)),
  );
  r.define('/ShopRefundOrderListVC/:params', (p) =>
    tokenElseHome(<S.ShopRefundOrderListVC index={wholeNumber(param(p)) ?? 0} />),
  );
  r.define('/ShopFillDeliveryBackVC/:params', (_p, s) =>
    tokenElseHome(withOrder(s, (order) => <S.ShopFillDeliveryBackVC order={order} />)),
  );
  r.define('/ShopUserSetPwdVC/:params', () => gate(<S.ShopUserSetPwdVC />));
  r.define('/ShopSettingVC/:params', () => <S.ShopSettingVC />);
  r.define('/ShopCouponListVC/', () => gate(<S.ShopCouponListVC />));
  r.define('/CouponCenterVC/:params', (p) => appGateElseOpen(p, <S.CouponCenterVC />));
  r.define('/WebViewVC/:params', (_p, s) => {
    const webParam = objectArgument(s);
    return webParam ? <S.WebViewVC param={webParam} /> : null;
  });
  r.define('/ShopActivityProductsListVC/:name/:id', (p) => {
    const id = wholeNumber(param(p, 'id'));
    return id === null ? null : <S.ShopActivityProductsListVC name={param(p, 'name')} id={id} />;
  });
  r.define('/ShopApplyWithdrawSucVC/:params', (p) =>
    gate(withAmount(p, (amount) => <S.ShopApplyWithdrawSucVC amount={amount} />)),
  );
  r.define('/ShopFillAccountVC/:params', (p) => gate(withAmount(p, (amount) => <S.ShopFillAccountVC amount={amount} />)));
  r.define('/FresherWelfareVC/:params', () => gate(<S.FresherWelfareVC />));
}
