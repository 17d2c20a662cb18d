/* global document, window, MutationObserver, requestAnimationFrame -- the page-side parts run in the browser */
// Measures the home route: its initial JavaScript (gzip, from the build), and on 127.0.0.1 with
// Chromium's CPU slowed 4x the time from navigation start until the tab bar is visible and from a
// tap until the pushed page shows. Prints the figures; it is a benchmark, not a test.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const outDir = '.bench-dist';
const limits = { jsGzipKb: 150, tabBarMs: 1000, pushMs: 100, firstCardMs: 1500, slowFramesPer100: 2 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not installed under this name.
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in server did not answer at ${url}`);
}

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
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The moment the tab bar first shows, noted by the page itself against its navigation start.
  await page.addInitScript(() => {
    // The home's first content: its first product card on screen.
    const cardSeen = () => {
      const card = document.querySelector('[data-testid="product-card"]');
      if (!card || card.getBoundingClientRect().height === 0) return false;
      window.__firstContentAt = performance.now();
      return true;
    };
    const cards = new MutationObserver(() => cardSeen() && cards.disconnect());
    document.addEventListener('DOMContentLoaded', () => cardSeen() || cards.observe(document.body, { childList: true, subtree: true }));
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

  // Each script with the moment the page asked for it (against its navigation start).
  const scripts = new Map();
  page.on('request', (req) => {
    if (req.resourceType() !== 'script') return;
    const path = new URL(req.url()).pathname;
    if (!scripts.has(path)) scripts.set(path, page.evaluate(() => performance.now()).catch(() => 0));
  });
  await page.goto(base, { waitUntil: 'networkidle' });
  await page.waitForFunction(() => window.__tabBarVisibleAt !== undefined && window.__firstContentAt !== undefined);
  const tabBarMs = await page.evaluate(() => window.__tabBarVisibleAt);
  const firstContentAt = await page.evaluate(() => window.__firstContentAt);

  // Initial: what the page asked for until its first content showed. Later: what loads after it,
  // when the browser is idle (the hidden tabs, the screens a tap may push).
  let gzipBytes = 0;
  let laterBytes = 0;
  const perScript = [];
  for (const [path, askedAt] of scripts) {
    const file = join(outDir, path.replace(/^\//, ''));
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    const initial = (await askedAt) <= firstContentAt;
    if (initial) gzipBytes += size;
    else laterBytes += size;
    perScript.push([path.split('/').pop(), size, initial]);
  }
  const jsGzipKb = gzipBytes / 1024;
  const laterKb = laterBytes / 1024;

  // A tap on the catalogue button of the home page pushes the categories page; the figure is the
  // time until the page's first frame with it shown, the median of several pushes (each popped again).
  const pushOnce = () =>
    page.evaluate(async () => {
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
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-route]:not([data-route="/"])'));
    await page.waitForTimeout(500);
  }
  const measured = pushes.filter((ms) => ms !== null).sort((x, y) => x - y);
  const pushMs = measured.length === pushes.length ? measured[Math.floor(measured.length / 2)] : null;


  // The home tab on a fresh page: when its first product card is painted, how smoothly its activity
  // grid scrolls through 300 products, and whether pictures far below the fold wait for the scroll.
  const home = await context.newPage();
  const homeCdp = await context.newCDPSession(home);
  await homeCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await home.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true');
    const painted = () => {
      const card = document.querySelector('[data-testid="product-card"]');
      if (!card || card.getBoundingClientRect().height === 0) return false;
      // The frame after the card's insertion is the one that paints it.
      requestAnimationFrame(() => setTimeout(() => (window.__firstCardAt = performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(() => painted() && observer.disconnect());
    document.addEventListener('DOMContentLoaded', () => painted() || observer.observe(document.body, { childList: true, subtree: true }));
  });
  const pictures = new Set();
  home.on('request', (req) => {
    if (req.resourceType() === 'image') pictures.add(req.url());
  });
  await home.goto(base, { waitUntil: 'networkidle' });
  await home.waitForFunction(() => window.__firstCardAt !== undefined);
  const firstCardMs = await home.evaluate(() => window.__firstCardAt);

  const farBelow = await home.evaluate(() => {
    const fold = window.innerHeight + 2500;
    return [...document.querySelectorAll('[data-page="0"] img[loading="lazy"]')]
      .filter((img) => img.getBoundingClientRect().top > fold)
      .map((img) => img.src);
  });
  const farBelowFetched = farBelow.filter((src) => pictures.has(src)).length;

  const frames = await home.evaluate(scrollGrid);
  const slowPer100 = frames.count > 0 ? (frames.slow * 100) / frames.count : null;
  await home.close();

  // The same scroll with every server picture served as one bitmap: what the stand-in's drawn SVG
  // pictures, which the browser paints on its main thread, add to the client's own cost.
  const bitmap = await context.newPage();
  const bitmapCdp = await context.newCDPSession(bitmap);
  await bitmapCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const png = readFileSync(join('public', 'resources', 'vthree', 'fresher_package.png'));
  await bitmap.route('**/images/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await bitmap.addInitScript(() => localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true'));
  await bitmap.goto(base, { waitUntil: 'networkidle' });
  const bitmapFrames = await bitmap.evaluate(scrollGrid);
  const bitmapSlowPer100 = bitmapFrames.count > 0 ? (bitmapFrames.slow * 100) / bitmapFrames.count : null;
  await bitmap.close();

  await browser.close();
  const row = (label, value, unit, limit) =>
    console.log(`${label.padEnd(44)} ${value === null ? 'n/a' : value.toFixed(1).padStart(8)} ${unit}  (limit ${limit} ${unit})`);
  console.log('\nScripts of the home route (gzip):');
  for (const [name, size, initial] of perScript.sort((a, b) => b[1] - a[1]))
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${name}${initial ? '' : '  (after the first content)'}`);
  console.log(`\nHome route on 127.0.0.1, CPU slowed 4x (${scripts.size} scripts loaded):`);
  row('initial JavaScript until the first card, gzip', jsGzipKb, 'KB', limits.jsGzipKb);
  console.log(`${'  loaded after it, when idle'.padEnd(44)} ${laterKb.toFixed(1).padStart(8)} KB`);
  row('tab bar visible after navigation start', tabBarMs, 'ms', limits.tabBarMs);
  row('pushed page shown after the tap (median)', pushMs, 'ms', limits.pushMs);
  if (pushes[0] !== null) console.log(`  the first push ${pushes[0].toFixed(0)} ms; all in order: ${pushes.map((ms) => (ms === null ? '-' : ms.toFixed(0))).join(', ')} ms`);
  console.log(`\nHome tab on 127.0.0.1, CPU slowed 4x:`);
  row('first product card painted after navigation', firstCardMs, 'ms', limits.firstCardMs);
  row(`frames over 50 ms per 100 (${frames.count} frames, ${frames.products} products)`, slowPer100, '', limits.slowFramesPer100);
  row(`  the same with bitmap pictures (${bitmapFrames.count} frames)`, bitmapSlowPer100, '', limits.slowFramesPer100);
  console.log(`${'lazy pictures > 2500 px below the fold fetched'.padEnd(44)} ${String(farBelowFetched).padStart(8)} of ${farBelow.length}`);
} finally {
  server.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
}

// Then the chat store, on a page of its own (scripts/bench-sqlite.mjs).
const store = spawnSync(process.execPath, [join('scripts', 'bench-sqlite.mjs')], { stdio: 'inherit' });
if (store.status !== 0) process.exit(store.status ?? 1);
