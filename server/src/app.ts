/**
 * The stand-in shop server as one Fastify instance.
 *
 *   const app = buildApp({ dbPath: ':memory:', testHooks: true });
 *   const res = await app.inject({ method: 'GET', url: '/api/user/get/version' });
 *
 * It opens and seeds the database once, then registers every module: each exports
 * `register...Routes(ctx: ServerContext)` and adds its endpoints through `ctx.api`
 * (see http.ts). The context is reachable as `app.shop` (tests read the database).
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import { sessionUserId, tokenOf } from './auth';
import { registerAddressRoutes } from './addresses';
import { registerAppInfoRoutes } from './appInfo';
import { registerChatRoutes } from './chat';
import { registerCatalogueRoutes } from './catalogue/routes';
import { registerCouponRoutes } from './coupons';
import { registerFavouriteRoutes } from './favourites';
import { registerLogisticsRoutes } from './logistics';
import { registerOrderRoutes } from './orders/routes';
import { registerPageRoutes } from './pages';
import { registerPaymentRoutes } from './payment';
import { registerRefundRoutes } from './refunds';
import { registerReviewRoutes } from './reviews';
import { registerTestHooks } from './testHooks';
import { registerUploadRoutes } from './upload';
import { registerUserRoutes, SMS_PER_ADDRESS_HOUR, SMS_PER_PHONE_DAY } from './users';
import { registerWalletRoutes } from './wallet';
import { Clock } from './clock';
import { APP_ORIGINS, contentPolicy, inlineHashes, socketOrigin } from './contentPolicy';
import { openDatabase, type Db } from './db';
import { ApiRoutes, FailCode, fail, parseQuery, type ServerContext } from './http';
import { pageStyleHashes } from './pages';
import { seedDatabase } from './seed';
import { UPLOAD_MAX_BYTES } from './upload';
import { sweepUnpaidOrders } from './orders/stateMachine';

declare module 'fastify' {
  interface FastifyInstance {
    shop: ServerContext;
  }
}

export interface AppOptions {
  /** The SQLite file; ":memory:" for a fresh database. */
  dbPath?: string;
  /** Mounts /__test/ (never on by default). */
  testHooks?: boolean;
  /** The seed of the demo data. */
  seed?: number;
  /** The built app served at "/". */
  distDir?: string;
  logger?: boolean;
  /** The clock in Unix seconds (the test hook moves it forward from there). */
  now?: () => number;
  /**
   * The stand-in's own origins, the first being the one it is reached at (its redirects go there);
   * requests from a page of another origin than these and the phone app's are refused.
   */
  origins?: string[];
  /** How often the unpaid orders past their pay window are cancelled (a minute). */
  sweepIntervalMs?: number;
  /** Seconds before one phone may ask for another SMS code (none with the test hooks). */
  smsIntervalSeconds?: number;
  /** Mounts the payment sandboxes' settlement route; off when NODE_ENV is "production". */
  devSettle?: boolean;
  /** SMS codes one group of client addresses may ask for within an hour (10). */
  smsPerAddressHour?: number;
  /** SMS codes one phone may get within a day (10). */
  smsPerPhoneDay?: number;
  /** The chat socket's login deadline and frame limit (see chat.ts for the defaults). */
  chat?: { loginDeadlineMs?: number; messagesPerSecond?: number };
}

export const DEFAULT_SEED = 20240611;
const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';
const SWEEP_INTERVAL_MS = 60_000;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const origins = options.origins?.length ? options.origins : [DEFAULT_ORIGIN];
  const distDir = resolve(options.distDir ?? 'dist');
  const index = resolve(distDir, 'index.html');
  const built = existsSync(index);
  const headersOf = securityHeaders(origins, built ? readFileSync(index, 'utf8') : '');
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 4 * 1024 * 1024,
    routerOptions: { querystringParser: parseQuery },
    // POST parameters travel in the address too, and an order's "json" is long.
    http: { maxHeaderSize: 256 * 1024 },
    clientErrorHandler: answerClientError,
    // A bad percent-encoding in the path is refused before any route, with the envelope too.
    frameworkErrors: (_error, req, reply) => replyFault(req.url, reply.headers(headersOf(req.url)), 400),
    // A stop ends the kept-alive connections at once rather than waiting for them.
    forceCloseConnections: true,
  });
  const db: Db = openDatabase(options.dbPath ?? ':memory:');
  const seed = options.seed ?? DEFAULT_SEED;
  const clock = new Clock(options.now);
  const now = clock.now;
  seedDatabase(db, seed, now());

  const api = new ApiRoutes(app, ({ p, req }) => sessionUserId(db, tokenOf(p, req), now()));
  const ctx: ServerContext = { db, api, app, seed, now, clock, origin: origins[0] };
  app.decorate('shop', ctx);

  // Orders left unpaid give their stock back by the server's clock, whoever asks next.
  const sweep = () => {
    try {
      sweepUnpaidOrders(ctx);
    } catch (e) {
      app.log.error(e);
    }
  };
  const sweeper = setInterval(sweep, options.sweepIntervalMs ?? SWEEP_INTERVAL_MS);
  sweeper.unref();
  clock.onAdvance(sweep);
  app.addHook('onClose', () => {
    clearInterval(sweeper);
    db.close();
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    reply.headers(headersOf(req.url));
    done(null, payload);
  });
  guardApiRequests(app, new Set([...origins, ...APP_ORIGINS]));
  app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES + 1, files: 1, fields: 10 } });

  // Malformed bodies and other request faults still answer an envelope with a Chinese text.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) req.log.error(error);
    return replyFault(req.url, reply, status);
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail('接口不存在', FailCode.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('404 页面不存在');
  });

  registerModules(ctx, options);

  if (built) {
    // The build writes a brotli and a gzip copy beside each text file: sent when the browser accepts it.
    app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: true, preCompressed: true, cacheControl: false, setHeaders: cacheBuiltChunks });
    // The web build's pages live under the web host "web/".
    app.register(fastifyStatic, { root: distDir, prefix: '/web/', index: ['index.html'], decorateReply: false, preCompressed: true, cacheControl: false, setHeaders: cacheBuiltChunks });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>沐槿小店</title><p>应用尚未构建：请先运行 npm run build。</p></html>'),
    );
  }
  return app;
}

/** A request the framework refused: the envelope, as HTTP 200 on the API and with its status elsewhere. */
function replyFault(url: string, reply: FastifyReply, status: number): FastifyReply {
  const envelope = status >= 500 ? fail('服务器开小差了，请稍后再试', FailCode.internal) : fail(requestFaultText(status), status);
  return reply.code(url.startsWith('/api/') ? 200 : status >= 400 ? status : 500).send(envelope);
}

/**
 * Before anything is parsed, an API request from a page of a foreign origin is refused (a form or a
 * script of another site must not send codes or act for a logged-in shopper), and so is a body in
 * any other form than JSON: a page can send a form or a text across origins without asking, never
 * JSON. The upload alone is a multipart form.
 */
function guardApiRequests(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith('/api/')) return done();
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      return void reply.code(200).send(fail('请求来源不被允许', FailCode.forbidden));
    }
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const upload = req.url.split('?')[0] === '/api/user/upload';
    if (hasBody && type !== (upload ? 'multipart/form-data' : 'application/json')) {
      return void reply.code(200).send(fail(requestFaultText(415), 415));
    }
    done();
  });
}

/**
 * What every answer carries: the content policy (the page's own scripts by their hashes, the chat
 * socket, pictures from here and from the page's own blobs), no type sniffing, and no full address
 * in the referrer, where the session token may travel. The shop's pages may be framed by the app's
 * web view screen; nothing else may be framed at all.
 */
function securityHeaders(origins: string[], indexHtml: string): (url: string) => Record<string, string> {
  const page = inlineHashes(indexHtml);
  const sources = {
    scripts: page.scripts,
    styles: [...page.styles, ...pageStyleHashes()],
    connect: origins.map(socketOrigin),
    img: [],
  };
  const framed = contentPolicy({ ...sources, frameAncestors: ["'self'", ...APP_ORIGINS] });
  const unframed = contentPolicy({ ...sources, frameAncestors: ["'none'"] });
  return (url) => ({
    'content-security-policy': url.startsWith('/pages/') ? framed : unframed,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
}

function requestFaultText(status: number): string {
  if (status === 413) return '请求内容太大';
  if (status === 415) return '不支持的请求格式';
  if (status === 431) return '请求太长，请精简后再试';
  return '请求格式不正确';
}

/**
 * Requests that fail before they are parsed (a too-long address or header, a broken
 * request line) get the envelope too, with the status Node would have sent.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLong = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLong ? 431 : 400;
  const body = JSON.stringify(fail(requestFaultText(status), status));
  socket.end(
    `HTTP/1.1 ${status} ${tooLong ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The build names its chunks and assets by their content, so a browser may keep them for good and
 * use a prefetched chunk without asking again (its compressed copies alike); the page itself and
 * the unhashed resources are checked on every load.
 */
function cacheBuiltChunks(reply: { header(name: string, value: string): unknown }, path: string): void {
  const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/.test(path);
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
}

function registerModules(ctx: ServerContext, options: AppOptions): void {
  registerUserRoutes(ctx, {
    intervalSeconds: options.smsIntervalSeconds ?? (options.testHooks ? 0 : 60),
    perAddressHour: options.smsPerAddressHour ?? SMS_PER_ADDRESS_HOUR,
    perPhoneDay: options.smsPerPhoneDay ?? SMS_PER_PHONE_DAY,
  });
  registerAddressRoutes(ctx);
  registerCatalogueRoutes(ctx);
  registerCouponRoutes(ctx);
  registerWalletRoutes(ctx);
  registerFavouriteRoutes(ctx);
  registerAppInfoRoutes(ctx);
  registerOrderRoutes(ctx);
  registerRefundRoutes(ctx);
  registerReviewRoutes(ctx);
  registerLogisticsRoutes(ctx);
  registerPaymentRoutes(ctx, { devSettle: options.devSettle ?? process.env.NODE_ENV !== 'production' });
  registerUploadRoutes(ctx);
  registerPageRoutes(ctx);
  registerChatRoutes(ctx, { ...options.chat, testHooks: options.testHooks });
  if (options.testHooks) registerTestHooks(ctx);
}
