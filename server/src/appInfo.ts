/**
 * App information: the newest version (tests may replace it), switches, the
 * addresses of the shop's web pages, and the catch-up of unread service messages.
 */
import type { Db } from './db';
import { ApiFailure, type ServerContext } from './http';

export interface VersionRecord {
  versionCode: string;
  url: string;
  content: string;
}

export const DEFAULT_VERSION: VersionRecord = {
  versionCode: '3.0.0',
  url: 'downloads/muj-shop-3.0.0.apk',
  content: '1. 新增限时抢券\n2. 优化下单流程\n3. 修复已知问题',
};

export function createAppInfoSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_messages (
      id INTEGER PRIMARY KEY,
      from_id INTEGER NOT NULL,
      to_id INTEGER NOT NULL,
      msg_id TEXT NOT NULL,
      msg TEXT NOT NULL,
      created_on INTEGER NOT NULL,
      delivered INTEGER NOT NULL DEFAULT 0
    );
  `);
}

export function readVersion(db: Db): VersionRecord {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as VersionRecord) : DEFAULT_VERSION;
}

export function writeVersion(db: Db, v: VersionRecord): void {
  db.prepare("INSERT INTO meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
    JSON.stringify(v),
  );
}

/** The user id of the customer-service side in chat frames. */
export const SERVICE_SIDE_ID = 0;

export function registerAppInfoRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.get('user/get/version', (call) => {
    const typeID = call.p.textOr('typeID', '2');
    if (typeID !== '1' && typeID !== '2') throw new ApiFailure('设备类型不正确');
    const v = readVersion(db);
    // The package only exists for Android; iOS upgrades in the App Store.
    return typeID === '1' ? { versionCode: v.versionCode, url: '', content: v.content } : v;
  });

  api.get('user/get/app/config', () => ({ supportReturnCash: '1' }));

  api.get('user/get/about', (call) => {
    const base = `${call.req.protocol}://${call.req.host}/pages/`;
    return {
      contactUs: `${base}contact.html`,
      userProtocol: `${base}agreement.html`,
      privacyPolice: `${base}privacy.html`,
      notifications: `${base}notifications.html`,
    };
  });

  api.get('user/get/unread/msgs', (call) => {
    const uid = call.userId();
    const user = db.prepare('SELECT user_type FROM users WHERE id = ?').get(uid) as { user_type: number };
    const asService = call.p.textOr('isServer', '') === '99';
    if (asService && user.user_type !== 2) throw new ApiFailure('只有客服账号可以读取客服消息');
    const to = asService ? SERVICE_SIDE_ID : uid;
    const rows = db
      .prepare('SELECT id, from_id, to_id, msg_id, msg, created_on FROM chat_messages WHERE to_id = ? AND delivered = 0 ORDER BY id')
      .all(to) as { id: number; from_id: number; to_id: number; msg_id: string; msg: string; created_on: number }[];
    if (rows.length > 0) {
      db.prepare(`UPDATE chat_messages SET delivered = 1 WHERE id IN (${rows.map(() => '?').join(',')})`).run(
        ...rows.map((r) => r.id),
      );
    }
    return {
      pageSize: rows.length,
      list: rows.map((r) => ({ id: r.id, msg: r.msg, created_on: r.created_on, fromID: r.from_id, toID: r.to_id, msgID: r.msg_id })),
    };
  });
}
