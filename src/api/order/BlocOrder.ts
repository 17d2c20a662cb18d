import { BlocBase } from '../bloc/data/BlocBase';
import { BroadcastSubject } from '../bloc/data/BroadcastSubject';
import { publish } from '../bloc/data/Endpoint';
import type { ShopCommentData } from '../product/ModelProductDetail';
import type { ModelOrderList } from './ModelOrder';
import type { OrderListPrams } from './OrderListPrams';
import type { ShopDeliveryCompanyData, ShopDeliveryData } from './ShopDeliveryInfo';
import type { ShopOrderTransportData } from './ShopOrderTransportData';
import type { ShopRefundAddrInfoData, ShopRefundData } from './ShopRefund';
import type { ShopWxPayParams } from './ShopWxPayParams';
import type { ShopSubmitOrder, SubmitOrderParams } from './SubmitOrderParams';
import { RepositoryOrder } from './RepositoryOrder';

/**
 * The order-side service object: each method calls its repository and puts the
 * result on its result stream or the failure's text on its error stream.
 */
export class BlocOrder extends BlocBase {
  readonly submitOrderSubject = new BroadcastSubject<ShopSubmitOrder | null>();
  readonly lotteryOrderSubject = new BroadcastSubject<ShopSubmitOrder | null>();
  /** Receipt confirmation, cancellation and withdrawn after-sales applications. */
  readonly orderActionSubject = new BroadcastSubject<string | null>();
  /** Failures of the two submissions and of the three order actions. */
  readonly orderActionErrSubject = new BroadcastSubject<string>();
  readonly ordersSubject = new BroadcastSubject<ModelOrderList | null>();
  readonly ordersErrSubject = new BroadcastSubject<string>();
  readonly addCommentSubject = new BroadcastSubject<string | null>();
  readonly addCommentErrSubject = new BroadcastSubject<string>();
  readonly commentsSubject = new BroadcastSubject<ShopCommentData | null>();
  readonly commentsErrSubject = new BroadcastSubject<string>();
  readonly deliveryInfoSubject = new BroadcastSubject<ShopDeliveryData | null>();
  /** Refund applications and return shipments. */
  readonly afterSalesActionSubject = new BroadcastSubject<string | null>();
  /** Failures of the delivery information and of every after-sales call. */
  readonly afterSalesErrSubject = new BroadcastSubject<string>();
  readonly refundInfoSubject = new BroadcastSubject<ShopRefundData | null>();
  readonly refundOrdersSubject = new BroadcastSubject<ModelOrderList | null>();
  readonly refundAddrInfoSubject = new BroadcastSubject<ShopRefundAddrInfoData | null>();
  readonly deliveryCompaniesSubject = new BroadcastSubject<ShopDeliveryCompanyData | null>();
  readonly payParamsSubject = new BroadcastSubject<ShopWxPayParams | null>();
  readonly payParamsErrSubject = new BroadcastSubject<string>();
  /** The cashier listens here, but the payment's outcome comes from the payment bridges: nothing feeds it. */
  readonly payFinishedSubject = new BroadcastSubject<string | null>();
  readonly payFinishedErrSubject = new BroadcastSubject<string>();
  readonly transportSubject = new BroadcastSubject<ShopOrderTransportData | null>();
  readonly transportErrSubject = new BroadcastSubject<string>();
  readonly repository = new RepositoryOrder();

  submitOrder(params: SubmitOrderParams, token: string) {
    return publish(this.repository.submitOrder(params, token), this.submitOrderSubject, this.orderActionErrSubject);
  }
  submitOrderForLottery(params: SubmitOrderParams, token: string) {
    return publish(this.repository.submitOrderForLottery(params, token), this.lotteryOrderSubject, this.orderActionErrSubject);
  }
  confirmOrder(token: string, id: number) {
    return publish(this.repository.confirmOrder(token, id), this.orderActionSubject, this.orderActionErrSubject);
  }
  cancelOrder(token: string, id: number) {
    return publish(this.repository.cancelOrder(token, id), this.orderActionSubject, this.orderActionErrSubject);
  }
  cancelRefundApply(orderId: number, token: string) {
    return publish(this.repository.cancelRefundApply(orderId, token), this.orderActionSubject, this.orderActionErrSubject);
  }
  getOrders(params: OrderListPrams, token: string) {
    return publish(this.repository.getOrders(params, token), this.ordersSubject, this.ordersErrSubject);
  }
  /** `stars` is the rating the user gave (half stars allowed). */
  addComment(content: string, images: string, orderId: number, productId: number, token: string, stars: number) {
    return publish(this.repository.addComment(content, images, orderId, productId, token, stars), this.addCommentSubject, this.addCommentErrSubject);
  }
  getComments(productId: string) {
    return publish(this.repository.getComments(productId), this.commentsSubject, this.commentsErrSubject);
  }
  getDeliveryInfo(token: string, orderId: string) {
    return publish(this.repository.getDeliveryInfo(token, orderId), this.deliveryInfoSubject, this.afterSalesErrSubject);
  }
  addRefund(images: string, orderId: number, reason: string, token: string, type: number) {
    return publish(this.repository.addRefund(images, orderId, reason, token, type), this.afterSalesActionSubject, this.afterSalesErrSubject);
  }
  userDeliveryback(refundId: number, companyId: number, companyName: string, rgid: number, token: string, trackNo: string) {
    return publish(
      this.repository.userDeliveryback(refundId, companyId, companyName, rgid, token, trackNo),
      this.afterSalesActionSubject,
      this.afterSalesErrSubject,
    );
  }
  getRefundInfo(token: string, orderId: number) {
    return publish(this.repository.getRefundInfo(token, orderId), this.refundInfoSubject, this.afterSalesErrSubject);
  }
  getRefundOrderList(token: string, page: number) {
    return publish(this.repository.getRefundOrderList(token, page), this.refundOrdersSubject, this.afterSalesErrSubject);
  }
  getRefundAddrInfo(token: string, refundId: number) {
    return publish(this.repository.getRefundAddrInfo(token, refundId), this.refundAddrInfoSubject, this.afterSalesErrSubject);
  }
  getDeliveryCompanies() {
    return publish(this.repository.getDeliveryCompanies(), this.deliveryCompaniesSubject, this.afterSalesErrSubject);
  }
  generatePayParams(orderNo: string, payType: string, token: string, unifiedOrderNo: string, code = '', isH5 = '') {
    return publish(this.repository.generatePayParams(orderNo, payType, token, unifiedOrderNo, code, isH5), this.payParamsSubject, this.payParamsErrSubject);
  }
  getTransportDetail(token: string, transportNo: string) {
    return publish(this.repository.getTransportDetail(token, transportNo), this.transportSubject, this.transportErrSubject);
  }
}
