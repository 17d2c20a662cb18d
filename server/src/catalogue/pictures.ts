/**
 * The catalogue's pictures under the image base: "/images/<kind>/<id>[-<n>].svg",
 * drawn on request from the row they show and sent as PNG: a browser paints a drawn SVG on its
 * main thread every time it shows it, a bitmap it decodes once off that thread. Each picture is
 * rasterized once and kept. Unknown names answer 404.
 */
import { renderAsync } from '@resvg/resvg-js';
import type { Db } from '../db';
import type { ServerContext } from '../http';
import { avatarSvg, bannerSvg, categorySvg, detailSvg, productSvg, reviewSvg } from './svg';

const NAME = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/;

interface ProductInfo {
  id: number;
  name: string;
  superId: number;
  params: string;
}

function productInfo(db: Db, id: number): ProductInfo | undefined {
  return db.prepare('SELECT id, name, super_cate_id AS superId, params FROM products WHERE id = ?').get(id) as
    | ProductInfo
    | undefined;
}

function paramLines(params: string): string[] {
  try {
    const list = JSON.parse(params) as Array<{ key: string; val: string }>;
    return list.map((p) => `${p.key}：${p.val}`);
  } catch {
    return [];
  }
}

/** The picture of one name, or null when nothing of that kind has the id. */
function drawPicture(db: Db, kind: string, id: number, part: number): string | null {
  switch (kind) {
    case 'p': {
      const p = productInfo(db, id);
      return p && part >= 1 && part <= 3 ? productSvg(p, part - 1) : null;
    }
    case 'pd': {
      const p = productInfo(db, id);
      return p && part >= 1 && part <= 2 ? detailSvg(p, paramLines(p.params), part) : null;
    }
    case 's': {
      const s = db
        .prepare(
          `SELECT s.specification, p.id, p.name, p.super_cate_id AS superId FROM specs s
           JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
        )
        .get(id) as { specification: string; id: number; name: string; superId: number } | undefined;
      if (!s) return null;
      const values = Object.values(JSON.parse(s.specification) as Record<string, string>).join(' ');
      return productSvg(s, 0, values);
    }
    case 'c': {
      const c = (db.prepare('SELECT name FROM super_cates WHERE id = ?').get(id) ??
        db.prepare('SELECT name FROM sub_cates WHERE id = ?').get(id)) as { name: string } | undefined;
      return c ? categorySvg(id, c.name) : null;
    }
    case 'b': {
      const b = db.prepare('SELECT name FROM brands WHERE id = ?').get(id) as { name: string } | undefined;
      return b ? bannerSvg(id, b.name, '品牌好物 品质之选', 690, 280) : null;
    }
    case 'ad': {
      const a = db.prepare('SELECT title FROM ads WHERE id = ?').get(id) as { title: string } | undefined;
      return a ? bannerSvg(id, a.title, '沐槿小店') : null;
    }
    case 'act': {
      const a = db.prepare('SELECT name, "desc" FROM activities WHERE id = ?').get(id) as
        | { name: string; desc: string }
        | undefined;
      return a ? bannerSvg(id + 100, a.name, a.desc, 690, 300) : null;
    }
    case 'r': {
      const r = db
        .prepare('SELECT p.name FROM reviews r JOIN products p ON p.id = r.product_id WHERE r.id = ?')
        .get(id) as { name: string } | undefined;
      return r && part >= 1 && part <= 9 ? reviewSvg(id, part, r.name) : null;
    }
    case 'avatar':
      return id >= 1 && id <= 12 ? avatarSvg(id) : null;
    default:
      return null;
  }
}

/** How many rasterized pictures are kept; the oldest is dropped first. */
const KEPT = 2000;

/**
 * PNG bytes by drawing (so a row that changes is drawn anew), the rendering itself while it runs
 * so that pictures asked for together are drawn once.
 */
export class PictureCache {
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit = KEPT) {}

  png(svg: string): Promise<Buffer> {
    const found = this.kept.get(svg);
    if (found) {
      this.kept.delete(svg);
      this.kept.set(svg, found);
      return found;
    }
    const png = renderAsync(svg).then((image) => image.asPng());
    // A failed rendering is not kept: the next request tries again.
    png.catch(() => this.kept.delete(svg));
    this.kept.set(svg, png);
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
    return png;
  }
}

/**
 * The shop's fixed pictures that the app names by path (the welfare club's banner and invitation
 * picture), drawn like the rest.
 */
const FIXED_PICTURES: Record<string, () => string> = {
  '03e9a4a8bf845731c804e02f08d7ae15.jpg': () => bannerSvg(41, '福利社', '天天领福利 好物低价购'),
  '09ec31ef79e354146e53d9724cdc8b10.png': () => bannerSvg(42, '新人专享', '首单立减 优惠券礼包'),
  'aba32087ef460029c47f9a12b3b55570.jpg': () => bannerSvg(43, '积分好礼', '积分抵现 随心兑换'),
  '0d7b239dffe030f2f1303eafd36ff566.jpg': () => bannerSvg(44, '返现提现', '购物返现 轻松提现'),
  '92f2234e420c81e5e083f0c786879adf.png': () => bannerSvg(45, '邀请好友', '好友下单 你得奖励', 690, 300),
};

export function registerCataloguePictures(ctx: ServerContext): void {
  const cache = new PictureCache();
  ctx.app.get<{ Params: { file: string } }>('/upload/images/:file', async (req, reply) => {
    const draw = Object.hasOwn(FIXED_PICTURES, req.params.file) ? FIXED_PICTURES[req.params.file] : undefined;
    if (!draw) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    const png = await cache.png(draw());
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  ctx.app.get<{ Params: { kind: string; file: string } }>('/images/:kind/:file', async (req, reply) => {
    const m = NAME.exec(req.params.file);
    const picture = m ? drawPicture(ctx.db, req.params.kind, Number(m[1]), m[2] === undefined ? 1 : Number(m[2])) : null;
    if (picture === null) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    const png = await cache.png(picture);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
