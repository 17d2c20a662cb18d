/*
 * Exercises the product detail and what hangs on it: the specification chooser, the cart, related
 * products, the picture viewer and the review form. Expected values mostly come from the same
 * product endpoint the page uses, fetched through apiGet, so the tests follow the server's data
 * instead of fixed prices or names. Tests that need a special answer fetch the real detail first,
 * then queue a changed copy, then open the page. Requests and responses the page is to cause are
 * awaited by a promise created before the click or navigation, as they could otherwise pass
 * unseen.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { apiGet, logIn, openAt, routeNames, routePage, submitOrder, type LoggedIn } from './support';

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
    // images is one text with commas between the paths, so "a,b,c" gives 3 and the badge is
    // expected to read "1/3".
    const pictures = d.detail.images.split(',').length;
    await expect(screen.getByTestId('pd-picture-badge')).toHaveText(`1/${pictures}`);
    await expect(screen.getByTestId('pd-price')).toHaveText(shownPrice(d));
    await expect(screen.getByText(d.detail.name, { exact: true }).first()).toBeVisible();
    await expect(screen.getByText(`(共有${d.commentTotal}条评价)`)).toBeAttached();
    // A product without a review has no comment; the empty text then matches whatever the section
    // holds.
    await expect(screen.getByTestId('pd-comments')).toContainText(d.comment?.content ?? '');
    // Scrolling by the strip's own width turns exactly one picture, which takes the badge from 1
    // to 2.
    await screen.getByTestId('pd-pictures').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(screen.getByTestId('pd-picture-badge')).toHaveText(`2/${pictures}`);

    const body = screen.getByTestId('pd-body');
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(screen.getByText('猜您喜欢')).toBeVisible();
    await expect(screen.getByTestId('product-card').first()).toBeVisible();
    // Back to the top, after the scroll to the end that brought the related products into view.
    await body.evaluate((el) => el.scrollTo({ top: 0 }));

    await screen.getByText('查看全部').click();
    await expect(routePage(page, '/ShopCommentListVC/1')).toBeAttached();
  });

  test('a product card of the home tab opens its detail', async ({ page }) => {
    await openAt(page, '');
    const card = page.getByTestId('activity-grid').getByTestId('product-card').first();
    await expect(card).toBeVisible();
    const styles = () => page.evaluate(() => window.__shop!.statusBar.styles.slice());
    // The home tab may have set styles already. Remembering how many there were lets the check
    // below look only at those added by opening the detail.
    const before = (await styles()).length;
    await card.click();
    const screen = page.locator('[data-route^="/MallProductDetail/"]');
    await expect(screen.getByTestId('pd-price')).toBeVisible();
    // The detail asks for the status bar's dark icons as it shows, and once more after its push.
    await expect.poll(async () => (await styles()).slice(before)).toEqual(['dark', 'dark']);
    const name = await screen.getAttribute('data-route');
    // The product is whichever card came first, so its id is read from the route:
    // "/MallProductDetail/7" splits into an empty text, the name and "7", which is index 2.
    const d = await detailOf(page, Number(name!.split('/')[2]));
    await expect(screen.getByTestId('pd-price')).toHaveText(shownPrice(d));
  });

  test('logged out, adding to the cart opens the login screen', async ({ page }) => {
    await openAt(page, '#/MallProductDetail/5');
    const screen = routePage(page, '/MallProductDetail/5');
    await expect(screen.getByTestId('pd-price')).toBeVisible();
    await screen.getByText('加入购物车').click();
    // The chooser is an overlay on the navigator stack, above the route's page.
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('购买数量')).toBeVisible();
    // The action bar and the sheet use the same label, so the second tap is looked up inside the
    // sheet.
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
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: '增加' }).click();
    // Listening starts before the tap and is awaited after it; a quick answer would be missed the
    // other way round.
    const added = page.waitForResponse((r) => r.url().includes('/api/user/add/cart'));
    await sheet.getByText('加入购物车').click();
    expect(((await (await added).json()) as { code: number }).code).toBe(200);
    await expect(page.getByRole('status')).toHaveText('添加成功');
    await expect(sheet).toHaveCount(0);

    await page.getByRole('status').click();
    await screen.getByText('立即购买').click();
    await page.getByRole('dialog').getByText('立即购买').click();
    // The route builds checkout only when its argument came along; without one it shows the home tab.
    await expect(routePage(page, '/ShopFillOrderVC/').getByText('确认订单')).toBeVisible();
  });
});

/**
 * specification is itself JSON text, an object from the name of an option group to the chosen
 * value. keysOf and valuesOf parse it.
 */
interface SpecJson {
  id: number;
  remain: number;
  specification: string;
}

/**
 * Another view of the answer that DetailJson describes, with the fields the chooser tests need:
 * stock, option groups, category and purchase limit.
 */
interface FullDetailJson {
  specs: SpecJson[];
  specOptions: { name: string; list: { name: string }[] }[];
  detail: { name: string; cateid: number; limit_count: number };
}

/** A request's parameters, from its query and its JSON body, as texts. */
function sentParams(r: Request): Record<string, string> {
  // The query comes first and the body is written over it, so a name present in both keeps the
  // body's value.
  const out: Record<string, string> = Object.fromEntries(new URL(r.url()).searchParams);
  let body: unknown;
  // postDataJSON throws when the body cannot be parsed; such a request then counts as having only
  // its query.
  try {
    body = r.postDataJSON();
  } catch {
    body = null;
  }
  // Values become texts, so callers compare with '1' and not 1, wherever the parameter travelled.
  if (body && typeof body === 'object') for (const [k, v] of Object.entries(body)) out[k] = String(v);
  return out;
}

const fullDetailOf = (page: Page, pid: number) => apiGet<FullDetailJson>(page, `user/get/product?pid=${pid}`);
const keysOf = (spec: SpecJson) => Object.keys(JSON.parse(spec.specification) as object);
const valuesOf = (spec: SpecJson) => JSON.parse(spec.specification) as Record<string, string>;
const groupNames = (d: FullDetailJson) => d.specOptions.map((g) => g.name);

/** A two-option product whose specification objects list their keys in the order of its specOptions, all in stock. */
async function otherKeyOrderProduct(page: Page): Promise<number> {
  // Starts after product 2, which the other run covers, and asks for one product at a time until
  // one fits.
  for (let pid = 3; pid <= 120; pid++) {
    const d = await fullDetailOf(page, pid);
    // Each specification is later put into the cart once, so a purchase limit or a single one out
    // of stock rules the product out.
    if (d.specOptions.length < 2 || d.detail.limit_count > 0 || d.specs.some((s) => s.remain === 0)) continue;
    if (d.specs.every((s) => keysOf(s).join() === groupNames(d).join())) return pid;
  }
  throw new Error('the stand-in has no product of the other key order');
}

/** The chooser's sheet: an overlay of the navigator, above the product's page. */
const chooser = (page: Page) => page.getByRole('dialog');

/** Taps, in the open chooser, the chip of each group's value in this specification. */
async function chooseSpec(page: Page, d: FullDetailJson, spec: SpecJson) {
  const values = valuesOf(spec);
  for (const group of d.specOptions) {
    // An exact match keeps a value that is part of a longer one from hitting the wrong chip.
    await chooser(page).getByRole('radiogroup', { name: group.name }).getByText(values[group.name], { exact: true }).click();
  }
  // Checked in a second pass, after all taps, so that a tap in one group which undid the choice in
  // another would be noticed.
  for (const group of d.specOptions) {
    await expect(chooser(page).getByRole('radiogroup', { name: group.name }).getByRole('radio', { checked: true })).toHaveText(values[group.name]);
  }
}

test.describe('the specification chooser over both key orders', () => {
  for (const which of ['product 2 (keys in the reverse of specOptions)', 'a product of the other key order'] as const) {
    test(`${which}: every combination in turn goes into the cart, and the cart shows it`, async ({ page }) => {
      // The search may take up to 118 requests, and the loop then goes through the chooser once
      // for each specification, so the test gets 90 seconds.
      test.setTimeout(90_000);
      const pid = which.startsWith('product 2') ? 2 : await otherKeyOrderProduct(page);
      const d = await fullDetailOf(page, pid);
      expect(d.specOptions.length).toBe(2);
      const keyOrder = keysOf(d.specs[0]).join();
      // Confirms that the product really has the key order this run is about: with groups A and B,
      // product 2 must give "B,A" and the other product "A,B". Without this both runs might test
      // the same order.
      expect(keyOrder).toBe(pid === 2 ? [...groupNames(d)].reverse().join() : groupNames(d).join());

      const user: LoggedIn = await logIn(page, { prefix: '134' });
      await openAt(page, `#/MallProductDetail/${pid}`);
      const screen = routePage(page, `/MallProductDetail/${pid}`);
      await expect(screen.getByTestId('pd-price')).toBeVisible();
      for (const spec of d.specs) {
        await screen.getByText('加入购物车').click();
        await chooseSpec(page, d, spec);
        await expect(chooser(page).getByText('不存在该规格对应的商品')).toHaveCount(0);
        // Waits for the request rather than the answer, since the point is which specification the
        // chooser sends.
        const added = page.waitForRequest((r) => r.url().includes('/api/user/add/cart'));
        await chooser(page).getByText('加入购物车').click();
        expect(sentParams(await added)).toMatchObject({ specID: String(spec.id), count: '1' });
        await expect(page.getByRole('status')).toHaveText('添加成功');
        await page.getByRole('status').click();
        // The sheet must be gone before the next turn, which opens it again from the bar beneath.
        await expect(chooser(page)).toHaveCount(0);
      }

      const cart = await apiGet<{ list: { specID: number }[] }>(page, 'user/get/products/incart?page=1', user.token);
      // The order of the cart lines does not matter here. Both sides are sorted by the same
      // default rule, which compares as text, so equal sets of ids come out equal.
      expect(cart.list.map((l) => l.specID).sort()).toEqual(d.specs.map((s) => s.id).sort());
      await screen.getByText('购物车', { exact: true }).click();
      const lines = routePage(page, '/ShopShoppingCartVC/').getByTestId('cart-line');
      await expect(lines).toHaveCount(d.specs.length);
      for (const spec of d.specs) {
        // The cart writes the values in the order of the specification's own object.
        const text = `规格：${Object.values(valuesOf(spec)).join(' ')}`;
        await expect(lines.filter({ hasText: text })).toHaveCount(1);
      }
    });
  }

  test('a quantity above the newly chosen specification’s stock is lowered to it, with the stepper’s message', async ({ page }) => {
    const d = await fullDetailOf(page, 2);
    // With a purchase limit the quantity could be capped by something other than stock, so the
    // test insists on a product without one.
    expect(d.detail.limit_count).toBe(0);
    await logIn(page, { prefix: '134' });
    await openAt(page, '#/MallProductDetail/2');
    const screen = routePage(page, '/MallProductDetail/2');
    await expect(screen.getByTestId('pd-price')).toBeVisible();
    await screen.getByText('加入购物车').click();
    // The specification the chooser opened on: the values its chips show checked.
    const checked: Record<string, string> = {};
    for (const group of d.specOptions) {
      checked[group.name] = (await chooser(page).getByRole('radiogroup', { name: group.name }).getByRole('radio', { checked: true }).textContent()) ?? '';
    }
    // Compares by group name, so the key order inside the specification plays no part in finding
    // the one the chooser opened on.
    const start = d.specs.find((s) => d.specOptions.every((g) => valuesOf(s)[g.name] === checked[g.name]))!;
    // Takes the smallest stock above zero that is below the starting one, which also keeps the
    // number of taps low.
    const lower = d.specs.filter((s) => s.remain > 0 && s.remain < start.remain).sort((a, b) => a.remain - b.remain)[0];
    expect(lower).toBeDefined();
    const quantity = chooser(page).getByLabel('数量');
    // The quantity starts at 1, so lower.remain taps lead to one more than the lower stock. With
    // stocks of 8 and 3, three taps give 4, which the first specification still allows; choosing
    // the second must bring it down to 3.
    for (let i = 1; i <= lower.remain; i++) await chooser(page).getByRole('button', { name: '增加' }).click();
    await expect(quantity).toHaveValue(String(lower.remain + 1));
    await chooseSpec(page, d, lower);
    await expect(quantity).toHaveValue(String(lower.remain));
    await expect(page.getByText(`当前库存只有${lower.remain}`)).toBeVisible();
    const added = page.waitForRequest((r) => r.url().includes('/api/user/add/cart'));
    await chooser(page).getByText('加入购物车').click();
    // The lowered number has to be what is sent too, not only what the field shows.
    expect(sentParams(await added)).toMatchObject({ specID: String(lower.id), count: String(lower.remain) });
  });
});

test.describe('the detail’s sheets and its action bar', () => {
  test('back closes the chooser and a panel and stays on the product', async ({ page }) => {
    await openAt(page, '#/MallProductDetail/2');
    const screen = routePage(page, '/MallProductDetail/2');
    await expect(screen.getByTestId('pd-price')).toBeVisible();
    await screen.getByText('立即购买').click();
    await expect(chooser(page).getByText('购买数量')).toBeVisible();
    await page.goBack();
    await expect(chooser(page)).toHaveCount(0);
    // Going back may remove only the overlay. The product's route has to stay on top of the home
    // route.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/MallProductDetail/2']);
    await expect(screen.getByTestId('pd-price')).toBeVisible();

    await screen.getByText('产品参数').click();
    await expect(page.getByText('参数参数')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('参数参数')).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['/', '/MallProductDetail/2']);
    // The chooser opens again on the page that stayed.
    await screen.getByText('加入购物车').click();
    await expect(chooser(page).getByText('购买数量')).toBeVisible();
  });

  test('the bar does nothing until the detail has arrived', async ({ page }) => {
    // The executor of a Promise runs at once, so release is set by the next line, though
    // TypeScript cannot see it; hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The question mark right after "product" limits the hold to the detail request; one for
    // "products" goes through.
    await page.route(/\/api\/user\/get\/product\?/, async (route) => {
      await held;
      await route.continue();
    });
    await openAt(page, '#/MallProductDetail/2');
    const screen = routePage(page, '/MallProductDetail/2');
    // exact is needed because "购物车" is also part of "加入购物车", and the locator would then match two
    // buttons.
    for (const name of ['收藏', '购物车', '加入购物车', '立即购买']) await expect(screen.getByRole('button', { name, exact: true })).toBeDisabled();
    // Taps that come all the same open nothing.
    await screen.getByText('加入购物车').click({ force: true });
    await screen.getByText('收藏').click({ force: true });
    // A fixed wait: what it proves is that the taps open nothing.
    await page.waitForTimeout(300);
    await expect(chooser(page)).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/', '/MallProductDetail/2']);
    // Only now does the detail request go on; the same bar must then come alive without the page
    // being opened again.
    release();
    await expect(screen.getByTestId('pd-price')).toBeVisible();
    await expect(screen.getByRole('button', { name: '加入购物车', exact: true })).toBeEnabled();
    await screen.getByText('加入购物车').click();
    await expect(chooser(page).getByText('购买数量')).toBeVisible();
  });

  // Each case on a product of its own: the queued answer goes to the next request of that product.
  for (const [what, pid, change] of [
    ['no specification at all', 11, (d: FullDetailJson) => ({ ...d, specs: [] })],
    ['no specification in stock', 14, (d: FullDetailJson) => ({ ...d, specs: d.specs.map((s) => ({ ...s, remain: 0 })) })],
  ] as const) {
    test(`a product with ${what} says 已售完 in the bar, with no buy buttons`, async ({ page }) => {
      // Fetched before the answer is queued, because this request is for the same product and
      // would use the queued answer up.
      const d = await fullDetailOf(page, pid);
      const queued = await page.request.post('/__test/next-answer', {
        data: { path: 'user/get/product', query: { pid: String(pid) }, envelope: { code: 200, msg: 'success', data: change(d) } },
      });
      expect(queued.ok()).toBe(true);
      await openAt(page, `#/MallProductDetail/${pid}`);
      const screen = routePage(page, `/MallProductDetail/${pid}`);
      await expect(screen.getByText('已售完')).toBeVisible();
      await expect(screen.getByText('加入购物车')).toHaveCount(0);
      await expect(screen.getByText('立即购买')).toHaveCount(0);
    });
  }
});

test('a failed page of related products is asked again, not skipped', async ({ page }) => {
  const d = await fullDetailOf(page, 2);
  const cate = String(d.detail.cateid);
  // Grows as the page sends requests and holds the page number of each one for this product's
  // category, so repeated and skipped pages both show.
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/user/get/products') && url.searchParams.get('cateid') === cate) pages.push(url.searchParams.get('page') ?? '');
  });
  // Set up before the page opens, so that the first page of related products cannot arrive
  // unnoticed.
  const first = page.waitForResponse((r) => r.url().includes('/api/user/get/products') && new URL(r.url()).searchParams.get('cateid') === cate);
  await openAt(page, '#/MallProductDetail/2');
  const screen = routePage(page, '/MallProductDetail/2');
  await first;
  await expect(screen.getByTestId('relatives-grid').getByTestId('product-card').first()).toBeAttached();
  // Queued only for page 2 of this category, so the first page, already loaded, and other product
  // lists are not touched.
  const queued = await page.request.post('/__test/next-answer', {
    data: { path: 'user/get/products', query: { cateid: cate, page: '2' }, envelope: { code: 500, msg: 'fail', data: '服务器开小差了' } },
  });
  expect(queued.ok()).toBe(true);
  const cards = await screen.getByTestId('relatives-grid').getByTestId('product-card').count();
  const body = screen.getByTestId('pd-body');
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(screen.getByText('加载失败')).toBeVisible();
  // The failing page was asked for once and not over and over; the next request has to come from
  // the tap.
  expect(pages).toEqual(['1', '2']);
  await screen.getByText('加载失败').click();
  // The second '2' is the point: had the failure moved the counter on, a '3' would stand here.
  await expect.poll(() => pages).toEqual(['1', '2', '2']);
  await expect(screen.getByText('加载失败')).toHaveCount(0);
  const after = await screen.getByTestId('relatives-grid').getByTestId('product-card').count();
  // The cards already shown must stay; the repeated page may add to them.
  expect(after).toBeGreaterThanOrEqual(cards);
});

test('a crafted viewer route to another host fetches nothing outside and shows the broken-picture mark', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    // Addresses with schemes such as data: or blob: do not start with http and are left out, as
    // they reach no host.
    if (r.url().startsWith('http') && host !== '127.0.0.1' && host !== 'localhost') outside.push(r.url());
  });
  // Nothing may leave the machine even if the viewer regressed.
  await page.route((url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost', (route) => route.abort());
  const d = await detailOf(page, 1);
  // The viewer's route takes its picture paths with backslashes for slashes. The real picture is
  // put first so that one entry of the three can load.
  const own = d.detail.images.split(',')[0].replace(/\//g, '\\');
  await openAt(page, `#/MallImageViewer/${own},https:\\\\pictures.elsewhere.example\\a.png,\\\\pictures.elsewhere.example\\b.png&index&1`);
  const viewer = page.locator('[data-route^="/MallImageViewer/"]');
  // The index in the route counts from zero, so 1 shows as "2/3" and the viewer opens on a picture
  // it must refuse.
  await expect(viewer.getByText('2/3')).toBeVisible();
  // Two marks and one img element make up the three entries: the refused ones get no img at all,
  // so the browser has nothing to fetch for them.
  await expect(viewer.getByTestId('image-failed')).toHaveCount(2);
  await expect(viewer.locator('img')).toHaveCount(1);
  await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
  // A fixed wait: what it proves is that no late request leaves the machine.
  await page.waitForTimeout(300);
  expect(outside).toEqual([]);
});

/** A JPEG drawn by the browser, with an EXIF segment put in after its start that carries a marker text. */
async function jpegWithExif(page: Page, marker: string): Promise<Buffer> {
  // The callback runs in the browser and can hand back only serialisable values, so the picture
  // travels as base64 text and becomes a Buffer again on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c33';
    ctx.fillRect(0, 0, 40, 30);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // btoa takes characters with codes up to 255, so each byte becomes one character.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const jpeg = Buffer.from(base64, 'base64');
  // APP1 "Exif\0\0", a big-endian TIFF header with an empty IFD, then the marker.
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0]), Buffer.from(marker, 'latin1')]);
  // The length field of a JPEG segment counts its own two bytes but not the two marker bytes
  // before it. The 22 characters used below give a payload of 6 + 14 + 22 = 42 and a length of 44,
  // written high byte first as 0x00 0x2c.
  const length = payload.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
  // The first two bytes mark the start of a JPEG and must stay in front, so the segment goes in
  // right behind them.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

test('a review uploads the compressor’s re-encoded copy of its picture, without the EXIF data, and sends the stars shown', async ({ page }) => {
  const pid = 13;
  const { token } = await logIn(page, { prefix: '133' });
  await submitOrder(page, token, [pid]);
  const orders = await apiGet<{ list: { id: number }[] }>(page, 'user/get/orders?status=0&page=1', token);
  // Has to come before the list is opened, as the test then looks for the "评价" button on the
  // order's card.
  const moved = await page.request.post('/__test/order-status', { data: { id: orders.list[0].id, status: 12 } });
  expect(moved.ok(), await moved.text()).toBe(true);

  await openAt(page, '#/ShopOrderListVC/0');
  const photo = await jpegWithExif(page, 'GPS 30.2741N 120.1551E');
  // Shows that the source picture really carries the segment; without that, its absence from the
  // upload would prove nothing.
  expect(photo.includes(Buffer.from('Exif'))).toBe(true);
  await routePage(page, '/ShopOrderListVC/0').getByRole('button', { name: '评价' }).first().click();
  const form = routePage(page, '/ShopAddCommentVC/');
  await form.getByPlaceholder('请输入您的评价').fill('颜色正，包装好');
  await form.getByRole('radio', { name: '3星' }).click();
  await expect(form.getByText('好', { exact: true })).toBeVisible();
  await form.getByRole('button', { name: '添加图片' }).click();
  // The file chooser event is awaited from before the tap on "相册", which sets it off.
  const files = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await files).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(form.getByAltText('评价图片1')).toBeVisible();
  const posted = page.waitForRequest((r) => r.url().includes('/api/user/add/comments'));
  await form.getByRole('button', { name: '发布' }).click();
  expect(sentParams(await posted).stars).toBe('3');
  await expect(page.getByText('评价成功')).toBeVisible();

  const reviews = await apiGet<{ list: { content: string; images: string; stars: string | number }[] }>(page, `user/get/product/comments?pid=${pid}&page=1`);
  // Finds the review by the text typed above, since the product may have others.
  const mine = reviews.list.find((r) => r.content === '颜色正，包装好')!;
  // stars may come back as a text or a number, so it is turned into a text before comparing.
  expect(String(mine.stars)).toBe('3');
  // The stand-in keeps the uploaded bytes as they came.
  const stored = Buffer.from(await (await page.request.get(`/${mine.images}`)).body());
  // The upload must still be a JPEG, known by its first two bytes; otherwise the two checks below
  // could pass on something that is no picture.
  expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(stored.includes(Buffer.from('Exif'))).toBe(false);
  // Looks for the marker text as well as the "Exif" header, so data carried over without its
  // header would also be caught.
  expect(stored.includes(Buffer.from('GPS 30.2741N'))).toBe(false);
});
