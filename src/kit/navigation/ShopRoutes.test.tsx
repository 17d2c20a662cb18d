import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModelActivity } from '../../api/product/ModelActivity';
import { Settings } from '../../core/Settings';
import { Routes, type RoutePath } from './Routes';
import { ShopRoutes } from './ShopRoutes';
import { ShopNavigator } from './ShopNavigator';

class SomeParam {
  constructor(readonly title: string) {}
}

function activity(name: string, id: number): ModelActivity {
  const a = new ModelActivity();
  a.name = name;
  a.id = id;
  return a;
}

describe('ShopRoutes pushes', () => {
  // The test's own routes, defined below on the empty router.
  const A = '/A' as RoutePath;
  const Empty = '/Empty' as RoutePath;
  const seen: { params: unknown; argument: unknown }[] = [];
  beforeAll(() => {
    ShopRoutes.router.define('/A/:params', (params, settings) => {
      seen.push({ params, argument: settings.argument });
      return <div>a</div>;
    });
    ShopRoutes.router.define('/ShopOrderListVC/:params', () => <div>orders</div>);
    ShopRoutes.router.define('/Empty/:params', () => null);
  });
  afterEach(() => {
    ShopNavigator.resetForTest();
    seen.length = 0;
  });

  it('hands a text with "/" to its handler as one value, decoded', () => {
    ShopRoutes.pushNamed(A, { arguments: '满199减20/第二件半价' });
    expect(seen).toEqual([{ params: { params: ['满199减20/第二件半价'] }, argument: undefined }]);
    expect(ShopNavigator.topName).toBe('/A/满199减20%2F第二件半价');
  });

  it('opens the list of an activity whose name holds "/"', () => {
    ShopRoutes.router.define('/ShopActivityProductsListVC/:name/:id', (params) => {
      seen.push({ params, argument: undefined });
      return null;
    });
    ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(activity('满199减20/第二件半价', 9)));
    expect(seen).toEqual([{ params: { name: ['满199减20/第二件半价'], id: ['9'] }, argument: undefined }]);
  });

  it('hands a text with a query to its handler with the query pairs added', () => {
    ShopRoutes.pushNamed(A, { arguments: 'x?k=v' });
    expect(seen[0].params).toEqual({ params: ['x'], k: ['v'] });
  });

  it('hands an object over as the route argument', () => {
    const value = new SomeParam('p');
    ShopRoutes.pushNamed(A, { arguments: value });
    expect(seen[0]).toEqual({ params: { params: [''] }, argument: value });
  });

  it('throws for a route with no pattern in development and test builds, and pushes nothing', () => {
    expect(() => ShopRoutes.pushNamed(...Routes.ShopLoginVC())).toThrow(
      "No registered route was found to handle '/ShopLoginVC/'.",
    );
    expect(() => ShopRoutes.pushNamedFromData('/Nope', 'x')).toThrow("No registered route was found to handle '/Nope/x'.");
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('prints the not-found line and pushes nothing for an unknown path in a release build', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Settings.isProduction = true;
    try {
      ShopRoutes.pushNamedFromData('/Nope', 'x');
      ShopRoutes.pushNamed(...Routes.ShopLoginVC());
    } finally {
      Settings.isProduction = false;
    }
    expect(log.mock.calls).toEqual([
      ["No registered route was found to handle '/Nope/x'."],
      ["No registered route was found to handle '/ShopLoginVC/'."],
    ]);
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('pushes a page for a handler that gives no screen', () => {
    ShopRoutes.pushNamed(Empty);
    expect(ShopNavigator.names).toEqual(['/', '/Empty/']);
  });

  it('popUntil pops dialogs and pages down to the prefix, and stops at the tab scaffold', () => {
    ShopRoutes.pushNamed(A, { arguments: 'w' });
    ShopRoutes.pushNamed(Empty);
    const dialog = ShopNavigator.pushOverlay(() => null);
    ShopRoutes.popUntil('/A/');
    expect(ShopNavigator.names).toEqual(['/', '/A/w']);
    expect(dialog.isOpen).toBe(false);
    ShopRoutes.popUntil('/Nowhere/');
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('pushNamedAndRemoveUntil leaves the tab scaffold with the order list above it', () => {
    ShopRoutes.pushNamed(A, { arguments: '1' });
    ShopRoutes.pushNamed(Empty);
    ShopRoutes.pushNamedAndRemoveUntil((name) => name === '/');
    expect(ShopNavigator.names).toEqual(['/', '/ShopOrderListVC/0']);
  });
});
