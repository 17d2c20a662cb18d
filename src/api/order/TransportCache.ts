import { Preferences } from '../../platform/Preferences';
import { ShopOrderTransportData } from './ShopOrderTransportData';

/**
 * Logistics traces kept in the preferences, one entry per tracking number, so
 * that a parcel's trace is fetched at most once in four hours.
 */
export class TransportCache {
  /** Prefixed so that no tracking number can overwrite another preference. */
  static key(trackNo: string): string {
    return `transport:${trackNo}`;
  }

  /**
   * The stored trace of a tracking number while it is fresh; null when it must be
   * requested (nothing stored, stale, or an entry that no longer decodes).
   */
  static async read(trackNo: string): Promise<ShopOrderTransportData | null> {
    try {
      const text = await Preferences.getString(TransportCache.key(trackNo));
      if (!text) return null;
      const map: unknown = JSON.parse(text);
      if (ShopOrderTransportData.canCallAPIAgain(map)) return null;
      const trace = ShopOrderTransportData.fromJson(map);
      return trace.result ? trace : null;
    } catch {
      // A damaged entry is simply fetched again, and the fetch overwrites it.
      return null;
    }
  }

  /**
   * Stores a fetched answer stamped with the time of fetching, when it decoded
   * into a trace with its result; returns the trace. The write is not awaited
   * and a failed write goes unnoticed: the trace is shown all the same.
   */
  static keep(trackNo: string, data: unknown, trace: ShopOrderTransportData): ShopOrderTransportData {
    if (trace.result) {
      const stamped = { ...(data as Record<string, unknown>), [ShopOrderTransportData.KEY_CACHE_TIME]: Date.now() };
      Preferences.setString(TransportCache.key(trackNo), JSON.stringify(stamped)).catch(() => undefined);
    }
    return trace;
  }
}
