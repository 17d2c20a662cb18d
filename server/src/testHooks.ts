/**
 * Test-only endpoints under /__test/, mounted only with SHOP_TEST_HOOKS=1:
 *   GET  /__test/sms?phone=P              -> {"phone", "code"} of the last code sent to P
 *   POST /__test/reset                    -> a freshly seeded database
 *   POST /__test/order-status {id,status} -> moves an order along its states (optional "type" of a refund)
 *   POST /__test/next-answer {path, envelope | status | body, token?, query?} -> the next request of that path
 *                                         (with "token": the next one carrying that token; with "query":
 *                                         the next one whose query has those values) gets it
 *   POST /__test/version {versionCode,url,content} -> what "user/get/version" answers from then on
 *   POST /__test/clock {advance}          -> moves the server's clock forward by that many seconds
 */
import type { FastifyReply } from 'fastify';
import { ApiFailure, failureOf, type CannedAnswer, type ServerContext } from './http';
import { lastSmsCode } from './users';
import { moveOrderTo } from './orders/stateMachine';
import { writeVersion } from './appInfo';
import { resetDatabase } from './seed';

function body(req: { body: unknown }): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

function refuse(reply: FastifyReply, e: unknown): FastifyReply {
  const env = failureOf(e);
  return reply.code(env.code === 404 ? 404 : env.code >= 500 ? 500 : 400).send({ error: env.data });
}

export function registerTestHooks(ctx: ServerContext): void {
  const { app, db, api } = ctx;

  app.get<{ Querystring: { phone?: string } }>('/__test/sms', (req, reply) => {
    const phone = req.query.phone ?? '';
    const code = lastSmsCode(db, phone);
    if (code === null) return reply.code(404).send({ error: `没有发给 ${phone} 的验证码` });
    return { phone, code };
  });

  app.post('/__test/reset', () => {
    resetDatabase(db, ctx.seed, ctx.now());
    api.canned.clear();
    return { reset: true };
  });

  app.post('/__test/order-status', (req, reply) => {
    const b = body(req);
    try {
      if (!Number.isSafeInteger(b.id) || !Number.isSafeInteger(b.status)) {
        throw new ApiFailure('需要整数 id 和 status');
      }
      const type = b.type === undefined ? undefined : Number(b.type);
      moveOrderTo(ctx, b.id as number, b.status as number, type);
      const o = db.prepare('SELECT id, status, track_no AS trackNo FROM orders WHERE id = ?').get(b.id);
      return o;
    } catch (e) {
      return refuse(reply, e);
    }
  });

  app.post('/__test/next-answer', (req, reply) => {
    const b = body(req);
    const path = typeof b.path === 'string' ? b.path.replace(/^\/?(api\/)?/, '') : '';
    if (!path) return reply.code(400).send({ error: '需要 path' });
    let answer: CannedAnswer;
    if ('envelope' in b) answer = { envelope: b.envelope };
    else if (typeof b.status === 'number' && b.status >= 200 && b.status < 600) answer = { status: b.status };
    else if (typeof b.body === 'string') answer = { body: b.body };
    else return reply.code(400).send({ error: '需要 envelope、status 或 body 之一' });
    // Tests that share one server aim an answer at their own session.
    if (typeof b.token === 'string' && b.token !== '') answer.token = b.token;
    if (b.query !== undefined) {
      if (!b.query || typeof b.query !== 'object' || Array.isArray(b.query)) return reply.code(400).send({ error: 'query 应为对象' });
      answer.query = Object.fromEntries(Object.entries(b.query as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    }
    const queue = api.canned.get(path) ?? [];
    queue.push(answer);
    api.canned.set(path, queue);
    return { queued: path, waiting: queue.length };
  });

  app.post('/__test/clock', (req, reply) => {
    const advance = body(req).advance;
    if (typeof advance !== 'number' || !Number.isSafeInteger(advance) || advance < 0) {
      return reply.code(400).send({ error: '需要不小于0的整数 advance（秒）' });
    }
    ctx.clock.advance(advance);
    return { now: ctx.now() };
  });

  app.post('/__test/version', (req, reply) => {
    const b = body(req);
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    if (!text('versionCode')) return reply.code(400).send({ error: '需要 versionCode' });
    writeVersion(db, { versionCode: text('versionCode'), url: text('url'), content: text('content') });
    return { versionCode: text('versionCode') };
  });
}
