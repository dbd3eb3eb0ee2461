// From a tap on a search result to the comparison table's first row, and to its last row, beside
// the slowest service answer that the tap started, in the same run. The small fixture catalog,
// Chromium at 390 x 844; medians and p90 printed.
//   node bench/compareInteraction.mjs   (STATIC_DIR=<built app>, RUNS=30 to override; BENCH_PORT=<port>: the service listens on the port after it)
import {
  FIXTURE_CATALOG,
  PORTS,
  appBuild,
  isMain,
  median,
  ms,
  percentile,
  phoneBrowser,
  printTable,
  startService,
  within,
} from './lib.mjs';

const RUNS = Number(process.env.RUNS ?? 30);
const WARMUP = 3;

// Results whose comparison has a table (Amazon and Walmart offers sold under one UPC elsewhere).
const TAPS = [
  { keywords: 'dell laptop', region: 'Amazon Prices', title: /^Dell Inspiron/ },
  { keywords: 'iphone 15', region: 'Walmart Prices', title: /^Apple iPhone 15/ },
  { keywords: 'iphone 15', region: 'Amazon Prices', title: /^Apple iPhone 15/ },
  { keywords: 'dell laptop', region: 'Walmart Prices', title: /^Dell Inspiron/ },
];

// In-page probe, as text so that it runs as written. The tap is the click on a result's button;
// every change of the table's row count is stamped.
const PROBE = `
  window.bench = { rows: [] };
  document.addEventListener('click', (e) => {
    if (e.target.closest('#items button')) window.bench.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (window.bench.tap === undefined) return;
    const n = document.querySelectorAll('#itemDetail table tbody tr').length;
    const last = window.bench.rows.at(-1);
    if (n > 0 && (!last || last.n !== n)) window.bench.rows.push({ n, at: performance.now() });
  }).observe(document.body, { childList: true, subtree: true });
`;

async function once(page, base, tap) {
  await page.goto(base);
  await page.getByRole('combobox', { name: 'Search products' }).fill(tap.keywords);
  await page.keyboard.press('Enter');
  const button = page
    .locator('#items')
    .getByRole('region', { name: tap.region })
    .getByRole('button', { name: tap.title })
    .first();
  await button.waitFor({ timeout: 10_000 });
  await page.evaluate(PROBE);
  await button.click();
  await page.locator('#itemDetail table tbody tr').first().waitFor({ timeout: 10_000 });
  // Until every request the tap started has its answer, then a little for the last rows to land.
  await page.waitForLoadState('networkidle', { timeout: 10_000 });
  await page.waitForTimeout(150);
  return page.evaluate(() => {
    const b = window.bench;
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/amazonintegration/') && e.startTime >= b.tap);
    const lastRows = b.rows.at(-1);
    return {
      firstRow: b.rows[0].at - b.tap,
      allRows: lastRows.at - b.tap,
      rowCount: lastRows.n,
      trace: JSON.stringify(b.rows.map((r) => [r.n, Math.round(r.at - b.tap)])),
      calls: answers.length,
      slowest: answers.length ? Math.max(...answers.map((e) => e.responseEnd - e.startTime)) : NaN,
      lastAnswer: answers.length ? Math.max(...answers.map((e) => e.responseEnd)) - b.tap : NaN,
    };
  });
}

export async function compareFigures(staticDir) {
  const service = await startService({ port: PORTS.compare, staticDir, catalogDir: FIXTURE_CATALOG });
  const browser = await phoneBrowser();
  try {
    const samples = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const tap = TAPS[i % TAPS.length];
      await browser.clean(service.url);
      const page = await browser.context.newPage();
      const s = await within(once(page, `${service.url}/`, tap), 30_000, `tap ${i + 1} on ${tap.region} "${tap.keywords}"`);
      await page.close();
      if (process.env.TRACE) console.log(tap.region, tap.keywords, s.trace, Math.round(s.lastAnswer));
      if (i >= WARMUP) samples.push(s);
    }
    return { samples };
  } finally {
    await browser.close();
    await service.stop();
  }
}

export function compareSummary({ samples }) {
  const col = (k) => samples.map((s) => s[k]).filter((x) => !Number.isNaN(x));
  return {
    runs: samples.length,
    firstRow: median(col('firstRow')),
    firstRowP90: percentile(col('firstRow'), 90),
    allRows: median(col('allRows')),
    allRowsP90: percentile(col('allRows'), 90),
    slowest: median(col('slowest')),
    slowestP90: percentile(col('slowest'), 90),
    lastAnswer: median(col('lastAnswer')),
    lastAnswerP90: percentile(col('lastAnswer'), 90),
    calls: median(col('calls')),
    rows: median(col('rowCount')),
  };
}

export function printCompare(f) {
  const s = compareSummary(f);
  console.log(
    `\ncomparison interaction, ${s.runs} taps on a result (after ${WARMUP} warm-up), fixture catalog, Chromium at 390 x 844`,
  );
  printTable(
    ['from the tap on a result', 'median', 'p90'],
    [
      ['-> first row of the comparison table', ms(s.firstRow), ms(s.firstRowP90)],
      [`-> last row (median ${s.rows} rows)`, ms(s.allRows), ms(s.allRowsP90)],
      [`slowest of the tap's ${s.calls} service answers`, ms(s.slowest), ms(s.slowestP90)],
      ['-> last service answer received', ms(s.lastAnswer), ms(s.lastAnswerP90)],
    ],
  );
  console.log(`ratio last row / slowest answer: ${(s.allRows / s.slowest).toFixed(2)}`);
}

if (isMain(import.meta)) printCompare(await compareFigures(appBuild()));
