/*
 * Supplies order records and a replacement for the order list request that tests answer by hand.
 * Each call adds an entry to the caller's `requests` array and stays pending until its `answer` is
 * called, which feeds the list or error stream of the service object that was called.
 */
import { act } from '@testing-library/react';
import type { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder, ModelOrderList } from '../api/order/ModelOrder';

/** An order as the server sends it, with test defaults. */
export function orderJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    orderID: String(id),
    unifiedOrderNo: `U${id}`,
    created_on: 1_700_000_000,
    orderNo: `N${id}`,
    productID: 100 + id,
    productDetailID: 1,
    productName: `商品${id}`,
    image: 'upload/p.png',
    specification: '{"口味":"原味"}',
    price: 10,
    count: 1,
    postFee: 0,
    totalPrice: 10,
    discountAmount: 0,
    couponAmount: 0,
    actualPrice: 10,
    returnCash: 0,
    score: 0,
    status: 2,
    paiedOn: 0,
    postOn: 0,
    payWay: 0,
    raddress: '浙江省杭州市西湖区文三路1号',
    rname: '张三',
    rphone: '13800000000',
    ...fields,
  };
}

export const order = (id: number, fields: Record<string, unknown> = {}) => ModelOrder.fromJson(orderJson(id, fields));

/**
 * The presence of the `error` key decides which stream gets the reply.
 */
export type OrdersReply = { orders: Record<string, unknown>[]; pageSize?: number } | { error: string };

export interface HeldOrders {
  args: unknown[];
  answer(reply: OrdersReply): Promise<void>;
}

/** `BlocOrder.getOrders` replaced by requests that wait for the test's answer. */
export function holdOrderRequests(requests: HeldOrders[]) {
  // A plain function, not an arrow, because `this` must be the service object whose method was
  // called; the inner arrows keep it.
  return function (this: BlocOrder, ...args: unknown[]): Promise<void> {
    return new Promise<void>((settle) => {
      requests.push({
        args,
        answer: (reply) =>
          act(async () => {
            if ('error' in reply) this.ordersErrSubject.next(reply.error);
            else this.ordersSubject.next(ModelOrderList.fromJson({ list: reply.orders, pageSize: reply.pageSize ?? 10 }));
            // The stream has its value before the request's promise resolves, so code awaiting the
            // request finds the reply delivered.
            settle();
            // One more task inside act lets follow-up work run and React apply it before `answer`
            // resolves.
            await new Promise((r) => setTimeout(r, 0));
          }),
      });
    });
  };
}
