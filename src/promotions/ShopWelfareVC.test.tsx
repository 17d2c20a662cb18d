/*
 * Drives the rendered welfare club page with its service call held open, so a test can look at the
 * page before the answer and then answer or fail the call by hand. Pushed routes and snackbar
 * texts are collected in arrays instead of being carried out. A new session, call list and arrays
 * are set up before each test; the session and the spies are undone after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelWelfareInfo } from '../api/user/ModelReturnStatistics';
import { ModelUser } from '../api/user/ModelUser';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { ShopWelfareVC } from './ShopWelfareVC';

// Vitest hoists vi.mock above the imports, so the factory fetches its helper with its own import()
// instead of relying on an imported name.
vi.mock('../kit/lists/PullToRefresh', async () => (await import('../test/FakeScrollers')).kitWithFakePullToRefresh());

let calls: HeldCall<BlocUser, ModelWelfareInfo | null>[];
let pushes: unknown[][];
let snackbars: string[];

beforeEach(() => {
  ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'tk' });
  calls = holdService(BlocUser.prototype, 'getWelfareInfo', (b) => ({ result: b.welfareSubject, error: b.commonErrSubject }));
  pushes = [];
  vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation((...a) => void pushes.push(a));
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

afterEach(() => {
  ModelUser.currentUser = null;
  vi.restoreAllMocks();
});

/**
 * Label and value are sibling spans, so textContent runs them together, as in 现金¥0.0.
 */
const figures = () => [...screen.getByTestId('welfare-figures').children].map((c) => c.textContent);
const info = (canWithdraw: unknown) => ModelWelfareInfo.fromJson({ score: 30, invitedCount: 2, couponCount: 4, canWithdraw });

describe('ShopWelfareVC', () => {
  it.each([
    [0, '¥0.0'],
    [5, '¥5.0'],
    ['12.5', '¥12.5'],
  ])('shows zeros, then the figures once; cash %s reads %s', async (cash, text) => {
    render(<ShopWelfareVC />);
    expect(figures()).toEqual(['现金¥0.0', '邀请数0个', '积分0', '优惠券0张']);
    expect(calls.map((c) => c.args)).toEqual([['tk']]);
    await calls[0].answer(info(cash));
    expect(figures()).toEqual([`现金${text}`, '邀请数2个', '积分30', '优惠券4张']);
    // The page's refresh handler is empty, so a pull-down must leave the call count at 1.
    fireEvent.click(screen.getByText('下拉'));
    expect(calls).toHaveLength(1);
    expect(screen.getAllByText('_')).toHaveLength(2);
  });

  it('a failure shows its text and keeps the zeros', async () => {
    render(<ShopWelfareVC />);
    await calls[0].fail('请先登录');
    expect(snackbars).toEqual(['请先登录']);
    expect(figures()[0]).toBe('现金¥0.0');
  });

  it('the cash opens the wallet and the button the invitation page; the other figures do nothing', () => {
    render(<ShopWelfareVC />);
    fireEvent.click(screen.getByText('现金'));
    // This click sits between two that navigate; a route opened by it would show up as a third
    // push below.
    fireEvent.click(screen.getByText('积分'));
    fireEvent.click(screen.getByText('邀请好友'));
    expect(pushes).toEqual([['/ShopWithdrawVC'], ['/ShopInvitationVC']]);
  });

  it('asks nothing without a session', () => {
    ModelUser.currentUser = null;
    render(<ShopWelfareVC />);
    expect(calls).toHaveLength(0);
  });
});
