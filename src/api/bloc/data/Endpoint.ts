import type { Subject } from 'rxjs';
import { DioUtil, Method, type ParamEntries } from './DioUtil';
import { EarlyAnswers } from './EarlyAnswers';
import { HttpError, isHttpError } from './HttpClient';

/**
 * One endpoint described as data: the repositories are tables of these, and one
 * table test checks every request against its row.
 */
export interface Endpoint<A extends unknown[], R> {
  method: Method;
  /** The path relative to the API base, beginning "user/". */
  path: string;
  /** For rows that put the token on the path: picks it from the arguments. */
  pathToken?: (...args: A) => string;
  /** The parameter map, in the row's order. */
  params: (...args: A) => ParamEntries;
  /** Parameters that travel only in a POST body, never in the address. */
  bodyOnly?: readonly string[];
  /** Turns a non-null `data` of a 200 answer into the result. */
  decode: (data: unknown) => R;
}

/** The failure of an answer whose code is not 200: its value is the envelope's `data`. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
  constructor(readonly data: unknown) {
    super(refusalText(data));
  }
}

function refusalText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '服务异常，请稍后再试';
  return JSON.stringify(data);
}

/** A transport failure as the user reads it; the client's own answer failures keep their texts. */
function transportText(error: HttpError): string {
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return `服务器错误（${status}），请稍后再试`;
  switch (error.code) {
    case HttpError.ECONNABORTED:
    case HttpError.ETIMEDOUT:
      return '网络请求超时，请稍后再试';
    case HttpError.ERR_NETWORK:
      return '网络连接失败，请检查网络后再试';
    case HttpError.ERR_CANCELED:
      return '请求已取消';
    default:
      return error.message;
  }
}

/** The text that a failure puts on an error stream. */
export function failureText(error: unknown): string {
  if (error instanceof ServiceRefusal) return error.message;
  if (isHttpError(error)) return transportText(error);
  if (error instanceof Error) return error.message || String(error);
  if (typeof error === 'string') return error;
  return JSON.stringify(error) ?? String(error);
}

export function endpointPath<A extends unknown[]>(ep: Endpoint<A, unknown>, args: A): string {
  if (!ep.pathToken) return ep.path;
  return `${ep.path}?token=${encodeURIComponent(ep.pathToken(...args))}`;
}

/** What identifies one request of an endpoint: its method, path and parameters. */
function requestKey<A extends unknown[]>(ep: Endpoint<A, unknown>, args: A): string {
  return `${ep.method} ${endpointPath(ep, args)} ${JSON.stringify(ep.params(...args))}`;
}

/** Starts an endpoint's request now; the first `callEndpoint` with the same arguments takes its answer. */
export function prefetchEndpoint<A extends unknown[], R>(ep: Endpoint<A, R>, ...args: A): Promise<R | null> {
  const key = requestKey(ep, args);
  const waiting = EarlyAnswers.peek(key);
  if (waiting) return waiting as Promise<R | null>;
  const answer = sendEndpoint(ep, args);
  EarlyAnswers.put(key, answer);
  return answer;
}

/** Sends one endpoint's request and decodes its answer (or takes the answer of its prefetch). */
export async function callEndpoint<A extends unknown[], R>(ep: Endpoint<A, R>, ...args: A): Promise<R | null> {
  // A prefetch's failure is the caller's answer as well, as if its own request had failed.
  const early = EarlyAnswers.take(requestKey(ep, args));
  return early ? ((await early) as R | null) : sendEndpoint(ep, args);
}

async function sendEndpoint<A extends unknown[], R>(ep: Endpoint<A, R>, args: A): Promise<R | null> {
  const resp = await DioUtil.getInstance().request(ep.method, endpointPath(ep, args), new AbortController(), ep.params(...args), {
    bodyOnly: ep.bodyOnly,
  });
  if (resp.code !== 200) throw new ServiceRefusal(resp.data);
  if (resp.data === null || resp.data === undefined) return null;
  return ep.decode(resp.data);
}

/** Runs a repository call and publishes its outcome; never fails. */
export async function publish<R>(work: Promise<R>, result: Subject<R>, error: Subject<string>): Promise<void> {
  try {
    result.next(await work);
  } catch (e) {
    error.next(failureText(e));
  }
}
