// From the pick of a suggestion to all three result lists on screen, beside the slowest of the
// three search answers of the same pick. Prints medians; the app's own share is the time from the
// last answer's arrival to the lists being in the page.
//
//   npx tsx bench/searchInteraction.ts            (RUNS=40 PORT=8291 STATIC_DIR=<built app> to override)
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

const RUNS = Number(process.env.RUNS ?? 40);
const WARMUP = 3;
const PORT = Number(process.env.PORT ?? 8291);
const BASE = `http://127.0.0.1:${PORT}`;
const root = path.resolve(import.meta.dirname, '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function waitFor(url: string, ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

function startServer(staticDir: string, dataDir: string): ChildProcess {
  return spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATABASE_URL: `file:${dataDir}/tallyfox.db`,
      STATIC_DIR: staticDir,
      CATALOG_DIR: 'e2e/fixtures/catalog',
      LOG: '0',
    },
  });
}

interface Sample {
  /** Pick to the three lists in the page. */
  lists: number;
  /** Pick to the first frame after that. */
  frame: number;
  /** The slowest of the three search requests, from its start to its last byte. */
  slowest: number;
  /** Last answer's last byte to the lists in the page. */
  appShare: number;
}

// In-page probes, as text: tsx would wrap named functions in a helper the page lacks. The pick
// is the click on a suggestion; the lists are in the page once every section holds an entry.
const INSTRUMENT = `
  window.bench = {};
  document.addEventListener('click', (e) => {
    if (e.target.closest('[role="option"]')) window.bench.pick = performance.now();
  }, true);
  new MutationObserver((_, observer) => {
    if (window.bench.pick === undefined) return;
    for (const id of ['items-amazon', 'items-walmart', 'items-ebay'])
      if (!document.querySelector('section[aria-labelledby="' + id + '"] li')) return;
    window.bench.lists = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.bench.frame = performance.now()), 0));
  }).observe(document.getElementById('items'), { childList: true, subtree: true });
`;

// Partial words, so that no suggestion equals the typed text and is picked without the tap.
const KEYWORDS = ['dell l', 'samsu', 'appl'];

async function once(page: Page, typed: string): Promise<Sample> {
  await page.goto(BASE);
  await page.evaluate(INSTRUMENT);
  await page.locator('#ex5').pressSequentially(typed, { delay: 20 });
  await page.locator('#ex5-listbox [role="option"]').first().click();
  await page.waitForFunction(() => (window as unknown as { bench: { frame?: number } }).bench.frame !== undefined, null, { timeout: 15_000 });
  return page.evaluate(() => {
    const b = (window as unknown as { bench: Record<string, number> }).bench;
    const searches = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.name.endsWith('/getSearchResults') && e.startTime >= b.pick,
    );
    if (searches.length !== 3) throw new Error(`expected 3 search requests, saw ${searches.length}`);
    const lastByte = Math.max(...searches.map((e) => e.responseEnd));
    return {
      lists: b.lists - b.pick,
      frame: b.frame - b.pick,
      slowest: Math.max(...searches.map((e) => e.responseEnd - e.startTime)),
      appShare: b.lists - lastByte,
    };
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'tf-bench-search-'));
  let staticDir = process.env.STATIC_DIR;
  if (!staticDir) {
    staticDir = path.join(work, 'dist');
    execSync(`npx vite build app --outDir ${staticDir} --emptyOutDir --logLevel error`, { cwd: root, stdio: 'inherit' });
  }
  const server = startServer(staticDir, path.join(work, 'db'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await waitFor(`${BASE}/`, 60_000);
    const samples: Sample[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // A fresh profile each time: the rating prompt would otherwise come up after a few uses.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const typed = KEYWORDS[i % KEYWORDS.length];
      const s = await once(await context.newPage(), typed).catch((e: unknown) => {
        throw new Error(`pick ${i + 1} (typed "${typed}") failed`, { cause: e });
      });
      await context.close();
      if (i >= WARMUP) samples.push(s);
    }
    const col = (k: keyof Sample) => samples.map((s) => s[k]);
    const row = (label: string, k: keyof Sample) =>
      console.log(`${label.padEnd(46)} median ${median(col(k)).toFixed(1).padStart(7)} ms   p90 ${p90(col(k)).toFixed(1).padStart(7)} ms`);
    console.log(`search interaction, ${samples.length} picks (after ${WARMUP} warm-up), Chromium at 390 x 844`);
    row('pick -> three lists in the page', 'lists');
    row('pick -> next frame after the lists', 'frame');
    row('slowest of the three search answers', 'slowest');
    row("app's share (last answer -> lists in the page)", 'appShare');
    console.log(`ratio lists / slowest answer: ${(median(col('lists')) / median(col('slowest'))).toFixed(2)}`);
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
