import { isValidElement, type ReactNode } from 'react';
import { Global } from '../../api/Global';
import { ModelUser } from '../../api/user/ModelUser';
import { AfterLogin } from './AfterLogin';
import { EmptyPage } from './EmptyPage';
import { ShopNavigator, type PageTransition } from './ShopNavigator';
import { Routes, routeNamed, settingsOf, unknownRoute, type ShopRoute } from './Routes';
import { ShopRouter, type RouteSettings } from './ShopRouter';

/** A screen of its own chunk starts loading at the push, before the navigator renders its page. */
function preloadScreen(screen: ReactNode): void {
  if (!isValidElement(screen)) return;
  const preload = (screen.type as { preload?: unknown }).preload;
  if (typeof preload === 'function') (preload as () => Promise<unknown>)().catch(() => undefined);
}

// Set by the login gate while a route is built: the route shows the login in place of its screen.
let gated = false;

/** Static operations over the app's one router and navigator. */
export const ShopRoutes = {
  /** Filled once at start by the route table. */
  router: new ShopRouter(),

  /** Resolves a route name into a page and pushes it; false (with the router's line) when nothing matches. */
  resolve(settings: RouteSettings, transition: PageTransition = 'ios'): boolean {
    const caller = ShopNavigator.topPageId;
    gated = false;
    const screen = ShopRoutes.build(settings);
    const showsLogin = gated;
    gated = false;
    if (screen === undefined) return false;
    preloadScreen(screen);
    ShopNavigator.pushPage(settings.name, () => screen, { argument: settings.argument, transition });
    // A login in the gate's place opens the screen that was asked for.
    if (showsLogin) AfterLogin.hold(ShopNavigator.topPageId, caller, () => void ShopRoutes.resolve(settings, transition));
    return true;
  },

  /** The screen of a route name, the empty page for a handler with none, undefined when no pattern matches. */
  build(settings: RouteSettings): ReactNode | undefined {
    const match = ShopRoutes.router.match(settings.name);
    if (!match) {
      unknownRoute(settings.name);
      return undefined;
    }
    return match.handler(match.params, settings) ?? <EmptyPage />;
  },

  /** Opens the screen of a route that a builder of `Routes` made: `ShopRoutes.pushNamed(...Routes.ShopLoginVC())`. */
  pushNamed(...route: ShopRoute): void {
    ShopRoutes.resolve(settingsOf(route));
  },

  /** Opens a route whose path comes from data (a page code's screen, a test's push); unknown paths are mistakes. */
  pushNamedFromData(path: string, value?: unknown): void {
    const route = routeNamed(path, value);
    if (route) ShopRoutes.pushNamed(...route);
  },

  /** Opens the screen of `route` in place of the route named `replaced` (and whatever lies above it). */
  pushReplacementNamed(replaced: string, ...route: ShopRoute): void {
    const settings = settingsOf(route);
    const screen = ShopRoutes.build(settings);
    if (screen === undefined) return;
    preloadScreen(screen);
    ShopNavigator.replacePage(replaced, settings.name, () => screen, { argument: settings.argument, transition: 'ios' });
  },

  /** The order list on its first tab, with every route above the one that `predicate` accepts removed. */
  pushNamedAndRemoveUntil(predicate: (name: string | null) => boolean): void {
    const settings = settingsOf(Routes.ShopOrderListVC(0));
    const screen = ShopRoutes.build(settings);
    if (screen === undefined) return;
    ShopNavigator.pushPageAndRemoveUntil(settings.name, () => screen, predicate, { transition: 'ios' });
  },

  /**
   * The login gate: the screen when a session is held, else a login page that closes itself after
   * logging in, and the screen then opens (when the page that asked for it is still there). The web
   * build first starts restoring a stored user; the test runs on the session as it is.
   */
  loginStatusCheck(screen: ReactNode): ReactNode {
    Global.resetTokenForWeb();
    if (ModelUser.tokenIsNotEmpty()) return screen;
    gated = true;
    return ShopRoutes.loginScreen();
  },

  /**
   * The login screen for an action that needs a session: once a login there has succeeded and the
   * shopper is back on this page, `afterLogin` runs, once. Nothing runs when the login is left without
   * logging in or this page has gone. Returns what drops `afterLogin` (its caller went).
   */
  pushLogin(afterLogin: () => void): () => void {
    const caller = ShopNavigator.topPageId;
    ShopRoutes.pushNamed(...Routes.ShopLoginVC());
    const login = ShopNavigator.topPageId;
    return login === caller ? () => undefined : AfterLogin.hold(login, caller, afterLogin);
  },

  /**
   * The login page that the gate shows, or an embedded one that stays after logging in (the cart
   * tab's); the route table sets it to the account feature's screen.
   */
  loginScreen: (_embedded = false): ReactNode => <EmptyPage screen="ShopLoginVC" />,

  /** Pops until the top route's name starts with `prefix`; dialogs are popped; the tab scaffold stays. */
  popUntil(prefix: string): void {
    ShopNavigator.popUntil((name) => name !== null && name.startsWith(prefix));
  },
};
