import { ShopDateUtils } from '../../core/ShopDateUtils';
import { JsonReader, readList } from '../bloc/models/JsonReader';
import { ActivityStatus } from './ModelKillSeconds';

/** One session of the time-limited coupons; it runs over [startDate, endDate). */
export class ModelTimeCoupon {
  id: number | null = null;
  endDate: number | null = null;
  startDate: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelTimeCoupon {
    const r = JsonReader.of(json, path);
    const c = new ModelTimeCoupon();
    c.id = r.int('id');
    c.endDate = r.int('endDate');
    c.startDate = r.int('startDate');
    return c;
  }

  static fromJsonList(list: unknown, path = '$'): ModelTimeCoupon[] {
    return readList(list, (v, p) => ModelTimeCoupon.fromJson(v, p), path);
  }

  /** The slot's state now, over the same window as its caption. */
  getStatus(): ActivityStatus {
    const now = ShopDateUtils.nowSeconds();
    if (now >= (this.endDate ?? 0)) return ActivityStatus.Passed;
    if ((this.startDate ?? 0) <= now) return ActivityStatus.Progressing;
    return ActivityStatus.WillStart;
  }

  getStatusStr(): string {
    const now = ShopDateUtils.nowSeconds();
    if (now >= (this.endDate ?? 0)) return '已抢光';
    if ((this.startDate ?? 0) <= now) return '进行中';
    return '即将开始';
  }

  /** Negative once started. */
  remainSecondsToStart(): number {
    return (this.startDate ?? 0) - ShopDateUtils.nowSeconds();
  }

  /** The start time as "HH:mm". */
  getStart(): string {
    return ShopDateUtils.instance.convertHHmm(this.startDate);
  }
}
