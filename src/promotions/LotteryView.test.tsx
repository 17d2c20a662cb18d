/*
 * Drives the lottery tabs with list requests that are held until a test answers or fails them. The
 * clock is fixed through ShopDateUtils, so whether a lottery counts as drawn or running follows
 * from the offsets in its data. The tests cover the category asked for, the card layouts, reloads
 * after a login or a finished countdown, the taken-part list, and the screen for a single lottery.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelLottery } from '../api/product/ModelLottery';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { LotteryDetailVC } from './LotteryDetailVC';
import { LotteryView } from './LotteryView';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';

const NOW = 1_700_000_000;
/**
 * Holds the list requests in the order they were made, so pages[1] is the second one; it is filled
 * anew before each test.
 */
let pages: HeldCall<BlocProduct, ModelLottery[] | null>[];

beforeEach(() => {
  vi.spyOn(ShopDateUtils, 'nowSeconds').mockReturnValue(NOW);
  pages = holdService(BlocProduct.prototype, 'getLotteries', (b) => ({ result: b.lotteriesSubject, error: b.lotteriesErrSubject }));
  // Resolves without delivering codes, so the cards render as they do before any codes arrive.
  vi.spyOn(BlocProduct.prototype, 'getLotteryCodes').mockResolvedValue(undefined);
  ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tk' });
});

afterEach(() => {
  vi.restoreAllMocks();
  ModelUser.currentUser = null;
});

let nextId = 1;
/**
 * By default the lottery started a minute ago and is drawn in ten minutes; fields passed in
 * replace these. The id is raised before the name is built, so the lottery with id 1 is called
 * 奖品2.
 */
const lottery = (json: Record<string, unknown> = {}) =>
  ModelLottery.fromJson({ id: nextId++, pid: 9, name: `奖品${nextId}`, image: 'p.svg', startDate: NOW - 60, publishDate: NOW + 600, ...json });
const answer = (list: ModelLottery[] | null, i = 0) => pages[i].answer(list);
const cards = () => screen.queryAllByTestId('lottery-card');

describe('LotteryView', () => {
  it.each([
    [0, '1'],
    [1, '2'],
    [2, '3'],
    [3, '4'],
  ])('tab %i asks for category %s with the token', (tab, cate) => {
    render(<LotteryView tab={tab} />);
    expect(pages.map((p) => p.args)).toEqual([[cate, 'tk']]);
  });

  // The drawn tab shows its first lottery only, whatever the length of the list; the other two use
  // the carousel from two lotteries on.
  it.each([
    [1, 1, 1, false],
    [1, 3, 3, true],
    [2, 2, 2, true],
    [0, 3, 1, false],
  ])('tab %i with %i lotteries shows %i cards (carousel %s)', async (tab, n, shown, carousel) => {
    render(<LotteryView tab={tab} />);
    await answer(Array.from({ length: n }, () => lottery(tab === 0 ? { publishDate: NOW - 60 } : {})));
    expect(cards()).toHaveLength(shown);
    expect(screen.queryByTestId('lottery-carousel') !== null).toBe(carousel);
  });

  it('empties the page for an answer without data and keeps it on a failure', async () => {
    // Signed out, every login asks again.
    ModelUser.currentUser = null;
    render(<LotteryView tab={1} />);
    await answer([lottery()]);
    const login = () => act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    await login();
    // The first login made this second request. Its failure must leave the card from the first
    // answer in place.
    await pages[1].fail('网络错误');
    expect(cards()).toHaveLength(1);
    await login();
    // Here null is a successful answer without data, which replaces the list and so clears the
    // page, unlike the failure above.
    await answer(null, 2);
    expect(cards()).toHaveLength(0);
  });

  it('signed out, asks with an empty token and again with the new one after a login', async () => {
    ModelUser.currentUser = null;
    render(<LotteryView tab={1} />);
    // The user is set before the event fires, because the page reads the token at the moment it
    // loads again.
    ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'new' });
    await act(async () => MyApp.eventBus.fire(new ShopLoginVCEvent()));
    expect(pages.map((p) => p.args)).toEqual([
      ['2', ''],
      ['2', 'new'],
    ]);
  });

  it('the countdown reaching zero reloads the list', async () => {
    vi.useFakeTimers();
    try {
      render(<LotteryView tab={1} />);
      // One second remains, so advancing the timers by 1000 ms brings the countdown to zero; the
      // second request is the reload.
      await answer([lottery({ publishDate: NOW + 1 })]);
      await act(async () => vi.advanceTimersByTime(1000));
      expect(pages).toHaveLength(2);
    } finally {
      // Done in a finally block so that a failed expectation does not leave fake timers to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('LOpendView', () => {
  it('shows the winners of a drawn lottery, "待开奖" otherwise, and opens the lottery at a tap', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<LotteryView tab={3} />);
    // Winners are listed when the publish time has passed and there are winning codes. The next
    // two lotteries each miss one condition: one has no codes, the other is still running and has
    // no code list.
    const won = lottery({ publishDate: NOW - 60, winCodes: [{ code: '111', avatar: '', lotteryDate: NOW - 60 }, { code: '222', avatar: 'a.svg' }] });
    const noWinners = lottery({ publishDate: NOW - 60, winCodes: [] });
    const running = lottery();
    await answer([won, noWinners, running]);
    const rows = screen.getAllByTestId('lottery-joined');
    expect(rows[0]).toHaveTextContent('中奖号码：111');
    expect(rows[0]).toHaveTextContent('中奖号码：222');
    // The row's first image is the prize picture, so it is dropped to leave the winners' avatars.
    const avatars = [...rows[0].querySelectorAll('img')].slice(1).map((i) => i.getAttribute('src'));
    // An empty avatar falls back to the bundled picture, while a given path ends up in the image
    // address.
    expect(avatars[0]).toBe('resources/me/icon-profilr.png');
    expect(avatars[1]).toMatch(/a\.svg$/);
    expect(rows[1]).toHaveTextContent(`待开奖${noWinners.getPublishDateStr()}`);
    expect(rows[2]).toHaveTextContent('待开奖');
    await userEvent.click(rows[2]);
    expect(push).toHaveBeenCalledWith('/LotteryDetailVC', { arguments: running });
  });
});

describe('LotteryDetailVC', () => {
  it.each([
    ['drawn a second ago', NOW - 1, '1', /^开奖时间：/],
    ['still ahead', NOW + 3600, '2', /^距开奖还剩/],
  ])('a lottery %s opens in its layout without a list request, a reload asks for category %s', async (_c, publishDate, cate, line) => {
    vi.useFakeTimers();
    try {
      render(<LotteryDetailVC lottery={lottery({ publishDate })} />);
      expect(screen.getByTestId('open-time')).toHaveTextContent(line);
      // The lottery passed in serves as the list, so mounting the screen requests nothing.
      expect(pages).toHaveLength(0);
      expect(cards()).toHaveLength(1);
      // Only the lottery still ahead has a countdown to run out: 3600 seconds of timer time
      // trigger the reload, which asks for the running category "2".
      if (publishDate > NOW) {
        await act(async () => vi.advanceTimersByTime(3600 * 1000));
        expect(pages.map((p) => p.args)).toEqual([[cate, 'tk']]);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
