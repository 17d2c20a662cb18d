/* global document, window, requestAnimationFrame, addEventListener -- the page-side parts run in the browser */
// Measures what a shopper sees of the home against a static page of the same first screen (the
// floor), both served by the stand-in and loaded in turn, interleaved, for several rounds
// (BENCH_ROUNDS, default 7), with Chromium's CPU slowed 4x, on loopback and on an emulated 4G link
// (150 ms latency, 1.6 Mbps down, 750 kbps up). Each load is a fresh context, followed by a second
// load in the same context (the returning visit: warm cache, the home's last answer stored). Per
// load: first paint, the first product card in view painted (Element Timing, the same card on both
// pages), the largest paint, the network idle, long tasks until then, the requests, and the
// JavaScript asked for before the card; separately, a touch tap on that card as soon as it shows,
// until the detail shows its data. Then, on one page, a push, the home grid scrolled to its end
// (slow frames, DOM nodes), and the SQLite engine: its weight and when a page asks for it. Prints
// medians with their goals; it is a benchmark, not a test.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, freePort, waitUntilUp } from './localMachine.mjs';

const outDir = '.bench-dist';
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const STATIC_PAGE = 'bench-static.html';
/** The Element Timing name of the first product card in view, on the app's home and on the floor. */
const CARD = 'home-first-card';
/** Requests that have been quiet this long mark the network idle. */
const QUIET_MS = 1000;
const PROFILES = {
  loopback: null,
  '4G': { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, connectionType: 'cellular4g' },
};
const goals = {
  loopbackCard: 1.5,
  loopbackLcp: 1.5,
  fourGCard: 2.0,
  fourGIdle: 1.5,
  fourGTapMs: 1500,
  longTasksMs: 300,
  jsGzipKb: 100,
  domNodes: 2000,
  slowFramesPer100: 1,
  // Kept from the earlier goals.
  fcp: 1.3,
  requests: 60,
  loopbackTapMs: 350,
  pushMs: 100,
};

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The floor's style sheet: a file of its own, as the stand-in's content policy lets no inline style through. */
const STATIC_CSS = `*{box-sizing:border-box}html,body{margin:0;height:100%;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif}
body{display:flex;flex-direction:column;background:#f5f5f5}
.top{background:#ff5a6e;flex-shrink:0}.title{height:44px;display:flex;align-items:center;padding-left:10px}
.search{flex:1;height:28px;border-radius:14px;background:rgba(255,255,255,.3);display:flex;align-items:center;color:#fff;font-size:14px}
.search img{margin:0 6px 0 10px}.classify{width:52px;display:flex;flex-direction:column;align-items:center;color:#fff;font-size:10px}
.cates{height:40px;display:flex;overflow:hidden}.cates span{flex-shrink:0;padding:0 12px;line-height:40px;color:#fff;font-size:16px;font-weight:700}
main{flex:1;overflow-y:auto}.band{background:#ff5a6e;height:182px;margin-bottom:-182px}
.banner{position:relative;margin:0 10px;height:200px;border-radius:6px;overflow:hidden}.banner img{width:100%;height:200px;display:block;object-fit:cover}
.entry{display:flex;background:#fff;margin:20px 10px 0;height:80px;border-radius:8px;align-items:center}.entry>div{flex:1;display:flex;align-items:center;height:80px;padding-left:14px}
.entry .text{flex:1}.entry b{display:block;font-size:16px;color:#333}.entry small{font-size:12px;color:#999}.entry img{margin:12px}
.fresher{margin:10px 10px 0;height:174px;border-radius:10px;overflow:hidden;background:linear-gradient(to bottom,#fff1e3,#ffc38a)}
.fresher-head{height:46px;display:flex;align-items:center;padding:0 10px}.fresher-head b{font-size:18px;font-weight:500}.fresher-head small{font-size:12px;color:#666;margin-left:8px}
.fresher-row{height:117px;display:flex;align-items:center}.fresher-row>img{margin:0 8px;flex-shrink:0}
.strip{flex:1;min-width:0;height:116px;display:flex;gap:8px;overflow:hidden}
.card{width:80px;height:116px;flex-shrink:0;background:#fff;border-radius:6px;overflow:hidden;text-align:center;font-size:10px;line-height:15px}
.card img{display:block;width:80px;height:80px;object-fit:cover;background:#f9f9f9}.card s{display:block;margin-top:3px;color:#999}.card span{color:#ff3e3e}
.themes{margin:10px 10px 0;padding:12px 0 4px;border-radius:10px;background:#fff;display:grid;grid-template-columns:repeat(5,1fr);row-gap:8px}
.themes div{display:flex;flex-direction:column;align-items:center;font-size:12px;color:#333}.themes img{width:46px;height:46px;border-radius:50%;object-fit:cover;margin-bottom:6px}
nav{display:flex;background:#fff;border-top:.5px solid #eee;flex-shrink:0}.tab{flex:1;height:50px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;font-size:12px;color:#515151}.tab .on{color:#ff4b55}
`;

/**
 * The home's first screen written by hand, as the app draws it: the header with its category strip,
 * the banner's first picture, the entry row, the newcomer block with its products, the category
 * themes, the tab bar; no script. Its first newcomer product is the card that both pages time.
 */
function staticPage(home, fresher, themes) {
  const ad = home.adList?.[0]?.image ?? '';
  const cates = ['首页', ...(home.cateList ?? []).map((c) => c.name)];
  const price = (n) => `¥${Number(n ?? 0).toFixed(2).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')}`;
  const card = (p, i) =>
    `<div class="card"><img src="${escapeHtml(p.image)}" alt="" width="80" height="80"${i === 0 ? ` elementtiming="${CARD}"` : ''}>` +
    `<s>${price(p.advisePrice)}</s><span>新客价  ${price(p.transactionPrice)}</span></div>`;
  const tab = (label, icon, on) => `<div class="tab"><img src="resources/icons/${icon}.png" width="20" height="20" alt=""><span${on ? ' class="on"' : ''}>${label}</span></div>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>沐槿小店</title>
<link rel="stylesheet" href="bench-static.css">
</head><body>
<div class="top"><div class="title"><div class="search"><img src="resources/icons/home_icon_search.png" width="16" height="16" alt="">搜一搜</div>
<div class="classify"><img src="resources/icons/home_icon_classify.png" width="17" height="17" alt="">分类</div></div>
<div class="cates">${cates.map((c) => `<span>${escapeHtml(c)}</span>`).join('')}</div></div>
<main><div class="band"></div><div class="banner" data-testid="home-banner"><img src="${escapeHtml(ad)}" alt=""></div>
<div class="entry"><div><div class="text"><b>限时抢卷</b><small>整点抢神券</small></div><img src="resources/vtwo/home/coupon.png" width="75" height="34" alt=""></div>
<div><div class="text"><b>0元抽奖</b><small>每天抽大牌</small></div><img src="resources/vtwo/home/lottery.png" width="75" height="34" alt=""></div></div>
<div class="fresher"><div class="fresher-head"><b>新客福利</b><small>无门槛使用</small></div>
<div class="fresher-row"><img src="resources/vthree/fresher_package.png" width="90" height="117" alt=""><div class="strip">${fresher.map(card).join('')}</div></div></div>
<div class="themes">${themes.map((t) => `<div><img src="${escapeHtml(t.banner)}" alt="">${escapeHtml(t.name)}</div>`).join('')}</div></main>
<nav aria-label="标签栏">${tab(' 好物 ', 'icon-haowu', true)}${tab(' 活动 ', 'icon-huodong-normal')}${tab(' 购物车 ', 'icon-gouwuche-normal')}${tab(' 我的 ', 'icon-wode-normal')}</nav>
</body></html>
`;
}

/**
 * Page side, before the page's own scripts: long tasks, largest-paint candidates and the first card's
 * paint; the card's place is told to the bench at once (a console line) so that it can tap it. A
 * touch starts the watch for the detail: its first frame (the preview or the data) and its data.
 */
function observeLoad(card) {
  performance.setResourceTimingBufferSize(5000);
  const b = (window.__bench = { longTasks: [], lcp: [], card: null });
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // Not in this browser: the figure stays empty.
    }
  };
  observe('longtask', (e) => b.longTasks.push([e.startTime, e.duration]));
  observe('largest-contentful-paint', (e) => b.lcp.push({ at: e.renderTime || e.loadTime || e.startTime, url: e.url || '' }));
  observe('element', (e) => {
    if (e.identifier !== card || b.card !== null) return;
    b.card = e.renderTime || e.loadTime;
    const r = e.intersectionRect;
    console.debug(`bench:card ${JSON.stringify({ x: r.x + r.width / 2, y: r.y + r.height / 2 })}`);
  });
  addEventListener(
    'touchstart',
    (event) => {
      const t0 = event.timeStamp;
      const check = () => {
        const layer = document.querySelector('[data-route]:not([data-route="/"])');
        if (layer && b.preview === undefined && layer.querySelector('[data-testid="pd-preview"], [data-testid="pd-body"]')) b.preview = performance.now() - t0;
        const price = layer?.querySelector('[data-testid="pd-body"] [data-testid="pd-price"]');
        if (price && price.textContent.trim() !== '' && price.getBoundingClientRect().height > 0) {
          b.detail = performance.now() - t0;
          console.debug('bench:detail');
          return;
        }
        if (performance.now() - t0 < 30000) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

/** The figures of a load, read once its network is idle. */
function readLoad(card) {
  const b = window.__bench;
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const path = (e) => new URL(e.name).pathname;
  const idle = Math.max(nav.responseEnd, ...resources.map((e) => e.responseEnd));
  const last = b.lcp[b.lcp.length - 1];
  return {
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    card: b.card,
    lcp: last?.at ?? null,
    lcpUrl: last?.url.split('/').slice(-2).join('/') ?? '',
    idle,
    longTasks: b.longTasks.filter(([at]) => at < idle).reduce((sum, [, ms]) => sum + ms, 0),
    scripts: resources.filter((e) => path(e).endsWith('.js')).map((e) => [path(e), e.startTime]),
    sqlite: resources.filter((e) => /\/SqliteWasm-[^/]*\.js$|\.wasm$/.test(path(e))).map((e) => e.startTime),
    homeIdle: performance.getEntriesByName('first-screen-idle')[0]?.startTime ?? null,
    cardElement: document.querySelector(`[elementtiming="${card}"]`) !== null,
    preview: b.preview ?? null,
    detail: b.detail ?? null,
  };
}

/**
 * Scrolls the home page to the end of its product grid, 60 px a frame; answers the frame durations
 * and the DOM nodes then. Whether the end is reached is read every 30 frames only: reading the page
 * at every frame would be work of the bench's own in the frames it times.
 */
async function scrollHomeToEnd() {
  const list = document.querySelector('[data-page="0"]');
  const ended = () =>
    list.scrollTop + list.clientHeight >= list.scrollHeight - 2 && [...list.querySelectorAll('span')].some((s) => s.textContent === '没有更多');
  const durations = [];
  let last = performance.now();
  const started = last;
  for (let frame = 1; performance.now() - started < 180000; frame++) {
    list.scrollBy(0, 60);
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    durations.push(now - last);
    last = now;
    if (frame % 30 === 0 && ended()) break;
  }
  return { count: durations.length, slow: durations.filter((d) => d > 50).length, nodes: document.getElementsByTagName('*').length };
}

const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const server = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  // The test hooks give the bench its customer's login code.
  env: { ...process.env, PORT: String(port), SHOP_DB: ':memory:', SHOP_DIST: outDir, SHOP_TEST_HOOKS: '1', SHOP_SMS_PER_ADDRESS: '1000' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}/`;

try {
  await waitUntilUp(`${base}api/user/get/app/config?dispatch=1`);
  const answer = async (path) => (await (await fetch(`${base}api/${path}`)).json()).data;
  const home = await answer('user/get/home?shopid=-1&dispatchID=2&v=3.0');
  const fresher = (await answer('user/get/activities?type=1')).list.find((a) => a.activity.displayType === 5)?.products ?? [];
  const themes = (home.activities ?? []).filter((a) => a.displayType === 6);
  writeFileSync(join(outDir, STATIC_PAGE), staticPage(home, fresher, themes));
  writeFileSync(join(outDir, 'bench-static.css'), STATIC_CSS);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const newPage = async (profile, init = []) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (PROFILES[profile]) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PROFILES[profile]);
    }
    // A shopper who agreed to the privacy terms before.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true'));
    for (const script of init) await page.addInitScript(...script);
    await page.addInitScript(observeLoad, CARD);
    return { context, page };
  };

  /** The next console line of the page that starts with `prefix`: its rest. */
  const consoleLine = (page, prefix, ms) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        page.off('console', seen);
        reject(new Error(`no ${prefix} within ${ms} ms`));
      }, ms);
      const seen = (message) => {
        if (!message.text().startsWith(prefix)) return;
        clearTimeout(timer);
        page.off('console', seen);
        resolve(message.text().slice(prefix.length).trim());
      };
      page.on('console', seen);
    });

  /** Loads `url` in the page (tapping the first card as soon as it shows) until its network has been quiet for a while. */
  const loadOnce = async (page, url, { tap = false } = {}) => {
    let requests = 0;
    let inFlight = 0;
    let quietSince = Date.now();
    const started = () => {
      requests++;
      inFlight++;
    };
    const ended = () => {
      inFlight--;
      quietSince = Date.now();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    const card = consoleLine(page, 'bench:card', 60000);
    card.catch(() => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    if (tap) {
      const at = JSON.parse(await card);
      const detail = consoleLine(page, 'bench:detail', 30000);
      await page.touchscreen.tap(at.x, at.y);
      await detail;
    }
    const until = Date.now() + 90000;
    while ((inFlight > 0 || Date.now() - quietSince < QUIET_MS) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
    const figures = await page.evaluate(readLoad, CARD);
    let gzip = 0;
    const asked = new Set();
    for (const [path, at] of figures.scripts) {
      const file = join(outDir, path.replace(/^\//, ''));
      if (asked.has(path) || figures.card === null || at > figures.card || !existsSync(file)) continue;
      asked.add(path);
      gzip += gzipSync(readFileSync(file), { level: 9 }).length;
    }
    return { ...figures, requests, jsKb: gzip / 1024, scriptsBeforeCard: [...asked].map((p) => p.split('/').pop()) };
  };

  /** A fresh context's first load and a second one in the same context (the returning visit). */
  const visits = async (profile, url, options) => {
    const { context, page } = await newPage(profile);
    try {
      const first = await loadOnce(page, url, options);
      const returning = await loadOnce(page, url, options);
      return { first, returning };
    } finally {
      await context.close();
    }
  };

  const kinds = [
    ['floor', 'loopback'],
    ['app', 'loopback'],
    ['floor', '4G'],
    ['app', '4G'],
    ['tap', 'loopback'],
    ['tap', '4G'],
  ];
  // The stand-in draws each picture at its first request: one unmeasured visit of each page first.
  await visits('loopback', `${base}${STATIC_PAGE}`);
  await visits('loopback', base);
  const results = Object.fromEntries(kinds.map(([kind, profile]) => [`${kind} ${profile}`, []]));
  for (let i = 0; i < rounds; i++) {
    // Interleaved, the order turned round every other round, so that a busy moment of the machine falls on both pages.
    const order = i % 2 === 0 ? kinds : [...kinds].reverse();
    for (const [kind, profile] of order) {
      const url = kind === 'floor' ? `${base}${STATIC_PAGE}` : base;
      results[`${kind} ${profile}`].push(await visits(profile, url, { tap: kind === 'tap' }));
    }
    const card = (key) => results[key][i].first.card?.toFixed(0) ?? 'n/a';
    process.stdout.write(
      `round ${i + 1}/${rounds}: first card loopback app ${card('app loopback')} / floor ${card('floor loopback')} ms, 4G app ${card('app 4G')} / floor ${card('floor 4G')} ms\n`,
    );
  }

  // One page on loopback: a push, then the home grid scrolled to its end.
  const { context, page: one } = await newPage('loopback');
  let gridProducts = 0;
  one.on('response', async (response) => {
    if (!response.url().includes('/api/user/get/activity/products')) return;
    try {
      gridProducts += (await response.json()).data?.list?.length ?? 0;
    } catch {
      // Not a page of products.
    }
  });
  await loadOnce(one, base);
  // The search field opens the search history, whose store loads the SQLite engine.
  const searchAsked = await one.evaluate(async () => {
    const t0 = performance.now();
    document.querySelector('[data-route="/"] [role="search"] [role="button"]').click();
    for (;;) {
      await new Promise((r) => setTimeout(r, 50));
      const engine = performance.getEntriesByType('resource').find((e) => /\/SqliteWasm-[^/]*\.js$/.test(new URL(e.name).pathname));
      if (engine) return engine.startTime - t0;
      if (performance.now() - t0 > 20000) return null;
    }
  });
  await one.goBack();
  await one.waitForFunction(() => !document.querySelector('[data-route]:not([data-route="/"])'));
  const pushOnce = () =>
    one.evaluate(async () => {
      const target = [...document.querySelectorAll('[data-route="/"] *')].find((el) => el.children.length === 0 && el.textContent?.trim() === '分类');
      if (!target) return null;
      const t0 = performance.now();
      target.click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const content = document.querySelector('[data-route]:not([data-route="/"])')?.firstElementChild?.firstElementChild;
        if (content && content.getBoundingClientRect().height > 0) return performance.now() - t0;
        if (performance.now() - t0 > 5000) return null;
      }
    });
  const pushes = [];
  for (let i = 0; i < 7; i++) {
    pushes.push(await pushOnce());
    await one.goBack();
    await one.waitForFunction(() => !document.querySelector('[data-route]:not([data-route="/"])'));
    await one.waitForTimeout(500);
  }
  const pushMs = pushes.every((ms) => ms !== null) ? median(pushes) : null;
  const scroll = await one.evaluate(scrollHomeToEnd);
  await context.close();

  // A logged-in shopper on 4G, first and returning visit: the chat store opens for them.
  const phone = `139${String(Date.now()).slice(-8)}`;
  await fetch(`${base}api/user/get/code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 1, phone }) });
  const { code } = await (await fetch(`${base}__test/sms?phone=${phone}`)).json();
  const login = await (
    await fetch(`${base}api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code, phone, dispatchID: 2, pushID: '' }) })
  ).json();
  const customer = await newPage('4G', [[(user) => localStorage.setItem('CapacitorStorage.key_user_data', user), JSON.stringify(login.data.user)]]);
  const loggedIn = [];
  for (let i = 0; i < 2; i++) loggedIn.push(await loadOnce(customer.page, base));
  await customer.context.close();
  await browser.close();

  const fmt = (v, digits = 0) => (v === null || v === undefined ? 'n/a' : v.toFixed(digits));
  const met = (ok) => (ok ? 'met' : 'NOT met');
  const pick = (key, visit, field) => median(results[key].map((r) => r[visit][field]));
  console.log(`\nHome against the floor, CPU slowed 4x, medians of ${rounds} interleaved rounds (first visit | returning visit):`);
  console.log(`${'figure'.padEnd(48)} ${'app'.padStart(15)} ${'floor'.padStart(15)} ${'ratio'.padStart(11)}  goal`);
  const both = (f) => `${f('first')} | ${f('returning')}`;
  const ratioRow = (label, profile, field, goal) => {
    const ratio = (visit) => {
      const a = pick(`app ${profile}`, visit, field);
      const s = pick(`floor ${profile}`, visit, field);
      return a !== null && s ? a / s : null;
    };
    const ok = goal === null ? '' : `<= ${goal}x ${met(['first', 'returning'].every((v) => ratio(v) !== null && ratio(v) <= goal))}`;
    console.log(
      `${label.padEnd(48)} ${both((v) => fmt(pick(`app ${profile}`, v, field))).padStart(15)} ${both((v) => fmt(pick(`floor ${profile}`, v, field))).padStart(15)} ${both((v) => fmt(ratio(v), 2)).padStart(11)}  ${ok}`,
    );
  };
  const valueRow = (label, key, field, goal, unit, digits = 0) => {
    const ok = ['first', 'returning'].every((v) => pick(key, v, field) !== null && pick(key, v, field) <= goal);
    console.log(`${label.padEnd(48)} ${`${both((v) => fmt(pick(key, v, field), digits))} ${unit}`.padStart(15)} ${''.padStart(15)} ${''.padStart(11)}  <= ${goal} ${unit} ${met(ok)}`);
  };
  for (const profile of ['loopback', '4G']) {
    console.log(`\n${profile}:`);
    ratioRow('first contentful paint (ms)', profile, 'fcp', profile === 'loopback' ? goals.fcp : null);
    ratioRow('first product card in view painted (ms)', profile, 'card', profile === 'loopback' ? goals.loopbackCard : goals.fourGCard);
    ratioRow('largest paint (ms)', profile, 'lcp', profile === 'loopback' ? goals.loopbackLcp : null);
    ratioRow('network idle (ms)', profile, 'idle', profile === '4G' ? goals.fourGIdle : null);
    if (profile === 'loopback') {
      valueRow('long tasks until idle, summed', 'app loopback', 'longTasks', goals.longTasksMs, 'ms');
      valueRow('requests until idle', 'app loopback', 'requests', goals.requests, '');
      valueRow('JavaScript asked for before the first card, gzip', 'app loopback', 'jsKb', goals.jsGzipKb, 'KB', 1);
      valueRow('tap on the first card -> detail with its data', 'tap loopback', 'detail', goals.loopbackTapMs, 'ms');
    } else {
      valueRow('long tasks until idle, summed', 'app 4G', 'longTasks', Infinity, 'ms');
      valueRow('tap on the first card -> detail with its data', 'tap 4G', 'detail', goals.fourGTapMs, 'ms');
    }
    console.log(`${'  tap -> the detail\'s first frame (ms)'.padEnd(48)} ${both((v) => fmt(pick(`tap ${profile}`, v, 'preview'))).padStart(15)}`);
    console.log(`${'  taps, each round (first visit, ms)'.padEnd(48)} ${results[`tap ${profile}`].map((r) => fmt(r.first.detail)).join(', ')}`);
    console.log(`${'  largest paint of the app, last round'.padEnd(48)} ${results[`app ${profile}`][rounds - 1].first.lcpUrl || '(text)'}`);
  }
  const appLoads = ['app loopback', 'app 4G', 'tap loopback', 'tap 4G'].flatMap((k) => results[k].flatMap((r) => [r.first, r.returning]));
  if (!appLoads.every((r) => r.cardElement)) console.log('\n(the first card in view carried no elementtiming in some loads)');

  console.log('\nOne page on loopback:');
  const slowPer100 = scroll.count > 0 ? (scroll.slow * 100) / scroll.count : null;
  console.log(`${'pushed page shown after the tap (median)'.padEnd(48)} ${`${fmt(pushMs)} ms`.padStart(15)}  <= ${goals.pushMs} ms ${met(pushMs !== null && pushMs <= goals.pushMs)}`);
  console.log(
    `${`slow frames (> 50 ms) per 100 (${scroll.count} frames, ${gridProducts} products)`.padEnd(48)} ${fmt(slowPer100, 1).padStart(15)}  <= ${goals.slowFramesPer100} ${met(gridProducts >= 300 && slowPer100 !== null && slowPer100 <= goals.slowFramesPer100)}`,
  );
  console.log(`${'DOM nodes after the home grid scrolled to its end'.padEnd(48)} ${String(scroll.nodes).padStart(15)}  <= ${goals.domNodes} ${met(scroll.nodes <= goals.domNodes)}`);

  const assets = readdirSync(join(outDir, 'assets'));
  const size = (pattern, ext) => {
    const file = assets.find((f) => pattern.test(f) && f.endsWith(ext));
    return file ? readFileSync(join(outDir, 'assets', file)).length / 1024 : null;
  };
  const engine = [/^SqliteWasm-/, /^wa-sqlite.*\.wasm/];
  const [chunkKb, wasmKb] = engine.map((p) => size(p, p.source.includes('wasm') ? '.wasm' : '.js'));
  const [chunkBr, wasmBr] = engine.map((p) => size(p, '.br'));
  console.log(`\nThe SQLite engine: its chunk ${fmt(chunkKb)} KB (${fmt(chunkBr)} KB brotli) and its WebAssembly ${fmt(wasmKb)} KB (${fmt(wasmBr)} KB brotli).`);
  const early = appLoads.filter((r) => r.sqlite.length > 0);
  console.log(`  asked for in ${early.length} of ${appLoads.length} logged-out loads of the home`);
  for (const [i, r] of loggedIn.entries()) {
    const at = r.sqlite.length > 0 ? Math.min(...r.sqlite) : null;
    const ok = at === null || (r.homeIdle !== null && at >= r.homeIdle);
    console.log(
      `  logged-in shopper on 4G, ${i === 0 ? 'first' : 'returning'} visit: asked for at ${fmt(at)} ms, the home idle at ${fmt(r.homeIdle)} ms, first card ${fmt(r.card)} ms: ${ok ? 'not before the home is idle: met' : 'before the home is idle: NOT met'}`,
    );
  }
  console.log(`  a logged-out shopper's tap on the search field, once the home is idle, asks for it after ${fmt(searchAsked)} ms`);
  const last = results['app loopback'][rounds - 1].first.scriptsBeforeCard;
  console.log(`\nScripts asked for before the first card (loopback, last round): ${last.join(', ')}`);
} finally {
  server.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}

// Then the chat store, on a page of its own (scripts/bench-sqlite.mjs), unless BENCH_STORE=0.
const store = process.env.BENCH_STORE === '0' ? { status: 0 } : spawnSync(process.execPath, [join('scripts', 'bench-sqlite.mjs')], { stdio: 'inherit' });
if (store.status !== 0) process.exit(store.status ?? 1);
