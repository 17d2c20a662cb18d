import type { ReactNode } from 'react';

/** Route parameters as a handler receives them: every name maps to its texts, in order. */
export type RouteParams = Record<string, string[]>;

/** The route being built: its name (the path as pushed, query included) and its argument. */
export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

/** Gives the screen of a matched route; null stands for "no screen" (the empty page). */
export type RouteHandler = (params: RouteParams, settings: RouteSettings) => ReactNode | null;

export interface RouteMatch {
  readonly pattern: string;
  readonly handler: RouteHandler;
  readonly params: RouteParams;
}

interface DefinedRoute {
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly handler: RouteHandler;
}

/** "/" alone is the one segment "/"; otherwise the leading "/" is dropped and the rest split at every "/". */
export function pathSegments(path: string): string[] {
  if (path === '/') return ['/'];
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

/** Percent-decoding that keeps a malformed sequence as it stands rather than failing the whole path. */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function decodeQueryPart(text: string): string {
  return decodeSegment(text.replace(/\+/g, ' '));
}

/** Adds the pairs of a query string to `into`; each pair is split at its first "=" so Base64 padding survives. */
function addQueryParams(query: string, into: RouteParams): void {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
    (into[key] ??= []).push(value);
  }
}

/** The path-based router: patterns of literal and ":param" segments, matched in the order defined. */
export class ShopRouter {
  private readonly routes: DefinedRoute[] = [];

  define(pattern: string, handler: RouteHandler): void {
    this.routes.push({ pattern, segments: pathSegments(pattern), handler });
  }

  get patterns(): string[] {
    return this.routes.map((r) => r.pattern);
  }

  match(path: string): RouteMatch | null {
    const raw = pathSegments(path);
    const values: string[] = [];
    const queries: string[] = [];
    for (const segment of raw) {
      const q = segment.indexOf('?');
      values.push(decodeSegment(q < 0 ? segment : segment.slice(0, q)));
      if (q >= 0) queries.push(segment.slice(q + 1));
    }
    for (const route of this.routes) {
      if (route.segments.length !== values.length) continue;
      const params: RouteParams = {};
      const matches = route.segments.every((seg, i) => {
        if (seg.startsWith(':')) {
          params[seg.slice(1)] = [values[i]];
          return true;
        }
        return seg === values[i];
      });
      if (!matches) continue;
      for (const query of queries) addQueryParams(query, params);
      return { pattern: route.pattern, handler: route.handler, params };
    }
    return null;
  }
}
