/**
 * The API's envelope, parameters and route registration.
 *
 * Every answer is HTTP 200 with `{"code": 200, "msg": "ok", "data": ...}`, or on a
 * failure `{"code": <not 200>, "msg": "...", "data": "<中文说明>"}`, so the app always
 * has a text to show. A module registers its endpoints through `ctx.api`:
 *
 *   export function registerThingRoutes(ctx: ServerContext): void {
 *     ctx.api.get('user/get/things', (call) => {
 *       const uid = call.userId();            // 401 envelope without a valid session
 *       const page = call.p.intOr('page', 1); // 400 envelope when not an integer
 *       return { pageSize: 20, list: listThings(ctx.db, uid, page) };
 *     });
 *     ctx.api.post('user/add/thing', (call) => {
 *       const name = call.p.text('name');     // 400 envelope when missing
 *       if (name.length > 40) throw new ApiFailure('名称不能超过40个字');
 *       return '添加成功';
 *     });
 *   }
 *
 * The path is given without "/api/"; the handler returns the envelope's `data`
 * (anything JSON) or throws `ApiFailure`. Any other thrown error becomes a
 * code 500 envelope, never an HTTP 500. Raw routes (pictures, pages) go on `ctx.app`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';

/** The failure codes the server uses; the client treats only 401 specially. */
export const FailCode = {
  badRequest: 400,
  session: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  internal: 500,
} as const;

/** A refusal that becomes a failure envelope with `text` as its `data`. */
export class ApiFailure extends Error {
  constructor(
    readonly text: string,
    readonly code: number = FailCode.badRequest,
  ) {
    super(text);
  }
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

function ok(data: unknown): Envelope {
  return { code: 200, msg: 'ok', data: data === undefined ? null : data };
}

export function fail(text: string, code: number = FailCode.badRequest): Envelope {
  return { code, msg: 'fail', data: text };
}

type Value = string | number | boolean | null | object;

/**
 * A query string parser that keeps what the client means: a bare name ("a&b=1")
 * stands for a null value, and a key sent twice keeps its first value (the token
 * arrives both in the path and in the parameter map).
 */
export function parseQuery(qs: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  if (!qs) return out;
  for (const part of qs.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const key = decodeComponent(rawKey);
    if (key === '' || Object.prototype.hasOwnProperty.call(out, key)) continue;
    out[key] = eq < 0 ? null : decodeComponent(part.slice(eq + 1));
  }
  return out;
}

function decodeComponent(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** The longest text parameter, unless its reader names another limit. */
const TEXT_MAX = 2000;
/** The longest text taken as a number. */
const NUMBER_MAX = 40;

/**
 * The parameters of one request: the JSON body of a POST first, then the query.
 * Null values count as absent. Getters fail with a 400 envelope naming the field.
 */
export class Params {
  private readonly values: Record<string, Value>;

  constructor(query: Record<string, unknown>, body: unknown) {
    const merged: Record<string, Value> = {};
    for (const [k, v] of Object.entries(query)) {
      const first = Array.isArray(v) ? v[0] : v;
      if (first !== null && first !== undefined) merged[k] = first as Value;
    }
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (v !== null && v !== undefined) merged[k] = v as Value;
      }
    }
    this.values = merged;
  }

  has(name: string): boolean {
    const v = this.values[name];
    return v !== undefined && v !== '';
  }

  raw(name: string): Value | undefined {
    return this.values[name];
  }

  /**
   * A required, non-empty text (numbers are taken as their text form), at most `max` characters.
   * The length is checked before anything else looks at the text, so that no pattern ever runs
   * over a text of megabytes.
   */
  text(name: string, label = name, max = TEXT_MAX): string {
    const v = this.textOr(name, '', label, max);
    if (v === '') throw new ApiFailure(`缺少参数：${label}`);
    return v;
  }

  textOr(name: string, fallback: string, label = name, max = TEXT_MAX): string {
    const v = this.values[name];
    if (v === undefined) return fallback;
    if (typeof v === 'string') {
      if (v.length > max) throw new ApiFailure(`${label}不能超过${max}个字符`);
      return v.trim();
    }
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    throw new ApiFailure(`参数格式不正确：${label}`);
  }

  /** A required integer, sent as a JSON number or as a decimal text. */
  int(name: string, label = name): number {
    if (!this.has(name)) throw new ApiFailure(`缺少参数：${label}`);
    return this.intOr(name, 0, label);
  }

  intOr(name: string, fallback: number, label = name): number {
    const v = this.values[name];
    if (v === undefined || v === '') return fallback;
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.length <= NUMBER_MAX && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) throw new ApiFailure(`参数格式不正确：${label}应为整数`);
    return n;
  }

  /** A required amount of money in yuan, at most two decimals (more is refused, not rounded), not negative. */
  money(name: string, label = name): number {
    if (!this.has(name)) throw new ApiFailure(`缺少参数：${label}`);
    const v = this.values[name];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.length <= NUMBER_MAX && /^\s*\d+(?:\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
    if (!Number.isFinite(n) || n < 0) throw new ApiFailure(`参数格式不正确：${label}应为金额`);
    const cents = Math.round(n * 100);
    if (Math.abs(cents - n * 100) > 1e-6) throw new ApiFailure(`${label}最多保留两位小数`);
    return cents / 100;
  }
}

/** The highest page number any list answers; deeper pages are refused rather than scanned. */
const MAX_PAGE = 10_000;

/**
 * Control characters and the invisible marks that reorder or hide text (direction
 * overrides and isolates, zero-width characters): refused in names and addresses,
 * where they would make one text read as another.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/u;

export function plainText(text: string, label: string): string {
  if (HIDDEN_CHARACTERS.test(text)) throw new ApiFailure(`${label}不能包含控制字符或不可见字符`);
  return text;
}

/** One call of an endpoint: its parameters, the request, and the session check. */
export interface ApiCall {
  readonly p: Params;
  readonly req: FastifyRequest;
  /** The id of the session's user; throws a 401 failure without a valid token. */
  userId(): number;
}

export type ApiHandler = (call: ApiCall) => unknown;

/**
 * What a test hook may put in place of the next answer of one path. With a token, only a request
 * carrying that token gets it; with a query, only a request whose query has those values (tests
 * that share one server then cannot take each other's).
 */
export type CannedAnswer = ({ envelope: unknown } | { status: number } | { body: string }) & {
  token?: string;
  query?: Record<string, string>;
};

export class ApiRoutes {
  /** Answers queued by the test hooks, by path ("user/get/addrs"). */
  readonly canned = new Map<string, CannedAnswer[]>();
  readonly paths = new Set<string>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly sessionUser: (call: { p: Params; req: FastifyRequest }) => number,
  ) {}

  get(path: string, handler: ApiHandler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: ApiHandler): void {
    this.add('POST', path, handler);
  }

  /** Takes the first queued answer of the path meant for this request (its token and its query). */
  private takeCanned(path: string, p: Params, req: FastifyRequest): CannedAnswer | undefined {
    const queue = this.canned.get(path);
    if (!queue?.length) return undefined;
    const header = req.headers['x-auth-token'];
    const token = p.textOr('token', '') || (typeof header === 'string' ? header.trim() : '');
    const query = (req.query ?? {}) as Record<string, unknown>;
    const i = queue.findIndex(
      (a) =>
        (a.token === undefined || a.token === token) &&
        (!a.query || Object.entries(a.query).every(([k, v]) => String(query[k] ?? '') === v)),
    );
    return i < 0 ? undefined : queue.splice(i, 1)[0];
  }

  private add(method: 'GET' | 'POST', path: string, handler: ApiHandler): void {
    const clean = path.replace(/^\/+/, '');
    this.paths.add(`${method} ${clean}`);
    this.app.route({
      method,
      url: `/api/${clean}`,
      handler: async (req, reply) => {
        const p = new Params((req.query ?? {}) as Record<string, unknown>, req.body);
        const queued = this.takeCanned(clean, p, req);
        if (queued) return sendCanned(reply, queued);
        let uid: number | undefined;
        const call: ApiCall = {
          p,
          req,
          userId: () => (uid ??= this.sessionUser({ p, req })),
        };
        try {
          // Every list pages by "page": one check here holds for all of them.
          if (p.has('page') && p.intOr('page', 1, '页码') > MAX_PAGE) throw new ApiFailure(`页码不能超过${MAX_PAGE}`);
          const data = await handler(call);
          return reply.code(200).send(ok(data));
        } catch (e) {
          return reply.code(200).send(failureOf(e, req));
        }
      },
    });
  }
}

function sendCanned(reply: FastifyReply, answer: CannedAnswer): FastifyReply {
  if ('envelope' in answer) return reply.code(200).send(answer.envelope);
  if ('status' in answer) return reply.code(answer.status).send();
  return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(answer.body);
}

/** The envelope of a thrown error: refusals as they are, faults as a code 500 text. */
export function failureOf(e: unknown, req?: FastifyRequest): Envelope {
  if (e instanceof ApiFailure) return fail(e.text, e.code);
  req?.log.error(e);
  return fail('服务器开小差了，请稍后再试', FailCode.internal);
}

/** What every module gets: the database, the endpoint registrar, the raw app. */
export interface ServerContext {
  readonly db: Db;
  readonly api: ApiRoutes;
  readonly app: FastifyInstance;
  /** The seed of the demo data. */
  readonly seed: number;
  /** The clock in Unix seconds: `clock.now`, which the test hook moves forward. */
  now(): number;
  readonly clock: Clock;
  /** The stand-in's own origin ("http://127.0.0.1:8080"), where its redirects lead. */
  readonly origin: string;
}
