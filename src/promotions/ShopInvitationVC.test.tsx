/*
 * Checks the invitation page logged in and logged out, and the fixed friends list it leads to. The
 * welfare request is replaced by one that records the token and delivers set figures at once, so
 * the tests can tell whether it was asked and for whom. Login state is the shared
 * ModelUser.currentUser, set before rendering or before the login event is fired.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelWelfareInfo } from '../api/user/ModelReturnStatistics';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShareService } from '../platform/ShareService';
import { InvitationSettings, ShopInvitationVC } from './ShopInvitationVC';
import { ShopInvitationUserListVC } from './ShopInvitationUserListVC';
import { settle } from '../test/settle';

afterEach(() => vi.restoreAllMocks());

describe('ShopInvitationVC', () => {
  const info = (fields: Record<string, unknown>) => ModelWelfareInfo.fromJson(fields);
  let asked: string[];

  beforeEach(() => {
    asked = [];
    // Must be a function expression, not an arrow: it needs the calling BlocUser as this, to
    // deliver on the very stream the page listens to.
    vi.spyOn(BlocUser.prototype, 'getWelfareInfo').mockImplementation(async function (this: BlocUser, token: string) {
      asked.push(token);
      this.welfareSubject.next(info({ score: 35, invitedCount: 2, couponCount: 4, canWithdraw: 12.5 }));
    });
  });
  afterEach(() => {
    // The user is a static field, which restoring mocks leaves alone; without this reset the
    // logged-out test would start with a user.
    ModelUser.currentUser = null;
  });

  it('shows the user\'s welfare figures and the code; only "我的好友" navigates', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 42, token: 'tk' });
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopInvitationVC />);
    await act(settle);
    expect(asked).toEqual(['tk']);
    expect(screen.getAllByTestId('invitation-figure').map((f) => f.textContent)).toEqual(['我的好友2人', '现金12.5元', '积分35', '优惠券4张']);
    expect(InvitationSettings.invitationCode).toMatch(/^[A-Z]{5}$/);
    expect(screen.getByText(`我的邀请码：${InvitationSettings.invitationCode}`)).toBeInTheDocument();
    // These three figures have no tap handler, so clicking their labels must leave push untouched
    // before the friends figure is tried.
    for (const label of ['现金', '积分', '优惠券']) await userEvent.click(screen.getByText(label));
    expect(push).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('我的好友'));
    expect(push).toHaveBeenCalledWith('/ShopInvitationUserListVC');
  });

  it('shares exactly the greeting and the registration link, which names the inviter', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 42, token: 'tk' });
    const share = vi.spyOn(ShareService, 'share').mockResolvedValue('shared');
    render(<ShopInvitationVC />);
    await userEvent.click(screen.getByRole('button', { name: '邀请好友' }));
    expect(share).toHaveBeenCalledTimes(1);
    // Compared with toBe, so any extra text before, between or after the greeting and the link
    // fails; user id 42 has to end the link.
    expect(share.mock.calls[0][0].text).toBe(`邀请您注册 ${Settings.imageBase}h5/#/pages/app/AppInvitation?invitationUid=42`);
  });

  it('logged out: no figures, the invitation asks for the login, and the login brings the figures', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    const share = vi.spyOn(ShareService, 'share').mockResolvedValue('shared');
    render(<ShopInvitationVC />);
    await act(settle);
    expect(asked).toEqual([]);
    // A dash stands for figures that were not loaded, as distinct from a real zero, and the units
    // stay visible.
    expect(screen.getAllByTestId('invitation-figure').map((f) => f.textContent)).toEqual(['我的好友-人', '现金-元', '积分-', '优惠券-张']);
    await userEvent.click(screen.getByRole('button', { name: '邀请好友' }));
    expect(push).toHaveBeenCalledWith('/ShopLoginVC');
    expect(share).not.toHaveBeenCalled();
    // The user is set before the event fires because the page reads the current token at that
    // moment; in the other order it would find none and ask for nothing.
    ModelUser.currentUser = ModelUser.fromJson({ id: 42, token: 'tk' });
    await act(async () => {
      MyApp.eventBus.fire(new ShopLoginVCEvent());
      await settle(5);
    });
    expect(screen.getAllByTestId('invitation-figure')[0]).toHaveTextContent('我的好友2人');
  });
});

describe('ShopInvitationUserListVC', () => {
  // No user or service is set up: the rows are constant and need neither.
  it('lists twenty friends dated 2020年02月21日', () => {
    render(<ShopInvitationUserListVC />);
    const rows = screen.getAllByTestId('invited-friend');
    expect(rows).toHaveLength(20);
    expect(rows.every((r) => r.textContent?.endsWith('2020年02月21日'))).toBe(true);
  });
});
