/*
 * Tests the me tab as a whole page, together with its helpers for valid coupons, order tabs and
 * badge width. The service requests are held by stubs and answered by hand, so each test decides
 * which answers or failures arrive and in what order. Navigation and snackbars are replaced and
 * recorded in push and snackbars. The current user, the about pages and the cash-back flag are
 * static state that beforeEach resets, so a test sets them after that and before it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelAD } from '../api/product/ModelAD';
import { BlocUser, type UserInfo } from '../api/user/BlocUser';
import { ModelAppAbout } from '../api/user/ModelAppVersion';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelOrderInfo } from '../api/user/ModelOrderInfo';
import { ModelWelfareInfo } from '../api/user/ModelReturnStatistics';
import { KEY_USER_DATA } from '../api/bloc/models/UserModel';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { WebViewParam } from '../kit/navigation/WebViewParam';
import { Preferences } from '../platform/Preferences';
import { badgeWidth, OrderStatus } from './ShopMeOrderView';
import { convertOrderStatusToIndex, ShopMeVC, validCouponCount } from './ShopMeVC';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';

/** The tab's requests, held until the test answers them. */
let held: {
  /**
   * Each list is indexed by call, so an entry can be used only after the page has rendered and
   * made its request.
   */
  about: HeldCall<BlocUser, UserInfo>[];
  orderInfo: HeldCall<BlocUser, ModelOrderInfo | null>[];
  welfare: HeldCall<BlocUser, ModelWelfareInfo | null>[];
  coupons: HeldCall<BlocUser, ModelCouponItem[] | null>[];
  unregister: HeldCall<BlocUser, string | null>[];
  ads: HeldCall<BlocProduct, unknown>[];
};
let push: ReturnType<typeof vi.fn<(path: string, options?: unknown) => void>>;
/**
 * Both snackbar functions write to this list, which keeps the order of messages across the two.
 */
let snackbars: string[];

/**
 * Sends a value inside act and waits one microtask more, so that the state updates it causes are
 * applied before the test goes on.
 */
const emit = (send: () => void) =>
  act(async () => {
    send();
    await Promise.resolve();
  });

/**
 * Makes a user current without going through the login screen. The given fields are spread last
 * and win over the defaults, as with an empty nick. Call it before render when the tab should
 * start with a session.
 */
function logIn(json: Record<string, unknown> = {}): ModelUser {
  const user = ModelUser.fromJson({ id: 7, phone: '13812345678', token: 'tk', nick: '小槿', ...json });
  ModelUser.currentUser = user;
  return user;
}

beforeEach(() => {
  snackbars = [];
  MyApp.about = null;
  // A plain static field is not put back by restoreAllMocks, so the test that turns it off relies
  // on this reset.
  MyApp.showReturnCash = true;
  ModelUser.currentUser = null;
  const user = BlocUser.prototype;
  // The page creates its service objects itself, so the stubs sit on the prototypes and catch the
  // calls of every instance. The two subjects named for each request are where its answer and its
  // failure are sent.
  held = {
    about: holdService(user, 'getAppAbout', (b) => ({ result: b.infoSubject, error: b.commonErrSubject })),
    orderInfo: holdService(user, 'getOrderInfo', (b) => ({ result: b.orderInfoSubject, error: b.orderInfoErrSubject })),
    welfare: holdService(user, 'getWelfareInfo', (b) => ({ result: b.welfareSubject, error: b.commonErrSubject })),
    coupons: holdService(user, 'getUserCoupons', (b) => ({ result: b.userCouponsSubject, error: b.userCouponsErrSubject })),
    unregister: holdService(user, 'unregisterUser', (b) => ({ result: b.unregisterSubject, error: b.commonErrSubject })),
    ads: holdService(BlocProduct.prototype, 'getADs', (b) => ({ result: b.adsSubject, error: b.adsErrSubject })),
  };
  push = vi.fn<(path: string, options?: unknown) => void>();
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(push);
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(Util, 'showSnackbarWithContext').mockImplementation((t) => void snackbars.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  ModelUser.currentUser = null;
});

/** The tab's own service object, not the services grid's. */
const tabBloc = () => held.orderInfo[0].bloc;

describe('ShopMeVC without a session', () => {
  it('is the inline login screen, and still asks once for the about pages and the ads', async () => {
    render(<ShopMeVC />);
    await settle(5);
    // The selector limits the match to the bar's title, so other text reading "登录" cannot satisfy
    // it.
    expect(screen.getByText('登录', { selector: '.adm-nav-bar-title' })).toBeInTheDocument();
    expect(screen.queryByTestId('me-page')).toBeNull();
    // MyApp.about is null here, so a services grid on the page would ask too; a single call shows
    // that only the tab did.
    expect(BlocUser.prototype.getAppAbout).toHaveBeenCalledTimes(1);
    expect(BlocProduct.prototype.getADs).toHaveBeenCalledWith(2);
    expect(BlocUser.prototype.getOrderInfo).not.toHaveBeenCalled();
  });

  it('a failed request, or a refusal, while logged out leaves a user stored meanwhile (by another page) in place', async () => {
    // Starts with no stored user. The record below is written after the page has settled, so the
    // page itself still has no session.
    await Preferences.setString(KEY_USER_DATA, '');
    render(<ShopMeVC />);
    await settle(5);
    const record = JSON.stringify({ id: 8, phone: '13912345678', token: 'tk-other' });
    await Preferences.setString(KEY_USER_DATA, record);
    const about = held.about[0];
    await about.fail('网络连接失败，请检查网络后再试');
    // The refusal is sent on the service object that made the about request, the one the
    // logged-out tab is using.
    await emit(() => about.bloc.sessionEndedSubject.next('登录已失效，请重新登录'));
    await settle(5);
    // A logout run by this page would touch the stored user, and with it the session of the other
    // page.
    expect(await Preferences.getString(KEY_USER_DATA)).toBe(record);
    // Preferences are not reset in afterEach, so the record is removed here.
    await Preferences.setString(KEY_USER_DATA, '');
  });
});

describe('ShopMeVC figures', () => {
  const now = Date.UTC(2026, 0, 10);
  // Coupon dates are in seconds, while validCouponCount takes the current time in milliseconds.
  const nowS = now / 1000;
  // Type 1 is judged by its end date, type 2 by its creation time plus days. Created 8 days ago
  // with 7 days to run, a coupon ended a day ago and counts 0; created an hour ago it counts 1. An
  // end equal to the current time still counts, so the comparison must not exclude equality.
  it.each([
    ['a fixed period that ended', { timeLimit: 1, endDate: nowS - 60 }, 0],
    ['seven days from today', { timeLimit: 2, created_on: nowS - 3600, days: 7 }, 1],
    ['a period ending this very millisecond', { timeLimit: 1, endDate: nowS }, 1],
    ['days that ran out', { timeLimit: 2, created_on: nowS - 8 * 86400, days: 7 }, 0],
  ])('%s counts %i', (_c, json, count) => {
    expect(validCouponCount([Object.assign(new ModelCouponItem(), json)], now)).toBe(count);
  });

  // Refund gives 0 just as All does, because refunds open a list page of their own and not a tab
  // of the order list.
  it.each([
    [OrderStatus.All, 0],
    [OrderStatus.WaitToPay, 1],
    [OrderStatus.WaitToDelivery, 2],
    [OrderStatus.WaitToReceive, 3],
    [OrderStatus.Comment, 4],
    [OrderStatus.Refund, 0],
  ])('%s opens order tab %i', (status, tab) => expect(convertOrderStatusToIndex(status)).toBe(tab));

  // 9 and 12 lie on either side of the step from the fixed width to the width per digit.
  it.each([
    [5, 16],
    [9, 16],
    [12, 20],
    [100, 26],
  ])('a badge of %i is %i wide', (n, w) => expect(badgeWidth(n)).toBe(w));
});

describe('ShopMeVC with a session', () => {
  it('loads counts, welfare and coupons once and shows them with their badges', async () => {
    logIn();
    render(<ShopMeVC />);
    await settle(5);
    // The counts of one guard against a second load when the page renders again.
    expect(BlocUser.prototype.getUserCoupons).toHaveBeenCalledTimes(1);
    expect(BlocUser.prototype.getUserCoupons).toHaveBeenCalledWith(1, 'tk');
    expect(BlocUser.prototype.getOrderInfo).toHaveBeenCalledTimes(1);
    expect(BlocUser.prototype.getWelfareInfo).toHaveBeenCalledTimes(1);
    // Covers the four cases of a counter: zero and null draw no badge, 12 and 3 do.
    await held.orderInfo[0].answer(Object.assign(new ModelOrderInfo(), { waitToPay: 0, waitToReceive: 12, waitToComment: null, waitToRefund: 3 }));
    await held.welfare[0].answer(Object.assign(new ModelWelfareInfo(), { score: 30, couponCount: 99, canWithdraw: 10 }));
    // Created at the real current time with seven days to run, so the coupon is valid whenever the
    // test runs.
    await held.coupons[0].answer([Object.assign(new ModelCouponItem(), { timeLimit: 2, created_on: Math.floor(Date.now() / 1000), days: 7 })]);
    const badges = screen.getAllByTestId('order-badge');
    // Badges come in page order, so 12 belongs to "待收货" and 3 to "退换货". The widths are 6 * 2 + 8 =
    // 20 and the fixed 16.
    expect(badges.map((b) => [b.textContent, b.style.width])).toEqual([
      ['12', '20px'],
      ['3', '16px'],
    ]);
    const assets = within(screen.getByTestId('me-assets'));
    // A string matches any part of the text, which is needed because the entry holds its label as
    // well.
    expect(assets.getByRole('button', { name: '积分' })).toHaveTextContent('30');
    expect(assets.getByRole('button', { name: '我的钱包' })).toHaveTextContent('10');
    // The valid coupon count, not the summary's own.
    expect(assets.getByRole('button', { name: '优惠券' })).toHaveTextContent('1');
    expect(screen.getByTestId('me-name')).toHaveTextContent('小槿');
  });

  it('without cash-back shows only points and coupons in the assets block', async () => {
    // Set before render, since the assets block reads the flag while it draws.
    MyApp.showReturnCash = false;
    logIn();
    render(<ShopMeVC />);
    await settle(5);
    const assets = within(screen.getByTestId('me-assets'));
    // Comparing the full list of labels also catches an unexpected extra entry.
    expect(assets.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['积分', '优惠券']);
  });

  it('order entries open their tabs once the session is confirmed; assets open at once', async () => {
    logIn();
    render(<ShopMeVC />);
    await settle(5);
    fireEvent.click(screen.getByText('查看全部订单'));
    fireEvent.click(screen.getByRole('button', { name: '待付款' }));
    fireEvent.click(screen.getByRole('button', { name: '退换货' }));
    fireEvent.click(screen.getByRole('button', { name: '优惠券' }));
    // Checked before anything is awaited: the coupon list was tapped last but is the only page
    // open, as the order entries still wait for the session check.
    expect(push.mock.calls).toEqual([['/ShopCouponListVC']]);
    await settle(5);
    // Skips the coupon call. The waiting taps then open their pages in the order they were made.
    expect(push.mock.calls.slice(1)).toEqual([
      ['/ShopOrderListVC', { arguments: 0 }],
      ['/ShopOrderListVC', { arguments: 1 }],
      ['/ShopRefundOrderListVC', { arguments: 0 }],
    ]);
  });

  it('a failed request shows its text and keeps the session; only an ended session logs out', async () => {
    logIn();
    const signals = vi.fn();
    // The event bus is shared static state, so the listener is taken off again at the end of the
    // test.
    const off = MyApp.eventBus.on(ShopLoginVCEvent, signals);
    render(<ShopMeVC />);
    await settle(5);
    // The two failures travel on different error subjects, and both must reach the snackbar.
    await held.orderInfo[0].fail('服务器错误（500），请稍后再试');
    await held.welfare[0].fail('网络连接失败，请检查网络后再试');
    await settle(5);
    expect(ModelUser.currentUser).not.toBeNull();
    expect(snackbars).toEqual(['服务器错误（500），请稍后再试', '网络连接失败，请检查网络后再试']);
    expect(signals).not.toHaveBeenCalled();
    // Sent twice, as when two requests are refused together. The second must not log out again,
    // which the single signal below proves.
    await emit(() => tabBloc().sessionEndedSubject.next('登录已失效，请重新登录'));
    await emit(() => tabBloc().sessionEndedSubject.next('登录已失效，请重新登录'));
    await settle(5);
    expect(ModelUser.currentUser).toBeNull();
    expect(signals).toHaveBeenCalledTimes(1);
    expect(screen.getByText('登录', { selector: '.adm-nav-bar-title' })).toBeInTheDocument();
    off();
  });

  it('the coupons-changed and session-changed signals reload their figures', async () => {
    logIn();
    render(<ShopMeVC />);
    await settle(5);
    // The bus tells events apart by class: a ModelCouponItem means the coupons changed, a
    // ShopLoginVCEvent that the session did.
    MyApp.eventBus.fire(new ModelCouponItem());
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    await settle(5);
    // Three loads: one on mount, one for the coupon signal and one for the session signal. The
    // order counts ignore the coupon signal and reach two.
    expect(BlocUser.prototype.getUserCoupons).toHaveBeenCalledTimes(3);
    expect(BlocUser.prototype.getOrderInfo).toHaveBeenCalledTimes(2);
  });

  it('shows only the first ad, and opens what it points to on a tap', async () => {
    logIn();
    const tap = vi.spyOn(Util, 'processAdItem').mockImplementation(() => {});
    render(<ShopMeVC />);
    await settle(5);
    // The ads differ only in their image, which is enough to tell which one the tap passed on.
    const ad = (image: string) => ModelAD.fromJson({ image, type: 1, value: '3', title: '' });
    const ads = [ad('a.png'), ad('b.png'), ad('c.png')];
    await held.ads[0].answer(ads);
    expect(screen.getAllByTestId('me-ad')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('me-ad'));
    expect(tap).toHaveBeenCalledWith(ads[0]);
  });
});

describe('ShopMeUserInfoView', () => {
  // Type 2 goes to the list of service sessions, type 1 to the notifications page, whose address
  // comes from the about pages set below.
  it.each([
    [2, ['/ShopServerSessionListVC']],
    [1, ['/WebViewVC', { arguments: new WebViewParam('通知', 'http://x/n.html') }]],
  ])('the information icon of user type %i opens %j', async (userType, call) => {
    logIn({ userType });
    MyApp.about = Object.assign(new ModelAppAbout(), { notifications: 'http://x/n.html' });
    render(<ShopMeVC />);
    await settle(5);
    fireEvent.click(screen.getByRole('button', { name: '通知' }));
    expect(push.mock.calls).toEqual([call]);
  });

  it('names a user without a nick by the hidden phone number and shows the default avatar', async () => {
    logIn({ nick: '', avatar: '' });
    render(<ShopMeVC />);
    await settle(5);
    // The first three and last four digits stay and the middle four are masked: 13812345678
    // becomes 138****5678.
    expect(screen.getByTestId('me-name')).toHaveTextContent('138****5678');
    expect(screen.getByTestId('me-avatar').getAttribute('src')).toBe('resources/me/icon-profilr.png');
  });
});

describe('ShopMeMenusView', () => {
  it('takes the about pages the tab already has instead of asking', async () => {
    logIn();
    // Filled before render, because the grid looks for the pages when it mounts and asks only if
    // they are missing.
    MyApp.about = Object.assign(new ModelAppAbout(), { contactUs: 'http://x/c.html', userProtocol: 'http://x/a.html' });
    render(<ShopMeVC />);
    await settle(5);
    // Only the tab asks.
    expect(BlocUser.prototype.getAppAbout).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '联系我们' }));
    fireEvent.click(screen.getByRole('button', { name: '服务协议' }));
    // This entry and the next open the same screen, hence the two equal calls expected below.
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    fireEvent.click(screen.getByRole('button', { name: '版本说明' }));
    fireEvent.click(screen.getByRole('button', { name: '领券中心' }));
    expect(push.mock.calls).toEqual([
      ['/WebViewVC', { arguments: new WebViewParam('联系我们', 'http://x/c.html') }],
      ['/WebViewVC', { arguments: new WebViewParam('服务协议', 'http://x/a.html') }],
      ['/ShopMeAboutVC'],
      ['/ShopMeAboutVC'],
      ['/CouponCenterVC', { arguments: 'app' }],
    ]);
  });

  it('deletes the account after the confirmation, then shows the answer and ends the session', async () => {
    logIn();
    // Only watched here; each of the two taps below gets its own one-time behaviour.
    const confirm = vi.spyOn(Util, 'showLogoutDialog');
    // The page needs nothing but close from the dialog, so a bare object is enough.
    const loading = { close: vi.fn() };
    vi.spyOn(Util, 'showLoadingDialog').mockReturnValue(loading as never);
    const signal = vi.fn();
    const off = MyApp.eventBus.on(ShopLoginVCEvent, signal);
    render(<ShopMeVC />);
    await settle(5);
    // The first dialog never calls its callback, as when the user dismisses it, and no request may
    // go out.
    confirm.mockImplementationOnce(() => {});
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(BlocUser.prototype.unregisterUser).not.toHaveBeenCalled();
    // The second dialog confirms at once, so the request has been made by the time the click
    // returns.
    confirm.mockImplementationOnce((onConfirm) => onConfirm());
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(BlocUser.prototype.unregisterUser).toHaveBeenCalledWith('tk');
    await held.unregister[0].answer('账号已注销');
    await settle(5);
    expect(loading.close).toHaveBeenCalled();
    expect(snackbars).toEqual(['账号已注销']);
    // The logout after a successful deletion both announces the change on the bus and clears the
    // current user.
    expect(signal).toHaveBeenCalled();
    expect(ModelUser.currentUser).toBeNull();
    off();
  });
});
