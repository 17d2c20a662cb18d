/* global window, document, IDBObjectStore -- the page-side parts run in the browser */
// Measures the chat store in Chromium: the app's store module and chat tables, filled to 1,000,
// 10,000 and 50,000 messages. Per size: one received message's time, the bytes it writes to
// IndexedDB, the main thread's busy time, tasks over 50 ms; a burst of 20 messages; and the time a
// fresh page takes to open the store (engine included). Prints the figures; it is a benchmark, not a test.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from './localMachine.mjs';

const outDir = '.bench-sqlite-dist';
const sizes = [1000, 10000, 50000];
const goals = { insertMs: 15, insertKb: 32, taskMs: 50, openMs: 150 };
const SINGLES = 7;
const OPENS = 3;

const types = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css' };

/** Serves the bench build; Web Locks and IndexedDB need a real origin. */
function serve(root) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await build({
  root: 'scripts/bench-sqlite',
  base: './',
  logLevel: 'warn',
  configFile: false,
  build: { outDir: join(process.cwd(), outDir), emptyOutDir: true },
});

const server = await serve(join(process.cwd(), outDir));
const base = `http://127.0.0.1:${server.address().port}/`;

try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript(() => {
    // Bytes handed to IndexedDB: typed arrays by their length, other values as JSON.
    const size = (v) => {
      if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer) return v.byteLength;
      if (v && typeof v === 'object') return Object.entries(v).reduce((n, [k, x]) => n + k.length + size(x), 0);
      return JSON.stringify(v ?? null).length;
    };
    window.__idbBytes = 0;
    for (const method of ['put', 'add']) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (value, key) {
        window.__idbBytes += size(value) + (key === undefined ? 0 : size(key));
        return original.call(this, value, key);
      };
    }
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
    document.title = 'bench';
  });

  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

  /** Runs one bench call in the page: its time, bytes written, main-thread busy time and tasks over 50 ms. */
  const measure = async (name, arg) => {
    await page.evaluate(() => {
      window.__idbBytes = 0;
      window.__longTasks = [];
    });
    const before = await taskSeconds();
    const ms = await page.evaluate(async ([n, a]) => {
      const t0 = performance.now();
      await window.chatBench[n](a);
      return performance.now() - t0;
    }, [name, arg]);
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(50);
    const busyMs = ((await taskSeconds()) - before) * 1000;
    const { bytes, longTasks } = await page.evaluate(() => ({ bytes: window.__idbBytes, longTasks: window.__longTasks }));
    return { ms, bytes, busyMs, longTasks };
  };

  // The busy time of a call that does nothing: what the measuring itself costs.
  await page.goto(base);
  await page.waitForFunction(() => window.chatBench !== undefined);
  await page.evaluate(() => window.chatBench.start());
  await page.evaluate(() => (window.chatBench.noop = async () => undefined));
  const idles = [];
  for (let i = 0; i < 5; i++) idles.push((await measure('noop')).busyMs);
  const idle = median(idles);

  const results = [];
  for (const rows of sizes) {
    await page.evaluate((n) => window.chatBench.fill(n), rows);
    const singles = [];
    for (let i = 0; i < SINGLES; i++) singles.push(await measure('receiveOne'));
    const burst = await measure('burst', 20);
    const opens = [];
    for (let i = 0; i < OPENS; i++) {
      await page.reload();
      await page.waitForFunction(() => window.chatBench !== undefined);
      await page.evaluate(() => (window.__longTasks = []));
      const ms = await page.evaluate(() => window.chatBench.start());
      await page.waitForTimeout(50);
      opens.push({ ms, longTasks: await page.evaluate(() => window.__longTasks) });
    }
    const stored = await page.evaluate(() => window.chatBench.count());
    results.push({ rows, stored, singles, burst, opens });
  }
  await browser.close();

  const kb = (b) => (b / 1024).toFixed(1);
  const longest = (tasks) => (tasks.length ? `${Math.max(...tasks).toFixed(0)} ms` : 'none');
  console.log(`\nChat store in Chromium (wa-sqlite, IndexedDB pages), medians of ${SINGLES} messages and ${OPENS} opens:`);
  console.log('rows stored | one message: time  written  main busy | burst of 20: time  written  main busy | tasks > 50 ms | open');
  let met = true;
  for (const r of results) {
    const t = median(r.singles.map((s) => s.ms));
    const b = median(r.singles.map((s) => s.bytes));
    const busy = Math.max(0, median(r.singles.map((s) => s.busyMs)) - idle);
    const long = [...r.singles.flatMap((s) => s.longTasks), ...r.burst.longTasks, ...r.opens.flatMap((o) => o.longTasks)];
    const open = median(r.opens.map((o) => o.ms));
    console.log(
      `${String(r.stored).padStart(11)} | ${t.toFixed(1).padStart(8)} ms ${kb(b).padStart(6)} KB ${busy.toFixed(1).padStart(6)} ms` +
        ` | ${r.burst.ms.toFixed(0).padStart(8)} ms ${kb(r.burst.bytes).padStart(6)} KB ${Math.max(0, r.burst.busyMs - idle).toFixed(0).padStart(6)} ms` +
        ` | ${String(long.length).padStart(3)} (longest ${longest(long)}) | ${open.toFixed(0).padStart(4)} ms`,
    );
    if (r.rows === sizes[sizes.length - 1]) {
      met = t <= goals.insertMs && b / 1024 <= goals.insertKb && long.every((d) => d <= goals.taskMs) && open <= goals.openMs;
    }
  }
  console.log(
    `\nGoals at ${sizes[sizes.length - 1]} rows: one message <= ${goals.insertMs} ms and <= ${goals.insertKb} KB written, ` +
      `no task over ${goals.taskMs} ms, open <= ${goals.openMs} ms: ${met ? 'met' : 'NOT met'}`,
  );
} finally {
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
