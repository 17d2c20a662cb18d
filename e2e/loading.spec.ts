import { expect, test } from '@playwright/test';
import { apiRequests, openAt, routePage } from './support';

const pathOf = (url: string) => new URL(url).pathname.replace(/^.*\/api\//, '');

test.describe('loading the app', () => {
  test('the home asks for each of its start requests once, and its content shows', async ({ page }) => {
    const requests = apiRequests(page);
    await openAt(page, '');
    await expect(page.getByTestId('home-banner')).toBeVisible();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    const paths = requests.map((r) => pathOf(r.url()) + new URL(r.url()).search);
    for (const start of ['user/get/home?', 'user/get/activities?type=1', 'user/get/killseconds?limit=1', 'user/get/app/config?'])
      expect(paths.filter((p) => p.startsWith(start)), start).toHaveLength(1);
  });

  test("a tap on a card asks for the product once and shows the card's name at once, then the detail's data", async ({ page }) => {
    await openAt(page, '');
    const card = page.locator('[data-route="/"]').getByTestId('product-card').first();
    await expect(card).toBeVisible();
    const cardText = (await card.innerText()).split('\n')[0];
    // The product's answer is held back a little, so that the first frame shows the card's own data.
    let held = 0;
    await page.route('**/api/user/get/product?**', async (route) => {
      held++;
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const requests = apiRequests(page);
    await card.click();
    const detail = page.locator('[data-route^="/MallProductDetail"]');
    await expect(detail.getByTestId('pd-preview')).toContainText(cardText);
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    await expect(detail.getByTestId('pd-preview')).toHaveCount(0);
    expect(requests.filter((r) => pathOf(r.url()) === 'user/get/product')).toHaveLength(1);
    expect(held).toBe(1);
  });

  test('a product opened by its address shows its data without a preview', async ({ page }) => {
    await openAt(page, '#/MallProductDetail/5');
    const detail = routePage(page, '/MallProductDetail/5');
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    await expect(detail.getByTestId('pd-preview')).toHaveCount(0);
  });

  test("the home's outline shows before the app's code has run, and a link to another page starts without it", async ({ page }) => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await openAt(page, '');
    const outline = page.locator('#start-outline');
    await expect(outline).toBeVisible();
    // The title bar over the page and the tab bar at the foot, as the home draws them.
    const bar = await outline.locator('.so-top').boundingBox();
    const tabs = await outline.locator('.so-bar').boundingBox();
    expect(bar).toMatchObject({ y: 0, height: 84 });
    expect(tabs!.y + tabs!.height).toBeCloseTo(page.viewportSize()!.height, 0);
    await openAt(page, '#/ShopLoginVC/');
    await expect(page.locator('#root')).toBeAttached();
    await expect(outline).toBeHidden();
  });

  test('the home is drawn once, with its content, in place of its outline', async ({ page }) => {
    // Notes what the first change of the page's root brought.
    await page.addInitScript(() => {
      const w = window as unknown as { firstDraw?: { tabBar: boolean; banner: boolean; outline: boolean } };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('nav[aria-label="标签栏"]')) return;
        w.firstDraw = {
          tabBar: true,
          banner: document.querySelector('[data-testid="home-banner"]') !== null,
          outline: document.getElementById('start-outline') !== null,
        };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openAt(page, '');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { firstDraw?: unknown }).firstDraw)).toEqual({
      tabBar: true,
      banner: true,
      outline: false,
    });
  });

  test('the files that the pushed screens load on their own are fetched once the home has its content', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (req) => asked.push(new URL(req.url()).pathname));
    await openAt(page, '');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await expect.poll(() => asked.some((path) => path.endsWith('.wasm'))).toBe(true);
    const wasm = asked.findIndex((path) => path.endsWith('.wasm'));
    const home = asked.findIndex((path) => path.endsWith('/api/user/get/home'));
    expect(home).toBeGreaterThanOrEqual(0);
    expect(wasm).toBeGreaterThan(home);
    // Moved from the page's held template into the page, once.
    expect(await page.locator('link[rel="prefetch"]').count()).toBeGreaterThan(0);
    await expect(page.locator('#later-prefetches')).toHaveCount(0);
  });

  test("the start's chunks ask to be compiled as they load; the chunks loaded later do not", async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    const hrefs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const start = hrefs.filter((href) => /\/(?:index|start-lib|start|home)-/.test(href));
    expect(start).toHaveLength(4);
    const later = hrefs.filter((href) => /\/SqliteWasm-/.test(href));
    expect(later).toHaveLength(1);
    const firstLine = async (href: string) => (await (await page.request.get(`/${href}`)).text()).split('\n')[0];
    for (const href of start) expect(await firstLine(href), href).toBe('//# allFunctionsCalledOnLoad');
    expect(await firstLine(later[0])).not.toContain('allFunctionsCalledOnLoad');
  });

  test('the built chunks come brotli- or gzip-compressed and are kept for good; the page is checked each time', async ({ page }) => {
    const html = await page.request.get('/', { headers: { 'accept-encoding': 'br' } });
    expect(html.headers()['content-encoding']).toBe('br');
    expect(html.headers()['cache-control']).toBe('public, max-age=0');
    const script = /href="\.\/(assets\/start-lib-[^"]+\.js)"/.exec(await html.text())?.[1];
    expect(script).toBeTruthy();
    for (const encoding of ['br', 'gzip']) {
      const res = await page.request.get(`/${script}`, { headers: { 'accept-encoding': encoding } });
      expect(res.status()).toBe(200);
      expect(res.headers()['content-encoding']).toBe(encoding);
      expect(res.headers()['vary']).toMatch(/accept-encoding/i);
      expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers()['content-type']).toMatch(/javascript/);
    }
  });
});
