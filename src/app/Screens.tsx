/*
 * Ties screen names to dynamic imports, so that listing a screen here does not load its module.
 * Each loader picks one named export off the module it imports, and lazyScreen gets the same name
 * as a string; key, export and string agree in every entry, so a rename has to change them
 * together. MallPDWaitingView is imported statically instead, since it has to be at hand while the
 * product detail's own chunk is still on its way. The tab scaffold takes its four pages from this
 * table and calls ChatHooks when the app resumes.
 */
import { lazyScreen } from '../kit/navigation/LazyScreen';
import { MallPDWaitingView } from '../product/MallPDWaitingView';

/**
 * Kept in a constant of its own because two entries share it: ShopLoginVC is this very screen, and
 * the cart's loader calls its preload() beside the import of the cart. Promise.all there resolves
 * once both are in, and the loader then keeps only the first result, the cart's module. Should
 * either promise reject, the cart's load rejects with it, so the cart tab depends on the login
 * chunk too. The line has to stay above Screens: the object reads the constant while it is being
 * built, and a const cannot be read before its declaration has run.
 */
const loginScreen = lazyScreen(() => import('../account/ShopLoginVC').then((m) => m.ShopLoginVC), 'ShopLoginVC');

/**
 * Every screen the route table and the tab scaffold build, with what it takes. A feature plugs its
 * screen in by replacing its entry with a lazily loaded chunk of its own, e.g.
 * `ShopLoginVC: lazyScreen(() => import('../account/ShopLoginVC').then((m) => m.ShopLoginVC), 'ShopLoginVC')`.
 * Route arguments of records that their features have not written yet travel as `object`.
 */
export const Screens = {
  // Tabs (the home and cart screens are also pushed as pages).
  ShopHomeVC: lazyScreen(() => import('../home/ShopHomeVC').then((m) => m.ShopHomeVC), 'ShopHomeVC'),
  ShopActivitiesVC: lazyScreen(() => import('../promotions/ShopActivitiesVC').then((m) => m.ShopActivitiesVC), 'ShopActivitiesVC'),
  // The cart tab shows the login in place when there is no session: both arrive together.
  ShopShoppingCartVC: lazyScreen(
    () => Promise.all([import('../trade/ShopShoppingCartVC'), loginScreen.preload()]).then(([m]) => m.ShopShoppingCartVC),
    'ShopShoppingCartVC',
  ),
  ShopMeVC: lazyScreen(() => import('../account/ShopMeVC').then((m) => m.ShopMeVC), 'ShopMeVC'),

  // Home page and catalogue.
  ShopProductListByCateVC: lazyScreen(() => import('../home/ShopProductListByCateVC').then((m) => m.ShopProductListByCateVC), 'ShopProductListByCateVC'),
  ShopProductCatesVC: lazyScreen(() => import('../home/ShopProductCatesVC').then((m) => m.ShopProductCatesVC), 'ShopProductCatesVC'),

  // Product detail and reviews.
  // While its code loads, the detail shows the card it was opened from under its back arrow.
  MallProductDetail: lazyScreen(() => import('../product/MallProductDetail').then((m) => m.MallProductDetail), 'MallProductDetail', MallPDWaitingView),
  MallImageViewer: lazyScreen(() => import('../product/MallImageViewer').then((m) => m.MallImageViewer), 'MallImageViewer'),
  MallGiftListVC: lazyScreen(() => import('../product/MallGiftListVC').then((m) => m.MallGiftListVC), 'MallGiftListVC'),
  ShopCommentListVC: lazyScreen(() => import('../product/ShopCommentListVC').then((m) => m.ShopCommentListVC), 'ShopCommentListVC'),
  ShopAddCommentVC: lazyScreen(() => import('../product/ShopAddCommentVC').then((m) => m.ShopAddCommentVC), 'ShopAddCommentVC'),

  // Account, addresses and wallet.
  ShopLoginVC: loginScreen,
  ShopWithdrawVC: lazyScreen(() => import('../account/ShopWithdrawVC').then((m) => m.ShopWithdrawVC), 'ShopWithdrawVC'),
  ShopWithdrawHistoryVC: lazyScreen(() => import('../account/ShopWithdrawHistoryVC').then((m) => m.ShopWithdrawHistoryVC), 'ShopWithdrawHistoryVC'),
  ShopApplyWithdrawVC: lazyScreen(() => import('../account/ShopApplyWithdrawVC').then((m) => m.ShopApplyWithdrawVC), 'ShopApplyWithdrawVC'),
  ShopAddCardVC: lazyScreen(() => import('../account/ShopAddCardVC').then((m) => m.ShopAddCardVC), 'ShopAddCardVC'),
  ShopAddrListVC: lazyScreen(() => import('../account/ShopAddrListVC').then((m) => m.ShopAddrListVC), 'ShopAddrListVC'),
  ShopAddAddrVC: lazyScreen(() => import('../account/ShopAddAddrVC').then((m) => m.ShopAddAddrVC), 'ShopAddAddrVC'),
  ShopUserInfoVC: lazyScreen(() => import('../account/ShopUserInfoVC').then((m) => m.ShopUserInfoVC), 'ShopUserInfoVC'),
  ShopBrowseRecordsVC: lazyScreen(() => import('../account/ShopBrowseRecordsVC').then((m) => m.ShopBrowseRecordsVC), 'ShopBrowseRecordsVC'),
  ShopMeAboutVC: lazyScreen(() => import('../account/ShopMeAboutVC').then((m) => m.ShopMeAboutVC), 'ShopMeAboutVC'),
  ShopFeedbackVC: lazyScreen(() => import('../account/ShopFeedbackVC').then((m) => m.ShopFeedbackVC), 'ShopFeedbackVC'),
  ShopUserSetPwdVC: lazyScreen(() => import('../account/ShopUserSetPwdVC').then((m) => m.ShopUserSetPwdVC), 'ShopUserSetPwdVC'),
  ShopSettingVC: lazyScreen(() => import('../account/ShopSettingVC').then((m) => m.ShopSettingVC), 'ShopSettingVC'),
  ShopCouponListVC: lazyScreen(() => import('../account/ShopCouponListVC').then((m) => m.ShopCouponListVC), 'ShopCouponListVC'),
  ShopApplyWithdrawSucVC: lazyScreen(() => import('../account/ShopApplyWithdrawSucVC').then((m) => m.ShopApplyWithdrawSucVC), 'ShopApplyWithdrawSucVC'),
  ShopFillAccountVC: lazyScreen(() => import('../account/ShopFillAccountVC').then((m) => m.ShopFillAccountVC), 'ShopFillAccountVC'),

  // Cart, checkout, payment, orders and after-sales.
  ShopFillOrderVC: lazyScreen(() => import('../trade/ShopFillOrderVC').then((m) => m.ShopFillOrderVC), 'ShopFillOrderVC'),
  ShopFillShebaoInfoVC: lazyScreen(() => import('../trade/ShopFillShebaoInfoVC').then((m) => m.ShopFillShebaoInfoVC), 'ShopFillShebaoInfoVC'),
  ShopPayOrderVC: lazyScreen(() => import('../trade/ShopPayOrderVC').then((m) => m.ShopPayOrderVC), 'ShopPayOrderVC'),
  ShopOrderListVC: lazyScreen(() => import('../trade/ShopOrderListVC').then((m) => m.ShopOrderListVC), 'ShopOrderListVC'),
  ShopOrderDetailVC: lazyScreen(() => import('../trade/ShopOrderDetailVC').then((m) => m.ShopOrderDetailVC), 'ShopOrderDetailVC'),
  ShopOrderTransportInfoVC: lazyScreen(() => import('../trade/ShopOrderTransportInfoVC').then((m) => m.ShopOrderTransportInfoVC), 'ShopOrderTransportInfoVC'),
  ShopFillRefundVC: lazyScreen(() => import('../trade/ShopFillRefundVC').then((m) => m.ShopFillRefundVC), 'ShopFillRefundVC'),
  ShopRefundTypeVC: lazyScreen(() => import('../trade/ShopRefundTypeVC').then((m) => m.ShopRefundTypeVC), 'ShopRefundTypeVC'),
  ShopRefundOrderDetailVC: lazyScreen(() => import('../trade/ShopRefundOrderDetailVC').then((m) => m.ShopRefundOrderDetailVC), 'ShopRefundOrderDetailVC'),
  ShopRefundOrderListVC: lazyScreen(() => import('../trade/ShopRefundOrderListVC').then((m) => m.ShopRefundOrderListVC), 'ShopRefundOrderListVC'),
  ShopFillDeliveryBackVC: lazyScreen(() => import('../trade/ShopFillDeliveryBackVC').then((m) => m.ShopFillDeliveryBackVC), 'ShopFillDeliveryBackVC'),

  // Promotions.
  ShopInvitationVC: lazyScreen(() => import('../promotions/ShopInvitationVC').then((m) => m.ShopInvitationVC), 'ShopInvitationVC'),
  ShopInvitationUserListVC: lazyScreen(() => import('../promotions/ShopInvitationUserListVC').then((m) => m.ShopInvitationUserListVC), 'ShopInvitationUserListVC'),
  SpecialPriceVC: lazyScreen(() => import('../promotions/SpecialPriceVC').then((m) => m.SpecialPriceVC), 'SpecialPriceVC'),
  TodayKillSecondsVC: lazyScreen(() => import('../promotions/TodayKillSecondsVC').then((m) => m.TodayKillSecondsVC), 'TodayKillSecondsVC'),
  LotteryVC: lazyScreen(() => import('../promotions/LotteryVC').then((m) => m.LotteryVC), 'LotteryVC'),
  LotteryDetailVC: lazyScreen(() => import('../promotions/LotteryDetailVC').then((m) => m.LotteryDetailVC), 'LotteryDetailVC'),
  LotteryRuleVC: lazyScreen(() => import('../promotions/LotteryRuleVC').then((m) => m.LotteryRuleVC), 'LotteryRuleVC'),
  TimeCouponVC: lazyScreen(() => import('../promotions/TimeCouponVC').then((m) => m.TimeCouponVC), 'TimeCouponVC'),
  ShopWelfareVC: lazyScreen(() => import('../promotions/ShopWelfareVC').then((m) => m.ShopWelfareVC), 'ShopWelfareVC'),
  CouponCenterVC: lazyScreen(() => import('../promotions/CouponCenterVC').then((m) => m.CouponCenterVC), 'CouponCenterVC'),
  FresherWelfareVC: lazyScreen(() => import('../promotions/FresherWelfareVC').then((m) => m.FresherWelfareVC), 'FresherWelfareVC'),
  ShopActivityProductsListVC: lazyScreen(() => import('../promotions/ShopActivityProductsListVC').then((m) => m.ShopActivityProductsListVC), 'ShopActivityProductsListVC'),

  // Customer-service chat.
  ShopContactServerVC: lazyScreen(() => import('../chat/ShopContactServerVC').then((m) => m.ShopContactServerVC), 'ShopContactServerVC'),
  ShopServerSessionListVC: lazyScreen(() => import('../chat/ShopServerSessionListVC').then((m) => m.ShopServerSessionListVC), 'ShopServerSessionListVC'),

  // The shell's own pages (web page, picture gallery, upgrade).
  WebViewVC: lazyScreen(() => import('../kit/navigation/WebViewVC').then((m) => m.WebViewVC), 'WebViewVC'),
  PreviewImages: lazyScreen(() => import('../kit/dialogs/PreviewImages').then((m) => m.PreviewImages), 'PreviewImages'),
  UpgradeView: lazyScreen(() => import('../kit/upgrade/UpgradeView').then((m) => m.UpgradeView), 'UpgradeView'),
};

/** What the chat does when the app returns to the foreground; the chat plugs its manager's catch-up in here. */
export const ChatHooks: { loadUnreadMsgs: () => Promise<void> } = {
  // The import sits inside the function, so the chat manager's module is fetched at the first call
  // rather than with this table; on a second return to the foreground the import resolves to the
  // module already loaded. sharedInstance is read only after that, and the promise handed back
  // settles when the manager's own loadUnreadMsgs does, not when the module arrives. The property
  // can be assigned, so callers should go through ChatHooks.loadUnreadMsgs at the moment of the
  // call, as the tab scaffold does, and not keep the function from an earlier read.
  loadUnreadMsgs: () => import('../chat/ChatMsgManager').then((m) => m.ChatMsgManager.sharedInstance.loadUnreadMsgs()),
};
