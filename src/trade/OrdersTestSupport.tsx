import { act } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import type { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder, ModelOrderList } from '../api/order/ModelOrder';

/** Test stand-in for antd-mobile's InfiniteScroll: a "上拉" button plays the pull-up. */
export function FakeInfiniteScroll(props: {
  loadMore: (isRetry: boolean) => Promise<void>;
  hasMore: boolean;
  children?: (hasMore: boolean, failed: boolean, retry: () => void) => ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  const load = () => {
    setFailed(false);
    props.loadMore(false).catch(() => setFailed(true));
  };
  return (
    <div>
      <button type="button" onClick={() => props.hasMore && load()}>
        上拉
      </button>
      {props.children?.(props.hasMore, failed, load)}
    </div>
  );
}

/** Test stand-in for the kit's PullToRefresh: a "下拉" button plays the pull-down. */
export function FakePullToRefresh(props: { onRefresh?: () => Promise<unknown>; children?: ReactNode }) {
  return (
    <div>
      <button type="button" onClick={() => void props.onRefresh?.()}>
        下拉
      </button>
      {props.children}
    </div>
  );
}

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

export type OrdersReply = { orders: Record<string, unknown>[]; pageSize?: number } | { error: string };

export interface HeldOrders {
  args: unknown[];
  answer(reply: OrdersReply): Promise<void>;
}

/** `BlocOrder.getOrders` replaced by requests that wait for the test's answer. */
export function holdOrderRequests(requests: HeldOrders[]) {
  return function (this: BlocOrder, ...args: unknown[]): Promise<void> {
    return new Promise<void>((settle) => {
      requests.push({
        args,
        answer: (reply) =>
          act(async () => {
            if ('error' in reply) this.ordersErrSubject.next(reply.error);
            else this.ordersSubject.next(ModelOrderList.fromJson({ list: reply.orders, pageSize: reply.pageSize ?? 10 }));
            settle();
            await new Promise((r) => setTimeout(r, 0));
          }),
      });
    });
  };
}
