import { Capacitor, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { JPushPlugin as JPushNativePlugin, ReceiveNotificationData } from 'capacitor-plugin-jpush';

interface JPushSettings {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

type JPushEvent = 'notificationReceived' | 'notificationOpened';

/**
 * A notification as the push routing reads it: on iOS its payload is the map under "extras", on
 * Android the JSON text under "extras" then "cn.jpush.android.EXTRA".
 */
export type JPushMessage = Record<string, unknown>;

export interface JPushClient {
  /**
   * Starts the client. The phone's client reads the same settings from the app's native
   * configuration, which the sync writes from the build settings.
   */
  setup(settings: JPushSettings): Promise<void>;
  /** Asks for notification permission where the system wants it asked (iOS, Android 13 and later). */
  requestPermission(): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  addListener(event: JPushEvent, listener: (message: JPushMessage) => void): Promise<PluginListenerHandle>;
}

/**
 * The browser's push client: answers as the SDK would, with a registration id once set up, and
 * delivers the notifications a test hands it.
 */
class JPushSandbox extends WebPlugin implements JPushClient {
  /** The settings the app set the client up with; null until then. */
  settings: JPushSettings | null = null;
  /** Whether the app has asked for notification permission. */
  permissionAsked = false;
  readonly registrationId = `sandbox${Math.random().toString(16).slice(2, 12)}`;

  async setup(settings: JPushSettings): Promise<void> {
    this.settings = settings;
  }

  async requestPermission(): Promise<void> {
    this.permissionAsked = true;
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: this.settings ? this.registrationId : '' };
  }

  /** Delivers an event to the app's handlers, as the SDK does when a notification arrives or is tapped. */
  deliver(event: JPushEvent, message: JPushMessage): void {
    this.notifyListeners(event, message);
  }
}

export const jpushSandbox = new JPushSandbox();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The plugin's notification in the SDK's own shape. The plugin sends its raw data under "extra":
 * on iOS the notification's user info, whose custom keys are the payload; on Android the SDK's
 * message, whose "notificationExtras" is the payload as JSON text.
 */
function messageOf(data: ReceiveNotificationData, platform: string): JPushMessage {
  const extra: unknown = (data.rawData as unknown as { extra?: unknown } | undefined)?.extra;
  const raw = isObject(extra) ? extra : {};
  if (platform === 'ios') return { extras: raw };
  const text = raw.notificationExtras;
  return { extras: typeof text === 'string' ? { 'cn.jpush.android.EXTRA': text } : {} };
}

/** The phone's push client: JPush through its Capacitor plugin. */
class JPushNative implements JPushClient {
  private readonly plugin: Promise<JPushNativePlugin>;

  constructor(plugin: () => Promise<JPushNativePlugin>) {
    this.plugin = plugin();
  }

  async setup(): Promise<void> {
    await (await this.plugin).startJPush();
  }

  async requestPermission(): Promise<void> {
    const plugin = await this.plugin;
    const { permission } = await plugin.checkPermissions();
    // Asked once: a refusal is the shopper's answer, and a granted permission gets no second answer on Android.
    if (permission === 'granted' || permission === 'denied') return;
    await plugin.requestPermissions();
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return (await this.plugin).getRegistrationID();
  }

  async addListener(event: JPushEvent, listener: (message: JPushMessage) => void): Promise<PluginListenerHandle> {
    const platform = Capacitor.getPlatform();
    return (await this.plugin).addListener(event as 'notificationOpened', (data) => listener(messageOf(data, platform)));
  }
}

let native: JPushNative | null = null;

/** The sandbox in the browser, JPush on the phone (its plugin loaded on first use). */
function current(): JPushClient {
  if (!Capacitor.isNativePlatform()) return jpushSandbox;
  native ??= new JPushNative(() => import('capacitor-plugin-jpush').then((m) => m.JPush));
  return native;
}

export const JPush: JPushClient = {
  setup: (settings) => current().setup(settings),
  requestPermission: () => current().requestPermission(),
  getRegistrationID: () => current().getRegistrationID(),
  addListener: (event, listener) => current().addListener(event, listener),
};
