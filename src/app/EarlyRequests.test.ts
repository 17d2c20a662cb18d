/*
 * Runs the text of the page's two inline scripts through `new Function`, with a `fetch` that
 * records each request, and then calls the app's own endpoints. The scripts leave their responses
 * under a window global, from which the app's transport takes them, so an unchanged length of
 * `sent` means that an answer was reused. The request script has to run before the drawing script,
 * which reads that global as it starts. Stored records, the global and the document are shared by
 * the cases and reset around each one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildQuery } from '../api/bloc/data/DioUtil';
import { EarlyAnswers } from '../api/bloc/data/EarlyAnswers';
import { EARLY_FETCHES_GLOBAL } from '../api/bloc/data/EarlyFetches';
import { callEndpoint, endpointPath, type Endpoint } from '../api/bloc/data/Endpoint';
import { HomeEndpoints } from '../api/product/RepositoryHome';
import { ProductEndpoints } from '../api/product/RepositoryProduct';
import { AppConfigEndpoints } from '../api/user/RepositoryAppConfig';
import { UserEndpoints } from '../api/user/RepositoryUser';
import { Settings } from '../core/Settings';
import { KEPT_MAX_AGE_MS, keptOwner, KeptAnswers } from '../api/bloc/data/KeptAnswers';
import { ModelProduct } from '../api/product/ModelProduct';
import { EARLY_APP_PATHS, EARLY_GRID_PATH, EARLY_REQUEST_PATHS, EARLY_TAP_GLOBAL, earlyRequestScript, firstScreenScript, type EarlyTap } from './EarlyRequests';

/** The home's first requests as the app's own code sends them. */
const homeRows: [Endpoint<never[], unknown>, unknown[]][] = [
  [HomeEndpoints.getHome as Endpoint<never[], unknown>, []],
  [HomeEndpoints.getHomeActivities as Endpoint<never[], unknown>, []],
  [HomeEndpoints.getHomeKillSeconds as Endpoint<never[], unknown>, []],
];
/** The phone app's start requests as its own code sends them. */
const appRows: [Endpoint<never[], unknown>, unknown[]][] = [
  [AppConfigEndpoints.getAppConfig as Endpoint<never[], unknown>, []],
  [UserEndpoints.getVersion as Endpoint<never[], unknown>, []],
];
/**
 * Builds the address from the app's own endpoint row, for example `user/get/killseconds?limit=1`,
 * so a changed parameter in the app makes the hand-written paths fail the comparison.
 */
const asSent = ([row, args]: (typeof homeRows)[number]) => `${endpointPath(row, args as never[])}?${buildQuery(row.params(...(args as never[])))}`;

let sent: { url: string; headers: Record<string, string> }[];
/** The data of the answers the server gives, by address. */
let answerData: (url: string) => unknown;

// Fresh state for each case: `sent` is compared by its exact length, so a leftover request or
// early answer would shift the counts.
beforeEach(() => {
  sent = [];
  answerData = () => null;
  EarlyAnswers.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The headers are copied because the script passes one shared object to all its requests;
      // the record must hold what it was at sending time.
      sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      // Each call gets its own `Response`, as a body can be read only once. The code 200 is what
      // the drawing script requires before it uses the data.
      return new Response(JSON.stringify({ code: 200, data: answerData(url) }));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  KeptAnswers.resetForTest();
  document.body.innerHTML = '';
  // A global left behind would hand this case's responses to the next one.
  delete (window as unknown as Record<string, unknown>)[EARLY_FETCHES_GLOBAL];
});

/** Runs the page's inline script as the page does, before any of the app's code. */
const runScript = (phoneApp = false) => new Function(earlyRequestScript('/api/', phoneApp))();

describe("the page's early requests", () => {
  it('are the home\'s first requests, the phone app\'s start requests and the grid\'s first page as the app sends them', () => {
    // Both sides are sorted, so the lists must hold the same addresses but may differ in order.
    expect([...EARLY_REQUEST_PATHS].sort()).toEqual(homeRows.map(asSent).sort());
    expect([...EARLY_APP_PATHS].sort()).toEqual(appRows.map(asSent).sort());
    // Joining the two parts with '12' puts the id between them:
    // `user/get/activity/products?activityID=12&page=1`.
    expect(EARLY_GRID_PATH.join('12')).toBe(asSent([ProductEndpoints.getActivityProducts as Endpoint<never[], unknown>, [12, 1]]));
  });

  it("of the phone app also ask for its configuration and version record, which its start then takes", async () => {
    runScript(true);
    // The phone app's two requests go out in a later timer task, so the full count of 3 + 2 = 5 is
    // reached only after a wait.
    await vi.waitFor(() => expect(sent).toHaveLength(EARLY_REQUEST_PATHS.length + EARLY_APP_PATHS.length));
    expect(sent.map((s) => s.url)).toEqual([...EARLY_REQUEST_PATHS, ...EARLY_APP_PATHS].map((path) => `${Settings.apiBase}${path}`));
    for (const row of appRows) await callEndpoint(row[0], ...(row[1] as never[]));
    expect(sent).toHaveLength(EARLY_REQUEST_PATHS.length + EARLY_APP_PATHS.length);
  });

  it.each([
    ['logged out', null, null],
    ['logged in', '{"id":7,"token":"t-7"}', 't-7'],
    ['with a stored record that does not read', '{oops', null],
  ])('%s: go out with the session the app would send, and the app takes each answer once instead of asking again', async (_who, record, token) => {
    if (record !== null) localStorage.setItem('CapacitorStorage.key_user_data', record);
    runScript();
    // No wait is needed here: the script sends the home's requests while it runs.
    expect(sent.map((s) => s.url)).toEqual(EARLY_REQUEST_PATHS.map((path) => `${Settings.apiBase}${path}`));
    // A missing header reads as null. The unreadable record makes `JSON.parse` throw inside the
    // script's `try`, so the requests still go out, without a session.
    for (const { headers } of sent) expect(headers['x-auth-token'] ?? null).toBe(token);
    for (const row of homeRows) await callEndpoint(row[0], ...(row[1] as never[]));
    expect(sent).toHaveLength(3);
    // Taken once: the next call asks the server.
    await callEndpoint(HomeEndpoints.getHomeKillSeconds);
    expect(sent).toHaveLength(4);
  });

  it('are not taken by a request with another session: it asks on its own', async () => {
    runScript();
    // The record is stored after the script has run, so the early requests carry no token while
    // the app's own call does; the differing headers keep the answer from being taken.
    localStorage.setItem('CapacitorStorage.key_user_data', '{"id":7,"token":"t-7"}');
    await callEndpoint(HomeEndpoints.getHomeKillSeconds);
    expect(sent).toHaveLength(4);
    expect(sent[3].headers['x-auth-token']).toBe('t-7');
  });
});

/** The page's outline as index.html holds it, in an empty document. */
function outlinePage(): void {
  // The path starts at the working directory, so the tests must be run from the folder that holds
  // `index.html`.
  const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  // The greedy pattern runs to the last pair of adjacent closing tags; if the page's markup loses
  // that pair, there is no match and the cases fail here.
  document.body.innerHTML = /<div id="root">[\s\S]*<\/div><\/div>/.exec(html)![0];
}

/**
 * The values cover the script's branches: display type 6 becomes a category theme and 7 is left
 * out, type 5 gives the product cards, one picture address is absolute, and prices come as number,
 * string, null or not at all.
 */
const raw = {
  home: {
    adList: [{ id: 1, image: 'images/ad/1.svg' }, { id: 2, image: 'https://cdn.example/ad/2.png' }],
    cateList: [{ id: 1, name: '美食生鲜' }],
    activities: [{ id: 4, name: '零食节', banner: 'images/act/4.svg', displayType: 6 }, { id: 9, name: '时尚', banner: 'images/act/9.svg', displayType: 7 }],
    brands: [],
  },
  activities: {
    list: [
      {
        activity: { id: 2, name: '新人专享', displayType: 5 },
        products: [
          { pid: 165, name: '碗碟', advisePrice: 79, transactionPrice: '12.96', image: 'images/p/165-1.svg' },
          { pid: 233, name: '毛巾', advisePrice: null, transactionPrice: 14.9, image: 'images/p/233-1.svg' },
          { pid: 234, name: '杯子', transactionPrice: 10, image: 'images/p/234-1.svg' },
          { pid: 235, name: '勺子', advisePrice: 5, transactionPrice: 1, image: 'images/p/235-1.svg' },
        ],
      },
    ],
  },
};

/** What the outline shows of the first screen: its texts as their attributes give them, and its pictures. */
const drawn = () => ({
  cates: [...document.querySelectorAll('.so-cate > span:first-child')].map((e) => e.getAttribute('data-t')),
  banner: document.querySelector('.so-frame img')?.getAttribute('src') ?? null,
  dots: document.querySelectorAll('.so-dots span').length,
  cards: [...document.querySelectorAll('.so-card')].map((c) => [
    c.querySelector('img')!.getAttribute('src'),
    ...[...c.querySelectorAll(':scope > div[data-t]')].map((e) => e.getAttribute('data-t')),
  ]),
  timed: document.querySelector('[elementtiming="home-first-card"]') === document.querySelector('.so-card img'),
  themes: [...document.querySelectorAll('.so-themes > div')].map((c) => [c.querySelector('img')?.getAttribute('src') ?? null, c.querySelector('span')!.getAttribute('data-t')]),
});

/** Runs the script after the outline as the page does. */
const drawFirstScreen = () => new Function(firstScreenScript('/api/', '3.0.0'))();

/**
 * Writes both answers with the same owner and time, because the script draws from storage only
 * when the home and its activities are both fresh.
 */
function keep(owner: string, at = Date.now(), home: unknown = raw.home): void {
  KeptAnswers.resetForTest();
  KeptAnswers.setOwner(() => owner);
  KeptAnswers.write('home', home, at);
  KeptAnswers.write('home-activities', raw.activities, at);
  KeptAnswers.resetForTest();
}

describe("the page's first screen, drawn before the app's code has run", () => {
  beforeEach(() => {
    outlinePage();
    // The width decides how many card pictures load at once: (375 - 126) / 88 is about 2.8,
    // rounded up to 3, so the fourth product has no `src`.
    vi.stubGlobal('innerWidth', 375);
  });

  it("draws the last visit's answers of the same account and version, prices as the cards write them", () => {
    localStorage.setItem('CapacitorStorage.key_user_data', '{"id":7,"token":"t-7"}');
    keep(keptOwner('3.0.0', 7));
    // The request script has not run here, so the drawing can come only from the kept answers and
    // is complete as soon as the script returns.
    drawFirstScreen();
    // The expected prices go through the app's own model, which ties the script's separate price
    // formatting to it.
    const products = raw.activities.list[0].products.map((p) => ModelProduct.fromJson(p));
    const image = (p: ModelProduct) => `${Settings.imageBase}${p.image}`;
    expect(drawn()).toEqual({
      cates: ['首页', '美食生鲜'],
      banner: `${Settings.imageBase}images/ad/1.svg`,
      dots: 2,
      // The three in view are asked for at once, the one beyond waits for the app.
      cards: products.map((p, i) => [i < 3 ? image(p) : null, `¥${p.getAdvisePrice()}`, `新客价  ¥${p.getTransPrice()}`]),
      timed: true,
      themes: [[`${Settings.imageBase}images/act/4.svg`, '零食节']],
    });
    // The literal values guard against both formatters changing together: 12.96 is rounded to 13.0
    // and loses its `.0`, 14.9 stays, and a null or absent advised price leaves only the sign.
    expect(drawn().cards.map((c) => c.slice(1))).toEqual([
      ['¥79', '新客价  ¥13'],
      ['¥', '新客价  ¥14.9'],
      ['¥', '新客价  ¥10'],
      ['¥5', '新客价  ¥1'],
    ]);
  });

  // The first three owners differ from the one the script builds for account 7 and version 3.0.0;
  // the last has the right owner but is one second past the age limit.
  it.each([
    ['another account', () => keep(keptOwner('3.0.0', 8))],
    ['no account, when one is logged in', () => keep(keptOwner('3.0.0', null))],
    ['another version', () => keep(keptOwner('3.1.0', 7))],
    ['a day and a moment old', () => keep(keptOwner('3.0.0', 7), Date.now() - KEPT_MAX_AGE_MS - 1000)],
  ])("draws nothing from the answers of %s, and the early answers once they come", async (_what, store) => {
    localStorage.setItem('CapacitorStorage.key_user_data', '{"id":7,"token":"t-7"}');
    store();
    // Only the two answers that the drawing needs get data; the remaining early request is
    // answered with null.
    answerData = (url) => (url.includes('activities') ? raw.activities : url.includes('/home?') ? raw.home : null);
    runScript();
    drawFirstScreen();
    // The early answers arrive through promises, so right after the script nothing can be drawn
    // unless a kept answer was wrongly accepted.
    expect(drawn().cards).toEqual([]);
    await vi.waitFor(() => expect(drawn().cards).toHaveLength(4));
    // A first visit's category pictures wait for the app, behind the main ones.
    expect(drawn().themes).toEqual([[null, '零食节']]);
    // The app still takes the answers themselves.
    await callEndpoint(HomeEndpoints.getHome);
    // The script reads clones of the responses, which leaves the bodies unread for the app. This
    // home has no theme of display type 8, so no grid request adds to the three.
    expect(sent).toHaveLength(3);
  });

  it('draws nothing once the app has drawn the home in its place', async () => {
    answerData = (url) => (url.includes('activities') ? raw.activities : url.includes('/home?') ? raw.home : null);
    runScript();
    drawFirstScreen();
    // Removed before the early answers arrive: `draw` checks that the outline is still connected
    // and gives up.
    document.getElementById('start-outline')!.remove();
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelectorAll('.so-card')).toHaveLength(0);
  });

  it.each([
    ['kept from the last visit', true],
    ['of a first visit, once the early answer comes', false],
  ])("asks for the grid's first page of the first bottom theme of the home %s, and the grid takes it", async (_when, kept) => {
    // Two themes have display type 8; the script must take the first, id 12, and not 13.
    const home = { ...raw.home, activities: [...raw.home.activities, { id: 12, name: '猜你喜欢', displayType: 8 }, { id: 13, name: '好物', displayType: 8 }] };
    // No user record is stored in this test, so the kept answers belong to the owner without an
    // account.
    if (kept) keep(keptOwner('3.0.0', null), Date.now(), home);
    answerData = (url) => (url.includes('activities') ? raw.activities : url.includes('/home?') ? home : url.includes('activity/products') ? { list: [] } : null);
    runScript();
    drawFirstScreen();
    const grid = `${Settings.apiBase}${EARLY_GRID_PATH.join('12')}`;
    // The grid request is sent from a timer task, and on a first visit only after the home answer
    // has been read, hence the wait.
    await vi.waitFor(() => expect(sent.map((s) => s.url)).toContain(grid));
    const requests = sent.length;
    await callEndpoint(ProductEndpoints.getActivityProducts, 12, 1);
    expect(sent).toHaveLength(requests);
    // In the kept case the early home answer comes as well and names the same theme; the script's
    // `gridAsked` flag stops a second request.
    expect(sent.filter((s) => s.url.includes('activity/products'))).toHaveLength(1);
  });

  it("leaves a tap on a card for the app, whose transport takes the product's request sent at the tap", async () => {
    keep(keptOwner('3.0.0', null));
    runScript();
    drawFirstScreen();
    // The second card is tapped first. The script keeps the first tap only, so the later one on
    // product 165 neither replaces the product nor sends a request.
    (document.querySelectorAll('.so-card')[1] as HTMLElement).click();
    (document.querySelectorAll('.so-card')[0] as HTMLElement).click();
    const tap = (window as unknown as Record<string, EarlyTap | undefined>)[EARLY_TAP_GLOBAL];
    expect(tap?.product).toMatchObject({ pid: 233 });
    expect(sent.at(-1)?.url).toBe(`${Settings.apiBase}user/get/product?pid=233`);
    const requests = sent.length;
    // The id is passed as a string here and was a number in the answer; both give the same
    // address, which is how the response is found.
    await callEndpoint(HomeEndpoints.getProductDetail, '233');
    expect(sent).toHaveLength(requests);
    // The shared clean-up does not remove the tap, and one left behind would make the script
    // ignore taps in a later case.
    delete (window as unknown as Record<string, unknown>)[EARLY_TAP_GLOBAL];
  });
});
