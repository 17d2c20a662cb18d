import { vi, type Mock } from 'vitest';
import type { BlocUser } from '../api/user/BlocUser';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';

/** What a coupon screen shows around a claim: the held claims, the pages opened, the snackbar texts, the loading dialog. */
export interface ClaimWatch {
  claimCalls: HeldCall<BlocUser, unknown>[];
  pushes: unknown[][];
  snackbars: string[];
  dialog: { close: Mock };
}

/**
 * Holds the coupon claims and records navigation, snackbars and the loading dialog. The kit is
 * loaded here, not on import, since the scroller mocks load this file while the kit is loading.
 */
export async function watchClaims(): Promise<ClaimWatch> {
  const [{ BlocUser }, { ShopRoutes }, { Util }] = await Promise.all([
    import('../api/user/BlocUser'),
    import('../kit/navigation/ShopRoutes'),
    import('../kit/Util'),
  ]);
  const claimCalls = holdService(BlocUser.prototype, 'addCoupon', (b) => ({ result: b.addCouponSubject, error: b.addCouponErrSubject }));
  const pushes: unknown[][] = [];
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((...a) => void pushes.push(a));
  const snackbars: string[] = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  const dialog = { close: vi.fn() };
  vi.spyOn(Util, 'showLoadingDialog').mockReturnValue(dialog as never);
  return { claimCalls, pushes, snackbars, dialog };
}

/** The pids of the product names on screen, in order. */
export function shownPids(root: ParentNode = document): number[] {
  return [...root.querySelectorAll('span')]
    .map((e) => /^商品(\d+)\s*$/.exec(e.textContent ?? ''))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]));
}

