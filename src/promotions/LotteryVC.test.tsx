/*
 * Checks which lottery pages are mounted and which categories they request as tabs are tapped,
 * with and without a user. The list service is replaced by a recorder of categories and navigation
 * by a spy, so no lottery data arrives and the pages stay empty.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelUser } from '../api/user/ModelUser';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { LotteryVC, TAB_ANIMATION_MS } from './LotteryVC';

let asked: string[];
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  asked = [];
  vi.spyOn(BlocProduct.prototype, 'getLotteries').mockImplementation(async (cate: string) => void asked.push(cate));
  push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
  ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'tk' });
});

afterEach(() => {
  // Restored here as well as the mocks, so a test that fails under fake timers does not leave them
  // to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ModelUser.currentUser = null;
});

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Finds the mounted pages by their test ids, including those outside the visible area.
 */
const shownPages = () => [0, 1, 2, 3].filter((t) => screen.queryByTestId(`lottery-tab-${t}`) !== null);

describe('LotteryVC', () => {
  it('signed out shows the running lotteries alone, without tabs', () => {
    ModelUser.currentUser = null;
    render(<LotteryVC />);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(shownPages()).toEqual([1]);
    expect(asked).toEqual(['2']);
  });

  it('opens the rules of the lottery', async () => {
    render(<LotteryVC />);
    await userEvent.click(screen.getByText('活动规则'));
    expect(push).toHaveBeenCalledWith('/LotteryRuleVC', { arguments: '2' });
  });

  it('opens on the running tab and makes the pages passed on the way to a tapped tab', async () => {
    vi.useFakeTimers();
    render(<LotteryVC />);
    expect(tab('当前抽奖')).toHaveAttribute('aria-selected', 'true');
    expect(shownPages()).toEqual([1]);
    await act(async () => tab('已参与').click());
    expect(tab('已参与')).toHaveAttribute('aria-selected', 'true');
    // Moving from 1 to 3 spans tabs 1 to 3, so page 2 is mounted although it is just passed.
    expect(shownPages()).toEqual([1, 2, 3]);
    await act(async () => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(shownPages()).toEqual([3]);
    // Each page asks for its tab number plus one on mounting: the passed page 2 asks for "3", the
    // target page for "4".
    expect(asked).toEqual(['2', '3', '4']);
  });

  it('a tap on the current tab changes nothing', async () => {
    render(<LotteryVC />);
    await userEvent.click(tab('当前抽奖'));
    expect(asked).toEqual(['2']);
  });

  it.each(['已开奖', '已参与'])('after a logout, %s opens the login screen and keeps the selection', async (name) => {
    render(<LotteryVC />);
    // Clearing the user renders nothing, so the tabs are still on screen and the tap itself has to
    // notice the logout.
    ModelUser.currentUser = null;
    await userEvent.click(tab(name));
    expect(push).toHaveBeenCalledWith('/ShopLoginVC');
    expect(tab('当前抽奖')).toHaveAttribute('aria-selected', 'true');
    expect(asked).toEqual(['2']);
  });
});
