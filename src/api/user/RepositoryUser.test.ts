// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioUtil } from '../bloc/data/DioUtil';
import { ServiceRefusal } from '../bloc/data/Endpoint';
import { BlocUser } from './BlocUser';
import { ModelUpload } from './ModelUpload';
import { RepositoryUser, uploadFileName } from './RepositoryUser';

interface Seen {
  url: string;
  contentType: string;
  authHeader: string | undefined;
  body: string;
}

/**
 * One real HTTP server serves all the tests; `reply` is read when a request has fully arrived, so
 * a test sets it before it calls.
 */
let server: Server;
let reply: { status: number; body: string };
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        url: req.url ?? '',
        contentType: req.headers['content-type'] ?? '',
        authHeader: req.headers['x-auth-token'] as string | undefined,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  DioUtil.setBaseUrl(`http://127.0.0.1:${port}/api/`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Starts each test with an empty request log and a successful answer, so a test that changes
// `reply` does not affect the next.
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"code":200,"data":{"image_save_url":"upload/a.jpg","image_url":"http://x/upload/a.jpg"}}' };
});

const picture = () => ({ name: '/storage/pics/a.jpg', blob: new Blob(['JPEGDATA'], { type: 'image/jpeg' }) });

describe('the image upload', () => {
  it('posts a multipart form of "token" then "file" under the file name to user/upload', async () => {
    const result = await new RepositoryUser().upLoadImage(picture(), 'tk-1');
    expect(result).toBeInstanceOf(ModelUpload);
    expect(result?.image_save_url).toBe('upload/a.jpg');
    const [req] = seen;
    expect(req.url).toBe('/api/user/upload');
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The upload bypasses the request operation that would add the session header; the token
    // travels as a form field.
    expect(req.authHeader).toBeUndefined();
    // The blank line ends the part's headers, so this matches the field together with its exact
    // value. `indexOf` gives -1 for a missing part, and the comparison below then proves that the
    // token comes before the file.
    const token = req.body.indexOf('name="token"\r\n\r\ntk-1\r\n');
    const file = req.body.indexOf('name="file"; filename="a.jpg"');
    expect(token).toBeGreaterThan(-1);
    expect(file).toBeGreaterThan(token);
    expect(req.body).toContain('JPEGDATA');
  });

  // The name starts one past the last slash. Without a slash that is -1 + 1 = 0, the whole text;
  // for "dir/" it is 3 + 1 = 4, the end, which leaves an empty name.
  it.each([
    ['/storage/pics/a.jpg', 'a.jpg'],
    ['a.jpg', 'a.jpg'],
    ['dir/', ''],
  ])('names the file of %j %j', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });

  it.each([
    ['a text code "200"', '{"code":"200","data":{"image_save_url":"upload/b.jpg"}}'],
    ['a code with blanks', '{"code":" 200 ","data":{"image_save_url":"upload/b.jpg"}}'],
  ])('counts %s as success', async (_, body) => {
    // Status 201 is let through to the envelope just as 200 is, so these cases cover both the
    // second status and the lenient reading of the code.
    reply = { status: 201, body };
    const result = await new RepositoryUser().upLoadImage(picture(), 'tk-1');
    expect(result?.image_save_url).toBe('upload/b.jpg');
  });

  // Both are refusals, not decoding failures: the error's text comes from "data", and "msg" is
  // ignored even when it is present.
  it.each([
    ['a refusal', 200, '{"code":500,"msg":"不该出现","data":"图片太大"}', '图片太大'],
    ['a code that is no integer', 200, '{"code":"abc","data":"格式不支持"}', '格式不支持'],
  ])('fails on %s with the text of "data"', async (_, status, body, text) => {
    reply = { status, body };
    // Kept as one promise so that both expectations look at the same rejection and only one
    // request is sent.
    const failure = new RepositoryUser().upLoadImage(picture(), 'tk-1');
    await expect(failure).rejects.toBeInstanceOf(ServiceRefusal);
    await expect(failure).rejects.toThrow(text);
  });

  // The failures arise at different steps: status 500 is rejected by the transport's status check
  // although its body reads as a success, while the others get past it and fail in reading the
  // body.
  it.each([
    ['status 500', 500, '{"code":200,"data":{}}'],
    ['a body that is not JSON', 200, '<html>'],
    ['a body that is a list', 200, '[1]'],
    ['a code 200.5', 200, '{"code":200.5,"data":{}}'],
    ['a "data" that is not an object', 200, '{"code":200,"data":"x"}'],
  ])('fails on %s', async (_, status, body) => {
    reply = { status, body };
    await expect(new RepositoryUser().upLoadImage(picture(), 'tk-1')).rejects.toThrow();
  });

  it('completes with none on a success status other than 200 and 201', async () => {
    // 204 passes the 200 to 299 check, but the upload returns null before it parses; the empty
    // body would otherwise fail as JSON.
    reply = { status: 204, body: '' };
    expect(await new RepositoryUser().upLoadImage(picture(), 'tk-1')).toBeNull();
  });
});

describe('BlocUser.upLoadImage', () => {
  it('puts the result on the upload stream and a refusal\'s "data" on its error stream', async () => {
    const bloc = new BlocUser();
    const results: unknown[] = [];
    const errors: string[] = [];
    bloc.uploadSubject.subscribe((v) => results.push(v));
    bloc.uploadErrSubject.subscribe((e) => errors.push(e));
    await bloc.upLoadImage(picture(), 'tk-1');
    reply = { status: 200, body: '{"code":403,"msg":"m","data":"请先登录"}' };
    // This await must not reject: the bloc turns the refusal into a value on the error stream.
    await bloc.upLoadImage(picture(), 'tk-1');
    // Lets stream deliveries that are still pending run before the lists are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(results).toEqual([expect.objectContaining({ image_save_url: 'upload/a.jpg' })]);
    expect(errors).toEqual(['请先登录']);
  });
});
