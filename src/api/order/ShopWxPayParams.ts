import { DecodeError, JsonReader } from '../bloc/models/JsonReader';

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/** Payment parameters: the WeChat fields, and `payParams` (the signed order string) for Alipay. */
export class ShopWxPayParams {
  appid: string | null = null;
  /** WeChat's partner id. */
  mch_id: string | null = null;
  prepay_id: string | null = null;
  package: string | null = null;
  nonce_str: string | null = null;
  timestamp: number | null = null;
  /** WeChat's signature. */
  paySign: string | null = null;
  signType: string | null = null;
  payParams: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopWxPayParams {
    const r = JsonReader.of(json, path);
    const p = new ShopWxPayParams();
    p.appid = r.text('appid');
    p.mch_id = r.text('mch_id');
    p.prepay_id = r.text('prepay_id');
    p.package = r.text('package');
    p.nonce_str = r.text('nonce_str');
    if (r.has('timestamp')) p.timestamp = readTimestamp(r.value('timestamp'), r.keyPath('timestamp'));
    p.paySign = r.text('paySign');
    p.signType = r.text('signType');
    p.payParams = r.text('payParams');
    return p;
  }
}

/** The server sends the time stamp as a number or as a numeric text. */
function readTimestamp(value: unknown, path: string): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!INT_TEXT.test(text)) throw new DecodeError(`${path}: expected an integer or integer text, got ${JSON.stringify(value)}`);
  return Number(text);
}
