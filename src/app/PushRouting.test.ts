/*
 * Checks how push payloads become pages, from three sources: the native "push" call, a tapped
 * notification and a payload held until the home screen is built. Fake timers step through the
 * product delay, the replay delay and the registration retries. What may happen depends on
 * `globalContext`, `homeReady` and `pendingPushMsg`, which outlive a test and are therefore put
 * back after each one. The last two suites run the push client's set-up, first against its sandbox
 * and then against a mocked plugin.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { jpushSandbox } from '../platform/JPush';
import { PushDelays, PushRouting } from './PushRouting';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { fakeJPushPlugin } from '../test/FakeJPushPlugin';

const plugin = fakeJPushPlugin;
// The mock is hoisted above the rest of the module, so its factory imports the fake itself; the
// `plugin` constant would not be set yet.
vi.mock('capacitor-plugin-jpush', async () => ({ JPush: (await import('../test/FakeJPushPlugin')).fakeJPushPlugin }));

// The builders return null because the tests compare only the names on the navigator's stack, not
// the pages.
beforeAll(() => {
  for (const pattern of [
    '/MallProductDetail/:params',
    '/ShopActivityProductsListVC/:name/:id',
    '/CouponCenterVC/:params',
    '/luck/:params',
  ]) {
    ShopRoutes.router.define(pattern, () => null);
  }
});

/**
 * The routing reads the platform at each call, so a change takes effect at once, even in the
 * middle of a test.
 */
function setPlatform(platform: 'android' | 'ios') {
  (Settings as { platform: string }).platform = platform;
}

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform('android');
});

afterEach(() => {
  vi.useRealTimers();
  ShopNavigator.resetForTest();
  MyApp.globalContext = null;
  MyApp.instance.pendingPushMsg = null;
  MyApp.instance.homeReady = false;
});

/**
 * Drops the root entry, so an empty list means that nothing was pushed.
 */
const names = () => ShopNavigator.names.slice(1);

describe('processPushMsg', () => {
  beforeEach(() => PushRouting.homeBuilt());

  // Type 2 needs a whole-number id, so "x" opens nothing; a type without a page, or no type at
  // all, also opens nothing, yet the held payload is still cleared.
  it.each<[Record<string, unknown>, string[]]>([
    [{ t: '2', i: '7', n: '秒杀' }, ['/ShopActivityProductsListVC/秒杀/7']],
    [{ t: '2', i: 'x', n: '秒杀' }, []],
    [{ t: '9' }, ['/CouponCenterVC/']],
    [{ t: '5' }, ['/luck/']],
    [{ t: '3' }, []],
    [{}, []],
  ])('%o opens %o at once and clears the held payload', (payload, opened) => {
    MyApp.instance.pendingPushMsg = payload;
    PushRouting.processPushMsg(payload);
    expect(names()).toEqual(opened);
    expect(MyApp.instance.pendingPushMsg).toBeNull();
  });

  it('opens a product 500 ms after the payload', () => {
    PushRouting.processPushMsg({ t: '1', i: '123' });
    vi.advanceTimersByTime(499);
    expect(names()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['/MallProductDetail/123']);
  });
});

describe('the native "push" channel', () => {
  it('holds only the last payload before the home screen exists and replays it once a second after its build', () => {
    PushRouting.handleNativeCall('push', JSON.stringify({ n_extras: { t: '9' } }));
    PushRouting.handleNativeCall('push', JSON.stringify({ n_extras: { t: '1', i: '5' } }));
    expect(MyApp.instance.pendingPushMsg).toEqual({ t: '1', i: '5' });
    PushRouting.homeBuilt();
    // Both builds see the held payload and each sets a timer; the first to fire clears it and the
    // second finds null, so the product opens once.
    PushRouting.homeBuilt();
    vi.advanceTimersByTime(1000);
    // The replay clears the payload at 1000 ms, while the product page itself comes 500 ms later,
    // at 1500 ms.
    expect(MyApp.instance.pendingPushMsg).toBeNull();
    vi.advanceTimersByTime(500);
    expect(names()).toEqual(['/MallProductDetail/5']);
    vi.advanceTimersByTime(2000);
    expect(names()).toEqual(['/MallProductDetail/5']);
  });

  it('routes at once after the home screen was built, holding nothing', () => {
    PushRouting.homeBuilt();
    PushRouting.handleNativeCall('push', JSON.stringify({ n_extras: { t: '9' } }));
    expect(names()).toEqual(['/CouponCenterVC/']);
    expect(MyApp.instance.pendingPushMsg).toBeNull();
  });

  it('takes the whole object on iOS', () => {
    setPlatform('ios');
    PushRouting.homeBuilt();
    // The two types differ on purpose: reading "n_extras" here would open the page of type 5
    // instead of type 9.
    PushRouting.handleNativeCall('push', JSON.stringify({ t: '9', n_extras: { t: '5' } }));
    expect(names()).toEqual(['/CouponCenterVC/']);
  });

  // The three fail in different ways: not a string, not parseable, and parseable but an array.
  it.each([[42], ['not json'], ['[1]']])('fails the call for the argument %o and holds nothing', (argument) => {
    expect(() => PushRouting.handleNativeCall('push', argument)).toThrow();
    expect(MyApp.instance.pendingPushMsg).toBeNull();
  });

  it('ignores other methods and an Android payload without "n_extras"', () => {
    PushRouting.handleNativeCall('other', 'x');
    PushRouting.handleNativeCall('push', JSON.stringify({ t: '9' }));
    expect(MyApp.instance.pendingPushMsg).toBeNull();
  });
});

describe('opened notifications', () => {
  it('drops one opened before the home screen exists', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Unlike the native call, which holds its payload at this stage, a tapped notification is only
    // logged.
    PushRouting.notificationOpened({ extras: { 'cn.jpush.android.EXTRA': '{"t":"9"}' } });
    expect(log).toHaveBeenCalledWith('Global Context is null');
    expect(MyApp.instance.pendingPushMsg).toBeNull();
  });

  it('reads the Android payload from its JSON text, and nothing from a broken one', () => {
    PushRouting.homeBuilt();
    PushRouting.notificationOpened({ extras: { 'cn.jpush.android.EXTRA': 'nope' } });
    PushRouting.notificationOpened({ extras: {} });
    expect(names()).toEqual([]);
    PushRouting.notificationOpened({ extras: { 'cn.jpush.android.EXTRA': '{"t":"9"}' } });
    expect(names()).toEqual(['/CouponCenterVC/']);
  });

  it('routes the iOS extras once the home screen is ready, and holds them before', () => {
    setPlatform('ios');
    // With the context set but `homeReady` still false, the iOS branch holds the payload instead
    // of routing it.
    MyApp.globalContext = ShopNavigator;
    PushRouting.notificationOpened({ extras: { t: '9' } });
    expect(MyApp.instance.pendingPushMsg).toEqual({ t: '9' });
    PushRouting.homeBuilt();
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(['/CouponCenterVC/']);
  });
});

describe('initJPush', () => {
  it('sets the client up with the build settings and keeps its registration id; taps reach the router', async () => {
    vi.useRealTimers();
    await PushRouting.initJPush();
    expect(jpushSandbox.settings).toEqual({
      appKey: '3e9a5c27d14b8e60a2c7d935',
      channel: 'theChannel',
      production: false,
      debug: true,
    });
    expect(jpushSandbox.permissionAsked).toBe(true);
    expect(MyApp.instance.pushID).toBe(jpushSandbox.registrationId);
    PushRouting.homeBuilt();
    jpushSandbox.deliver('notificationOpened', { extras: { 'cn.jpush.android.EXTRA': '{"t":"9"}' } });
    expect(names()).toEqual(['/CouponCenterVC/']);
  });
});

describe('initJPush on the phone', () => {
  const listeners = new Map<string, (data: unknown) => void>();

  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // The reset comes first, since it would wipe the answers that the lines below give to single
    // methods.
    for (const method of Object.values(plugin)) method.mockReset().mockResolvedValue(undefined);
    plugin.checkPermissions.mockResolvedValue({ permission: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ permission: 'granted' });
    // Keeps each listener by its event name, so that a test can fire the plugin's event itself.
    plugin.addListener.mockImplementation(async (event: string, listener: (data: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    });
    MyApp.instance.pushID = '';
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts the SDK, asks for notification permission, and takes the registration id once the SDK has one', async () => {
    plugin.getRegistrationID.mockResolvedValueOnce({ registrationId: '' }).mockResolvedValue({ registrationId: '1a0018970a8b2c3d' });
    const started = PushRouting.initJPush();
    // Advancing by zero runs the promise steps up to the first empty id without using up any of
    // the retry wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.startJPush).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(MyApp.instance.pushID).toBe('');
    await vi.advanceTimersByTimeAsync(PushDelays.registrationRetry);
    await started;
    expect(MyApp.instance.pushID).toBe('1a0018970a8b2c3d');
  });

  it('stops asking after its retries while the SDK has no id, and the requests go on with an empty one', async () => {
    plugin.getRegistrationID.mockResolvedValue({ registrationId: '' });
    const started = PushRouting.initJPush();
    // With 5 retries there are 6 requests and 5 waits of 2000 ms, so the last request leaves at
    // 10000 ms; the clock runs to 12000 ms, where a seventh would show.
    await vi.advanceTimersByTimeAsync(PushDelays.registrationRetry * (PushDelays.registrationRetries + 1));
    await started;
    expect(plugin.getRegistrationID).toHaveBeenCalledTimes(PushDelays.registrationRetries + 1);
    expect(MyApp.instance.pushID).toBe('');
  });

  it('routes a tapped notification from the plugin\'s event', async () => {
    plugin.getRegistrationID.mockResolvedValue({ registrationId: 'r' });
    await PushRouting.initJPush();
    PushRouting.homeBuilt();
    // The plugin's event carries its payload under `rawData.extra`, not the `extras` that
    // `notificationOpened` reads, so this also covers the reshaping in between.
    listeners.get('notificationOpened')?.({ title: '', content: '', rawData: { extra: { notificationExtras: '{"t":"1","i":"123"}', t: '1', i: '123' } } });
    vi.advanceTimersByTime(PushDelays.product);
    expect(names()).toEqual(['/MallProductDetail/123']);
  });
});
