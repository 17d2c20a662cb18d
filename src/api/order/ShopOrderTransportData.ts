import { JsonReader, readList } from '../bloc/models/JsonReader';

/** One step of a parcel's trace. */
export class ShopOrderTransportItem {
  time: string | null = null;
  /** The step's description. */
  status: string | null = null;

  static fromJson(json: unknown, path = '$'): ShopOrderTransportItem {
    const r = JsonReader.of(json, path);
    const item = new ShopOrderTransportItem();
    item.time = r.text('time');
    item.status = r.text('status');
    return item;
  }

  static fromJsonList(list: unknown, path = '$'): ShopOrderTransportItem[] {
    if (list === null || list === undefined) return [];
    return readList(list, (v, p) => ShopOrderTransportItem.fromJson(v, p), path);
  }
}

export class ShopOrderTransportResult {
  /** The tracking number. */
  number: string | null = null;
  /** The courier's name. */
  typename: string | null = null;
  /** The courier's logo address. */
  logo: string | null = null;
  list: ShopOrderTransportItem[] = [];

  static fromJson(json: unknown, path = '$'): ShopOrderTransportResult {
    const r = JsonReader.of(json, path);
    const res = new ShopOrderTransportResult();
    res.number = r.text('number');
    res.typename = r.text('typename');
    res.logo = r.text('logo');
    res.list = r.listOr('list', (v, p) => ShopOrderTransportItem.fromJson(v, p));
    r.checkText('type');
    return res;
  }
}

/** Cached traces are fetched again once older than this. */
const CACHE_SECONDS = 14400;

/** A parcel's logistics trace. */
export class ShopOrderTransportData {
  /** Where the order service stamps the fetching time (ms) into a cached trace. */
  static readonly KEY_CACHE_TIME = 'cacheTime';

  status: number | null = null;
  result: ShopOrderTransportResult | null = null;

  /** A trace whose "status" is not an integer reads as an empty record. */
  static fromJson(json: unknown, path = '$'): ShopOrderTransportData {
    const r = JsonReader.of(json, path);
    const t = new ShopOrderTransportData();
    const status = r.value('status');
    if (typeof status !== 'number' || !Number.isInteger(status)) return t;
    t.status = status;
    r.checkText('msg');
    t.result = r.requiredObject('result', (v, p) => ShopOrderTransportResult.fromJson(v, p));
    return t;
  }

  /** Whether a cached trace (its JSON object) must be fetched again: unstamped, or more than 4 hours old. */
  static canCallAPIAgain(map: unknown): boolean {
    const cachedAt = JsonReader.of(map).int(ShopOrderTransportData.KEY_CACHE_TIME);
    if (cachedAt === null || cachedAt === 0) return true;
    return (Date.now() - cachedAt) / 1000 > CACHE_SECONDS;
  }
}
