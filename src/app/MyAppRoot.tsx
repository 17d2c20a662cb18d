import { ConfigProvider } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { Global } from '../api/Global';
import { ModelUser } from '../api/user/ModelUser';
import { SharedSession } from '../api/user/SharedSession';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { FirstContent } from '../kit/navigation/FirstContent';
import { preloadWhenIdle } from '../kit/navigation/LazyScreen';
import { ChatStoreHooks } from './ChatStoreHooks';
import { PrivacyConsent } from './PrivacyConsent';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { PushRouting } from './PushRouting';
import { ShopLocale } from '../kit/theme/ShopLocale';
import { SnackbarHost } from '../kit/dialogs/SnackbarQueue';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { AppLifecycle } from '../platform/AppLifecycle';
import { NativeChannel } from '../platform/NativeChannel';
import { installStartUpHooks } from './AppStartUp';
import { ScaffoldRoute } from './ScaffoldRoute';
import { Screens } from './Screens';
import { log } from '../core/Log';
import { startRouteOf } from './StartRoute';

export { startRouteOf };

const appStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  maxWidth: 768,
  margin: '0 auto',
  background: '#f5f5f5',
};


/** Registers the app with the WeChat bridge and only logs whether WeChat is installed; its code loads then. */
async function registerWeChat(): Promise<void> {
  try {
    const { WeChat } = await import('../platform/WeChat');
    await WeChat.register({ appId: Settings.wxAppId, universalLink: Settings.wxUniversalLink });
    const { installed } = await WeChat.isInstalled();
    log.info(`WeChat installed: ${installed}`);
  } catch {
    // Not reported: sharing and payment tell the user when they need WeChat.
  }
}

/** The phone's back button goes the way of the browser's back, so that a page that keeps its back hears both. */
export function backButtonPressed(): void {
  if (ShopNavigator.names.length > 1) history.back();
  else void AppLifecycle.exit();
}

/**
 * The root's start, once per run before the first build: the documents directory, the native
 * channel (so a push that comes before the home screen exists is held), the back key, WeChat (after
 * consent), the
 * code of the screens that the home tab pushes (at idle), the session of the other tabs, and the stored user, which is loaded before the address's route is resolved so that a logged-in
 * user opening a gated link sees the page rather than the login screen.
 */
export function startApp(startRoute: string | null): void {
  installStartUpHooks();
  if (MyApp.docPath === '') {
    // Loaded on its own once the first screen is painted: only the chat needs the folder, and the
    // Filesystem plugin's chunk pulls in the pushed screens' code with it.
    FirstContent.settled()
      .then(() => import('../platform/Documents'))
      .then((m) => m.Documents.directory())
      .then((path) => {
        MyApp.docPath = path;
      })
      .catch(() => undefined);
  }
  NativeChannel.setMethodCallHandler((method, argument) => PushRouting.handleNativeCall(method, argument));
  AppLifecycle.onBackButton(backButtonPressed);
  // Another page of this browser that makes an order tells this one (its cart, its checkout, its order list).
  FirstContent.settled()
    .then(() => import('../api/order/OrdersAcrossTabs'))
    .then((m) => m.OrdersAcrossTabs.relayToEventBus())
    .catch(() => undefined);
  // The phone app registers with WeChat only once the privacy agreement is accepted; the web build
  // asks for no agreement and its bridge is the browser's stand-in. The bridge's code waits until
  // the first screen is settled: nothing before then needs WeChat.
  const registerWhenSettled = () => void FirstContent.settled().then(registerWeChat);
  if (Global.isMobile) PrivacyConsent.whenGiven(registerWhenSettled);
  else registerWhenSettled();
  ChatStoreHooks.openStore = () => import('../chat/ChatStart').then((m) => m.openChat());
  // The screens that the home tab pushes are ready before the first tap.
  preloadWhenIdle([Screens.MallProductDetail, Screens.ShopProductCatesVC, Screens.ShopProductListByCateVC, Screens.ShopLoginVC]);
  // A login or logout in another tab of the browser reaches this one at once; the pages opened for
  // the session that has ended (its orders, its chat) close with it.
  SharedSession.follow(() => ShopNavigator.popUntil((name) => name === '/'));
  const userLoaded = ModelUser.load().then(
    () => undefined,
    () => undefined,
  );
  // An address opened later in the running page resolves exactly as one at start.
  const openRoute = (name: string) =>
    void userLoaded.then(() => {
      // The address can carry a sign-in code: printed in development builds only.
      log.info(`name = ${name}`);
      ShopRoutes.resolve({ name }, 'bottom');
    });
  ShopNavigator.setAddressHandler((hash) => {
    const name = startRouteOf(hash);
    if (name !== null) openRoute(name);
  });
  if (startRoute !== null) openRoute(startRoute);
}

/** The root of the app: antd-mobile in Chinese, the navigator with the tab scaffold as its first route. */
export function MyAppRoot() {
  return (
    <ConfigProvider locale={ShopLocale}>
      <div style={appStyle}>
        <NavigatorHost root={<ScaffoldRoute />} />
        <SnackbarHost />
      </div>
    </ConfigProvider>
  );
}
