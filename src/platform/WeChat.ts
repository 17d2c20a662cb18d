import { Capacitor, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { payOutcome, settlePayment, type PayOutcome } from './PaySandbox';

export type WeChatScene = 'session' | 'timeline' | 'favorite';

interface WeChatShareWebPage {
  scene: WeChatScene;
  webpageUrl: string;
  title: string;
  description: string;
  thumbnailUrl?: string;
  compressThumbnail: boolean;
}

/** An app payment as the server signed it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
  extData?: string;
}

/** A payment inside WeChat's own browser (the web build), as the server signed it for the web. */
interface WeChatWebPayRequest {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=" followed by the prepared payment's id. */
  package: string;
  signType: string;
  paySign: string;
}

/** How WeChat's web payment ended: paid, cancelled by the user, or failed. */
export type WeChatWebPayResult = 'ok' | 'cancel' | 'fail';

/** What WeChat sends back to the app after a payment, a share or a sign-in; errCode 0 is success. */
export interface WeChatResponse {
  type: 'pay' | 'share' | 'auth';
  errCode?: number;
  errStr?: string;
}

/** WeChat's codes: done, failed, cancelled by the user. */
const ERR_CODE: Record<PayOutcome, number> = { success: 0, failure: -1, cancel: -2 };

export interface WeChatPlugin {
  /** Registers the app's WeChat application id (and, for iOS, the universal link WeChat returns through). */
  register(options: { appId: string; universalLink?: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Shares a web page to a chat, the moments or the favourites. */
  shareWebPage(options: WeChatShareWebPage): Promise<{ shared: boolean }>;
  /**
   * Opens WeChat's payment; `opened` false when WeChat could not be opened. The outcome comes as a
   * "response" (on the phone before this completes, in the sandbox after).
   */
  pay(options: WeChatPayRequest): Promise<{ opened: boolean }>;
  /** Runs WeChat's web payment step (the web build) and tells how it ended. */
  payInBrowser(options: WeChatWebPayRequest): Promise<{ result: WeChatWebPayResult }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

/** The browser's WeChat bridge: answers as the SDK would, as configured by a setting or a test. */
class WeChatSandbox extends WebPlugin implements WeChatPlugin {
  installed = true;
  registeredAppId: string | null = null;

  async register(options: { appId: string }): Promise<{ registered: boolean }> {
    this.registeredAppId = options.appId;
    return { registered: true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: this.installed };
  }

  /** The shares made so far, for tests; a share succeeds while WeChat counts as installed. */
  readonly shared: WeChatShareWebPage[] = [];

  async shareWebPage(options: WeChatShareWebPage): Promise<{ shared: boolean }> {
    if (!this.installed) throw new Error('WeChat is not installed');
    this.shared.push(options);
    return { shared: true };
  }

  /** The outcome of the next payments; null follows the stored test setting (default success). */
  payOutcome: PayOutcome | null = null;
  /** False plays a WeChat that fails to open. */
  opensForPay = true;
  /** The payments started so far, for tests. */
  readonly payments: WeChatPayRequest[] = [];

  async pay(options: WeChatPayRequest): Promise<{ opened: boolean }> {
    if (!this.installed || !this.opensForPay) return { opened: false };
    this.payments.push(options);
    // WeChat answers after the app has gone on; a paid outcome only once the server has settled it.
    void (async () => {
      let outcome = payOutcome(this.payOutcome);
      if (outcome === 'success' && !(await settlePayment({ prepay_id: options.prepayId }))) outcome = 'failure';
      this.respond({ type: 'pay', errCode: ERR_CODE[outcome], errStr: outcome === 'success' ? '' : outcome });
    })();
    return { opened: true };
  }

  /** The web payments started so far, for tests. */
  readonly webPayments: WeChatWebPayRequest[] = [];

  async payInBrowser(options: WeChatWebPayRequest): Promise<{ result: WeChatWebPayResult }> {
    this.webPayments.push(options);
    const outcome = payOutcome(this.payOutcome);
    if (outcome === 'cancel') return { result: 'cancel' };
    if (outcome === 'failure') return { result: 'fail' };
    const prepayId = options.package.startsWith('prepay_id=') ? options.package.slice('prepay_id='.length) : '';
    return { result: prepayId !== '' && (await settlePayment({ prepay_id: prepayId })) ? 'ok' : 'fail' };
  }

  /** Sends a response to the app's listeners, as WeChat does on returning to the app. */
  respond(response: WeChatResponse): void {
    this.notifyListeners('response', response);
  }
}

export const weChatSandbox = new WeChatSandbox();

/** The plugin's share targets by our scene names. */
const SCENE: Record<WeChatScene, number> = { session: 0, timeline: 1, favorite: 2 };

/**
 * WeChat's error code in a failure of the plugin, or null when WeChat never answered (not
 * installed, not registered, the request not sent). Android gives the code as the failure's code;
 * iOS only names it in the message.
 */
function weChatErrCode(error: unknown): number | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  const text = typeof message === 'string' ? message : '';
  if (/user cancel/i.test(text)) return ERR_CODE.cancel;
  const named = /error code (-?\d+)/i.exec(text);
  return named ? Number(named[1]) : null;
}

/** The phone's WeChat: the WeChat SDK through its Capacitor plugin, answering as the screens expect. */
class WeChatNative extends WebPlugin implements WeChatPlugin {
  private readonly plugin: Promise<CapacitorWechatPlugin>;

  constructor(plugin: () => Promise<CapacitorWechatPlugin>) {
    super();
    this.plugin = plugin();
  }

  async register(options: { appId: string; universalLink?: string }): Promise<{ registered: boolean }> {
    await (await this.plugin).initialize({ appId: options.appId, universalLink: options.universalLink });
    return { registered: true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return (await this.plugin).isInstalled();
  }

  async shareWebPage(options: WeChatShareWebPage): Promise<{ shared: boolean }> {
    try {
      await (await this.plugin).share({
        scene: SCENE[options.scene],
        type: 'link',
        link: options.webpageUrl,
        title: options.title,
        description: options.description,
        // The plugin always scales the thumbnail down to WeChat's limit.
        thumbUrl: options.thumbnailUrl,
      });
      return { shared: true };
    } catch (error) {
      if (weChatErrCode(error) === ERR_CODE.cancel) return { shared: false };
      throw error;
    }
  }

  async pay(options: WeChatPayRequest): Promise<{ opened: boolean }> {
    let errCode: number;
    try {
      // The plugin pays with the registered application id; the signed fields go as they came.
      await (await this.plugin).sendPaymentRequest({
        partnerId: options.partnerId,
        prepayId: options.prepayId,
        nonceStr: options.nonceStr,
        timeStamp: String(options.timeStamp),
        package: options.packageValue,
        sign: options.sign,
      });
      errCode = ERR_CODE.success;
    } catch (error) {
      const code = weChatErrCode(error);
      if (code === null) return { opened: false };
      errCode = code;
    }
    this.notifyListeners('response', { type: 'pay', errCode } satisfies WeChatResponse);
    return { opened: true };
  }

  async payInBrowser(): Promise<{ result: WeChatWebPayResult }> {
    throw this.unavailable("WeChat's web payment runs only in WeChat's browser.");
  }
}

let native: WeChatNative | null = null;

/** The sandbox in the browser, the WeChat SDK on the phone (its plugin loaded on first use). */
function current(): WeChatPlugin {
  if (!Capacitor.isNativePlatform()) return weChatSandbox;
  native ??= new WeChatNative(() => import('@capgo/capacitor-wechat').then((m) => m.CapacitorWechat));
  return native;
}

export const WeChat: WeChatPlugin = {
  register: (options) => current().register(options),
  isInstalled: () => current().isInstalled(),
  shareWebPage: (options) => current().shareWebPage(options),
  pay: (options) => current().pay(options),
  payInBrowser: (options) => current().payInBrowser(options),
  addListener: (event, listener) => current().addListener(event, listener),
};
