/*
 * Runs the phone side of WeChat against a mocked plugin: what each call passes on, and how the
 * plugin's answer or rejection is turned into the result the screens get. For a payment that
 * result has two parts, the returned opened flag and a response event sent to listeners. Both
 * depend on whether a WeChat error code can be read from the rejection.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeChat, type WeChatPayRequest, type WeChatResponse } from './WeChat';

// The plugin as its type definitions give it; its failures carry WeChat's code on Android and name it on iOS.
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  isInstalled: vi.fn(),
  share: vi.fn(),
  sendPaymentRequest: vi.fn(),
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin }));

/**
 * Without a code the property is left off entirely, so the message alone has to identify the
 * error.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

beforeEach(() => {
  // The platform is asked on each call; without this spy the calls would go to the browser sandbox
  // and not reach the plugin.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  for (const method of Object.values(plugin)) method.mockReset().mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

const request: WeChatPayRequest = {
  appId: 'wx5f3c8a91d2e4b607',
  partnerId: '1600012345',
  prepayId: 'wx1abc',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1718000000,
  sign: 'S1GN',
  signType: 'HMAC-SHA256',
};

describe('WeChat on the phone', () => {
  it('registers the application id and the universal link, and tells whether WeChat is installed', async () => {
    plugin.isInstalled.mockResolvedValue({ installed: false });
    await expect(WeChat.register({ appId: 'wx5f3c8a91d2e4b607', universalLink: 'https://shop.example/app/' })).resolves.toEqual({ registered: true });
    expect(plugin.initialize).toHaveBeenCalledWith({ appId: 'wx5f3c8a91d2e4b607', universalLink: 'https://shop.example/app/' });
    await expect(WeChat.isInstalled()).resolves.toEqual({ installed: false });
  });

  it('pays with the server-signed fields, the time stamp as text', async () => {
    await WeChat.pay(request);
    // The match is exact: appId and signType from the request must not be passed along.
    expect(plugin.sendPaymentRequest).toHaveBeenCalledExactlyOnceWith({
      partnerId: '1600012345',
      prepayId: 'wx1abc',
      nonceStr: 'n0nce',
      timeStamp: '1718000000',
      package: 'Sign=WXPay',
      sign: 'S1GN',
    });
  });

  // Each row gives the plugin's outcome, then the expected opened flag and errCode. For example,
  // "error code -1." carries no code, so -1 is read from the text; a message with neither a code
  // nor a known wording gives null, hence opened false and no response.
  it.each<[string, () => Promise<void>, boolean, number | null]>([
    ['paid', async () => undefined, true, 0],
    ['cancelled on Android', () => Promise.reject(failure('User cancelled', '-2')), true, -2],
    ['cancelled on iOS', () => Promise.reject(failure('User cancelled the WeChat operation.')), true, -2],
    ['failed on Android', () => Promise.reject(failure('WeChat error (-1)', '-1')), true, -1],
    ['failed on iOS', () => Promise.reject(failure('WeChat returned error code -1.')), true, -1],
    ['WeChat missing', () => Promise.reject(failure('WeChat is not installed on this device.')), false, null],
    ['the request not sent', () => Promise.reject(failure('Failed to send the request to WeChat.')), false, null],
  ])('a payment %s answers the screen as the SDK does', async (_case, outcome, opened, errCode) => {
    plugin.sendPaymentRequest.mockImplementation(outcome);
    const responses: WeChatResponse[] = [];
    const handle = await WeChat.addListener('response', (r) => responses.push(r));
    await expect(WeChat.pay(request)).resolves.toEqual({ opened });
    // The native side notifies listeners before pay resolves, so the responses can be compared
    // without further waiting.
    expect(responses).toEqual(errCode === null ? [] : [{ type: 'pay', errCode }]);
    // The native instance is kept between cases, so a listener left on would also receive later
    // payments.
    await handle.remove();
  });

  it('shares a web page as a link with its thumbnail to the chosen target; a cancel is no failure, anything else is', async () => {
    await expect(
      WeChat.shareWebPage({ scene: 'timeline', webpageUrl: 'https://shop.example/p/7', title: '好物', description: 'https://shop.example/p/7', thumbnailUrl: 'https://shop.example/7.png', compressThumbnail: true }),
    ).resolves.toEqual({ shared: true });
    // Scene "timeline" becomes 1, and compressThumbnail is not passed on.
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 1,
      type: 'link',
      link: 'https://shop.example/p/7',
      title: '好物',
      description: 'https://shop.example/p/7',
      thumbUrl: 'https://shop.example/7.png',
    });
    const page = { scene: 'session' as const, webpageUrl: 'https://shop.example/', title: 't', description: 'd', compressThumbnail: true };
    plugin.share.mockRejectedValueOnce(failure('User cancelled', '-2'));
    await expect(WeChat.shareWebPage(page)).resolves.toEqual({ shared: false });
    expect(plugin.share).toHaveBeenLastCalledWith(expect.objectContaining({ scene: 0 }));
    plugin.share.mockRejectedValueOnce(failure('WeChat is not installed on this device.'));
    await expect(WeChat.shareWebPage(page)).rejects.toThrow('not installed');
  });
});
