// The comparison service on a generated catalog of 1,000,000 offers. Prints figures, asserts
// nothing:   npm run bench:service   (BENCH_OFFERS and BENCH_SECONDS change the size and length)
// Every search sends keywords of its own (two or three words of one generated title, none sent
// twice in the run), so that answers come from the index and not from a cache; each figure is
// printed beside its floor measured in the same run: the trivial route of the service, and the raw
// FTS5 query behind a bare Fastify route (its own process), both at the same 64 connections.
//            npm run bench:service -- --engine=postgres   SQLite and PostgreSQL side by side, on a
//            throw-away cluster (server/test/postgres/cluster.ts)
//  - import throughput of the feed import beside a plain batched insert of the same rows;
//  - suggestions and keyword search at 64 connections (autocannon, in this process) beside a
//    trivial route of the same server (in its own process), measured in the same run;
//  - resident memory of the server (the built one, server/dist, with its default read workers).
// BENCH_PORT and BENCH_DIR set the server's port and the working folder.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openStore, type Store } from '../server/src/db/connection';
import { startCluster, type Cluster } from '../server/test/postgres/cluster';
import { importFeed } from '../server/src/watch/importer';
import { lines } from '../server/src/watch/catalogFiles';
import { PriceWatcher } from '../server/src/watch/watcher';
import { priceDropNotices } from '../server/src/notices/priceDrop';
import { feedLines, CATEGORIES } from '../server/src/cli/generator';
import { RETAILERS, rowidRange, type Retailer } from '../server/src/catalog/retailers';

interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Cannon = (opts: Record<string, unknown>) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const OFFERS = Number(process.env.BENCH_OFFERS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const PORT = Number(process.env.BENCH_PORT ?? 8390 + Math.floor(Math.random() * 100));
const WITH_POSTGRES = process.argv.includes('--engine=postgres');
const dir = process.env.BENCH_DIR ?? '/tmp/tallyfox-bench';
// The floor of a search: the raw FTS5 query of the first page, behind a bare Fastify route.
if (process.argv[2] === '--floor') {
  const { default: Fastify } = await import('fastify');
  const db = new BetterSqlite3(process.argv[3], { readonly: true });
  const [lo, hi] = rowidRange('amazon');
  const q = db.prepare('SELECT rowid FROM offers_fts WHERE offers_fts MATCH ? AND rowid BETWEEN ? AND ? LIMIT 10').pluck();
  const app = Fastify();
  app.post<{ Body: { Keywords: string } }>('/fts', async (req) => {
    const m = req.body.Keywords.split(' ')
      .map((w) => `"${w}"`)
      .join(' ');
    return { ids: q.all(m, lo, hi) };
  });
  await app.listen({ port: Number(process.argv[4]), host: '127.0.0.1' });
  await new Promise(() => undefined);
}
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const mb = (bytes: number) => `${fmt(bytes / 1024 / 1024)} MB`;

execFileSync(process.execPath, ['server/scripts/build.mjs'], { stdio: 'inherit' });

// 1. Feeds --------------------------------------------------------------------------------------
let t = Date.now();
const outs = Object.fromEntries(RETAILERS.map((r) => [r, createWriteStream(path.join(dir, `${r}.jsonl`))])) as Record<
  Retailer,
  ReturnType<typeof createWriteStream>
>;
const SMALL_FEED = 2000;
const smallFeeds = Object.fromEntries(RETAILERS.map((r) => [r, [] as string[]])) as Record<Retailer, string[]>;
const titles: string[] = [];
let written = 0;
let smallWritten = 0;
for (const [r, offer] of feedLines(7, Math.ceil(OFFERS / 2.5) + 10_000)) {
  if (written < OFFERS) {
    if (!outs[r].write(JSON.stringify(offer) + '\n')) await once(outs[r], 'drain');
    written++;
    if (r === 'amazon') titles.push(offer.title);
  } else if (smallWritten < SMALL_FEED * RETAILERS.length) {
    // Offers the catalog does not have yet, a small feed of each retailer after the large import.
    if (smallFeeds[r].length < SMALL_FEED) {
      smallFeeds[r].push(JSON.stringify(offer));
      smallWritten++;
    }
  } else break;
}
await Promise.all(RETAILERS.map((r) => new Promise((res) => outs[r].end(res))));
console.log(`generated ${fmt(written)} offers in ${((Date.now() - t) / 1000).toFixed(1)} s`);

// Two or three words of one Amazon title (so that they match at least that offer), each set once.
function distinctKeywords(): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const title of new Set(titles)) {
    const w = [
      ...new Set(
        title
          .toLowerCase()
          .split(/[^a-z0-9]+/)
          .filter((v) => v.length > 1),
      ),
    ];
    for (let a = 0; a < w.length; a++)
      for (let b = a + 1; b < w.length; b++)
        for (let c = b; c <= w.length; c++) {
          const set = c === b ? [w[a], w[b]] : c < w.length ? [w[a], w[b], w[c]] : undefined;
          if (!set) continue;
          const key = [...set].sort().join(' ');
          if (seen.has(key)) continue;
          seen.add(key);
          out.push(set.join(' '));
        }
  }
  // Shuffled, so that neighbouring requests share no title.
  let x = 12345;
  for (let i = out.length - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const j = x % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
const keywords = distinctKeywords();
titles.length = 0;

// 2. Import beside a plain batched insert --------------------------------------------------------
async function importAll(store: Store) {
  await store.db
    .insertInto('categories')
    .values(CATEGORIES.map((c, i) => ({ slug: c.slug, walmart_id: c.id, name: c.name, noun: c.noun, position: i })))
    .execute();
  const rssBefore = process.memoryUsage().rss;
  const started = Date.now();
  let imported = 0;
  for (const r of RETAILERS) {
    const watcher = new PriceWatcher(store);
    watcher.listeners.push(priceDropNotices(store));
    const s = await importFeed(store, r, lines(path.join(dir, `${r}.jsonl`)), { watcher });
    imported += s.added;
  }
  return { imported, seconds: (Date.now() - started) / 1000, rssBefore, rss: process.memoryUsage().rss };
}

const dbFile = path.join(dir, 'bench.db');
const store = await openStore(dbFile);
const sqliteImport = await importAll(store);
const { imported, seconds: importSeconds, rssBefore } = sqliteImport;
const importRss = sqliteImport.rss;
// Small feeds into the full catalog, one after another as a watched folder brings them.
let smallAdded = 0;
t = Date.now();
for (const r of RETAILERS) {
  const watcher = new PriceWatcher(store);
  watcher.listeners.push(priceDropNotices(store));
  async function* feed() {
    yield* smallFeeds[r];
  }
  smallAdded += (await importFeed(store, r, feed(), { watcher })).added;
}
const smallSeconds = (Date.now() - t) / 1000;
// Shoppers' searches make most of the suggestions of a live catalog: as many phrases as the
// keyword sets give (up to 150,000), most searched few, with a long tail.
const SEARCHED_PHRASES = 150_000;
{
  const seen = new Set<string>();
  let n = 0;
  const rows: { phrase: string; offer_count: number; search_count: number }[] = [];
  for (const k of keywords) {
    if (n >= SEARCHED_PHRASES) break;
    if (seen.has(k) || k.length > 60) continue;
    seen.add(k);
    rows.push({ phrase: k, offer_count: 0, search_count: Math.max(1, Math.floor(5000 / (n + 1))) });
    n++;
  }
  for (let i = 0; i < rows.length; i += 2000) {
    await store.db
      .insertInto('phrases')
      .values(rows.slice(i, i + 2000))
      .onConflict((oc) => oc.column('phrase').doNothing())
      .execute();
  }
}
const phraseCount = (
  await store.db
    .selectFrom('phrases')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
).n;
const vocabulary = (
  await sql<{ phrase: string }>`SELECT phrase FROM phrases ORDER BY random() LIMIT 200000`.execute(store.db)
).rows.map((r) => r.phrase);
store.sqlite.pragma('wal_checkpoint(TRUNCATE)');
await store.close();

let cluster: Cluster | undefined;
let pgImport: Awaited<ReturnType<typeof importAll>> | undefined;
if (WITH_POSTGRES) {
  cluster = await startCluster();
  const pgStore = await openStore(cluster.url);
  pgImport = await importAll(pgStore);
  await sql`VACUUM ANALYZE`.execute(pgStore.db);
  await pgStore.close();
}

const plain = new BetterSqlite3(path.join(dir, 'plain.db'));
plain.pragma('journal_mode = WAL');
plain.pragma('synchronous = NORMAL');
plain.exec(
  'CREATE TABLE rows (retailer TEXT, item_id TEXT, upc TEXT, title TEXT, brand TEXT, category TEXT, price_cents INTEGER, data TEXT)',
);
const ins = plain.prepare('INSERT INTO rows VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
const batchInsert = plain.transaction((batch: unknown[][]) => {
  for (const row of batch) ins.run(...row);
});
t = Date.now();
for (const r of RETAILERS) {
  let batch: unknown[][] = [];
  for await (const line of lines(path.join(dir, `${r}.jsonl`))) {
    const o = JSON.parse(line) as { id: string; upc?: string; title: string; brand?: string; category: string; price: number };
    batch.push([r, o.id, o.upc ?? null, o.title, o.brand ?? '', o.category, Math.round(o.price * 100), line]);
    if (batch.length === 5000) {
      batchInsert(batch);
      batch = [];
    }
  }
  batchInsert(batch);
}
const plainSeconds = (Date.now() - t) / 1000;
plain.close();

// 3. The server under load -----------------------------------------------------------------------
// What shoppers type: the first letters of a phrase, a whole first word and the start of the next.
const prefixes = vocabulary.map((p, i) => {
  const [a, b = ''] = p.split(' ');
  return i % 3 === 0 ? a.slice(0, 3) : i % 3 === 1 ? `${a} ${b.slice(0, 1)}` : p.slice(0, Math.max(4, p.length - 2));
});

/** Hands out keywords in order, and counts what it handed out and how much of it was new. */
function sender(list: string[], from: number) {
  let next = from;
  const sent = new Set<string>();
  let count = 0;
  return {
    take() {
      const k = list[next++ % list.length];
      sent.add(k);
      count++;
      return k;
    },
    get sent() {
      return { count, distinct: sent.size };
    },
  };
}

async function underLoad(databaseUrl: string) {
  // The built service, as it runs in production (server/dist, built at the start of the run).
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      DATABASE_URL: databaseUrl,
      CATALOG_DIR: path.join(dir, 'none'),
      LOG: '0',
      WRITE_RATE_LIMIT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${PORT}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      if (i > 300) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

  async function load(name: string, body: (i: number) => string | undefined, urlPath: string, method = 'POST') {
    let i = 0;
    const r = await autocannon({
      url: base,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method,
          path: urlPath,
          headers: { 'content-type': 'application/json' },
          setupRequest: (req: Record<string, unknown>) => ({ ...req, body: body(i++) }),
        },
      ],
    });
    return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, bad: r.non2xx + r.errors };
  }

  // The warm-up and the floor draw from the end of the list, the measured search from its start.
  const warm = sender(keywords, Math.floor(keywords.length / 2));
  await load(
    'warm-up',
    () => JSON.stringify({ Keywords: warm.take(), ItemPage: 1 }),
    '/amazonintegration/amazonintegration/getSearchResults',
  );
  const trivial = await load('trivial route (GET /health)', () => undefined, '/health', 'GET');
  const typed = sender(prefixes, 0);
  const suggest = {
    ...(await load(
      'suggestions',
      () => JSON.stringify({ Keywords: typed.take() }),
      '/amazonintegration/amazonintegration/getAutoCompleteSearchResults',
    )),
    ...typed.sent,
  };
  const searched = sender(keywords, 0);
  const searchR = {
    ...(await load(
      'keyword search (Amazon route)',
      (i) => JSON.stringify({ Keywords: searched.take(), SearchIndex: 'All', ItemPage: (i % 5) + 1 }),
      '/amazonintegration/amazonintegration/getSearchResults',
    )),
    ...searched.sent,
  };
  const serverRss = rssOf(server.pid!);
  server.kill('SIGTERM');
  await once(server, 'exit');
  return { trivial, suggest, searchR, serverRss };
}

/** The raw FTS5 query at the same connections, with keywords the service was not sent. */
async function ftsFloor() {
  const port = PORT + 1;
  const floor = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--floor', dbFile, String(port)], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; ; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/fts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"Keywords":"a b"}',
      });
      break;
    } catch {
      if (i > 300) throw new Error('the floor server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const own = sender(keywords, Math.floor((keywords.length * 3) / 4));
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/fts',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req: Record<string, unknown>) => ({ ...req, body: JSON.stringify({ Keywords: own.take() }) }),
      },
    ],
  });
  floor.kill('SIGTERM');
  await once(floor, 'exit');
  return {
    name: 'raw FTS5 query (bare Fastify)',
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    bad: r.non2xx + r.errors,
  };
}

const fts = await ftsFloor();
const onSqlite = await underLoad(`file:${dbFile}`);
const onPostgres = cluster ? await underLoad(cluster.url) : undefined;
await cluster?.stop();
const { trivial, suggest, searchR, serverRss } = onSqlite;

// 4. Figures -------------------------------------------------------------------------------------
const rate = (x: { imported: number; seconds: number }) => x.imported / x.seconds;
const plainRate = written / plainSeconds;
console.log(`\nTallyfox comparison service on SQLite, ${fmt(imported)} offers, ${CONNECTIONS} connections, ${SECONDS} s per run`);
console.log(
  `search sent ${fmt(searchR.count)} requests with ${fmt(searchR.distinct)} distinct keywords (${fmt(searchR.count - searchR.distinct)} repeats; pages 1-5 in turn), from ${fmt(keywords.length)} two- and three-word sets of generated titles`,
);
console.log(
  `suggestions sent ${fmt(suggest.count)} requests with ${fmt(suggest.distinct)} distinct prefixes, of a vocabulary of ${fmt(phraseCount)} phrases`,
);
console.log('caches: the service starts empty; the warm-up and the floor use keywords the measured search does not\n');
console.log('run                               req/s   p50 ms   p99 ms   non-2xx');
for (const r of [trivial, fts, suggest, searchR]) {
  console.log(
    `${r.name.padEnd(32)} ${fmt(r.rps).padStart(7)} ${fmt(r.p50, 1).padStart(8)} ${fmt(r.p99, 1).padStart(8)} ${String(r.bad).padStart(9)}`,
  );
}
console.log('\nfigure                          measured        aim       floor (same run)           ratio to floor');
const aims: [string, number, string, (v: number) => boolean, number, string, string][] = [
  ['search p99 ms', searchR.p99, '<= 30', (v) => v <= 30, fts.p99, 'raw FTS5 query p99', 'x'],
  ['search req/s', searchR.rps, '>= 4,000', (v) => v >= 4000, fts.rps, 'raw FTS5 query req/s', 'x'],
  ['suggestions p99 ms', suggest.p99, '<= 10', (v) => v <= 10, trivial.p99, 'trivial route p99', 'x'],
  ['suggestions req/s', suggest.rps, '', () => true, trivial.rps, 'trivial route req/s', 'x'],
  ['import offers/s (large feed)', rate(sqliteImport), '>= 100,000', (v) => v >= 100_000, plainRate, 'plain batched insert', 'x'],
  [
    'import offers/s (small feeds)',
    smallAdded / smallSeconds,
    '>= 50,000',
    (v) => v >= 50_000,
    plainRate,
    'plain batched insert',
    'x',
  ],
  ['server resident MB', serverRss / 1024 / 1024, '<= 400', (v) => v <= 400, 0, '', ''],
];
for (const [name, v, aim, ok, floorV, floorName] of aims) {
  const d = v < 100 ? 1 : 0;
  const floorText = floorName ? `${fmt(floorV, floorV < 100 ? 1 : 0)} ${floorName}` : '';
  const ratio = floorName ? `${fmt(v / Math.max(floorV, 0.001), 2)}` : '';
  console.log(
    `${name.padEnd(30)} ${fmt(v, d).padStart(10)} ${aim.padStart(10)}  ${floorText.padEnd(32)} ${ratio.padStart(6)}${aim && !ok(v) ? '  MISS' : ''}`,
  );
}
console.log(
  `\nimport: ${fmt(imported)} offers in ${importSeconds.toFixed(1)} s (full-text index, phrases and watcher); small feeds: ${fmt(smallAdded)} new offers into the full catalog in ${smallSeconds.toFixed(2)} s`,
);
console.log(`plain batched insert of the same rows: ${plainSeconds.toFixed(1)} s`);
console.log(
  `resident memory: server ${mb(serverRss)} after the load runs; import process ${mb(importRss)} (${mb(rssBefore)} before the import)`,
);

if (onPostgres && pgImport) {
  console.log(`\nSQLite and PostgreSQL side by side (PostgreSQL ${CONNECTIONS} connections to the service, its pool of 10)\n`);
  console.log('run                                   SQLite p50   p99   req/s    PostgreSQL p50   p99   req/s    p99 ratio');
  const rows = [
    ['trivial route', onSqlite.trivial, onPostgres.trivial],
    ['suggestions', onSqlite.suggest, onPostgres.suggest],
    ['keyword search', onSqlite.searchR, onPostgres.searchR],
  ] as const;
  for (const [name, a, b] of rows) {
    console.log(
      `${name.padEnd(36)} ${fmt(a.p50, 1).padStart(9)} ${fmt(a.p99, 1).padStart(5)} ${fmt(a.rps).padStart(7)} ` +
        `${fmt(b.p50, 1).padStart(16)} ${fmt(b.p99, 1).padStart(5)} ${fmt(b.rps).padStart(7)} ${fmt(b.p99 / Math.max(a.p99, 0.001), 2).padStart(11)}` +
        (a.bad + b.bad ? `  (non-2xx ${a.bad} / ${b.bad})` : ''),
    );
  }
  console.log(
    `import offers/s                      SQLite ${fmt(rate(sqliteImport))}   PostgreSQL ${fmt(rate(pgImport))}   ratio ${fmt(rate(pgImport) / rate(sqliteImport), 2)}`,
  );
  console.log(
    `server resident memory               SQLite ${mb(onSqlite.serverRss)}   PostgreSQL ${mb(onPostgres.serverRss)} (PostgreSQL's own processes not counted)`,
  );
}
