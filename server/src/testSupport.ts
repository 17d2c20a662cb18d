/**
 * Helpers of the server's own tests: an app on a fresh database, requests sent
 * the way the app sends them (parameters in the query, and on POST also as the
 * JSON body), SMS logins through the test hook, and a small product fixture.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import type { Db } from './db';

export function testApp(options: AppOptions = {}): FastifyInstance {
  return buildApp({ dbPath: ':memory:', testHooks: true, distDir: '/nonexistent', ...options });
}

export interface Answer {
  status: number;
  body: { code: number; msg?: string; data: unknown };
}

type ParamValue = string | number | null;

function query(params: Record<string, ParamValue>): string {
  return Object.entries(params)
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
}

/** One API call; `pathToken` puts "?token=" on the path as the app does. */
export async function api(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, ParamValue> = {},
  opts: { pathToken?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  let url = `/api/${path}`;
  if (opts.pathToken !== undefined) url += `?token=${opts.pathToken}`;
  const q = query(params);
  if (q) url += (url.includes('?') ? '&' : '?') + q;
  const res = await app.inject({
    method,
    url,
    headers: { ...(method === 'POST' ? { 'content-type': 'application/json; charset=utf-8' } : {}), ...opts.headers },
    payload: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return { status: res.statusCode, body: res.json() };
}

/** Logs a phone in by SMS code (read through the hook) and returns its token and id. */
export async function smsLogin(app: FastifyInstance, phone: string): Promise<{ token: string; id: number }> {
  const sent = await api(app, 'POST', 'user/get/code', { type: 1, phone });
  if (sent.body.code !== 200) throw new Error(`no code: ${JSON.stringify(sent.body)}`);
  const sms = (await app.inject({ url: `/__test/sms?phone=${phone}` })).json() as { code: string };
  const r = await api(app, 'POST', 'user/login', { code: sms.code, phone, dispatchID: 2, invitationUid: null, lotteryID: null, pushID: '' });
  const user = (r.body.data as { user: { token: string; id: number } }).user;
  return { token: user.token, id: user.id };
}

export interface UploadFields {
  token?: string;
  file?: Buffer;
  filename?: string;
}

/** The upload's multipart form, as the app sends it: the token, then the file. */
export function uploadPicture(app: FastifyInstance, fields: UploadFields, headers: Record<string, string> = {}) {
  const boundary = '----shop';
  const parts: Buffer[] = [];
  if (fields.token !== undefined) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${fields.token}\r\n`));
  }
  if (fields.file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fields.filename ?? 'a.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      fields.file,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url: '/api/user/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: Buffer.concat(parts),
  });
}

export interface TestProduct {
  productId: number;
  specIds: number[];
  subCateId: number;
}

/** A product with two specifications (prices 100 and 50, stock 10 each, cash-back 2). */
export function insertTestProduct(
  db: Db,
  o: { price?: number; postFee?: number; canUseCoupon?: number; limitCount?: number } = {},
): TestProduct {
  const price = o.price ?? 100;
  const superId = Number(
    db.prepare("INSERT INTO super_cates (name, icon, colors, sort) VALUES ('测试大类', '', '#ffffff,#ffffff', 99)").run().lastInsertRowid,
  );
  const subId = Number(
    db.prepare("INSERT INTO sub_cates (super_id, name, icon, sort) VALUES (?, '测试小类', '', 1)").run(superId).lastInsertRowid,
  );
  const brandId = Number(db.prepare("INSERT INTO brands (super_id, name, banner) VALUES (?, '测试品牌', '')").run(superId).lastInsertRowid);
  const pid = Number(
    db
      .prepare(
        `INSERT INTO products (name, sub_cate_id, super_cate_id, brand_id, advise_price, transaction_price, return_cash,
           post_fee, limit_count, can_use_coupon, images, detail_images, params, detail_addr, limit_areas, after_sale_desc, created_on)
         VALUES ('测试商品', ?, ?, ?, ?, ?, 2, ?, ?, ?, 'images/p/1.svg', '', '[]', '杭州', '[]', '七天无理由退货', 0)`,
      )
      .run(subId, superId, brandId, price * 1.2, price, o.postFee ?? 0, o.limitCount ?? 0, o.canUseCoupon ?? 1).lastInsertRowid,
  );
  const spec = db.prepare(
    `INSERT INTO specs (product_id, specification, image, advise_price, transaction_price, return_cash, remain, sort)
     VALUES (?, ?, '', ?, ?, 2, 10, ?)`,
  );
  const specIds = [
    Number(spec.run(pid, '{"颜色":"红色","尺码":"L"}', price * 1.2, price, 1).lastInsertRowid),
    Number(spec.run(pid, '{"颜色":"蓝色","尺码":"M"}', price * 0.6, price / 2, 2).lastInsertRowid),
  ];
  return { productId: pid, specIds, subCateId: subId };
}

/** The "json" text of a submission as the checkout builds it. */
export function submissionJson(
  lines: { productID: number; specID: number; count: number }[],
  extra: { couponIDs?: string } = {},
): string {
  return JSON.stringify({
    rname: '张三',
    rphone: '13811112222',
    raddress: '浙江省杭州市西湖区文三路1号',
    rextra: '',
    ...(extra.couponIDs ? { couponIDs: extra.couponIDs } : {}),
    products: lines.map((l) => ({
      productID: String(l.productID),
      productDetailID: String(l.specID),
      count: l.count,
      sourceID: 1,
      dispatchID: 2,
    })),
  });
}
