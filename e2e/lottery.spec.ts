/*
 * Drives the lottery screen, the newcomer's coupon pack and the invitation page in a browser, and
 * judges them by what the pages show. The lottery tests that sign in take the user's id from logIn
 * first, because it is part of the '#/luck/' path they open and look up with routePage. Later
 * steps lean on values read earlier: the prize name and the drawn code seen on the carousel must
 * turn up again in the joined list and on the detail page.
 */
import { expect, test } from '@playwright/test';
import { logIn, openAt, routePage } from './support';

test.describe('the 0-yuan lottery against the stand-in', () => {
  test('signed out, an invitation link shows the running lotteries without tabs, and the rules', async ({ page }) => {
    await openAt(page, '#/luck/99999');
    const screen = routePage(page, '/luck/99999');
    await expect(screen.getByTestId('lottery-carousel')).toBeVisible();
    await expect(screen.getByRole('tablist')).toHaveCount(0);
    // The locator is resolved anew at each use, so after a swipe it stands for whichever slide is
    // then not hidden.
    const current = screen.locator('[data-slide][aria-hidden="false"]');
    await expect(current.getByText('距开奖还剩')).toBeVisible();
    // A swipe to the left brings the next card in; one to the right from the first goes round to the last.
    const box = (await screen.getByTestId('lottery-carousel').boundingBox())!;
    // Moves the mouse in eight steps rather than one jump, so the carousel sees a drag in
    // progress. From slide 0, -150 leads to slide 1, the first +150 back to 0 and the second round
    // to count - 1.
    const swipe = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 200);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + 200, { steps: 8 });
      await page.mouse.up();
    };
    const count = await screen.locator('[data-slide]').count();
    await swipe(-150);
    await expect(current).toHaveAttribute('data-slide', '1');
    await swipe(150);
    await swipe(150);
    await expect(current).toHaveAttribute('data-slide', String(count - 1));
    await screen.getByText('活动规则').click();
    await expect(routePage(page, '/LotteryRuleVC/2').getByTestId('rule-text')).toContainText('0元抽奖活动免费参与');
  });

  test('signed in, takes part, finds the lottery under "已参与" and opens it', async ({ page }) => {
    const { id: uid } = await logIn(page);
    await openAt(page, `#/luck/${uid}`);
    const screen = routePage(page, `/luck/${uid}`);
    const current = screen.locator('[data-slide][aria-hidden="false"]');
    // Read before taking part, because the name is what picks out this lottery in the "已参与" tab
    // later.
    const name = (await current.getByTestId('lottery-prize').locator('div').first().textContent()) ?? '';
    await current.getByText('0元参与抽奖').click();
    await expect(page.getByText('恭喜您成功获取一个抽奖码')).toBeVisible();
    await expect(current.getByTestId('code')).toHaveCount(1);
    // One code drawn and five places still empty: the card has room for six codes in all.
    await expect(current.getByTestId('code-empty')).toHaveCount(5);
    const code = (await current.getByTestId('code').textContent()) ?? '';
    expect(code).toMatch(/^\d{8}$/);

    await screen.getByRole('tab', { name: '已参与' }).click();
    const joined = screen.getByTestId('lottery-joined').filter({ hasText: name });
    await expect(joined).toBeVisible();
    await expect(joined).toContainText('待开奖');
    await joined.click();
    const detail = routePage(page, '/LotteryDetailVC/');
    await expect(detail.getByTestId('code')).toHaveText(code);
    await expect(detail.getByText('邀请好友参与，获得更多抽奖码')).toBeVisible();
  });

  test('switches the reminder of a coming lottery on and off', async ({ page }) => {
    const { id: uid } = await logIn(page);
    await openAt(page, `#/luck/${uid}`);
    const screen = routePage(page, `/luck/${uid}`);
    await screen.getByRole('tab', { name: '预告' }).click();
    // Scoped to the visible slide of this tab, so that the buttons of other slides cannot match
    // the reminder's text.
    const card = screen.getByTestId('lottery-tab-2').locator('[data-slide][aria-hidden="false"]');
    await expect(card.getByTestId('open-time')).toContainText('开始时间：');
    await card.getByText('开启提醒').click();
    await expect(card.getByText('取消提醒')).toBeVisible();
    await card.getByText('取消提醒').click();
    await expect(card.getByText('开启提醒')).toBeVisible();
  });

  test('a drawn lottery shows its result panel and the participants', async ({ page }) => {
    const { id: uid } = await logIn(page);
    await openAt(page, `#/luck/${uid}`);
    const screen = routePage(page, `/luck/${uid}`);
    await screen.getByRole('tab', { name: '已开奖' }).click();
    const tab = screen.getByTestId('lottery-tab-0');
    await expect(tab.getByTestId('lottery-card')).toHaveCount(1);
    await expect(tab.getByTestId('join-count')).toContainText(/共\d+人参与/);
  });
});

test.describe('newcomer welfare and invitations against the stand-in', () => {
  test('a newcomer receives the coupon pack once', async ({ page }) => {
    await logIn(page);
    await openAt(page, '#/FresherWelfareVC/');
    const screen = routePage(page, '/FresherWelfareVC/');
    await expect(screen.getByTestId('fresher-coupon').first()).toBeVisible();
    await expect(screen.getByText('推荐')).toBeVisible();
    await screen.getByRole('button', { name: '立即领取' }).click();
    await expect(screen.getByRole('button', { name: '已领取' })).toBeVisible();
    // page.evaluate reads once and does not retry, so the "已领取" button is awaited first. With
    // nothing stored, the '{}' makes fresher undefined, and the test fails on the comparison
    // instead of on reading a property of null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_user_data') ?? '{}') as { fresher?: number });
    expect(stored.fresher).toBe(2);
  });

  test('the invitation page leads to the friends list', async ({ page }) => {
    await openAt(page, '#/ShopInvitationVC/');
    const screen = routePage(page, '/ShopInvitationVC/');
    await expect(screen.getByText(/^我的邀请码：[A-Z]{5}$/)).toBeVisible();
    await screen.getByText('我的好友').click();
    await expect(routePage(page, '/ShopInvitationUserListVC/').getByTestId('invited-friend')).toHaveCount(20);
  });
});
