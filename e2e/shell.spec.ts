import { expect, test, type Page } from '@playwright/test';
import { logIn, routeNames, routePage, tabBar } from './support';

/** Opens the app; the query picks the mode (and platform) of the test build's runtime override. */
async function openApp(page: Page, query: string, hash = '', covered = hash !== ''): Promise<void> {
  // A fresh load each time: a change of the hash alone would stay within the running page.
  await page.goto('about:blank');
  await page.goto(`/${query}${hash}`);
  await page.waitForFunction(() => window.__shop !== undefined);
  // A start route (or a held push payload) covers the tab scaffold once it has slid in: then the bar
  // is there but hidden.
  if (covered) await expect(page.getByRole('tablist', { name: '标签栏', includeHidden: true })).toBeAttached();
  else await expect(tabBar(page)).toBeVisible();
}

test.describe('app shell', () => {
  test('the four tabs keep their pages and state across switches', async ({ page }) => {
    await openApp(page, '?shopMode=web');
    const tabs = tabBar(page).getByRole('tab');
    await expect(tabs).toHaveText([' 好物 ', ' 活动 ', ' 购物车 ', ' 我的 '], { useInnerText: false });
    await page.evaluate(() =>
      document.querySelectorAll('[data-tab]').forEach((panel, i) => {
        (panel as HTMLElement & { shopMark?: number }).shopMark = i;
        panel.scrollTop = 0;
      }),
    );
    for (const index of [2, 0, 3, 1]) {
      await tabs.nth(index).click();
      await expect(tabs.nth(index)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator(`[data-tab="${index}"]`)).toBeVisible();
      for (const other of [0, 1, 2, 3].filter((i) => i !== index)) {
        await expect(page.locator(`[data-tab="${other}"]`)).toBeHidden();
      }
    }
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll('[data-tab]')].map((p) => (p as HTMLElement & { shopMark?: number }).shopMark),
    );
    expect(marks).toEqual([0, 1, 2, 3]);
  });

  test('logged out, a gated link shows the login screen, an open one its page, a "token, else home" one the home page', async ({
    page,
  }) => {
    await openApp(page, '?shopMode=web', '#/ShopWithdrawVC/');
    await expect(routePage(page, '/ShopWithdrawVC/').getByText('登录').first()).toBeVisible();
    await openApp(page, '?shopMode=web', '#/ShopMeAboutVC/');
    await expect(routePage(page, '/ShopMeAboutVC/').getByText('关于我们')).toBeVisible();
    await openApp(page, '?shopMode=web', '#/ShopOrderListVC/2');
    // The home page stands in for the order list.
    await expect(routePage(page, '/ShopOrderListVC/2').getByText('首页').first()).toBeVisible();
    await expect(routePage(page, '/ShopOrderListVC/2').getByText('订单列表')).toHaveCount(0);
  });

  test('logged in through the SMS hook, a gated link opens its page in the web build', async ({ page }) => {
    await openApp(page, '?shopMode=web');
    const { user } = await logIn(page, { prefix: '139', store: false });
    await page.evaluate((u) => localStorage.setItem('CapacitorStorage.key_user_data', JSON.stringify(u)), user);
    await openApp(page, '?shopMode=web', '#/ShopWithdrawVC/');
    await expect(routePage(page, '/ShopWithdrawVC/').getByText('我的钱包')).toBeVisible();
    await openApp(page, '?shopMode=web', '#/ShopOrderListVC/2');
    const orders = routePage(page, '/ShopOrderListVC/2');
    await expect(orders.getByText('订单列表')).toBeVisible();
    await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the back button pops pages and closes dialogs; a dialog the user closed is not followed by a pop', async ({
    page,
    context,
  }) => {
    await openApp(page, '?shopMode=web');
    await page.evaluate(() => window.__shop!.push('/ShopMeAboutVC'));
    await page.evaluate(() => window.__shop!.push('/ShopSettingVC'));
    await expect(routePage(page, '/ShopSettingVC/')).toBeVisible();
    expect(page.url()).toMatch(/#\/ShopSettingVC\/$/);

    await context.setOffline(true);
    const notice = page.getByRole('dialog');
    await expect(notice).toBeVisible();
    await page.goBack();
    await expect(notice).toBeHidden();
    expect(await routeNames(page)).toEqual(['/', '/ShopMeAboutVC/', '/ShopSettingVC/']);

    await context.setOffline(false);
    await context.setOffline(true);
    await expect(notice).toBeVisible();
    await notice.getByText('确定').click();
    await expect(notice).toBeHidden();
    await page.waitForTimeout(400);
    expect(await routeNames(page)).toEqual(['/', '/ShopMeAboutVC/', '/ShopSettingVC/']);
    expect(page.url()).toMatch(/#\/ShopSettingVC\/$/);
    await context.setOffline(false);

    await page.goBack();
    await expect(routePage(page, '/ShopSettingVC/')).toHaveCount(0);
    await expect(routePage(page, '/ShopMeAboutVC/')).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(tabBar(page)).toBeVisible();
  });

  test('the network-loss notice shows while offline and closes when the connection is back', async ({ page, context }) => {
    await openApp(page, '?shopMode=web');
    // The start-up's code is in before the connection goes (in the phone app it is on the device).
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(page.getByText('当前网络不可用，请前往系统设置允许沐槿小店访问您的网络或打开您的移动网络或Wifi')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/']);
  });

  test('a screen whose code cannot load offline says so, and a tap loads it once online', async ({ page, context }) => {
    await openApp(page, '?shopMode=web');
    await context.setOffline(true);
    await page.evaluate(() => window.__shop!.push('/PreviewImages', { index: 0, list: [{ id: '1', url: 'resources/vthree/fresher_package.png' }] }));
    const preview = routePage(page, '/PreviewImages/');
    const notice = preview.getByText('页面加载失败，请检查网络后点击重试');
    await expect(notice).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await notice.click();
    await expect(preview.getByText('1/1')).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
  });

  test('push payloads open their routes in app mode: one held before the home screen, then live ones', async ({ page }) => {
    await page.addInitScript(() => {
      window.__shopNativeCalls = [['push', JSON.stringify({ n_extras: { t: '9' } })]];
    });
    // The held payload may open its page before the tab bar is first checked.
    await openApp(page, '?shopMode=app&shopPlatform=android', '', true);
    await expect.poll(() => routeNames(page), { timeout: 5000 }).toContain('/CouponCenterVC/');

    await page.evaluate(() =>
      window.__shop!.nativeCall('push', JSON.stringify({ n_extras: { t: '2', i: '7', n: '满199减20/第二件半价' } })),
    );
    await expect.poll(() => routeNames(page)).toContain('/ShopActivityProductsListVC/满199减20%2F第二件半价/7');

    await page.evaluate(() =>
      window.__shop!.jpush.deliver('notificationOpened', { extras: { 'cn.jpush.android.EXTRA': '{"t":"1","i":"123"}' } }),
    );
    await expect.poll(() => routeNames(page)).toContain('/MallProductDetail/123');
    const failed = await page.evaluate(() => window.__shop!.nativeCall('push', 'not json').then(() => 'ok', () => 'failed'));
    expect(failed).toBe('failed');
  });
});
