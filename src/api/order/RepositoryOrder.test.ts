// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../core/Settings';
import { DioUtil } from '../bloc/data/DioUtil';
import { ModelAddr } from '../user/ModelAddr';
import { RepositoryOrder } from './RepositoryOrder';
import { SubmitOrderParams, SubmitOrderProduct } from './SubmitOrderParams';

// Vitest hoists this mock above the imports, so the modules loaded at the top already get this
// map-backed store. The map lives as long as the mocked module, so values written in one test stay
// visible to the next.
vi.mock('../../platform/Preferences', () => {
  const store = new Map<string, string>();
  return {
    Preferences: {
      peekString: (key: string) => store.get(key) ?? null,
      getString: async (key: string) => store.get(key) ?? null,
      setString: async (key: string, value: string) => void store.set(key, value),
    },
  };
});

interface Seen {
  method: string;
  url: string;
  body: string;
}

let server: Server;
let seen: Seen[] = [];
let reply = '{"code":200,"data":"ok"}';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // Recording waits for the end of the request so that the body is complete. The reply is read
    // only now, so a test can set it just before its call.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(reply);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // the base URL must be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  DioUtil.setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  Settings.debug = false;
  // The handler reads the variable at each request and so fills the new array. Without the reset,
  // seen[0] could be an earlier test's request.
  seen = [];
  reply = '{"code":200,"data":"ok"}';
});

describe('RepositoryOrder on the wire', () => {
  it('cancelOrder: the token on the path, "id" and "version" 2 in the query and the body', async () => {
    expect(await new RepositoryOrder().cancelOrder('a b', 77)).toBe('ok');
    // The space in the token is percent-encoded, and the token stays out of the body. In the body
    // the id remains a number while the version is a text.
    expect(seen).toEqual([{ method: 'POST', url: '/api/user/cancel/order?token=a%20b&id=77&version=2', body: '{"id":77,"version":"2"}' }]);
  });

  it('submitOrder: "json" travels as one text in the query and the body', async () => {
    reply = '{"code":200,"data":{"totalPrice":"61.00","orderNo":"U1"}}';
    const params = new SubmitOrderParams();
    params.addr = ModelAddr.fromJson({ id: 3, province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1号', receiver: '张三', phone: '138' });
    params.rextra = '';
    params.products = [Object.assign(new SubmitOrderProduct(), { productID: '12', productDetailID: '8' })];
    const answer = await new RepositoryOrder().submitOrder(params, 'tok');
    expect(answer).toMatchObject({ totalPrice: 61, orderNo: 'U1' });

    // The recorded URL has only path and query, so the parser needs a base; its host plays no
    // part.
    const url = new URL(seen[0].url, 'http://x');
    expect(url.pathname).toBe('/api/user/add/order');
    expect([...url.searchParams.keys()]).toEqual(['token', 'json', 'version']);
    const json = url.searchParams.get('json') ?? '';
    expect(JSON.parse(json)).toEqual(params.convertToMap());
    // The body holds the order as a text inside JSON, identical to the decoded query value, not as
    // a nested object.
    expect(JSON.parse(seen[0].body)).toEqual({ json, version: '2' });
  });

  it('getTransportDetail: GET with the token on the path and no body', async () => {
    reply = '{"code":200,"data":{"status":0,"result":{"number":"SF1","list":[]}}}';
    const trace = await new RepositoryOrder().getTransportDetail('tok', 'SF1');
    expect(trace?.result?.number).toBe('SF1');
    expect(seen).toEqual([{ method: 'GET', url: '/api/user/get/transport/detail?token=tok&transportNo=SF1', body: '' }]);
  });
});
