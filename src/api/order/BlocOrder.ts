import { BlocBase } from '../bloc/data/BlocBase';
import { BroadcastSubject } from '../bloc/data/BroadcastSubject';
import { publish, type EndpointArgs } from '../bloc/data/Endpoint';
import type { ShopCommentData } from '../product/ModelProductDetail';
import type { ModelOrderList } from './ModelOrder';
import type { ShopDeliveryCompanyData, ShopDeliveryData } from './ShopDeliveryInfo';
import type { ShopOrderTransportData } from './ShopOrderTransportData';
import type { ShopRefundAddrInfoData, ShopRefundData } from './ShopRefund';
import type { ShopWxPayParams } from './ShopWxPayParams';
import type { ShopSubmitOrder, SubmitOrderParams } from './SubmitOrderParams';
import { RepositoryProduct } from '../product/RepositoryProduct';
import { payStateOf, type OrderPayState } from './OrderPayState';
import { placeOrder, type Placement, type PlacementOptions } from './OrderPlacement';
import { RepositoryOrder, type OrderEndpoints } from './RepositoryOrder';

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
  /** How a checkout's tap on "提交订单" ended; its refusals and failed checks go to `orderActionErrSubject`. */
  readonly placeOrderSubject = new BroadcastSubject<Placement>();
  /** What the server holds of an order being paid. */
  readonly payStateSubject = new BroadcastSubject<OrderPayState>();
  readonly payStateErrSubject = new BroadcastSubject<string>();
  readonly repository = new RepositoryOrder();

  submitOrder(...args: EndpointArgs<typeof OrderEndpoints.submitOrder>) {
    return publish(this.repository.submitOrder(...args), this.submitOrderSubject, this.orderActionErrSubject);
  }
  submitOrderForLottery(...args: EndpointArgs<typeof OrderEndpoints.submitOrderForLottery>) {
    return publish(this.repository.submitOrderForLottery(...args), this.lotteryOrderSubject, this.orderActionErrSubject);
  }
  confirmOrder(...args: EndpointArgs<typeof OrderEndpoints.confirmOrder>) {
    return publish(this.repository.confirmOrder(...args), this.orderActionSubject, this.orderActionErrSubject);
  }
  cancelOrder(...args: EndpointArgs<typeof OrderEndpoints.cancelOrder>) {
    return publish(this.repository.cancelOrder(...args), this.orderActionSubject, this.orderActionErrSubject);
  }
  cancelRefundApply(...args: EndpointArgs<typeof OrderEndpoints.cancelRefundApply>) {
    return publish(this.repository.cancelRefundApply(...args), this.orderActionSubject, this.orderActionErrSubject);
  }
  getOrders(...args: EndpointArgs<typeof OrderEndpoints.getOrders>) {
    return publish(this.repository.getOrders(...args), this.ordersSubject, this.ordersErrSubject);
  }
  /** `stars` is the rating the user gave (half stars allowed). */
  addComment(...args: EndpointArgs<typeof OrderEndpoints.addComment>) {
    return publish(this.repository.addComment(...args), this.addCommentSubject, this.addCommentErrSubject);
  }
  getComments(...args: EndpointArgs<typeof OrderEndpoints.getComments>) {
    return publish(this.repository.getComments(...args), this.commentsSubject, this.commentsErrSubject);
  }
  getDeliveryInfo(...args: EndpointArgs<typeof OrderEndpoints.getDeliveryInfo>) {
    return publish(this.repository.getDeliveryInfo(...args), this.deliveryInfoSubject, this.afterSalesErrSubject);
  }
  addRefund(...args: EndpointArgs<typeof OrderEndpoints.addRefund>) {
    return publish(this.repository.addRefund(...args), this.afterSalesActionSubject, this.afterSalesErrSubject);
  }
  userDeliveryback(...args: EndpointArgs<typeof OrderEndpoints.userDeliveryback>) {
    return publish(this.repository.userDeliveryback(...args), this.afterSalesActionSubject, this.afterSalesErrSubject);
  }
  getRefundInfo(...args: EndpointArgs<typeof OrderEndpoints.getRefundInfo>) {
    return publish(this.repository.getRefundInfo(...args), this.refundInfoSubject, this.afterSalesErrSubject);
  }
  getRefundOrderList(...args: EndpointArgs<typeof OrderEndpoints.getRefundOrderList>) {
    return publish(this.repository.getRefundOrderList(...args), this.refundOrdersSubject, this.afterSalesErrSubject);
  }
  getRefundAddrInfo(...args: EndpointArgs<typeof OrderEndpoints.getRefundAddrInfo>) {
    return publish(this.repository.getRefundAddrInfo(...args), this.refundAddrInfoSubject, this.afterSalesErrSubject);
  }
  getDeliveryCompanies() {
    return publish(this.repository.getDeliveryCompanies(), this.deliveryCompaniesSubject, this.afterSalesErrSubject);
  }
  generatePayParams(...args: EndpointArgs<typeof OrderEndpoints.generatePayParams>) {
    return publish(this.repository.generatePayParams(...args), this.payParamsSubject, this.payParamsErrSubject);
  }
  /** A checkout's order: an unanswered earlier submission settled first, the cart rows checked, then sent. */
  placeOrder(request: SubmitOrderParams, token: string, options: PlacementOptions) {
    return publish(placeOrder(this.repository, new RepositoryProduct(), request, token, options), this.placeOrderSubject, this.orderActionErrSubject);
  }
  /** How the server holds the order of this number, or the group of this unified number. */
  getPayState(token: string, orderNo: string, unifiedOrderNo: string) {
    return publish(payStateOf(this.repository, token, orderNo, unifiedOrderNo), this.payStateSubject, this.payStateErrSubject);
  }
  getTransportDetail(...args: EndpointArgs<typeof OrderEndpoints.getTransportDetail>) {
    return publish(this.repository.getTransportDetail(...args), this.transportSubject, this.transportErrSubject);
  }
}
