// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../core/Settings';
import { Preferences } from '../../../platform/Preferences';
import { ModelUser } from '../../user/ModelUser';
import { BaseResp } from '../models/BaseResp';
import { DATA_PARSING_EXCEPTION, DioUtil, LOG_PREFIX, maskSecrets, Method, type ParamEntries, type RequestOptions } from './DioUtil';
import { failureText } from './Endpoint';

vi.mock('../../../platform/Preferences', () => {
  const store = new Map<string, string>();
  return {
    Preferences: {
      peekString: (key: string) => store.get(key) ?? null,
      getString: async (key: string) => store.get(key) ?? null,
      setString: async (key: string, value: string) => void store.set(key, value),
      // Writes only while the stored text is still the expected one; the client relies on this to
      // clear a bad record without wiping a newer login.
      replaceString: async (key: string, expected: string, value: string) => {
        if (store.get(key) !== expected) return false;
        store.set(key, value);
        return true;
      },
    },
  };
});

/**
 * One request as the server received it, so the tests compare what went over the wire and not the
 * arguments of a call.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let seen: Seen[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{"code":200}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request the server takes and never answers, as a silent link does.
    if (req.url?.includes('/hold')) return;
    let body = '';
    // The body arrives in chunks, so the request is recorded at "end". That happens before the
    // reply is written, so the entry is there once send() resolves.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // base address must be set after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  DioUtil.setBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`);
});

afterAll(() =>
  new Promise<void>((resolve) => {
    // close() calls back only when the connections have ended, and a kept-alive one could hold it
    // up, so they are cut first.
    server.closeAllConnections();
    server.close(() => resolve());
  }),
);

// The record is reset so that no session header carries over from the test before, and the log
// stays off unless a test turns it on.
beforeEach(async () => {
  seen = [];
  reply = { status: 200, body: '{"code":200}' };
  Settings.debug = false;
  await Preferences.setString('key_user_data', '');
});

/**
 * Each call gets its own AbortController, which nothing here aborts.
 */
const send = (method: Method, path: string, data: ParamEntries = [], bodyOnly?: string[]) =>
  DioUtil.getInstance().request(method, path, new AbortController(), data, { bodyOnly });

describe('the request it sends', () => {
  // Keys and values are encoded separately, so an "&" or "=" inside a value cannot split the
  // query. The separator depends on the path: "user/get/orders?token=T1" already holds a "?", so
  // its entries follow an "&".
  it.each<[string, string, ParamEntries, string]>([
    ['entries in map order', 'user/get/orders', [['status', 1], ['page', 1], ['a', 'x']], '/api/user/get/orders?status=1&page=1&a=x'],
    ['a null as the bare key', 'user/get/x', [['page', ''], ['id', null], ['n', 2]], '/api/user/get/x?page=&id&n=2'],
    ['spaces as "+", others percent-encoded', 'user/search', [['keyword', '红 茶&a=b']], '/api/user/search?keyword=%E7%BA%A2+%E8%8C%B6%26a%3Db'],
    ['"&" after a path that holds "?"', 'user/get/orders?token=T1', [['status', 1], ['page', 1]], '/api/user/get/orders?token=T1&status=1&page=1'],
    ['"?token=" alone', 'user/get/addrs', [['token', 'T 2']], '/api/user/get/addrs?token=T+2'],
    ['no query for an empty map', 'user/get/a', [], '/api/user/get/a'],
    ['a doubled "/" collapsed', '/user//get/a', [], '/api/user/get/a'],
  ])('GET: %s', async (_, path, data, url) => {
    await send(Method.get, path, data);
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', url, body: '' })]);
  });

  it('POST sends the map in the address and as a JSON body', async () => {
    await send(Method.post, 'user/add/cart', [['id', 5], ['note', null], ['z', 'a b']]);
    expect(seen[0].url).toBe('/api/user/add/cart?id=5&note&z=a+b');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, not as a parsed object, because the order of the entries is part of the
    // contract. The null is written out here, while the address carries only the bare key.
    expect(seen[0].body).toBe('{"id":5,"note":null,"z":"a b"}');
  });

  it('POST keeps bodyOnly parameters out of the address', async () => {
    await send(Method.post, 'user/login', [['phone', '138'], ['code', '1234'], ['pushID', 'p']], ['code']);
    expect(seen[0].url).toBe('/api/user/login?phone=138&pushID=p');
    // Only the address is filtered; the JSON body is built from all entries, so the code still
    // reaches the server.
    expect(JSON.parse(seen[0].body)).toEqual({ phone: '138', code: '1234', pushID: 'p' });
  });

  // The token is read from the stored record anew for every request, so the header appears after
  // the login and disappears after the logout without the client being told.
  it('carries the stored token in "x-auth-token" from the login to the logout', async () => {
    await send(Method.get, 'user/a');
    ModelUser.saveRecord({ id: 1, token: 'T-9', password: 'pw' });
    await send(Method.get, 'user/a');
    await ModelUser.logout();
    await send(Method.get, 'user/a');
    expect(seen.map((s) => s.headers['x-auth-token'])).toEqual([undefined, 'T-9', undefined]);
  });

  it('sends a request at once, session header included, when the store tells the token at once', async () => {
    await Preferences.setString('key_user_data', '{"id":1,"token":"T-1"}');
    const sent = vi.spyOn(globalThis, 'fetch');
    const answer = send(Method.get, 'user/a');
    // Checked before anything is awaited: the count is 1 only if request() reaches the transport
    // in its first synchronous stretch. A single await before it would leave the count at 0.
    expect(sent).toHaveBeenCalledTimes(1);
    await answer;
    expect(seen[0].headers['x-auth-token']).toBe('T-1');
  });

  // None of these yields a usable token, so the synchronous look gives undefined and the client
  // takes the slower path: it reads the record again, empties it and sends the request without a
  // header.
  it.each(['{not json', '[1]', '{"token":5}'])('treats a stored record %s as absent and clears it', async (stored) => {
    await Preferences.setString('key_user_data', stored);
    await send(Method.get, 'user/a');
    expect(seen[0].headers['x-auth-token']).toBeUndefined();
    expect(await Preferences.getString('key_user_data')).toBe('');
  });
});

describe('the deadline', () => {
  it.each<[string, Method, RequestOptions, number]>([
    ['a read', Method.get, {}, 15000],
    ['a GET that changes something', Method.get, { write: true }, 30000],
    ['a POST', Method.post, {}, 30000],
  ])('of %s', async (_, method, options, ms) => {
    // The spy only watches, and the request still goes to the test server. The client is a
    // singleton, so the spy is removed again at the end of the test.
    const transport = vi.spyOn(DioUtil.getInstance().dio, 'request');
    await DioUtil.getInstance().request(method, 'user/a', new AbortController(), [], options);
    expect(transport.mock.calls[0][0].timeout).toBe(ms);
    transport.mockRestore();
  });

  it('ends a read that gets no answer after 15 s, as a time-out', async () => {
    // Only these two timers are faked; the real server and its sockets need the rest of the event
    // loop to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let failure: unknown = null;
      // The catch is attached at once, so the rejection is handled whenever it comes, and
      // "failure" shows whether it has come yet.
      const read = send(Method.get, 'user/hold').catch((e: unknown) => (failure = e));
      await vi.advanceTimersByTimeAsync(14900);
      // 14900 ms is still within the limit, and the next 100 ms reach exactly 15000. This also
      // shows that the transport's own 5 s default does not apply.
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      await read;
      expect(failureText(failure)).toBe('网络请求超时，请稍后再试');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the answer', () => {
  // The envelope's code is separate from the HTTP status: a 201 whose envelope says 500 still
  // resolves, and judging the code is left to the caller. An empty body counts as an empty
  // envelope, and " 401 " is read as 401 because blanks around the digits are allowed.
  it.each<[string, number, string, BaseResp]>([
    ['an envelope', 200, '{"code":200,"msg":"ok","data":{"a":[1]}}', new BaseResp(200, 'ok', { a: [1] })],
    ['status 201 like 200', 201, '{"code":500,"data":"失败"}', new BaseResp(500, null, '失败')],
    ['an empty body', 200, '', new BaseResp(null, null, null)],
    ['a text code', 200, '{"code":"200","msg":"ok","data":1}', new BaseResp(200, 'ok', 1)],
    ['a text code with blanks', 200, '{"code":" 401 "}', new BaseResp(401, null, null)],
    ['a text that is no integer', 200, '{"code":"abc"}', new BaseResp(null, null, null)],
  ])('decodes %s', async (_, status, body, expected) => {
    reply = { status, body };
    await expect(send(Method.get, 'user/a')).resolves.toEqual(expected);
  });

  // Whatever goes wrong while decoding ends in the same error. 200.5 is a number but no integer,
  // so it throws, whereas the text "abc" above only counts as absent. JSON null fails too, unlike
  // an empty body.
  it.each([
    ['a fractional code', '{"code":200.5}'],
    ['a list', '[{"code":200}]'],
    ['a text that is not JSON', 'not json'],
    ['JSON null', 'null'],
    ['a msg that is no text', '{"code":200,"msg":3}'],
  ])('fails on %s with the parsing message', async (_, body) => {
    reply = { status: 200, body };
    await expect(send(Method.get, 'user/a')).rejects.toMatchObject({ message: DATA_PARSING_EXCEPTION, code: 'ERR_BAD_RESPONSE' });
  });

  // The transport accepts every status from 200 to 299, so a 204 resolves there and is refused by
  // request() itself.
  it('fails on 204 with the status message', async () => {
    reply = { status: 204, body: '' };
    await expect(send(Method.get, 'user/a')).rejects.toMatchObject({ message: 'statusCode: 204, service error' });
  });

  // A 404 is rejected inside the transport, so request() never reaches its logging step, even with
  // the debug flag on.
  it('passes the transport failure of a 404 through and logs nothing', async () => {
    Settings.debug = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reply = { status: 404, body: '{"code":404}' };
    await expect(send(Method.get, 'user/a')).rejects.toMatchObject({ response: { status: 404 } });
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the response log', () => {
  const logged = async (body: string) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reply = { status: 200, body };
    // Bodies such as a run of "x" are no JSON and make the request fail, but the log is written
    // before decoding, so the failure can be ignored here.
    await send(Method.get, 'user/a').catch(() => undefined);
    return log.mock.calls.map((c) => String(c[0]));
  };

  // The body is cut every 512 characters: 513 leaves a second piece of 1, and 1025 gives 512, 512
  // and 1. An empty body never enters the loop and prints nothing.
  it.each([
    [0, 0],
    [512, 1],
    [513, 2],
    [1025, 3],
  ])('prints a body of %i characters in %i pieces of at most 512', async (length, lines) => {
    Settings.debug = true;
    const body = 'x'.repeat(length);
    const printed = await logged(body);
    expect(printed).toHaveLength(lines);
    expect(printed.every((line) => line.startsWith(LOG_PREFIX) && line.length <= LOG_PREFIX.length + 512)).toBe(true);
    expect(printed.map((line) => line.slice(LOG_PREFIX.length)).join('')).toBe(body);
  });

  it('prints nothing while the debug flag is off', async () => {
    expect(await logged('{"code":200}')).toEqual([]);
  });

  it('masks secrets before printing', async () => {
    Settings.debug = true;
    // The "code" at depth 1 is the status and stays readable; the token and phone deeper down are
    // masked and "nick" is kept.
    const printed = await logged('{"code":200,"data":{"user":{"token":"T-1","phone":"13800000000","nick":"a"}}}');
    expect(printed).toEqual([`${LOG_PREFIX}{"code":200,"data":{"user":{"token":"***","phone":"***","nick":"a"}}}`]);
  });
});

describe('maskSecrets', () => {
  // The text is scanned, not parsed, so masking also works on text that is no JSON. A key must
  // match whole and be followed by a colon: "tokenless" stays, and so does "token" as a value. In
  // the password an escaped quote is skipped together with its backslash, so the mask covers the
  // value to its real end. Masked numbers and nulls become the quoted "***".
  it.each([
    ['{"code":200,"data":{"code":1234}}', '{"code":200,"data":{"code":"***"}}'],
    ['{"data":[{"cardNo":"6222 0000","bank":"b"}]}', '{"data":[{"cardNo":"***","bank":"b"}]}'],
    ['{"data":{"password" : "p\\"w","x":1}}', '{"data":{"password" : "***","x":1}}'],
    ['{"data":{"phone":null,"rphone":"139"}}', '{"data":{"phone":"***","rphone":"***"}}'],
    ['{"data":{"tokenless":"t","note":"token"}}', '{"data":{"tokenless":"t","note":"token"}}'],
    ['not json "token": x', 'not json "token": "***"'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});
