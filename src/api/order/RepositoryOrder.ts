import { Config } from '../Config';
import { Method } from '../bloc/data/DioUtil';
import { callEndpoint, type Endpoint } from '../bloc/data/Endpoint';
import { DecodeError } from '../bloc/models/JsonReader';
import { ShopCommentData } from '../product/ModelProductDetail';
import { ModelOrderList } from './ModelOrder';
import type { OrderListPrams } from './OrderListPrams';
import { ShopDeliveryCompanyData, ShopDeliveryData } from './ShopDeliveryInfo';
import { ShopOrderTransportData } from './ShopOrderTransportData';
import { ShopRefundAddrInfoData, ShopRefundData } from './ShopRefund';
import { ShopWxPayParams } from './ShopWxPayParams';
import { ShopSubmitOrder, type SubmitOrderParams } from './SubmitOrderParams';
import { TransportCache } from './TransportCache';

/** The answer's `data` itself, which must be a text. */
function dataText(data: unknown): string {
  if (typeof data === 'string') return data;
  throw new DecodeError(`$: expected a text, got ${Array.isArray(data) ? 'list' : typeof data} ${JSON.stringify(data)}`);
}

function submission(path: string) {
  return {
    method: Method.post,
    path,
    pathToken: (_params, token) => token,
    params: (params) => [
      ['json', JSON.stringify(params.convertToMap())],
      ['version', Config.API_VERSION],
    ],
    decode: (data) => ShopSubmitOrder.fromJson(data),
  } satisfies Endpoint<[SubmitOrderParams, string], ShopSubmitOrder>;
}

/** Every request of the order family, in the order of the service's streams. */
export const OrderEndpoints = {
  submitOrder: submission('user/add/order'),
  submitOrderForLottery: submission('user/add/lottery/order'),
  confirmOrder: {
    method: Method.post,
    path: 'user/confirm/order',
    pathToken: (token) => token,
    params: (_token, id) => [['id', id]],
    decode: dataText,
  } satisfies Endpoint<[string, number], string>,
  cancelOrder: {
    method: Method.post,
    path: 'user/cancel/order',
    pathToken: (token) => token,
    params: (_token, id) => [
      ['id', id],
      ['version', Config.API_VERSION],
    ],
    decode: dataText,
  } satisfies Endpoint<[string, number], string>,
  // Withdrawing an after-sales application goes by GET on this server.
  cancelRefundApply: {
    method: Method.get,
    path: 'user/cancel/refundgoods',
    params: (orderId, token) => [
      ['token', token],
      ['orderID', orderId],
    ],
    decode: dataText,
  } satisfies Endpoint<[number, string], string>,
  getOrders: {
    method: Method.get,
    path: 'user/get/orders',
    pathToken: (_params, token) => token,
    params: (params) => params.convertToMap(),
    decode: (data) => ModelOrderList.fromJson(data),
  } satisfies Endpoint<[OrderListPrams, string], ModelOrderList>,
  addComment: {
    method: Method.post,
    path: 'user/add/comments',
    pathToken: (_content, _images, _orderId, _productId, token) => token,
    params: (content, images, orderId, productId, _token, stars) => [
      ['productID', productId],
      ['orderID', orderId],
      ['content', content],
      ['images', images],
      ['stars', String(stars)],
    ],
    decode: dataText,
  } satisfies Endpoint<[string, string, number, number, string, number], string>,
  // The review list always shows its first page, read without a session.
  getComments: {
    method: Method.get,
    path: 'user/get/product/comments',
    params: (productId) => [
      ['token', ''],
      ['pid', productId],
      ['uid', ''],
      ['page', 1],
    ],
    decode: (data) => ShopCommentData.fromJson(data),
  } satisfies Endpoint<[string], ShopCommentData>,
  getDeliveryInfo: {
    method: Method.get,
    path: 'user/get/deliveryInfo',
    params: (token, orderId) => [
      ['token', token],
      ['orderID', orderId],
    ],
    decode: (data) => ShopDeliveryData.fromJson(data),
  } satisfies Endpoint<[string, string], ShopDeliveryData>,
  addRefund: {
    method: Method.post,
    path: 'user/add/refundgoods',
    pathToken: (_images, _orderId, _reason, token) => token,
    params: (images, orderId, reason, _token, type) => [
      ['reason', reason],
      ['orderID', orderId],
      ['type', type],
      ['images', images],
    ],
    decode: dataText,
  } satisfies Endpoint<[string, number, string, string, number], string>,
  userDeliveryback: {
    method: Method.post,
    path: 'user/update/deliverybackinfo',
    pathToken: (_refundId, _companyId, _companyName, _rgid, token) => token,
    params: (refundId, companyId, companyName, rgid, _token, trackNo) => [
      ['companyId', companyId],
      ['companyName', companyName],
      ['trackNo', trackNo],
      ['rgid', rgid],
      ['id', refundId],
    ],
    decode: dataText,
  } satisfies Endpoint<[number, number, string, number, string, string], string>,
  getRefundInfo: {
    method: Method.get,
    path: 'user/get/refundgoods',
    params: (token, orderId) => [
      ['token', token],
      ['orderID', orderId],
    ],
    decode: (data) => ShopRefundData.fromJson(data),
  } satisfies Endpoint<[string, number], ShopRefundData>,
  getRefundOrderList: {
    method: Method.get,
    path: 'user/get/refundgoods/orderlist',
    params: (token, page) => [
      ['token', token],
      ['page', page],
    ],
    decode: (data) => ModelOrderList.fromJson(data),
  } satisfies Endpoint<[string, number], ModelOrderList>,
  getRefundAddrInfo: {
    method: Method.get,
    path: 'user/get/refundgoods/addrinfo',
    params: (token, refundId) => [
      ['token', token],
      ['id', refundId],
    ],
    decode: (data) => ShopRefundAddrInfoData.fromJson(data),
  } satisfies Endpoint<[string, number], ShopRefundAddrInfoData>,
  getDeliveryCompanies: {
    method: Method.get,
    path: 'user/get/delivery/companies',
    params: () => [['shopID', -1]],
    decode: (data) => ShopDeliveryCompanyData.fromJson(data),
  } satisfies Endpoint<[], ShopDeliveryCompanyData>,
  // Asking for payment parameters creates the payment on the server, but goes by GET.
  generatePayParams: {
    method: Method.get,
    path: 'user/make/wx/order',
    pathToken: (_orderNo, _payType, token) => token,
    params: (orderNo, payType, _token, unifiedOrderNo, code, isH5) => [
      ['orderNo', orderNo],
      ['isH5', isH5],
      ['code', code],
      ['unifiedOrderNo', unifiedOrderNo],
      ['payType', payType],
    ],
    decode: (data) => ShopWxPayParams.fromJson(data),
  } satisfies Endpoint<[string, string, string, string, string, string], ShopWxPayParams>,
  getTransportDetail: {
    method: Method.get,
    path: 'user/get/transport/detail',
    pathToken: (token) => token,
    params: (_token, transportNo) => [['transportNo', transportNo]],
    decode: (data) => ShopOrderTransportData.fromJson(data),
  } satisfies Endpoint<[string, string], ShopOrderTransportData>,
};

const E = OrderEndpoints;

/** The order family's requests: one method per endpoint. */
export class RepositoryOrder {
  submitOrder(params: SubmitOrderParams, token: string) {
    return callEndpoint(E.submitOrder, params, token);
  }
  submitOrderForLottery(params: SubmitOrderParams, token: string) {
    return callEndpoint(E.submitOrderForLottery, params, token);
  }
  confirmOrder(token: string, id: number) {
    return callEndpoint(E.confirmOrder, token, id);
  }
  cancelOrder(token: string, id: number) {
    return callEndpoint(E.cancelOrder, token, id);
  }
  cancelRefundApply(orderId: number, token: string) {
    return callEndpoint(E.cancelRefundApply, orderId, token);
  }
  getOrders(params: OrderListPrams, token: string) {
    return callEndpoint(E.getOrders, params, token);
  }
  addComment(content: string, images: string, orderId: number, productId: number, token: string, stars: number) {
    return callEndpoint(E.addComment, content, images, orderId, productId, token, stars);
  }
  getComments(productId: string) {
    return callEndpoint(E.getComments, productId);
  }
  getDeliveryInfo(token: string, orderId: string) {
    return callEndpoint(E.getDeliveryInfo, token, orderId);
  }
  addRefund(images: string, orderId: number, reason: string, token: string, type: number) {
    return callEndpoint(E.addRefund, images, orderId, reason, token, type);
  }
  userDeliveryback(refundId: number, companyId: number, companyName: string, rgid: number, token: string, trackNo: string) {
    return callEndpoint(E.userDeliveryback, refundId, companyId, companyName, rgid, token, trackNo);
  }
  getRefundInfo(token: string, orderId: number) {
    return callEndpoint(E.getRefundInfo, token, orderId);
  }
  getRefundOrderList(token: string, page: number) {
    return callEndpoint(E.getRefundOrderList, token, page);
  }
  getRefundAddrInfo(token: string, refundId: number) {
    return callEndpoint(E.getRefundAddrInfo, token, refundId);
  }
  getDeliveryCompanies() {
    return callEndpoint(E.getDeliveryCompanies);
  }
  generatePayParams(orderNo: string, payType: string, token: string, unifiedOrderNo: string, code = '', isH5 = '') {
    return callEndpoint(E.generatePayParams, orderNo, payType, token, unifiedOrderNo, code, isH5);
  }
  /** A fetched trace that decoded with its result is also kept in the logistics cache. */
  getTransportDetail(token: string, transportNo: string) {
    const ep = E.getTransportDetail;
    return callEndpoint({ ...ep, decode: (data) => TransportCache.keep(transportNo, data, ep.decode(data)) }, token, transportNo);
  }
}
