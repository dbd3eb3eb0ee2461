// The live retailers' cost to a shopper's search, and what one price refresh round covers.
// Prints figures, asserts nothing:   npm run bench:retailers   (BENCH_SEARCHES: searches a case)
//  - eBay keyword search latency (p50/p99) through the service with the connector answering from
//    its fake after 50 ms and after 500 ms, beside the stored-only path, in one run; every search
//    has its own keywords, so none is answered from the time-to-live memory; searches go out at
//    a pace below the retailer's documented rate (5 a second), so the figure is latency, not the limiter's queue;
//  - how many watched items one refresh round covers per retailer within its documented quota.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/http/app';
import { RETAILERS } from '../server/src/catalog/retailers';
import { startRetailerFakes } from '../server/src/retailers/fakes';
import { QUOTAS } from '../server/src/retailers/policy';
import { roundCapacity } from '../server/src/retailers/priceRefresh';
import { createConnectors, defaultRetailerSettings, type RetailerSettings } from '../server/src/retailers/retailerSettings';

const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 25);
const CATALOG = fileURLToPath(new URL('../e2e/fixtures/catalog', import.meta.url));
// Half again the spacing the rate limit allows, so that searches do not wait for the limiter.
const PACE_MS = 1.5 * (1000 / QUOTAS.ebay.perSecond);
const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function withApp<T>(retailers: RetailerSettings | undefined, run: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-bench-retailers-'));
  const app = await buildApp({
    databaseFile: path.join(dir, 'bench.db'),
    catalogDir: CATALOG,
    logger: false,
    readWorkers: 0,
    ...(retailers ? { retailers } : {}),
    notices: { mailDir: path.join(dir, 'outbox') },
  });
  try {
    return await run(app);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Latencies in ms of `SEARCHES` searches, each with keywords of its own, paced at the quota. */
async function searchLatencies(app: FastifyInstance, tag: string): Promise<number[]> {
  const search = (keywords: string) =>
    app.inject({
      method: 'POST',
      url: '/amazonintegration/ebayintegration/getSearchResults',
      payload: { Keywords: keywords, SearchIndex: 'All', ItemPage: 1 },
    });
  await search(`zephyr warmup ${tag}`); // the first call also fetches the access token
  const out: number[] = [];
  for (let i = 0; i < SEARCHES; i++) {
    const started = performance.now();
    const res = await search(`zephyr ${tag} ${i}`);
    if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}`);
    const took = performance.now() - started;
    out.push(took);
    await sleep(Math.max(0, PACE_MS - took));
  }
  return out.sort((a, b) => a - b);
}

const fakes = await startRetailerFakes();
try {
  const settings = defaultRetailerSettings();
  const live: RetailerSettings = { ...settings, ebay: fakes.settings.ebay };
  const cases: [string, number | undefined][] = [
    ['stored only (no credentials)', undefined],
    ['live, fake answers in 50 ms', 50],
    ['live, fake answers in 500 ms', 500],
  ];
  const rows: [string, number, number][] = [];
  for (const [name, delayMs] of cases) {
    const figures = await withApp(delayMs === undefined ? undefined : live, async (app) => {
      if (delayMs !== undefined) fakes.ebay.trouble(...Array.from({ length: SEARCHES + 1 }, () => ({ delayMs })));
      return searchLatencies(app, String(delayMs ?? 'stored'));
    });
    rows.push([name, percentile(figures, 50), percentile(figures, 99)]);
  }
  const stored = rows[0];
  console.log(
    `eBay keyword search through the service, ${SEARCHES} searches a case, distinct keywords (no repeats, so no time-to-live hits), one every ${PACE_MS} ms or when the last ended`,
  );
  console.log(`aim: every search answered within the deadline (RETAILER_DEADLINE_MS = ${settings.deadlineMs} ms)`);
  for (const [name, p50, p99] of rows) {
    console.log(
      `  ${name.padEnd(32)} p50 ${fmt(p50, 1).padStart(7)} ms   p99 ${fmt(p99, 1).padStart(7)} ms   aim ≤ ${settings.deadlineMs} ms   ` +
        `p50 ×${fmt(p50 / stored[1], 1)} of stored only`,
    );
  }

  console.log(
    "\nWatched items one price refresh round covers, within each retailer's documented quota (half the day's calls left for shoppers)",
  );
  const connectors = createConnectors(fakes.settings);
  for (const retailer of RETAILERS) {
    const c = connectors[retailer]!;
    const q = QUOTAS[retailer];
    const first = roundCapacity(c, q.perDay);
    const hourly = Math.floor(q.perDay / 2 / 24) * c.idsPerCall;
    const seconds = Math.ceil(first.calls / q.perSecond);
    console.log(
      `  ${retailer.padEnd(8)} ${fmt(q.perDay).padStart(6)} calls/day, ${q.perSecond}/s, ${String(c.idsPerCall).padStart(3)} ids a call: ` +
        `first round of the day ${fmt(first.items)} items (${fmt(first.calls)} calls, ${fmt(seconds)} s at the rate); ` +
        `every hour all day ${fmt(hourly)} items a round`,
    );
  }
} finally {
  await fakes.close();
}
