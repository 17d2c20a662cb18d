import { ShopDateUtils } from '../../core/ShopDateUtils';
import { JsonReader, readList } from '../bloc/models/JsonReader';

const DAY_SECONDS = 86400;

/** A coupon: the user's own, one of the coupon centre's, or one of a time-limited offer. */
export class ModelCouponItem {
  id: number | null = null;
  /** When the user took the coupon (Unix seconds). */
  created_on: number | null = null;
  name: string | null = null;
  /** The minimum order amount; 0 or less means none. */
  overPrice: number | null = null;
  /** 1: valid from startDate to endDate; otherwise valid for `days` days from created_on. */
  timeLimit: number | null = null;
  startDate: number | null = null;
  endDate: number | null = null;
  days: number | null = null;
  status: number | null = null;
  /** 1: the whole order; 3: the categories listed in `values`; otherwise the products listed there. */
  productLimit: number | null = null;
  /** Ids joined by ",". */
  values: string | null = null;
  /** The amount taken off. */
  denomination: number | null = null;
  /** The description shown with the coupon (the server's spelling). */
  summery: string | null = null;
  /** Set by the coupon pickers on the chosen coupons. */
  selected: boolean | null = null;
  /** Cleared by the checkout's picker on coupons that do not apply to the order. */
  usable = true;

  static fromJson(json: unknown, path = '$'): ModelCouponItem {
    const r = JsonReader.of(json, path);
    const c = new ModelCouponItem();
    c.id = r.int('id');
    c.created_on = r.int('created_on');
    c.name = r.text('name');
    c.overPrice = r.money('overPrice');
    c.timeLimit = r.int('timeLimit');
    c.startDate = r.int('startDate');
    c.endDate = r.int('endDate');
    c.days = r.int('days');
    c.status = r.int('status');
    c.productLimit = r.int('productLimit');
    c.values = r.text('values');
    c.denomination = r.money('denomination');
    c.summery = r.text('summery');
    r.checkInt('type');
    return c;
  }

  static fromJsonList(list: unknown, path = '$'): ModelCouponItem[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ModelCouponItem.fromJson(v, p), path);
  }

  /** The validity period, "start-end" in local date and time. */
  getValidationTime(): string {
    const dates = ShopDateUtils.instance;
    if (this.timeLimit === 1) return `${dates.convertDate(this.startDate)}-${dates.convertDate(this.endDate)}`;
    const end = this.created_on === null || this.days === null ? null : this.created_on + this.days * DAY_SECONDS;
    return `${dates.convertDate(this.created_on)}-${dates.convertDate(end)}`;
  }
}
