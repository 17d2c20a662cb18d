import { ModelProduct } from '../api/product/ModelProduct';
import { openProductDetail } from '../kit/shop/ShopProductVertItemView';
import { debugLog } from '../core/Log';
import { EARLY_TAP_GLOBAL, type EarlyTap } from './EarlyRequests';
import { startHomeRequests } from './HomeRequests';
import { startRouteOf } from './StartRoute';

/**
 * The first thing the entry evaluates: the home's requests leave while the rest of the code (React
 * among it) is still being evaluated. The address is read before the navigator writes its own
 * entries over it.
 */
export const startRoute = startRouteOf(location.hash);
export const homeRequestsSent = startHomeRequests(startRoute === null);

/**
 * A tap on a product card of the first screen that the page drew before the app's code had run
 * opens that product now, with its preview; its request left at the tap.
 */
export function followEarlyTap(): void {
  const page = window as unknown as Record<string, EarlyTap | undefined>;
  const tap = page[EARLY_TAP_GLOBAL];
  if (!tap) return;
  delete page[EARLY_TAP_GLOBAL];
  try {
    openProductDetail(ModelProduct.fromJson(tap.product));
  } catch (e) {
    debugLog('early tap not followed:', e);
  }
}
