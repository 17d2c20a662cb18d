import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface JPushSettings {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export type JPushEvent = 'notificationReceived' | 'notificationOpened' | 'customMessage' | 'authorization';

export type JPushMessage = Record<string, unknown>;

export interface JPushPlugin {
  setup(settings: JPushSettings): Promise<void>;
  /** Asks for notification permission (iOS; elsewhere nothing happens). */
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  addListener(event: JPushEvent, listener: (message: JPushMessage) => void): Promise<PluginListenerHandle>;
}

/**
 * The browser's push client: answers as the SDK would, with a registration id once set up, and
 * delivers the notifications a test hands it.
 */
export class JPushSandbox extends WebPlugin {
  /** The settings the app set the client up with; null until then. */
  settings: JPushSettings | null = null;
  readonly registrationId = `sandbox${Math.random().toString(16).slice(2, 12)}`;

  async setup(settings: JPushSettings): Promise<void> {
    this.settings = settings;
  }

  async applyPushAuthority(): Promise<void> {}

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: this.settings ? this.registrationId : '' };
  }

  /** Delivers an event to the app's handlers, as the SDK does when a notification arrives or is tapped. */
  deliver(event: JPushEvent, message: JPushMessage): void {
    this.notifyListeners(event, message);
  }
}

export const jpushSandbox = new JPushSandbox();

export const JPush = registerPlugin<JPushPlugin>('JPush', { web: jpushSandbox as unknown as JPushPlugin });
