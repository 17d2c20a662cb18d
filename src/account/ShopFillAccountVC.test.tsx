/*
 * Tests the withdrawal account form by holding its two service calls open and answering them one
 * at a time. This lets a test look at the loading count, the sent arguments and the fired events
 * between the steps. Each test starts with fresh held calls and a stubbed route push, so no real
 * navigation happens.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { ShopFillAccountVC } from './ShopFillAccountVC';

const kit = recordKit();
/**
 * Calls are listed in the order made; a test settles one with answer or fail.
 */
let binds: HeldCall<BlocUser, string | null>[];
let applies: HeldCall<BlocUser, string | null>[];
let push: ReturnType<typeof vi.spyOn>;
const sent = (calls: HeldCall<BlocUser, string | null>[]) => calls.map((c) => c.args);

beforeEach(() => {
  push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
  // The subjects named here must be the ones the screen listens to, or its awaited call would not
  // settle.
  binds = holdService(BlocUser.prototype, 'addUpdateBindedCard', (b) => ({ result: b.accountSaveSubject, error: b.commonErrSubject }));
  applies = holdService(BlocUser.prototype, 'addWithdrawApply', (b) => ({ result: b.withdrawApplySubject, error: b.commonErrSubject }));
});

const inputs = () => screen.getAllByRole('textbox');
/**
 * Relies on the order of the inputs on the page: the name first, the account second.
 */
const fill = (name: string, account: string) => {
  fireEvent.change(inputs()[0], { target: { value: name } });
  fireEvent.change(inputs()[1], { target: { value: account } });
};
const next = () => fireEvent.click(screen.getByText('下一步'));

describe('ShopFillAccountVC', () => {
  // With both fields empty only the name message appears, because the check stops at the first
  // gap.
  it.each([
    ['', '', '请填写您的真实姓名'],
    ['林', '', '请填写您的支付宝账号'],
  ])('checks the name first, then the account (%j, %j)', (name, account, message) => {
    render(<ShopFillAccountVC amount={10} />);
    fill(name, account);
    next();
    expect(kit.snackbars).toEqual([message]);
    expect(sent(binds)).toEqual([]);
  });

  it('binds as typed, announces the account, applies, signals the wallet and confirms', async () => {
    const events: object[] = [];
    const offCard = MyApp.eventBus.on(ModelBindedCard, (e) => void events.push(e));
    const offWallet = MyApp.eventBus.on(ShopApplyWithdrawSuccessEvent, (e) => void events.push(e));
    render(<ShopFillAccountVC amount={10} />);
    // The spaces are deliberate: only an empty text is refused, and nothing is trimmed on the way
    // to the request or the event.
    fill(' ', ' a@b.cn');
    next();
    expect(sent(binds)).toEqual([[' a@b.cn', ' ', 'tk']]);
    expect(kit.loading).toBe(1);
    await binds[0].answer('绑定成功');
    expect(sent(applies)).toEqual([[10, 'tk']]);
    // Still 1 between the two requests: the same card stays open until the application is
    // answered.
    expect(kit.loading).toBe(1);
    await applies[0].answer('ok');
    offCard();
    offWallet();
    expect(kit.loading).toBe(0);
    expect(events).toEqual([Object.assign(new ModelBindedCard(), { bank: '', cardNo: ' a@b.cn', name: ' ' }), new ShopApplyWithdrawSuccessEvent()]);
    expect(push).toHaveBeenCalledWith('/ShopApplyWithdrawSucVC', { arguments: '10.0' });
  });

  it('shows a failed application and keeps the inputs; the account stays announced', async () => {
    const cards: ModelBindedCard[] = [];
    const off = MyApp.eventBus.on(ModelBindedCard, (e) => void cards.push(e));
    render(<ShopFillAccountVC amount={5.5} />);
    fill('林', 'a@b.cn');
    next();
    await binds[0].answer('ok');
    await applies[0].fail('提现失败');
    off();
    // The binding had succeeded, so its event was fired before the application failed.
    expect(cards).toHaveLength(1);
    expect(kit.snackbars).toEqual(['提现失败']);
    expect(kit.loading).toBe(0);
    expect(push).not.toHaveBeenCalled();
    expect(inputs().map((i) => (i as HTMLInputElement).value)).toEqual(['林', 'a@b.cn']);
  });
});
