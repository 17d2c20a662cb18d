/**
 * Shipments and parcel traces. A shipped order gets a tracking number; its trace
 * grows with time from the shipping moment (steps a few hours apart) and ends
 * with the receipt once the order is confirmed.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { ApiFailure, FailCode, type ServerContext } from './http';
import { shanghaiTime } from './timeText';

/**
 * Shipping writes a courier name, a tracking number and a time onto the order row, and the routes
 * below read them back. No trace is stored: it is computed from the shipping and receipt times at
 * each request. Rows keep the courier's name and not its id, so renaming an entry here breaks the
 * lookup for parcels already shipped, which then show the first courier.
 */
export const COURIERS = [
  { id: 1, code: 'SFEXPRESS', name: '顺丰速运', prefix: 'SF' },
  { id: 2, code: 'ZTO', name: '中通快递', prefix: 'ZT' },
  { id: 3, code: 'YTO', name: '圆通速递', prefix: 'YT' },
  { id: 4, code: 'YUNDA', name: '韵达快递', prefix: 'YD' },
  { id: 5, code: 'JD', name: '京东物流', prefix: 'JD' },
  { id: 6, code: 'EMS', name: '中国邮政EMS', prefix: 'EM' },
] as const;

/** Gives a paid order its parcel: a courier, a tracking number and the shipping time. */
export function shipOrder(db: Db, orderId: number, now: number, digits: () => number = () => randomInt(0, 1e9)): void {
  // Only the first three couriers are ever assigned: order 7 gives 7 % 3 = 1, which is ZTO.
  const courier = COURIERS[orderId % 3];
  // The prefix is followed by four digits of the time and nine random ones, padded to a fixed
  // length. With ZT, a time ending in 1234 and a draw of 42, the number is ZT1234000000042.
  const trackNo = `${courier.prefix}${String(now % 10000).padStart(4, '0')}${String(digits()).padStart(9, '0')}`;
  // The order's status is neither checked nor changed here; that is left to the caller.
  db.prepare('UPDATE orders SET track_no = ?, company_name = ?, post_on = ? WHERE id = ?').run(
    trackNo,
    courier.name,
    now,
    orderId,
  );
}

/**
 * The position in this list sets a step's time, six hours per place, so inserting or reordering
 * entries shifts the traces of existing parcels too.
 */
const STEPS = [
  (city: string) => `【${city}】商家已发货，快递员已揽收`,
  () => '【杭州市】快件已到达杭州转运中心',
  () => '【杭州市】快件已从杭州转运中心发出，正在发往下一站',
  (city: string) => `【${city}】快件已到达${city}分拨中心`,
  (city: string) => `【${city}】快递员正在为您派件，请保持电话畅通`,
];

interface Parcel {
  track_no: string;
  company_name: string;
  post_on: number;
  received_on: number;
  raddress: string;
}

/** The trace steps known at `now`, newest first. */
function traceSteps(p: Parcel, now: number): { time: string; status: string }[] {
  // An optional province is skipped and the text up to 市 is taken: 浙江省杭州市西湖区 gives 杭州市. An address
  // without 市 falls back to 本地.
  const city = /^(?:[^省]+省)?([^市]+市)/.exec(p.raddress)?.[1] ?? '本地';
  const steps: { time: string; status: string }[] = [];
  STEPS.forEach((text, i) => {
    const at = p.post_on + i * 6 * 3600;
    // Thirteen hours after shipping, the steps at 0, 6 and 12 hours are listed. Once a receipt
    // time is set, all of them are, whatever the clock says.
    if (i === 0 || at <= now || p.received_on > 0) steps.push({ time: shanghaiTime(at), status: text(city) });
  });
  if (p.received_on > 0) steps.push({ time: shanghaiTime(p.received_on), status: '【已签收】您的快件已签收，感谢使用' });
  return steps.reverse();
}

export function registerLogisticsRoutes(ctx: ServerContext): void {
  const { api, db } = ctx;

  api.get('user/get/delivery/companies', () => ({ list: COURIERS.map((c) => ({ id: c.id, name: c.name })) }));

  api.get('user/get/deliveryInfo', (call) => {
    const uid = call.userId();
    const id = call.p.int('orderID', '订单');
    const o = db.prepare('SELECT user_id, track_no, company_name, post_on FROM orders WHERE id = ?').get(id) as
      | { user_id: number; track_no: string; company_name: string; post_on: number }
      | undefined;
    // Another user's order gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!o || o.user_id !== uid) throw new ApiFailure('订单不存在', FailCode.notFound);
    if (!o.track_no) throw new ApiFailure('订单尚未发货');
    // The envelope adds its own data around this object, so the client finds the fields under
    // data.data.
    return { data: { track_no: o.track_no, delivery_date: shanghaiTime(o.post_on), company_name: o.company_name } };
  });

  api.get('user/get/transport/detail', (call) => {
    const uid = call.userId();
    const no = call.p.text('transportNo', '运单号');
    const p = db
      .prepare('SELECT track_no, company_name, post_on, received_on, raddress FROM orders WHERE user_id = ? AND track_no = ?')
      .get(uid, no) as Parcel | undefined;
    if (!p) throw new ApiFailure('未找到该运单', FailCode.notFound);
    const courier = COURIERS.find((c) => c.name === p.company_name) ?? COURIERS[0];
    // The logo address follows the protocol and host of the request, so it leads back to the
    // server the client has just reached.
    const origin = `${call.req.protocol}://${call.req.host}`;
    return {
      status: 0,
      msg: 'ok',
      result: {
        number: p.track_no,
        type: courier.code,
        typename: courier.name,
        logo: `${origin}/express/logo/${courier.code}.svg`,
        list: traceSteps(p, ctx.now()),
      },
    };
  });

  ctx.app.get<{ Params: { code: string } }>('/express/logo/:code', (req, reply) => {
    // The route parameter holds the whole last path segment, extension included, so SFEXPRESS.svg
    // matches and SFEXPRESS alone gets a 404.
    const courier = COURIERS.find((c) => `${c.code}.svg` === req.params.code);
    if (!courier) return reply.code(404).send();
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="38" fill="#e8380d"/><text x="40" y="48" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${courier.name.slice(0, 2)}</text></svg>`;
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
