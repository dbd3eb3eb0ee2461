import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 6; i++) {
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
const page = await ctx.newPage();
await page.addInitScript(`
  window.log = [];
  const f = window.fetch;
  window.fetch = (...a) => { const url = String(a[0]); const p = f(...a); if (url.endsWith('getSearchResults')) p.then(r => { window.log.push(['resolved ' + url.split('/')[4], performance.now()]); const j = r.json.bind(r); r.json = () => j().then(v => { window.log.push(['json ' + url.split('/')[4], performance.now()]); return v; }); }); return p; };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.log.push(['longtask ' + e.duration.toFixed(1), e.startTime]); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => { if (e.target.closest('[role="option"]')) window.log.push(['pick', performance.now()]); }, true);
`);
await page.goto('http://127.0.0.1:8212/');
await page.locator('#ex5').pressSequentially('dell l', { delay: 20 });
await page.locator('#ex5-listbox li').first().click();
await page.waitForTimeout(800);
const log = await page.evaluate(() => { const l = window.log; const t0 = l.find(x => x[0] === 'pick')[1]; const res = performance.getEntriesByType('resource').filter(e => e.name.endsWith('getSearchResults')).map(e => ['resEnd ' + e.name.split('/')[4], e.responseEnd]); return [...l, ...res].map(([k, t]) => [k, +(t - t0).toFixed(1)]).sort((a,b) => a[1]-b[1]); });
console.log(JSON.stringify(log.filter(x => x[1] > -50)));
await ctx.close();
}
await b.close();
