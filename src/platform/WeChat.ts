import { registerPlugin, WebPlugin } from '@capacitor/core';

export interface WeChatPlugin {
  register(options: { appId: string; universalLink?: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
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
}

export const weChatSandbox = new WeChatSandbox();

export const WeChat = registerPlugin<WeChatPlugin>('ShopWeChat', { web: weChatSandbox });
