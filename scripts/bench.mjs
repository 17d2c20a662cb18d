/* global document, window, MutationObserver, requestAnimationFrame -- the page-side parts run in the browser */
// Measures the home route against a static page of the same content, both served by the stand-in on
// 127.0.0.1 and loaded in turn in fresh browser contexts with Chromium's CPU slowed 4x, for several
// rounds (BENCH_ROUNDS, default 7): first paint, the banner painted, the first product card painted,
// the JavaScript asked for before that card (gzip), the requests until the page is idle, and a tap on
// a home product card until the detail shows its data. Then, on one page, the tab bar, a push and a
// long scroll. Prints medians with their ratio to the static page; it is a benchmark, not a test.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, freePort, waitUntilUp } from './localMachine.mjs';


/** Scrolls the home page through the activity grid until 300 products are shown; answers the frame durations. */
async function scrollGrid() {
  const list = document.querySelector('[data-page="0"]');
  const cards = () => list.querySelectorAll('[data-testid="activity-grid"] [data-testid="product-card"]').length;
  const durations = [];
  let last = performance.now();
  const started = last;
  while ((cards() < 300 || list.scrollTop + list.clientHeight < list.scrollHeight - 2) && performance.now() - started < 120000) {
    list.scrollBy(0, 60);
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    durations.push(now - last);
    last = now;
  }
  return { count: durations.length, slow: durations.filter((d) => d > 50).length, products: cards() };
}


const outDir = '.bench-dist';
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const goals = { ratioCard: 2.0, ratioBanner: 2.0, ratioFcp: 1.3, jsGzipKb: 110, tapMs: 350, requests: 60, tabBarMs: 1000, pushMs: 100, slowFramesPer100: 2 };
const STATIC_PAGE = 'bench-static.html';

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The home's first screen written by hand: the header with its category strip, the banner's first
 * picture, the entry row, ten product cards with their pictures, the tab bar; no script.
 */
function staticPage(home, products) {
  const ad = home.adList?.[0]?.image ?? '';
  const cates = ['首页', ...(home.cateList ?? []).map((c) => c.name)];
  const price = (n) => `¥${Number(n ?? 0).toFixed(2).replace(/\.00$/, '')}`;
  const card = (p) => `<div class="card" data-testid="product-card"><img src="${escapeHtml(p.image)}" alt="" width="110" height="110">
<div class="name">${escapeHtml(p.name)}</div><div class="price"><b>${price(p.transactionPrice)}</b><s>${price(p.advisePrice)}</s></div></div>`;
  const tab = (label, icon, on) => `<div class="tab"><img src="resources/icons/${icon}.png" width="20" height="20" alt=""><span${on ? ' class="on"' : ''}>${label}</span></div>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>沐槿小店</title>
<style>
*{box-sizing:border-box}html,body{margin:0;height:100%;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif}
body{display:flex;flex-direction:column;background:#f5f5f5}
.top{background:#ff5a6e;flex-shrink:0}.title{height:44px;display:flex;align-items:center;padding-left:10px}
.search{flex:1;height:28px;border-radius:14px;background:rgba(255,255,255,.3);display:flex;align-items:center;color:#fff;font-size:14px}
.search img{margin:0 6px 0 10px}.classify{width:52px;display:flex;flex-direction:column;align-items:center;color:#fff;font-size:10px}
.cates{height:40px;display:flex;overflow:hidden}.cates span{flex-shrink:0;padding:0 12px;line-height:40px;color:#fff;font-size:14px}
main{flex:1;overflow-y:auto}.banner{margin:5px 10px;height:200px;border-radius:6px;overflow:hidden}.banner img{width:100%;height:200px;display:block}
.entry{display:flex;background:#fff;margin:0 10px;border-radius:6px;align-items:center}.entry>div{flex:1;display:flex;align-items:center;height:80px;padding-left:14px}
.entry b{display:block;font-size:16px;color:#333}.entry small{font-size:12px;color:#999}.entry img{margin:12px}
.cards{display:flex;flex-wrap:wrap;gap:6px;padding:10px}.card{width:110px;background:#fff;border-radius:6px;overflow:hidden}
.card img{display:block;width:110px;height:110px;background:#f9f9f9}.name{padding:6px 6px 0;font-size:13px;color:#333;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.price{padding:0 6px 6px;white-space:nowrap}.price b{color:#ff3e3e;font-size:14px}.price s{color:#999;font-size:11px;margin-left:4px}
nav{display:flex;background:#fff;border-top:.5px solid #eee;flex-shrink:0}.tab{flex:1;height:50px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;font-size:12px;color:#999}.tab .on{color:#ff3e3e}
</style></head><body>
<div class="top"><div class="title"><div class="search"><img src="resources/icons/home_icon_search.png" width="16" height="16" alt="">搜一搜</div>
<div class="classify"><img src="resources/icons/home_icon_classify.png" width="17" height="17" alt="">分类</div></div>
<div class="cates">${cates.map((c) => `<span>${escapeHtml(c)}</span>`).join('')}</div></div>
<main><div class="banner" data-testid="home-banner"><img src="${escapeHtml(ad)}" alt=""></div>
<div class="entry"><div><div style="flex:1"><b>限时抢卷</b><small>整点抢神券</small></div><img src="resources/vtwo/home/coupon.png" width="75" height="34" alt=""></div>
<div><div style="flex:1"><b>0元抽奖</b><small>每天抽大牌</small></div><img src="resources/vtwo/home/lottery.png" width="75" height="34" alt=""></div></div>
<div class="cards">${products.slice(0, 10).map(card).join('\n')}</div></main>
<nav aria-label="标签栏">${tab(' 好物 ', 'icon-haowu', true)}${tab(' 活动 ', 'icon-huodong-normal')}${tab(' 购物车 ', 'icon-gouwuche-normal')}${tab(' 我的 ', 'icon-wode-normal')}</nav>
</body></html>
`;
}

/** Notes, against the navigation start: the first card painted and every largest-contentful-paint candidate. */
function observePaints() {
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp.push({ at: e.renderTime || e.loadTime || e.startTime, url: e.url || '' });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const painted = () => {
    const card = document.querySelector('[data-testid="product-card"]');
    if (!card || card.getBoundingClientRect().height === 0) return false;
    // The frame after the card's insertion is the one that paints it.
    requestAnimationFrame(() => setTimeout(() => (window.__firstCardAt = performance.now()), 0));
    return true;
  };
  const observer = new MutationObserver(() => painted() && observer.disconnect());
  document.addEventListener('DOMContentLoaded', () => painted() || observer.observe(document.body, { childList: true, subtree: true }));
}

const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const server = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  env: { ...process.env, PORT: String(port), SHOP_DB: ':memory:', SHOP_DIST: outDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}/`;

try {
  await waitUntilUp(`${base}api/user/get/app/config?dispatch=1`);
  const home = (await (await fetch(`${base}api/user/get/home?shopid=1`)).json()).data;
  const activities = (await (await fetch(`${base}api/user/get/activities?type=1`)).json()).data.list;
  const products = activities.flatMap((a) => a.products ?? []);
  writeFileSync(join(outDir, STATIC_PAGE), staticPage(home, products));
  const bannerPicture = home.adList?.[0]?.image ?? '';

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const newPage = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A returning shopper: the privacy dialog was agreed to before.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true'));
    await page.addInitScript(observePaints);
    return { context, page };
  };

  /** One load of a page in a fresh context: its paints, its requests until idle, and its scripts. */
  const loadOnce = async (url, isApp) => {
    const { context, page } = await newPage();
    let requests = 0;
    page.on('request', () => requests++);
    await page.goto(url, { waitUntil: 'networkidle' });
    const idleRequests = requests;
    await page.waitForFunction(() => window.__firstCardAt !== undefined);
    const figures = await page.evaluate((banner) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const candidates = window.__lcp;
      const bannerEntry = candidates.find((e) => banner && e.url.endsWith(banner));
      return {
        fcp,
        banner: (bannerEntry ?? candidates[candidates.length - 1])?.at ?? null,
        bannerIsLcp: bannerEntry !== undefined,
        card: window.__firstCardAt,
      };
    }, bannerPicture);
    const result = { ...figures, requests: idleRequests };
    if (isApp) {
      // When each script was asked for, from the page's own resource timing: asking the page at each
      // request would take its main thread while it starts.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          // Scripts and module loads; a prefetch link asks for a file that nothing runs yet.
          .filter((e) => e.initiatorType !== 'link' && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => [new URL(e.name).pathname, e.startTime]),
      );
      const firstAsked = new Map();
      for (const [path, at] of scripts) if (!firstAsked.has(path)) firstAsked.set(path, at);
      let gzip = 0;
      result.initialScripts = [];
      for (const [path, askedAt] of firstAsked) {
        const file = join(outDir, path.replace(/^\//, ''));
        if (!existsSync(file) || askedAt > figures.card) continue;
        const size = gzipSync(readFileSync(file), { level: 9 }).length;
        gzip += size;
        result.initialScripts.push([path.split('/').pop(), size]);
      }
      result.jsKb = gzip / 1024;
      result.tap = await tapCard(page);
    }
    await context.close();
    return result;
  };

  /** A tap on the home's first product card until the detail page shows the product's price from its data. */
  const tapCard = (page) =>
    page.evaluate(async () => {
      const card = document.querySelector('[data-route="/"] [data-testid="product-card"]');
      if (!card) return null;
      const t0 = performance.now();
      card.click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const price = document.querySelector('[data-route]:not([data-route="/"]) [data-testid="pd-price"]');
        if (price && price.getBoundingClientRect().height > 0 && price.textContent.trim() !== '') return performance.now() - t0;
        if (performance.now() - t0 > 5000) return null;
      }
    });

  const app = [];
  const page = [];
  for (let i = 0; i < rounds; i++) {
    // Interleaved, and in turns first, so that a busy moment of the machine falls on both.
    const order = i % 2 === 0 ? ['static', 'app'] : ['app', 'static'];
    for (const kind of order) {
      if (kind === 'static') page.push(await loadOnce(`${base}${STATIC_PAGE}`, false));
      else app.push(await loadOnce(base, true));
    }
    process.stdout.write(`round ${i + 1}/${rounds}: app card ${app[i].card.toFixed(0)} ms, static card ${page[i].card.toFixed(0)} ms\n`);
  }

  // One page for the figures kept from before: the tab bar, a push, a long scroll.
  const { context, page: one } = await newPage();
  await one.addInitScript(() => {
    const seen = () => {
      const bar = document.querySelector('nav[aria-label="标签栏"]');
      if (bar && bar.getBoundingClientRect().height > 0) {
        window.__tabBarVisibleAt = performance.now();
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => seen() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () => seen() || observer.observe(document.body, { childList: true, subtree: true }));
  });
  await one.goto(base, { waitUntil: 'networkidle' });
  await one.waitForFunction(() => window.__tabBarVisibleAt !== undefined);
  const tabBarMs = await one.evaluate(() => window.__tabBarVisibleAt);
  // A tap on the catalogue button pushes the categories page: until its first frame with it shown.
  const pushOnce = () =>
    one.evaluate(async () => {
      const target = [...document.querySelectorAll('[data-route="/"] *')].find(
        (el) => el.children.length === 0 && el.textContent?.trim() === '分类',
      );
      if (!target) return null;
      const t0 = performance.now();
      target.click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const layer = document.querySelector('[data-route]:not([data-route="/"])');
        const content = layer?.firstElementChild?.firstElementChild;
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
  const frames = await one.evaluate(scrollGrid);
  const slowPer100 = frames.count > 0 ? (frames.slow * 100) / frames.count : null;
  await context.close();
  await browser.close();

  const fmt = (v, digits = 0) => (v === null ? 'n/a' : v.toFixed(digits));
  const pick = (list, key) => median(list.map((r) => r[key]));
  console.log(`\nHome route on 127.0.0.1, CPU slowed 4x, medians of ${rounds} interleaved rounds:`);
  console.log(`${'figure'.padEnd(40)} ${'app'.padStart(9)} ${'static'.padStart(9)} ${'ratio'.padStart(6)}  goal`);
  const ratioRow = (label, key, goal) => {
    const a = pick(app, key);
    const s = pick(page, key);
    const ratio = a !== null && s ? a / s : null;
    const ok = ratio !== null && ratio <= goal ? 'met' : 'NOT met';
    console.log(`${label.padEnd(40)} ${`${fmt(a)} ms`.padStart(9)} ${`${fmt(s)} ms`.padStart(9)} ${fmt(ratio, 2).padStart(6)}  <= ${goal}x ${ok}`);
  };
  const plainRow = (label, a, s, unit, goal, digits = 0) => {
    const ratio = a !== null && s ? a / s : null;
    const ok = a !== null && a <= goal ? 'met' : 'NOT met';
    const sText = s === null ? '' : `${fmt(s, digits)} ${unit}`;
    console.log(`${label.padEnd(40)} ${`${fmt(a, digits)} ${unit}`.padStart(9)} ${sText.padStart(9)} ${(ratio === null ? '' : fmt(ratio, 2)).padStart(6)}  <= ${goal} ${unit} ${ok}`);
  };
  ratioRow('first contentful paint', 'fcp', goals.ratioFcp);
  ratioRow('banner painted', 'banner', goals.ratioBanner);
  ratioRow('first product card painted', 'card', goals.ratioCard);
  plainRow('JS asked for before the first card, gzip', pick(app, 'jsKb'), 0, 'KB', goals.jsGzipKb, 1);
  plainRow('requests until idle', pick(app, 'requests'), pick(page, 'requests'), '', goals.requests);
  plainRow('tap on a card -> detail with its data', pick(app, 'tap'), null, 'ms', goals.tapMs);
  if (!app.every((r) => r.bannerIsLcp) || !page.every((r) => r.bannerIsLcp))
    console.log('  (in some rounds the banner was not a largest-paint candidate: its figure is the last candidate)');
  console.log('\nKept from before (one page):');
  plainRow('tab bar visible after navigation start', tabBarMs, null, 'ms', goals.tabBarMs);
  plainRow('pushed page shown after the tap (median)', pushMs, null, 'ms', goals.pushMs);
  plainRow(`frames over 50 ms per 100 (${frames.count}, ${frames.products} products)`, slowPer100, null, '', goals.slowFramesPer100, 1);
  const initial = app[app.length - 1].initialScripts.sort((x, y) => y[1] - x[1]);
  console.log(`\nScripts asked for before the first card (last round, gzip KB): ${initial.map(([n, kb]) => `${n} ${(kb / 1024).toFixed(1)}`).join(', ')}`);
  console.log(`\nEach round (ms): app card ${app.map((r) => fmt(r.card)).join(', ')}; static card ${page.map((r) => fmt(r.card)).join(', ')}; taps ${app.map((r) => fmt(r.tap)).join(', ')}`);
} finally {
  server.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}

// Then the chat store, on a page of its own (scripts/bench-sqlite.mjs).
const store = spawnSync(process.execPath, [join('scripts', 'bench-sqlite.mjs')], { stdio: 'inherit' });
if (store.status !== 0) process.exit(store.status ?? 1);
