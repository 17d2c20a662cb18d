import { JsonReader, readList } from '../bloc/models/JsonReader';
import { ModelAddr } from '../user/ModelAddr';
import { ModelProduct } from '../product/ModelProduct';
import { AFTER_SALES_STATUS_TEXT, OrderListPrams, refundStatusText } from './OrderListPrams';

const STATUS_TEXT: ReadonlyMap<number, string> = new Map([
  [OrderListPrams.OrderStatus_WaitToDelivery, '待发货'],
  [OrderListPrams.OrderStatus_WaitToReceive, '待收货'],
  [OrderListPrams.OrderStatus_Done, '已完成'],
  ...AFTER_SALES_STATUS_TEXT,
  [OrderListPrams.OrderStatus_WaitToComment, '待评价'],
  [OrderListPrams.OrderStatus_Canceled, '已取消'],
  [OrderListPrams.OrderStatus_CancelRefundApply, '取消退款申请'],
]);

/** An order row; the after-sales list uses the same record for its cases. */
export class ModelOrder {
  id: number | null = null;
  /** Shared by the orders that were submitted, and are paid, together. */
  unifiedOrderNo: string | null = null;
  created_on: number | null = null;
  orderNo: string | null = null;
  productName: string | null = null;
  image: string | null = null;
  /** A JSON object as text: specification name to chosen value, in the text's key order. */
  specification: string | null = null;
  totalPrice: number | null = null;
  /** The amount actually paid. */
  actualPrice: number | null = null;
  discountAmount: number | null = null;
  status: number | null = null;
  /** Points earned. */
  score: number | null = null;
  returnCash: number | null = null;
  paiedOn: number | null = null;
  couponAmount: number | null = null;
  productID: number | null = null;
  /** The chosen specification: with the product and the count, what tells one order line from another. */
  productDetailID: number | null = null;
  count: number | null = null;
  raddress: string | null = null;
  rname: string | null = null;
  rphone: string | null = null;
  postFee: number | null = null;
  refundStatus: string | null = null;
  /** On after-sales rows: the after-sales type code. */
  type: number | null = null;
  /** The after-sales application time, as the server writes it. */
  applyTime: string | null = null;
  /** The order id that after-sales requests and the single-order reload send. */
  orderID: number | null = null;
  /** How a paid order was paid: 0 WeChat Pay, 1 Alipay. */
  payWay: number | null = null;
  /** False for an order that the order list folds into an earlier order's card. */
  hasOwnCard = true;
  /** On the first order of a folded group: the whole group, that order included. */
  subOrders: ModelOrder[] | null = null;

  static fromJson(json: unknown, path = '$'): ModelOrder {
    const r = JsonReader.of(json, path);
    const o = new ModelOrder();
    o.id = r.int('id');
    o.unifiedOrderNo = r.text('unifiedOrderNo');
    o.created_on = r.int('created_on');
    o.orderNo = r.text('orderNo');
    o.productName = r.text('productName');
    o.image = r.text('image');
    o.specification = r.text('specification');
    o.totalPrice = r.money('totalPrice');
    o.actualPrice = r.money('actualPrice');
    o.discountAmount = r.money('discountAmount');
    o.status = r.int('status');
    o.score = r.int('score');
    o.returnCash = r.money('returnCash');
    o.paiedOn = r.int('paiedOn');
    o.couponAmount = r.money('couponAmount');
    o.productID = r.int('productID');
    o.productDetailID = r.int('productDetailID');
    o.count = r.int('count');
    o.raddress = r.text('raddress');
    o.rname = r.text('rname');
    o.rphone = r.text('rphone');
    o.postFee = r.moneyOr('postFee', 0);
    o.refundStatus = r.text('refundStatus');
    if (r.has('type')) o.type = r.intText('type');
    o.applyTime = r.text('applyTime');
    o.orderID = r.has('orderID') ? r.intText('orderID') : o.id;
    r.checkText('reason');
    r.checkMoney('overPrice');
    r.checkMoney('minusAmount');
    r.money('price');
    r.checkText('images');
    r.checkInt('postOn');
    o.payWay = r.int('payWay');
    r.checkInt('couponID');
    r.checkText('approvedTime');
    if (!o.refundStatus) o.refundStatus = refundStatusText(o.status);
    return o;
  }

  static fromJsonList(list: unknown, path = '$'): ModelOrder[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelOrder.fromJson(v, p), path);
  }

  /** The status label of the wallet's and the order screens' rows; none for WaitToPay. */
  /**
   * The id of the order itself, for what is asked about the order (its delivery, its parcel): an
   * after-sales row's `id` is its case's, and only `orderID` names the order.
   */
  getOrderId(): number {
    return this.orderID ?? this.id ?? 0;
  }

  getStatusString(): string {
    return (this.status !== null && STATUS_TEXT.get(this.status)) || '';
  }

  /** The receiver as a display address for the order detail's address card. */
  getAddrObj(): ModelAddr {
    const addr = new ModelAddr();
    addr.id = -1;
    addr.receiver = this.rname;
    addr.phone = this.rphone;
    addr.province = '';
    addr.city = '';
    addr.district = '';
    addr.address = this.raddress;
    return addr;
  }

  getSpecStr(): string {
    return ModelProduct.convertToSpecStr(this.specification);
  }

  /** A product row for the after-sales and review screens. */
  convertToProduct(): ModelProduct {
    const p = new ModelProduct();
    p.image = this.image;
    p.name = this.productName;
    p.specStr = this.getSpecStr();
    p.pid = this.productID;
    p.count = this.count;
    return p;
  }

  getTotalPrice(): string {
    return this.total((o) => (o.totalPrice ?? 0) - (o.postFee ?? 0)).toFixed(2);
  }

  getTotalPost(): string {
    return this.total((o) => o.postFee ?? 0).toFixed(2);
  }

  getTotalCouponPrice(): string {
    return this.total((o) => (o.couponAmount ?? 0) + (o.discountAmount ?? 0)).toFixed(2);
  }

  getTotalActualPrice(): number {
    return this.total((o) => o.actualPrice ?? 0);
  }

  getTotalActualPriceStr(): string {
    return this.getTotalActualPrice().toFixed(2);
  }

  getTotalReturn(): string {
    return this.total((o) => o.returnCash ?? 0).toFixed(2);
  }

  /** An order of the group without points counts 0. */
  getTotalScore(): string {
    return this.total((o) => o.score ?? 0).toFixed(2);
  }

  /** A group's sum over its orders; a group summing to 0, or a single order, gives the order's own value. */
  private total(value: (o: ModelOrder) => number): number {
    const sum = (this.subOrders ?? []).reduce((s, o) => s + value(o), 0);
    return sum === 0 ? value(this) : sum;
  }
}

/** A page of orders or of after-sales cases. */
export class ModelOrderList {
  list: ModelOrder[] = [];
  pageSize: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelOrderList {
    const r = JsonReader.of(json, path);
    const page = new ModelOrderList();
    page.list = r.listOr('list', (v, p) => ModelOrder.fromJson(v, p));
    page.pageSize = r.int('pageSize');
    r.checkInt('toatal');
    return page;
  }
}
