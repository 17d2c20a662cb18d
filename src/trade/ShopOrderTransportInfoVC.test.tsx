/*
 * Checks how the parcel screen gets from an order id to a drawn trace. The delivery answer
 * supplies a tracking number, which then leads either to a stored trace or to a request for a new
 * one. Both service methods are stubbed to log their arguments and to answer from the delivery and
 * fetched variables, so a test sets those before it opens the screen. The cache cases write to
 * Preferences first and tell the source of the trace by the number of rows.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ShopDeliveryData } from '../api/order/ShopDeliveryInfo';
import { ShopOrderTransportData } from '../api/order/ShopOrderTransportData';
import { TransportCache } from '../api/order/TransportCache';
import { ModelUser } from '../api/user/ModelUser';
import { Preferences } from '../platform/Preferences';
import { ShopOrderTransportInfoVC } from './ShopOrderTransportInfoVC';
import { settle } from '../test/settle';

/**
 * Builds the newest step first: steps(3) starts with 第3站 on 2026-12-03 and ends with 第1站 on
 * 2026-12-01. The fixed 0 before the day limits n to 9.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ time: `2026-12-0${n - i} 10:00`, status: `第${n - i}站` }));
/**
 * Reads trackNo when called, so a test that changes the number has to build the trace again.
 */
const traceJson = (n: number) => ({ status: 0, msg: 'ok', result: { number: trackNo, type: 'SF', typename: '顺丰速运', logo: 'http://x/sf.svg', list: steps(n) } });

let trackNo: string;
/**
 * Set once for the whole run and not reset by beforeEach, so the numbers keep differing between
 * tests.
 */
let serial = 0;
let deliveryAsked: unknown[][];
let traceAsked: unknown[][];
let delivery: Record<string, unknown> | 'fail';
let fetched: Record<string, unknown>;

beforeEach(() => {
  // A fresh tracking number per test keeps the cases apart in the shared store.
  trackNo = `SF${++serial}${Math.random().toString(36).slice(2)}`;
  deliveryAsked = [];
  traceAsked = [];
  delivery = { data: { track_no: trackNo, delivery_date: '2026-12-01 09:00' } };
  fetched = traceJson(3);
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  vi.spyOn(BlocOrder.prototype, 'getDeliveryInfo').mockImplementation(async function (this: BlocOrder, ...args) {
    deliveryAsked.push(args);
    // Puts the answer one microtask after the call, so it arrives asynchronously instead of during
    // the request.
    await Promise.resolve();
    // A failed delivery is reported on afterSalesErrSubject; the delivery subject then emits
    // nothing.
    if (delivery === 'fail') this.afterSalesErrSubject.next('订单尚未发货');
    else this.deliveryInfoSubject.next(ShopDeliveryData.fromJson(delivery));
  });
  vi.spyOn(BlocOrder.prototype, 'getTransportDetail').mockImplementation(async function (this: BlocOrder, ...args) {
    traceAsked.push(args);
    await Promise.resolve();
    this.transportSubject.next(ShopOrderTransportData.fromJson(fetched));
  });
});

afterEach(() => {
  // The cache test replaces Date, and later tests need the real clock back.
  vi.useRealTimers();
  ModelUser.currentUser = null;
});

/**
 * Passing null really opens the screen without an id, since a default value applies only to
 * undefined.
 */
async function open(orderId: number | null = 12) {
  render(<ShopOrderTransportInfoVC orderId={orderId} />);
  // One round is not enough: the trace is looked up only after the delivery has answered, and the
  // rows are drawn after that.
  for (let i = 0; i < 4; i++) await settle();
}

const rows = () => screen.queryAllByTestId('transport-step');
const drawn = (row: HTMLElement, part: string) => within(row).getByTestId(part).style.background;

describe('ShopOrderTransportInfoVC', () => {
  it('asks for the delivery by the order id as text, then for its trace, and shows it newest first in green', async () => {
    await open();
    // The numeric id 12 is sent as the text '12'.
    expect(deliveryAsked).toEqual([['tk', '12']]);
    expect(traceAsked).toEqual([['tk', trackNo]]);
    expect(screen.getByText('物流公司：顺丰速运')).toBeInTheDocument();
    expect(screen.getByText(`运单编号：${trackNo}`)).toBeInTheDocument();
    const r = rows();
    expect(r.map((row) => row.textContent)).toEqual(['第3站2026-12-03 10:00', '第2站2026-12-02 10:00', '第1站2026-12-01 10:00']);
    expect(r.map((row) => drawn(row, 'dot'))).toEqual(['#6bac59', '#eaeaea', '#eaeaea']);
    // Each pair is the line above and the line below a dot. The outer ends are transparent, and
    // only the newest step has a green line below it.
    expect(r.map((row) => [drawn(row, 'top-line'), drawn(row, 'bottom-line')])).toEqual([
      ['transparent', '#6bac59'],
      ['#eaeaea', '#eaeaea'],
      ['#eaeaea', 'transparent'],
    ]);
  });

  it('a single step is green with both lines hidden; an empty trace shows the header alone', async () => {
    fetched = traceJson(1);
    const { unmount } = render(<ShopOrderTransportInfoVC orderId={1} />);
    for (let i = 0; i < 4; i++) await settle();
    const [row] = rows();
    // A single step is first and last at once, so both of its lines are hidden.
    expect([drawn(row, 'top-line'), drawn(row, 'dot'), drawn(row, 'bottom-line')]).toEqual(['transparent', '#6bac59', 'transparent']);
    unmount();

    // A new number, so that no trace stored under the first one can answer in place of the empty
    // one.
    trackNo = `${trackNo}b`;
    delivery = { data: { track_no: trackNo } };
    fetched = traceJson(0);
    await open();
    expect(screen.getByTestId('transport-header')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  // The limit lies around 14400 seconds, which is four hours; the cases stand one second on either
  // side of it.
  it.each([
    [14399, 0],
    [14401, 1],
  ])('a trace cached %i s ago leads to %i requests', async (age, requests) => {
    const now = Date.now();
    // Only Date is faked, so the timers and promises that rendering relies on keep running. The
    // frozen clock holds the age exactly at the given value.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await Preferences.setString(TransportCache.key(trackNo), JSON.stringify({ ...traceJson(2), cacheTime: now - age * 1000 }));
    await open();
    expect(traceAsked).toHaveLength(requests);
    // The stored trace has 2 steps and the fetched one 3, so the row count shows which of them was
    // drawn.
    expect(rows()).toHaveLength(requests === 0 ? 2 : 3);
  });

  it.each([
    ['without its time', JSON.stringify(traceJson(2))],
    ['as an empty text', ''],
  ])('a cached entry %s is fetched again', async (_label, text) => {
    // Neither text gives a usable cache time, so the entry is passed over and the 3 fetched steps
    // appear.
    await Preferences.setString(TransportCache.key(trackNo), text);
    await open();
    expect(traceAsked).toHaveLength(1);
    expect(rows()).toHaveLength(3);
  });

  it.each([
    ['the delivery fails', 'fail' as const],
    ['the delivery holds no tracking number', { data: { delivery_date: '' } }],
  ])('an empty page when %s, with no trace request', async (_label, answer) => {
    // Without a tracking number there is nothing to trace, so both cases stop after the delivery
    // answer; the title remains on the page.
    delivery = answer;
    await open();
    expect(traceAsked).toHaveLength(0);
    expect(screen.queryByTestId('transport-header')).toBeNull();
    expect(screen.getByText('物流信息')).toBeInTheDocument();
  });

  it('a trace answer without a result keeps the page empty', async () => {
    // The answer still arrives, but with no result to draw, so not even the header appears.
    fetched = { status: 'x' };
    await open();
    expect(screen.queryByTestId('transport-header')).toBeNull();
  });

  it('without an order id nothing is asked', async () => {
    await open(null);
    expect(deliveryAsked).toHaveLength(0);
  });
});
