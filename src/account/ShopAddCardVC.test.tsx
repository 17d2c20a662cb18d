import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { MyApp } from '../core/MyApp';
import { recordKit } from './AccountTestSupport';
import { settle } from '../test/settle';
import { ShopAddCardVC } from './ShopAddCardVC';

const kit = recordKit();
let blocs: BlocUser[];
let binds: unknown[][];

beforeEach(() => {
  blocs = [];
  binds = [];
  vi.spyOn(BlocUser.prototype, 'getBindedCard').mockImplementation(async function (this: BlocUser) {
    blocs.push(this);
  });
  vi.spyOn(BlocUser.prototype, 'addUpdateBindedCard').mockImplementation(async (...args) => void binds.push(args));
});

const values = () => (screen.getAllByRole('textbox') as HTMLInputElement[]).map((i) => i.value);
const type = (index: number, text: string) => fireEvent.change(screen.getAllByRole('textbox')[index], { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByText('确定'));
const bound = () => ModelBindedCard.fromJson({ bank: '招商银行', cardNo: '6225880012345678', name: '林' });

describe('ShopAddCardVC', () => {
  it('shows the bound card and sends it again unchanged; then announces it and closes', async () => {
    const cards: ModelBindedCard[] = [];
    const off = MyApp.eventBus.on(ModelBindedCard, (c) => void cards.push(c));
    render(<ShopAddCardVC />);
    expect(blocs).toHaveLength(1);
    await act(() => blocs[0].infoSubject.next(bound()));
    expect(values()).toEqual(['林', '6225880012345678', '招商银行']);
    confirm();
    expect(binds).toEqual([['6225880012345678', '林', 'tk', '招商银行']]);
    await act(() => blocs[0].accountSaveSubject.next('绑定成功'));
    await settle();
    off();
    expect(kit.snackbars).toEqual(['绑定成功']);
    expect(kit.loading).toBe(0);
    expect(kit.pops).toBe(1);
    expect(cards).toEqual([bound()]);
  });

  it.each([
    [[], '请填写您的真实姓名'],
    [['林'], '请填写您的银行卡号'],
    [['林', '6225'], '请填写您的开户行'],
  ])('checks name, number and bank in order (%j)', (texts, message) => {
    render(<ShopAddCardVC />);
    texts.forEach((t, i) => type(i, t));
    confirm();
    expect(kit.snackbars).toEqual([message]);
    expect(binds).toEqual([]);
  });

  it('keeps the texts when nothing is bound, and after a failed bind', async () => {
    render(<ShopAddCardVC />);
    type(0, '林');
    await act(() => blocs[0].infoSubject.next(null));
    await act(() => blocs[0].infoSubject.next(ModelBindedCard.fromJson({ bank: '', cardNo: '', name: '' })));
    type(1, '62');
    type(2, '工行');
    confirm();
    await act(() => blocs[0].commonErrSubject.next('卡号有误'));
    expect(kit.snackbars).toEqual(['卡号有误']);
    expect(kit.loading).toBe(0);
    expect(kit.pops).toBe(0);
    expect(values()).toEqual(['林', '62', '工行']);
  });
});
