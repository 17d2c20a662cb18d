/*
 * Checks the withdrawal list against a scripted server: a queue of replies feeds the page
 * requests, and cancellations are held until answered. The confirmation alert is replaced by a
 * fake that presses the button a test has chosen. Together they cover paging, a failed page, and a
 * cancellation that succeeds, is declined or fails.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelWithdrawRecordData } from '../api/user/ModelWithdrawRecord';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';
import * as dialogs from './WalletAlertDialog';
import { ShopWithdrawHistoryVC, withdrawStatusText } from './ShopWithdrawHistoryVC';


const kit = recordKit();
/**
 * Consumed from the front, one per request: a string is sent as an error, a record as a page.
 */
let replies: (ModelWithdrawRecordData | string)[];
let asked: number[];
let cancels: HeldCall<BlocUser, string | null>[];
/**
 * Text of the alert button to press; null matches no button, as if the alert were left unanswered.
 */
let answerAlert: string | null;

/**
 * Rows are id, amount and status. The shared time 1766246400 is 16:00 UTC on 20 December 2025,
 * which is midnight of the 21st at UTC+8, the time the list test expects.
 */
const page = (rows: [number, number, number][], pageSize = 10) =>
  ModelWithdrawRecordData.fromJson({ pageSize, list: rows.map(([id, amount, status]) => ({ id, amount, status, created_on: 1766246400 })) });

beforeEach(() => {
  replies = [];
  asked = [];
  answerAlert = null;
  // A function rather than an arrow, because the reply must go through the subjects of the
  // instance the screen created, which arrives as this.
  vi.spyOn(BlocUser.prototype, 'getWithdrawApplyList').mockImplementation(async function (this: BlocUser, p, token) {
    expect(token).toBe('tk');
    asked.push(p);
    // With the queue empty nothing is emitted, so that request stays unanswered.
    const reply = replies.shift();
    if (typeof reply === 'string') this.commonErrSubject.next(reply);
    else if (reply) this.infoSubject.next(reply);
  });
  cancels = holdService(BlocUser.prototype, 'cancelApplyWithdraw', (b) => ({ result: b.cancelWithdrawSubject, error: b.cancelWithdrawErrSubject }));
  // The chosen action runs at once inside the tap, so a test can look at the cancel request right
  // after the click.
  vi.spyOn(dialogs, 'showWalletAlert').mockImplementation((content, actions) => {
    expect(content).toBe('您确定要取消申请吗?');
    actions.find((a) => a.text === answerAlert)?.onTap?.();
  });
});

/**
 * The text of a row runs together without separators: amount, time, status.
 */
const rows = () => screen.queryAllByTestId('withdraw-record').map((r) => r.textContent);

describe('withdrawStatusText', () => {
  // 3 and 5 read the same, so a cancelled text does not tell which of the two a record has.
  it.each([
    [1, '处理中'],
    [2, '已完成'],
    [3, '已取消'],
    [5, '已取消'],
  ])('status %s reads %s', (status, text) => expect(withdrawStatusText(status)).toBe(text));
});

describe('ShopWithdrawHistoryVC', () => {
  it('lists the first page with amount, time and status, ending on a short page', async () => {
    // Two rows on a page of ten mean that nothing follows, so the end text appears after a single
    // request.
    replies.push(page([[1, 10, 1], [2, 12.5, 2]]));
    render(<ShopWithdrawHistoryVC />);
    await settle();
    expect(asked).toEqual([1]);
    expect(rows()).toEqual(['10.0元2025年12月21日 00:00处理中', '12.5元2025年12月21日 00:00已完成']);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
  });

  it('asks for the next page at each pull-up; a failure is shown and the rows stay', async () => {
    // One row with a page size of 1 is a full page, so the list offers to load more. The error and
    // the empty page then answer the next two requests.
    replies.push(page([[1, 10, 2]], 1), '网络错误', page([]));
    render(<ShopWithdrawHistoryVC />);
    await settle();
    fireEvent.click(screen.getByText('上拉'));
    await settle();
    expect(kit.snackbars).toEqual(['网络错误']);
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByText('加载失败'));
    await settle();
    // Page 2 is asked for twice: a failed page is retried, not skipped.
    expect(asked).toEqual([1, 2, 2]);
  });

  it('cancels an application being processed after the confirmation, marking it and signalling the wallet', async () => {
    const signals: object[] = [];
    const off = MyApp.eventBus.on(ShopApplyWithdrawSuccessEvent, (e) => void signals.push(e));
    replies.push(page([[7, 10, 1], [8, 5, 2]]));
    render(<ShopWithdrawHistoryVC />);
    await settle();
    // The button that declines comes first, and no request may follow from it.
    answerAlert = '再考虑一下';
    fireEvent.click(screen.getAllByTestId('withdraw-record')[0]);
    expect(cancels).toEqual([]);
    answerAlert = '确定';
    fireEvent.click(screen.getAllByTestId('withdraw-record')[0]);
    // The numeric id 7 is sent as the string '7'.
    expect(cancels.map((c) => c.args)).toEqual([['7', 'tk']]);
    expect(kit.loading).toBe(1);
    await cancels[0].answer('ok');
    off();
    expect(kit.loading).toBe(0);
    expect(rows()[0]).toMatch(/已取消$/);
    expect(signals).toHaveLength(1);
    // Neither row is being processed any more: the first is now cancelled, the second was
    // completed from the start. The alert count therefore stays at the two earlier taps.
    fireEvent.click(screen.getAllByTestId('withdraw-record')[0]);
    fireEvent.click(screen.getAllByTestId('withdraw-record')[1]);
    expect(dialogs.showWalletAlert).toHaveBeenCalledTimes(2);
  });

  it('keeps the application when the cancellation fails', async () => {
    replies.push(page([[7, 10, 1]]));
    render(<ShopWithdrawHistoryVC />);
    await settle();
    answerAlert = '确定';
    fireEvent.click(screen.getAllByTestId('withdraw-record')[0]);
    // The error text is shown, the card closes and the row still reads as being processed.
    await cancels[0].fail('已处理，无法取消');
    expect(kit.snackbars).toEqual(['已处理，无法取消']);
    expect(kit.loading).toBe(0);
    expect(rows()[0]).toMatch(/处理中$/);
  });
});
