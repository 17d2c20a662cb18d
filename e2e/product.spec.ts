import { expect, test, type Page } from '@playwright/test';
import { apiGet, logIn, openAt, routePage } from './support';

interface DetailJson {
  specs: { id: number; transactionPrice: number }[];
  detail: { name: string; images: string };
  commentTotal: number;
  comment?: { content: string };
}

const detailOf = (page: Page, pid: number) => apiGet<DetailJson>(page, `user/get/product?pid=${pid}`);

/** The lowest price, as the detail shows it first. */
const shownPrice = (d: DetailJson) => String(Math.min(...d.specs.map((s) => s.transactionPrice)));

test.describe('the product detail against the stand-in', () => {
  test('shows the pictures, the price and the newest review, and turns the pictures', async ({ page }) => {
    const d = await detailOf(page, 1);
    await openAt(page, '#/MallProductDetail/1');
    const screen = routePage(page, '/MallProductDetail/1');
    const pictures = d.detail.images.split(',').length;
    await expect(screen.getByTestId('pd-picture-badge')).toHaveText(`1/${pictures}`);
    await expect(screen.getByTestId('pd-price')).toHaveText(shownPrice(d));
    await expect(screen.getByText(d.detail.name, { exact: true }).first()).toBeVisible();
    await expect(screen.getByText(`(共有${d.commentTotal}条评价)`)).toBeAttached();
    await expect(screen.getByTestId('pd-comments')).toContainText(d.comment?.content ?? '');
    await screen.getByTestId('pd-pictures').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(screen.getByTestId('pd-picture-badge')).toHaveText(`2/${pictures}`);

    const body = screen.getByTestId('pd-body');
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(screen.getByText('猜您喜欢')).toBeVisible();
    await expect(screen.getByTestId('product-card').first()).toBeVisible();
    await body.evaluate((el) => el.scrollTo({ top: 0 }));

    await screen.getByText('查看全部').click();
    await expect(routePage(page, '/ShopCommentListVC/1')).toBeAttached();
  });

  test('a product card of the home tab opens its detail', async ({ page }) => {
    await openAt(page, '');
    const card = page.getByTestId('activity-grid').getByTestId('product-card').first();
    await expect(card).toBeVisible();
    await card.click();
    const screen = page.locator('[data-route^="/MallProductDetail/"]');
    await expect(screen.getByTestId('pd-price')).toBeVisible();
    const name = await screen.getAttribute('data-route');
    const d = await detailOf(page, Number(name!.split('/')[2]));
    await expect(screen.getByTestId('pd-price')).toHaveText(shownPrice(d));
  });

  test('logged out, adding to the cart opens the login screen', async ({ page }) => {
    await openAt(page, '#/MallProductDetail/5');
    const screen = routePage(page, '/MallProductDetail/5');
    await expect(screen.getByTestId('pd-price')).toBeVisible();
    await screen.getByText('加入购物车').click();
    const sheet = screen.getByRole('dialog');
    await expect(sheet.getByText('购买数量')).toBeVisible();
    await sheet.getByText('加入购物车').click();
    await expect(routePage(page, '/ShopLoginVC/').getByPlaceholder('请输入手机号')).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });

  test('logged in, adds to the cart and buys now through checkout', async ({ page }) => {
    await logIn(page, { prefix: '135' });
    await openAt(page, '#/MallProductDetail/5');
    const screen = routePage(page, '/MallProductDetail/5');
    await expect(screen.getByTestId('pd-price')).toBeVisible();

    await screen.getByText('加入购物车').click();
    const sheet = screen.getByRole('dialog');
    await sheet.getByRole('button', { name: '增加' }).click();
    const added = page.waitForResponse((r) => r.url().includes('/api/user/add/cart'));
    await sheet.getByText('加入购物车').click();
    expect(((await (await added).json()) as { code: number }).code).toBe(200);
    await expect(screen.getByRole('status')).toHaveText('添加成功');
    await expect(sheet).toHaveCount(0);

    await screen.getByText('立即购买').click();
    await screen.getByRole('dialog').getByText('立即购买').click();
    // The route builds checkout only when its argument came along; without one it shows the home tab.
    await expect(routePage(page, '/ShopFillOrderVC/').getByText('确认订单')).toBeVisible();
  });
});
