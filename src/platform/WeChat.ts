import { registerPlugin, WebPlugin } from '@capacitor/core';

export type WeChatScene = 'session' | 'timeline' | 'favorite';

export interface WeChatShareWebPage {
  scene: WeChatScene;
  webpageUrl: string;
  title: string;
  description: string;
  thumbnailUrl?: string;
  compressThumbnail: boolean;
}

export interface WeChatPlugin {
  register(options: { appId: string; universalLink?: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Shares a web page to a chat, the moments or the favourites. */
  shareWebPage(options: WeChatShareWebPage): Promise<{ shared: boolean }>;
}

/** The browser's WeChat bridge: answers as the SDK would, as configured by a setting or a test. */
export class WeChatSandbox extends WebPlugin implements WeChatPlugin {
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
}

export const weChatSandbox = new WeChatSandbox();

export const WeChat = registerPlugin<WeChatPlugin>('ShopWeChat', { web: weChatSandbox });
