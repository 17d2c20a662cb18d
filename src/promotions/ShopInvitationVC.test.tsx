import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../core/Settings';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShareService } from '../platform/ShareService';
import { InvitationSettings, ShopInvitationVC } from './ShopInvitationVC';
import { ShopInvitationUserListVC } from './ShopInvitationUserListVC';

afterEach(() => vi.restoreAllMocks());

describe('ShopInvitationVC', () => {
  it('shares exactly the greeting and the registration link', async () => {
    const share = vi.spyOn(ShareService, 'share').mockResolvedValue('shared');
    render(<ShopInvitationVC />);
    await userEvent.click(screen.getByRole('button', { name: '邀请好友' }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0].text).toBe(`邀请您注册 ${Settings.imageBase}h5/#/pages/app/AppInvitation`);
  });

  it('shows the figures and the code; only "我的好友" navigates', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopInvitationVC />);
    expect(screen.getAllByTestId('invitation-figure').map((f) => f.textContent)).toEqual(['我的好友12人', '现金-元', '积分5', '优惠券3张']);
    expect(InvitationSettings.invitationCode).toMatch(/^[A-Z]{5}$/);
    expect(screen.getByText(`我的邀请码：${InvitationSettings.invitationCode}`)).toBeInTheDocument();
    for (const label of ['现金', '积分', '优惠券']) await userEvent.click(screen.getByText(label));
    expect(push).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('我的好友'));
    expect(push).toHaveBeenCalledWith('/ShopInvitationUserListVC');
  });
});

describe('ShopInvitationUserListVC', () => {
  it('lists twenty friends dated 2020年02月21日', () => {
    render(<ShopInvitationUserListVC />);
    const rows = screen.getAllByTestId('invited-friend');
    expect(rows).toHaveLength(20);
    expect(rows.every((r) => r.textContent?.endsWith('2020年02月21日'))).toBe(true);
  });
});
