import type { BroadcastSubject } from '../api/bloc/data/BroadcastSubject';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';

export type PageReply = { ids: number[]; pageSize?: number | null } | { error: string };

/** One request that the fake service received, answered when the test says so. */
export interface HeldRequest {
  args: unknown[];
  answer(reply: PageReply): Promise<void>;
}

export function productPage(ids: number[], pageSize: number | null = null): ModelProductData {
  const data = new ModelProductData();
  data.list = ids.map((pid) => ModelProduct.fromJson({ pid, name: `商品${pid}`, transactionPrice: pid, image: '' }));
  data.pageSize = pageSize ?? data.list.length;
  return data;
}

/**
 * A service method replaced by one whose requests wait for the test's answer;
 * the answer goes on the given streams as the real service puts it there.
 */
export function holdRequests(
  streams: (self: never) => { result: BroadcastSubject<ModelProductData | null>; error: BroadcastSubject<string> },
): { requests: HeldRequest[]; impl: (this: never, ...args: unknown[]) => Promise<void> } {
  const requests: HeldRequest[] = [];
  function impl(this: never, ...args: unknown[]): Promise<void> {
    const { result, error } = streams(this);
    return new Promise<void>((settle) => {
      requests.push({
        args,
        answer: async (reply) => {
          if ('error' in reply) error.next(reply.error);
          else result.next(productPage(reply.ids, reply.pageSize));
          settle();
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  }
  return { requests, impl };
}
