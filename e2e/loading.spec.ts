/*
 * Checks how the app starts: which requests it sends, what it draws first, and which code it
 * loads, when and in what form. To examine a moment that would pass too quickly, tests abort,
 * delay or hold back answers and look at the page meanwhile. Such routes and init scripts have to
 * be in place before the load or tap they are meant to affect. The last two tests skip the screen
 * and read the served page and its chunks over HTTP, finding the chunks by the names written in
 * the page.
 */
import { expect, test } from '@playwright/test';
import { apiGet, apiRequests, logIn, openAt, routePage } from './support';

/**
 * Leaves the part after /api/ without its query: a path of /shop/api/user/get/product becomes
 * user/get/product. An address without /api/ keeps its whole path.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^.*\/api\//, '');

test.describe('loading the app', () => {
  test('the home asks for each of its start requests once, and its content shows', async ({ page }) => {
    const requests = apiRequests(page);
    await openAt(page, '');
    await expect(page.getByTestId('home-banner')).toBeVisible();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    // The query is put back on, so that the prefixes below can tell requests to one path apart.
    // The question mark in user/get/home? also keeps longer paths such as user/get/home/cate/data
    // out of the count.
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
      // For these 1.5 seconds the detail has only the card's data to show, which is when the
      // preview is looked for.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    // Recording begins after the home has loaded, so the list holds what the tap brings about.
    const requests = apiRequests(page);
    await card.click();
    const detail = page.locator('[data-route^="/MallProductDetail"]');
    await expect(detail.getByTestId('pd-preview')).toContainText(cardText);
    await expect(detail.getByTestId('pd-price')).toBeVisible();
    // The preview must give way once the product's data is drawn, so this comes after the wait for
    // the price.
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
    // With the script chunks aborted, whatever shows must come from the page's own HTML and
    // styles.
    await page.route('**/assets/*.js', (route) => route.abort());
    await openAt(page, '');
    const outline = page.locator('#start-outline');
    await expect(outline).toBeVisible();
    // The title bar over the page and the tab bar at the foot, as the home draws them.
    const bar = await outline.locator('.so-top').boundingBox();
    const tabs = await outline.locator('.so-bar').boundingBox();
    expect(bar).toMatchObject({ y: 0, height: 84 });
    // The lower edge of the tab bar, its top plus its height, must meet the bottom of the screen
    // to within half a pixel.
    expect(tabs!.y + tabs!.height).toBeCloseTo(page.viewportSize()!.height, 0);
    await openAt(page, '#/ShopLoginVC/');
    // An element that does not exist also counts as hidden, so this first makes sure that the page
    // has loaded.
    await expect(page.locator('#root')).toBeAttached();
    await expect(outline).toBeHidden();
  });

  test("the home's first frame shows the first screen's content, on a first visit and from the last answer on a returning one", async ({ page }) => {
    // Notes what the first change of the page's root brought, and whether the home's answers had come.
    await page.addInitScript(() => {
      // The note is kept on the window, so each load starts without one and the reload below gets
      // its own.
      const w = window as unknown as { firstDraw?: Record<string, unknown> };
      new MutationObserver((_, observer) => {
        // Parsing the HTML also triggers the observer. Those changes are passed over until the tab
        // bar exists, which marks the app's first drawing.
        if (!document.querySelector('nav[aria-label="标签栏"]')) return;
        const home = document.querySelector('[data-route="/"]');
        w.firstDraw = {
          outline: document.getElementById('start-outline') !== null,
          banner: home?.querySelector('[data-testid="home-banner"] img[src]') !== null,
          entries: home?.textContent?.includes('限时抢卷') ?? false,
          fresherPictures: home?.querySelectorAll('[data-testid="fresher-strip"] img[src]').length ?? 0,
          cateThemes: home?.querySelector('[data-testid="cate-theme"]') !== null,
          // What lies below the first screen follows.
          below: home?.querySelector('[data-testid="fashion-theme"], [data-testid="special-strip"], [data-testid="activity-grid"]') !== null,
          answersIn: performance.getEntriesByType('resource').filter((e) => /\/api\/user\/get\/(?:home|activities)\?/.test(e.name)).length,
        };
        // Stops after the first note, so that later drawings cannot overwrite it.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const firstScreen = { outline: false, banner: true, entries: true, fresherPictures: 3, cateThemes: true, below: false };
    await openAt(page, '');
    // Waits for content from below the first screen, so the app has drawn well past its first
    // frame by the time the note is read.
    await expect(page.getByTestId('special-strip')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { firstDraw?: unknown }).firstDraw)).toMatchObject(firstScreen);

    // The next visit draws the same first screen at once from the last answer, while the fresh
    // answers are held back; they then replace it.
    let release = () => {};
    // The promise's function runs at once, so release is already the real resolver on the next
    // line; the empty function only gives it a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/user\/get\/(home|activities)\?/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('fresher-strip').getByTestId('home-fresher-product').first()).toBeVisible();
    // No answer from either address had finished when this frame was drawn, so its content must
    // come from what the last visit left behind.
    expect(await page.evaluate(() => (window as unknown as { firstDraw?: unknown }).firstDraw)).toMatchObject({ ...firstScreen, answersIn: 0 });
    // The wait is set up before the release, because the answer may arrive right after it.
    const fresh = page.waitForResponse(/\/api\/user\/get\/home\?/);
    release();
    await fresh;
    await expect(page.getByTestId('special-strip')).toBeVisible();
  });

  test("a returning shopper's first screen shows before the app's code has run, and a card tapped then opens once it runs, its request sent at the tap", async ({ page }) => {
    await openAt(page, '');
    const strip = page.getByTestId('fresher-strip').getByTestId('home-fresher-product');
    await expect(strip.first()).toBeVisible();
    const fresher = await apiGet<{ list: { activity: { displayType: number }; products: { pid: number }[] }[] }>(page, 'user/get/activities?type=1');
    // The second product of the type 5 activity, to match the second card tapped in the outline
    // below. Taking the first would not show that the tap tells cards apart.
    const second = fresher.list.find((a) => a.activity.displayType === 5)!.products[1];
    // The next visit's code is held back.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The scripts are held rather than aborted, since the app has to start later and open the
    // tapped product.
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    const asked = apiRequests(page);
    // A normal reload waits for the load event, which the held scripts keep from firing, and they
    // are released only further down. Waiting for the commit alone avoids that deadlock.
    await page.reload({ waitUntil: 'commit' });
    const card = page.locator('#start-outline .so-card').nth(1);
    await expect(card.locator('img')).toHaveJSProperty('complete', true);
    await expect(page.locator('#start-outline .so-frame img')).toHaveJSProperty('complete', true);
    await card.tap();
    // The app's chunks are still held here, so this request can only have been sent by the page
    // itself.
    await expect.poll(() => asked.filter((r) => r.url().includes(`/api/user/get/product?pid=${second.pid}`)).length).toBe(1);
    release();
    const detail = page.locator(`[data-route="/MallProductDetail/${second.pid}"]`);
    await expect(detail.getByTestId('pd-body').getByTestId('pd-price')).toBeVisible();
    // Still one request after the detail has its data, so the app used the answer to the tap's
    // request instead of asking again.
    expect(asked.filter((r) => r.url().includes('/api/user/get/product?')).length).toBe(1);
  });

  test('nothing of the SQLite engine is asked for before the first screen is idle; the chat store then opens it', async ({ page }) => {
    await logIn(page);
    // Matches two kinds of file, the engine's script chunk and its wasm binary, which is why two
    // requests are expected below.
    const engine = /\/assets\/(?:SqliteWasm-[^/]*\.js|[^/]*\.wasm)$/;
    const asked: string[] = [];
    page.on('request', (req) => {
      if (engine.test(new URL(req.url()).pathname)) asked.push(req.url());
    });
    await openAt(page, '');
    await expect(page.getByTestId('fresher-strip')).toBeVisible();
    // The logged-in shopper's chat store opens once the first screen is idle, and loads the engine then.
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(2);
    // The pattern crosses into the page as text and is rebuilt there. Both times count from the
    // start of the same page load, so they can be compared directly.
    const [idle, first] = await page.evaluate((source) => {
      const pattern = new RegExp(source);
      const starts = performance
        .getEntriesByType('resource')
        .filter((e) => pattern.test(new URL(e.name).pathname))
        .map((e) => e.startTime);
      // If the idle mark was never set, Infinity takes its place and the first check below fails.
      // The smallest start time is that of whichever engine file was asked for first.
      return [performance.getEntriesByName('first-screen-idle')[0]?.startTime ?? Infinity, Math.min(...starts)];
    }, engine.source);
    expect(idle).toBeLessThan(Infinity);
    expect(first).toBeGreaterThanOrEqual(idle);
  });

  test("the start's chunks ask to be compiled as they load; the chunks loaded later do not", async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    const hrefs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const start = hrefs.filter((href) => /\/(?:index|start-lib|start|home)-/.test(href));
    // Exactly four, so a renamed, merged or additional start chunk shows up here instead of
    // slipping past the loop below.
    expect(start).toHaveLength(4);
    const text = async (href: string) => (await page.request.get(`/${href}`)).text();
    // The screens that the home pushes, named in the start's own chunk.
    const startChunk = start.find((href) => /\/start-[\w-]{8}\.js$/.test(href))!;
    const later = /\.\/(screens-[\w-]+\.js)/.exec(await text(startChunk))?.[1];
    expect(later).toBeTruthy();
    // Only the first line is compared, because the browser heeds this hint only at the top of a
    // file.
    const firstLine = async (href: string) => (await text(href)).split('\n')[0];
    for (const href of start) expect(await firstLine(href), href).toBe('//# allFunctionsCalledOnLoad');
    expect(await firstLine(`assets/${later}`)).not.toContain('allFunctionsCalledOnLoad');
  });

  test('the built chunks come brotli- or gzip-compressed and are kept for good; the page is checked each time', async ({ page }) => {
    const html = await page.request.get('/', { headers: { 'accept-encoding': 'br' } });
    expect(html.headers()['content-encoding']).toBe('br');
    // An age of zero makes the browser ask again on each visit, so that a new build's chunk names
    // are picked up.
    expect(html.headers()['cache-control']).toBe('public, max-age=0');
    const script = /href="\.\/(assets\/start-lib-[^"]+\.js)"/.exec(await html.text())?.[1];
    expect(script).toBeTruthy();
    for (const encoding of ['br', 'gzip']) {
      const res = await page.request.get(`/${script}`, { headers: { 'accept-encoding': encoding } });
      expect(res.status()).toBe(200);
      expect(res.headers()['content-encoding']).toBe(encoding);
      // Tells caches to store the brotli and gzip forms apart, so a client is not given one it did
      // not ask for.
      expect(res.headers()['vary']).toMatch(/accept-encoding/i);
      // The age is one year in seconds, 365 × 86400. Keeping a chunk that long relies on its name
      // changing whenever its content does.
      expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers()['content-type']).toMatch(/javascript/);
    }
  });
});
