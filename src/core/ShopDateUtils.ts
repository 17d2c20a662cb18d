const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local-time fields that the patterns name. */
const fields: Record<string, (d: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1),
  dd: (d) => pad(d.getDate()),
  HH: (d) => pad(d.getHours()),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
};

/** Date texts of the API's times (Unix seconds), written in local time. */
export class ShopDateUtils {
  private static _instance: ShopDateUtils | null = null;

  static get instance(): ShopDateUtils {
    return ShopDateUtils._getInstance();
  }

  private static _getInstance(): ShopDateUtils {
    ShopDateUtils._instance ??= new ShopDateUtils();
    return ShopDateUtils._instance;
  }

  private constructor() {}

  /** The local time of Unix milliseconds by a pattern of yyyy, MM, dd, HH, mm and ss. */
  getFormartDate(pattern: string, millis: number): string {
    // Written here rather than by a date library: the start's first screen reads these times.
    const date = new Date(millis);
    return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token](date));
  }

  /** "" for an absent time or 0 (the epoch is never written); else the pattern. */
  convertDateWithFormat(seconds: number | null | undefined, pattern: string): string {
    if (!seconds) return '';
    return this.getFormartDate(pattern, seconds * 1000);
  }

  /** "2024-03-05 14:07". */
  convertDate(seconds: number | null | undefined): string {
    return this.convertDateWithFormat(seconds, 'yyyy-MM-dd HH:mm');
  }

  /** "14:07". */
  convertHHmm(seconds: number | null | undefined): string {
    return this.convertDateWithFormat(seconds, 'HH:mm');
  }

  /** The current local time: "2024年03月05日 14:07". */
  now(): string {
    return this.getFormartDate('yyyy年MM月dd日 HH:mm', Date.now());
  }

  /** The current Unix time in whole seconds, the fraction cut off. */
  static nowSeconds(): number {
    return Math.floor(Date.now() / 1000);
  }
}
