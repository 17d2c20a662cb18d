import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildQuery } from '../api/bloc/data/DioUtil';
import { EarlyAnswers } from '../api/bloc/data/EarlyAnswers';
import { EARLY_FETCHES_GLOBAL } from '../api/bloc/data/EarlyFetches';
import { callEndpoint, endpointPath, type Endpoint } from '../api/bloc/data/Endpoint';
import { ProductEndpoints } from '../api/product/RepositoryProduct';
import { Settings } from '../core/Settings';
import { EARLY_REQUEST_PATHS, earlyRequestScript } from './EarlyRequests';

/** The home's first requests as the app's own code sends them. */
const homeRows: [Endpoint<never[], unknown>, unknown[]][] = [
  [ProductEndpoints.getHome as Endpoint<never[], unknown>, []],
  [ProductEndpoints.getActivities as Endpoint<never[], unknown>, [true]],
  [ProductEndpoints.getHomeKillSeconds as Endpoint<never[], unknown>, []],
];
const asSent = ([row, args]: (typeof homeRows)[number]) => `${endpointPath(row, args as never[])}?${buildQuery(row.params(...(args as never[])))}`;

let sent: { url: string; headers: Record<string, string> }[];

beforeEach(() => {
  sent = [];
  EarlyAnswers.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return new Response(JSON.stringify({ code: 200, data: null }));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  delete (window as unknown as Record<string, unknown>)[EARLY_FETCHES_GLOBAL];
});

/** Runs the page's inline script as the page does, before any of the app's code. */
const runScript = () => new Function(earlyRequestScript('/api/'))();

describe("the page's early requests", () => {
  it('are the home\'s first requests as the app sends them', () => {
    expect([...EARLY_REQUEST_PATHS].sort()).toEqual(homeRows.map(asSent).sort());
  });

  it.each([
    ['logged out', null, null],
    ['logged in', '{"id":7,"token":"t-7"}', 't-7'],
    ['with a stored record that does not read', '{oops', null],
  ])('%s: go out with the session the app would send, and the app takes each answer once instead of asking again', async (_who, record, token) => {
    if (record !== null) localStorage.setItem('CapacitorStorage.key_user_data', record);
    runScript();
    expect(sent.map((s) => s.url)).toEqual(EARLY_REQUEST_PATHS.map((path) => `${Settings.apiBase}${path}`));
    for (const { headers } of sent) expect(headers['x-auth-token'] ?? null).toBe(token);
    for (const row of homeRows) await callEndpoint(row[0], ...(row[1] as never[]));
    expect(sent).toHaveLength(3);
    // Taken once: the next call asks the server.
    await callEndpoint(ProductEndpoints.getHomeKillSeconds);
    expect(sent).toHaveLength(4);
  });

  it('are not taken by a request with another session: it asks on its own', async () => {
    runScript();
    localStorage.setItem('CapacitorStorage.key_user_data', '{"id":7,"token":"t-7"}');
    await callEndpoint(ProductEndpoints.getHomeKillSeconds);
    expect(sent).toHaveLength(4);
    expect(sent[3].headers['x-auth-token']).toBe('t-7');
  });
});
