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

const DEFAULT_VERSION: VersionRecord = {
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
    CREATE INDEX IF NOT EXISTS chat_messages_to ON chat_messages (to_id, id);
    CREATE INDEX IF NOT EXISTS chat_messages_msg_id ON chat_messages (msg_id);
  `);
}

function readVersion(db: Db): VersionRecord {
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

  // The messages to the user (to the service side for an agent) after the one the client names by
  // its msgID, whether a socket got them or not: nothing is marked as read here, so a client that
  // lost an answer asks again from its last filed message and gets the same ones. Without a msgID,
  // or with one this conversation does not hold, the answer is what reached no socket.
  api.get('user/get/unread/msgs', (call) => {
    const uid = call.userId();
    const user = db.prepare('SELECT user_type FROM users WHERE id = ?').get(uid) as { user_type: number };
    const asService = call.p.textOr('isServer', '') === '99';
    if (asService && user.user_type !== 2) throw new ApiFailure('只有客服账号可以读取客服消息');
    const to = asService ? SERVICE_SIDE_ID : uid;
    const msgID = call.p.textOr('msgID', '');
    // A msgID is the sender's choice: it is looked for only among the messages of this conversation.
    const after =
      msgID === ''
        ? undefined
        : (db.prepare('SELECT max(id) AS id FROM chat_messages WHERE msg_id = ? AND (to_id = ? OR from_id = ?)').get(msgID, to, uid) as { id: number | null }).id;
    const columns = 'SELECT id, from_id, to_id, msg_id, msg, created_on FROM chat_messages';
    const rows = (
      after === undefined || after === null
        ? db.prepare(`${columns} WHERE to_id = ? AND delivered = 0 ORDER BY id`).all(to)
        : db.prepare(`${columns} WHERE to_id = ? AND id > ? ORDER BY id`).all(to, after)
    ) as { id: number; from_id: number; to_id: number; msg_id: string; msg: string; created_on: number }[];
    return {
      pageSize: rows.length,
      list: rows.map((r) => ({ id: r.id, msg: r.msg, created_on: r.created_on, fromID: r.from_id, toID: r.to_id, msgID: r.msg_id })),
    };
  });
}
