/*
 * Checks how an address hash becomes a start route, and that the app's start opens that route only
 * after the stored user has loaded. The second suite keeps the user's load pending by hand, sees
 * the navigator stay at its root meanwhile, then finishes the load and looks at the page built.
 * The navigator, the current user and the `MyApp` fields outlive a test, so they are put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { nativeChannelStandIn } from '../platform/NativeChannel';
import { startApp, startRouteOf } from './MyAppRoot';
import { defineRoutes } from './RouteTable';
import { Screens } from './Screens';

afterEach(() => {
  ShopNavigator.resetForTest();
  ModelUser.currentUser = null;
  MyApp.globalContext = null;
  MyApp.instance.pendingPushMsg = null;
});

describe('startRouteOf', () => {
  it.each([
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/ShopLoginVC/', '/ShopLoginVC/'],
    ['#/ShopPayOrderVC/?code=c&state=e30%3D', '/ShopPayOrderVC/?code=c&state=e30%3D'],
    ['#section', null],
  ])('%s -> %s', (hash, name) => {
    expect(startRouteOf(hash)).toBe(name);
  });
});

describe('startApp', () => {
  it('resolves the address\'s route only after the stored user has loaded, so a gated link opens its page', async () => {
    defineRoutes();
    // Assigned only when `startApp` calls the mocked load, so it must not be called before that.
    let finishLoad!: () => void;
    vi.spyOn(ModelUser, 'load').mockImplementation(
      () =>
        new Promise((resolve) => {
          finishLoad = () => {
            const user = new ModelUser();
            user.token = 'tok';
            // Set before the promise resolves, because the route is resolved in that promise's
            // continuation.
            ModelUser.currentUser = user;
            resolve(user);
          };
        }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const build = vi.spyOn(ShopRoutes, 'build');
    startApp('/ShopWithdrawVC/');
    // One timer turn lets the promise steps already queued run, so a route that did not wait for
    // the user would show up here.
    await new Promise((r) => setTimeout(r, 0));
    expect(ShopNavigator.names).toEqual(['/']);
    finishLoad();
    await vi.waitFor(() => expect(ShopNavigator.names).toEqual(['/', '/ShopWithdrawVC/']));
    const page = build.mock.results[0].value as { type: unknown };
    expect(page.type).toBe(Screens.ShopWithdrawVC);

    // The native channel is open from the start: a push before the home screen exists is held.
    await nativeChannelStandIn.call('push', JSON.stringify({ n_extras: { t: '9' } }));
    expect(MyApp.instance.pendingPushMsg).toEqual({ t: '9' });
  });
});
