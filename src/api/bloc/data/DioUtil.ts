import { Settings } from '../../../core/Settings';
import { Preferences } from '../../../platform/Preferences';
import { BaseResp } from '../models/BaseResp';
import { KEY_USER_DATA, UserModel } from '../models/UserModel';
import { HttpClient, HttpError, type HttpDefaults, type HttpRequestConfig, type HttpResponse } from './HttpClient';
import { log } from '../../../core/Log';

export const Method = { get: 'GET', post: 'POST' } as const;
export type Method = (typeof Method)[keyof typeof Method];

type ParamValue = string | number | null;
/** The parameter map as ordered entries: their order is the order on the wire. */
export type ParamEntries = ReadonlyArray<readonly [string, ParamValue]>;

export interface RequestOptions {
  /** Parameters that a POST sends only in its JSON body, never in the address (secrets). */
  bodyOnly?: readonly string[];
  /** A GET that changes something on the server: it waits as long as a POST does. */
  write?: boolean;
}

export const DATA_PARSING_EXCEPTION = 'data parsing exception...';
export const LOG_PREFIX = '[response  ]:   ';
const LOG_PIECE = 512;

/** A value as a query component: UTF-8 percent-encoding, a space as "+". */
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The query of a parameter map: entries in order, a null value as the bare key. */
export function buildQuery(entries: ParamEntries): string {
  return entries
    .map(([key, value]) => (value === null ? encodeComponent(key) : `${encodeComponent(key)}=${encodeComponent(String(value))}`))
    .join('&');
}

/** The map as one JSON object, written entry by entry so that its order stands. */
function jsonBody(entries: ParamEntries): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}

/** Base and path joined, with doubled "/" after the scheme collapsed. */
function joinUrl(base: string, path: string): string {
  const joined = base + path;
  const schemeEnd = joined.indexOf('://');
  const head = schemeEnd < 0 ? '' : joined.slice(0, schemeEnd + 3);
  return head + joined.slice(head.length).replace(/\/{2,}/g, '/');
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const SECRET_KEYS = new Set(['token', 'password', 'phone', 'rphone', 'code', 'cardNo']);

function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return Math.min(i + 1, text.length);
}

function scalarEnd(text: string, start: number): number {
  if (text[start] === '"') return stringEnd(text, start);
  let i = start;
  while (i < text.length && !/[\s,}\]{[]/.test(text[i])) i++;
  return i;
}

/**
 * A response text with the values of secret keys written as "***", so that a log
 * never shows tokens, passwords, phone numbers, SMS codes or card numbers. The
 * envelope's own top-level "code" is a status and stays.
 */
export function maskSecrets(text: string): string {
  let out = '';
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c !== '"') {
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      out += c;
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    const literal = text.slice(i, end);
    out += literal;
    i = end;
    let colon = i;
    while (colon < text.length && /\s/.test(text[colon])) colon++;
    if (text[colon] !== ':') continue;
    const key = literal.slice(1, -1);
    if (!SECRET_KEYS.has(key) || (key === 'code' && depth === 1)) continue;
    let valueStart = colon + 1;
    while (valueStart < text.length && /\s/.test(text[valueStart])) valueStart++;
    const valueEnd = scalarEnd(text, valueStart);
    if (valueEnd > valueStart) {
      out += `${text.slice(i, valueStart)}"***"`;
      i = valueEnd;
    }
  }
  return out;
}

function badResponse(message: string, response: HttpResponse<unknown>): HttpError {
  return new HttpError(message, HttpError.ERR_BAD_RESPONSE, response.config, null, response);
}

/** The envelope's "code": an integer, or a text holding one (else absent); any other kind fails. */
export function envelopeCode(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return /^\s*[+-]?\d+\s*$/.test(value) ? Number.parseInt(value, 10) : null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`code: ${JSON.stringify(value)}`);
}

/**
 * The single HTTP client of the app. Every repository call goes through
 * `request`; the image upload uses `dio`, the same transport, with its base
 * settings (base address, form content type, 5 s time-out).
 */
export class DioUtil {
  private static _singleton: DioUtil | null = null;
  private static baseUrl = Settings.apiBase;

  readonly dio: HttpClient;

  private constructor() {
    this.dio = new HttpClient(DioUtil.getDefBaseOptions());
  }

  static getInstance(): DioUtil {
    DioUtil._singleton ??= new DioUtil();
    return DioUtil._singleton;
  }

  /** Points the client at another API base (the tests' own server). */
  static setBaseUrl(url: string): void {
    DioUtil.baseUrl = withSlash(url);
    if (DioUtil._singleton) DioUtil._singleton.dio.defaults.baseURL = DioUtil.baseUrl;
  }

  static getDefBaseOptions(): HttpDefaults {
    return {
      baseURL: DioUtil.baseUrl,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: 5000,
    };
  }

  /** How long a change (a POST, or a GET that writes) may take before it is given up. */
  static readonly writeTimeoutMs = 30000;
  /**
   * How long a read may take: a screen that waits for it then shows its failure and a way to try
   * again, rather than a blank page for as long as the link stays silent.
   */
  static readonly readTimeoutMs = 15000;

  /** Fresh for every request: the body comes back as text so that its decoding and messages are ours. */
  static getDefOptions(): HttpRequestConfig {
    return {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      timeout: DioUtil.writeTimeoutMs,
      validateStatus: (status) => status >= 200 && status < 300,
    };
  }

  /** The deadline of one request: a read's is shorter than a change's. */
  static deadlineOf(method: Method, options: RequestOptions = {}): number {
    return method === Method.get && !options.write ? DioUtil.readTimeoutMs : DioUtil.writeTimeoutMs;
  }

  async request<T = unknown>(
    method: Method,
    path: string,
    cancelToken: AbortController,
    data: ParamEntries,
    options: RequestOptions = {},
  ): Promise<BaseResp<T>> {
    const config = DioUtil.getDefOptions();
    config.timeout = DioUtil.deadlineOf(method, options);
    // Known at once, the request leaves now rather than after the store's answer.
    const known = DioUtil.tokenNow();
    const token = known !== undefined ? known : await DioUtil.storedToken();
    if (token) config.headers = { ...config.headers, 'x-auth-token': token };

    const bodyOnly = new Set(method === Method.post ? (options.bodyOnly ?? []) : []);
    const query = buildQuery(data.filter(([key]) => !bodyOnly.has(key)));
    let url = joinUrl(DioUtil.baseUrl, path);
    if (query) url += (path.includes('?') ? '&' : '?') + query;

    const response = await this.dio.request({
      ...config,
      method,
      url,
      data: method === Method.post ? jsonBody(data) : undefined,
      signal: cancelToken.signal,
    });
    DioUtil.printHttpLog(response.data);
    if (response.status !== 200 && response.status !== 201) {
      throw badResponse(`statusCode: ${response.status}, service error`, response);
    }
    return DioUtil.decodeData<T>(response);
  }

  /** The token of a stored user record's text; undefined when the record does not decode. */
  private static tokenOf(text: string | null): string | null | undefined {
    if (!text) return null;
    try {
      return UserModel.fromJson(JSON.parse(text)).token;
    } catch {
      return undefined;
    }
  }

  /** The stored user's token when the store can tell it at once; undefined when it cannot or the record is bad. */
  private static tokenNow(): string | null | undefined {
    const text = Preferences.peekString(KEY_USER_DATA);
    return text === undefined ? undefined : DioUtil.tokenOf(text);
  }

  /**
   * The token of the stored user record. A record that does not decode counts as
   * absent and is cleared, so that the next login writes a good one (unless a
   * login has written one meanwhile).
   */
  private static async storedToken(): Promise<string | null> {
    // A store that cannot be read leaves the request without a session header, not without an answer.
    const text = await Preferences.getString(KEY_USER_DATA).catch(() => null);
    const token = DioUtil.tokenOf(text);
    if (token !== undefined) return token;
    await Preferences.replaceString(KEY_USER_DATA, text ?? '', '').catch(() => false);
    return null;
  }

  private static decodeData<T>(response: HttpResponse<unknown>): BaseResp<T> {
    try {
      const body = response.data;
      let map: unknown;
      if (body !== null && typeof body === 'object') map = body;
      else if (body === undefined || body === null || body === '') map = {};
      else map = JSON.parse(String(body));
      if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('not an object');
      const envelope = map as Record<string, unknown>;
      const msg = envelope.msg ?? null;
      if (msg !== null && typeof msg !== 'string') throw new TypeError('msg');
      return new BaseResp<T>(envelopeCode(envelope.code), msg, (envelope.data ?? null) as T | null);
    } catch {
      throw badResponse(DATA_PARSING_EXCEPTION, response);
    }
  }

  private static printHttpLog(body: unknown): void {
    if (!Settings.debug) return;
    try {
      let text = maskSecrets(typeof body === 'string' ? body : body === undefined || body === null ? '' : JSON.stringify(body));
      while (text.length > 0) {
        log.info(LOG_PREFIX + text.slice(0, LOG_PIECE));
        text = text.slice(LOG_PIECE);
      }
    } catch {
      log.info('Http Log' + ' error......');
    }
  }
}
