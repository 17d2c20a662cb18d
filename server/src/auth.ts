/**
 * Users' sessions and passwords.
 *
 * A login issues a random token (one per login, kept 30 days). An endpoint that
 * needs a session calls `call.userId()` (see http.ts), which reads the token from
 * the parameter "token" (query or body) or the header "x-auth-token" and throws a
 * code 401 failure when it is missing, unknown or expired:
 *
 *   ctx.api.get('user/get/addrs', (call) => listAddresses(ctx.db, call.userId()));
 *
 * Passwords are stored as scrypt hashes with a per-user salt, never in clear.
 * Hashing runs on libuv's thread pool, so a burst of logins never holds up the
 * event loop.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiFailure, FailCode, type Params } from './http';

const SESSION_SECONDS = 30 * 86400;

export function createAuthSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      nick TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      "desc" TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0,
      birthday TEXT NOT NULL DEFAULT '',
      interesting TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      latlng TEXT NOT NULL DEFAULT '',
      user_type INTEGER NOT NULL DEFAULT 1,
      fresher INTEGER NOT NULL DEFAULT 1,
      score INTEGER NOT NULL DEFAULT 0,
      push_id TEXT NOT NULL DEFAULT '',
      invited_by INTEGER,
      created_on INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_on INTEGER NOT NULL,
      expires_on INTEGER NOT NULL
    );
  `);
}

const HASH_BYTES = 32;

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, HASH_BYTES);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * A hash that no password matches, checked when the account has no password (or
 * does not exist), so that the answer takes as long as a real check.
 */
const NO_PASSWORD = `scrypt$${randomBytes(16).toString('hex')}$${randomBytes(HASH_BYTES).toString('hex')}`;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$');
  const usable = kind === 'scrypt' && !!saltHex && !!hashHex;
  const [, salt, hash] = (usable ? (stored as string) : NO_PASSWORD).split('$');
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length);
  return usable && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Starts a session for the user and returns its token. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token, user_id, created_on, expires_on) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now,
    now + SESSION_SECONDS,
  );
  return token;
}

/** The token a request carries: the parameter "token" first, else the header. */
export function tokenOf(p: Params, req: FastifyRequest): string {
  const fromParams = p.textOr('token', '');
  if (fromParams) return fromParams;
  const header = req.headers['x-auth-token'];
  return (Array.isArray(header) ? header[0] : header ?? '').trim();
}

/** The user id of a valid session, else a code 401 failure with a clear text. */
export function sessionUserId(db: Db, token: string, now: number): number {
  if (!token) throw new ApiFailure('请先登录', FailCode.session);
  const row = db
    .prepare(
      `SELECT s.user_id AS uid, s.expires_on AS expires, u.deleted AS deleted
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`,
    )
    .get(token) as { uid: number; expires: number; deleted: number } | undefined;
  if (!row || row.deleted) throw new ApiFailure('登录已失效，请重新登录', FailCode.session);
  if (row.expires <= now) throw new ApiFailure('登录已过期，请重新登录', FailCode.session);
  return row.uid;
}

/** Ends every session of a user (account deletion). */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
