import { startHomeRequests } from './HomeRequests';
import { startRouteOf } from './StartRoute';

/**
 * The first thing the entry evaluates: the home's requests leave while the rest of the code (React
 * among it) is still being evaluated. The address is read before the navigator writes its own
 * entries over it.
 */
export const startRoute = startRouteOf(location.hash);
export const homeRequestsSent = startHomeRequests(startRoute === null);
