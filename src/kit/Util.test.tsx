import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelActivity } from '../api/product/ModelActivity';
import { ModelAD } from '../api/product/ModelAD';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ImagePicker } from '../platform/ImagePicker';
import { UrlLauncher } from '../platform/UrlLauncher';
import { weChatSandbox } from '../platform/WeChat';
import { CommonWidget } from './CommonWidget';
import { returnCashText } from './ProductTexts';
import { ShopRoutes } from './navigation/ShopRoutes';
import { Util } from './Util';

function ad(value: string | null, type: number, title = '618'): ModelAD {
  const a = new ModelAD();
  a.value = value;
  a.type = type;
  a.title = title;
  return a;
}

describe('Util.processAdItem', () => {
  it.each<[string, ModelAD, string | null, unknown]>([
    ['no value, a mapped type', ad('', 5), '/luck', undefined],
    ['no value, type 9', ad(null, 9), '/CouponCenterVC', undefined],
    ['no value, an unmapped type', ad('', 1), null, undefined],
    ['a product', ad('88', 1), '/MallProductDetail', 88],
    ['a product id that is not a number', ad('8x', 1), null, undefined],
    ['an unknown type', ad('88', 7), null, undefined],
  ])('%s', (_name, item, path, value) => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    Util.processAdItem(item);
    if (path === null) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(path, ...(value === undefined ? [] : [{ arguments: value }]));
  });

  it("opens an activity's list under the advertisement's title", () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    Util.processAdItem(ad('88', 2, '满199减20'));
    const activity = push.mock.calls[0][1]?.arguments as ModelActivity;
    expect(push.mock.calls[0][0]).toBe('/ShopActivityProductsListVC');
    expect(activity).toBeInstanceOf(ModelActivity);
    expect([activity.id, activity.name]).toEqual([88, '满199减20']);
  });

  it.each([
    ['https://shop.example/a', true],
    ['http://shop.example/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl', false],
  ])('opens the outside address %s only for http and https', (address, opened) => {
    const launch = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue(true);
    Util.processAdItem(ad(address, 3));
    expect(launch).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('Util.logout', () => {
  afterEach(() => {
    ModelUser.currentUser = null;
  });

  it('fires the login signal first; its listeners already find no user', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'tk' });
    const seen: (ModelUser | null)[] = [];
    const off = MyApp.eventBus.on(ShopLoginVCEvent, () => seen.push(ModelUser.currentUser));
    Util.logout();
    await Promise.resolve();
    await Promise.resolve();
    off();
    expect(seen).toEqual([null]);
    expect(ModelUser.tokenIsNotEmpty()).toBe(false);
  });
});

describe('Util.compressAndGetFile', () => {
  it('gives each copy its own name, even for photos of the same name', async () => {
    vi.spyOn(ImagePicker, 'compress').mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }));
    const photo = { name: 'IMG_1.jpg', blob: new Blob(['raw']) };
    const a = await Util.compressAndGetFile(photo);
    const b = await Util.compressAndGetFile(photo);
    expect(a.name).toMatch(/^temp.+_IMG_1\.jpg$/);
    expect(b.name).toMatch(/^temp.+_IMG_1\.jpg$/);
    expect(a.name).not.toBe(b.name);
    expect(ImagePicker.compress).toHaveBeenCalledWith(photo.blob, { quality: 0.88, minWidth: 1920, minHeight: 1080 });
  });
});

describe('cash-back badge and price view', () => {
  afterEach(() => {
    MyApp.showReturnCash = false;
  });

  it.each([
    ['0.00', ''],
    ['0', ''],
    ['0.004', ''],
    ['2.0', '2'],
    ['3.14', '3.14'],
    ['0.04', '0.04'],
    [5, '5'],
    ['abc', ''],
    [null, ''],
  ])('cash %s shows "%s"', (cash, text) => {
    expect(returnCashText(cash)).toBe(text);
  });

  it('shows "返现: " and the amount only while cash-back is shown', () => {
    MyApp.showReturnCash = true;
    const { rerender } = render(<>{CommonWidget.getReturnCashView('2.0', 6)}</>);
    expect(screen.getByTestId('return-cash')).toHaveTextContent('返现: ¥2');
    rerender(<>{CommonWidget.getReturnCashView('0.00', 6)}</>);
    expect(screen.queryByTestId('return-cash')).toBeNull();
    MyApp.showReturnCash = false;
    rerender(<>{CommonWidget.getReturnCashView('2.0', 6)}</>);
    expect(screen.queryByTestId('return-cash')).toBeNull();
  });

  it.each([
    [12.0, '¥12'],
    [12.5, '¥12.5'],
    [null, '¥'],
  ])('priceView of %s reads "%s"', (price, text) => {
    const { container } = render(<>{CommonWidget.priceView(price)}</>);
    expect(container.textContent).toBe(text);
  });
});

describe('Util.share on Android', () => {
  it('shares the page through WeChat to the target picked in the sheet', async () => {
    vi.spyOn(Util, 'isAndroid').mockReturnValue(true);
    const picked = vi.spyOn(Util, 'showPickDialog').mockImplementation((callback) => callback(1));
    Util.share('好物', 'https://shop.example/web/#/MallProductDetail/7', { imageUrl: 'images/p/7.svg' });
    expect(picked).toHaveBeenCalled();
    await vi.waitFor(() => expect(weChatSandbox.shared.at(-1)).toMatchObject({ scene: 'timeline', title: '好物', compressThumbnail: true }));
    expect(weChatSandbox.shared.at(-1)?.thumbnailUrl).toMatch(/images\/p\/7\.svg$/);
  });
});
