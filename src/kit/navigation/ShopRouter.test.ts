/*
 * Checks how paths are split into segments and matched against route patterns, with handlers that
 * are mere placeholders. Most cases use one small route table, while the last test defines its own
 * two patterns to fix the order of precedence.
 */
import { describe, expect, it } from 'vitest';
import { ShopRouter, pathSegments } from './ShopRouter';

/**
 * A new router per call, so no case sees another's routes.
 */
function router(): ShopRouter {
  const r = new ShopRouter();
  for (const pattern of [
    '/ShopLoginVC/:params',
    '/ShopServerSessionListVC/',
    '/ShopActivityProductsListVC/:name/:id',
    '/ShopPayOrderVC/:params',
  ]) {
    r.define(pattern, () => null);
  }
  return r;
}

describe('pathSegments', () => {
  it.each([
    ['/', ['/']],
    ['/a/', ['a', '']],
    ['/a/b', ['a', 'b']],
    ['a/b', ['a', 'b']],
  ])('%s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });
});

describe('ShopRouter.match', () => {
  // The split comes before decoding, so "%2F" stays inside its segment: the long name with "/9"
  // still gives three segments. "100%zz" can't be decoded and is kept as written.
  it.each([
    ['/ShopLoginVC/', '/ShopLoginVC/:params', { params: [''] }],
    ['/ShopLoginVC/abc', '/ShopLoginVC/:params', { params: ['abc'] }],
    ['/ShopServerSessionListVC/', '/ShopServerSessionListVC/', {}],
    ['/ShopActivityProductsListVC/秒杀/5', '/ShopActivityProductsListVC/:name/:id', { name: ['秒杀'], id: ['5'] }],
    [
      '/ShopActivityProductsListVC/%E6%BB%A1199%E5%87%8F20%2F%E7%AC%AC%E4%BA%8C%E4%BB%B6%E5%8D%8A%E4%BB%B7/9',
      '/ShopActivityProductsListVC/:name/:id',
      { name: ['满199减20/第二件半价'], id: ['9'] },
    ],
    ['/ShopLoginVC/x?k=v', '/ShopLoginVC/:params', { params: ['x'], k: ['v'] }],
    ['/ShopLoginVC/x?k=a+b&k=%2Fc&flag', '/ShopLoginVC/:params', { params: ['x'], k: ['a b', '/c'], flag: [''] }],
    [
      '/ShopPayOrderVC/?code=c1&state=eyJvIjoxfQ==',
      '/ShopPayOrderVC/:params',
      { params: [''], code: ['c1'], state: ['eyJvIjoxfQ=='] },
    ],
    ['/ShopPayOrderVC/?state=a%2Bb%2F%3D', '/ShopPayOrderVC/:params', { params: [''], state: ['a+b/='] }],
    ['/ShopLoginVC/100%zz', '/ShopLoginVC/:params', { params: ['100%zz'] }],
  ])('%s matches %s', (path, pattern, params) => {
    const match = router().match(path);
    expect(match?.pattern).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  // The segment counts must agree. "/ShopLoginVC" has one against the pattern's two, and the raw
  // "/" in "?state=a/b" splits the query too, giving three.
  it.each([
    ['/ShopLoginVC'],
    ['/ShopLoginVC/a/b'],
    ['/ShopServerSessionListVC/x'],
    ['/ShopPayOrderVC/?state=a/b'],
    ['/Unknown/'],
    ['/'],
  ])('%s matches nothing', (path) => {
    expect(router().match(path)).toBeNull();
  });

  // Both patterns accept "/A/1", so only the order of definition decides.
  it('takes the first pattern defined when two match', () => {
    const r = new ShopRouter();
    r.define('/A/:x', () => 'first');
    r.define('/A/:y', () => 'second');
    expect(r.match('/A/1')?.handler({}, { name: '' })).toBe('first');
  });
});
