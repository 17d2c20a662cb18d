/*
 * Checks the route names and arguments that values turn into, and what pushes and pops then leave
 * on the navigator's stack. The router and the navigator are shared by the whole module, so the
 * patterns are defined once and the stack is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ShopRoutes } from './ShopRoutes';
import { ShopNavigator } from './ShopNavigator';

/**
 * An object has no text form for the path, so it is expected to travel as the route argument.
 */
class SomeParam {
  constructor(readonly title: string) {}
}

describe('ShopRoutes.routeFor', () => {
  const param = new SomeParam('t');
  // "/" and "%" are escaped to keep the text in one segment, while "?" stays as it is, so "x?k=v"
  // still carries a query.
  it.each<[string, unknown, string, unknown]>([
    ['/ShopLoginVC', undefined, '/ShopLoginVC/', undefined],
    ['/ShopLoginVC', null, '/ShopLoginVC/', undefined],
    ['/ShopAddrListVC', true, '/ShopAddrListVC/1', undefined],
    ['/ShopAddrListVC', false, '/ShopAddrListVC/0', undefined],
    ['/ShopOrderListVC', 2, '/ShopOrderListVC/2', undefined],
    ['/ShopFillAccountVC', 12.5, '/ShopFillAccountVC/12.5', undefined],
    ['/ShopFillAccountVC', 100.0, '/ShopFillAccountVC/100', undefined],
    ['/ShopProductCatesVC', 'SEARCH', '/ShopProductCatesVC/SEARCH', undefined],
    ['/ShopProductCatesVC', '', '/ShopProductCatesVC/', undefined],
    ['/ShopCommentListVC', 'a/b', '/ShopCommentListVC/a%2Fb', undefined],
    ['/ShopCommentListVC', '50%', '/ShopCommentListVC/50%25', undefined],
    ['/ShopCommentListVC', 'x?k=v', '/ShopCommentListVC/x?k=v', undefined],
    ['/WebViewVC', param, '/WebViewVC/', param],
  ])('%s with %o', (path, value, name, argument) => {
    expect(ShopRoutes.routeFor(path, value)).toEqual(argument === undefined ? { name } : { name, argument });
  });
});

describe('ShopRoutes pushes', () => {
  // Filled while the screen is built, before the page is pushed, so nothing has to be rendered.
  const seen: { params: unknown; argument: unknown }[] = [];
  beforeAll(() => {
    ShopRoutes.router.define('/A/:params', (params, settings) => {
      seen.push({ params, argument: settings.argument });
      return <div>a</div>;
    });
    // pushNamedAndRemoveUntil builds this screen itself; without the pattern it would return
    // before removing anything.
    ShopRoutes.router.define('/ShopOrderListVC/:params', () => <div>orders</div>);
    ShopRoutes.router.define('/Empty/:params', () => null);
  });
  afterEach(() => {
    ShopNavigator.resetForTest();
    // Emptied in place, as the handler keeps pushing to this same array.
    seen.length = 0;
  });

  it('hands a text with "/" to its handler as one value, decoded', () => {
    ShopRoutes.pushNamed('/A', { arguments: '满199减20/第二件半价' });
    expect(seen).toEqual([{ params: { params: ['满199减20/第二件半价'] }, argument: undefined }]);
    // The stack keeps the encoded name; only the handler's params are decoded.
    expect(ShopNavigator.topName).toBe('/A/满199减20%2F第二件半价');
  });

  it('hands a text with a query to its handler with the query pairs added', () => {
    ShopRoutes.pushNamed('/A', { arguments: 'x?k=v' });
    expect(seen[0].params).toEqual({ params: ['x'], k: ['v'] });
  });

  it('hands an object over as the route argument', () => {
    const value = new SomeParam('p');
    ShopRoutes.pushNamed('/A', { arguments: value });
    expect(seen[0]).toEqual({ params: { params: [''] }, argument: value });
  });

  it('prints the not-found line and pushes nothing for an unknown path', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ShopRoutes.pushNamed('/Nope', { arguments: 'x' });
    expect(log).toHaveBeenCalledWith("No registered route was found to handle '/Nope/x'.");
    expect(ShopNavigator.names).toEqual(['/']);
  });

  // A null screen becomes the empty page; only an unmatched path, which gives undefined, stops the
  // push.
  it('pushes a page for a handler that gives no screen', () => {
    ShopRoutes.pushNamed('/Empty');
    expect(ShopNavigator.names).toEqual(['/', '/Empty/']);
  });

  it('popUntil pops dialogs and pages down to the prefix, and stops at the tab scaffold', () => {
    ShopRoutes.pushNamed('/A', { arguments: 'w' });
    ShopRoutes.pushNamed('/Empty');
    const dialog = ShopNavigator.pushOverlay(() => null);
    // The dialog's name is null, so the prefix test fails for it and it goes, then "/Empty/", and
    // "/A/w" stops the loop.
    ShopRoutes.popUntil('/A/');
    expect(ShopNavigator.names).toEqual(['/', '/A/w']);
    expect(dialog.isOpen).toBe(false);
    // No name fits, so the stack runs empty; the root is not kept on it and stays.
    ShopRoutes.popUntil('/Nowhere/');
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('pushNamedAndRemoveUntil leaves the tab scaffold with the order list above it', () => {
    ShopRoutes.pushNamed('/A', { arguments: '1' });
    ShopRoutes.pushNamed('/Empty');
    // The predicate accepts only the root's name, which is never on the stack, so both pages go
    // before the order list is pushed.
    ShopRoutes.pushNamedAndRemoveUntil((name) => name === '/');
    expect(ShopNavigator.names).toEqual(['/', '/ShopOrderListVC/0']);
  });
});
