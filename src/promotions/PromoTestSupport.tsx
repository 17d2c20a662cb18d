import { vi, type Mock } from 'vitest';
import type { Subject } from 'rxjs';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';

/** One request that a held service method received, answered when the test says so. */
export interface HeldCall<T> {
  args: unknown[];
  /** Puts the value (or the failure text) on the method's streams, as the service would, then lets the call settle. */
  answer(reply: { value: T } | { error: string }): Promise<void>;
}

/**
 * Replaces a service method by one whose calls wait for the test's answer; the answer goes on
 * the streams that `streams` picks from the service object.
 */
export function hold<S extends object, T>(
  proto: S,
  method: keyof S & string,
  streams: (self: S) => { result: Subject<T>; error: Subject<string> },
): HeldCall<T>[] {
  const calls: HeldCall<T>[] = [];
  vi.spyOn(proto as Record<string, (...a: unknown[]) => unknown>, method).mockImplementation(function (this: S, ...args: unknown[]) {
    const { result, error } = streams(this);
    return new Promise<void>((settle) => {
      calls.push({
        args,
        answer: async (reply) => {
          if ('error' in reply) error.next(reply.error);
          else result.next(reply.value);
          settle();
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  });
  return calls;
}

/** What a coupon screen shows around a claim: the held claims, the pages opened, the snackbar texts, the loading dialog. */
export interface ClaimWatch {
  claimCalls: HeldCall<unknown>[];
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
  const claimCalls = hold(BlocUser.prototype, 'addCoupon', (b) => ({ result: b.addCouponSubject, error: b.addCouponErrSubject }));
  const pushes: unknown[][] = [];
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((...a) => void pushes.push(a));
  const snackbars: string[] = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  const dialog = { close: vi.fn() };
  vi.spyOn(Util, 'showLoadingDialog').mockReturnValue(dialog as never);
  return { claimCalls, pushes, snackbars, dialog };
}

/** Products named "商品<pid>" priced at their pid. */
export function products(ids: number[], pageSize: number | null = null): ModelProductData {
  const data = new ModelProductData();
  data.list = ids.map((pid) => ModelProduct.fromJson({ pid, name: `商品${pid}`, transactionPrice: pid, killSecondPrice: pid, image: '' }));
  data.pageSize = pageSize ?? data.list.length;
  return data;
}

/** The pids of the product names on screen, in order. */
export function shownPids(root: ParentNode = document): number[] {
  return [...root.querySelectorAll('span')]
    .map((e) => /^商品(\d+)\s*$/.exec(e.textContent ?? ''))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]));
}

