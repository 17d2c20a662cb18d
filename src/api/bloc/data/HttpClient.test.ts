// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DioUtil, Method } from './DioUtil';
import { failureText } from './Endpoint';
import { HttpClient, HttpError } from './HttpClient';

/**
 * The server is started once and shared by the whole file; `base` is filled in before the first
 * test runs.
 */
let server: Server;
let base = '';
/**
 * Each request that reaches the server overwrites this, so a test must read it after awaiting its
 * own request and before sending another.
 */
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  // The query string steers the answer: `a?status=404` gives status 404 with the body
  // `{"code":404}`, and `delay=400` holds the answer back for 400 ms. Without them the answer is a
  // 200 with no added wait.
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    // `req.url` holds just the path and query, which `URL` cannot parse without a base; the host
    // given here plays no part.
    const url = new URL(req.url ?? '/', 'http://x');
    const delay = Number(url.searchParams.get('delay') ?? 0);
    const status = Number(url.searchParams.get('status') ?? 200);
    setTimeout(() => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(`{"code":${status}}`);
    }, delay);
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the transport', () => {
  it('joins the base address, merges the headers and answers the body as text', async () => {
    const client = new HttpClient({ baseURL: base, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-a': '1' } });
    const res = await client.request({ url: 'user/a', headers: { 'x-b': '2' } });
    expect(res).toMatchObject({ status: 200, data: '{"code":200}' });
    expect(lastHeaders).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', 'x-a': '1', 'x-b': '2' });
  });

  it.each<[string, () => Promise<unknown>, Partial<HttpError>, string]>([
    ['a 404', () => new HttpClient({ baseURL: base }).request({ url: 'a?status=404' }), { code: 'ERR_BAD_REQUEST', response: expect.objectContaining({ status: 404 }) }, '服务器错误（404），请稍后再试'],
    ['a 502', () => new HttpClient({ baseURL: base }).request({ url: 'a?status=502' }), { code: 'ERR_BAD_RESPONSE' }, '服务器错误（502），请稍后再试'],
    ['an answer after the time-out', () => new HttpClient({ baseURL: base, timeout: 50 }).request({ url: 'a?delay=400' }), { code: 'ECONNABORTED', message: 'timeout of 50ms exceeded' }, '网络请求超时，请稍后再试'],
    ['a request-level time-out over the default', () => new HttpClient({ baseURL: base, timeout: 5000 }).request({ url: 'a?delay=400', timeout: 50 }), { code: 'ECONNABORTED' }, '网络请求超时，请稍后再试'],
    ['no server', () => new HttpClient({ baseURL: 'http://127.0.0.1:1/' }).request({ url: 'a' }), { code: 'ERR_NETWORK' }, '网络连接失败，请检查网络后再试'],
  ])('fails on %s with its kind and text', async (_, send, shape, text) => {
    // Both outcomes become a plain value, so a request that wrongly succeeds gives null and fails
    // the `instanceof` check instead of passing unnoticed.
    const error = await send().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject(shape);
    expect(failureText(error)).toBe(text);
  });

  it('is cancelled by its signal, before and while it is on its way', async () => {
    const client = new HttpClient({ baseURL: base });
    const early = new AbortController();
    early.abort();
    await expect(client.request({ url: 'a', signal: early.signal })).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    const late = new AbortController();
    // The abort comes after 30 ms while the server holds its answer for 400 ms, so the request is
    // still open when it is cancelled.
    const sent = client.request({ url: 'a?delay=400', signal: late.signal });
    setTimeout(() => late.abort(), 30);
    const error = await sent.catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'ERR_CANCELED' });
    expect(failureText(error)).toBe('请求已取消');
  });

  it("lets a form's own content type and boundary through", async () => {
    const client = new HttpClient({ baseURL: base, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    const form = new FormData();
    form.append('token', 't');
    await client.post('user/upload', form);
    // The client's form-urlencoded default must be dropped for this to match; were it sent, the
    // server would get no boundary to split the parts by.
    expect(lastHeaders['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('carries the caller\'s cancel into DioUtil.request', async () => {
    DioUtil.setBaseUrl(base);
    const cancel = new AbortController();
    const sent = DioUtil.getInstance().request(Method.get, 'user/a?delay=400', cancel, []);
    // `cancel` was handed over as the controller itself, not its signal; aborting it at 30 ms must
    // end a request that would otherwise take 400 ms.
    setTimeout(() => cancel.abort(), 30);
    await expect(sent).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});
