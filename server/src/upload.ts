/**
 * Picture upload: a multipart form of "token" and "file", at most 5 MB, a PNG,
 * JPEG, GIF or WebP picture by its content (not by its name). Stored in the
 * database under a generated name and served at "/upload/<name>". One account
 * may upload 50 pictures an hour and 50 MB a day, so that nobody fills the disk.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';
import { sessionUserId } from './auth';

/**
 * 5,242,880 bytes. The route compares the whole file with it, and a file of exactly this size
 * passes.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
const UPLOADS_PER_HOUR = 50;
/**
 * 52,428,800 bytes, which is ten files of the largest size, so big pictures reach the daily limit
 * long before the hourly count of 50.
 */
const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;

export function createUploadSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      mime TEXT NOT NULL,
      data BLOB NOT NULL,
      created_on INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id, created_on);
  `);
}

/** The picture kind of a file by its first bytes, or null for anything else. */
function pictureKind(b: Buffer): { ext: string; mime: string } | null {
  // The eight bytes are the fixed PNG signature. Nothing after them is looked at, so a damaged
  // picture with a good start is still taken as a PNG.
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  // On a shorter buffer subarray gives what there is, so the text simply fails to match and no
  // length check is needed.
  const head = b.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  // WebP sits in a RIFF container: bytes 4 to 7 hold a size and are skipped, and the name "WEBP"
  // follows at byte 8.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/**
 * Stores a picture and returns its path. The hourly and daily limits are counted in the upload
 * route, so a direct call is not held to them.
 */
export function storeUpload(db: Db, uid: number, data: Buffer, now: number): string {
  const kind = pictureKind(data);
  if (!kind) throw new ApiFailure('只能上传PNG、JPG、GIF或WebP图片');
  // Twelve random bytes give 24 hex digits. checkAvatar in users.ts accepts exactly this form with
  // these four extensions, so the two must change together.
  const path = `upload/${randomBytes(12).toString('hex')}.${kind.ext}`;
  db.prepare('INSERT INTO uploads (name, user_id, mime, data, created_on) VALUES (?, ?, ?, ?, ?)').run(
    path.slice('upload/'.length),
    uid,
    kind.mime,
    data,
    now,
  );
  return path;
}

export function registerUploadRoutes(ctx: ServerContext): void {
  const { api, db, app } = ctx;

  api.post('user/upload', async (call) => {
    const req = call.req;
    if (!req.isMultipart()) throw new ApiFailure('请以表单方式上传图片');
    let token = '';
    let file: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'token') token = String(part.value ?? '').trim();
        } else if (part.fieldname === 'file' && file === null) {
          file = await part.toBuffer();
        } else {
          // A second file, or one under another field name, is read and dropped, since the loop
          // cannot move on to later parts while a file stream is unread.
          await part.toBuffer();
        }
      }
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure('图片不能超过5MB');
      throw new ApiFailure('上传的表单不完整');
    }
    const header = req.headers['x-auth-token'];
    // The session is looked up only after the form is read because the token may be one of its
    // fields. A token in the form wins over the header.
    const uid = sessionUserId(db, token || (typeof header === 'string' ? header.trim() : ''), ctx.now());
    if (!file || file.length === 0) throw new ApiFailure('请选择要上传的图片');
    if (file.length > UPLOAD_MAX_BYTES) throw new ApiFailure('图片不能超过5MB');
    const now = ctx.now();
    // The hour slides with the clock. With 50 rows younger than 3600 seconds the next picture is
    // refused until the oldest drops out.
    const hour = db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_on > ?').get(uid, now - 3600) as { n: number };
    if (hour.n >= UPLOADS_PER_HOUR) throw new ApiFailure('上传图片太频繁，请一小时后再试', FailCode.tooMany);
    const day = db
      .prepare('SELECT COALESCE(SUM(LENGTH(data)), 0) AS bytes FROM uploads WHERE user_id = ? AND created_on > ?')
      .get(uid, now - 86400) as { bytes: number };
    // The new file is counted in, so a total of exactly 50 MB still passes and one byte more does
    // not.
    if (day.bytes + file.length > UPLOAD_BYTES_PER_DAY) throw new ApiFailure('今日上传的图片已达50MB，请明天再试', FailCode.tooMany);
    const path = storeUpload(db, uid, file, now);
    // image_save_url is the relative path that user/update takes as an avatar, while image_url is
    // the full address, built from the host of this request.
    return { image_save_url: path, image_url: `${req.protocol}://${req.host}/${path}` };
  });

  app.get<{ Params: { name: string } }>('/upload/:name', (req, reply) => {
    const row = db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(req.params.name) as
      | { mime: string; data: Buffer }
      | undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    // Caching for a year works because a name is random and its row is not rewritten here. With
    // nosniff the browser keeps to the stored type, which came from the file's first bytes.
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.data);
  });
}
