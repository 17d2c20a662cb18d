import { JsonReader, parseMoney } from '../bloc/models/JsonReader';

/**
 * The zero-or-number kind: the value's text form, where "null" (an absent or
 * null value) reads as 0 and any other text must be a number.
 */
function zeroOrNumber(r: JsonReader, key: string): number {
  const v = r.value(key);
  const text = v === null ? 'null' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v);
  return ModelReturnStatistics.convert(text, r.keyPath(key));
}

/** The cash-back statistics of the wallet, in yuan. */
export class ModelReturnStatistics {
  wait: number | null = null;
  canWithdraw: number | null = null;
  all: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelReturnStatistics {
    const r = JsonReader.of(json, path);
    const s = new ModelReturnStatistics();
    s.wait = zeroOrNumber(r, 'wait');
    s.canWithdraw = zeroOrNumber(r, 'canWithdraw');
    s.all = zeroOrNumber(r, 'all');
    return s;
  }

  /** "null" gives 0; any other text must be a number. */
  static convert(text: string, path = '$'): number {
    return text === 'null' ? 0 : parseMoney(text, path);
  }
}

/** The welfare club's summary: points, invitations, coupons and cash that can be withdrawn. */
export class ModelWelfareInfo {
  score: number | null = null;
  invitedCount: number | null = null;
  couponCount: number | null = null;
  canWithdraw: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelWelfareInfo {
    const r = JsonReader.of(json, path);
    const w = new ModelWelfareInfo();
    w.score = r.int('score');
    w.invitedCount = r.int('invitedCount');
    w.couponCount = r.int('couponCount');
    w.canWithdraw = zeroOrNumber(r, 'canWithdraw');
    return w;
  }
}
