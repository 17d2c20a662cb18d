import { AppConfig } from '../AppConfig';
import { JsonReader } from '../bloc/models/JsonReader';
import type { ModelAddr } from '../user/ModelAddr';

/** One line of an order submission. */
export class SubmitOrderProduct {
  productID: string | null = null;
  /** The chosen specification's id. */
  productDetailID: string | null = null;
  count: number | null = 1;
  /** Flash-sale id; 0 or unset for none. */
  ksID: number | null = null;
  /** Lottery id; 0 or unset for none. */
  lotteryID: number | null = null;

  convertToMap(): Record<string, string | number | null> {
    const map: Record<string, string | number | null> = {
      productID: this.productID,
      productDetailID: this.productDetailID,
      count: this.count,
      sourceID: AppConfig.sourceID,
      dispatchID: AppConfig.dispatchID,
    };
    if (this.ksID !== null && this.ksID > 0) map.ksID = this.ksID;
    if (this.lotteryID !== null && this.lotteryID > 0) map.lotteryID = this.lotteryID;
    return map;
  }
}

/** The order submission that checkout builds; sent as the JSON text of its map. */
export class SubmitOrderParams {
  addr: ModelAddr | null = null;
  products: SubmitOrderProduct[] | null = null;
  rextra: string | null = null;
  /** The chosen coupons' ids joined by ","; unset without a coupon. */
  couponIDs: string | null = null;

  convertToMap(): Record<string, unknown> {
    if (this.products === null) throw new Error('an order submission needs its products');
    const map: Record<string, unknown> = {};
    if (this.addr !== null) {
      map.rname = this.addr.receiver;
      map.rphone = this.addr.phone;
      map.raddress = this.addr.detailAddr();
    }
    if (this.rextra !== null) map.rextra = this.rextra;
    if (this.couponIDs !== null) map.couponIDs = this.couponIDs;
    map.products = this.products.map((p) => p.convertToMap());
    return map;
  }
}

/** The answer of a submission: what the cashier then pays. */
export class ShopSubmitOrder {
  totalPrice: number | null = null;
  /** The unified order number. */
  orderNo: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopSubmitOrder {
    const r = JsonReader.of(json, path);
    const o = new ShopSubmitOrder();
    o.totalPrice = r.money('totalPrice');
    o.orderNo = r.text('orderNo');
    return o;
  }
}
