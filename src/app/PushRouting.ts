import { Config } from '../api/Config';
import { ModelActivity } from '../api/product/ModelActivity';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import type { JPushMessage } from '../platform/JPush';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { debugLog, log } from '../core/Log';

export type PushPayload = Record<string, unknown>;

/**
 * How long a product payload waits before its detail opens, how long the home screen waits to
 * replay a held one, and how often and how many times an empty registration id is asked again.
 */
export const PushDelays = { product: 500, replay: 1000, registrationRetry: 2000, registrationRetries: 5 } as const;

function isObject(value: unknown): value is PushPayload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function parseObject(json: unknown): PushPayload | null {
  if (typeof json !== 'string') return null;
  try {
    const value: unknown = JSON.parse(json);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

const isIOS = () => Settings.platform === 'ios';

/** Push messages: the JPush client, the "push" channel's stand-in, and payloads turned into navigation. */
export const PushRouting = {
  /** Routes one payload on the app's navigator. */
  processPushMsg(payload: PushPayload): void {
    debugLog('processPushMsg', payload);
    const type = text(payload.t);
    if (type === '1') {
      const id = text(payload.i);
      if (id !== null) setTimeout(() => ShopRoutes.pushNamed(...Routes.MallProductDetail(id)), PushDelays.product);
    } else if (type === '2') {
      const id = text(payload.i);
      if (id !== null && /^-?\d+$/.test(id)) {
        const activity = new ModelActivity();
        activity.id = Number(id);
        activity.name = text(payload.n) ?? '';
        ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(activity));
      }
    } else if (type !== null) {
      const route = Config.pageRoutesMap.get(type);
      if (route) ShopRoutes.pushNamedFromData(route);
    }
    MyApp.instance.pendingPushMsg = null;
  },

  /**
   * The native side's method call; "push" carries the payload as JSON text (the whole object on
   * iOS, its "n_extras" on Android). Throws for an argument that is not a JSON object, which the
   * channel answers as a failure.
   */
  handleNativeCall(method: string, argument: unknown): void {
    if (method !== 'push') return;
    debugLog('method call', method, argument);
    const map = parseObject(argument);
    if (!map) throw new Error('push expects a JSON object text');
    const payload = isIOS() ? map : isObject(map.n_extras) ? map.n_extras : null;
    if (MyApp.globalContext === null) {
      if (!payload) return;
      MyApp.instance.pendingPushMsg = payload;
      if (!isIOS()) debugLog('held push', payload);
      return;
    }
    if (payload) PushRouting.processPushMsg(payload);
  },

  /** The push client's event for a tapped notification. */
  notificationOpened(message: JPushMessage): void {
    debugLog('notificationOpened', message);
    if (MyApp.globalContext === null) {
      log.info('Global Context is null');
      return;
    }
    const msg = JSON.parse(JSON.stringify(message)) as JPushMessage;
    debugLog('msgJson =', msg);
    if (isIOS()) {
      if (!isObject(msg.extras)) return;
      if (MyApp.instance.homeReady) PushRouting.processPushMsg(msg.extras);
      else MyApp.instance.pendingPushMsg = msg.extras;
      return;
    }
    const extras = isObject(msg.extras) ? msg.extras : null;
    const payload = parseObject(extras?.['cn.jpush.android.EXTRA']);
    if (payload) PushRouting.processPushMsg(payload);
  },

  /**
   * Starts the push client and asks for notification permission; its registration id becomes
   * `MyApp.instance.pushID` when it arrives. A new install may get its id a little after the
   * start, so an empty one is asked for again a few times.
   */
  async initJPush(): Promise<void> {
    // The push client's code loads once the privacy agreement lets it start.
    const { JPush } = await import('../platform/JPush');
    try {
      await Promise.all([
        JPush.addListener('notificationReceived', (m) => debugLog('notificationReceived', m)),
        JPush.addListener('notificationOpened', (m) => PushRouting.notificationOpened(m)),
      ]);
    } catch {
      log.info('Failed to get platform version.');
    }
    try {
      await JPush.setup({
        appKey: Settings.jpushAppKey,
        channel: 'theChannel',
        production: Settings.jpushProduction,
        debug: !Settings.jpushProduction,
      });
      await JPush.requestPermission().catch((error: unknown) => debugLog('notification permission not asked', error));
      for (let attempt = 0; ; attempt++) {
        const { registrationId } = await JPush.getRegistrationID();
        if (registrationId !== '') {
          MyApp.instance.pushID = registrationId;
          debugLog('registrationId', registrationId);
          return;
        }
        if (attempt >= PushDelays.registrationRetries) return;
        await new Promise((resolve) => setTimeout(resolve, PushDelays.registrationRetry));
      }
    } catch (error) {
      debugLog('push set-up failed', error);
    }
  },

  /**
   * The home screen calls this at each of its builds: push navigation may run from now on, and a
   * payload held from before is replayed a second later (once, however many builds come).
   */
  homeBuilt(): void {
    MyApp.globalContext = ShopNavigator;
    if (MyApp.instance.pendingPushMsg !== null) {
      setTimeout(() => {
        const held = MyApp.instance.pendingPushMsg;
        if (held !== null) PushRouting.processPushMsg(held);
      }, PushDelays.replay);
    }
    MyApp.instance.homeReady = true;
  },
};
