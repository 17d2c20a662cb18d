/** Shipping addresses: at most one default per user; nobody sees another's. */
import type { Db } from './db';
import { ApiFailure, FailCode, plainText, type Params, type ServerContext } from './http';

/**
 * Keeps each user's delivery addresses in one SQLite table and serves them to the logged-in user.
 * Adding and changing turn the raw parameters into checked column values with fieldsOf, while
 * changing and deleting first pass through ownAddress. In def_addr, 1 marks the default and 2 an
 * ordinary address; code about to store a 1 resets the user's rows to 2 in the same transaction.
 * Rows are answered through addressJson, which leaves out the owner's id.
 */
export function createAddressSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      receiver TEXT NOT NULL,
      phone TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      address TEXT NOT NULL,
      def_addr INTEGER NOT NULL DEFAULT 2,
      created_on INTEGER NOT NULL
    );
  `);
}

interface AddressRow {
  id: number;
  user_id: number;
  receiver: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  def_addr: number;
}

function addressJson(a: AddressRow): Record<string, unknown> {
  return {
    id: a.id,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    receiver: a.receiver,
    defAddr: a.def_addr,
    phone: a.phone,
  };
}

/**
 * What the parameters may set: the id comes from the insert and the owner from the session.
 */
export type AddressFields = Omit<AddressRow, 'id' | 'user_id'>;

function fieldsOf(p: Params): AddressFields {
  const limit = (name: string, label: string, max: number) => {
    const v = plainText(p.text(name, label), label);
    // Spreading counts code points, so a character held as a surrogate pair uses one place, not
    // two.
    if ([...v].length > max) throw new ApiFailure(`${label}不能超过${max}个字`);
    return v;
  };
  const phone = p.text('phone', '手机号');
  // Eleven digits, the second from 3 to 9: a number starting 137 passes, one starting 127 does
  // not.
  if (!/^1[3-9]\d{9}$/.test(phone)) throw new ApiFailure('请输入正确的收货人手机号');
  const defAddr = p.intOr('defAddr', 2, '默认地址');
  if (defAddr !== 1 && defAddr !== 2) throw new ApiFailure('默认地址标记不正确');
  return {
    receiver: limit('receiver', '收货人', 20),
    phone,
    province: limit('province', '省份', 20),
    city: limit('city', '城市', 20),
    district: limit('district', '区县', 20),
    address: limit('address', '详细地址', 100),
    def_addr: defAddr,
  };
}

export function insertAddress(db: Db, uid: number, a: AddressFields, now: number): number {
  return db.transaction(() => {
    // With 19 rows the twentieth goes in; with 20 the call fails before anything is written.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(uid) as { n: number }).n;
    if (count >= 20) throw new ApiFailure('最多保存20个收货地址');
    // The first address is the default one whatever was asked.
    const def = count === 0 ? 1 : a.def_addr;
    // Must run before the insert, or the new row would lose its mark as well.
    if (def === 1) db.prepare('UPDATE addresses SET def_addr = 2 WHERE user_id = ?').run(uid);
    const r = db
      .prepare(
        `INSERT INTO addresses (user_id, receiver, phone, province, city, district, address, def_addr, created_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, a.receiver, a.phone, a.province, a.city, a.district, a.address, def, now);
    return Number(r.lastInsertRowid);
  })();
}

/**
 * Another user's row gets the same answer as a missing one, so the reply does not reveal that the
 * id exists.
 */
function ownAddress(db: Db, uid: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
  if (!row || row.user_id !== uid) throw new ApiFailure('收货地址不存在', FailCode.notFound);
  return row;
}

export function registerAddressRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.get('user/get/addrs', (call) => {
    // Sorting by def_addr puts the default (1) ahead of the rest (2), newest first among equals.
    const rows = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY def_addr, id DESC')
      .all(call.userId()) as AddressRow[];
    return { list: rows.map(addressJson) };
  });

  api.get('user/get/def/addr', (call) => {
    // Falls back to the newest address when no row is marked 1, and answers null when the user has
    // none.
    const row = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY def_addr, id DESC LIMIT 1')
      .get(call.userId()) as AddressRow | undefined;
    return row ? addressJson(row) : null;
  });

  api.post('user/add/addr', (call) => {
    const uid = call.userId();
    insertAddress(db, uid, fieldsOf(call.p), ctx.now());
    return '添加成功';
  });

  api.post('user/update/addr', (call) => {
    const uid = call.userId();
    const id = call.p.int('id', '地址');
    // The UPDATE below filters by id alone, so this check is what ties the row to the caller.
    ownAddress(db, uid, id);
    const a = fieldsOf(call.p);
    db.transaction(() => {
      // This also resets the row being changed; the next statement gives it its 1 back.
      if (a.def_addr === 1) db.prepare('UPDATE addresses SET def_addr = 2 WHERE user_id = ?').run(uid);
      db.prepare(
        `UPDATE addresses SET receiver = ?, phone = ?, province = ?, city = ?, district = ?, address = ?, def_addr = ?
         WHERE id = ?`,
      ).run(a.receiver, a.phone, a.province, a.city, a.district, a.address, a.def_addr, id);
    })();
    return '修改成功';
  });

  api.post('user/del/addr', (call) => {
    const uid = call.userId();
    const id = call.p.int('id', '地址');
    ownAddress(db, uid, id);
    // Filters by id alone as well, relying on ownAddress having thrown for a foreign row.
    db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
    return '删除成功';
  });
}
