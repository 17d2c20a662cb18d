/*
 * Tests the withdrawal form in two parts: applyProblem as a plain function over pairs of typed and
 * available amounts, then the form with its card and application calls held. A held call is
 * answered or failed by hand, and the outcome is read from the snackbars, the loading count, the
 * pops and the events on the bus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser, type UserInfo } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ShopApplyWithdrawVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';
import { applyProblem, ShopApplyWithdrawVC } from './ShopApplyWithdrawVC';

const kit = recordKit();
let loads: HeldCall<BlocUser, UserInfo>[];
let applies: HeldCall<BlocUser, string | null>[];

beforeEach(() => {
  loads = holdService(BlocUser.prototype, 'getBindedCard', (b) => ({ result: b.infoSubject, error: b.bindedCardErrSubject }));
  applies = holdService(BlocUser.prototype, 'addWithdrawApply', (b) => ({ result: b.withdrawApplySubject, error: b.commonErrSubject }));
});

describe('applyProblem', () => {
  // Both limits are inclusive: 12.5 of 12.5 and exactly 5 pass. The pair 4 of 3 breaks both rules
  // and pins their order, the maximum being reported before the minimum.
  it.each([
    ['12.5', '12.5', null],
    ['12.51', '12.5', '您输入的金额大于了最大提现金额'],
    ['5', '100', null],
    ['4.99', '100', '最低提现金额5.0元'],
    ['4', '3', '您输入的金额大于了最大提现金额'],
    ['', '100', '请输入正确的提现金额'],
    ['abc', '100', '请输入正确的提现金额'],
    ['10', '', '请输入正确的提现金额'],
  ])('amount %j of %j', (amount, available, problem) => {
    expect(applyProblem(amount, available)).toBe(problem);
  });
});

describe('ShopApplyWithdrawVC', () => {
  it('fills in the whole amount and applies; confirms, signals and closes a second later', async () => {
    // Faking setTimeout alone leaves promises running, so the held answer still arrives while the
    // closing timer waits for advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const events: ShopApplyWithdrawVCEvent[] = [];
    const off = MyApp.eventBus.on(ShopApplyWithdrawVCEvent, (e) => void events.push(e));
    render(<ShopApplyWithdrawVC amount="12.5" />);
    fireEvent.click(screen.getByText('全部提现'));
    expect(screen.getByRole('textbox')).toHaveValue('12.5');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The typed text "12.5" is sent as a number.
    expect(applies.map((a) => a.args)).toEqual([[12.5, 'tk']]);
    await applies[0].answer('申请成功');
    off();
    expect(kit.snackbars).toEqual(['申请成功']);
    expect(kit.loading).toBe(0);
    expect(events.map((e) => e.amount)).toEqual(['0']);
    // The message and the event are already out here, but the form is still open; it closes when
    // the full 1000 ms have passed.
    expect(kit.pops).toBe(0);
    act(() => vi.advanceTimersByTime(1000));
    expect(kit.pops).toBe(1);
    vi.useRealTimers();
  });

  it('shows the bound account, one bound meanwhile, and opens the card form from its row', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopApplyWithdrawVC amount="100" />);
    expect(screen.getByText('添加银行卡')).toBeInTheDocument();
    await loads[0].answer(ModelBindedCard.fromJson({ bank: '', cardNo: 'lin@alipay.cn', name: '林' }));
    expect(screen.getByText('(y.cn)')).toBeInTheDocument();
    // The event has to be a real ModelBindedCard instance, because the form subscribes by that
    // class.
    MyApp.eventBus.fire(Object.assign(new ModelBindedCard(), { bank: '招商银行', cardNo: '6225880012345678', name: '林' }));
    await settle();
    expect(screen.getByText('招商银行 (5678)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('到账银行卡'));
    expect(push).toHaveBeenCalledWith('/ShopAddCardVC');
  });

  it('keeps the amount after a failed application', async () => {
    render(<ShopApplyWithdrawVC amount="100" />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '20' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // No timer or event is expected after a failure; the typed 20 has to survive so that it can be
    // sent again.
    await applies[0].fail('提现失败');
    expect(kit.snackbars).toEqual(['提现失败']);
    expect(kit.loading).toBe(0);
    expect(screen.getByRole('textbox')).toHaveValue('20');
  });
});
