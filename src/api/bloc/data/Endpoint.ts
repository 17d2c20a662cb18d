import type { Subject } from 'rxjs';
import { DecodeError } from '../models/JsonReader';
import { DATA_PARSING_EXCEPTION, DioUtil, Method, type ParamEntries } from './DioUtil';
import { EarlyAnswers } from './EarlyAnswers';
import { ModelUser } from '../../user/ModelUser';
import { HttpError, isHttpError } from './HttpClient';
import { KeptAnswers } from './KeptAnswers';
import { debugLog } from '../../../core/Log';

/** What a shopper reads for an answer that does not decode; the decoder's detail goes to the debug log. */
const DecodeFailureText = '数据格式错误，请稍后再试';
/** A refusal that brings no text of its own. */
const ServiceFailureText = '服务异常，请稍后再试';
/** The answer of a request made for a session that has ended since it was sent. */
export const SessionChangedText = '登录状态已变化，请重试';
/** Any other failure whose own text is not for a shopper. */
export const OtherFailureText = '操作失败，请稍后再试';

const chinese = /[\u3400-\u9fff]/;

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
  /**
   * A read that several views ask for at once (a screen and a view inside it): a call while the
   * same request is on its way takes that request's answer instead of sending another.
   */
  shared?: boolean;
  /** A GET that changes something on the server (a cancellation, a payment's creation): it gets a change's deadline. */
  write?: boolean;
  /**
   * A read whose last answer is kept on the device for the next start (`KeptAnswers`), under the
   * slot named for the arguments; null keeps nothing for those arguments.
   */
  keep?: (...args: A) => string | null;
}

declare const rowArgs: unique symbol;

/** An endpoint row that carries the list of its arguments, labels and optional places included. */
export type EndpointRow<A extends unknown[], R> = Endpoint<A, R> & { readonly [rowArgs]?: A };

/**
 * Declares one row with its arguments named once, in `A`: the repository's method and the
 * service object's take `EndpointArgs` of the row instead of writing the list again.
 */
export function endpoint<A extends unknown[], R>(row: Endpoint<A, R>): EndpointRow<A, R> {
  return row;
}

/** The arguments of an endpoint row as the row declares them. */
export type EndpointArgs<E> = E extends { readonly [rowArgs]?: infer A } ? A : never;

/** The envelope's code of a missing, unknown or expired session. */
const SESSION_ENDED_CODE = 401;

/** The failure of an answer whose code is not 200: its value is the envelope's `data`, its code the envelope's. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
  constructor(
    readonly data: unknown,
    readonly code: number | null = null,
  ) {
    super(refusalText(data));
  }
}

/** Whether a failure says that the session has ended; a lost connection or a server fault does not. */
function isSessionEnded(error: unknown): boolean {
  if (error instanceof ServiceRefusal) return error.code === SESSION_ENDED_CODE;
  return isHttpError(error) && error.response?.status === SESSION_ENDED_CODE;
}

/** The server's own text; a value of another kind is logged, and the shopper reads a plain notice. */
function refusalText(data: unknown): string {
  if (typeof data === 'string' && data.trim() !== '') return data;
  if (data !== null && data !== undefined) debugLog('refusal without a text:', data);
  return ServiceFailureText;
}

/** A transport failure, or an answer the client could not take, as the shopper reads it. */
function transportText(error: HttpError): string {
  if (error.message === DATA_PARSING_EXCEPTION) {
    debugLog('answer not decoded:', error.message);
    return DecodeFailureText;
  }
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299 || error.code === HttpError.ERR_BAD_RESPONSE)) {
    return `服务器错误（${status}），请稍后再试`;
  }
  switch (error.code) {
    case HttpError.ECONNABORTED:
    case HttpError.ETIMEDOUT:
      return '网络请求超时，请稍后再试';
    case HttpError.ERR_NETWORK:
      return '网络连接失败，请检查网络后再试';
    case HttpError.ERR_CANCELED:
      return '请求已取消';
    default:
      debugLog('request failed:', error.code, error.message);
      return '网络请求失败，请稍后再试';
  }
}

/**
 * The text that a failure puts on an error stream: always one for the shopper, in Chinese. A
 * decoding fault (a value of the wrong kind, text that is not JSON) reads as one notice; its path
 * and detail go to the debug log only.
 */
export function failureText(error: unknown): string {
  if (error instanceof ServiceRefusal) return error.message;
  if (isHttpError(error)) return transportText(error);
  if (error instanceof DecodeError || error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError) {
    debugLog('answer not decoded:', error.message);
    return DecodeFailureText;
  }
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (chinese.test(text)) return text;
  debugLog('failure:', error);
  return OtherFailureText;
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

/**
 * The decoded answer of an endpoint's prefetch when it has already arrived, so that a screen's first
 * render can show it; undefined while it is on its way, after a failure, or with no prefetch. The
 * screen's own call still takes the same answer.
 */
export function arrivedAnswer<A extends unknown[], R>(ep: Endpoint<A, R>, ...args: A): R | null | undefined {
  return EarlyAnswers.arrived(requestKey(ep, args))?.value as R | null | undefined;
}

/** Sends one endpoint's request and decodes its answer (or takes the answer of its prefetch). */
export async function callEndpoint<A extends unknown[], R>(ep: Endpoint<A, R>, ...args: A): Promise<R | null> {
  const key = requestKey(ep, args);
  // A prefetch's failure is the caller's answer as well, as if its own request had failed.
  const early = EarlyAnswers.take(key);
  if (early) return (await early) as R | null;
  if (!ep.shared) return sendEndpoint(ep, args);
  const going = inFlight.get(key);
  if (going) return (await going) as R | null;
  const answer = sendEndpoint(ep, args);
  inFlight.set(key, answer);
  try {
    return await answer;
  } finally {
    inFlight.delete(key);
  }
}

/** The shared rows' requests on their way, by request key. */
const inFlight = new Map<string, Promise<unknown>>();

/** The session token that a request carries, on its path or as its "token"; null for one that carries none. */
function sentToken<A extends unknown[]>(ep: Endpoint<A, unknown>, args: A): string | null {
  if (ep.pathToken) return ep.pathToken(...args);
  const entry = ep.params(...args).find(([key]) => key === 'token');
  return entry && typeof entry[1] === 'string' ? entry[1] : null;
}

async function sendEndpoint<A extends unknown[], R>(ep: Endpoint<A, R>, args: A): Promise<R | null> {
  const token = sentToken(ep, args);
  const forSession = token !== null && token !== '' && token === ModelUser.currentUser?.token;
  const resp = await DioUtil.getInstance().request(ep.method, endpointPath(ep, args), new AbortController(), ep.params(...args), {
    bodyOnly: ep.bodyOnly,
    write: ep.write,
  });
  // A logout or another login (here or in another tab) came while the request was out: its answer,
  // the old session's, would show or act as the new one's; a refusal of the old token ends nothing now.
  if (forSession && ModelUser.currentUser?.token !== token) throw new ServiceRefusal(SessionChangedText);
  if (resp.code !== 200) throw new ServiceRefusal(resp.data, resp.code);
  if (resp.data === null || resp.data === undefined) return null;
  const decoded = ep.decode(resp.data);
  const slot = ep.keep?.(...args);
  if (slot) KeptAnswers.write(slot, resp.data);
  return decoded;
}

/**
 * The endpoint's last answer kept on the device for the owner now (younger than a day), decoded;
 * undefined when there is none or it no longer decodes.
 */
export function keptAnswer<A extends unknown[], R>(ep: Endpoint<A, R>, ...args: A): R | undefined {
  const slot = ep.keep?.(...args);
  const data = slot ? KeptAnswers.read(slot) : undefined;
  if (data === undefined || data === null) return undefined;
  try {
    return ep.decode(data);
  } catch (e) {
    debugLog('kept answer not decoded:', e);
    return undefined;
  }
}

/**
 * Runs a repository call and publishes its outcome; never fails. A failure that ends the session
 * also goes, after the error stream, to `sessionEnded` when one is given.
 */
export async function publish<R>(
  work: Promise<R>,
  result: Subject<R>,
  error: Subject<string>,
  sessionEnded?: Subject<string>,
): Promise<void> {
  try {
    result.next(await work);
  } catch (e) {
    const text = failureText(e);
    error.next(text);
    if (sessionEnded && isSessionEnded(e)) sessionEnded.next(text);
  }
}
