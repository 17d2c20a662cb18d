/**
 * Requests that the page's own inline script sends before any of the app's code has loaded (the
 * home's first answers), and their hand-over to the transport. Nothing here runs at import: the
 * build reads the global's name from this module.
 */

/** The page's global under which the inline script leaves its requests. */
export const EARLY_FETCHES_GLOBAL = '__shopEarlyFetches';

/** What the inline script leaves: when it ran, the headers it sent, and each response by address. */
interface EarlyFetchesLeft {
  at: number;
  headers: Record<string, string>;
  responses: Record<string, Promise<Response> | undefined>;
}

/** Older requests are not taken: the app sends its own. */
const EARLY_FETCH_MAX_AGE_MS = 30000;

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const entries = (h: Record<string, string>) => Object.entries(h).map(([k, v]) => `${k.toLowerCase()}:${v}`).sort().join('\n');
  return entries(a) === entries(b);
};

/**
 * The response of the page's early GET of `url`, handed out once, when it went out with the same
 * headers (the same session) and not too long ago; null otherwise, and the caller sends its own.
 */
export function takeEarlyFetch(url: string, headers: Record<string, string>): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const left = (window as unknown as Record<string, EarlyFetchesLeft | undefined>)[EARLY_FETCHES_GLOBAL];
  const response = left?.responses[url];
  if (!left || !response) return null;
  delete left.responses[url];
  if (Date.now() - left.at > EARLY_FETCH_MAX_AGE_MS || !sameHeaders(left.headers, headers)) return null;
  return response;
}
