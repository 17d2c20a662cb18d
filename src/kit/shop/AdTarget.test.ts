/*
 * Hands advertisements to `processAdItem` and watches its two ways out, the named route push and
 * the outside launcher, each replaced by a spy so that nothing really opens. Type and value
 * together decide the outcome, and a row with a null path expects no push.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelActivity } from '../../api/product/ModelActivity';
import { ModelAD } from '../../api/product/ModelAD';
import { UrlLauncher } from '../../platform/UrlLauncher';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { processAdItem } from './AdTarget';

function ad(value: string | null, type: number, title = '618'): ModelAD {
  const a = new ModelAD();
  a.value = value;
  a.type = type;
  a.title = title;
  return a;
}

describe('processAdItem', () => {
  it.each<[string, ModelAD, string | null, unknown]>([
    ['no value, a mapped type', ad('', 5), '/luck', undefined],
    ['no value, type 9', ad(null, 9), '/CouponCenterVC', undefined],
    ['no value, an unmapped type', ad('', 1), null, undefined],
    ['a product', ad('88', 1), '/MallProductDetail', 88],
    ['a product id that is not a number', ad('8x', 1), null, undefined],
    ['an unknown type', ad('88', 7), null, undefined],
  ])('%s', (_name, item, path, value) => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    processAdItem(item);
    // Without a value the path must be the sole argument; with one, '88' of type 1 is expected as
    // the path plus { arguments: 88 }, a number.
    if (path === null) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(path, ...(value === undefined ? [] : [{ arguments: value }]));
  });

  it("opens an activity's list under the advertisement's title", () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    processAdItem(ad('88', 2, '满199减20'));
    // The list screen receives a whole activity built from the advertisement: the value '88'
    // becomes its numeric id, the title its name.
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
    // The mock has to return a promise, because `processAdItem` chains `catch` onto the launch
    // result.
    const launch = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue(true);
    processAdItem(ad(address, 3));
    expect(launch).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

