import { ShopDateUtils } from '../../core/ShopDateUtils';
import { JsonReader, readList } from '../bloc/models/JsonReader';

/** The state of a flash-sale session against the device clock. */
export const ActivityStatus = {
  Passed: 'Passed',
  Progressing: 'Progressing',
  WillStart: 'WillStart',
} as const;
export type ActivityStatus = (typeof ActivityStatus)[keyof typeof ActivityStatus];

/**
 * One flash-sale session. A session runs over [startDate, endDate): at its end
 * second it is over in every rule, so the countdown, the caption and the state
 * never disagree.
 */
export class ModelKillSeconds {
  id: number | null = null;
  endDate: number | null = null;
  startDate: number | null = null;
  /** Stock left in the session. */
  remain: number | null = null;
  /** Set by the flash-sale screen when the countdown of the shown session reaches zero. */
  isEnd = false;

  static fromJson(json: unknown, path = '$'): ModelKillSeconds {
    const r = JsonReader.of(json, path);
    const k = new ModelKillSeconds();
    k.id = r.int('id');
    k.endDate = r.int('endDate');
    k.startDate = r.int('startDate');
    k.remain = r.int('remain');
    r.checkInt('limitCount');
    return k;
  }

  static fromJsonList(list: unknown, path = '$'): ModelKillSeconds[] {
    return readList(list, (v, p) => ModelKillSeconds.fromJson(v, p), path);
  }

  private isRunning(now: number): boolean {
    return (this.startDate ?? 0) <= now && now < (this.endDate ?? 0);
  }

  private isOver(now: number): boolean {
    return now >= (this.endDate ?? 0);
  }

  getStatus(): ActivityStatus {
    const now = ShopDateUtils.nowSeconds();
    if (this.isRunning(now)) return ActivityStatus.Progressing;
    if (this.isOver(now)) return ActivityStatus.Passed;
    return ActivityStatus.WillStart;
  }

  /** `isEnd` counts only outside the running window. */
  getStatusStr(): string {
    const now = ShopDateUtils.nowSeconds();
    if (this.isRunning(now)) return '抢购中';
    if (this.isOver(now) || this.isEnd) return '已结束';
    return '即将开始';
  }

  getTimeTitle(): string {
    const now = ShopDateUtils.nowSeconds();
    if (this.isRunning(now)) return '距结束';
    if (!this.isOver(now)) return '距开始';
    return '已结束';
  }

  /** Seconds for the countdown: to the end while running, to the start before, 0 after. */
  getTimeSeconds(): number {
    const now = ShopDateUtils.nowSeconds();
    if (this.isRunning(now)) return this.remainSecondsToEnd();
    if (this.isOver(now)) return 0;
    return (this.startDate ?? 0) - now;
  }

  /** Negative after the end. */
  remainSecondsToEnd(): number {
    return (this.endDate ?? 0) - ShopDateUtils.nowSeconds();
  }
}
