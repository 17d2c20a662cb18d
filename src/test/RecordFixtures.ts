import { ModelOrder, ModelOrderList } from '../api/order/ModelOrder';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';

/** A product row as the lists send it, with the given keys changed. */
export function product(json: Record<string, unknown> = {}): ModelProduct {
  return ModelProduct.fromJson({
    pid: 7,
    name: '青团',
    image: '/p/7.svg',
    advisePrice: 20,
    transactionPrice: '16.0',
    returnCash: 5,
    saleAmount: 12,
    remain: 3,
    ...json,
  });
}

/**
 * A page of products: a number stands for the product of that pid named "商品<pid>", priced (and
 * flash-priced) at its pid; a row is read as the server sends it. The page size is the number of
 * products unless given.
 */
export function productPage(rows: readonly (number | Record<string, unknown>)[], pageSize: number | null = null): ModelProductData {
  const data = new ModelProductData();
  data.list = rows.map((row) =>
    ModelProduct.fromJson(typeof row === 'number' ? { pid: row, name: `商品${row}`, transactionPrice: row, killSecondPrice: row, image: '' } : row),
  );
  data.pageSize = pageSize ?? data.list.length;
  return data;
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

/** A page of orders as the server sends it (page size 10 unless given). */
export function orderPage(orders: Record<string, unknown>[], pageSize = 10): ModelOrderList {
  return ModelOrderList.fromJson({ list: orders, pageSize });
}
