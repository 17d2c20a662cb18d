/*
 * Checks the bank card form against two held services, one that loads the bound card and one that
 * saves it. A test decides when each replies, so it can type before the card arrives or look at
 * the page after a failed save. Snackbars, loading cards and closes come from the kit record, and
 * the announced card is caught on the event bus.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlocUser, type UserInfo } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { MyApp } from '../core/MyApp';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { ShopAddCardVC } from './ShopAddCardVC';

const kit = recordKit();
let loads: HeldCall<BlocUser, UserInfo>[];
let binds: HeldCall<BlocUser, string | null>[];

beforeEach(() => {
  // Loading and binding answer on different subjects, so each needs its own pair here; a wrong
  // pair would leave the screen waiting.
  loads = holdService(BlocUser.prototype, 'getBindedCard', (b) => ({ result: b.infoSubject, error: b.bindedCardErrSubject }));
  binds = holdService(BlocUser.prototype, 'addUpdateBindedCard', (b) => ({ result: b.accountSaveSubject, error: b.commonErrSubject }));
});

const sent = () => binds.map((b) => b.args);

/**
 * The order is 0 for the name, 1 for the card number and 2 for the bank, in reading as in typing.
 */
const values = () => (screen.getAllByRole('textbox') as HTMLInputElement[]).map((i) => i.value);
const type = (index: number, text: string) => fireEvent.change(screen.getAllByRole('textbox')[index], { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByText('确定'));
/**
 * Builds a new card at each call, so the later comparison is by content and not by identity.
 */
const bound = () => ModelBindedCard.fromJson({ bank: '招商银行', cardNo: '6225880012345678', name: '林' });

describe('ShopAddCardVC', () => {
  it('shows the bound card and sends it again unchanged; then announces it and closes', async () => {
    const cards: ModelBindedCard[] = [];
    const off = MyApp.eventBus.on(ModelBindedCard, (c) => void cards.push(c));
    render(<ShopAddCardVC />);
    expect(loads).toHaveLength(1);
    await loads[0].answer(bound());
    expect(values()).toEqual(['林', '6225880012345678', '招商银行']);
    confirm();
    // The service takes the card number first and the bank last, after the token, unlike the order
    // on screen.
    expect(sent()).toEqual([['6225880012345678', '林', 'tk', '招商银行']]);
    await binds[0].answer('绑定成功');
    off();
    expect(kit.snackbars).toEqual(['绑定成功']);
    expect(kit.loading).toBe(0);
    expect(kit.pops).toBe(1);
    expect(cards).toEqual([bound()]);
  });

  // The load is left unanswered, so the fields hold only what is typed. Each case fills one field
  // more and must move on to the next message.
  it.each([
    [[], '请填写您的真实姓名'],
    [['林'], '请填写您的银行卡号'],
    [['林', '6225'], '请填写您的开户行'],
  ])('checks name, number and bank in order (%j)', (texts, message) => {
    render(<ShopAddCardVC />);
    texts.forEach((t, i) => type(i, t));
    confirm();
    expect(kit.snackbars).toEqual([message]);
    expect(sent()).toEqual([]);
  });

  // Both answers mean that no card is bound. The name is typed before the reply and the rest after
  // it, so a reply that cleared the fields would show in the final values.
  it.each([
    ['nothing', null],
    ['a card without a name', ModelBindedCard.fromJson({ bank: '', cardNo: '', name: '' })],
  ])('keeps the texts when %s is bound, and after a failed bind', async (_case, answer) => {
    render(<ShopAddCardVC />);
    type(0, '林');
    await loads[0].answer(answer);
    type(1, '62');
    type(2, '工行');
    confirm();
    await binds[0].fail('卡号有误');
    expect(kit.snackbars).toEqual(['卡号有误']);
    expect(kit.loading).toBe(0);
    expect(kit.pops).toBe(0);
    expect(values()).toEqual(['林', '62', '工行']);
  });
});
