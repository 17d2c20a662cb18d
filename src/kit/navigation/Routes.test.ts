/*
 * Pins down how a route becomes the name and argument that a page is opened with, and that the
 * router can read that name back. Values with a text form go into the name, escaped where they
 * would break the path, while other objects travel beside it as the argument. One table of builder
 * results serves two checks: the exact settings, and the match against the registered patterns.
 * The last group covers paths that arrive as plain data, where an unknown one throws or is logged
 * depending on `Settings.isProduction`, a shared flag that is put back after each of those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelOrder } from '../../api/order/ModelOrder';
import { ModelActivity } from '../../api/product/ModelActivity';
import { ModelLottery } from '../../api/product/ModelLottery';
import { ModelProductDetailObj } from '../../api/product/ModelProductDetail';
import { ModelSubCate } from '../../api/product/ModelSuperCate';
import { ModelAddr } from '../../api/user/ModelAddr';
import { Config } from '../../api/Config';
import { Settings } from '../../core/Settings';
import { WebViewParam } from './WebViewParam';
import {
  pageNamesOf,
  routeNamed,
  routeSettings,
  RoutePaths,
  RoutePatterns,
  Routes,
  settingsOf,
  unknownRoute,
  type RouteKey,
  type ShopRoute,
} from './Routes';
import { ShopRouter } from './ShopRouter';

/**
 * Fills just the two values that an activity's route name shows, its name and its id.
 */
function activity(name: string, id: number): ModelActivity {
  const a = new ModelActivity();
  a.name = name;
  a.id = id;
  return a;
}

/**
 * Stands for an object that has no text form in a path, so it has to come out as the argument.
 */
class SomeParam {
  constructor(readonly title: string) {}
}

describe('routeSettings', () => {
  const param = new SomeParam('t');
  // The columns are path, value, expected name and expected argument. A boolean turns into 1 or 0,
  // null counts as no value, and the number 100.0 gives "100" because a JavaScript number keeps no
  // trailing zero. In a string, "/" and "%" are escaped but "?k=v" stays as a query. An activity
  // replaces the given path altogether: "/anything" with id 5 opens
  // "/ShopActivityProductsListVC/秒杀/5", and a "?" inside its name is escaped to "%3F".
  it.each<[string, unknown, string, unknown]>([
    ['/ShopLoginVC', undefined, '/ShopLoginVC/', undefined],
    ['/ShopLoginVC', null, '/ShopLoginVC/', undefined],
    ['/ShopAddrListVC', true, '/ShopAddrListVC/1', undefined],
    ['/ShopAddrListVC', false, '/ShopAddrListVC/0', undefined],
    ['/ShopOrderListVC', 2, '/ShopOrderListVC/2', undefined],
    ['/ShopFillAccountVC', 12.5, '/ShopFillAccountVC/12.5', undefined],
    ['/ShopFillAccountVC', 100.0, '/ShopFillAccountVC/100', undefined],
    ['/ShopProductCatesVC', 'SEARCH', '/ShopProductCatesVC/SEARCH', undefined],
    ['/ShopProductCatesVC', '', '/ShopProductCatesVC/', undefined],
    ['/ShopCommentListVC', 'a/b', '/ShopCommentListVC/a%2Fb', undefined],
    ['/ShopCommentListVC', '50%', '/ShopCommentListVC/50%25', undefined],
    ['/ShopCommentListVC', 'x?k=v', '/ShopCommentListVC/x?k=v', undefined],
    ['/WebViewVC', param, '/WebViewVC/', param],
    ['/anything', activity('秒杀', 5), '/ShopActivityProductsListVC/秒杀/5', undefined],
    ['/x', activity('满199减20/第二件半价?', 7), '/ShopActivityProductsListVC/满199减20%2F第二件半价%3F/7', undefined],
  ])('%s with %o', (path, value, name, argument) => {
    // `toEqual` treats a key holding undefined like a missing one, so these rows do not tell an
    // absent argument from an undefined one.
    expect(routeSettings(path, value)).toEqual(argument === undefined ? { name } : { name, argument });
  });
});

/**
 * The table below uses these objects both in the builder call and as the expected argument. The
 * models can stay empty, since none of their fields appear in the name.
 */
const order = new ModelOrder();
const lottery = new ModelLottery();
const cate = new ModelSubCate();
const addr = new ModelAddr();
const detail = new ModelProductDetailObj();
const web = new WebViewParam('通知', 'https://x');
const session = { from: '20' };
const orderData = { orderNo: 'N1' };

// builder's route, the name it opens, the argument it carries
const table: [string, ShopRoute, string, unknown][] = [
  ['ShopContactServerVC()', Routes.ShopContactServerVC(), '/ShopContactServerVC/', undefined],
  ['ShopContactServerVC(session)', Routes.ShopContactServerVC(session), '/ShopContactServerVC/', session],
  ['ShopServerSessionListVC', Routes.ShopServerSessionListVC(), '/ShopServerSessionListVC/', undefined],
  ['PreviewImages', Routes.PreviewImages({ index: 0 }), '/PreviewImages/', { index: 0 }],
  ['ShopWithdrawVC', Routes.ShopWithdrawVC(), '/ShopWithdrawVC/', undefined],
  ['ShopWithdrawHistoryVC', Routes.ShopWithdrawHistoryVC(), '/ShopWithdrawHistoryVC/', undefined],
  ['ShopApplyWithdrawVC', Routes.ShopApplyWithdrawVC('12.50'), '/ShopApplyWithdrawVC/12.50', undefined],
  ['ShopAddCardVC', Routes.ShopAddCardVC(), '/ShopAddCardVC/', undefined],
  ['ShopInvitationVC', Routes.ShopInvitationVC(), '/ShopInvitationVC/', undefined],
  ['ShopInvitationUserListVC', Routes.ShopInvitationUserListVC(), '/ShopInvitationUserListVC/', undefined],
  ['UpgradeView', Routes.UpgradeView(), '/UpgradeView/', undefined],
  ['ShopLoginVC', Routes.ShopLoginVC(), '/ShopLoginVC/', undefined],
  ['ShopProductListByCate', Routes.ShopProductListByCate(cate), '/ShopProductListByCate/', cate],
  ['ShopProductCatesVC()', Routes.ShopProductCatesVC(), '/ShopProductCatesVC/', undefined],
  ['ShopProductCatesVC("")', Routes.ShopProductCatesVC(''), '/ShopProductCatesVC/', undefined],
  ['ShopProductCatesVC("SEARCH")', Routes.ShopProductCatesVC('SEARCH'), '/ShopProductCatesVC/SEARCH', undefined],
  ['MallProductDetail(123)', Routes.MallProductDetail(123), '/MallProductDetail/123', undefined],
  ['MallProductDetail("123")', Routes.MallProductDetail('123'), '/MallProductDetail/123', undefined],
  ['MallProductDetail(lottery)', Routes.MallProductDetail(lottery), '/MallProductDetail/', lottery],
  ['MallProductDetail(null)', Routes.MallProductDetail(null), '/MallProductDetail/', undefined],
  [
    'MallImageViewer',
    Routes.MallImageViewer('upload\\a.jpg,upload\\b.jpg&index&1'),
    '/MallImageViewer/upload\\a.jpg,upload\\b.jpg&index&1',
    undefined,
  ],
  ['MallGiftListVC', Routes.MallGiftListVC(detail), '/MallGiftListVC/', detail],
  ['SpecialPriceVC', Routes.SpecialPriceVC({ banners: [] }), '/SpecialPriceVC/', { banners: [] }],
  ['TodayKillSecondsVC', Routes.TodayKillSecondsVC(), '/TodayKillSecondsVC/', undefined],
  ['luck()', Routes.luck(), '/luck/', undefined],
  ['luck("42")', Routes.luck('42'), '/luck/42', undefined],
  ['LotteryDetailVC', Routes.LotteryDetailVC(lottery), '/LotteryDetailVC/', lottery],
  ['LotteryRuleVC', Routes.LotteryRuleVC('2'), '/LotteryRuleVC/2', undefined],
  ['TimeCouponVC()', Routes.TimeCouponVC(), '/TimeCouponVC/', undefined],
  ['TimeCouponVC("app")', Routes.TimeCouponVC('app'), '/TimeCouponVC/app', undefined],
  ['ShopCommentListVC', Routes.ShopCommentListVC('77'), '/ShopCommentListVC/77', undefined],
  ['ShopCommentListVC with "/"', Routes.ShopCommentListVC('a/b'), '/ShopCommentListVC/a%2Fb', undefined],
  ['ShopCommentListVC with "%"', Routes.ShopCommentListVC('50%'), '/ShopCommentListVC/50%25', undefined],
  ['ShopCommentListVC with "#" and a space', Routes.ShopCommentListVC('a#b c'), '/ShopCommentListVC/a%23b%20c', undefined],
  ['ShopCommentListVC with a query', Routes.ShopCommentListVC('x?k=v'), '/ShopCommentListVC/x?k=v', undefined],
  ['ShopAddCommentVC', Routes.ShopAddCommentVC(order), '/ShopAddCommentVC/', order],
  ['ShopFillOrderVC', Routes.ShopFillOrderVC({ lines: [] }), '/ShopFillOrderVC/', { lines: [] }],
  ['ShopFillShebaoInfoVC()', Routes.ShopFillShebaoInfoVC(), '/ShopFillShebaoInfoVC/', undefined],
  ['ShopFillShebaoInfoVC(info)', Routes.ShopFillShebaoInfoVC({ name: '张三' }), '/ShopFillShebaoInfoVC/', { name: '张三' }],
  ['ShopAddrListVC()', Routes.ShopAddrListVC(), '/ShopAddrListVC/', undefined],
  ['ShopAddrListVC(true)', Routes.ShopAddrListVC(true), '/ShopAddrListVC/1', undefined],
  ['ShopAddrListVC(false)', Routes.ShopAddrListVC(false), '/ShopAddrListVC/0', undefined],
  ['ShopAddAddrVC()', Routes.ShopAddAddrVC(), '/ShopAddAddrVC/', undefined],
  ['ShopAddAddrVC(addr)', Routes.ShopAddAddrVC(addr), '/ShopAddAddrVC/', addr],
  ['ShopPayOrderVC', Routes.ShopPayOrderVC(orderData), '/ShopPayOrderVC/', orderData],
  ['ShopShoppingCartVC', Routes.ShopShoppingCartVC(), '/ShopShoppingCartVC/', undefined],
  ['ShopUserInfoVC', Routes.ShopUserInfoVC(), '/ShopUserInfoVC/', undefined],
  ['ShopBrowseRecordsVC', Routes.ShopBrowseRecordsVC(), '/ShopBrowseRecordsVC/', undefined],
  ['ShopMeAboutVC', Routes.ShopMeAboutVC(), '/ShopMeAboutVC/', undefined],
  ['ShopFeedbackVC', Routes.ShopFeedbackVC(), '/ShopFeedbackVC/', undefined],
  ['ShopWelfareVC', Routes.ShopWelfareVC(), '/ShopWelfareVC/', undefined],
  ['ShopOrderListVC', Routes.ShopOrderListVC(2), '/ShopOrderListVC/2', undefined],
  ['ShopOrderDetailVC', Routes.ShopOrderDetailVC(order), '/ShopOrderDetailVC/', order],
  ['ShopOrderTransportInfoVC', Routes.ShopOrderTransportInfoVC(9), '/ShopOrderTransportInfoVC/9', undefined],
  ['ShopFillRefundVC', Routes.ShopFillRefundVC({ type: 1 }), '/ShopFillRefundVC/', { type: 1 }],
  ['ShopRefundTypeVC', Routes.ShopRefundTypeVC(order), '/ShopRefundTypeVC/', order],
  ['ShopRefundOrderDetailVC', Routes.ShopRefundOrderDetailVC(order), '/ShopRefundOrderDetailVC/', order],
  ['ShopRefundOrderListVC', Routes.ShopRefundOrderListVC(0), '/ShopRefundOrderListVC/0', undefined],
  ['ShopFillDeliveryBackVC', Routes.ShopFillDeliveryBackVC(order), '/ShopFillDeliveryBackVC/', order],
  ['ShopUserSetPwdVC', Routes.ShopUserSetPwdVC(), '/ShopUserSetPwdVC/', undefined],
  ['ShopSettingVC', Routes.ShopSettingVC(), '/ShopSettingVC/', undefined],
  ['ShopCouponListVC', Routes.ShopCouponListVC(), '/ShopCouponListVC/', undefined],
  ['CouponCenterVC()', Routes.CouponCenterVC(), '/CouponCenterVC/', undefined],
  ['CouponCenterVC("app")', Routes.CouponCenterVC('app'), '/CouponCenterVC/app', undefined],
  ['WebViewVC', Routes.WebViewVC(web), '/WebViewVC/', web],
  ['ShopActivityProductsListVC', Routes.ShopActivityProductsListVC(activity('秒杀', 5)), '/ShopActivityProductsListVC/秒杀/5', undefined],
  [
    'ShopActivityProductsListVC with "/" and "?"',
    Routes.ShopActivityProductsListVC(activity('满199减20/第二件半价?', 7)),
    '/ShopActivityProductsListVC/满199减20%2F第二件半价%3F/7',
    undefined,
  ],
  ['ShopApplyWithdrawSucVC', Routes.ShopApplyWithdrawSucVC('10.0'), '/ShopApplyWithdrawSucVC/10.0', undefined],
  ['ShopFillAccountVC', Routes.ShopFillAccountVC('100.0'), '/ShopFillAccountVC/100.0', undefined],
  ['FresherWelfareVC', Routes.FresherWelfareVC(), '/FresherWelfareVC/', undefined],
];

describe('route builders', () => {
  // The first column only titles the test. Amounts passed as strings keep their digits, so "12.50"
  // stays "12.50" in the name, unlike the number 100.0 above.
  it.each(table)('%s', (_name, route, name, argument) => {
    expect(settingsOf(route)).toEqual(argument === undefined ? { name } : { name, argument });
  });

  it('make names that their own pattern matches, with the values as the pattern\'s parameters', () => {
    const router = new ShopRouter();
    // All patterns are registered together, so a name caught by another screen's pattern would
    // show up here. The handlers can return null because `match` is asked for the pattern and
    // parameters, not for a page.
    for (const key of Object.keys(RoutePatterns) as RouteKey[]) router.define(RoutePatterns[key], () => null);
    // A round trip: "a/b?k=v" is written as "a%2Fb?k=v", so the escaped slash does not split the
    // segment. Reading it back gives "a/b" under `params`, and the query value joins the same
    // object under `k`. Values come back as lists.
    expect(router.match(settingsOf(Routes.ShopCommentListVC('a/b?k=v')).name)).toMatchObject({
      pattern: RoutePatterns.ShopCommentListVC,
      params: { params: ['a/b'], k: ['v'] },
    });
    // The id went in as the number 9 and comes back as the string "9"; the name regains its slash.
    expect(router.match(settingsOf(Routes.ShopActivityProductsListVC(activity('满199减20/第二件半价', 9))).name)).toMatchObject({
      pattern: RoutePatterns.ShopActivityProductsListVC,
      params: { name: ['满199减20/第二件半价'], id: ['9'] },
    });
    for (const [label, route] of table) {
      // A route's first element is its path, so "/luck" without the slash is the key "luck". This
      // relies on a pattern's key being spelled like its path.
      const key = route[0].slice(1) as RouteKey;
      // A name that matches nothing gives undefined here and fails with the row's label as the
      // message.
      expect(router.match(settingsOf(route).name)?.pattern, label).toBe(RoutePatterns[key]);
    }
  });

  it('give every pattern a builder and a path', () => {
    // Array equality includes order, so a new screen must be added at the same position in both
    // objects.
    expect(Object.keys(Routes)).toEqual(Object.keys(RoutePatterns));
    expect(RoutePaths.ShopOrderListVC).toBe('/ShopOrderListVC');
    expect(RoutePaths.ShopCouponListVC).toBe('/ShopCouponListVC');
    // The path leaves out the name and id parameters that this screen's pattern takes.
    expect(RoutePaths.ShopActivityProductsListVC).toBe('/ShopActivityProductsListVC');
    // The page name has the closing slash that the path lacks, as in the name of a route opened
    // without a value.
    expect(pageNamesOf(RoutePaths.ShopWithdrawVC)).toBe('/ShopWithdrawVC/');
  });
});

describe('routes named by data', () => {
  afterEach(() => {
    // Resetting in a hook also covers a test that fails halfway, so the release setting cannot
    // leak into the tests that expect a throw.
    Settings.isProduction = false;
  });

  it('look up a route\'s path, with or without a value', () => {
    // Without a value the route has one element; with one, a second element carries it under
    // `arguments`.
    expect(routeNamed('/luck')).toEqual(['/luck']);
    expect(routeNamed('/PreviewImages', { index: 0 })).toEqual(['/PreviewImages', { arguments: { index: 0 } }]);
  });

  it('know every screen that an advertisement or a push message opens by its page code', () => {
    // In this build an unregistered path makes `routeNamed` throw, so one bad entry in the map is
    // enough to fail the test.
    for (const [code, path] of Config.pageRoutesMap) expect(routeNamed(path), code).toEqual([path]);
  });

  // The lookup is exact: other letter case, a closing slash, a missing leading slash, an added
  // suffix and an empty path all fail. `%j` prints the path in quotes, which keeps the empty one
  // visible in the title.
  it.each(['/Luck', '/luck/', 'luck', '/ShopProductListByCateVC', ''])('throw for %j in development and test builds', (path) => {
    expect(() => routeNamed(path)).toThrow(/^No registered route was found to handle /);
  });

  it('log an unknown path in a release build and give no route', () => {
    // Records the messages and keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Settings.isProduction = true;
    // The value is joined to the path for the message, giving "/Nope/x", and the caller gets null
    // instead of an exception.
    expect(routeNamed('/Nope', 'x')).toBeNull();
    // This takes a finished route name, so its closing slash appears in the message unchanged.
    unknownRoute('/Other/');
    // Comparing the whole call list also proves that one message is logged per unknown route, in
    // order.
    expect(log.mock.calls).toEqual([
      ["No registered route was found to handle '/Nope/x'."],
      ["No registered route was found to handle '/Other/'."],
    ]);
    log.mockRestore();
  });
});
