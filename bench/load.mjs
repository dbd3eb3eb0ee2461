// The service under load (its production build, server/dist): autocannon at 256 connections for 60 s on a mix of suggestions,
// keyword searches, UPC lookups and price-alert writes against the demo catalog, one autocannon
// per call kind, each in its own thread so that the load generator is not the bottleneck. While
// it runs, a browser keeps using the app (search, open a comparison); its steps are timed beside
// the same steps on the idle service just before.
//   node bench/load.mjs   (STATIC_DIR=<built app>, LOAD_SECONDS=60, LOAD_CONNECTIONS=256)
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  DEMO_CATALOG,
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

const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 256);
const BASELINE_ROUNDS = 5;
const MAX_ROUNDS = 500;
const STEP_MS = 20_000;

// Shares of the connections; phones ask for suggestions and searches far more than they write.
// LOAD_KINDS=searches,suggestions runs some of them alone (at their own shares of the connections).
const ALL_KINDS = [
  { kind: 'suggestions', share: 0.3 },
  { kind: 'searches', share: 0.3 },
  { kind: 'UPC lookups', share: 0.25 },
  { kind: 'price-alert writes', share: 0.15 },
];
const KINDS = process.env.LOAD_KINDS ? ALL_KINDS.filter((k) => process.env.LOAD_KINDS.split(',').includes(k.kind)) : ALL_KINDS;

const api = (route, operation) => `/amazonintegration/${route}/${operation}`;

/** Request inputs drawn from the demo catalog's feed files. */
function catalogInputs() {
  const offers = ['amazon', 'walmart', 'ebay', 'bestbuy'].flatMap((r) =>
    readFileSync(path.join(DEMO_CATALOG, `${r}.jsonl`), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => ({ retailer: r, ...JSON.parse(line) })),
  );
  const words = offers.map((o) =>
    o.title
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter(Boolean),
  );
  const keywords = [...new Set(words.flatMap((w) => [w.slice(0, 2).join(' '), `${w[0]} ${w.at(-1)}`, w[1] ?? w[0]]))];
  const prefixes = [
    ...new Set(words.flatMap((w) => [w[0].slice(0, 2), w[0].slice(0, 4), `${w[0]} ${(w[1] ?? '').slice(0, 2)}`])),
  ];
  const upcs = [...new Set(offers.map((o) => o.upc).filter(Boolean))];
  const amazon = offers.filter((o) => o.retailer === 'amazon');
  return {
    offers: offers.length,
    keywords,
    prefixes,
    upcs,
    amazon: amazon.map((o) => ({ id: o.id, title: o.title, price: o.price, url: o.url })),
  };
}

/** The requests of one call kind: i is the request's number within its autocannon. */
function requestFor(kind, i, inputs) {
  const pick = (list) => list[i % list.length];
  switch (kind) {
    case 'suggestions':
      return { path: api('amazonintegration', 'getAutoCompleteSearchResults'), body: { Keywords: pick(inputs.prefixes) } };
    case 'searches': {
      const route = ['amazonintegration', 'walmartintegration', 'ebayintegration'][i % 3];
      return {
        path: api(route, 'getSearchResults'),
        body: { Keywords: pick(inputs.keywords), SearchIndex: 'All', ItemPage: 1 + (Math.floor(i / 3) % 2) },
      };
    }
    case 'UPC lookups': {
      const [route, operation] = [
        ['amazonintegration', 'getViewDetails'],
        ['walmartintegration', 'getViewDetails'],
        ['ebayintegration', 'getViewDetailsByUpc'],
        ['bestbuyintegration', 'getViewDetails'],
      ][i % 4];
      return { path: api(route, operation), body: { ItemId: [pick(inputs.upcs)], IdType: 'UPC' } };
    }
    case 'price-alert writes': {
      const o = pick(inputs.amazon);
      return {
        path: api('amazonintegration', 'savePriceAlert'),
        body: {
          ItemId: o.id,
          ItemTitle: o.title,
          EmailId: `load-${workerData?.seed ?? 0}-${i}@bench.test`,
          DeviceId: `bench-device-${i % 1000}`,
          CompanyName: 'Amazon_Android_App',
          CurrentPrice: `$${o.price}`,
          ExpectedPrice: String(Math.floor(o.price * 0.9)),
          ItemPageUrl: o.url,
        },
      };
    }
    default:
      throw new Error(`unknown call kind ${kind}`);
  }
}

// ---- one autocannon, in a worker thread -----------------------------------------------------
async function cannon({ kind, url, connections, seconds, inputs }) {
  const autocannon = createRequire(import.meta.url)('autocannon');
  let i = 0;
  const raw = await autocannon({
    url,
    connections,
    duration: seconds,
    timeout: 10,
    // Phones ask for compressed answers, and the service sends them.
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    requests: [
      {
        method: 'POST',
        setupRequest: (req) => {
          const r = requestFor(kind, i++, inputs);
          return { ...req, path: r.path, body: JSON.stringify(r.body) };
        },
      },
    ],
  });
  // Inside a worker thread autocannon hands back its raw histograms for the caller to aggregate.
  const result = raw.latency ? raw : autocannon.aggregateResult([raw], { url, connections, duration: seconds });
  const status = Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([code, s]) => [code, s.count]));
  return {
    kind,
    connections,
    total: result.requests.total,
    rps: result.requests.total / (raw.duration || seconds),
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    status,
  };
}

if (!isMainThread && workerData?.cannon) parentPort.postMessage(await cannon(workerData.cannon));

function runCannon(spec, seed) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { cannon: spec, seed } });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`the ${spec.kind} load thread exited with ${code}`)));
  });
}

// ---- the browser session --------------------------------------------------------------------
const SESSION_KEYWORDS = ['samsung galaxy', 'apple iphone', 'sony headphones', 'dell laptop'];

async function round(context, base, n) {
  const page = await context.newPage();
  const steps = {};
  const timed = async (name, work) => {
    const t = performance.now();
    await within(work(), STEP_MS, name);
    steps[name] = performance.now() - t;
  };
  try {
    await timed('open the home deals', async () => {
      await page.goto(base);
      await page.locator('#amazonDailyDeals li').first().waitFor({ timeout: STEP_MS });
    });
    await timed('search -> three lists', async () => {
      await page.getByRole('combobox', { name: 'Search products' }).fill(SESSION_KEYWORDS[n % SESSION_KEYWORDS.length]);
      await page.keyboard.press('Enter');
      for (const id of ['items-amazon', 'items-walmart', 'items-ebay'])
        await page.locator(`section[aria-labelledby="${id}"] li`).first().waitFor({ timeout: STEP_MS });
    });
    await timed('tap a result -> comparison rows', async () => {
      await page.locator('section[aria-labelledby="items-amazon"] li button').first().click();
      await page.locator('#itemDetail table tbody tr').first().waitFor({ timeout: STEP_MS });
    });
    return { ok: true, steps };
  } catch (e) {
    return { ok: false, steps, error: String(e?.message ?? e).split('\n')[0] };
  } finally {
    await page.close().catch(() => {});
  }
}

async function session(base, until) {
  const browser = await phoneBrowser();
  const rounds = [];
  try {
    for (let n = 0; n < MAX_ROUNDS && !until(n); n++) {
      await browser.clean(base);
      rounds.push(await round(browser.context, base, n));
    }
  } finally {
    await browser.close();
  }
  return rounds;
}

// ---- the run -------------------------------------------------------------------------------
export async function loadFigures(staticDir) {
  const inputs = catalogInputs();
  // Far above what 256 connections write in a minute: this run measures the service, not the limit.
  const service = await startService({ port: PORTS.load, staticDir, writeRateLimit: 1_000_000_000, built: true });
  try {
    // Every kind answers 2xx before the load starts, so that the figures count real answers.
    for (const { kind } of KINDS) {
      const r = requestFor(kind, 0, inputs);
      const res = await fetch(service.url + r.path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(r.body),
      });
      if (!res.ok) throw new Error(`${kind}: ${r.path} answered ${res.status} ${await res.text()}`);
    }
    const idle = await session(service.url, (n) => n >= BASELINE_ROUNDS);

    let left = CONNECTIONS;
    const shares = KINDS.reduce((sum, k) => sum + k.share, 0);
    const specs = KINDS.map(({ kind, share }, k) => {
      const connections = k === KINDS.length - 1 ? left : Math.round((CONNECTIONS * share) / shares);
      left -= connections;
      return { kind, url: service.url, connections, seconds: SECONDS, inputs };
    });
    const started = Date.now();
    let loading = true;
    const load = Promise.all(specs.map((s, k) => runCannon(s, k))).finally(() => (loading = false));
    // Give the connections a moment to open, then use the app until the load is over.
    await new Promise((r) => setTimeout(r, 1000));
    const [kinds, during] = await Promise.all([load, session(service.url, () => !loading)]);
    const health = await fetch(`${service.url}/health`)
      .then((r) => r.ok)
      .catch(() => false);
    return { seconds: (Date.now() - started) / 1000, offers: inputs.offers, kinds, idle, during, healthAfter: health };
  } finally {
    await service.stop();
  }
}

export function loadSummary(f) {
  const sum = (k) => f.kinds.reduce((s, r) => s + r[k], 0);
  const fiveXx = (r) => Object.entries(r.status).reduce((s, [code, n]) => s + (code.startsWith('5') ? n : 0), 0);
  return {
    total: sum('total'),
    rps: sum('rps'),
    errors: sum('errors'),
    timeouts: sum('timeouts'),
    non2xx: sum('non2xx'),
    fiveXx: f.kinds.reduce((s, r) => s + fiveXx(r), 0),
    fiveXxOf: fiveXx,
    answered: f.during.filter((r) => r.ok).length,
    rounds: f.during.length,
  };
}

export function printLoad(f) {
  const s = loadSummary(f);
  const n = (x) => Math.round(x).toLocaleString('en-US');
  console.log(
    `\nload: ${SECONDS} s at ${CONNECTIONS} connections on the demo catalog (${n(f.offers)} offers), writes not rate-limited`,
  );
  printTable(
    ['call kind', 'conns', 'requests', 'req/s', 'p50', 'p99', 'max', 'errors', 'timeouts', 'non-2xx', '5xx'],
    [
      ...f.kinds.map((r) => [
        r.kind,
        r.connections,
        n(r.total),
        n(r.rps),
        ms(r.p50),
        ms(r.p99),
        ms(r.max),
        r.errors,
        r.timeouts,
        r.non2xx,
        s.fiveXxOf(r),
      ]),
      ['all', CONNECTIONS, n(s.total), n(s.rps), '', '', '', s.errors, s.timeouts, s.non2xx, s.fiveXx],
    ],
  );
  for (const r of f.kinds) {
    const other = Object.entries(r.status).filter(([code]) => !code.startsWith('2'));
    if (other.length) console.log(`  ${r.kind}: status codes ${other.map(([c, k]) => `${c} x${k}`).join(', ')}`);
  }
  console.log(`aim: zero errors and zero 5xx: ${s.errors === 0 && s.fiveXx === 0 ? 'met' : 'MISSED'}`);

  console.log(
    `\nbrowser session during the load: ${s.answered} of ${s.rounds} rounds answered in full${s.rounds && s.answered === s.rounds ? ' (it kept answering)' : ''}; service healthy after: ${f.healthAfter ? 'yes' : 'NO'}`,
  );
  for (const r of f.during.filter((x) => !x.ok).slice(0, 5)) console.log(`  failed round: ${r.error}`);
  const stepNames = [...new Set([...f.idle, ...f.during].flatMap((r) => Object.keys(r.steps)))];
  const times = (rounds, name) => rounds.map((r) => r.steps[name]).filter((x) => x !== undefined);
  printTable(
    ['step', `idle median (${f.idle.length})`, 'under load median', 'p90', 'max', 'ratio'],
    stepNames.map((name) => {
      const idle = times(f.idle, name);
      const busy = times(f.during, name);
      return [
        name,
        ms(median(idle)),
        ms(median(busy)),
        ms(percentile(busy, 90)),
        ms(Math.max(...busy)),
        (median(busy) / median(idle)).toFixed(1),
      ];
    }),
  );
}

if (isMainThread && isMain(import.meta)) printLoad(await loadFigures(appBuild()));
