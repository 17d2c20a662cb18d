/*
 * Declares the order family's server requests as a table of endpoint rows and exposes them as
 * methods that hand a row and its arguments to callEndpoint. A row fixes the HTTP method, the
 * path, how positional arguments become parameters, where the token goes if there is one, and how
 * the answer's data is decoded. Most method signatures are derived from the rows, so changing a
 * row's argument tuple reaches its callers through the type checker. Two methods do more than
 * forward: one walks the order list page by page, the other passes a decoded trace to
 * TransportCache.
 */
import { Config } from '../Config';
import { Method, type ParamEntries } from '../bloc/data/DioUtil';
import { callEndpoint, endpoint, type EndpointArgs } from '../bloc/data/Endpoint';
import { DecodeError } from '../bloc/models/JsonReader';
import { ShopCommentData } from '../product/ModelProductDetail';
import { ModelOrderList } from './ModelOrder';
import { OrderListPrams } from './OrderListPrams';
import type { ModelOrder } from './ModelOrder';
import { ShopDeliveryCompanyData, ShopDeliveryData } from './ShopDeliveryInfo';
import { ShopOrderTransportData } from './ShopOrderTransportData';
import { ShopRefundAddrInfoData, ShopRefundData } from './ShopRefund';
import { ShopWxPayParams } from './ShopWxPayParams';
import { ShopSubmitOrder, type SubmitOrderParams } from './SubmitOrderParams';
import { TransportCache } from './TransportCache';

/** The answer's `data` itself, which must be a text. */
function dataText(data: unknown): string {
  // Nothing is converted: "ok" passes, while 5 fails with "got number 5", null with "got object
  // null" and ["a"] with "got list" and its JSON.
  if (typeof data === 'string') return data;
  throw new DecodeError(`$: expected a text, got ${Array.isArray(data) ? 'list' : typeof data} ${JSON.stringify(data)}`);
}

/**
 * Builds the row for both kinds of submission, which differ only in their path. The order is
 * serialized to one JSON text, so the server receives a single "json" parameter beside the
 * version.
 */
function submission(path: string) {
  const params = (order: SubmitOrderParams): ParamEntries => [
    ['json', JSON.stringify(order.convertToMap())],
    ['version', Config.API_VERSION],
  ];
  const row = endpoint<[params: SubmitOrderParams, token: string], ShopSubmitOrder>({
    method: Method.post,
    path,
    // Each callback gets the full argument tuple in its declared order, so unused leading
    // arguments need placeholders. Reordering the tuple means reordering them here too.
    pathToken: (_params, token) => token,
    params,
    decode: (data) => ShopSubmitOrder.fromJson(data),
  });
  // The order alone makes the parameters: they can be built from it without a token.
  return { ...row, params };
}

/** Every request of the order family, in the order of the service's streams. */
export const OrderEndpoints = {
  submitOrder: submission('user/add/order'),
  submitOrderForLottery: submission('user/add/lottery/order'),
  confirmOrder: endpoint<[token: string, id: number], string>({
    method: Method.post,
    path: 'user/confirm/order',
    pathToken: (token) => token,
    // The token is left out of the parameters because pathToken already puts it on the URL.
    params: (_token, id) => [['id', id]],
    decode: dataText,
  }),
  cancelOrder: endpoint<[token: string, id: number], string>({
    method: Method.post,
    path: 'user/cancel/order',
    pathToken: (token) => token,
    // For id 77 these entries give id=77&version=2 after the token in the URL, and the same two
    // keys in the POST body.
    params: (_token, id) => [
      ['id', id],
      ['version', Config.API_VERSION],
    ],
    decode: dataText,
  }),
  // Withdrawing an after-sales application goes by GET on this server.
  cancelRefundApply: endpoint<[orderId: number, token: string], string>({
    method: Method.get,
    path: 'user/cancel/refundgoods',
    write: true,
    // Here the token is an ordinary parameter at the head of the list, and the row has no
    // pathToken; setting both would name it twice.
    params: (orderId, token) => [
      ['token', token],
      ['orderID', orderId],
    ],
    decode: dataText,
  }),
  getOrders: endpoint<[params: OrderListPrams, token: string], ModelOrderList>({
    method: Method.get,
    path: 'user/get/orders',
    pathToken: (_params, token) => token,
    // Status and page travel inside the OrderListPrams object, which makes its own entries.
    params: (params) => params.convertToMap(),
    decode: (data) => ModelOrderList.fromJson(data),
  }),
  addComment: endpoint<[content: string, images: string, orderId: number, productId: number, token: string, stars: number], string>({
    method: Method.post,
    path: 'user/add/comments',
    pathToken: (_content, _images, _orderId, _productId, token) => token,
    // The entries follow their own order, not that of the arguments: the product comes before the
    // order here, after it in the tuple. Both are plain numbers, so the type checker would not
    // notice a swap.
    params: (content, images, orderId, productId, _token, stars) => [
      ['productID', productId],
      ['orderID', orderId],
      ['content', content],
      ['images', images],
      ['stars', String(stars)],
    ],
    decode: dataText,
  }),
  // The review list always shows its first page, read without a session.
  getComments: endpoint<[productId: string], ShopCommentData>({
    method: Method.get,
    path: 'user/get/product/comments',
    // The page is fixed at 1, so a caller can choose only the product.
    params: (productId) => [
      ['token', ''],
      ['pid', productId],
      ['uid', ''],
      ['page', 1],
    ],
    decode: (data) => ShopCommentData.fromJson(data),
  }),
  getDeliveryInfo: endpoint<[token: string, orderId: string], ShopDeliveryData>({
    method: Method.get,
    path: 'user/get/deliveryInfo',
    params: (token, orderId) => [
      ['token', token],
      ['orderID', orderId],
    ],
    // Only the data is passed on, so the decoder's path starts at "$" and an error names its key
    // from there, as in "$.data.company_name".
    decode: (data) => ShopDeliveryData.fromJson(data),
  }),
  addRefund: endpoint<[images: string, orderId: number, reason: string, token: string, type: number], string>({
    method: Method.post,
    path: 'user/add/refundgoods',
    pathToken: (_images, _orderId, _reason, token) => token,
    // The type is the last argument, after the token, but is sent before the images.
    params: (images, orderId, reason, _token, type) => [
      ['reason', reason],
      ['orderID', orderId],
      ['type', type],
      ['images', images],
    ],
    decode: dataText,
  }),
  userDeliveryback: endpoint<[refundId: number, companyId: number, companyName: string, rgid: number, token: string, trackNo: string], string>({
    method: Method.post,
    path: 'user/update/deliverybackinfo',
    pathToken: (_refundId, _companyId, _companyName, _rgid, token) => token,
    // Three of the arguments are numbers with different meanings: the refund's id goes out as
    // "id", the return address's as "rgid", the courier's as "companyId". Mixing them up would
    // still compile.
    params: (refundId, companyId, companyName, rgid, _token, trackNo) => [
      ['companyId', companyId],
      ['companyName', companyName],
      ['trackNo', trackNo],
      ['rgid', rgid],
      ['id', refundId],
    ],
    decode: dataText,
  }),
  getRefundInfo: endpoint<[token: string, orderId: number], ShopRefundData>({
    method: Method.get,
    path: 'user/get/refundgoods',
    params: (token, orderId) => [
      ['token', token],
      ['orderID', orderId],
    ],
    // What arrives here must itself hold an object under "data"; a missing or null one fails the
    // decoding instead of giving an empty case.
    decode: (data) => ShopRefundData.fromJson(data),
  }),
  getRefundOrderList: endpoint<[token: string, page: number], ModelOrderList>({
    method: Method.get,
    path: 'user/get/refundgoods/orderlist',
    // Unlike getOrders, this list takes the page as a bare number and has no status to choose; the
    // answer decodes to the same list type.
    params: (token, page) => [
      ['token', token],
      ['page', page],
    ],
    decode: (data) => ModelOrderList.fromJson(data),
  }),
  getRefundAddrInfo: endpoint<[token: string, refundId: number], ShopRefundAddrInfoData>({
    method: Method.get,
    path: 'user/get/refundgoods/addrinfo',
    params: (token, refundId) => [
      ['token', token],
      ['id', refundId],
    ],
    decode: (data) => ShopRefundAddrInfoData.fromJson(data),
  }),
  getDeliveryCompanies: endpoint<[], ShopDeliveryCompanyData>({
    method: Method.get,
    path: 'user/get/delivery/companies',
    // No argument feeds this request: the shop id is the constant -1, so the tuple is empty.
    params: () => [['shopID', -1]],
    decode: (data) => ShopDeliveryCompanyData.fromJson(data),
  }),
  // Asking for payment parameters creates the payment on the server, but goes by GET.
  generatePayParams: endpoint<[orderNo: string, payType: string, token: string, unifiedOrderNo: string, code?: string, isH5?: string], ShopWxPayParams>({
    method: Method.get,
    path: 'user/make/wx/order',
    write: true,
    pathToken: (_orderNo, _payType, token) => token,
    // The last two arguments may be omitted; their defaults keep both keys in the parameter list.
    // The order number and the unified order number are both texts, so their positions must be
    // watched.
    params: (orderNo, payType, _token, unifiedOrderNo, code = '', isH5 = '') => [
      ['orderNo', orderNo],
      ['isH5', isH5],
      ['code', code],
      ['unifiedOrderNo', unifiedOrderNo],
      ['payType', payType],
    ],
    decode: (data) => ShopWxPayParams.fromJson(data),
  }),
  getTransportDetail: endpoint<[token: string, transportNo: string], ShopOrderTransportData>({
    method: Method.get,
    path: 'user/get/transport/detail',
    pathToken: (token) => token,
    params: (_token, transportNo) => [['transportNo', transportNo]],
    // A trace whose status is not an integer decodes without an error to a record with a null
    // result, so a caller must check the result before using it.
    decode: (data) => ShopOrderTransportData.fromJson(data),
  }),
};

/**
 * The short name serves the calls below and, through typeof, the argument types of the methods.
 */
const E = OrderEndpoints;

/** The order family's requests: one method per endpoint. */
export class RepositoryOrder {
  /**
   * The argument list comes from the row's tuple, here the order and then the token. The
   * forwarding methods below work the same way, and the type of their result also follows from the
   * row.
   */
  submitOrder(...args: EndpointArgs<typeof E.submitOrder>) {
    return callEndpoint(E.submitOrder, ...args);
  }
  submitOrderForLottery(...args: EndpointArgs<typeof E.submitOrderForLottery>) {
    return callEndpoint(E.submitOrderForLottery, ...args);
  }
  confirmOrder(...args: EndpointArgs<typeof E.confirmOrder>) {
    return callEndpoint(E.confirmOrder, ...args);
  }
  cancelOrder(...args: EndpointArgs<typeof E.cancelOrder>) {
    return callEndpoint(E.cancelOrder, ...args);
  }
  cancelRefundApply(...args: EndpointArgs<typeof E.cancelRefundApply>) {
    return callEndpoint(E.cancelRefundApply, ...args);
  }
  getOrders(...args: EndpointArgs<typeof E.getOrders>) {
    return callEndpoint(E.getOrders, ...args);
  }
  /** The orders of one status (0: all), a page at a time from the first, until a page comes back short or `maxPages` were read. */
  async *orderPages(status: number, token: string, maxPages: number): AsyncGenerator<ModelOrder[]> {
    // With 20 rows to a page and maxPages 3, pages of 20, 20 and 5 rows end on the short third
    // page; three full pages end at the limit, even if more orders exist. The next request is sent
    // only when the consumer asks for another page.
    for (let page = 1; page <= maxPages; page++) {
      const answer = await this.getOrders(new OrderListPrams({ status, page }), token);
      // An answer without a list counts as an empty page, which is yielded once and then ends the
      // walk.
      const rows = answer?.list ?? [];
      yield rows;
      // The check follows the yield so that the last, short page still reaches the consumer.
      // Without a page size the comparison is with 0 and cannot be true, so only an empty page or
      // the limit stops the loop.
      if (rows.length === 0 || rows.length < (answer?.pageSize ?? 0)) return;
    }
  }
  addComment(...args: EndpointArgs<typeof E.addComment>) {
    return callEndpoint(E.addComment, ...args);
  }
  getComments(...args: EndpointArgs<typeof E.getComments>) {
    return callEndpoint(E.getComments, ...args);
  }
  getDeliveryInfo(...args: EndpointArgs<typeof E.getDeliveryInfo>) {
    return callEndpoint(E.getDeliveryInfo, ...args);
  }
  addRefund(...args: EndpointArgs<typeof E.addRefund>) {
    return callEndpoint(E.addRefund, ...args);
  }
  userDeliveryback(...args: EndpointArgs<typeof E.userDeliveryback>) {
    return callEndpoint(E.userDeliveryback, ...args);
  }
  getRefundInfo(...args: EndpointArgs<typeof E.getRefundInfo>) {
    return callEndpoint(E.getRefundInfo, ...args);
  }
  getRefundOrderList(...args: EndpointArgs<typeof E.getRefundOrderList>) {
    return callEndpoint(E.getRefundOrderList, ...args);
  }
  getRefundAddrInfo(...args: EndpointArgs<typeof E.getRefundAddrInfo>) {
    return callEndpoint(E.getRefundAddrInfo, ...args);
  }
  getDeliveryCompanies() {
    return callEndpoint(E.getDeliveryCompanies);
  }
  generatePayParams(...args: EndpointArgs<typeof E.generatePayParams>) {
    return callEndpoint(E.generatePayParams, ...args);
  }
  /** A fetched trace that decoded with its result is also kept in the logistics cache. */
  getTransportDetail(token: string, transportNo: string) {
    const ep = E.getTransportDetail;
    // The spread copies the row, so the shared table keeps its plain decoder. The inner decode
    // runs before keep is called, so an answer that fails to decode never reaches the cache; keep
    // gets both the raw data and the decoded trace, and what it returns becomes the call's result.
    return callEndpoint({ ...ep, decode: (data) => TransportCache.keep(transportNo, data, ep.decode(data)) }, token, transportNo);
  }
}
