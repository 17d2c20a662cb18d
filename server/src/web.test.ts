// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildApp } from './app';
import { PAGES, stateForApp } from './pages';
import { smsLogin, testApp, uploadPicture, type UploadFields } from './testSupport';

/**
 * The web pages, authorization and upload blocks share this instance. It is assigned in beforeAll,
 * so read it only inside hooks and tests: while the describe bodies are being collected it is
 * still undefined.
 */
let app: FastifyInstance;
beforeAll(() => {
  app = testApp();
});
// Handing back the promise of close() makes the runner wait until the app has shut down.
afterAll(() => app.close());

/**
 * Requests go in through inject, without a network connection, so the Host header has to be given
 * by hand. The absolute URLs expected below start with this value.
 */
const host = { host: '127.0.0.1:8080' };

describe('web pages', () => {
  // The cases come from the keys of PAGES, so a page added there is tested without a change here.
  it.each(Object.keys(PAGES))('serves the %s page in Chinese', async (name) => {
    const res = await app.inject({ url: `/pages/${name}.html` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="zh-CN">');
    expect(res.body).toContain(`<title>${PAGES[name].title}</title>`);
  });

  it('links them from the about record on the requested host', async () => {
    const res = await app.inject({ url: '/api/user/get/about?Temp=', headers: host });
    // The whole record is compared, so a missing link or one with another host, port or path fails
    // the test.
    expect(res.json().data).toEqual({
      contactUs: 'http://127.0.0.1:8080/pages/contact.html',
      userProtocol: 'http://127.0.0.1:8080/pages/agreement.html',
      privacyPolice: 'http://127.0.0.1:8080/pages/privacy.html',
      notifications: 'http://127.0.0.1:8080/pages/notifications.html',
    });
  });
});

describe('WeChat web authorization stand-in', () => {
  // Encodes the redirect address but inserts the state as it stands. A caller whose state holds
  // quotes, braces or other reserved characters must encode it first; a plain "x" needs nothing.
  const authorize = (redirect: string, state: string) =>
    app.inject({
      url: `/connect/oauth2/authorize?appid=wx0123456789abcdef&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=snsapi_userinfo&state=${state}`,
      headers: host,
    });

  it('returns to the page with a code and the state, which reaches the cashier route', async () => {
    const state = '{"orderNo":"S1","totalPrice":"12.5"}';
    // The state is JSON, so it is encoded here, once. The server's single decoding then gives back
    // the same text, which the comparison with the unencoded state below confirms.
    const res = await authorize('http://127.0.0.1:8080/web/pages/product/AppPay', encodeURIComponent(state));
    expect(res.statusCode).toBe(302);
    const back = new URL(res.headers.location as string);
    expect(back.pathname).toBe('/web/pages/product/AppPay');
    // The code differs from run to run, so only its shape is checked: 32 lower-case hexadecimal
    // digits.
    expect(back.searchParams.get('code')).toMatch(/^[0-9a-f]{32}$/);
    expect(back.searchParams.get('state')).toBe(state);

    // inject does not follow redirects, so the test takes the second step itself, requesting the
    // path and query a browser would open next.
    const page = await app.inject({ url: `${back.pathname}${back.search}`, headers: host });
    expect(page.statusCode).toBe(302);
    const target = page.headers.location as string;
    expect(target.startsWith('/web/#/ShopPayOrderVC/?code=')).toBe(true);
    // The cashier route lies behind the "#", where URL.searchParams would find nothing. The query
    // is therefore cut out by hand, from the character after the first "?".
    const route = new URLSearchParams(target.slice(target.indexOf('?') + 1));
    // On this last leg the state travels as Base64 of its UTF-8 text, unlike the plain text in the
    // first redirect.
    expect(Buffer.from(route.get('state')!, 'base64').toString('utf8')).toBe(state);
  });

  it('keeps a state that is Base64 already', () => {
    // The JSON becomes eyJhIjoxfQ==. Both expectations end at this value, so a state passing
    // through stateForApp twice is encoded only once.
    const b64 = Buffer.from('{"a":1}').toString('base64');
    expect(stateForApp(b64)).toBe(b64);
    expect(stateForApp('{"a":1}')).toBe(b64);
  });

  // The first target is a well-formed web URL on a different origin, the second is no web URL at
  // all. Both must end in a 400 instead of a redirect.
  it.each([
    ['another host', 'https://evil.example/steal'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses to return to %s', async (_name, target) => {
    expect((await authorize(target, 'x')).statusCode).toBe(400);
  });

  it('returns to its own configured origin, whatever host the request names', async () => {
    // Repeats the request with a foreign Host header, since authorize always sends the usual one.
    const asked = (redirect: string) =>
      app.inject({
        url: `/connect/oauth2/authorize?appid=wx0123456789abcdef&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&state=x`,
        headers: { host: 'evil.example' },
      });
    const res = await asked('/web/pages/product/AppPay');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toMatch(/^http:\/\/127\.0\.0\.1:8080\/web\/pages\/product\/AppPay\?code=/);
    // This redirect matches the Host header of its own request and is still refused, so the header
    // has no say in which origin is accepted.
    expect((await asked('http://evil.example/web/pages/product/AppPay')).statusCode).toBe(400);
  });
});

describe('upload', () => {
  let token: string;
  beforeAll(async () => {
    // The outer beforeAll has run by now, so app exists. One login serves all the upload tests.
    token = (await smsLogin(app, '13600000900')).token;
  });

  // Passes the host along because the returned image_url is absolute and is compared with that
  // host.
  const form = (fields: UploadFields) => uploadPicture(app, fields, host);

  // Eight leading bytes and 64 filler bytes of value 1, 72 in all. There is no real image data
  // behind them, so the tests rely on the start of the file being enough for the upload to be
  // accepted.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

  it('stores a picture under a generated name and serves it back', async () => {
    const res = await form({ token, file: png, filename: '../../我的.jpg' });
    const body = res.json();
    expect(body.code).toBe(200);
    // The name sent has parent folders, Chinese characters and a .jpg ending, and none of it
    // survives. The stored name is 24 hexadecimal digits, and its .png ending follows the content.
    expect(body.data.image_save_url).toMatch(/^upload\/[0-9a-f]{24}\.png$/);
    expect(body.data.image_url).toBe(`http://127.0.0.1:8080/${body.data.image_save_url}`);
    // The saved path has no leading slash, so one is added. The request carries no token: reading
    // a picture needs no login.
    const back = await app.inject({ url: `/${body.data.image_save_url}` });
    expect(back.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, because decoding the payload to a string would damage bytes that are
    // not valid UTF-8, such as the leading 0x89.
    expect(back.rawPayload.equals(png)).toBe(true);
  });

  // Each case breaks one rule. The large file begins with the accepted png bytes and adds
  // 5,242,880 more, which puts it 72 bytes over the limit, so only its size can be the reason. The
  // empty object sends the token without a file.
  it.each([
    ['a text file named like a picture', { file: Buffer.from('<script>alert(1)</script>'), filename: 'x.png' }, '只能上传PNG、JPG、GIF或WebP图片'],
    ['a file over 5 MB', { file: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]) }, '图片不能超过5MB'],
    ['no file', {}, '请选择要上传的图片'],
  ])('refuses %s', async (_name, fields, text) => {
    const res = await form({ token, ...fields });
    // A refusal is still HTTP 200; the 400 and the message to show are in the JSON body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, data: text });
  });
});

describe('the built app', () => {
  it('sends the brotli or gzip copy that the browser accepts, and the file itself to one that takes neither', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    mkdirSync(join(dist, 'assets'));
    // Repeated 200 times so that compression has something to gain, with Chinese text so that a
    // wrong decoding would show.
    const script = 'export const text = "沐槿";\n'.repeat(200);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(dist, 'assets', 'home-BT9iIMbu.js'), script);
    writeFileSync(join(dist, 'assets', 'home-BT9iIMbu.js.gz'), gzipSync(script));
    writeFileSync(join(dist, 'assets', 'home-BT9iIMbu.js.br'), brotliCompressSync(script));
    const served = buildApp({ distDir: dist });
    try {
      const get = (encoding: string) => served.inject({ url: '/assets/home-BT9iIMbu.js', headers: { 'accept-encoding': encoding } });
      // Each case holds the Accept-Encoding sent, the Content-Encoding expected back and the way
      // to undo it. The first lists br last and still gets it, so the order in the header does not
      // decide. For identity, undefined means that the response has no Content-Encoding header.
      const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
        ['identity', undefined, (body) => body],
      ];
      for (const [accepted, encoding, decode] of cases) {
        const res = await get(accepted);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers['content-type']).toMatch(/javascript/);
        // Expected on the uncompressed answer too: without it a shared cache could hand a stored
        // copy to a browser that cannot read that encoding.
        expect(res.headers['vary']).toMatch(/accept-encoding/i);
        // 31536000 seconds are 365 days. That suits a file whose name changes along with its
        // content.
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(decode(res.rawPayload).toString('utf8')).toBe(script);
      }
    } finally {
      // Closes the app before its folder is deleted; finally does both even when an expectation
      // above has failed.
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('lets browsers keep the content-named chunks and checks the page and the other files on each load', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'resources'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    // The hash part, 4-92tiqg, contains a hyphen itself. A rule that looked only behind the last
    // hyphen would see 92tiqg and could miss that this is a content-named chunk.
    writeFileSync(join(dist, 'assets', 'ShopHomeVC-4-92tiqg.js'), 'export {}');
    writeFileSync(join(dist, 'resources', 'logo.png'), 'x');
    const served = buildApp({ distDir: dist });
    try {
      const cache = async (url: string) => (await served.inject({ url })).headers['cache-control'];
      expect(await cache('/assets/ShopHomeVC-4-92tiqg.js')).toBe('public, max-age=31536000, immutable');
      // The same chunk is reachable below /web as well and must get the same caching there.
      expect(await cache('/web/assets/ShopHomeVC-4-92tiqg.js')).toBe('public, max-age=31536000, immutable');
      // With max-age=0 a browser may keep its copy but has to check it before using it again. The
      // page needs this because it keeps its URL when its content changes.
      expect(await cache('/')).toBe('public, max-age=0');
      expect(await cache('/resources/logo.png')).toBe('public, max-age=0');
    } finally {
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
