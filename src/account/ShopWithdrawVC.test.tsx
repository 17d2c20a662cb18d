/*
 * Drives the wallet page through its rendered buttons while the order and user services are
 * replaced on their prototypes. Order pages are answered at once from a queue; card, statistics
 * and application calls are held until a test answers or fails them, which lets a test decide what
 * the page knows at each tap. Navigation is recorded instead of carried out, and snackbars,
 * loading and pops are read from the shared kit record. Each test starts with an empty queue and
 * fresh holds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder, ModelOrderList } from '../api/order/ModelOrder';
import type { OrderListPrams } from '../api/order/OrderListPrams';
import { BlocUser, type UserInfo } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ModelReturnStatistics } from '../api/user/ModelReturnStatistics';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';
import { preselectedAmount, ShopWithdrawVC } from './ShopWithdrawVC';


const kit = recordKit();
/**
 * Replies for coming order requests, taken from the front: a string is sent as an error, a list or
 * null as a result.
 */
let pages: (ModelOrderList | string | null)[];
/**
 * The page numbers asked for, in order, which shows whether a failed page is repeated or skipped.
 */
let orderPages: (number | null)[];
let applies: HeldCall<BlocUser, string | null>[];
let cards: HeldCall<BlocUser, UserInfo>[];
let figureCalls: HeldCall<BlocUser, ModelReturnStatistics | null>[];
const sent = () => applies.map((a) => a.args);
let push: ReturnType<typeof vi.spyOn>;

/**
 * A complete order row; the given fields are assigned last and so win, as with a null score. The
 * id also yields the name, the image and the product id: order 2 opens product 102.
 */
const order = (id: number, fields: Partial<ModelOrder> = {}) =>
  Object.assign(new ModelOrder(), {
  id,
  image: `o/${id}.png`,
  productName: `商品${id}`,
  created_on: 1766246400,
  returnCash: 2.5,
  score: 8,
  status: 4,
  productID: 100 + id,
  ...fields,
});
const page = (rows: ModelOrder[], pageSize = 10) => Object.assign(new ModelOrderList(), { list: rows, pageSize });

// Runs before each render, because the page sends its requests as soon as it mounts.
beforeEach(() => {
  pages = [];
  orderPages = [];
  push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
  vi.spyOn(BlocOrder.prototype, 'getOrders').mockImplementation(async function (this: BlocOrder, prams: OrderListPrams, token) {
    expect(token).toBe('tk');
    expect(prams.allPaid).toBe(1);
    orderPages.push(prams.page);
    // With the queue empty the reply is undefined and neither subject emits, so that request stays
    // unanswered.
    const reply = pages.shift();
    if (typeof reply === 'string') this.ordersErrSubject.next(reply);
    else if (reply !== undefined) this.ordersSubject.next(reply);
  });
  cards = holdService(BlocUser.prototype, 'getBindedCard', (b) => ({ result: b.infoSubject, error: b.bindedCardErrSubject }));
  figureCalls = holdService(BlocUser.prototype, 'getReturnCashStatistics', (b) => ({ result: b.returnCashSubject, error: b.returnCashErrSubject }));
  applies = holdService(BlocUser.prototype, 'addWithdrawApply', (b) => ({ result: b.withdrawApplySubject, error: b.commonErrSubject }));
});

/**
 * Answers the first statistics call, the one made at mount. A reload after an application is a
 * second call and stays pending.
 */
const statistics = (canWithdraw: number, wait = 1, all = 30) => figureCalls[0].answer(ModelReturnStatistics.fromJson({ canWithdraw, wait, all }));
const bindCard = (name: string) => cards[0].answer(ModelBindedCard.fromJson({ bank: '', cardNo: 'a@b.cn', name }));
const applyButton = () => screen.getByRole('button', { name: '申请提现' });
const amountButton = (text: string) => screen.getByRole('button', { name: text });
const figures = () => screen.getByTestId('wallet-figures').textContent;

/**
 * Brings the page to its usual starting point: one paid order, the given figure and a bound
 * account. Passing null for the name leaves the card request unanswered, so the page knows of no
 * account.
 */
async function openWallet(canWithdraw: number, cardName: string | null = '林') {
  pages.push(page([order(1)]));
  render(<ShopWithdrawVC />);
  await settle();
  await statistics(canWithdraw);
  if (cardName !== null) await bindCard(cardName);
}

// The pairs sit on and just below the steps: 9.99 still gives 5 while 10 gives 10, and 29.99 gives
// 15 because no amount lies between 15 and 30. Above 30 the result stays 30.
describe('preselectedAmount', () => {
  it.each([
    [4.99, 0],
    [5, 5],
    [9.99, 5],
    [10, 10],
    [29.99, 15],
    [30, 30],
    [1000, 30],
  ])('preselects from %s yuan the amount %s', (available, amount) => {
    expect(preselectedAmount(available)).toBe(amount);
  });
});

describe('ShopWithdrawVC', () => {
  it('reads 0.0 before the figures arrive, then shows them and the paid orders', async () => {
    pages.push(page([order(1), order(2, { score: null, returnCash: 0 })]));
    render(<ShopWithdrawVC />);
    expect(figures()).toBe('可提现0.0元待提现0.0元累计0.0元');
    await settle();
    await statistics(12.5, 3, 100);
    expect(figures()).toBe('可提现12.5元待提现3.0元累计100.0元');
    const rows = screen.getAllByTestId('bought-item');
    // The order's time is 16:00 UTC on 20 December, which is midnight of the 21st at UTC+8, so the
    // expected date depends on a zone that far ahead.
    expect(rows[0]).toHaveTextContent('商品1 12月21日返现：2.5元积分：8已完成');
    expect(rows[1]).toHaveTextContent('返现：0.0元');
    // A null score leaves the points out altogether, whereas a cash-back of 0 is still shown as
    // 0.0.
    expect(rows[1]).not.toHaveTextContent('积分');
    fireEvent.click(rows[1]);
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: 102 });
  });

  it('pages on pull-up until a short or empty page; a failed page says "请稍后重试" and is asked again', async () => {
    // Ten rows fill a page, so the list offers more; then comes an error, then an empty page that
    // ends it.
    pages.push(page(Array.from({ length: 10 }, (_, i) => order(i))), '服务器错误', page([]));
    render(<ShopWithdrawVC />);
    await settle();
    fireEvent.click(screen.getByText('上拉'));
    await settle();
    expect(kit.snackbars).toEqual(['请稍后重试']);
    fireEvent.click(screen.getByText('加载失败'));
    await settle();
    // Page 2 appears twice: the failure didn't advance the page number.
    expect(orderPages).toEqual([1, 2, 2]);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
    expect(screen.getAllByTestId('bought-item')).toHaveLength(10);
  });

  it('refuses below the minimum in withdraw mode, with every amount disabled', async () => {
    await openWallet(4.99);
    // The first tap only enters withdraw mode, which is permitted at any figure; the minimum
    // counts from the second tap on.
    fireEvent.click(applyButton());
    expect(screen.queryByTestId('bought-item')).toBeNull();
    expect(applyButton()).toHaveAttribute('aria-disabled', 'true');
    for (const a of ['5元', '10元', '15元', '30元']) {
      expect(amountButton(a)).toHaveAttribute('aria-disabled', 'true');
      expect(amountButton(a)).toHaveAttribute('aria-pressed', 'false');
    }
    // Both taps land on controls marked disabled. The amount is ignored, while the main button
    // answers with the reason.
    fireEvent.click(amountButton('5元'));
    fireEvent.click(applyButton());
    expect(kit.snackbars).toEqual(['最低提现金额5元']);
    expect(sent()).toEqual([]);
  });

  it('applies the chosen amount to a bound account, then lowers the figure, signals and confirms', async () => {
    const signals: object[] = [];
    const stop = MyApp.eventBus.on(ShopApplyWithdrawSuccessEvent, (e) => void signals.push(e));
    await openWallet(30);
    fireEvent.click(applyButton());
    // With 30 available the largest amount starts selected, so tapping 10 proves that a choice
    // replaces the preselection.
    expect(amountButton('30元')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(amountButton('10元'));
    fireEvent.click(applyButton());
    expect(sent()).toEqual([[10, 'tk']]);
    expect(kit.loading).toBe(1);
    await applies[0].answer('ok');
    expect(kit.loading).toBe(0);
    // The 20.0 is the page's own subtraction, 30 - 10, as the second statistics call is never
    // answered here.
    expect(figures()).toContain('可提现20.0元');
    expect(push).toHaveBeenCalledWith('/ShopApplyWithdrawSucVC', { arguments: '10.0' });
    await settle();
    stop();
    expect(signals).toHaveLength(1);
    // The wallet hears its own signal: back on the default page, asking for the figures again.
    expect(screen.getAllByTestId('bought-item')).toHaveLength(1);
    expect(BlocUser.prototype.getReturnCashStatistics).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no account', null],
    ['an account without a name', ''],
  ])('opens the Alipay form with the amount when there is %s', async (_case, name) => {
    await openWallet(12, name);
    // The first tap opens the picker, which preselects 10 out of 12; the second applies, and that
    // amount travels on to the form as text.
    fireEvent.click(applyButton());
    fireEvent.click(applyButton());
    expect(sent()).toEqual([]);
    expect(push).toHaveBeenCalledWith('/ShopFillAccountVC', { arguments: '10.0' });
  });

  it('uses an account bound elsewhere at the next tap', async () => {
    await openWallet(5, null);
    // The card request is still open; the account arrives over the event bus alone, and no new
    // render is needed for the next tap to use it.
    MyApp.eventBus.fire(Object.assign(new ModelBindedCard(), { bank: '', cardNo: 'x', name: '林' }));
    await settle();
    fireEvent.click(applyButton());
    fireEvent.click(applyButton());
    expect(sent()).toEqual([[5, 'tk']]);
  });

  it('asks for an amount when withdraw mode began before the figures allowed one', async () => {
    pages.push(page([]));
    render(<ShopWithdrawVC />);
    await settle();
    await bindCard('林');
    // The figure is still 0 here, so the picker mounts with nothing selected. When 12 arrives, the
    // amounts up to 10 become available but none is picked for the user.
    fireEvent.click(applyButton());
    await statistics(12);
    fireEvent.click(applyButton());
    expect(kit.snackbars).toEqual(['请选择提现金额']);
    fireEvent.click(amountButton('10元'));
    fireEvent.click(applyButton());
    expect(sent()).toEqual([[10, 'tk']]);
  });

  it('keeps mode, amount and figures after a failed application', async () => {
    await openWallet(15);
    fireEvent.click(applyButton());
    fireEvent.click(applyButton());
    // The service's own message reaches the snackbar, and the loading indicator must be gone
    // although the call failed.
    await applies[0].fail('余额不足');
    expect(kit.loading).toBe(0);
    expect(kit.snackbars).toEqual(['余额不足']);
    expect(amountButton('15元')).toHaveAttribute('aria-pressed', 'true');
    expect(figures()).toContain('可提现15.0元');
  });

  it('goes back from withdraw mode to the orders first, and closes at the second back', async () => {
    await openWallet(15);
    fireEvent.click(applyButton());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The first back only swaps the picker for the order list; the navigator isn't touched until
    // the second.
    expect(screen.getAllByTestId('bought-item')).toHaveLength(1);
    expect(kit.pops).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(kit.pops).toBe(1);
  });

  it('explains the first two figures only', async () => {
    await openWallet(15);
    const dialogs = await import('./WalletAlertDialog');
    const alert = vi.spyOn(dialogs, 'showWalletAlert').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: '待提现' }));
    expect(alert.mock.calls[0][0]).toMatch(/^支付成功后/);
    // 累计 is given no explanation, so it is drawn as plain text and has no button role.
    expect(screen.queryByRole('button', { name: '累计' })).toBeNull();
  });

  it('opens the withdrawal history', async () => {
    await openWallet(15);
    fireEvent.click(screen.getByText('提现记录'));
    expect(push).toHaveBeenCalledWith('/ShopWithdrawHistoryVC');
  });
});
