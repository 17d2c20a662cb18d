import { useEffect, useReducer, useRef, useState } from 'react';
import { Global } from '../api/Global';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelAD } from '../api/product/ModelAD';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAppAbout } from '../api/user/ModelAppVersion';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelOrderInfo } from '../api/user/ModelOrderInfo';
import { ModelWelfareInfo } from '../api/user/ModelReturnStatistics';
import { ModelUser } from '../api/user/ModelUser';
import { ShopApplyWithdrawSuccessEvent, ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { useRouteInfo } from '../kit/navigation/ShopNavigator';
import { Routes, type ShopRoute } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { TopBar } from '../kit/navigation/SafeAreaBars';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { WebViewParam } from '../kit/navigation/WebViewParam';
import { ShopLoginVC } from './ShopLoginVC';
import { ShopMeADView } from './ShopMeADView';
import { AssetsType, ShopMeAssetsView } from './ShopMeAssetsView';
import { ShopMeMenusView } from './ShopMeMenusView';
import { OrderStatus, ShopMeOrderView } from './ShopMeOrderView';
import { Tappable } from '../kit/controls/Tappable';

const DAY_SECONDS = 86400;
/** The advertisements of the me tab. */
const ME_PAGE_ADS = 2;
/** Unused coupons. */
const UNUSED_COUPONS = 1;
const APPLICATION_ID = 'com.qv.velmorapp.shop';

/** How many coupons are still valid at `nowMs`: one expiring exactly now still counts. */
export function validCouponCount(coupons: readonly ModelCouponItem[], nowMs: number): number {
  return coupons.filter((c) => {
    const expirySeconds = c.timeLimit === 1 ? (c.endDate ?? 0) : (c.created_on ?? 0) + (c.days ?? 0) * DAY_SECONDS;
    return expirySeconds * 1000 >= nowMs;
  }).length;
}

/** The order list's tab that an order block entry opens. */
export function convertOrderStatusToIndex(status: OrderStatus): number {
  switch (status) {
    case OrderStatus.WaitToPay:
      return 1;
    case OrderStatus.WaitToDelivery:
      return 2;
    case OrderStatus.WaitToReceive:
      return 3;
    case OrderStatus.Comment:
      return 4;
    default:
      return 0;
  }
}

/** The app's page in the Android app store, which the share icon hands on. */
function appStorePageUrl(): string {
  return `${Settings.androidStoreHost.replace(/\/+$/, '')}/o/simple.jsp?pkgname=${APPLICATION_ID}`;
}

function emptyWelfare(): ModelWelfareInfo {
  return Object.assign(new ModelWelfareInfo(), { score: 0, invitedCount: 0, couponCount: 0, canWithdraw: 0 });
}

/** Opens a route for the logged-in user, else the login screen, after which it opens. */
function openWithSession(route: ShopRoute): void {
  const open = () => ShopRoutes.pushNamed(...route);
  ModelUser.load().then(open, () => ShopRoutes.pushLogin(open));
}

/**
 * The fourth tab: the login screen while nobody is logged in, else the customer's page with
 * the order, assets and services blocks and an advertisement.
 */
export function ShopMeVC() {
  const bloc = useBloc(() => new BlocUser());
  const productBloc = useBloc(() => new BlocProduct());
  const userInfoRequested = useRef(false);
  const couponsRequested = useRef(false);
  const [couponCount, setCouponCount] = useState(0);
  const [orderInfo, setOrderInfo] = useState(() => new ModelOrderInfo());
  const [ads, setAds] = useState<ModelAD[]>([]);
  const [welfare, setWelfare] = useState(emptyWelfare);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const token = () => ModelUser.currentUser?.token ?? '';
  // The session the figures were last asked for: a late refusal of an earlier one ends nothing.
  const askedWith = useRef('');

  // A failure keeps the session and says what went wrong; only the server's word that the session
  // has ended (below) logs out. The figures of an earlier session are answered too, so that its
  // late refusal says the session changed, but only the current session's figures show.
  const figures = { supersedes: false } as const;
  const getOrderInfo = useServiceCall(bloc, 'getOrderInfo', { results: bloc.orderInfoSubject, errors: bloc.orderInfoErrSubject, ...figures });
  const getWelfareInfo = useServiceCall(bloc, 'getWelfareInfo', { results: bloc.welfareSubject, errors: bloc.commonErrSubject, ...figures });
  const getAppAbout = useServiceCall(bloc, 'getAppAbout', { results: bloc.infoSubject, errors: bloc.commonErrSubject });
  // The figures and the advertisement that did not load are left out.
  const getUserCoupons = useServiceCall(bloc, 'getUserCoupons', { results: bloc.userCouponsSubject, errors: bloc.userCouponsErrSubject, handlesError: true });
  const getADs = useServiceCall(productBloc, 'getADs', { results: productBloc.adsSubject, errors: productBloc.adsErrSubject, handlesError: true });

  const loadOrderInfo = async () => {
    const asked = token();
    const answer = await getOrderInfo(asked);
    if ('value' in answer && asked === token()) setOrderInfo(answer.value ?? new ModelOrderInfo());
  };
  const loadWelfare = async () => {
    const asked = token();
    const answer = await getWelfareInfo(asked);
    if ('value' in answer && asked === token()) setWelfare(answer.value ?? emptyWelfare());
  };

  const loadUserInfo = () => {
    userInfoRequested.current = true;
    if (ModelUser.tokenIsNotEmpty()) {
      askedWith.current = token();
      void loadOrderInfo();
      void loadWelfare();
    } else {
      setOrderInfo(new ModelOrderInfo());
    }
    rebuild();
  };

  const loadCoupont = async () => {
    if (!ModelUser.tokenIsNotEmpty()) return;
    const answer = await getUserCoupons(UNUSED_COUPONS, token());
    if ('value' in answer && answer.value) setCouponCount(validCouponCount(answer.value, Date.now()));
  };

  // Another session (or none): nothing of the last one's figures may show.
  const sessionChanged = () => {
    setCouponCount(0);
    setOrderInfo(new ModelOrderInfo());
    setWelfare(emptyWelfare());
    loadUserInfo();
    couponsRequested.current = ModelUser.tokenIsNotEmpty();
    void loadCoupont();
  };

  // Raised by any of the figures' requests, after its error.
  useSubject(bloc.sessionEndedSubject, () => {
    const current = token();
    if (current === '' || (askedWith.current !== '' && current !== askedWith.current)) return;
    Util.logout();
    rebuild();
  });

  const latest = useRef({ loadUserInfo, loadCoupont, loadWelfare, sessionChanged });
  latest.current = { loadUserInfo, loadCoupont, loadWelfare, sessionChanged };
  useEffect(() => {
    const offs = [
      MyApp.eventBus.on(ShopLoginVCEvent, () => latest.current.sessionChanged()),
      MyApp.eventBus.on(ModelCouponItem, () => void latest.current.loadCoupont()),
      MyApp.eventBus.on(ShopApplyWithdrawSuccessEvent, () => void latest.current.loadWelfare()),
    ];
    void getAppAbout().then((answer) => {
      if (!('value' in answer) || !(answer.value instanceof ModelAppAbout)) return;
      MyApp.about = answer.value;
      rebuild();
    });
    void getADs(ME_PAGE_ADS).then((answer) => {
      if ('value' in answer && Array.isArray(answer.value) && answer.value.every((ad) => ad instanceof ModelAD)) setAds(answer.value);
    });
    // The stored user may still be on its way into the session when the tab first shows.
    ModelUser.load().then(rebuild, () => undefined);
    return () => offs.forEach((off) => off());
  }, [getAppAbout, getADs]);

  // Back on top, the header shows a profile saved meanwhile.
  const { isTop } = useRouteInfo();
  useEffect(() => {
    if (isTop) rebuild();
  }, [isTop]);

  const loggedIn = ModelUser.tokenIsNotEmpty();

  useEffect(() => {
    if (!loggedIn) return;
    const coupons = !couponsRequested.current;
    const info = !userInfoRequested.current;
    if (!coupons && !info) return;
    couponsRequested.current = true;
    userInfoRequested.current = true;
    ModelUser.load().then(
      () => {
        // A login made on this tab brings its own signal, which has asked for this session's
        // figures by now: asking again would send every request twice.
        if (askedWith.current !== '' && askedWith.current === token()) return;
        if (coupons) void latest.current.loadCoupont();
        if (info) latest.current.loadUserInfo();
      },
      () => setOrderInfo(new ModelOrderInfo()),
    );
  });

  if (!loggedIn) return <ShopLoginVC embedded />;

  const orderTap = (status: OrderStatus) => {
    if (status === OrderStatus.Refund) openWithSession(Routes.ShopRefundOrderListVC(0));
    else openWithSession(Routes.ShopOrderListVC(convertOrderStatusToIndex(status)));
  };
  const assetsTap = (type: AssetsType) => {
    if (type === AssetsType.coupon) ShopRoutes.pushNamed(...Routes.ShopCouponListVC());
    else if (type === AssetsType.score || type === AssetsType.pocket) ShopRoutes.pushNamed(...Routes.ShopWithdrawVC());
  };

  return (
    <div data-testid="me-page" style={{ flex: 1, minHeight: '100%', background: '#f5f5f5', paddingBottom: 10 }}>
      <ShopMeUserInfoView />
      <div style={{ height: 1 }} />
      <ShopMeOrderView orderInfo={orderInfo} onTap={orderTap} />
      <ShopMeAssetsView welfare={Object.assign(new ModelWelfareInfo(), welfare, { couponCount })} onTap={assetsTap} />
      <ShopMeMenusView />
      <ShopMeADView ads={ads} />
    </div>
  );
}

const iconButton = { padding: 6, display: 'flex', cursor: 'pointer' } as const;

/** The header: notifications, settings and share icons over the avatar and the name. */
function ShopMeUserInfoView() {
  const user = ModelUser.currentUser;
  const avatar = user?.getAvatar() ?? '';
  const name = user?.getName() ?? '';

  const openInformation = () => {
    if (user?.userType === 2) {
      ShopRoutes.pushNamed(...Routes.ShopServerSessionListVC());
      return;
    }
    const about = MyApp.about;
    if (!about) return;
    ShopRoutes.pushNamed(...Routes.WebViewVC(new WebViewParam('通知', about.notifications)));
  };
  // The system share sheet, loaded on first use.
  const share = () =>
    void import('../platform/ShareService').then(({ ShareService }) =>
      ShareService.share({ title: '沐槿小店', text: `沐槿小店 ${appStorePageUrl()}` }),
    );
  const openSettings = () => openWithSession(Routes.ShopSettingVC());

  return (
    // The header grows by the status bar's height: what it holds keeps its place below the bar.
    <TopBar data-testid="me-header" ground={{ ...PageStyles.verticalGradient, cursor: 'pointer' }} style={{ height: 204 }} onClick={openSettings}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 14px' }}>
        <Tappable aria-label="通知" style={iconButton} onClick={(e) => (e.stopPropagation(), openInformation())}>
          <img src={ShopIcons.icon_me_information} alt="" style={{ width: 19, height: 19 }} />
        </Tappable>
        <span style={{ flex: 1 }} />
        <Tappable
          aria-label="设置"
          style={{ ...iconButton, marginRight: Global.isMobile ? 0 : 20 }}
          onClick={(e) => (e.stopPropagation(), ShopRoutes.pushNamed(...Routes.ShopSettingVC()))}
        >
          <img src={ShopIcons.icon_me_set} alt="" style={{ width: 19, height: 19 }} />
        </Tappable>
        {Global.isMobile && (
          <Tappable aria-label="分享" style={{ ...iconButton, marginLeft: 10 }} onClick={(e) => (e.stopPropagation(), share())}>
            <img src={ShopIcons.icon_me_share} alt="" style={{ width: 19, height: 19 }} />
          </Tappable>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '30px 20px 0' }}>
        <img
          data-testid="me-avatar"
          src={avatar === '' ? ShopIcons.icon_me_def_avatar : Util.pictureUrl(avatar)}
          alt=""
          style={{ width: 60, height: 60, borderRadius: 30, objectFit: 'cover', flexShrink: 0, background: '#ffffff' }}
        />
        <div style={{ marginLeft: 14, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
          <span
            data-testid="me-name"
            style={{ color: '#ffffff', fontSize: 24, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
          >
            {name === '' ? '请设置昵称' : name}
          </span>
          <span
            style={{ color: '#ffffff', fontSize: 11, padding: '2px 8px', borderRadius: 10, background: 'rgba(255, 255, 255, 0.25)' }}
          >
            普通用户
          </span>
        </div>
      </div>
    </TopBar>
  );
}
