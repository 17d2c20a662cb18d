export class Config {
  /** Sent as "version" with order submission and cancellation. */
  static readonly API_VERSION = '2';

  /** The screens that advertisements and push messages open by their type code. */
  static readonly pageRoutesMap: ReadonlyMap<string, string> = new Map([
    ['4', '/TimeCouponVC'],
    ['5', '/luck'],
    ['6', '/FresherWelfareVC'],
    ['7', '/SpecialPriceVC'],
    ['8', '/TodayKillSecondsVC'],
    ['9', '/CouponCenterVC'],
  ]);
}
