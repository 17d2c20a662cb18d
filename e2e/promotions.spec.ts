import { expect, test, type Locator } from '@playwright/test';
import { apiGet, apiRequests, logIn, newPhone, openAt, routePage, smsCode, storedToken, tabBar } from './support';

/** The first answer of a screen that has just slid in; a busy machine may take a while to build it. */
const FIRST = { timeout: 15_000 };

/** A flash-sale session or a time-coupon slot as the stand-in lists it. */
interface Slot {
  id: number;
  /**
   * Both dates are in seconds, so `Date.now()` has to be divided by 1000 before it is compared
   * with them.
   */
  startDate: number;
  endDate: number;
}

/** Running at `now`: from its start second up to, not including, its end second. */
const isLive = (slot: Slot, now: number) => slot.startDate <= now && now < slot.endDate;

/** The slot a promotion screen should open on: the first running one, else the next to start, else the one that ended last. */
function openingIndex(slots: Slot[], now: number): number {
  // With slots 0–10, 10–20 and 20–30, `now` = 10 gives index 1: the first slot no longer counts at
  // its own end second, the second already counts at its start.
  const live = slots.findIndex((slot) => isLive(slot, now));
  if (live >= 0) return live;
  // Each slot is paired with its place in the strip, because the sorts below reorder the pairs
  // while the caller needs the original index.
  const indexed = slots.map((slot, i) => ({ slot, i }));
  const coming = indexed.filter(({ slot }) => now < slot.startDate).sort((a, b) => a.slot.startDate - b.slot.startDate);
  if (coming.length > 0) return coming[0].i;
  // Reached when every slot has ended: with ends 10, 20 and 30 and `now` = 35 the answer is 2. An
  // empty list gives -1.
  return indexed.sort((a, b) => b.slot.endDate - a.slot.endDate)[0]?.i ?? -1;
}

/**
 * Waits for the strip of a promotion screen to list the stand-in's slots, and checks that the one
 * chosen, alone, is the slot running now; the stand-in's day has an ended slot before it. Gives its index.
 */
async function expectOpensOnLive(strip: Locator, slots: Slot[], caption: string): Promise<number> {
  const cells = strip.getByRole('tab');
  await expect(cells).toHaveCount(slots.length, FIRST);
  // Read only after the strip has filled, since that wait can take up to 15 seconds and an earlier
  // reading could name a slot that has ended meanwhile.
  const now = Math.trunc(Date.now() / 1000);
  const opening = openingIndex(slots, now);
  // `openingIndex` also answers for a day with nothing running, so the slot is checked to be live.
  // An index above 0 is demanded as well: a screen that simply opened on its first tab would
  // otherwise pass.
  expect(isLive(slots[opening], now) && opening > 0).toBe(true);
  await expect(cells.nth(opening)).toHaveAttribute('aria-selected', 'true');
  // Together with the line above, this rules out a second tab left selected beside the right one.
  await expect(strip.getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(cells.nth(opening)).toContainText(caption);
  return opening;
}

test.describe('promotions against the stand-in', () => {
  test('the flash sale opens on the session running now; its items with none left read "已抢光"', async ({ page }) => {
    const sessions = (await apiGet<{ list: Slot[] }>(page, 'user/get/killseconds')).list;
    await openAt(page, '#/TodayKillSecondsVC/');
    const screen = routePage(page, '/TodayKillSecondsVC/');
    const opening = await expectOpensOnLive(screen.getByTestId('slot-strip'), sessions, '抢购中');
    const header = screen.getByTestId('kill-seconds-header');
    await expect(header).toContainText('距结束');
    // The countdown must have time left, which a header that shows the caption but never received
    // the end date would fail.
    await expect(header.getByRole('timer')).not.toHaveAttribute('aria-label', '00:00:00');

    // Asked for the session the screen opened on. The rows are expected in the order of this
    // answer, so an index into `items` also picks the row.
    const items = (await apiGet<{ list: { remain: number }[] }>(page, `user/get/killsecond/products?activityID=${sessions[opening].id}`)).list;
    const rows = screen.getByTestId('promote-row');
    await expect(rows).toHaveCount(items.length);
    const gone = items.findIndex((p) => p.remain === 0);
    const left = items.findIndex((p) => p.remain > 0);
    // Has to come before the row checks: `findIndex` gives -1 when nothing matches, and Playwright
    // reads `nth(-1)` as the last row, so the wrong item would be examined.
    expect(gone, 'an item of the running session with none left').toBeGreaterThanOrEqual(0);
    await expect(rows.nth(gone).getByTestId('promote-status')).toHaveText('已抢光');
    await expect(rows.nth(gone)).not.toContainText('马上抢');
    await expect(rows.nth(gone)).not.toContainText('仅剩');
    await expect(rows.nth(left).getByTestId('promote-status')).toHaveText('马上抢');
    // An item with `remain` 3 must read "仅剩3件".
    await expect(rows.nth(left)).toContainText(`仅剩${items[left].remain}件`);

    // The ended session is a tap away, its rows ended.
    const ended = screen.getByTestId('slot-strip').getByRole('tab').first();
    // The first tab is sure to differ from the open one, because the helper required an opening
    // index above 0.
    await ended.click();
    await expect(ended).toHaveAttribute('aria-selected', 'true');
    // Waiting for the ended status also makes sure that the row tapped next belongs to the ended
    // session and not to the one shown before.
    await expect(screen.getByTestId('promote-status').first()).toHaveText('已结束');
    await screen.getByTestId('promote-row').first().click();
    // Matched by the start of the route, as the rest of it depends on which product was tapped.
    await expect(page.locator('[data-route^="/MallProductDetail/"]')).toBeAttached();
  });

  test('the time coupons open on the slot running now, with its page in view', async ({ page }) => {
    const slots = (await apiGet<{ list: Slot[] }>(page, 'user/get/time/coupons', '')).list;
    await openAt(page, '#/TimeCouponVC/');
    const screen = routePage(page, '/TimeCouponVC/');
    const opening = await expectOpensOnLive(screen.getByTestId('time-coupon-strip'), slots, '进行中');
    const pager = screen.getByTestId('time-coupon-pager');
    // Turns the scroll offset into a page index: 750 on a pager 375 wide gives 2. Rounding absorbs
    // fractions of a pixel, and polling allows for a scroll that is still under way.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(opening);
    const shown = screen.getByTestId('time-coupon-page').nth(opening);
    await expect(shown).toContainText('距结束');
    // Visibility alone would not do, since Playwright also calls a page visible when it is
    // scrolled out of sight.
    await expect(shown).toBeInViewport();
    await expect(shown.getByTestId('time-coupon-row').first()).toContainText('抢券');
  });

  test('the special prices list the offers page by page', async ({ page }) => {
    await openAt(page, '#/SpecialPriceVC/');
    const screen = routePage(page, '/SpecialPriceVC/');
    await expect(screen.getByTestId('promote-row').first()).toBeVisible(FIRST);
    await expect(screen.getByTestId('promote-row').first()).toContainText('特惠价');
    await expect(screen.getByTestId('ad-view')).toBeVisible();
  });

  test('opened from the home page, the special prices get a tab per top category', async ({ page }) => {
    await openAt(page, '');
    const entry = page.getByRole('link', { name: '特价专区' });
    await entry.scrollIntoViewIfNeeded(FIRST);
    await entry.click();
    const screen = routePage(page, '/SpecialPriceVC/');
    const tabs = screen.getByTestId('special-tabs').getByRole('tab');
    await expect(tabs.first()).toHaveText('全部', FIRST);
    // `count()` answers at once without retrying, so it relies on the wait for the first tab
    // above.
    expect(await tabs.count()).toBeGreaterThan(1);
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByTestId('promote-row').first()).toBeVisible();
  });

  test('a running time-coupon slot: claim a coupon and see it turn to "去使用"', async ({ page }) => {
    await logIn(page, { prefix: '137' });
    await openAt(page, '#/TimeCouponVC/app');
    const screen = routePage(page, '/TimeCouponVC/app');
    const cells = screen.getByTestId('time-coupon-strip').getByRole('tab');
    await expect(cells).toHaveCount(4, FIRST);
    await expect(cells.nth(1)).toContainText('进行中');
    await cells.nth(1).click();
    await expect(cells.nth(1)).toHaveAttribute('aria-selected', 'true');
    const page2 = screen.getByTestId('time-coupon-page').nth(1);
    await expect(page2).toContainText('距结束');
    const row = page2.getByTestId('time-coupon-row').first();
    await expect(row).toContainText('抢券');
    await row.click();
    await expect(page.getByText('领取优惠券成功')).toBeVisible();
    // `row` is looked up anew at each use, so the same locator follows the row from "抢券" to "去使用".
    await expect(row).toContainText('去使用');
    await expect(row.getByTestId('time-coupon-got')).toBeVisible();

    // A swipe to the next page chooses its slot.
    await screen.getByTestId('time-coupon-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    // The pager was moved by two page widths, which puts the page with index 2 in view; the strip
    // has to follow without being tapped.
    await expect(cells.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByTestId('time-coupon-page').nth(2)).toContainText('即将开始');
  });

  test('the time coupons held by one customer are not shown as held after a logout, nor to the next customer', async ({ page }) => {
    await logIn(page, { prefix: '135' });
    await openAt(page, '#/TimeCouponVC/app');
    // Brings up the running slot of whichever time-coupon screen `route` names, as the test visits
    // two of them. The locators it returns stay usable across a login, because they are resolved
    // at each use.
    const running = async (route: string) => {
      const screen = routePage(page, route);
      const cell = screen.getByTestId('time-coupon-strip').getByRole('tab').nth(1);
      await expect(cell).toContainText('进行中', FIRST);
      await cell.click();
      return { screen, row: screen.getByTestId('time-coupon-page').nth(1).getByTestId('time-coupon-row').first() };
    };
    const first = await running('/TimeCouponVC/app');
    await expect(first.row).toContainText('抢券');
    await first.row.click();
    await expect(first.row).toContainText('去使用');
    await first.screen.getByLabel('返回').click();

    const me = page.locator('[data-tab="3"]');
    await page.getByRole('tab', { name: '我的' }).click();
    await me.getByRole('button', { name: '设置' }).click();
    await routePage(page, '/ShopSettingVC/').getByText('退出登录').click();
    await page.getByText('确认退出').click();
    await expect(me.getByPlaceholder('请输入手机号')).toBeVisible();

    // The settings page must be gone before the next screen is pushed, so that the push does not
    // run into its closing.
    await expect(routePage(page, '/ShopSettingVC/')).toHaveCount(0);
    // Pushed inside the running app instead of loading an address, so that anything still held in
    // memory from the first customer would show up here. The screen is then found under the route
    // with a trailing slash.
    await page.evaluate(() => window.__shop!.push('/TimeCouponVC'));
    const loggedOut = await running('/TimeCouponVC/');
    await expect(loggedOut.row).toContainText('抢券');
    // Counted over the whole screen, so a mark left on another slot's page fails too.
    await expect(loggedOut.screen.getByTestId('time-coupon-got')).toHaveCount(0);

    // Another customer logs in from the claim: the screen asks for their coupons, and the claim goes on for them.
    await loggedOut.row.click();
    const login = routePage(page, '/ShopLoginVC/');
    const phone = newPhone('135');
    await login.getByPlaceholder('请输入手机号').fill(phone);
    await login.getByText('获取验证码').click();
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
    // Set up before the login button is pressed, so that the requests the login sets off are among
    // those filtered below.
    const requests = apiRequests(page);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login).toHaveCount(0);
    // The screen's own request (status 0: every coupon held); the me tab asks for its count apart.
    const own = () => requests.filter((r) => r.url().includes('user/get/coupons') && new URL(r.url()).searchParams.get('status') === '0');
    await expect.poll(() => own().length).toBe(1);
    await expect(page.getByText('领取优惠券成功')).toBeVisible();
    await expect(loggedOut.row).toContainText('去使用');
    // The token is read from storage after the login, so the answer is the second customer's.
    // Exactly one coupon means that the interrupted claim went through for them.
    const held = await apiGet<{ list: unknown[] }>(page, 'user/get/coupons?status=0', await storedToken(page));
    expect(held.list).toHaveLength(1);
  });

  test('the coupon centre: logged out a claim asks for the login; logged in it claims', async ({ page }) => {
    await openAt(page, '#/CouponCenterVC/');
    const screen = routePage(page, '/CouponCenterVC/');
    await expect(screen.getByTestId('coupon-card').first()).toBeVisible(FIRST);
    await screen.getByText('立即领取').first().click();
    await expect(routePage(page, '/ShopLoginVC/')).toBeAttached();

    await logIn(page, { prefix: '137' });
    // The logged-in visit has a route of its own, which keeps `mine` from matching the screen of
    // the logged-out half.
    await openAt(page, '#/CouponCenterVC/app');
    const mine = routePage(page, '/CouponCenterVC/app');
    const card = mine.getByTestId('coupon-card').first();
    await expect(card).toContainText('立即领取', FIRST);
    await card.getByText('立即领取').click();
    await expect(page.getByText('领取优惠券成功')).toBeVisible();
    await expect(card).toContainText('去使用');
    await card.getByText('使用说明').click();
    await expect(card.getByTestId('coupon-usage')).toBeVisible();
  });

  test('the activities tab leads to an activity product list, which switches to rows', async ({ page }) => {
    await openAt(page, '');
    await tabBar(page).getByRole('tab').nth(1).click();
    const list = page.getByTestId('activities-list');
    await expect(list.locator('section').first()).toBeVisible(FIRST);
    // A section opens its list from its banner, or from "查看更多>" when it has none.
    await list.locator('section > [role=button]').or(list.getByText('查看更多>')).first().click();
    // The activity is whichever comes first in the list, so only the start of its route is known.
    const screen = page.locator('[data-route^="/ShopActivityProductsListVC/"]');
    await expect(screen.getByTestId('product-grid').getByTestId('product-card').first()).toBeVisible();
    await screen.getByLabel('列表').click();
    await expect(screen.getByTestId('product-list')).toBeVisible();
  });

  test('the welfare club shows the signed-in user\'s figures', async ({ page }) => {
    await logIn(page, { prefix: '137' });
    await openAt(page, '#/ShopWelfareVC/1');
    const screen = routePage(page, '/ShopWelfareVC/1');
    // A part of the text is compared, so "¥0.00" would match as well.
    await expect(screen.getByTestId('welfare-figures')).toContainText('现金¥0.0', FIRST);
    await expect(screen.getByTestId('welfare-figures')).toContainText('优惠券');
    await screen.getByText('邀请好友').click();
    await expect(routePage(page, '/ShopInvitationVC/')).toBeAttached();
  });

  test('the newcomer pack counts as received on code 200, whether its data is null or no text', async ({ page }) => {
    for (const data of [null, { received: 4 }]) {
      // Each round takes a customer of its own, because the pack must still be unclaimed when the
      // button is tapped.
      const me = await logIn(page, { prefix: '135' });
      await page.route(
        (url) => url.pathname.endsWith('/api/user/add/fresher/coupons'),
        async (route) => {
          const answer = await route.fetch();
          const body = (await answer.json()) as { code: number };
          // Keeps the real `code` and replaces `data` alone, with null in the first round and an
          // object in the second. Neither is a text.
          await route.fulfill({ response: answer, json: { ...body, data } });
        },
        { times: 1 },
      );
      await openAt(page, '#/FresherWelfareVC/');
      const screen = routePage(page, '/FresherWelfareVC/');
      await screen.getByRole('button', { name: '立即领取' }).click(FIRST);
      await expect(screen.getByRole('button', { name: '已领取' })).toBeVisible();
      await expect(page.getByText(/expected a text/)).toHaveCount(0);
      // With nothing stored, the fallback yields an empty object, so the check below fails on a
      // missing `fresher` instead of on parsing.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_user_data') ?? '{}') as { fresher?: number });
      expect(stored.fresher).toBe(2);
      const held = await apiGet<{ list: unknown[] }>(page, 'user/get/coupons?status=0', me.token);
      expect(held.list.length).toBeGreaterThan(0);
    }
  });

  test('the invitation page shows the welfare figures, and its share link names the inviter', async ({ page }) => {
    const me = await logIn(page, { prefix: '135' });
    // A friend registers through the inviter's link.
    const friend = newPhone('135');
    expect((await (await page.request.post('/api/user/get/code', { data: { type: 1, phone: friend } })).json()).code).toBe(200);
    // Sent straight to the server, as the friend needs no screen. `invitationUid` carries the
    // inviter's id as text and is what links the new account to them.
    const login = await page.request.post('/api/user/login', {
      data: { code: await smsCode(page, friend), phone: friend, dispatchID: 2, pushID: '', invitationUid: String(me.id) },
    });
    expect((await login.json()).code).toBe(200);
    const figures = await apiGet<{ score: number; invitedCount: number; couponCount: number; canWithdraw: number }>(page, 'user/get/welfare/info?name=', me.token);
    expect(figures.invitedCount).toBe(1);

    // An init script runs before the page's own scripts on the navigations that follow, so it has
    // to be registered before `openAt`.
    await page.addInitScript(() => {
      // Defined as a property because `navigator.share` may be missing or not assignable in the
      // test browser. The stub resolves at once and opens no share sheet.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text?: string }) => {
          // Texts are collected in a list on `window`, so a second share would show as a second
          // entry.
          (window as unknown as { shared: string[] }).shared = [...((window as unknown as { shared?: string[] }).shared ?? []), data.text ?? ''];
        },
      });
    });
    await openAt(page, '#/ShopInvitationVC/');
    const screen = routePage(page, '/ShopInvitationVC/');
    // Given an array, `toHaveText` requires exactly these four figures in this order; one invited
    // friend reads "我的好友1人".
    await expect(screen.getByTestId('invitation-figure')).toHaveText(
      [`我的好友${figures.invitedCount}人`, `现金${figures.canWithdraw}元`, `积分${figures.score}`, `优惠券${figures.couponCount}张`],
      FIRST,
    );
    await screen.getByRole('button', { name: '邀请好友' }).click();
    const origin = new URL(page.url()).origin;
    // Polled because the list is undefined until the app has called the stub. The expected link is
    // built on the page's own origin, so the test does not depend on where the app is served.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: string[] }).shared))
      .toEqual([`邀请您注册 ${origin}/h5/#/pages/app/AppInvitation?invitationUid=${me.id}`]);
  });
});
