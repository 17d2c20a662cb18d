import { expect, test, type Page, type Route } from '@playwright/test';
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

  test('logged out, a request that fails after another page stored a session leaves that session in place', async ({ page }) => {
    // The me tab's request is held until the session is stored, then cut off.
    const held: Route[] = [];
    await page.route('**/api/user/get/about*', (route) => void held.push(route));
    await openApp(page, '?shopMode=web');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const { user } = await logIn(page, { prefix: '139', store: false });
    await page.evaluate((u) => localStorage.setItem('CapacitorStorage.key_user_data', JSON.stringify(u)), user);
    for (const route of held) await route.abort('connectionreset');
    // The failure is shown: by then the tab has handled it.
    await expect(page.getByText('网络连接失败').first()).toBeVisible();
    await page.unroute('**/api/user/get/about*');
    await openApp(page, '?shopMode=web', '#/ShopWithdrawVC/');
    await expect(routePage(page, '/ShopWithdrawVC/').getByText('我的钱包')).toBeVisible();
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
    // A fixed wait: what it proves is that closing the notice pops no page.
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
      // Agreed on an earlier run: the push client starts with the app.
      localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true');
      window.__shopNativeCalls = [['push', JSON.stringify({ n_extras: { t: '9' } })]];
    });
    // The held payload may open its page before the tab bar is first checked.
    await openApp(page, '?shopMode=app&shopPlatform=android', '', true);
    await expect.poll(() => routeNames(page), { timeout: 5000 }).toContain('/CouponCenterVC/');

    await page.evaluate(() =>
      window.__shop!.nativeCall('push', JSON.stringify({ n_extras: { t: '2', i: '7', n: '满199减20/第二件半价' } })),
    );
    await expect.poll(() => routeNames(page)).toContain('/ShopActivityProductsListVC/满199减20%2F第二件半价/7');
    await expect.poll(() => page.evaluate(() => window.__shop!.jpush.settings !== null)).toBe(true);

    await page.evaluate(() =>
      window.__shop!.jpush.deliver('notificationOpened', { extras: { 'cn.jpush.android.EXTRA': '{"t":"1","i":"123"}' } }),
    );
    await expect.poll(() => routeNames(page)).toContain('/MallProductDetail/123');
    const failed = await page.evaluate(() => window.__shop!.nativeCall('push', 'not json').then(() => 'ok', () => 'failed'));
    expect(failed).toBe('failed');
  });

  test('first run with a newer version: the privacy dialog alone, nothing registered before "同意", then the version offer', async ({
    page,
  }) => {
    // The server's own version, offered to an app that runs an older one.
    expect((await page.request.post('/__test/version', { data: { versionCode: '3.0.0', url: 'downloads/shop.apk', content: '修复已知问题' } })).ok()).toBe(
      true,
    );
    const versionAnswered = page.waitForResponse((r) => r.url().includes('/api/user/get/version'));
    await openApp(page, '?shopMode=app&shopPlatform=android&shopVersion=2.9.0', '', true);
    await versionAnswered;
    const privacy = page.getByRole('dialog').filter({ hasText: '服务协议和隐私政策' });
    await expect(privacy).toBeVisible();
    // The version record is in, and still the privacy dialog is the only one: a fixed wait, since
    // what it proves is that no second dialog comes.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('privacy-alone.png') });
    const device = () =>
      page.evaluate(() => ({
        push: window.__shop!.jpush.settings !== null,
        pushID: window.__shop!.pushID(),
        weChat: window.__shop!.weChat.registeredAppId !== null,
      }));
    expect(await device()).toEqual({ push: false, pushID: '', weChat: false });

    // A real tap: nothing lies over "同意".
    await privacy.getByText('同意', { exact: true }).tap();
    await expect(privacy).toHaveCount(0);
    await expect.poll(async () => (await device()).push).toBe(true);
    expect(await device()).toEqual({ push: true, pushID: expect.stringMatching(/^sandbox/), weChat: true });
    const offer = page.getByRole('dialog').filter({ hasText: '发现新版本3.0.0' });
    await expect(offer).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('version-after.png') });
  });

  test('web build: a hash change in the open page opens that route on the stack, gated as at start, and back returns', async ({
    page,
  }) => {
    await openApp(page, '?shopMode=web');
    await page.evaluate(() => window.__shop!.push('/ShopMeAboutVC'));
    await expect(routePage(page, '/ShopMeAboutVC/')).toBeVisible();

    // A pasted link.
    await page.evaluate(() => (location.hash = '#/MallProductDetail/3'));
    const detail = routePage(page, '/MallProductDetail/3');
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/', '/ShopMeAboutVC/', '/MallProductDetail/3']);
    await page.screenshot({ path: test.info().outputPath('hash-detail.png') });
    await page.goBack();
    await expect(routePage(page, '/MallProductDetail/3')).toHaveCount(0);
    await expect(routePage(page, '/ShopMeAboutVC/')).toBeVisible();
    expect(page.url()).toMatch(/#\/ShopMeAboutVC\/$/);

    // Forward into the entry of the page that has gone opens it again.
    await page.goForward();
    await expect(routePage(page, '/MallProductDetail/3').getByTestId('pd-price')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopMeAboutVC/', '/MallProductDetail/3']);

    // A gated route without a session shows the login screen, as a full load of it does.
    await page.evaluate(() => (location.hash = '#/ShopWithdrawVC/'));
    await expect(routePage(page, '/ShopWithdrawVC/').getByText('登录').first()).toBeVisible();
    await page.goBack();
    await expect(routePage(page, '/ShopWithdrawVC/')).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/ShopMeAboutVC/', '/MallProductDetail/3']);
  });

  test('with a sheet open a snackbar sits above it and leaves "取消" tappable', async ({ page }) => {
    // The phone app on Android, agreed before: sharing opens the WeChat target sheet.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true'));
    await openApp(page, '?shopMode=app&shopPlatform=android');
    await page.evaluate(() => window.__shop!.push('/MallProductDetail', 5));
    const detail = routePage(page, '/MallProductDetail/5');
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    await detail.getByRole('button', { name: '分享' }).first().tap();
    const sheet = page.getByRole('dialog');
    const cancel = sheet.getByText('取消', { exact: true });
    await expect(cancel).toBeVisible();
    // Once the sheet has slid in.
    await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await page.evaluate(() => window.__shop!.snackbar('分享失败，请稍后再试'));
    const snack = page.getByRole('alert');
    await expect(snack).toBeVisible();
    await expect
      .poll(async () => {
        const [a, b] = await Promise.all([snack.boundingBox(), sheet.boundingBox()]);
        return a !== null && b !== null && a.y + a.height <= b.y + 1;
      })
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('snack-over-sheet.png') });
    await cancel.tap();
    await expect(sheet).toHaveCount(0);
  });

  test('a snackbar on a tab screen sits above the tab bar, lasts 2 s, and ones of a page that has gone are dropped', async ({ page }) => {
    await openApp(page, '?shopMode=web');
    await page.evaluate(() => window.__shop!.snackbar('已加入购物车'));
    const snack = page.getByRole('alert');
    await expect(snack).toHaveText('已加入购物车');
    const [box, bar] = await Promise.all([snack.boundingBox(), tabBar(page).boundingBox()]);
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 1);
    await page.screenshot({ path: test.info().outputPath('snack-over-tabbar.png') });
    await expect(snack).toHaveCount(0, { timeout: 2600 });

    // One of the about page waits behind the tab screen's; the page goes before its turn.
    await page.evaluate(() => window.__shop!.snackbar('首页的提示'));
    await page.evaluate(() => window.__shop!.push('/ShopMeAboutVC'));
    await expect(routePage(page, '/ShopMeAboutVC/')).toBeVisible();
    await page.evaluate(() => window.__shop!.snackbar('关于页的提示'));
    await expect(snack).toHaveText('首页的提示');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(snack).toHaveCount(0, { timeout: 2600 });
    // A fixed wait: what it proves is that the gone page's snackbar does not come.
    await page.waitForTimeout(300);
    await expect(page.getByText('关于页的提示')).toHaveCount(0);
  });
});
