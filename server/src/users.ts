/**
 * Accounts: SMS codes, the two logins, password, profile and account deletion.
 *
 * SMS codes are random, printed on the console and kept for tests (the hook
 * GET /__test/sms); the answer never carries them. A code lives 5 minutes, is
 * used once and dies after 5 wrong tries. One phone gets at most one code a
 * minute and 10 a day, and one group of client addresses (see clientAddress.ts)
 * a few codes an hour, so that nobody sends texts to many phones at the shop's
 * cost. Wrong passwords are limited per phone and per group of addresses.
 */
import { randomInt } from 'node:crypto';
import { addressGroup } from './clientAddress';
import { endSessions, hashPassword, issueToken, verifyPassword } from './auth';
import type { Db } from './db';
import { ApiFailure, FailCode, plainText, type Params, type ServerContext } from './http';

const SMS_LIFETIME_SECONDS = 300;
const SMS_MAX_TRIES = 5;
/** Wrong passwords one phone may try within the window before its password login is locked. */
const PASSWORD_MAX_FAILURES = 5;
const PASSWORD_WINDOW_SECONDS = 15 * 60;
/** Wrong passwords one group of client addresses may try within the window, whatever the phones. */
const PASSWORD_FAILURES_PER_ADDRESS = 30;
const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试';

const SmsType = { login: 1, setPassword: 2 } as const;

export function createUserSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      type INTEGER NOT NULL,
      code TEXT NOT NULL,
      created_on INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0,
      client_addr TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, type);
    CREATE TABLE IF NOT EXISTS password_failures (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      created_on INTEGER NOT NULL,
      client_addr TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS password_failures_phone ON password_failures (phone, created_on);
  `);
  // Files made before tries were counted per client address lack the column.
  for (const table of ['sms_codes', 'password_failures']) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'client_addr')) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN client_addr TEXT NOT NULL DEFAULT ''`);
    }
  }
  db.exec(`
    CREATE INDEX IF NOT EXISTS sms_codes_addr ON sms_codes (client_addr, created_on);
    CREATE INDEX IF NOT EXISTS sms_codes_day ON sms_codes (phone, created_on);
    CREATE INDEX IF NOT EXISTS password_failures_addr ON password_failures (client_addr, created_on);
  `);
}

interface UserRow {
  id: number;
  phone: string;
  password_hash: string | null;
  nick: string;
  avatar: string;
  desc: string;
  sex: number;
  birthday: string;
  interesting: string;
  city: string;
  address: string;
  latlng: string;
  user_type: number;
  fresher: number;
  score: number;
  created_on: number;
}

/** The user as the app stores it: never a password or its hash. */
function userJson(u: UserRow, token: string, returnCash: number): Record<string, unknown> {
  return {
    id: u.id,
    avatar: u.avatar,
    desc: u.desc,
    phone: u.phone,
    token,
    sex: u.sex,
    birthday: u.birthday,
    interesting: u.interesting,
    city: u.city,
    nick: u.nick,
    address: u.address,
    latlng: u.latlng,
    userType: u.user_type,
    fresher: u.fresher,
    score: u.score,
    returnCash,
  };
}

const PHONE = /^1[3-9]\d{9}$/;

function phoneOf(p: Params): string {
  const phone = p.text('phone', '手机号');
  if (!PHONE.test(phone)) throw new ApiFailure('请输入正确的手机号');
  return phone;
}

function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 20) throw new ApiFailure('密码长度应为6到20位');
}

/** The latest code sent to a phone, for the test hook. */
export function lastSmsCode(db: Db, phone: string): string | null {
  const row = db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { code: string }
    | undefined;
  return row?.code ?? null;
}

/** Uses up a matching live code or refuses with a clear text. */
function consumeSmsCode(db: Db, phone: string, type: number, code: string, now: number): void {
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(phone, type) as { id: number; code: string; created_on: number; tries: number } | undefined;
  if (!row || row.created_on + SMS_LIFETIME_SECONDS < now || row.tries >= SMS_MAX_TRIES) {
    throw new ApiFailure('验证码已失效，请重新获取');
  }
  if (row.code !== code) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    throw new ApiFailure('验证码不正确');
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

function userReturnCash(db: Db, uid: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(amount), 0) AS total FROM cash_back WHERE user_id = ? AND state = 'credited'")
    .get(uid) as { total: number };
  return Math.round(row.total * 100) / 100;
}

function loginAnswer(ctx: ServerContext, uid: number, pushId: string): Record<string, unknown> {
  const { db } = ctx;
  if (pushId) db.prepare('UPDATE users SET push_id = ? WHERE id = ?').run(pushId, uid);
  const token = issueToken(db, uid, ctx.now());
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as UserRow;
  return { user: userJson(user, token, userReturnCash(db, uid)) };
}

export interface SmsOptions {
  /** Seconds before the same phone may ask again (0 in test runs). */
  intervalSeconds: number;
  /** Codes one group of client addresses may ask for within an hour. */
  perAddressHour: number;
  /** Codes one phone may get within a day. */
  perPhoneDay: number;
}

export const SMS_PER_ADDRESS_HOUR = 10;
export const SMS_PER_PHONE_DAY = 10;

export function registerUserRoutes(ctx: ServerContext, sms: SmsOptions): void {
  const { api, db } = ctx;

  api.post('user/get/code', (call) => {
    const type = call.p.int('type', '验证码类型');
    if (type !== SmsType.login && type !== SmsType.setPassword) throw new ApiFailure('验证码类型不正确');
    const phone = phoneOf(call.p);
    const now = ctx.now();
    const last = db
      .prepare('SELECT created_on FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { created_on: number } | undefined;
    if (last && now - last.created_on < sms.intervalSeconds) throw new ApiFailure('验证码发送太频繁，请稍后再试');
    const today = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_on > ?').get(phone, now - 86400) as { n: number };
    if (today.n >= sms.perPhoneDay) throw new ApiFailure('该手机号今日获取验证码次数已达上限，请明天再试');
    const addr = addressGroup(call.req.ip);
    const fromAddr = db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client_addr = ? AND created_on > ?')
      .get(addr, now - 3600) as { n: number };
    if (fromAddr.n >= sms.perAddressHour) throw new ApiFailure('获取验证码次数过多，请一小时后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_codes (phone, type, code, created_on, client_addr) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      type,
      code,
      now,
      addr,
    );
    console.log(`[sms] ${phone} 验证码 ${code}`);
    return { code: 0 };
  });

  api.post('user/login', (call) => {
    const phone = phoneOf(call.p);
    const code = call.p.text('code', '验证码');
    const now = ctx.now();
    // Outside the account's transaction, so that a wrong try still counts.
    consumeSmsCode(db, phone, SmsType.login, code, now);
    const uid = db.transaction(() => {
      const found = db.prepare('SELECT id FROM users WHERE phone = ? AND deleted = 0').get(phone) as
        | { id: number }
        | undefined;
      if (found) return found.id;
      const inviter = invitedBy(db, call.p.textOr('invitationUid', ''));
      const r = db
        .prepare('INSERT INTO users (phone, nick, user_type, fresher, invited_by, created_on) VALUES (?, ?, 1, 1, ?, ?)')
        .run(phone, '', inviter, now);
      return Number(r.lastInsertRowid);
    })();
    return loginAnswer(ctx, uid, call.p.textOr('pushID', ''));
  });

  api.post('user/loginwithpwd', async (call) => {
    const phone = phoneOf(call.p);
    const password = call.p.textOr('password', '');
    if (!password) throw new ApiFailure('请输入密码');
    const now = ctx.now();
    const addr = addressGroup(call.req.ip);
    // Each try is counted before the (slow) check, so concurrent tries cannot pass the limits.
    const since = now - PASSWORD_WINDOW_SECONDS;
    const failures = db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE phone = ? AND created_on > ?').get(phone, since) as { n: number };
    if (failures.n >= PASSWORD_MAX_FAILURES) throw new ApiFailure(PASSWORD_LOCKED, FailCode.tooMany);
    const fromAddr = db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE client_addr = ? AND created_on > ?').get(addr, since) as { n: number };
    if (fromAddr.n >= PASSWORD_FAILURES_PER_ADDRESS) throw new ApiFailure(PASSWORD_LOCKED, FailCode.tooMany);
    db.prepare('INSERT INTO password_failures (phone, created_on, client_addr) VALUES (?, ?, ?)').run(phone, now, addr);
    const user = db.prepare('SELECT id, password_hash FROM users WHERE phone = ? AND deleted = 0').get(phone) as
      | { id: number; password_hash: string | null }
      | undefined;
    // Unknown phones and accounts without a password are checked against a dummy hash: same time, same text.
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) throw new ApiFailure('手机号或密码错误');
    db.prepare('DELETE FROM password_failures WHERE phone = ?').run(phone);
    return loginAnswer(ctx, user.id, call.p.textOr('pushID', ''));
  });

  api.post('user/set/password', async (call) => {
    const uid = call.userId();
    const phone = phoneOf(call.p);
    // The code is compared as typed: "012345" is not "12345".
    const code = call.p.text('code', '验证码');
    const password = call.p.textOr('password', '');
    checkPassword(password);
    const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(uid) as { phone: string };
    if (user.phone !== phone) throw new ApiFailure('只能为本账号的手机号设置密码', FailCode.forbidden);
    consumeSmsCode(db, phone, SmsType.setPassword, code, ctx.now());
    const hash = await hashPassword(password);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, uid);
    return '密码设置成功';
  });

  api.post('user/update', (call) => {
    const uid = call.userId();
    const { p } = call;
    const sex = p.intOr('sex', 0, '性别');
    if (![0, 1, 2].includes(sex)) throw new ApiFailure('性别不正确');
    const nick = plainText(p.textOr('nick', ''), '昵称');
    if ([...nick].length > 20) throw new ApiFailure('昵称不能超过20个字');
    const birthday = p.textOr('birthDay', '');
    if (birthday) checkBirthday(birthday, ctx.now());
    const avatar = p.textOr('avatar', '');
    if (avatar) checkAvatar(db, avatar);
    db.prepare('UPDATE users SET sex = ?, birthday = ?, avatar = ?, nick = ? WHERE id = ?').run(
      sex,
      birthday,
      avatar,
      nick,
      uid,
    );
    return '保存成功';
  });

  api.get('user/get/unregister', (call) => {
    const uid = call.userId();
    db.transaction(() => {
      // The phone is freed so that it can open a new account later.
      db.prepare("UPDATE users SET deleted = 1, phone = 'deleted-' || id || '-' || phone WHERE id = ?").run(uid);
      endSessions(db, uid);
    })();
    return '账号已注销';
  });
}

/** A birthday is a real calendar date ("1995-5-20" or "1995-05-20"), not before 1900 and not in the future. */
function checkBirthday(text: string, now: number): void {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const [y, mo, d] = m ? m.slice(1).map(Number) : [0, 0, 0];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (!m || y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw new ApiFailure('生日格式不正确');
  }
  if (date.getTime() / 1000 > now) throw new ApiFailure('生日不能晚于今天');
}

/** An avatar is a picture uploaded to this server ("upload/<name>", as the upload answers). */
function checkAvatar(db: Db, path: string): void {
  const m = /^upload\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/.exec(path);
  if (!m || !db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(m[1])) throw new ApiFailure('头像地址不正确');
}

function invitedBy(db: Db, text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const row = db.prepare('SELECT id FROM users WHERE id = ? AND deleted = 0').get(Number(text)) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}
