import { chromium } from 'playwright-core';
import { startService, chromiumFlags } from './lib.mjs';
const s = await startService({ port: 8234, staticDir: process.env.STATIC_DIR });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: chromiumFlags({ headless: false }) });
const ctx = await b.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
const page = await ctx.newPage();
await page.addInitScript(() => {
  window.shifts = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.shifts.push({ v: e.value, t: e.startTime, src: e.sources.map(s => (s.node?.outerHTML ?? '').slice(0, 160) + ' ' + JSON.stringify([s.previousRect.y, s.previousRect.height, s.currentRect.y, s.currentRect.height])) }); }).observe({ type: 'layout-shift', buffered: true });
  window.lcp = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.lcp.push({ t: e.startTime, size: e.size, el: (e.element?.outerHTML ?? '').slice(0, 200), url: e.url }); }).observe({ type: 'largest-contentful-paint', buffered: true });
});
await page.route('**/*', async (route) => { await new Promise(r => setTimeout(r, route.request().url().includes('/amazonintegration/') ? 300 : 50)); await route.continue(); });
await page.goto(s.url + '/');
await page.waitForTimeout(3000);
console.log(JSON.stringify(await page.evaluate(() => ({ shifts: window.shifts, lcp: window.lcp })), null, 1));
await page.screenshot({ path: '/tmp/shots-perf/home.png' });
await b.close(); await s.stop();
