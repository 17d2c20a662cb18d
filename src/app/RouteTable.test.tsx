/*
 * Builds paths through the app's route table and compares the screen and props that come back with
 * the expected ones. The routes are registered once, before the tests; nothing is rendered, so a
 * screen is recognised by the component type of the built element. Handlers choose by the current
 * user and write the inviter id and the sign-in code into shared state, which is why these are
 * reset after each test. In the large table every row opens its path logged out first, then logs
 * in and opens it again.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../api/Global';
import { ModelOrder } from '../api/order/ModelOrder';
import { ModelActivity } from '../api/product/ModelActivity';
import { ModelLottery } from '../api/product/ModelLottery';
import { ModelSubCate } from '../api/product/ModelSuperCate';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelUser } from '../api/user/ModelUser';
import { WXWebAuth } from '../api/WXWebAuth';
import { EmptyPage } from '../kit/navigation/EmptyPage';
import { RoutePatterns, Routes, routeSettings, settingsOf } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { decodeBase64Utf8, defineRoutes } from './RouteTable';
import { Screens } from './Screens';

type ScreenName = keyof typeof Screens;

/**
 * Undefined is tested first because it is no valid element either and would otherwise count as
 * 'empty'. Null, EmptyPage and an element whose type is not in Screens all give 'empty'. Types are
 * matched by identity, so a screen wrapped in another component would not be found.
 */
function screenName(node: unknown): ScreenName | 'empty' | 'none' {
  if (node === undefined) return 'none';
  if (!isValidElement(node) || node.type === EmptyPage) return 'empty';
  const entry = Object.entries(Screens).find(([, c]) => c === node.type);
  return (entry?.[0] as ScreenName) ?? 'empty';
}

/**
 * Props fall back to an empty object when no element was built, so a props check then fails as a
 * mismatch instead of throwing.
 */
function open(name: string, argument?: unknown): { screen: string; props: Record<string, unknown> } {
  const node = ShopRoutes.build({ name, argument });
  return { screen: screenName(node), props: isValidElement(node) ? ((node as ReactElement).props as Record<string, unknown>) : {} };
}

/**
 * Both values count: the "token, else home" rule asks for a token, while the lottery route
 * compares the uid in its path with the user's own id.
 */
function logIn(id = 42): void {
  const user = new ModelUser();
  user.id = id;
  user.token = 'tok';
  ModelUser.currentUser = user;
}

function base64(text: string): string {
  // btoa takes only characters up to code 255, so the text is first turned into UTF-8 bytes and
  // each byte into one character; '订' becomes three.
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

beforeAll(() => {
  // With load rejecting, it cannot supply a user, and logging in is left to logIn.
  vi.spyOn(ModelUser, 'load').mockRejectedValue(new Error('Please login first'));
  defineRoutes();
});

// Without this, a login would turn the next row's logged-out check into a logged-in one, and the
// inviter '7' would break later checks for null.
afterEach(() => {
  ModelUser.currentUser = null;
  Global.invitationUid = null;
  Global.profile.code = '';
  sessionStorage.clear();
});

describe('route table', () => {
  it('registers the 52 routes in order', () => {
    const patterns = ShopRoutes.router.patterns;
    expect(patterns).toHaveLength(52);
    expect(patterns[0]).toBe('/ShopContactServerVC/:params');
    expect(patterns[48]).toBe('/ShopActivityProductsListVC/:name/:id');
    expect(patterns[51]).toBe('/FresherWelfareVC/:params');
    // Object.values keeps the declaration order, so this compares the order as well as the
    // contents; the checks above pin single positions, 51 being the last of 52.
    expect(patterns).toEqual(Object.values(RoutePatterns));
  });

  it('throws for a name that no pattern matches', () => {
    // Only the closing slash is missing: '/ShopLoginVC/' matches with an empty parameter, as a row
    // below shows.
    expect(() => open('/ShopLoginVC')).toThrow("No registered route was found to handle '/ShopLoginVC'.");
  });

  // Real instances are needed because the handlers test the argument with instanceof; a look-alike
  // such as { id: '1' } gives the empty page. They are made in the describe body since the table
  // is evaluated while tests are collected, before beforeAll runs.
  const order = new ModelOrder();
  const lottery = new ModelLottery();
  const cate = new ModelSubCate();
  const addr = new ModelAddr();

  // path, argument, screen logged out, screen logged in, props logged in (checked when given)
  it.each<[string, unknown, string, string, Record<string, unknown>?]>([
    ['/ShopContactServerVC/', undefined, 'ShopContactServerVC', 'ShopContactServerVC', { session: null }],
    ['/ShopServerSessionListVC/', undefined, 'ShopServerSessionListVC', 'ShopServerSessionListVC'],
    ['/PreviewImages/', undefined, 'empty', 'empty'],
    ['/PreviewImages/', { images: [] }, 'PreviewImages', 'PreviewImages'],
    ['/ShopWithdrawVC/', undefined, 'ShopLoginVC', 'ShopWithdrawVC'],
    ['/ShopWithdrawHistoryVC/', undefined, 'ShopLoginVC', 'ShopWithdrawHistoryVC'],
    ['/ShopApplyWithdrawVC/12.50', undefined, 'ShopLoginVC', 'ShopApplyWithdrawVC', { amount: '12.50' }],
    ['/ShopAddCardVC/', undefined, 'ShopLoginVC', 'ShopAddCardVC'],
    ['/ShopInvitationVC/', undefined, 'ShopInvitationVC', 'ShopInvitationVC'],
    ['/ShopInvitationUserListVC/', undefined, 'ShopInvitationUserListVC', 'ShopInvitationUserListVC'],
    ['/UpgradeView/', undefined, 'UpgradeView', 'UpgradeView'],
    ['/ShopLoginVC/', undefined, 'ShopLoginVC', 'ShopLoginVC', { embedded: false }],
    ['/ShopProductListByCate/', cate, 'ShopProductListByCateVC', 'ShopProductListByCateVC', { cate }],
    ['/ShopProductListByCate/', { id: '1' }, 'empty', 'empty'],
    ['/ShopProductCatesVC/', undefined, 'ShopProductCatesVC', 'ShopProductCatesVC', { mode: '' }],
    ['/ShopProductCatesVC/SEARCH', undefined, 'ShopProductCatesVC', 'ShopProductCatesVC', { mode: 'SEARCH' }],
    ['/MallProductDetail/123', undefined, 'MallProductDetail', 'MallProductDetail', { product: 123 }],
    ['/MallProductDetail/', lottery, 'MallProductDetail', 'MallProductDetail', { product: lottery }],
    ['/MallProductDetail/abc', undefined, 'empty', 'empty'],
    [
      '/MallImageViewer/http:\\\\h\\a.png,http:\\\\h\\b.png&index&1',
      undefined,
      'MallImageViewer',
      'MallImageViewer',
      { images: ['http://h/a.png', 'http://h/b.png'], index: 1 },
    ],
    ['/MallImageViewer/a.png', undefined, 'empty', 'empty'],
    ['/MallGiftListVC/', undefined, 'empty', 'empty'],
    ['/SpecialPriceVC/', { ignored: true }, 'SpecialPriceVC', 'SpecialPriceVC'],
    ['/TodayKillSecondsVC/', undefined, 'TodayKillSecondsVC', 'TodayKillSecondsVC'],
    ['/LotteryDetailVC/', lottery, 'ShopLoginVC', 'LotteryDetailVC', { lottery }],
    ['/LotteryRuleVC/2', undefined, 'LotteryRuleVC', 'LotteryRuleVC', { type: '2' }],
    ['/TimeCouponVC/app', undefined, 'ShopLoginVC', 'TimeCouponVC'],
    ['/TimeCouponVC/', undefined, 'TimeCouponVC', 'TimeCouponVC'],
    ['/ShopCommentListVC/77', undefined, 'ShopCommentListVC', 'ShopCommentListVC', { productId: '77' }],
    ['/ShopAddCommentVC/', order, 'ShopLoginVC', 'ShopAddCommentVC', { order }],
    ['/ShopFillOrderVC/', { lines: [] }, 'ShopHomeVC', 'ShopFillOrderVC'],
    ['/ShopFillOrderVC/', undefined, 'ShopHomeVC', 'ShopHomeVC'],
    ['/ShopFillShebaoInfoVC/', { name: '张三' }, 'ShopFillShebaoInfoVC', 'ShopFillShebaoInfoVC', { info: { name: '张三' } }],
    ['/ShopFillShebaoInfoVC/{"idCard":"1"}', undefined, 'ShopFillShebaoInfoVC', 'ShopFillShebaoInfoVC', { info: null }],
    ['/ShopAddrListVC/1', undefined, 'ShopLoginVC', 'ShopAddrListVC', { pick: true }],
    ['/ShopAddrListVC/0', undefined, 'ShopLoginVC', 'ShopAddrListVC', { pick: false }],
    ['/ShopAddrListVC/', undefined, 'ShopLoginVC', 'ShopAddrListVC', { pick: false }],
    ['/ShopAddAddrVC/', addr, 'ShopLoginVC', 'ShopAddAddrVC', { addr }],
    ['/ShopAddAddrVC/', undefined, 'ShopLoginVC', 'ShopAddAddrVC', { addr: null }],
    ['/ShopPayOrderVC/', { orderNo: 'N1' }, 'ShopPayOrderVC', 'ShopPayOrderVC', { orderData: { orderNo: 'N1' } }],
    ['/ShopPayOrderVC/', undefined, 'empty', 'empty'],
    ['/ShopShoppingCartVC/', undefined, 'ShopLoginVC', 'ShopShoppingCartVC'],
    ['/ShopUserInfoVC/', undefined, 'ShopLoginVC', 'ShopUserInfoVC'],
    ['/ShopBrowseRecordsVC/', undefined, 'ShopLoginVC', 'ShopBrowseRecordsVC'],
    ['/ShopMeAboutVC/', undefined, 'ShopMeAboutVC', 'ShopMeAboutVC'],
    ['/ShopFeedbackVC/', undefined, 'ShopLoginVC', 'ShopFeedbackVC'],
    ['/ShopWelfareVC/', undefined, 'ShopHomeVC', 'ShopWelfareVC'],
    ['/ShopOrderListVC/2', undefined, 'ShopHomeVC', 'ShopOrderListVC', { tab: 2 }],
    ['/ShopOrderDetailVC/', order, 'ShopHomeVC', 'ShopOrderDetailVC', { order }],
    ['/ShopOrderTransportInfoVC/9', undefined, 'ShopHomeVC', 'ShopOrderTransportInfoVC', { orderId: 9 }],
    ['/ShopOrderTransportInfoVC/', undefined, 'ShopHomeVC', 'ShopOrderTransportInfoVC', { orderId: null }],
    ['/ShopFillRefundVC/', { type: 1 }, 'ShopHomeVC', 'ShopFillRefundVC'],
    ['/ShopRefundTypeVC/', order, 'ShopHomeVC', 'ShopRefundTypeVC'],
    ['/ShopRefundOrderDetailVC/', order, 'ShopHomeVC', 'ShopRefundOrderDetailVC'],
    ['/ShopRefundOrderListVC/0', undefined, 'ShopHomeVC', 'ShopRefundOrderListVC', { index: 0 }],
    ['/ShopFillDeliveryBackVC/', order, 'ShopHomeVC', 'ShopFillDeliveryBackVC'],
    ['/ShopUserSetPwdVC/', undefined, 'ShopLoginVC', 'ShopUserSetPwdVC'],
    ['/ShopSettingVC/', undefined, 'ShopSettingVC', 'ShopSettingVC'],
    ['/ShopCouponListVC/', undefined, 'ShopLoginVC', 'ShopCouponListVC'],
    ['/CouponCenterVC/app', undefined, 'ShopLoginVC', 'CouponCenterVC'],
    ['/CouponCenterVC/', undefined, 'CouponCenterVC', 'CouponCenterVC'],
    ['/WebViewVC/', { title: 't', url: 'https://x' }, 'WebViewVC', 'WebViewVC'],
    ['/ShopActivityProductsListVC/秒杀/5', undefined, 'ShopActivityProductsListVC', 'ShopActivityProductsListVC', { name: '秒杀', id: 5 }],
    ['/ShopActivityProductsListVC/秒杀/x', undefined, 'empty', 'empty'],
    ['/ShopApplyWithdrawSucVC/12.5', undefined, 'ShopLoginVC', 'ShopApplyWithdrawSucVC', { amount: 12.5 }],
    ['/ShopFillAccountVC/100', undefined, 'ShopLoginVC', 'ShopFillAccountVC', { amount: 100 }],
    ['/FresherWelfareVC/', undefined, 'ShopLoginVC', 'FresherWelfareVC'],
  ])('%s', (path, argument, loggedOut, loggedIn, props) => {
    // Must come before logIn, as the handler picks the screen at the moment of building.
    // '/ShopOrderListVC/2' gives ShopHomeVC here and, built again after the login, ShopOrderListVC
    // with tab 2.
    expect(open(path, argument).screen).toBe(loggedOut);
    logIn();
    const opened = open(path, argument);
    expect(opened.screen).toBe(loggedIn);
    // Extra props are allowed, and a row without props checks the screen alone. For the picture
    // viewer the path holds http:\\h\a.png; the handler turns the backslashes into slashes, splits
    // at '&index&' and then at ',', giving two addresses and index 1.
    if (props) expect(opened.props).toMatchObject(props);
  });
});

describe('an activity as the pushed argument', () => {
  function activity(name: string, id: number): ModelActivity {
    const a = new ModelActivity();
    a.name = name;
    a.id = id;
    return a;
  }

  it.each<[string, ModelActivity, string]>([
    ['/anything', activity('秒杀', 5), '/ShopActivityProductsListVC/秒杀/5'],
    ['/x', activity('满199减20/第二件半价?', 7), '/ShopActivityProductsListVC/满199减20%2F第二件半价%3F/7'],
  ])('%s with %o', (path, value, name) => {
    // The pushed path is dropped and the activity moves into the name, with no argument left.
    // Within the activity's name '/' becomes %2F and '?' becomes %3F, while the Chinese characters
    // stay as they are.
    expect(routeSettings(path, value)).toEqual({ name });
  });

  it('opens the list of an activity whose name holds "/"', () => {
    // Round trip from activity to path and back: an unescaped '/' would split the name over two
    // segments, and the pattern expects just one for the name and one for the id. The id returns
    // as the number 9.
    const { name } = settingsOf(Routes.ShopActivityProductsListVC(activity('满199减20/第二件半价', 9)));
    const opened = open(name);
    expect(opened.screen).toBe('ShopActivityProductsListVC');
    expect(opened.props).toEqual({ name: '满199减20/第二件半价', id: 9 });
  });
});

describe('the lottery route', () => {
  it('gates the user\'s own lottery and records anybody else\'s id as the inviter', () => {
    // Logged out, the empty uid equals the user's own, so the route takes the gated branch and
    // asks for a login.
    expect(open('/luck/').screen).toBe('ShopLoginVC');
    expect(Global.invitationUid).toBeNull();
    logIn(42);
    expect(open('/luck/42').screen).toBe('LotteryVC');
    expect(Global.invitationUid).toBeNull();
    // 7 is not the logged-in 42, so the screen opens ungated and the id is kept as text. It comes
    // last because it sets the inviter that the earlier checks expect to be null.
    expect(open('/luck/7').screen).toBe('LotteryVC');
    expect(Global.invitationUid).toBe('7');
  });

  it.each(['7a', '-7', '1 OR 1=1', '%3Cscript%3E', '7.5'])('shows the lottery for the inviter id %j but keeps no inviter', (uid) => {
    // Each of these holds something other than digits, so the handler skips the assignment yet
    // still returns the screen, here without any login.
    expect(open(`/luck/${uid}`).screen).toBe('LotteryVC');
    expect(Global.invitationUid).toBeNull();
  });
});

describe('the cashier\'s web return', () => {
  // Base64 may contain '+', '/' and '=', which have a meaning of their own in an address, so the
  // state is percent-encoded. The code goes in as it is and must need no encoding. The query keys
  // are what lead the cashier to read the state instead of the pushed argument.
  function returnPath(code: string, stateText: string): string {
    return `/ShopPayOrderVC/?code=${code}&state=${encodeURIComponent(base64(stateText))}`;
  }

  it('opens the cashier once for a state this session started, with the code kept', () => {
    // hold returns the text that has to travel as the state; accept later trades it for the order
    // data, so the order is compared after a full round trip.
    const state = WXWebAuth.hold(JSON.stringify({ orderNo: '订单1', totalPrice: 12.5 }));
    const path = returnPath('c1', state);
    const opened = open(path);
    expect(opened).toEqual({ screen: 'ShopPayOrderVC', props: { orderData: { orderNo: '订单1', totalPrice: 12.5 } } });
    expect(Global.profile.code).toBe('c1');
    // The very same path fails the second time, because a held state is accepted once.
    expect(open(path).screen).toBe('empty');
  });

  // All three decode properly as Base64, so the refusal comes from WXWebAuth.accept. Order data
  // written into the state itself is never used as the order.
  it.each([
    ['a state nobody started', JSON.stringify({ nonce: 'forged' })],
    ['an order map put straight into the state', JSON.stringify({ orderNo: 'N1' })],
    ['an empty object', '{}'],
  ])('shows the empty page for %s', (_name, stateText) => {
    expect(open(returnPath('c1', stateText)).screen).toBe('empty');
  });

  it('shows the empty page for a state that is not Base64', () => {
    // '%%%' is neither valid percent-encoding nor Base64; the route has to answer with the empty
    // page rather than throw.
    expect(open('/ShopPayOrderVC/?code=c&state=%%%').screen).toBe('empty');
  });

  it('decodes Base64 as UTF-8', () => {
    // atob alone would give one character per byte and garble the Chinese text; the UTF-8 step
    // joins the bytes again. For '*' atob throws, which is turned into null.
    expect(decodeBase64Utf8(base64('{"n":"满199减20"}'))).toBe('{"n":"满199减20"}');
    expect(decodeBase64Utf8('*')).toBeNull();
  });
});
