import { expect, test, type Page } from '@playwright/test';
import { logIn, newPhone, openAt, routePage, smsCode } from './support';

const meTab = (page: Page) => page.locator('[data-tab="3"]');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Opens the phone app on the me tab (or at a route), the privacy agreement already accepted. */
async function openMe(page: Page, hash = ''): Promise<void> {
  await openAt(page, hash);
  await page.waitForFunction(() => window.__shop !== undefined);
  if (hash === '') await page.getByRole('tab', { name: '我的' }).click();
}

test.describe('the account screens against the stand-in', () => {
  test('logged out, the me tab logs in inline by SMS code and then shows the customer page', async ({ page }) => {
    await openMe(page);
    const phone = newPhone('137');
    await meTab(page).getByPlaceholder('请输入手机号').fill(phone);
    await meTab(page).getByText('获取验证码').click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    await meTab(page).getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
    await meTab(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(meTab(page).getByTestId('me-page')).toBeVisible();
    await expect(meTab(page).getByTestId('me-name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await expect(meTab(page).getByTestId('me-orders')).toContainText('我的订单');
    await expect(meTab(page).getByTestId('me-menus')).toContainText('我的收藏');
  });

  test('the profile saves a nickname, sex and birthday, and settings and the me tab show the name', async ({ page }) => {
    const me = await logIn(page, { prefix: '137' });
    await openMe(page);
    await meTab(page).getByRole('button', { name: '设置' }).click();
    const settings = routePage(page, '/ShopSettingVC/');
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
    await page.getByRole('listbox', { name: '日' }).getByText('5日', { exact: true }).click();
    await page.getByText('确定').click();
    await expect(profile.getByTestId('user-生日')).toHaveText('1990-03-05');
    await profile.getByText('保存').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await profile.getByRole('button', { name: '返回' }).click();
    await expect(settings.getByTestId('setting-user')).toContainText('木槿花');
    await settings.getByRole('button', { name: '返回' }).click();
    await expect(meTab(page).getByTestId('me-name')).toHaveText('木槿花');
  });

  test('an avatar taken with the camera is uploaded and saved with the profile', async ({ page }) => {
    await logIn(page, { prefix: '137' });
    await openMe(page, '#/ShopUserInfoVC/');
    const profile = routePage(page, '/ShopUserInfoVC/');
    await profile.getByTestId('user-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('拍照', { exact: true }).click();
    const camera = await chooser;
    // The rear camera, asked for as phone browsers read it (desktop Chromium keeps it as a plain property).
    const capture = () => page.evaluate(() => (document.querySelector('input[type=file]') as (HTMLInputElement & { capture?: string }) | null)?.capture);
    expect(await capture()).toBe('environment');
    const saved = page.waitForRequest((r) => r.url().includes('/api/user/update'));
    await camera.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    expect(new URL((await saved).url()).searchParams.get('avatar')).toMatch(/^upload\/\w+\.jpg$/);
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
    await expect(screen).toHaveCount(0);
    const login = await page.request.post('/api/user/loginwithpwd', { data: { phone: me.phone, password: 'muJin2026', pushID: '' } });
    expect(((await login.json()) as { code: number }).code).toBe(200);
  });

  test('the favourites list shows the products marked as favourite', async ({ page }) => {
    const me = await logIn(page, { prefix: '137' });
    for (const productID of [1, 2]) {
      const res = await page.request.post(`/api/user/add/fav/record?token=${me.token}`, { data: { productID } });
      expect(((await res.json()) as { code: number }).code).toBe(200);
    }
    await openMe(page);
    await meTab(page).getByRole('button', { name: '我的收藏' }).click();
    const screen = routePage(page, '/ShopBrowseRecordsVC/');
    await expect(screen.getByTestId('product-row')).toHaveCount(2);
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
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user_data'))).toBe('');
  });
});
