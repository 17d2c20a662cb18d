/** The route name an address at start names ("#/ShopLoginVC/" names "/ShopLoginVC/"); null for the tab scaffold. */
export function startRouteOf(hash: string): string | null {
  const name = hash.startsWith('#') ? hash.slice(1) : hash;
  return name.startsWith('/') && name !== '/' ? name : null;
}
