import { isValidElement, type ReactNode } from 'react';
import { Global } from '../../api/Global';
import { ModelUser } from '../../api/user/ModelUser';
import { EmptyPage } from './EmptyPage';
import { ShopNavigator, type PageTransition } from './ShopNavigator';
import { ShopRouter, type RouteSettings } from './ShopRouter';

export interface PushNamedOptions {
  arguments?: unknown;
}

/** Characters that would change how a path value is split ("/" segments, "?" query, "#" hash, "%" escapes). */
export function encodePathText(text: string): string {
  return text.replace(/[%/?#\s]/g, (c) => encodeURIComponent(c));
}

/** A text value keeps a query of its own ("x?k=v"); the part before it is one segment whatever it holds. */
function encodeTextValue(text: string): string {
  const q = text.indexOf('?');
  return q < 0 ? encodePathText(text) : encodePathText(text.slice(0, q)) + text.slice(q);
}

/** A screen of its own chunk starts loading at the push, before the navigator renders its page. */
function preloadScreen(screen: ReactNode): void {
  if (!isValidElement(screen)) return;
  const preload = (screen.type as { preload?: unknown }).preload;
  if (typeof preload === 'function') (preload as () => Promise<unknown>)().catch(() => undefined);
}

/** Static operations over the app's one router and navigator. */
export const ShopRoutes = {
  /** Filled once at start by the route table. */
  router: new ShopRouter(),

  /** The route name and argument object that a push of `path` with `value` makes. */
  routeFor(path: string, value?: unknown): RouteSettings {
    if (value === undefined || value === null) return { name: `${path}/` };
    if (typeof value === 'string') return { name: `${path}/${encodeTextValue(value)}` };
    if (typeof value === 'number') return { name: `${path}/${String(value)}` };
    if (typeof value === 'boolean') return { name: `${path}/${value ? '1' : '0'}` };
    const own = typeof value === 'object' ? ShopRoutes.nameOfArgument(value) : null;
    if (own !== null) return { name: own };
    return { name: `${path}/`, argument: value };
  },

  /**
   * The route name of an argument object that names its own route instead of travelling as the
   * route's argument (an activity names its product list); null for the others. Set by the route table.
   */
  nameOfArgument: (_value: object): string | null => null,

  /** Resolves a route name into a page and pushes it; false (with the router's line) when nothing matches. */
  resolve(settings: RouteSettings, transition: PageTransition = 'ios'): boolean {
    const screen = ShopRoutes.build(settings);
    if (screen === undefined) return false;
    preloadScreen(screen);
    ShopNavigator.pushPage(settings.name, () => screen, { argument: settings.argument, transition });
    return true;
  },

  /** The screen of a route name, the empty page for a handler with none, undefined when no pattern matches. */
  build(settings: RouteSettings): ReactNode | undefined {
    const match = ShopRoutes.router.match(settings.name);
    if (!match) {
      console.log(`No registered route was found to handle '${settings.name}'.`);
      return undefined;
    }
    return match.handler(match.params, settings) ?? <EmptyPage />;
  },

  /** Opens the screen of `path` with one value: its text as the last segment, or an object as the route's argument. */
  pushNamed(path: string, options?: PushNamedOptions): void {
    ShopRoutes.resolve(ShopRoutes.routeFor(path, options?.arguments));
  },

  /** Opens the screen of `path` in place of the route named `replaced` (and whatever lies above it). */
  pushReplacementNamed(replaced: string, path: string, options?: PushNamedOptions): void {
    const settings = ShopRoutes.routeFor(path, options?.arguments);
    const screen = ShopRoutes.build(settings);
    if (screen === undefined) return;
    preloadScreen(screen);
    ShopNavigator.replacePage(replaced, settings.name, () => screen, { argument: settings.argument, transition: 'ios' });
  },

  /** The order list on its first tab, with every route above the one that `predicate` accepts removed. */
  pushNamedAndRemoveUntil(predicate: (name: string | null) => boolean): void {
    const settings: RouteSettings = { name: '/ShopOrderListVC/0' };
    const screen = ShopRoutes.build(settings);
    if (screen === undefined) return;
    ShopNavigator.pushPageAndRemoveUntil(settings.name, () => screen, predicate, { transition: 'ios' });
  },

  /**
   * The login gate: the screen when a session is held, else a login page that closes itself after
   * logging in. The web build first starts restoring a stored user; the test runs on the session as it is.
   */
  loginStatusCheck(screen: ReactNode): ReactNode {
    Global.resetTokenForWeb();
    return ModelUser.tokenIsNotEmpty() ? screen : ShopRoutes.loginScreen();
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
