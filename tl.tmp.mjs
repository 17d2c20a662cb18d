/*
 * Times how soon the first product card appears on the page whose address is the first
 * command-line argument. Three runs, each in a fresh phone-sized context with the CPU slowed
 * fourfold, print their timings as JSON.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 3; i++) {
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.addInitScript(() => { localStorage.setItem('CapacitorStorage.ShowedProtocol', 'true');
  // The timeout queued inside the animation frame runs after that frame's callbacks, so
  // `__firstCardAt` approximates the paint, while `__cardInserted` marks the insertion.
  const painted = () => { const card = document.querySelector('[data-testid="product-card"]'); if (!card) return false; window.__cardInserted = performance.now(); requestAnimationFrame(() => setTimeout(() => (window.__firstCardAt = performance.now()), 0)); return true; };
  const o = new MutationObserver(() => painted() && o.disconnect()); document.addEventListener('DOMContentLoaded', () => { window.__dcl = performance.now(); painted() || o.observe(document.body, { childList: true, subtree: true }); }); });
await page.goto(process.argv[2], { waitUntil: 'networkidle' });
// If no card appeared, `__firstCardAt` is undefined, the comparison is false and `res` stays
// empty.
const r = await page.evaluate(() => ({ dcl: window.__dcl, ins: window.__cardInserted, card: window.__firstCardAt, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  res: performance.getEntriesByType('resource').filter((e) => e.startTime < window.__firstCardAt && /api|ad\/1|web-/.test(e.name)).map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.replace(/.*\//, '').slice(0, 40)}`) }));
console.log(JSON.stringify(r, null, 0).replace(/","/g, '"\n"'));
await context.close();
}
await browser.close();
