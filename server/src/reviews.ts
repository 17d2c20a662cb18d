/**
 * Reviews written from orders: a received order (waiting for a review) of the
 * user's own gets one review of its product, which completes the order. The
 * review list of a product reads the catalogue's reviews, newest first.
 */
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';
import { ownOrder } from './orders/records';
import { moveOrder, type OrderContext } from './orders/stateMachine';
import { OrderStatus as S } from './orderStatus';

const IMAGE_PATH = /^(?:upload\/[\w.-]+|https?:\/\/[^\s,]+)$/;

/**
 * `images` is the list as joined by `checkImages`, and `stars` stays a one-digit text.
 */
interface NewReview {
  orderId: number;
  productId: number;
  content: string;
  images: string;
  stars: string;
}

/** Adds the review of an order and completes it; refuses orders that cannot be reviewed. */
function addReview(ctx: OrderContext, uid: number, r: NewReview): void {
  const { db } = ctx;
  const o = ownOrder(db, uid, r.orderId);
  // The product sent by the client is only compared; the insert below takes the product from the
  // order.
  if (o.product_id !== r.productId) throw new ApiFailure('评价的商品与订单不符');
  // This also keeps an order to one review, since a successful one moves it on to `S.done`.
  if (o.status !== S.waitToComment) throw new ApiFailure('该订单当前不能评价', FailCode.conflict);
  const user = db.prepare('SELECT nick, phone, avatar FROM users WHERE id = ?').get(uid) as {
    nick: string;
    phone: string;
    avatar: string;
  };
  // An empty nick falls back to a masked phone: 13800138000 becomes 138****8000. The result is
  // stored in the review, so a later change of nick does not alter it.
  const nick = user.nick || `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`;
  // The review and the move to `S.done` succeed or fail together; otherwise a failed move would
  // leave a review on an order still open for another.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO reviews (product_id, user_id, order_id, nick, avatar, content, images, stars, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(o.product_id, uid, o.id, nick, user.avatar, r.content, r.images, r.stars, ctx.now());
    moveOrder(ctx, o.id, S.done);
  })();
}

/**
 * Blank entries are dropped before the limit of nine is applied, and an empty text means no
 * pictures.
 */
function checkImages(images: string): string {
  if (images === '') return '';
  const list = images.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (list.length > 9) throw new ApiFailure('评价图片最多9张');
  if (!list.every((s) => IMAGE_PATH.test(s))) throw new ApiFailure('评价图片地址不正确');
  return list.join(',');
}

/**
 * Pages start at 1, so page 2 of 10 skips 10 rows. The id settles the order of reviews with equal
 * times, which keeps pages from overlapping.
 */
function productReviews(db: Db, pid: number, page: number, pageSize: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT id, content, images, nick, avatar, created_on, stars FROM reviews WHERE product_id = ?
       ORDER BY created_on DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(pid, pageSize, (page - 1) * pageSize) as Record<string, unknown>[];
}

export function registerReviewRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.post('user/add/comments', (call) => {
    const uid = call.userId();
    const { p } = call;
    const content = p.text('content', '评价内容');
    if ([...content].length > 500) throw new ApiFailure('评价内容不能超过500个字');
    const stars = p.textOr('stars', '5');
    // Exactly one digit is allowed, so "0", "10" and "4.5" are refused; a missing rating has
    // already become "5".
    if (!/^[1-5]$/.test(stars)) throw new ApiFailure('评分应为1到5星');
    addReview(ctx, uid, {
      orderId: p.int('orderID', '订单'),
      productId: p.int('productID', '商品'),
      content,
      images: checkImages(p.textOr('images', '')),
      stars,
    });
    return '评价成功';
  });

  api.get('user/get/product/comments', (call) => {
    const pid = call.p.int('pid', '商品');
    const page = call.p.intOr('page', 1, '页码');
    if (page < 1) throw new ApiFailure('页码不正确');
    const pageSize = 10;
    return { pageSize, list: productReviews(db, pid, page, pageSize) };
  });
}
