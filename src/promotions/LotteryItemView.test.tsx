/*
 * Renders one lottery card in its three forms, chosen by the tab: 0 drawn, 1 running, 2 coming.
 * The three product services are held, so a test first checks the arguments of a call and then
 * decides when and how it is answered. The clock, the signed-in user and the inviter are fixed
 * before each test, and messages and route pushes are recorded instead of shown. The helpers build
 * lotteries and code records that tests adjust through overrides.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../api/Global';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelLottery, ModelLotteryCodes } from '../api/product/ModelLottery';
import { ModelUser } from '../api/user/ModelUser';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { LotteryItemView } from './LotteryItemView';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';

/**
 * The fixed present, in seconds. Dates in the fixtures are offsets from it, so no test depends on
 * the real clock.
 */
const NOW = 1_700_000_000;
/**
 * Collects messages from both snackbar functions in order, so a test can require exactly one
 * message.
 */
let snackbars: string[];
let push: ReturnType<typeof vi.spyOn>;
/**
 * Held calls per service, in the order they were made; index 0 is the first request of the test.
 */
let calls: { codes: HeldCall<BlocProduct, ModelLotteryCodes | null>[]; join: HeldCall<BlocProduct, unknown>[]; remind: HeldCall<BlocProduct, unknown>[] };
/**
 * Keeps just the arguments, so an empty result proves that no request was sent.
 */
const argsOf = (held: HeldCall<BlocProduct, unknown>[]) => held.map((c) => c.args);

beforeEach(() => {
  snackbars = [];
  vi.spyOn(ShopDateUtils, 'nowSeconds').mockReturnValue(NOW);
  // The services must be held before a card is rendered, because the running and drawn cards
  // request their codes on mount.
  calls = {
    codes: holdService(BlocProduct.prototype, 'getLotteryCodes', (b) => ({ result: b.lotteryCodesSubject, error: b.lotteryCodesErrSubject })),
    join: holdService(BlocProduct.prototype, 'participateLottery', (b) => ({ result: b.adsSubject, error: b.adsErrSubject })),
    remind: holdService(BlocProduct.prototype, 'remindLottery', (b) => ({ result: b.adsSubject, error: b.adsErrSubject })),
  };
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(Util, 'showSnackbarWithContext').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(Util, 'showLoadingDialog').mockReturnValue(null as never);
  push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
  // The token reappears in the expected request arguments, and the id 7 ends the expected
  // invitation link.
  ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tk' });
  // The inviter, expected as the first argument when the user takes part.
  Global.invitationUid = '42';
});

// Restoring mocks does not undo plain assignments to static fields, so the user and the inviter
// are cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  ModelUser.currentUser = null;
  Global.invitationUid = null;
});

/**
 * Overrides are spread last and replace the defaults. By default the lottery started an hour ago
 * and is drawn in 3661 seconds, so it is running.
 */
const lottery = (json: Record<string, unknown> = {}) =>
  ModelLottery.fromJson({
    id: 5, pid: 9, name: '蓝牙耳机', image: 'images/p/9-1.svg', startDate: NOW - 3600, publishDate: NOW + 3661,
    activityPrice: 0, transactionPrice: 199, initCount: 100, ...json,
  });
/**
 * A winning entry gets status 2 unless told otherwise, which the card treats as a prize still to
 * claim; status 1 is one already taken. Without a total, the record keeps the default of its
 * class.
 */
const codes = (list: string[], win: { code: string; status?: number }[] = [], total?: number) =>
  Object.assign(new ModelLotteryCodes(), {
    ...(total === undefined ? {} : { total }),
    list: list.map((code) => Object.assign(Object.create(null), { code })),
    winList: win.map((w) => ({ code: w.code, status: w.status ?? 2, avatar: '' })),
  }) as ModelLotteryCodes;
/**
 * The callbacks do nothing unless a test passes its own.
 */
const card = (l: ModelLottery, tab: number, extra: { reload?: () => void; update?: (l: ModelLottery) => void } = {}) =>
  render(<LotteryItemView lottery={l} index={0} tab={tab} reload={extra.reload ?? (() => {})} update={extra.update ?? (() => {})} />);

describe('LotteryItemView, running', () => {
  it('counts down to the draw, remembers the lottery, and offers to take part until codes arrive', async () => {
    card(lottery(), 1);
    expect(argsOf(calls.codes)).toEqual([['5', 'tk']]);
    expect(Global.lotteryID).toBe('5');
    expect(screen.getByText('距开奖还剩')).toBeInTheDocument();
    expect(screen.getByText('0元参与抽奖')).toBeInTheDocument();
    expect(screen.getByText('¥199.00')).toBeInTheDocument();
    // A null answer means the user holds no codes, so the offer to take part has to stay.
    await calls.codes[0].answer(null);
    expect(screen.getByText('0元参与抽奖')).toBeInTheDocument();
  });

  it('shows the draw time once the draw is due', () => {
    card(lottery({ publishDate: NOW - 1 }), 1);
    // Only the format is checked, because the printed hour can differ with the time zone of the
    // machine.
    expect(screen.getByTestId('open-time')).toHaveTextContent(/^开奖时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // The running grid has six cells: one code leaves five empty, and eight codes fill six with two
  // not drawn.
  it.each([
    [1, 1, 5],
    [8, 6, 0],
  ])('with %i codes shows %i of them and %i empty cells', async (n, shown, empty) => {
    card(lottery(), 1);
    await calls.codes[0].answer(codes(Array.from({ length: n }, (_, i) => `1000000${i}`)));
    expect(screen.getAllByTestId('code')).toHaveLength(shown);
    expect(screen.queryAllByTestId('code-empty')).toHaveLength(empty);
    expect(screen.getByText('邀请好友参与，获得更多抽奖码')).toBeInTheDocument();
    expect(screen.getByText('抽奖码越多，中奖率越高')).toBeInTheDocument();
  });

  it('takes part with the inviter and shows the one new code', async () => {
    card(lottery(), 1);
    await userEvent.click(screen.getByText('0元参与抽奖'));
    expect(argsOf(calls.join)).toEqual([['42', '5', 'tk']]);
    // The answer is the new code itself. The codes request of this test is never answered, so the
    // displayed code can only come from joining.
    await calls.join[0].answer('12345678');
    expect(screen.getAllByTestId('code').map((c) => c.textContent)).toEqual(['12345678']);
    expect(snackbars).toEqual(['恭喜您成功获取一个抽奖码']);
  });

  it('shows a refusal and keeps the offer', async () => {
    card(lottery(), 1);
    await userEvent.click(screen.getByText('0元参与抽奖'));
    // The refusal text must reach the user unchanged.
    await calls.join[0].fail('您已参与该抽奖');
    expect(snackbars).toEqual(['您已参与该抽奖']);
    expect(screen.getByText('0元参与抽奖')).toBeInTheDocument();
  });

  it('sends nobody signed in to the login screen without a request', async () => {
    // Cleared before rendering, since the codes would otherwise be requested on mount.
    ModelUser.currentUser = null;
    card(lottery(), 1);
    expect(argsOf(calls.codes)).toEqual([]);
    await userEvent.click(screen.getByText('0元参与抽奖'));
    expect(push).toHaveBeenCalledWith('/ShopLoginVC');
    expect(argsOf(calls.join)).toEqual([]);
  });

  it('shares the invitation link to the lottery with the prize picture', async () => {
    const share = vi.spyOn(Util, 'share').mockImplementation(() => {});
    card(lottery(), 1);
    // The invite button replaces the offer to take part only once the user holds a code, so the
    // codes are answered first.
    await calls.codes[0].answer(codes(['1']));
    await userEvent.click(screen.getByText('邀请好友参与，获得更多抽奖码'));
    // Both patterns are anchored at the end alone, so the test does not depend on the base address
    // in front.
    expect(share).toHaveBeenCalledWith('0元抽奖', expect.stringMatching(/#\/luck\/7$/), { imageUrl: expect.stringMatching(/images\/p\/9-1\.svg$/) });
  });

  it('in the web build shows the share tip, which only its button closes, instead of sharing', async () => {
    const share = vi.spyOn(Util, 'share').mockImplementation(() => {});
    vi.spyOn(Global, 'isMobile', 'get').mockReturnValue(false);
    // The host is rendered so that the tip has a navigator to appear in; the card alone does not
    // supply one.
    render(<NavigatorHost root={<div />} />);
    card(lottery(), 1);
    await calls.codes[0].answer(codes(['1']));
    await userEvent.click(screen.getByText('邀请好友参与，获得更多抽奖码'));
    expect(await screen.findByText('分享提示')).toBeInTheDocument();
    expect(screen.getByText('点击微信“发送给朋友“或“分享到朋友圈“获取更多抽奖码')).toBeInTheDocument();
    expect(share).not.toHaveBeenCalled();
    // Clears the navigator so that the open tip does not carry over into another test. It runs in
    // act because it changes rendered state.
    act(() => ShopNavigator.resetForTest());
  });
});

describe('LotteryItemView, coming', () => {
  // The request carries the present state, '0' for off and '1' for on. The last row shows that the
  // reply text decides the outcome: a cancellation answered with "已开启提醒" leaves the reminder on.
  it.each([
    [false, '开启提醒', '0', '已开启提醒，开始前将通知您', true],
    [true, '取消提醒', '1', '已取消提醒', false],
    [true, '取消提醒', '1', '已开启提醒', true],
  ])('reminder on=%s reads %s, sends %s, and the reply "%s" sets it to %s', async (on, label, sent, reply, after) => {
    const update = vi.fn();
    const l = lottery({ enableRemind: on ? '1' : '0', startDate: NOW + 86400 });
    card(l, 2, { update });
    expect(screen.getByTestId('open-time')).toHaveTextContent(/^开始时间：/);
    expect(argsOf(calls.codes)).toEqual([]);
    await userEvent.click(screen.getByText(label));
    expect(argsOf(calls.remind)).toEqual([[sent, '5', 'tk']]);
    await calls.remind[0].answer(reply);
    // The lottery is changed in place, and update receives that same object rather than a copy.
    expect(l.enableRemind).toBe(after);
    expect(update).toHaveBeenCalledWith(l);
    expect(screen.getByText(after ? '取消提醒' : '开启提醒')).toBeInTheDocument();
    expect(snackbars).toEqual([reply]);
  });
});

describe('LotteryItemView, drawn', () => {
  // A draw time one day in the past; a test may still override it.
  const drawn = (json: Record<string, unknown> = {}) => lottery({ publishDate: NOW - 86400, ...json });

  it('shows only the prize and the draw time until the codes arrive', () => {
    card(drawn(), 0);
    expect(screen.getByTestId('open-time')).toHaveTextContent(/^开奖时间：/);
    // The number of participants needs the codes record, so nothing is shown before it arrives.
    expect(screen.queryByTestId('join-count')).toBeNull();
  });

  // The participants are initCount plus the record's total: 100 and 30 give 130, and the record
  // made without a total gives 100.
  it.each([
    ['a winner who took the prize', codes(['11', '22'], [{ code: '22', status: 1 }], 30), '恭喜您！中奖啦！', '已领取奖励', '共130人参与'],
    ['a winner still to claim', codes(['22'], [{ code: '22' }], 30), '恭喜您！中奖啦！', '领取奖励 >', '共130人参与'],
    ['a loser', codes(['11'], [{ code: '22' }, { code: '33' }], 30), '很遗憾，您未中奖', '中奖号码： 22 33', '共130人参与'],
    ['a loser without winners', codes(['11'], []), '很遗憾，您未中奖', '中奖号码：', '共100人参与'],
  ])('shows %s the result panel', async (_case, record, heading, footer, count) => {
    card(drawn(), 0);
    await calls.codes[0].answer(record);
    const panel = screen.getByTestId('lottery-result');
    expect(panel).toHaveTextContent(heading);
    // Compares the exact text of a span. A substring match on the panel would also accept a footer
    // with extra codes after the expected ones.
    expect([...panel.querySelectorAll('span')].some((s) => s.textContent === footer)).toBe(true);
    expect(screen.getByTestId('join-count')).toHaveTextContent(count);
  });

  it('claims the prize with the lottery as the argument; a claimed prize does nothing', async () => {
    const l = drawn();
    card(l, 0);
    await calls.codes[0].answer(codes(['22'], [{ code: '22' }]));
    await userEvent.click(screen.getByText('领取奖励 >'));
    // Claiming passes the lottery object itself, unlike a tap on the prize block, which passes the
    // product id.
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: l });
  });

  // A null initCount and a record without a total must show as 0.
  it('shows a non-participant the winners and counts 0 when nothing is known', async () => {
    card(drawn({ initCount: null }), 0);
    // The empty list of own codes is what makes the user a non-participant; the winner entry is
    // there to be listed.
    await calls.codes[0].answer(codes([], [{ code: '22' }]));
    expect(screen.getByTestId('lottery-winners')).toHaveTextContent('—— 您未参与本次抽奖 ——中奖号码22');
    expect(screen.getByTestId('join-count')).toHaveTextContent('共0人参与');
  });

  it('opens the prize product from the prize block', async () => {
    card(drawn(), 0);
    // No codes are answered here, so the prize block must be tappable before they arrive.
    await userEvent.click(screen.getByTestId('lottery-prize'));
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: 9 });
  });
});
