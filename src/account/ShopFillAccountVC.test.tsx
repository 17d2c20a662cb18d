import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { recordKit } from './AccountTestSupport';
import { settle } from '../test/settle';
import { ShopFillAccountVC } from './ShopFillAccountVC';

const kit = recordKit();
let blocs: BlocUser[];
let binds: unknown[][];
let applies: unknown[][];
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  blocs = [];
  binds = [];
  applies = [];
  push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
  vi.spyOn(BlocUser.prototype, 'addUpdateBindedCard').mockImplementation(async function (this: BlocUser, ...args) {
    blocs.push(this);
    binds.push(args);
  });
  vi.spyOn(BlocUser.prototype, 'addWithdrawApply').mockImplementation(async (...args) => void applies.push(args));
});

const inputs = () => screen.getAllByRole('textbox');
const fill = (name: string, account: string) => {
  fireEvent.change(inputs()[0], { target: { value: name } });
  fireEvent.change(inputs()[1], { target: { value: account } });
};
const next = () => fireEvent.click(screen.getByText('下一步'));

describe('ShopFillAccountVC', () => {
  it.each([
    ['', '', '请填写您的真实姓名'],
    ['林', '', '请填写您的支付宝账号'],
  ])('checks the name first, then the account (%j, %j)', (name, account, message) => {
    render(<ShopFillAccountVC amount={10} />);
    fill(name, account);
    next();
    expect(kit.snackbars).toEqual([message]);
    expect(binds).toEqual([]);
  });

  it('binds as typed, announces the account, applies, signals the wallet and confirms', async () => {
    const events: object[] = [];
    const offCard = MyApp.eventBus.on(ModelBindedCard, (e) => void events.push(e));
    const offWallet = MyApp.eventBus.on(ShopApplyWithdrawSuccessEvent, (e) => void events.push(e));
    render(<ShopFillAccountVC amount={10} />);
    fill(' ', ' a@b.cn');
    next();
    expect(binds).toEqual([[' a@b.cn', ' ', 'tk']]);
    expect(kit.loading).toBe(1);
    await act(() => blocs[0].accountSaveSubject.next('绑定成功'));
    expect(applies).toEqual([[10, 'tk']]);
    expect(kit.loading).toBe(1);
    await act(() => blocs[0].withdrawApplySubject.next('ok'));
    await settle();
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
    await act(() => blocs[0].accountSaveSubject.next('ok'));
    await act(() => blocs[0].commonErrSubject.next('提现失败'));
    await settle();
    off();
    expect(cards).toHaveLength(1);
    expect(kit.snackbars).toEqual(['提现失败']);
    expect(kit.loading).toBe(0);
    expect(push).not.toHaveBeenCalled();
    expect(inputs().map((i) => (i as HTMLInputElement).value)).toEqual(['林', 'a@b.cn']);
  });
});
