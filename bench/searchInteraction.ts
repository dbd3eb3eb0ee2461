// The app's share of a search: from the last of the three search answers to the next paint after
// the lists are in the page, at normal CPU and at the 4x CPU slowdown of a mid-range phone
// (Emulation.setCPUThrottlingRate), each on this machine's own network and on a phone's (150 ms
// round trips), beside its floor measured in the same pages: the same result markup put into the
// same lists of the same page with no app logic (innerHTML), to the next paint.
// The service runs on a generated catalog (BENCH_PRODUCTS products, 10 results a list).
//   npx tsx bench/searchInteraction.ts   (RUNS=20 STATIC_DIR=<built app> BENCH_PRODUCTS=50000 BENCH_PORT=<port>)
// The last line, SEARCH_FIGURES {...}, is what bench/run.mjs reads.
import { copyFileSync, createWriteStream, readdirSync, rmSync } from 'node:fs';
import { once as drained } from 'node:events';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { feedLines } from '../server/src/cli/generator';
import { RETAILERS, type Retailer } from '../server/src/catalog/retailers';
// @ts-expect-error: plain JavaScript shared by the benchmarks
import * as lib from './lib.mjs';

interface Lib {
  appBuild(): string;
  chromiumFlags(o?: { headless?: boolean }): string[];
  chromiumPath(): string;
  freePort(): Promise<number>;
  median(xs: number[]): number;
  percentile(xs: number[], p: number): number;
  printTable(headers: string[], rows: unknown[][]): void;
  ms(x: number | undefined): string;
  ratio(figure: number, floor: number): string;
  verdict(ok: boolean): string;
  root: string;
  tempDir(prefix: string): string;
  startService(o: {
    port: number;
    staticDir: string;
    catalogDir: string;
    startMs?: number;
  }): Promise<{ url: string; stop(): Promise<void> }>;
}
const {
  appBuild,
  chromiumFlags,
  chromiumPath,
  freePort,
  median,
  percentile,
  printTable,
  ms,
  ratio,
  verdict,
  root,
  tempDir,
  startService,
} = lib as Lib;

const RUNS = Number(process.env.RUNS ?? 20);
/** The service's port; a free one when not given. */
const PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
const WARMUP = 3;
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
/**
 * CPU slowdown and the aim for the app's share at it, in ms; and the network's round trip, added
 * to every request from the pick on (Network.emulateNetworkConditions). On this machine's own
 * network the answers come within 10 ms of the tap, while the app is still at the tap's own work
 * (it lasts about 45 ms at 4x), so they wait for it; on a phone's network (150 ms, as Lighthouse's
 * mobile runs take it) they come after it.
 */
const RATES = [
  { rate: 1, aim: 16, latency: 0 },
  { rate: 4, aim: 50, latency: 0 },
  { rate: 1, aim: 16, latency: 150 },
  { rate: 4, aim: 50, latency: 150 },
];
const SECTIONS = ['items-amazon', 'items-walmart', 'items-ebay'];

/** Feeds of PRODUCTS generated products, with the demo catalog's deals, in a temporary folder. */
async function generateCatalog(): Promise<string> {
  const dir = tempDir('catalog');
  const outs = Object.fromEntries(RETAILERS.map((r) => [r, createWriteStream(path.join(dir, `${r}.jsonl`))])) as Record<
    Retailer,
    ReturnType<typeof createWriteStream>
  >;
  let offers = 0;
  for (const [r, offer] of feedLines(11, PRODUCTS)) {
    if (!outs[r].write(JSON.stringify(offer) + '\n')) await drained(outs[r], 'drain');
    offers++;
  }
  await Promise.all(RETAILERS.map((r) => new Promise((done) => outs[r].end(done))));
  const demo = path.join(root, 'server/data');
  // The home page's deals and promo codes; price histories name the demo catalog's offers.
  for (const f of readdirSync(demo))
    if (f.endsWith('.json') && f !== 'price-history.json') copyFileSync(path.join(demo, f), path.join(dir, f));
  console.log(`catalog: ${PRODUCTS.toLocaleString('en-US')} products, ${offers.toLocaleString('en-US')} offers in ${dir}`);
  return dir;
}

// In-page probes, as text so that they run as written. The pick is the click on a suggestion;
// each list's time is when its first entry is in the page; once all three are, the next paint is
// the first message after the next animation frame.
const INSTRUMENT = `
  window.bench = { filled: {} };
  window.bench.done = new Promise((resolve) => (window.bench.resolve = resolve));
  const counts = () => ${JSON.stringify(SECTIONS)}.map((id) => document.querySelectorAll('section[aria-labelledby="' + id + '"] li').length);
  window.bench.counts = counts;
  window.afterPaint = (done) => requestAnimationFrame(() => {
    const c = new MessageChannel();
    c.port1.onmessage = () => done(performance.now());
    c.port2.postMessage(0);
  });
  document.addEventListener('click', (e) => {
    const option = e.target.closest('[role="option"]');
    if (option) { window.bench.pick = performance.now(); window.bench.picked = option.textContent.trim(); }
  }, true);
  new MutationObserver((_, observer) => {
    const b = window.bench;
    if (b.pick === undefined) return;
    for (const id of ${JSON.stringify(SECTIONS)})
      if (b.filled[id] === undefined && document.querySelector('section[aria-labelledby="' + id + '"] li')) b.filled[id] = performance.now();
    if (Object.keys(b.filled).length < 3) return;
    observer.disconnect();
    b.lists = performance.now();
    window.afterPaint((t) => {
      b.paint = t;
      b.painted = counts();
      b.resolve();
    });
  }).observe(document.getElementById('items'), { childList: true, subtree: true });
`;

// The same markup into the same lists, nothing else: the lists the app filled after its last
// answer are emptied, left to settle for two frames, then filled again by innerHTML.
const FLOOR = `(async (ids) => {
  const lists = ids.map((id) => document.querySelector('section[aria-labelledby="' + id + '"] ul'));
  const markup = lists.map((ul) => ul.innerHTML);
  for (const ul of lists) ul.replaceChildren();
  await new Promise((r) => window.afterPaint(r));
  await new Promise((r) => window.afterPaint(r));
  // An answer lands at any point of a frame, so the markup does too, not always just after one.
  await new Promise((r) => setTimeout(r, Math.random() * 16));
  const start = performance.now();
  lists.forEach((ul, i) => (ul.innerHTML = markup[i]));
  return (await new Promise((r) => window.afterPaint(r))) - start;
})`;

// Partial words, so that no suggestion equals the typed text and is picked without the tap. Each
// keyword's first suggestion is a different search, so a run sends 3 distinct requests a keyword.
const KEYWORDS = [
  'dell l',
  'samsu',
  'appl',
  'sony w',
  'canon e',
  'dyson v',
  'garmin',
  'bose q',
  'asus r',
  'hp env',
  'anker s',
  'google p',
];

interface Sample {
  appShare: number;
  floor: number;
  pickToPaint: number;
  slowest: number;
  entries: number[];
  searches: number;
  picked: string;
}

async function once(page: Page, base: string, typed: string, rate: number, latency: number): Promise<Sample> {
  await page.goto(base);
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
  await page.evaluate(INSTRUMENT);
  await page.locator('#ex5').pressSequentially(typed, { delay: 20 });
  await page.locator('#ex5-listbox [role="option"]').first().click();
  // Awaited in the page, not polled: polling would run in the frames being measured.
  await page.evaluate(
    `Promise.race([window.bench.done, new Promise((_, no) => setTimeout(() => no(new Error('no lists within 20 s')), 20000))])`,
  );
  // A list that grows after the measured paint would be measured half done.
  await page.waitForTimeout(300);
  const seen = await page.evaluate((sections) => {
    const b = (
      window as unknown as {
        bench: {
          pick: number;
          paint: number;
          picked: string;
          filled: Record<string, number>;
          painted: number[];
          counts: () => number[];
        };
      }
    ).bench;
    const searches = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.name.endsWith('/getSearchResults') && e.startTime >= b.pick,
    );
    const lastByte = Math.max(...searches.map((e) => e.responseEnd));
    return {
      appShare: b.paint - lastByte,
      pickToPaint: b.paint - b.pick,
      slowest: Math.max(...searches.map((e) => e.responseEnd - e.startTime)),
      searches: searches.length,
      late: sections.filter((id) => b.filled[id] > lastByte),
      entries: sections.map((id) => document.querySelectorAll(`section[aria-labelledby="${id}"] li`).length),
      picked: b.picked,
      grew: b.counts().join() !== b.painted.join(),
    };
  }, SECTIONS);
  if (seen.searches !== 3) throw new Error(`expected 3 search requests, saw ${seen.searches}`);
  if (seen.grew) throw new Error('the lists grew after the measured paint');
  const floor = (await page.evaluate(`${FLOOR}(${JSON.stringify(seen.late)})`)) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...seen, floor };
}

/**
 * The service imports the catalog while it starts; on a machine busy with other benchmarks that
 * can outlast the service's own start-up limit, so a failed start is tried again twice.
 */
async function startWithRetries(staticDir: string, catalogDir: string) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startService({ port: PORT ?? (await freePort()), staticDir, catalogDir, startMs: 300_000 });
    } catch (e) {
      if (attempt === 3) throw e;
      console.log(`the service did not start (attempt ${attempt} of 3), trying again`);
    }
  }
}

async function main() {
  const staticDir = appBuild();
  const catalogDir = await generateCatalog();
  const service = await startWithRetries(staticDir, catalogDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags({ headless: false }),
    headless: true,
  });
  const figures: Record<string, unknown>[] = [];
  try {
    for (const { rate, aim, latency } of RATES) {
      const samples: Sample[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        // A fresh profile each time (empty HTTP cache): the rating prompt would otherwise come up after a few uses.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        const typed = KEYWORDS[i % KEYWORDS.length];
        const s = await once(await context.newPage(), service.url, typed, rate, latency).catch((e: unknown) => {
          throw new Error(`pick ${i + 1} at ${rate}x, ${latency} ms round trips (typed "${typed}") failed`, { cause: e });
        });
        await context.close();
        if (i >= WARMUP) samples.push(s);
      }
      const col = (k: 'appShare' | 'floor' | 'pickToPaint' | 'slowest') => samples.map((s) => s[k]);
      const f = {
        rate,
        aim,
        latency,
        runs: samples.length,
        appShare: median(col('appShare')),
        appShareP90: percentile(col('appShare'), 90),
        floor: median(col('floor')),
        floorP90: percentile(col('floor'), 90),
        pickToPaint: median(col('pickToPaint')),
        slowest: median(col('slowest')),
        entries: SECTIONS.map((_, j) => median(samples.map((s) => s.entries[j]))),
        distinctSearches: new Set(samples.map((s) => s.picked)).size * 3,
      };
      figures.push(f);
      console.log(
        `\nsearch at ${rate}x CPU slowdown, ${latency ? `${latency} ms network round trips (a phone's network)` : "this machine's own network"}:` +
          ` ${f.runs} picks after ${WARMUP} warm-up, each in a fresh browser context (empty HTTP cache, no service worker);` +
          ` 3 search requests a pick, ${f.distinctSearches} distinct over the run (the service's page cache answers repeats);` +
          ` entries a list (median, Amazon / Walmart / eBay): ${f.entries.join(' / ')}`,
      );
      printTable(
        ['figure', 'median', 'p90', 'aim', 'ratio to floor', ''],
        [
          [
            "app's share: last answer -> next paint with the lists",
            ms(f.appShare),
            ms(f.appShareP90),
            `<= ${aim} ms`,
            ratio(f.appShare, f.floor),
            verdict(f.appShare <= aim),
          ],
          ['floor: same markup by innerHTML -> next paint', ms(f.floor), ms(f.floorP90), '', '', ''],
          ['pick -> next paint with the lists', ms(f.pickToPaint), ms(percentile(col('pickToPaint'), 90)), '', '', ''],
          ['slowest of the three search answers', ms(f.slowest), ms(percentile(col('slowest'), 90)), '', '', ''],
        ],
      );
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(catalogDir, { recursive: true, force: true });
  }
  console.log(`SEARCH_FIGURES ${JSON.stringify(figures)}`);
}

await main();
