/*
 * Drives the account screens in a browser: login by SMS code, profile, password, favourites,
 * coupons, logout, and the way back to a product that asked for a login. Tests of a logged-in
 * customer first get a session from `logIn`, then open the app on the me tab or at a hash route,
 * and check what is drawn against what the server or localStorage holds. Failures are planted
 * before the request that should meet them, either on the server for one token or in the page by a
 * route handler. For the same reason listeners and waits are set up before the tap that sets off
 * their request.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiRequests, DEMO_PHONE, logIn, logInOn, meTab, newPhone, openAt, routeNames, routePage, smsCode } from './support';

/**
 * The one image the uploads here send, kept as a Buffer because file choosers and multipart forms
 * take bytes, not base64 text.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Serves the next request of an API path made with this session's token this envelope. */
async function nextAnswer(page: Page, path: string, token: string, envelope: unknown): Promise<void> {
  // `path` goes without the leading `/api/`, as in `user/get/order/info`. Checking the answer
  // stops the test here when the planting itself was refused, instead of at a later assertion that
  // would point at the app.
  expect((await page.request.post('/__test/next-answer', { data: { path, token, envelope } })).ok()).toBe(true);
}

/** Opens the phone app on the me tab (or at a route), the privacy agreement already accepted. */
async function openMe(page: Page, hash = ''): Promise<void> {
  // An empty `hash` goes on to the me tab below; any other leaves the app at that route, where the
  // caller finds the screen with `routePage`.
  await openAt(page, hash);
  // The page has loaded before the app has started, so this waits for the global the app sets; a
  // tap on the tab bar before that could find nothing.
  await page.waitForFunction(() => window.__shop !== undefined);
  if (hash === '') await page.getByRole('tab', { name: '我的' }).click();
}

test.describe('the account screens against the stand-in', () => {
  test('logged out, the me tab logs in inline by SMS code and then shows the customer page', async ({ page }) => {
    await openMe(page);
    // A new number per run gives an account without a nickname or earlier codes, which the masked
    // name checked below relies on.
    const phone = newPhone('137');
    await meTab(page).getByPlaceholder('请输入手机号').fill(phone);
    await meTab(page).getByText('获取验证码').click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The code is read from the server only after the success message, since before that the
    // request for it may still be on its way.
    await meTab(page).getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
    await meTab(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(meTab(page).getByTestId('me-page')).toBeVisible();
    // Without a nickname the name is the phone with its middle hidden: a number that begins with
    // 137 and ends in 5678 reads 137****5678.
    await expect(meTab(page).getByTestId('me-name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await expect(meTab(page).getByTestId('me-orders')).toContainText('我的订单');
    await expect(meTab(page).getByTestId('me-menus')).toContainText('我的收藏');
  });

  test('the profile saves a nickname, sex and birthday, and settings and the me tab show the name', async ({ page }) => {
    const me = await logIn(page, { prefix: '137' });
    await openMe(page);
    await meTab(page).getByRole('button', { name: '设置' }).click();
    const settings = routePage(page, '/ShopSettingVC/');
    // Before a nickname is saved this row identifies the customer by phone; the same row is
    // checked for the nickname after the save.
    await expect(settings.getByTestId('setting-user')).toContainText(me.phone);
    await settings.getByTestId('setting-user').click();
    const profile = routePage(page, '/ShopUserInfoVC/');
    await profile.getByPlaceholder('请填写昵称').fill('木槿花');
    await profile.getByRole('button', { name: '性别' }).click();
    await page.getByRole('button', { name: '男', exact: true }).click();
    await expect(profile.getByTestId('user-性别')).toHaveText('男');
    await profile.getByRole('button', { name: '生日' }).click();
    await page.getByRole('listbox', { name: '年' }).getByText('1990年').click();
    await page.getByRole('listbox', { name: '月' }).getByText('3月', { exact: true }).click();
    // The exact match matters here: text is matched by substring otherwise, so "5日" would also
    // find 15日 and 25日, and a locator that finds several elements cannot be clicked.
    await page.getByRole('listbox', { name: '日' }).getByText('5日', { exact: true }).click();
    await page.getByText('确定').click();
    // The picker's 1990年, 3月 and 5日 become one date with month and day padded to two digits.
    await expect(profile.getByTestId('user-生日')).toHaveText('1990-03-05');
    await profile.getByText('保存').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await profile.getByRole('button', { name: '返回' }).click();
    // Settings lay beneath the profile all along and is not reloaded, so the new name must reach a
    // screen that is already open. The me tab below it is checked the same way.
    await expect(settings.getByTestId('setting-user')).toContainText('木槿花');
    await settings.getByRole('button', { name: '返回' }).click();
    await expect(meTab(page).getByTestId('me-name')).toHaveText('木槿花');
  });

  test('an avatar taken with the camera is uploaded and saved with the profile', async ({ page }) => {
    await logIn(page, { prefix: '137' });
    await openMe(page, '#/ShopUserInfoVC/');
    const profile = routePage(page, '/ShopUserInfoVC/');
    await profile.getByTestId('user-avatar').click();
    // The wait starts before the tap, because the chooser event fires during the tap and would be
    // missed by a wait begun after it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('拍照', { exact: true }).click();
    const camera = await chooser;
    // The rear camera, asked for as phone browsers read it (desktop Chromium keeps it as a plain property).
    const capture = () => page.evaluate(() => (document.querySelector('input[type=file]') as (HTMLInputElement & { capture?: string }) | null)?.capture);
    // `environment` is the HTML `capture` value for the camera facing away from the user.
    expect(await capture()).toBe('environment');
    // Choosing the file is enough to set off the upload and then the save, with no tap on 保存, so
    // the wait for the save has to be in place before `setFiles`.
    const saved = page.waitForRequest((r) => r.url().includes('/api/user/update'));
    await camera.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The save carries the path that the upload returned, in its query string. The path ends in
    // `.jpg` although the chosen file was a PNG.
    expect(new URL((await saved).url()).searchParams.get('avatar')).toMatch(/^upload\/\w+\.jpg$/);
    // The screen goes on drawing the picture from the browser's own memory through a blob URL, not
    // from the server's path.
    await expect(profile.getByTestId('user-avatar')).toHaveAttribute('src', /^blob:/);
  });

  test('a new password set by SMS code logs in', async ({ page }) => {
    const me = await logIn(page, { prefix: '137' });
    await openMe(page, '#/ShopUserSetPwdVC/');
    const screen = routePage(page, '/ShopUserSetPwdVC/');
    await screen.getByText('获取验证码').click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    await screen.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, me.phone));
    await screen.getByText('下一步').click();
    await screen.getByPlaceholder('新密码').fill('muJin2026');
    await screen.getByPlaceholder('再次输入').fill('muJin2026');
    await screen.getByText('确定').click();
    await expect(page.getByText('密码设置成功')).toBeVisible();
    // The screen closes itself after a successful save; the test taps no back arrow.
    await expect(screen).toHaveCount(0);
    // Logging in through the API, past the app's own screens, shows that the server stored the new
    // password and not just that the app announced it.
    const login = await page.request.post('/api/user/loginwithpwd', { data: { phone: me.phone, password: 'muJin2026', pushID: '' } });
    expect(((await login.json()) as { code: number }).code).toBe(200);
  });

  test('the favourites list shows the products marked as favourite', async ({ page }) => {
    const me = await logIn(page, { prefix: '137' });
    // Two favourites are made through the API, so the list below has a known length. The
    // envelope's `code` is checked each time, so a refused record fails here and not as a missing
    // row.
    for (const productID of [1, 2]) {
      const res = await page.request.post(`/api/user/add/fav/record?token=${me.token}`, { data: { productID } });
      expect(((await res.json()) as { code: number }).code).toBe(200);
    }
    await openMe(page);
    await meTab(page).getByRole('button', { name: '我的收藏' }).click();
    const screen = routePage(page, '/ShopBrowseRecordsVC/');
    await expect(screen.getByTestId('product-row')).toHaveCount(2);
    // The end mark shows that no further page is to come, so the two rows are the whole list.
    await expect(screen.getByText('没有更多')).toBeVisible();
  });

  test('the about screen lists the shop pages and the version row', async ({ page }) => {
    await logIn(page, { prefix: '137' });
    await openMe(page);
    await meTab(page).getByRole('button', { name: '关于我们' }).click();
    const about = routePage(page, '/ShopMeAboutVC/');
    await expect(about.getByText('沐槿小店')).toBeVisible();
    await expect(about.getByTestId('about-version')).toHaveText(/^Version \d/);
    await expect(about.getByText('已是最新版本')).toBeVisible();
    await about.getByText('用户协议').click();
    // Only the presence of the web view's route is checked, not what it draws, so the test does
    // not hang on the agreement's content.
    await expect(routePage(page, '/WebViewVC/')).toBeAttached();
  });

  test('logging out in settings turns the me tab back into the login screen', async ({ page }) => {
    await logIn(page, { prefix: '137' });
    await openMe(page);
    await expect(meTab(page).getByTestId('me-page')).toBeVisible();
    await meTab(page).getByRole('button', { name: '设置' }).click();
    await routePage(page, '/ShopSettingVC/').getByText('退出登录').click();
    await page.getByText('确认退出').click();
    await expect(routePage(page, '/ShopSettingVC/')).toHaveCount(0);
    await expect(meTab(page).getByPlaceholder('请输入手机号')).toBeVisible();
    // Capacitor's Preferences plugin keeps its values in localStorage under the
    // `CapacitorStorage.` prefix on the web, which lets the test read the stored session directly.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user_data'))).toBe('');
  });

  test('a failed request of the me tab shows its text and keeps the session; a 401 ends it', async ({ page }) => {
    const { token } = await logIn(page, { prefix: '137' });
    // Planted before the app opens, because the me tab asks for its order figures as soon as it
    // shows. The text expected on screen is the envelope's `data`, not its `msg`.
    await nextAnswer(page, 'user/get/order/info', token, { code: 500, msg: 'fail', data: '服务繁忙，请稍后再试' });
    await openMe(page);
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    await expect(meTab(page).getByTestId('me-page')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user_data'))).not.toBe('');

    // The same request now answers 401. Together the two halves pin the rule that only the login's
    // expiry ends a session, while a 500 leaves the customer logged in.
    await nextAnswer(page, 'user/get/order/info', token, { code: 401, msg: 'fail', data: '登录已失效，请重新登录' });
    // Reloading starts the app from the stored session again and makes the me tab repeat its
    // requests, the first of which for this path takes the planted 401.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(meTab(page).getByPlaceholder('请输入手机号')).toBeVisible();
    // Polled because the login form can appear a moment before the stored session has been
    // cleared.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user_data'))).toBe('');
  });

  test("after the demo customer logs out, a fresh phone's login shows that account's figures", async ({ page }) => {
    const demo = await logIn(page, { phone: DEMO_PHONE });
    const welfare = await apiGet<{ couponCount: number; score: number }>(page, 'user/get/welfare/info', demo.token);
    // The demo customer must have coupons, or the zero expected for the second account would prove
    // nothing.
    expect(welfare.couponCount).toBeGreaterThan(0);
    await openMe(page);
    const assets = meTab(page).getByTestId('me-assets');
    // Figure and label are one text without a space, so a customer with 3 coupons reads "3优惠券".
    await expect(assets.getByRole('button', { name: '优惠券' })).toHaveText(`${welfare.couponCount}优惠券`);
    await expect(meTab(page).getByTestId('order-badge').first()).toBeVisible();

    await meTab(page).getByRole('button', { name: '设置' }).click();
    await routePage(page, '/ShopSettingVC/').getByText('退出登录').click();
    await page.getByText('确认退出').click();
    const phone = newPhone('137');
    // The second login happens in the same running app, without a reload. Figures still held in
    // memory for the demo customer would therefore show up in the checks that follow.
    await logInOn(meTab(page), page, phone);
    await expect(meTab(page).getByTestId('me-name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await expect(assets.getByRole('button', { name: '优惠券' })).toHaveText('0优惠券');
    await expect(assets.getByRole('button', { name: '积分' })).toHaveText('0积分');
    await expect(meTab(page).getByTestId('order-badge')).toHaveCount(0);
  });

  test('a login after a logout asks for each figure of the me tab and the cart once', async ({ page }) => {
    const first = await logIn(page, { prefix: '137' });
    await openMe(page);
    await expect(meTab(page).getByTestId('me-page')).toBeVisible();
    // The cart tab has been shown and loaded for the first account.
    await page.getByRole('tab', { name: '购物车' }).click();
    await expect(page.locator('[data-tab="2"]').getByText('购物车空空如也')).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await meTab(page).getByRole('button', { name: '设置' }).click();
    await routePage(page, '/ShopSettingVC/').getByText('退出登录').click();
    await page.getByText('确认退出').click();
    await expect(meTab(page).getByPlaceholder('请输入手机号')).toBeVisible();

    const asked: string[] = [];
    page.on('request', (r) => {
      // The captured group is the path without `/api/` and the query:
      // `/api/user/get/coupons?status=0` gives `user/get/coupons`. Requests for other paths give
      // undefined and are skipped.
      const path = /\/api\/(user\/get\/(?:order\/info|welfare\/info|coupons|products\/incart))\?/.exec(r.url())?.[1];
      // Requests that carry the first account's token are left out, so one still going out for the
      // old session is not counted against the new login.
      if (path && !r.url().includes(first.token)) asked.push(path);
    });
    const phone = newPhone('137');
    await logInOn(meTab(page), page, phone);
    await expect(meTab(page).getByTestId('me-name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    // Both sides are compared sorted, as the requests may go out in any order. Duplicates stay in
    // the list, so a second request for the coupons would make five entries and fail.
    const once = ['user/get/coupons', 'user/get/order/info', 'user/get/products/incart', 'user/get/welfare/info'];
    await expect.poll(() => [...asked].sort()).toEqual(once);
    // Nothing more comes later.
    await page.waitForTimeout(1000);
    expect([...asked].sort()).toEqual(once);
  });

  test('a double tap on 获取验证码 sends one request, and the label counts down', async ({ page }) => {
    // The clock is installed before the app loads, so the countdown's timers and its reading of
    // the time both run on the clock the test moves.
    await page.clock.install();
    await openMe(page);
    const codeRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user/get/code')) codeRequests.push(r.url());
    });
    await meTab(page).getByPlaceholder('请输入手机号').fill(newPhone('137'));
    await meTab(page).getByText('获取验证码').dblclick();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The pattern covers the label in both states, so the one locator keeps finding the button
    // while its text changes.
    const button = meTab(page).getByRole('button', { name: /获取验证码|s后重发/ });
    // Two values are allowed because the installed clock keeps running, and a second may pass
    // between the tap and the reading.
    await expect(button).toHaveText(/^(60|59)s后重发$/);
    // `fastForward` jumps and fires each due timer at most once. The label must therefore be
    // worked out from the time: a counter that took one off per tick would still stand near 58,
    // not at 50 or 49.
    await page.clock.fastForward(10_000);
    await expect(button).toHaveText(/^(50|49)s后重发$/);
    // A tap during the countdown asks for nothing.
    await button.click({ force: true });
    // With the 10 seconds before, 61 seconds have gone by, just past the 60 of the countdown, so
    // the button offers a code again.
    await page.clock.fastForward(51_000);
    await expect(button).toHaveText('获取验证码');
    expect(codeRequests).toHaveLength(1);
  });

  test('my coupons draw the used and the expired ones grey, each with its state, and the unused ones red with "去使用"', async ({ page }) => {
    const demo = await logIn(page, { phone: DEMO_PHONE });
    await openAt(page, '#/ShopCouponListVC/');
    const screen = routePage(page, '/ShopCouponListVC/');
    const cards = screen.getByTestId('coupon-item');
    // Reads the cards' looks in one go inside the page. Computed styles come back as `rgb(...)`
    // however the stylesheet writes the colour, which is why the expected colours below have that
    // form.
    const looks = () =>
      cards.evaluateAll((els) =>
        els.map((el) => ({
          strip: getComputedStyle(el.querySelector('[role=presentation] > div')!).backgroundColor,
          state: el.querySelector('[data-testid=coupon-state]')?.textContent ?? null,
          use: (el.textContent ?? '').includes('去使用'),
        })),
      );
    const red = 'rgb(255, 75, 85)';
    const grey = 'rgb(201, 201, 201)';
    await expect(cards.first()).toBeVisible();
    const unused = await looks();
    expect(unused.length).toBeGreaterThan(0);
    // Equal cards collapse into one entry once turned into JSON text, so a set of exactly one
    // means that the cards all look alike. A single grey card among the red ones would add a
    // second entry.
    expect(new Set(unused.map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify({ strip: red, state: null, use: true })]));

    // The server's own list gives the number of used cards to expect; the expired tab has no such
    // figure here, hence its null count.
    const used = (await apiGet<{ list: unknown[] }>(page, 'user/get/coupons?status=2', demo.token)).list;
    expect(used.length).toBeGreaterThan(0);
    for (const [tab, state, count] of [
      ['已使用', '已使用', used.length],
      ['已过期', '已过期', null],
    ] as const) {
      await screen.getByRole('tab', { name: tab }).click();
      await expect(cards.first()).toBeVisible();
      // Waiting for the count keeps `looks`, which reads only once, from seeing the used tab
      // before its list is complete.
      if (count !== null) await expect(cards).toHaveCount(count);
      const spent = await looks();
      expect(new Set(spent.map((c) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify({ strip: grey, state, use: false })]));
    }
  });

  test('the used tab of my coupons keeps its list when the unused answer comes after it', async ({ page }) => {
    const demo = await logIn(page, { phone: DEMO_PHONE });
    type Coupon = { name: string; timeLimit: number; endDate: number; created_on: number; days: number };
    const list = async (status: number) => (await apiGet<{ list: Coupon[] }>(page, `user/get/coupons?status=${status}`, demo.token)).list;
    const now = Date.now() / 1000;
    // Unused and expired coupons share status 1, and the dates tell them apart. With `timeLimit` 1
    // the coupon ends at `endDate`; otherwise it ends `days` after `created_on`, so 7 days add
    // 604800 seconds. `now` is in seconds to match.
    const expiredNames = (await list(1))
      .filter((c) => (c.timeLimit === 1 ? c.endDate : c.created_on + c.days * 86400) < now)
      .map((c) => c.name);
    const usedNames = (await list(2)).map((c) => c.name);
    // Both lists need entries, or the checks of their names below would pass without looking at
    // anything.
    expect(usedNames.length).toBeGreaterThan(0);
    expect(expiredNames.length).toBeGreaterThan(0);

    // A Promise runs its executor at once, so `release` is set by the time the next line is done.
    // The `!` tells TypeScript so, since it cannot follow the assignment into the callback.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer of the first tab, and is set up before the app opens because that tab
    // asks for its list straight away. Once `held` is resolved, later requests of this kind pass
    // without a wait.
    await page.route(/\/api\/user\/get\/coupons\?.*status=1/, async (route) => {
      await held;
      await route.continue();
    });
    await openAt(page, '#/ShopCouponListVC/');
    const screen = routePage(page, '/ShopCouponListVC/');
    const names = screen.getByTestId('coupon-item');
    await screen.getByRole('tab', { name: '已使用' }).click();
    await expect(names).toHaveCount(usedNames.length);
    // Registered before the release, so that the late answer cannot slip through before anyone
    // waits for it.
    const unused = page.waitForResponse(/\/api\/user\/get\/coupons\?.*status=1/);
    release();
    await unused;
    // The late unused answer does not replace the used list.
    await expect(names).toHaveCount(usedNames.length);
    for (const name of usedNames) await expect(screen.getByText(name, { exact: true })).toBeVisible();
    // The expired tab draws on status 1 as well, so this also shows that keeping the late answer
    // out of the used tab does not cost the expired tab its coupons.
    await screen.getByRole('tab', { name: '已过期' }).click();
    await expect(names).toHaveCount(expiredNames.length);
    for (const name of expiredNames) await expect(screen.getByText(name, { exact: true })).toBeVisible();
  });

  test('a failed avatar upload shows the previous avatar again and says so', async ({ page }) => {
    const me = await logIn(page, { prefix: '137' });
    const res = await page.request.post('/api/user/upload', {
      multipart: { token: me.token, file: { name: 'old.png', mimeType: 'image/png', buffer: PNG } },
    });
    const old = ((await res.json()) as { data: { image_save_url: string } }).data.image_save_url;
    // Uploading alone only yields a path; this second request makes it the customer's avatar on
    // the server.
    const saved = await page.request.post(`/api/user/update?token=${me.token}`, { data: { sex: 0, birthDay: '', avatar: old, nick: '' } });
    expect(((await saved.json()) as { code: number }).code).toBe(200);
    // The session's user object was made before the avatar existed, so the new path is laid over
    // it for the app to start with.
    const user = { ...me.user, avatar: old };
    // An init script runs before the page's own scripts, so the app already finds the avatar when
    // it reads the stored user.
    await page.addInitScript((u) => localStorage.setItem('CapacitorStorage.key_user_data', JSON.stringify(u)), user);

    await openMe(page, '#/ShopUserInfoVC/');
    const profile = routePage(page, '/ShopUserInfoVC/');
    const avatar = profile.getByTestId('user-avatar');
    // Only the end of the address is compared, as the app puts the server's address before the
    // stored path.
    await expect(avatar).toHaveAttribute('src', new RegExp(`${old}$`));
    // The upload carries its token inside the form, so the failure is served here rather than queued on the shared server.
    await page.route('**/api/user/upload', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: 'fail', data: '图片上传失败' }) }),
    );
    await avatar.click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '我的相册' }).click();
    await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('图片上传失败')).toBeVisible();
    // The picture is back to the saved path, no longer the newly chosen one, and the loading
    // notice has to go on the failing way too.
    await expect(avatar).toHaveAttribute('src', new RegExp(`${old}$`));
    await expect(page.getByText('正在加载...')).toHaveCount(0);
  });
});

test.describe('logging in from a product page', () => {
  // Two ways in and two kinds of account make four tests, all of which expect the same way back.
  for (const opened of ['from the home tab', 'by a link'] as const) {
    for (const account of ['a new account', 'an existing account'] as const) {
      test(`returns to the product opened ${opened}, for ${account}`, async ({ page }) => {
        // For an existing account `store: false` leaves the browser logged out: the account is
        // there on the server, but the app still has to ask for a login.
        const phone = account === 'a new account' ? newPhone('137') : (await logIn(page, { prefix: '137', store: false })).phone;
        if (opened === 'by a link') {
          await openAt(page, '#/MallProductDetail/5');
        } else {
          await openAt(page, '');
          await page.getByTestId('activity-grid').getByTestId('product-card').first().click();
        }
        // Matched by the route's beginning, because a tap on the home tab's first card opens a
        // product whose id the test does not know beforehand.
        const product = page.locator('[data-route^="/MallProductDetail/"]');
        await expect(product.getByTestId('pd-price')).toBeVisible();
        const route = await product.getAttribute('data-route');
        await product.getByText('加入购物车').click();
        await page.getByRole('dialog').getByText('加入购物车').click();
        // The tap that asked for the login adds to the cart once logged in, back on the product.
        const added = page.waitForResponse((r) => r.url().includes('/api/user/add/cart'));
        await logInOn(routePage(page, '/ShopLoginVC/'), page, phone);
        await expect(routePage(page, '/ShopLoginVC/')).toHaveCount(0);
        expect(((await (await added).json()) as { code: number }).code).toBe(200);
        await expect(page.getByRole('status')).toHaveText('添加成功');
        await expect(product.getByTestId('pd-price')).toBeVisible();
        expect(new URL(page.url()).hash).toBe(`#${route}`);
        await page.getByRole('status').click();
        // The login has left no entry of its own: the stack is the home page with the product on
        // it, even when the product was opened by a link.
        await expect.poll(() => routeNames(page)).toEqual(['/', route]);
      });
    }
  }

  test('a double tap pushes the login once (the product beneath it takes no second tap), and the login returns to the product and favours it once', async ({ page }) => {
    await openAt(page, '#/MallProductDetail/5');
    const product = routePage(page, '/MallProductDetail/5');
    await expect(product.getByTestId('pd-price')).toBeVisible();
    await product.getByText('收藏', { exact: true }).dblclick();
    await expect.poll(() => routeNames(page)).toEqual(['/', '/MallProductDetail/5', '/ShopLoginVC/']);
    // Recording starts after the double tap and before the login, so it holds what the login sets
    // off, the one favour request included.
    const favours = apiRequests(page);
    await logInOn(routePage(page, '/ShopLoginVC/').last(), page, newPhone('137'));
    await expect.poll(() => routeNames(page)).toEqual(['/', '/MallProductDetail/5']);
    await expect(product.getByText('已收藏', { exact: true })).toBeVisible();
    expect(favours.filter((r) => r.url().includes('/api/user/add/fav/record'))).toHaveLength(1);
  });
});
