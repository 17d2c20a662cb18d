/*
 * Drives the flash-sale screen through service calls that stay open until a test answers or fails
 * them, so each test decides the order in which sessions and products arrive. The clock stands
 * still at `NOW` until a test advances it, and session times are offsets from it. Checks read the
 * rendered strip, header and rows, plus the recorded calls, dialogs and snackbar texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelKillSeconds } from '../api/product/ModelKillSeconds';
import type { ModelProductData } from '../api/product/ModelProduct';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { shownPids } from './PromoTestSupport';
import { TodayKillSecondsVC } from './TodayKillSecondsVC';

/**
 * In seconds, the unit of the session dates; the fake clock takes milliseconds, hence the `* 1000`
 * where it is set.
 */
const NOW = 1_700_000_000;

/**
 * `start` and `end` are seconds relative to `NOW`: `slot(2, -60, 3600)` began a minute ago and
 * ends in an hour.
 */
function slot(id: number, start: number, end: number): ModelKillSeconds {
  return ModelKillSeconds.fromJson({ id, startDate: NOW + start, endDate: NOW + end, remain: 5, limitCount: 1 });
}

/**
 * Held calls in the order they were made, so `productCalls[0]` is the request for the opening
 * session and later entries belong to tapped cells.
 */
let slotCalls: HeldCall<BlocProduct, ModelKillSeconds[] | null>[];
let productCalls: HeldCall<BlocProduct, ModelProductData | null>[];
let dialogs: { close: ReturnType<typeof vi.fn> }[];
let snackbars: string[];

beforeEach(() => {
  // Only intervals and `Date` are faked, so they advance together while promises and `setTimeout`
  // keep running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW * 1000);
  vi.spyOn(BlocProduct.prototype, 'getADs').mockResolvedValue();
  slotCalls = holdService(BlocProduct.prototype, 'getKillSecondsList', (b) => ({ result: b.killSecondsSubject, error: b.activitiesErrSubject }));
  productCalls = holdService(BlocProduct.prototype, 'getKillSecondProductList', (b) => ({
    result: b.killSecondProductsSubject,
    error: b.activitiesErrSubject,
  }));
  dialogs = [];
  vi.spyOn(Util, 'showLoadingDialog').mockImplementation(() => {
    // Each dialog gets its own `close` spy, so a test can tell which load's dialog was closed.
    const d = { close: vi.fn() };
    dialogs.push(d);
    return d as never;
  });
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Queried afresh on each call, so the cells reflect the latest render.
 */
const cells = () => within(screen.getByTestId('slot-strip')).queryAllByRole('tab');
const statuses = () => screen.queryAllByTestId('promote-status').map((e) => e.textContent);
const answerSlots = (list: ModelKillSeconds[]) => slotCalls[0].answer(list);
const answerProducts = (i: number, ids: number[]) => productCalls[i].answer(productPage(ids));

describe('TodayKillSecondsVC', () => {
  it('opens on the running session past an ended one, shows its products with its countdown, and captions each cell', async () => {
    render(<TodayKillSecondsVC />);
    await answerSlots([slot(1, -7200, -3600), slot(2, -60, 3600), slot(3, 3600, 7200)]);
    // Session 1 ended an hour ago and session 2 has run for 60 seconds, so the one request carries
    // id 2, as a string.
    expect(productCalls.map((c) => c.args)).toEqual([['2']]);
    await answerProducts(0, [11, 12]);
    expect(shownPids()).toEqual([11, 12]);
    expect(statuses()).toEqual(['马上抢', '马上抢']);
    // The first five characters are the start time as HH:mm, which varies with the time zone; the
    // slice leaves only the state.
    expect(cells().map((c) => c.textContent?.slice(5))).toEqual(['已结束', '抢购中', '即将开始']);
    expect(cells().map((c) => c.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    const header = screen.getByTestId('kill-seconds-header');
    expect(header).toHaveTextContent('距结束');
    expect(within(header).getByRole('timer')).toBeInTheDocument();
  });

  it('an empty list of sessions shows neither header nor rows', async () => {
    render(<TodayKillSecondsVC />);
    await answerSlots([]);
    expect(screen.queryByTestId('kill-seconds-header')).toBeNull();
    // With no session to open on, no products are asked for either.
    expect(productCalls).toHaveLength(0);
  });

  it('a cached session shows at once; an unknown one loads behind the dialog; a late answer keeps to its own session', async () => {
    render(<TodayKillSecondsVC />);
    await answerSlots([slot(1, -60, 3600), slot(2, 3600, 7200), slot(3, 7200, 9000)]);
    await answerProducts(0, [11]);

    fireEvent.click(cells()[1]);
    expect(productCalls.map((c) => c.args[0])).toEqual(['1', '2']);
    expect(dialogs).toHaveLength(1);
    // The user closes the dialog and moves on before session 2 answers.
    fireEvent.click(cells()[2]);
    // Session 3 is chosen by now, so this answer closes its own dialog and is kept, while the rows
    // stay on 11.
    await answerProducts(1, [21]);
    expect(dialogs[0].close).toHaveBeenCalled();
    expect(shownPids()).toEqual([11]);
    await answerProducts(2, [31]);
    expect(shownPids()).toEqual([31]);

    // Both taps back are served from the kept answers, including the one for session 2 that was
    // not shown when it arrived.
    fireEvent.click(cells()[1]);
    expect(shownPids()).toEqual([21]);
    fireEvent.click(cells()[0]);
    expect(shownPids()).toEqual([11]);
    // Three sessions make three requests; the opening one shows no dialog, which leaves two
    // dialogs.
    expect(productCalls).toHaveLength(3);
    expect(dialogs).toHaveLength(2);
    expect(screen.getByTestId('kill-seconds-header')).toHaveTextContent('距结束');
  });

  it('a failed load closes its dialog and says why', async () => {
    render(<TodayKillSecondsVC />);
    await answerSlots([slot(1, -60, 3600), slot(2, 3600, 7200)]);
    await answerProducts(0, [11]);
    fireEvent.click(cells()[1]);
    await productCalls[1].fail('网络连接失败，请检查网络后再试');
    expect(dialogs[0].close).toHaveBeenCalled();
    expect(snackbars).toEqual(['网络连接失败，请检查网络后再试']);
    // A failure leaves the previous rows in place, although the second cell is now the chosen one.
    expect(shownPids()).toEqual([11]);
  });

  it('the rows follow the chosen session; a start countdown turns into the end countdown; the end marks the session over', async () => {
    render(<TodayKillSecondsVC />);
    // Session 2 starts 3 seconds after `NOW` and ends 6 seconds after it, so both of its
    // countdowns fit in this test.
    await answerSlots([slot(1, -7200, -3600), slot(2, 3, 6)]);
    // Nothing runs yet: the screen opens on the next session.
    expect(productCalls.map((c) => c.args)).toEqual([['2']]);
    await answerProducts(0, [21]);
    expect(screen.getByTestId('kill-seconds-header')).toHaveTextContent('距开始');
    expect(statuses()).toEqual(['即将开始']);
    fireEvent.click(cells()[0]);
    await answerProducts(1, [11]);
    expect(statuses()).toEqual(['已结束']);
    fireEvent.click(cells()[1]);
    expect(statuses()).toEqual(['即将开始']);

    // The clock reaches the start: the header switches to the end countdown with no tap and no new
    // request.
    act(() => vi.advanceTimersByTime(3000));
    const header = screen.getByTestId('kill-seconds-header');
    expect(header).toHaveTextContent('距结束');
    expect(statuses()).toEqual(['马上抢']);
    expect(cells().map((c) => c.textContent?.slice(5))).toEqual(['已结束', '抢购中']);

    // Now at `NOW + 7`, one second past the end. `header` is still the same element, because React
    // updates it in place.
    act(() => vi.advanceTimersByTime(4000));
    expect(within(header).queryByRole('timer')).toBeNull();
    expect(statuses()).toEqual(['已结束']);
    expect(cells().map((c) => c.textContent?.slice(5))).toEqual(['已结束', '已结束']);
  });

  it('a session shown at its end second has no running countdown and is not marked ended', async () => {
    render(<TodayKillSecondsVC />);
    // The end equals `NOW`, so there are 0 seconds left from the first render.
    await answerSlots([slot(1, -60, 0)]);
    await answerProducts(0, [11]);
    const header = screen.getByTestId('kill-seconds-header');
    expect(header).toHaveTextContent('已结束');
    act(() => vi.advanceTimersByTime(3000));
    // The timer is still there after three seconds, which shows that the session was not flagged
    // as ended: that flag would remove it.
    expect(within(header).getByRole('timer')).toHaveAttribute('aria-label', '00:00:00');
  });
});
