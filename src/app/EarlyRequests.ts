// Named with its extension, as the build's config loader, which reads this file, asks.
import { EARLY_FETCHES_GLOBAL } from '../api/bloc/data/EarlyFetches.js';

/**
 * The home's first requests as the API expects them (the rows of `HomeRequests`, checked by its
 * test): the page's inline script sends them while the app's code is still loading.
 */
export const EARLY_REQUEST_PATHS = ['user/get/home?shopid=-1&dispatchID=2&v=3.0', 'user/get/activities?type=1', 'user/get/killseconds?limit=1'];

/** The stored user record, as the Preferences plugin's web side keeps it. */
const USER_RECORD = 'CapacitorStorage.key_user_data';

/**
 * The page's inline script that sends the home's first requests as the app's transport would
 * (address, headers, the stored session), before the app's code has loaded; the transport takes
 * their responses. `apiBase` is the build's API base (VITE_API_BASE), relative to the page. The
 * phone app reads its session from native storage, which the page cannot read at once: there the
 * app sends its own.
 */
export function earlyRequestScript(apiBase = '/api/'): string {
  return `(function (w) {
  if (location.origin === 'null' || (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform())) return;
  var headers = { 'Content-Type': 'application/json; charset=utf-8' };
  try {
    var user = JSON.parse(localStorage.getItem(${JSON.stringify(USER_RECORD)}) || 'null');
    if (user && typeof user.token === 'string' && user.token) headers['x-auth-token'] = user.token;
  } catch (e) {}
  var base = new URL(${JSON.stringify(apiBase)}, location.origin + '/').href.replace(/\\/?$/, '/');
  var responses = {};
  ${JSON.stringify(EARLY_REQUEST_PATHS)}.forEach(function (path) {
    var response = fetch(base + path, { headers: headers });
    response.catch(function () {});
    responses[base + path] = response;
  });
  w[${JSON.stringify(EARLY_FETCHES_GLOBAL)}] = { at: Date.now(), headers: headers, responses: responses };
})(window);`;
}
