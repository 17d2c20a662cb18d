/**
 * The app's transport over `fetch`: a base address, default headers, a time-out and cancelling by
 * signal. Its answers come back as text; a failure is an `HttpError` whose `code` names its kind.
 */
import { takeEarlyFetch } from './EarlyFetches';

export interface HttpDefaults {
  baseURL: string;
  headers: Record<string, string>;
  /** Milliseconds until the request is given up; 0 waits for ever. */
  timeout: number;
}

export interface HttpRequestConfig {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  data?: string | FormData;
  /**
   * Overrides the client's default for this request, 0 included, since only an absent value falls
   * back.
   */
  timeout?: number;
  signal?: AbortSignal;
  /** The answers that count as success; 2xx when absent. */
  validateStatus?: (status: number) => boolean;
}

export interface HttpResponse<T = string> {
  /**
   * `T` is a claim of the caller's: the client puts the body text here without parsing or checking
   * it.
   */
  data: T;
  status: number;
  headers: Headers;
  config: HttpRequestConfig;
}

export class HttpError extends Error {
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ECONNABORTED = 'ECONNABORTED';
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_CANCELED = 'ERR_CANCELED';

  override name = 'HttpError';
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: HttpRequestConfig,
    readonly request?: unknown,
    readonly response?: HttpResponse<unknown>,
  ) {
    super(message);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

const okStatus = (status: number) => status >= 200 && status < 300;

function absolute(base: string, url: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(url) || base === '' ? url : base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** The response, unless the signal aborts first. */
function untilAborted(response: Promise<Response>, signal: AbortSignal): Promise<Response> {
  // The early fetch was not started with this signal, so aborting ends the wait for it, not the
  // fetch itself. A response that arrives after the rejection is ignored, because a promise
  // settles once.
  return new Promise((resolve, reject) => {
    const aborted = () => reject(new DOMException('aborted', 'AbortError'));
    // A signal that has already aborted fires no further event, so its state has to be read here.
    if (signal.aborted) aborted();
    signal.addEventListener('abort', aborted, { once: true });
    response.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted));
  });
}

export class HttpClient {
  readonly defaults: HttpDefaults;

  constructor(defaults: Partial<HttpDefaults> = {}) {
    // The merge is shallow: `headers` given by the caller take the place of the empty record as a
    // whole.
    this.defaults = { baseURL: '', headers: {}, timeout: 0, ...defaults };
  }

  post<T = string>(url: string, data: string | FormData, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    // The fixed fields come after the spread, so a `url`, `data` or `method` inside `config`
    // cannot override them.
    return this.request<T>({ ...config, url, data, method: 'POST' });
  }

  async request<T = string>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    // The request's headers win over defaults spelled the same way. The merge goes into a new
    // object, so the deletion below leaves the defaults intact for the next request.
    const headers = { ...this.defaults.headers, ...config.headers };
    // A form's content type carries its boundary: the browser writes it.
    if (config.data instanceof FormData) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    const timeout = config.timeout ?? this.defaults.timeout;
    // One controller serves both the time-out and the caller's cancel, as `fetch` takes a single
    // signal; `timedOut` later tells the two apart.
    const abort = new AbortController();
    let timedOut = false;
    const onCancel = () => abort.abort();
    // Checked before the listener and the timer exist, so this early exit leaves nothing to tidy
    // up.
    if (config.signal?.aborted) throw new HttpError('canceled', HttpError.ERR_CANCELED, config);
    config.signal?.addEventListener('abort', onCancel);
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeout)
        : null;
    try {
      const url = absolute(this.defaults.baseURL, config.url ?? '');
      const method = config.method ?? 'GET';
      // The page may have sent this very request before the app's code had loaded.
      const early = method === 'GET' && config.data === undefined ? takeEarlyFetch(url, headers) : null;
      // Only a GET without a body can be answered by an early fetch; anything else, or a GET with
      // no early match, is sent now.
      const res = early ? await untilAborted(early, abort.signal) : await fetch(url, { method, headers, body: config.data, signal: abort.signal });
      // The body is read before the status is judged, so a failure carries the server's text too.
      // The timer is still running here, so for a `fetch` sent now the time-out also covers a slow
      // body.
      const response: HttpResponse<T> = { data: (await res.text()) as T, status: res.status, headers: res.headers, config };
      if (!(config.validateStatus ?? okStatus)(res.status)) {
        // 404 gives ERR_BAD_REQUEST and 502 gives ERR_BAD_RESPONSE. Statuses outside 400 to 499
        // that are refused, such as a 304, also count as ERR_BAD_RESPONSE.
        const code = res.status >= 400 && res.status < 500 ? HttpError.ERR_BAD_REQUEST : HttpError.ERR_BAD_RESPONSE;
        throw new HttpError(`Request failed with status code ${res.status}`, code, config, null, response);
      }
      return response;
    } catch (error) {
      // The status failure thrown above lands here as well and must pass unchanged, or it would be
      // reported as a network error.
      if (error instanceof HttpError) throw error;
      // Asked before the caller's signal: if both have fired, the time-out is the one reported.
      if (timedOut) throw new HttpError(`timeout of ${timeout}ms exceeded`, HttpError.ECONNABORTED, config);
      if (config.signal?.aborted) throw new HttpError('canceled', HttpError.ERR_CANCELED, config);
      throw new HttpError('Network Error', HttpError.ERR_NETWORK, config);
    } finally {
      if (timer !== null) clearTimeout(timer);
      // The caller's signal may outlive this request, and without the removal each request would
      // leave a listener on it.
      config.signal?.removeEventListener('abort', onCancel);
    }
  }
}
