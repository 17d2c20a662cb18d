/*
 * Checks the way from an endpoint row to the streams a screen listens to: the request sent, the
 * answer decoded or refused, and the text published on failure. Where a request would go out,
 * `DioUtil.prototype.request` is replaced by a spy, so the number and arguments of its calls show
 * whether an answer was fetched, handed over from a prefetch or shared. Tests that need a change
 * to happen while a request is out hold its resolver and call it later. The current user and the
 * early answers are static state, so the groups that fill them reset them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResp } from '../models/BaseResp';
import { DecodeError } from '../models/JsonReader';
import { BroadcastSubject } from './BroadcastSubject';
import { DioUtil, Method } from './DioUtil';
import { EarlyAnswers } from './EarlyAnswers';
import { ModelUser } from '../../user/ModelUser';
import { arrivedAnswer, callEndpoint, failureText, prefetchEndpoint, publish, ServiceRefusal, SessionChangedText, type Endpoint } from './Endpoint';
import { HttpError } from './HttpClient';
import { settle } from '../../../test/settle';

/**
 * The token goes on the path and the page into the parameters, so a call with ('T', 1) has the
 * address `user/get/orders?token=T` and the entries [['page', 1]].
 */
const getOrders = {
  method: Method.get,
  path: 'user/get/orders',
  pathToken: (token: string) => token,
  params: (_token: string, page: number) => [['page', page]],
  decode: (data: unknown) => (data as { n: number }).n,
} satisfies Endpoint<[string, number], number>;

/**
 * The same envelope answers every later call until the returned spy is given another one. Its
 * `msg` differs from any expected text, so a failure that showed `msg` instead of `data` would not
 * match.
 */
const answer = (code: number | null, data: unknown, msg: string | null = 'server msg') =>
  vi.spyOn(DioUtil.prototype, 'request').mockResolvedValue(new BaseResp(code, msg, data));

/**
 * Runs `publish` with fresh subjects and records both streams, so an outcome that reached the
 * wrong stream, or both, is seen. `settle` runs before the lists are read, to include values
 * delivered after `publish` resolves.
 */
async function published(work: Promise<number | null>) {
  const result = new BroadcastSubject<number | null>();
  const error = new BroadcastSubject<string>();
  const seen: { result: (number | null)[]; error: string[] } = { result: [], error: [] };
  result.subscribe((v) => seen.result.push(v));
  error.subscribe((v) => seen.error.push(v));
  await publish(work, result, error);
  await settle();
  return seen;
}

describe('callEndpoint', () => {
  it('sends the row: method, path with the percent-encoded token, entries, bodyOnly', async () => {
    const request = answer(200, { n: 3 });
    // Unencoded, the "+" could be read as a space in a query, and the token would no longer match.
    await expect(callEndpoint(getOrders, 'a+b/c', 2)).resolves.toBe(3);
    // The options also carry `write: undefined`; this matcher treats an undefined property like an
    // absent one, so it need not be listed.
    expect(request).toHaveBeenCalledWith('GET', 'user/get/orders?token=a%2Bb%2Fc', expect.any(AbortController), [['page', 2]], {
      bodyOnly: undefined,
    });
  });

  // Only code 200 is a success, so a null code is refused as well. A refusal's data is shown only
  // when it is a non-blank string: the object { reason: 'x' } and null both end in the plain
  // notice.
  it.each([
    ['null data is a null result', 200, null, { result: [null], error: [] }],
    ['a refusal carries the text of data, never msg', 500, '库存不足', { result: [], error: ['库存不足'] }],
    ['an absent code is a refusal; data that is not a text reads as a plain notice', null, { reason: 'x' }, { result: [], error: ['服务异常，请稍后再试'] }],
    ['a refusal without data', 401, null, { result: [], error: ['服务异常，请稍后再试'] }],
  ])('%s', async (_, code, data, outcome) => {
    answer(code, data);
    expect(await published(callEndpoint(getOrders, 't', 1))).toEqual(outcome);
  });

  it('a data of the wrong shape reads as the Chinese notice; the decoder\'s path goes to the debug log only', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    answer(200, { n: 1 });
    const bad = { ...getOrders, decode: () => { throw new DecodeError('$.n: expected an integer'); } };
    expect(await published(callEndpoint(bad, 't', 1))).toEqual({ result: [], error: ['数据格式错误，请稍后再试'] });
    expect(String(log.mock.calls.flat())).toContain('$.n: expected an integer');
  });
});

describe('an answer for a session that has ended while it was out', () => {
  // Carries the token as a parameter, while `getOrders` carries it on the path; `sentToken` has to
  // find it in either place for the session check to work.
  const getCoupons = {
    method: Method.get,
    path: 'user/get/coupons',
    params: (token: string) => [['token', token]],
    decode: (data: unknown) => (data as { n: number }).n,
  } satisfies Endpoint<[string], number>;
  // The id is the same for every user here, so the token alone decides whether the session has
  // changed.
  const user = (token: string) => Object.assign(new ModelUser(), { id: 1, token });
  afterEach(() => (ModelUser.currentUser = null));

  // The session is compared before the code is looked at. A 401 that arrives after another login
  // therefore becomes a refusal with a null code, which does not end the session, while the same
  // 401 with an unchanged user does.
  it.each([
    ['another login', user('new'), 200, { result: [], error: [SessionChangedText] }, false],
    ['a logout', null, 200, { result: [], error: [SessionChangedText] }, false],
    // The old token's refusal must not end the session now held.
    ['another login, refused as expired', user('new'), 401, { result: [], error: [SessionChangedText] }, false],
    ['no change', user('old'), 200, { result: [3], error: [] }, false],
    ['no change, refused as expired', user('old'), 401, { result: [], error: ['服务异常，请稍后再试'] }, true],
  ])('after %s: %j', async (_what, after, code, outcome, ended) => {
    // The cast lets both rows be called alike; `getCoupons` ignores the second argument.
    for (const row of [getOrders, getCoupons] as Endpoint<[string, number], number>[]) {
      ModelUser.currentUser = user('old');
      let reply!: () => void;
      vi.spyOn(DioUtil.prototype, 'request').mockImplementation(
        () => new Promise((resolve) => (reply = () => resolve(new BaseResp(code, 'msg', code === 200 ? { n: 3 } : null)))),
      );
      const result = new BroadcastSubject<number | null>();
      const error = new BroadcastSubject<string>();
      const session = new BroadcastSubject<string>();
      const seen = { result: [] as (number | null)[], error: [] as string[], ended: false };
      result.subscribe((v) => seen.result.push(v));
      error.subscribe((v) => seen.error.push(v));
      session.subscribe(() => (seen.ended = true));
      const done = publish(callEndpoint(row, 'old', 1), result, error, session);
      await settle();
      // By now `sendEndpoint` has noted that 'old' was the session's token. It compares again once
      // `reply` delivers the answer, so the change has to fall between the two.
      ModelUser.currentUser = after;
      reply();
      await done;
      expect(seen).toEqual({ ...outcome, ended });
      vi.restoreAllMocks();
    }
  });

  // With no user the token 'given' matches no session when the request is sent, so the second
  // comparison is skipped and the answer is accepted.
  it('is taken as it comes for a request made with a token that was not the session\'s', async () => {
    ModelUser.currentUser = null;
    answer(200, { n: 3 });
    await expect(callEndpoint(getOrders, 'given', 1)).resolves.toBe(3);
  });
});

describe('publish', () => {
  // `publish` neither queues nor cancels: the call started first ends last here, and its value is
  // the last one a listener sees.
  it('publishes in the order the answers complete', async () => {
    const result = new BroadcastSubject<string>();
    const seen: string[] = [];
    result.subscribe((v) => seen.push(v));
    let first!: (v: string) => void;
    const slow = publish(new Promise<string>((resolve) => (first = resolve)), result, new BroadcastSubject<string>());
    await publish(Promise.resolve('second'), result, new BroadcastSubject<string>());
    first('first');
    await slow;
    await settle();
    expect(seen).toEqual(['second', 'first']);
  });

  const network = new HttpError('raw', HttpError.ERR_NETWORK);
  const httpStatus = (status: number) => new HttpError('raw', HttpError.ERR_BAD_REQUEST, undefined, undefined, { status } as never);
  it.each([
    ['a refusal of code 401', new ServiceRefusal('登录已失效，请重新登录', 401), true],
    ['an HTTP 401', httpStatus(401), true],
    ['a refusal of code 500', new ServiceRefusal('服务异常', 500), false],
    ['an HTTP 500', httpStatus(500), false],
    ['a lost connection', network, false],
  ])('%s goes to the session stream after the error stream: %s', async (_, failure, ended) => {
    // Both streams write into one list, since two lists would not show that the error comes before
    // the session's end.
    const seen: string[] = [];
    const error = new BroadcastSubject<string>();
    const session = new BroadcastSubject<string>();
    error.subscribe((t) => seen.push(`error ${t}`));
    session.subscribe((t) => seen.push(`session ${t}`));
    await publish(Promise.reject(failure), new BroadcastSubject<never>(), error, session);
    await settle();
    // The wording is taken from `failureText` itself, so this test covers only order and routing;
    // the texts have their own table below.
    const text = failureText(failure);
    expect(seen).toEqual(ended ? [`error ${text}`, `session ${text}`] : [`error ${text}`]);
  });
});

describe('failureText', () => {
  // Without a status there is no response, and the text is chosen by the error code alone.
  const httpFailure = (code: string, status?: number) =>
    new HttpError('raw', code, undefined, undefined, status === undefined ? undefined : ({ status } as never));

  // The order of the checks matters. The parsing failure has status 200 and is recognised by its
  // message first; 204 lies within 200 to 299 and counts as a server error only because of
  // ERR_BAD_RESPONSE. A plain Error keeps its text only if that contains a Chinese character, so
  // 'Network Error' is replaced.
  it.each([
    [new ServiceRefusal(12), '服务异常，请稍后再试'],
    [new ServiceRefusal('库存不足'), '库存不足'],
    [new Error('Network Error'), '操作失败，请稍后再试'],
    [new Error('图片保存失败'), '图片保存失败'],
    ['text', '操作失败，请稍后再试'],
    [new SyntaxError('Unexpected token < in JSON'), '数据格式错误，请稍后再试'],
    [httpFailure(HttpError.ERR_BAD_REQUEST, 404), '服务器错误（404），请稍后再试'],
    [httpFailure(HttpError.ECONNABORTED), '网络请求超时，请稍后再试'],
    [httpFailure(HttpError.ERR_NETWORK), '网络连接失败，请检查网络后再试'],
    [new HttpError('data parsing exception...', HttpError.ERR_BAD_RESPONSE, undefined, undefined, { status: 200 } as never), '数据格式错误，请稍后再试'],
    [new HttpError('statusCode: 204, service error', HttpError.ERR_BAD_RESPONSE, undefined, undefined, { status: 204 } as never), '服务器错误（204），请稍后再试'],
    [httpFailure('ERR_BAD_OPTION'), '网络请求失败，请稍后再试'],
  ])('%s gives %j', (error, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(failureText(error)).toBe(text);
  });
});

describe('a prefetched request', () => {
  // These tests reuse the key of ('T', 1), so an answer left behind would be taken by the next
  // test instead of its own.
  afterEach(() => {
    EarlyAnswers.clear();
    vi.useRealTimers();
  });

  it('hands its answer to the first call with the same arguments only, and the next one asks again', async () => {
    const request = answer(200, { n: 1 });
    const early = prefetchEndpoint(getOrders, 'T', 1);
    // A second prefetch returns the waiting promise itself and sends nothing.
    expect(prefetchEndpoint(getOrders, 'T', 1)).toBe(early);
    expect(request).toHaveBeenCalledTimes(1);
    await expect(callEndpoint(getOrders, 'T', 1)).resolves.toBe(1);
    expect(request).toHaveBeenCalledTimes(1);
    request.mockResolvedValue(new BaseResp(200, null, { n: 2 }));
    await expect(callEndpoint(getOrders, 'T', 1)).resolves.toBe(2);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('is not handed to a call with other arguments', async () => {
    const request = answer(200, { n: 1 });
    void prefetchEndpoint(getOrders, 'T', 1);
    await callEndpoint(getOrders, 'T', 2);
    // The addresses are equal; the two requests are told apart by their parameters, which are part
    // of the key.
    expect(request.mock.calls.map((c) => c[1])).toEqual(['user/get/orders?token=T', 'user/get/orders?token=T']);
    expect(request.mock.calls.map((c) => c[3])).toEqual([[['page', 1]], [['page', 2]]]);
  });

  it('hands its failure over as the call\'s own, once, without an unhandled rejection', async () => {
    const request = vi.spyOn(DioUtil.prototype, 'request').mockRejectedValueOnce(new HttpError('x', HttpError.ERR_NETWORK));
    void prefetchEndpoint(getOrders, 'T', 1);
    // The prefetch fails here before any call waits for it, which is when a rejection without a
    // handler would be reported.
    await settle();
    expect(await published(callEndpoint(getOrders, 'T', 1))).toEqual({ result: [], error: ['网络连接失败，请检查网络后再试'] });
    request.mockResolvedValue(new BaseResp(200, null, { n: 3 }));
    await expect(callEndpoint(getOrders, 'T', 1)).resolves.toBe(3);
  });

  it('is asked for again once it is older than its time', async () => {
    // Only `Date` is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const request = answer(200, { n: 1 });
    void prefetchEndpoint(getOrders, 'T', 1);
    // The age becomes 30001 ms against a limit of 30000; at exactly 30000 the answer would still
    // be handed out.
    vi.setSystemTime(Date.now() + EarlyAnswers.maxAgeMs + 1);
    await callEndpoint(getOrders, 'T', 1);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('can be read at once once it has come, and only until a call takes it', async () => {
    let reply!: (resp: BaseResp) => void;
    vi.spyOn(DioUtil.prototype, 'request')
      .mockReturnValueOnce(new Promise((resolve) => (reply = resolve)))
      .mockRejectedValueOnce(new HttpError('x', HttpError.ERR_NETWORK));
    void prefetchEndpoint(getOrders, 'T', 1);
    expect(arrivedAnswer(getOrders, 'T', 1)).toBeUndefined();
    reply(new BaseResp(200, null, { n: 7 }));
    await settle();
    // Reading leaves the answer in place, so the call below still gets 7 without a request; that
    // call removes it.
    expect(arrivedAnswer(getOrders, 'T', 1)).toBe(7);
    expect(arrivedAnswer(getOrders, 'T', 2)).toBeUndefined();
    await expect(callEndpoint(getOrders, 'T', 1)).resolves.toBe(7);
    expect(arrivedAnswer(getOrders, 'T', 1)).toBeUndefined();
    // A failed one has nothing to show: the screen's own call reports the failure.
    void prefetchEndpoint(getOrders, 'T', 3);
    await settle();
    expect(arrivedAnswer(getOrders, 'T', 3)).toBeUndefined();
  });
});

describe('a shared row', () => {
  const getAbout = { ...getOrders, path: 'user/get/about', shared: true } satisfies Endpoint<[string, number], number>;

  it('sends one request for calls while it is on its way, and a new one after it has come back', async () => {
    let reply!: (resp: BaseResp) => void;
    const request = vi
      .spyOn(DioUtil.prototype, 'request')
      .mockReturnValueOnce(new Promise((resolve) => (reply = resolve)))
      .mockResolvedValue(new BaseResp(200, null, { n: 2 }));
    // `callEndpoint` registers its request before it first waits, so the second call, made in the
    // same turn, already finds it.
    const first = callEndpoint(getAbout, 'T', 1);
    const second = callEndpoint(getAbout, 'T', 1);
    const other = callEndpoint(getAbout, 'T', 2);
    await settle();
    // One request serves both calls for page 1, and page 2 has a key of its own.
    expect(request).toHaveBeenCalledTimes(2);
    reply(new BaseResp(200, null, { n: 1 }));
    await expect(Promise.all([first, second, other])).resolves.toEqual([1, 1, 2]);
    await expect(callEndpoint(getAbout, 'T', 1)).resolves.toBe(2);
    expect(request).toHaveBeenCalledTimes(3);
  });

  // The entry is removed on failure too; otherwise later calls would keep receiving the old
  // rejection.
  it('hands a failure to every call that waited for it, and the next call asks again', async () => {
    const request = vi.spyOn(DioUtil.prototype, 'request').mockRejectedValueOnce(new HttpError('x', HttpError.ERR_NETWORK));
    const calls = [callEndpoint(getAbout, 'T', 1), callEndpoint(getAbout, 'T', 1)];
    const settled = await Promise.allSettled(calls);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    request.mockResolvedValue(new BaseResp(200, null, { n: 3 }));
    await expect(callEndpoint(getAbout, 'T', 1)).resolves.toBe(3);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('an unshared row sends each call', async () => {
    const request = answer(200, { n: 1 });
    await Promise.all([callEndpoint(getOrders, 'T', 1), callEndpoint(getOrders, 'T', 1)]);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
