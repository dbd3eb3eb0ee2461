// The comparison service on a generated catalog of 1,000,000 offers. Prints figures, asserts
// nothing:   npm run bench:service   (BENCH_OFFERS and BENCH_SECONDS change the size and length)
// Every search sends keywords of its own (two to four words of one generated title, none sent
// twice in the run) to the route of the title's retailer, Amazon, Walmart and eBay in turn as the
// app asks all three, so that answers come from the index and not from a cache; each figure is
// printed beside its floor measured in the same run: the trivial route of the service, and the raw
// FTS5 query behind a bare Fastify route (its own process), both at the same 64 connections.
// Every request asks for a compressed answer, as a phone's browser does.
//            npm run bench:service -- --engine=postgres   SQLite and PostgreSQL side by side, on a
//            throw-away cluster (server/test/postgres/cluster.ts)
//  - import throughput of the feed import beside a plain batched insert of the same rows;
//  - suggestions and keyword search at 64 connections (autocannon, in four client processes of
//    bench/loadClient.mjs) beside a trivial route of the same server, measured in the same run;
//  - resident memory of the server (the built one, server/dist, with its default read workers).
//            --processes=1,2,4   (the default with --engine=postgres) the load runs again on
//            PostgreSQL with that many service processes on the one database, each on its own port
// BENCH_PORT and BENCH_DIR set the server's port and the working folder; BENCH_ONLY=import stops
// after the import figures (no load runs).
import { execFileSync, fork, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { generateVAPIDKeys } from 'web-push';
import { sql } from 'kysely';
import { openStore, type Store } from '../server/src/db/connection';
import { startCluster, type Cluster } from '../server/test/postgres/cluster';
import { importFeed } from '../server/src/watch/importer';
import { readyPool } from '../server/src/watch/prepared';
import { checkpointInBackground } from '../server/src/db/checkpointer';
import { lines } from '../server/src/watch/catalogFiles';
import { PriceWatcher } from '../server/src/watch/watcher';
import { priceDropNotices } from '../server/src/notices/priceDrop';
import { feedLines, CATEGORIES } from '../server/src/cli/generator';
import { RETAILERS, rowidRange, type Retailer } from '../server/src/catalog/retailers';
import { settingsFromEnv } from '../server/src/settings';
import { WORKER_CONNECTIONS } from '../server/src/http/readPool';

interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  statusCodeStats?: Record<string, { count: number }>;
  timeouts?: number;
  /** Without aggregation (skipAggregateResult): */
  '2xx': number;
  duration: number;
}
type Cannon = ((opts: Record<string, unknown>) => Promise<CannonResult>) & {
  aggregateResult(results: CannonResult[], opts: Record<string, unknown>): CannonResult;
};
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const OFFERS = Number(process.env.BENCH_OFFERS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const PORT = Number(process.env.BENCH_PORT ?? 8390 + Math.floor(Math.random() * 100));
const WITH_POSTGRES = process.argv.includes('--engine=postgres');
const dir = process.env.BENCH_DIR ?? '/tmp/tallyfox-bench';
const ONLY_IMPORT = process.env.BENCH_ONLY === 'import';
// The floor of a search: the raw FTS5 query of the first page, behind a bare Fastify route.
if (process.argv[2] === '--floor') {
  const { default: Fastify } = await import('fastify');
  const db = new BetterSqlite3(process.argv[3], { readonly: true });
  // Bounds cast as the service casts them: FTS5 applies a rowid range of integers only.
  const q = db
    .prepare(
      'SELECT rowid FROM offers_fts WHERE offers_fts MATCH ? AND rowid BETWEEN CAST(? AS INTEGER) AND CAST(? AS INTEGER) LIMIT 10',
    )
    .pluck();
  const app = Fastify();
  app.post<{ Body: { Keywords: string; Retailer: Retailer } }>('/fts', async (req) => {
    const m = req.body.Keywords.split(' ')
      .map((w) => `"${w}"`)
      .join(' ');
    return { ids: q.all(m, ...rowidRange(req.body.Retailer)) };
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
/**
 * What the scheduled refresh mostly brings: new prices of offers the catalog has, a small feed of
 * each retailer, its offers spread over the whole of the retailer's feed (every PRICE_STEP-th line).
 */
const priceFeeds = Object.fromEntries(RETAILERS.map((r) => [r, [] as string[]])) as Record<Retailer, string[]>;
const PRICE_STEP = Math.max(1, Math.floor(OFFERS / (SMALL_FEED * RETAILERS.length * 2)));
/** 7 % off, and a cent less at least. */
const newPrice = (price: number) => Math.max(0.01, Math.min(Math.round(price * 93) / 100, Math.round(price * 100 - 1) / 100));
/** The retailers of keyword search, whose routes the search runs send to in turn. */
const SEARCHED = ['amazon', 'walmart', 'ebay'] as const satisfies readonly Retailer[];
type Searched = (typeof SEARCHED)[number];
const titles = Object.fromEntries(SEARCHED.map((r) => [r, [] as string[]])) as Record<Searched, string[]>;
let written = 0;
let smallWritten = 0;
for (const [r, offer] of feedLines(7, Math.ceil(OFFERS / 2.5) + 10_000)) {
  if (written < OFFERS) {
    if (!outs[r].write(JSON.stringify(offer) + '\n')) await once(outs[r], 'drain');
    written++;
    if (r in titles) titles[r as Searched].push(offer.title);
    if (written % PRICE_STEP === 0 && priceFeeds[r].length < SMALL_FEED)
      priceFeeds[r].push(JSON.stringify({ ...offer, price: newPrice(offer.price) }));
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

/** The list in an order of its own, the same every run for one seed (a linear congruential generator). */
function shuffled<T>(list: T[], seed: number): T[] {
  let x = seed;
  for (let i = list.length - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const j = x % (i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Keyword sets at most: more than the runs of one bench send at this machine's speeds. */
const MOST_KEYWORDS = 1_000_000;
// Two or three words of one title of a retailer (so that they match at least that offer), each set
// once, sent to that retailer's route.
/** A search of the sequence: the retailer, a colon, and the keywords. */
const searchOf = (entry: string) => {
  const at = entry.indexOf(':');
  return { retailer: entry.slice(0, at) as Searched, keywords: entry.slice(at + 1) };
};
function distinctKeywords(): string[] {
  const lists = SEARCHED.map((r) => keywordSets(titles[r], Math.ceil(MOST_KEYWORDS / SEARCHED.length)).map((k) => `${r}:${k}`));
  // Each list shuffled on its own, then taken in turn: one retailer's search after another's.
  const out: string[] = [];
  for (let i = 0; out.length < MOST_KEYWORDS && lists.some((l) => i < l.length); i++)
    for (const l of lists) if (i < l.length && out.length < MOST_KEYWORDS) out.push(l[i]);
  return out;
}
function keywordSets(titles: string[], most: number): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const titleWords = [...new Set(titles)].map((title) => [
    ...new Set(
      title
        .toLowerCase()
        .split(/[^a-z0-9]+/)
        .filter((v) => v.length > 1),
    ),
  ]);
  const add = (set: string[]) => {
    const key = [...set].sort().join(' ');
    if (seen.has(key)) return;
    seen.add(key);
    out.push(set.join(' '));
  };
  // Every two- and three-word set of every title, then four-word sets until there are enough for
  // every run to send keywords of its own (a generated catalog has few distinct titles).
  for (const w of titleWords)
    for (let a = 0; a < w.length; a++)
      for (let b = a + 1; b < w.length; b++) {
        add([w[a], w[b]]);
        for (let c = b + 1; c < w.length; c++) add([w[a], w[b], w[c]]);
      }
  four: for (const w of titleWords)
    for (let a = 0; a < w.length; a++)
      for (let b = a + 1; b < w.length; b++)
        for (let c = b + 1; c < w.length; c++)
          for (let d = c + 1; d < w.length; d++) {
            if (out.length >= most) break four;
            add([w[a], w[b], w[c], w[d]]);
          }
  // Shuffled, so that neighbouring requests share no title.
  return shuffled(out, 12345);
}
const keywords = ONLY_IMPORT ? [] : distinctKeywords();
for (const r of SEARCHED) titles[r].length = 0;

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
// Small feeds into the full catalog, one after another as a watched folder brings them, into a
// connection that checkpoints from a thread of its own as the service's does (server/src/http/store.ts).
const checkpoints = checkpointInBackground(store.sqlite, dbFile, (err) => {
  throw err;
});
/**
 * Each retailer's small feed in turn, as a watched folder or a round of the scheduled refresh
 * brings them: the offers added, the prices changed, the seconds. A round comes minutes after the
 * last import, when the workers that prepare a feed's lines have stopped (they stay two seconds),
 * so each run waits for them to stop first and its feeds start them again.
 */
async function smallImports(feeds: Record<Retailer, string[]>) {
  for (const end = Date.now() + 10_000; readyPool() !== undefined;) {
    if (Date.now() > end) throw new Error('the preparing workers did not stop');
    await new Promise((r) => setTimeout(r, 100));
  }
  const started = Date.now();
  let added = 0;
  let priceChanges = 0;
  for (const r of RETAILERS) {
    const watcher = new PriceWatcher(store);
    watcher.listeners.push(priceDropNotices(store));
    async function* feed() {
      yield* feeds[r];
    }
    const s = await importFeed(store, r, feed(), { watcher });
    added += s.added;
    priceChanges += s.priceChanges;
  }
  return { added, priceChanges, seconds: (Date.now() - started) / 1000 };
}
const { added: smallAdded, seconds: smallSeconds } = await smallImports(smallFeeds);
const { priceChanges: repriced, seconds: priceSeconds } = await smallImports(priceFeeds);
// The floor of the new prices: the same offers' prices changed by one plain UPDATE each, by item
// id, a transaction a retailer, in the same catalog.
const plainReprice = store.sqlite.prepare('UPDATE offers SET price_cents = price_cents + 1 WHERE retailer = ? AND item_id = ?');
// The item ids are read from the lines before the clock starts: the floor times the UPDATEs alone.
const repricedIds = RETAILERS.map((r) => [r, priceFeeds[r].map((l) => (JSON.parse(l) as { id: string }).id)] as const);
t = Date.now();
for (const [r, ids] of repricedIds)
  store.sqlite.transaction(() => {
    for (const id of ids) plainReprice.run(r, id);
  })();
const plainRepriceSeconds = (Date.now() - t) / 1000;
await checkpoints.stop();
// Shoppers' searches make most of the suggestions of a live catalog: as many phrases as the
// keyword sets give (up to 500,000), most searched few, with a long tail. Their beginnings are the
// prefixes the suggestion runs send, enough that four PostgreSQL processes (more than 60,000 a
// second) send none twice after the runs before them.
const SEARCHED_PHRASES = 500_000;
{
  const seen = new Set<string>();
  let n = 0;
  const rows: { phrase: string; offer_count: number; search_count: number }[] = [];
  for (const entry of keywords) {
    if (n >= SEARCHED_PHRASES) break;
    const k = searchOf(entry).keywords;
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
const vocabulary = (await sql<{ phrase: string }>`SELECT phrase FROM phrases ORDER BY random()`.execute(store.db)).rows.map(
  (r) => r.phrase,
);
store.sqlite.pragma('wal_checkpoint(TRUNCATE)');
await store.close();

let cluster: Cluster | undefined;
let pgImport: Awaited<ReturnType<typeof importAll>> | undefined;
// The cluster as a deployment on this machine would run it: a quarter of its memory as
// PostgreSQL's buffers, and half of it counted on as the system's file cache.
const MB = 1024 * 1024;
const PG_SETTINGS = {
  shared_buffers: `${Math.floor(totalmem() / 4 / MB)}MB`,
  effective_cache_size: `${Math.floor(totalmem() / 2 / MB)}MB`,
};
if (WITH_POSTGRES) {
  cluster = await startCluster(PG_SETTINGS);
  // A run that fails on the way stops the cluster too (its buffers are a quarter of the memory).
  process.once('exit', () => cluster?.stopNow());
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

const rate = (x: { imported: number; seconds: number }) => x.imported / x.seconds;
const plainRate = written / plainSeconds;
const FIGURES_HEADER = '\nfigure                          measured        aim       floor (same run)           ratio to floor';
/** A row of the figures: measured, aim, the floor measured in the same run, ratio, and MISS for a miss. */
type Figure = [name: string, value: number, aim: string, ok: (v: number) => boolean, floor: number, floorName: string];
/**
 * A figure over its floor. autocannon counts latencies in whole milliseconds, so a floor that reads
 * 0 ms was under 1 ms: the ratio is then at least the figure over 1 ms, printed so.
 */
function ratioToFloor(v: number, floor: number): string {
  return floor > 0 ? fmt(v / floor, 2) : `>= ${fmt(v, 2)}`;
}
/** A figure as printed: its value, aim, floor and ratio as text, and whether it met its aim. */
interface FigureText {
  name: string;
  value: string;
  aim: string;
  met?: boolean;
  floor: string;
  ratio: string;
}
function figureText([name, v, aim, ok, floorV, floorName]: Figure): FigureText {
  return {
    name,
    value: fmt(v, v < 100 ? 1 : 0),
    aim,
    met: aim ? ok(v) : undefined,
    floor: floorName ? `${fmt(floorV, floorV < 100 ? 1 : 0)} ${floorName}` : '',
    ratio: floorName ? ratioToFloor(v, floorV) : '',
  };
}
function figureLine(figure: Figure): string {
  const { name, value, aim, met, floor, ratio } = figureText(figure);
  return `${name.padEnd(30)} ${value.padStart(10)} ${aim.padStart(10)}  ${floor.padEnd(32)} ${ratio.padStart(6)}${met === false ? '  MISS' : ''}`;
}
/** Every figure of the run, for the summary of bench/run.mjs: the last line, SERVICE_FIGURES [...]. */
const summaryFigures: FigureText[] = [];
const printSummaryFigures = () => console.log(`SERVICE_FIGURES ${JSON.stringify(summaryFigures)}`);
/** The import rows of the figures, beside the plain batched insert of the same rows. */
function importFigures(withPostgres: boolean): Figure[] {
  const rows: [string, number, number, number, string][] = [
    ['import offers/s (large feed)', rate(sqliteImport), 100_000, plainRate, 'plain batched insert'],
    ['import offers/s (small feeds)', smallAdded / smallSeconds, 50_000, plainRate, 'plain batched insert'],
    ['import offers/s (new prices)', repriced / priceSeconds, 50_000, repriced / plainRepriceSeconds, 'plain UPDATE by item id'],
  ];
  if (withPostgres && pgImport)
    rows.push(['import offers/s (PostgreSQL)', rate(pgImport), 100_000, plainRate, 'plain batched insert']);
  return rows.map(([name, v, aim, floor, floorName]) => [name, v, `>= ${fmt(aim)}`, (x) => x >= aim, floor, floorName]);
}
const importLines = () => [
  `import: ${fmt(imported)} offers in ${importSeconds.toFixed(1)} s (full-text index, phrases and watcher); small feeds (each run starts with the preparing workers stopped, as a round of the refresh finds them): ${fmt(smallAdded)} new offers into the full catalog in ${smallSeconds.toFixed(2)} s; new prices: ${fmt(repriced)} offers spread over the catalog in ${priceSeconds.toFixed(2)} s, ${fmt(SMALL_FEED)} a retailer (plain UPDATE of the same: ${plainRepriceSeconds.toFixed(2)} s)`,
  `plain batched insert of the same rows: ${plainSeconds.toFixed(1)} s`,
];
if (ONLY_IMPORT) {
  console.log(
    `\nTallyfox feed import, ${fmt(imported)} offers on SQLite${pgImport ? ' and on PostgreSQL' : ''} (BENCH_ONLY=import: no load runs)`,
  );
  console.log(FIGURES_HEADER);
  for (const figure of importFigures(true)) console.log(figureLine(figure));
  console.log('');
  for (const line of importLines()) console.log(line);
  if (pgImport) console.log(`PostgreSQL: ${fmt(pgImport.imported)} offers in ${pgImport.seconds.toFixed(1)} s`);
  summaryFigures.push(...importFigures(true).map(figureText));
  printSummaryFigures();
  await cluster?.stop();
  process.exit(0);
}

// 3. The server under load -----------------------------------------------------------------------
// What shoppers type: every beginning of a phrase from its third letter on, as the app asks at each
// keystroke; each beginning once, shuffled, so that neighbouring requests share no phrase.
const prefixes = (() => {
  const seen = new Set<string>();
  for (const p of vocabulary) for (let n = 3; n < p.length && seen.size < 3_000_000; n++) seen.add(p.slice(0, n));
  return shuffled([...seen], 54321);
})();

/**
 * Hands out one list in order for the whole run: every load run (warm-up, floors, measured runs,
 * whatever the number of processes) takes the next entries, so that none is sent twice unless the
 * list runs out, which `repeats` counts.
 */
function sequence(list: string[]) {
  let next = 0;
  return {
    take: () => list[next++ % list.length],
    /** The entry `k` places ahead, without taking it. */
    ahead: (k: number) => list[(next + k) % list.length],
    /** Takes `n` entries at once (what the load clients sent). */
    skip(n: number) {
      next += n;
    },
    /** Counts of a run: what it took from `from` on. */
    since(from: number) {
      return { count: next - from, repeats: Math.max(0, next - Math.max(from, list.length)) };
    },
    get next() {
      return next;
    },
  };
}
type Sequence = ReturnType<typeof sequence>;
const searchSequence = sequence(keywords);
const prefixSequence = sequence(prefixes);

// Every process gets the same settings; one explicit push key pair, as on a deployment of several.
const vapid = generateVAPIDKeys();
const POOL_SIZE = 10;
/** Read workers of each service process on PostgreSQL: the service's default there, or READ_WORKERS as set. */
const WORKERS_EACH = settingsFromEnv({
  READ_WORKERS: process.env.READ_WORKERS,
  DATABASE_URL: 'postgres://localhost/bench',
}).readWorkers;
const LOAD_PROCESSES = (() => {
  const arg = process.argv.find((a) => a.startsWith('--processes='));
  if (!arg) return WITH_POSTGRES ? [1, 2, 4] : [];
  const list = arg.slice('--processes='.length).split(',').map(Number);
  if (list.some((n) => !Number.isInteger(n) || n < 1 || n > CONNECTIONS))
    throw new Error(`--processes takes whole numbers from 1 to ${CONNECTIONS}, not "${arg}"`);
  return list;
})();
/** Process k's port; PORT + 1 is the raw FTS5 floor's. */
const portOf = (k: number) => (k === 0 ? PORT : PORT + 1 + k);

/** Load generator processes (bench/loadClient.mjs) of a run, spread over the targets. */
const CLIENTS = 4;
/**
 * Bodies a run gives its clients: more than any route of this bench answers in SECONDS (four
 * service processes on PostgreSQL answered suggestions at more than 60,000 a second).
 */
const MOST_PER_SECOND = 100_000;

/** Part `k` of `total` split into `parts` as evenly as whole numbers go. */
const share = (total: number, parts: number, k: number) => Math.floor(total / parts) + (k < total % parts ? 1 : 0);

interface Target {
  url: string;
  connections: number;
}

/**
 * Sends `path` to every target at once from CLIENTS processes (each target at least one), all
 * for SECONDS. With `bodies`, client c of n sends the entries c, c + n, c + 2n, … ahead in `seq`,
 * made into bodies (and, with `path`, each to a path of its own), and the sequence then moves past
 * what the busiest one sent, so that no entry goes out twice while the list lasts. Returns every
 * client's result, for autocannon's merge.
 */
async function cannonade(
  targets: Target[],
  path: string,
  method: string,
  bodies?: { seq: Sequence; body: (entry: string, i: number) => string; path?: (entry: string) => string },
): Promise<CannonResult[]> {
  const per = targets.map((_, k) => share(CLIENTS, targets.length, k) || 1);
  const jobs = targets.flatMap((t, k) =>
    Array.from({ length: per[k] }, (_, c) => ({
      url: t.url,
      connections: share(t.connections, per[k], c),
    })),
  );
  const n = jobs.length;
  const each = Math.ceil((MOST_PER_SECOND * SECONDS) / n);
  const clients = jobs.map((job, c) => {
    const child = fork(fileURLToPath(new URL('./loadClient.mjs', import.meta.url)), { stdio: 'inherit' });
    const entries = bodies && Array.from({ length: each }, (_, i) => bodies.seq.ahead(c + i * n));
    child.send({
      ...job,
      path,
      method,
      seconds: SECONDS,
      bodies: bodies && entries!.map((entry, i) => bodies.body(entry, i)),
      paths: bodies?.path && entries!.map(bodies.path),
    });
    return child;
  });
  await Promise.all(clients.map((child) => once(child, 'message')));
  const done = clients.map((child) => once(child, 'message') as Promise<[{ result: CannonResult; used: number }]>);
  for (const child of clients) child.send({ go: true });
  const answers = (await Promise.all(done)).map(([a]) => a);
  await Promise.all(clients.map((child) => (child.exitCode === null ? once(child, 'exit') : undefined)));
  if (bodies) bodies.seq.skip(n * Math.max(...answers.map((a) => a.used)));
  // A client that ran out of bodies started its own again: those repeats would go uncounted.
  if (answers.some((a) => a.used > each)) throw new Error(`a load client sent more than ${each} requests: raise MOST_PER_SECOND`);
  return answers.map((a) => a.result);
}

interface LoadRun {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  bad: number;
  /** What the bad ones were: status codes and connection errors. */
  badKinds?: string;
}

/**
 * `processes` service processes on one database, each on its own port, and load clients for each
 * (CONNECTIONS spread over them), all at once and all drawing from one sequence of bodies: req/s
 * are summed, and p50 and p99 come from the clients' latency histograms merged.
 */
async function underLoad(databaseUrl: string, processes: number) {
  // The built service, as it runs in production (server/dist, built at the start of the run).
  const servers = Array.from({ length: processes }, (_, k) =>
    spawn(process.execPath, ['server/dist/main.js'], {
      env: {
        ...process.env,
        PORT: String(portOf(k)),
        DATABASE_URL: databaseUrl,
        DATABASE_POOL_SIZE: String(POOL_SIZE),
        CATALOG_DIR: path.join(dir, 'none'),
        LOG: '0',
        WRITE_RATE_LIMIT: '1000000',
        // autocannon keeps sending on a socket past the server's cap, which Node answers with 503;
        // a proxy in front would open a new connection instead.
        MAX_REQUESTS_PER_SOCKET: '100000000',
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const bases = servers.map((_, k) => `http://127.0.0.1:${portOf(k)}`);
  for (const base of bases) {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/health`)).ok) break;
      } catch {
        if (i > 300) throw new Error(`the server at ${base} did not start`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }
  // Resident memory now (VmRSS) and at its peak so far (VmHWM), which the aim is judged on: a
  // figure taken once after the load depends on when the heaps were last collected.
  const rssOf = (pid: number, field = 'VmRSS') =>
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

  async function load(name: string, bodies: Parameters<typeof cannonade>[3], urlPath: string, method = 'POST'): Promise<LoadRun> {
    const results = await cannonade(
      bases.map((url, k) => ({ url, connections: share(CONNECTIONS, processes, k) })),
      urlPath,
      method,
      bodies,
    );
    const all = autocannon.aggregateResult(results, { url: bases[0] });
    // Answers that are not 2xx come fast and would flatter the figure: counted apart.
    const rps = results.reduce((sum, r) => sum + r['2xx'] / r.duration, 0);
    const codes = Object.entries(all.statusCodeStats ?? {})
      .filter(([code]) => !code.startsWith('2'))
      .map(([code, { count }]) => `${count} x ${code}`);
    const badKinds = [
      ...codes,
      ...(all.errors ? [`${all.errors} errors`] : []),
      ...(all.timeouts ? [`${all.timeouts} time-outs`] : []),
    ];
    return { name, rps, p50: all.latency.p50, p99: all.latency.p99, bad: all.non2xx + all.errors, badKinds: badKinds.join(', ') };
  }

  // Each search goes to the route of the retailer whose titles gave its keywords; the run's own
  // path is only the clients' first.
  const searchPath = (entry: string) => `/amazonintegration/${searchOf(entry).retailer}integration/getSearchResults`;
  const firstSearchPath = searchPath(`${SEARCHED[0]}:`);
  const warm = searchSequence.next;
  // The first run meets every cache empty, and on PostgreSQL no word counted, as the searches right
  // after an import that changed the words do: printed beside the rest, judged on nothing.
  const first = await load(
    'warm-up',
    { seq: searchSequence, body: (e) => JSON.stringify({ Keywords: searchOf(e).keywords, ItemPage: 1 }), path: searchPath },
    firstSearchPath,
  );
  const trivial = await load('trivial route (GET /health)', undefined, '/health', 'GET');
  const typed = prefixSequence.next;
  const suggest = {
    ...(await load(
      'suggestions',
      { seq: prefixSequence, body: (p) => JSON.stringify({ Keywords: p }) },
      '/amazonintegration/amazonintegration/getAutoCompleteSearchResults',
    )),
    ...prefixSequence.since(typed),
  };
  const searched = searchSequence.next;
  const searchR = {
    ...(await load(
      'keyword search (3 retailers)',
      {
        seq: searchSequence,
        body: (e, i) => JSON.stringify({ Keywords: searchOf(e).keywords, SearchIndex: 'All', ItemPage: (i % 5) + 1 }),
        path: searchPath,
      },
      firstSearchPath,
    )),
    ...searchSequence.since(searched),
  };
  const warmed = searchSequence.since(warm).count - searchR.count;
  const serverRss = servers.reduce((sum, s) => sum + rssOf(s.pid!), 0);
  const serverPeak = servers.reduce((sum, s) => sum + rssOf(s.pid!, 'VmHWM'), 0);
  await Promise.all(
    servers.map((s) => {
      s.kill('SIGTERM');
      return once(s, 'exit');
    }),
  );
  return { processes, trivial, suggest, searchR, first, serverRss, serverPeak, warmed };
}

/** The raw FTS5 query at the same connections, with keywords the service is not sent. */
async function ftsFloor(): Promise<LoadRun> {
  const port = PORT + 1;
  const floor = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--floor', dbFile, String(port)], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; ; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/fts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"Keywords":"a b","Retailer":"amazon"}',
      });
      break;
    } catch {
      if (i > 300) throw new Error('the floor server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const results = await cannonade([{ url: `http://127.0.0.1:${port}`, connections: CONNECTIONS }], '/fts', 'POST', {
    seq: searchSequence,
    body: (entry) => {
      const { retailer, keywords: k } = searchOf(entry);
      return JSON.stringify({ Keywords: k, Retailer: retailer });
    },
  });
  const r = autocannon.aggregateResult(results, { url: `http://127.0.0.1:${port}` });
  floor.kill('SIGTERM');
  await once(floor, 'exit');
  return {
    name: 'raw FTS5 query (bare Fastify)',
    rps: results.reduce((sum, x) => sum + x['2xx'] / x.duration, 0),
    p50: r.latency.p50,
    p99: r.latency.p99,
    bad: r.non2xx + r.errors,
  };
}

const fts = await ftsFloor();
const onSqlite = await underLoad(`file:${dbFile}`, 1);
const onPostgres: Awaited<ReturnType<typeof underLoad>>[] = [];
let maxConnections = 0;
if (cluster) {
  // Each process holds its pool and one listening connection, and each of its read workers a pool
  // and a listening connection of their own; the cluster must have room for all.
  const pg = await openStore(cluster.url);
  maxConnections = Number((await sql<{ max_connections: string }>`SHOW max_connections`.execute(pg.db)).rows[0].max_connections);
  await pg.close();
  const most = Math.max(...LOAD_PROCESSES);
  const perProcess = POOL_SIZE + 1 + WORKERS_EACH * (WORKER_CONNECTIONS + 1);
  if (most * perProcess + 5 > maxConnections)
    throw new Error(`${most} processes of ${perProcess} connections do not fit max_connections = ${maxConnections}`);
  for (const n of LOAD_PROCESSES) {
    // Each run starts without the word counts that the processes of the run before shared.
    const pgStore = await openStore(cluster.url);
    await sql`DELETE FROM offers_search_counts`.execute(pgStore.db);
    await pgStore.close();
    onPostgres.push(await underLoad(cluster.url, n));
  }
}
await cluster?.stop();
const { trivial, suggest, searchR, serverRss, serverPeak } = onSqlite;

// 4. Figures -------------------------------------------------------------------------------------
console.log(
  `\nTallyfox comparison service on SQLite, ${fmt(imported)} offers, ${CONNECTIONS} connections from ${CLIENTS} load client processes, ${SECONDS} s per run`,
);
console.log(
  `search sent ${fmt(searchR.count)} requests (${fmt(searchR.repeats)} keywords sent before in the run; Amazon, Walmart and eBay routes and pages 1-5 in turn), from ${fmt(keywords.length)} two- to four-word sets of each retailer's generated titles`,
);
console.log(
  `suggestions sent ${fmt(suggest.count)} requests (${fmt(suggest.repeats)} prefixes sent before in the run), from ${fmt(prefixes.length)} distinct beginnings of a vocabulary of ${fmt(phraseCount)} phrases`,
);
console.log(
  "caches: every service process starts empty; one sequence of keywords and one of prefixes serve every load run (warm-up, floors, every engine and number of processes), so none is sent twice while it lasts; every request asks for a compressed answer (accept-encoding: gzip, deflate, br), as a phone's browser does\n",
);
console.log('run                               req/s   p50 ms   p99 ms   non-2xx');
for (const r of [trivial, fts, suggest, searchR]) {
  console.log(
    `${r.name.padEnd(32)} ${fmt(r.rps).padStart(7)} ${fmt(r.p50, 1).padStart(8)} ${fmt(r.p99, 1).padStart(8)} ${String(r.bad).padStart(9)}`,
  );
}
console.log(FIGURES_HEADER);
const figures: Figure[] = [
  ['search p99 ms', searchR.p99, '<= 30', (v) => v <= 30, fts.p99, 'raw FTS5 query p99'],
  ['search req/s', searchR.rps, '>= 4,000', (v) => v >= 4000, fts.rps, 'raw FTS5 query req/s'],
  ['suggestions p99 ms', suggest.p99, '<= 10', (v) => v <= 10, trivial.p99, 'trivial route p99'],
  ['suggestions req/s', suggest.rps, '', () => true, trivial.rps, 'trivial route req/s'],
  ...importFigures(false),
  ['server resident MB (peak)', serverPeak / 1024 / 1024, '<= 400', (v) => v <= 400, 0, ''],
];
for (const figure of figures) console.log(figureLine(figure));
summaryFigures.push(...figures.map(figureText));
console.log('');
for (const line of importLines()) console.log(line);
console.log(
  `resident memory: server ${mb(serverPeak)} at its peak, ${mb(serverRss)} after the load runs; import process ${mb(importRss)} (${mb(rssBefore)} before the import)`,
);

if (onPostgres.length && pgImport) {
  const pgRate = rate(pgImport);
  console.log(
    `\nService processes on one PostgreSQL database beside one on SQLite: ${CONNECTIONS} connections spread evenly over the processes` +
      ` (${CLIENTS} load client processes spread over them, all at once; 2xx answers a second summed, p50/p99 over all 2xx answers); each process's pool ${POOL_SIZE}` +
      ` (+1 listening) and ${WORKERS_EACH} read workers of ${WORKER_CONNECTIONS} (+1 listening) each, cluster max_connections ${maxConnections}, shared_buffers ${PG_SETTINGS.shared_buffers}, effective_cache_size ${PG_SETTINGS.effective_cache_size}` +
      ` (fsync, synchronous_commit and full_page_writes off, the rest PostgreSQL's defaults); word counts shared by the processes emptied before each row; floor: GET /health over the same processes\n`,
  );
  console.log(
    'engine      procs    search p50    p99   req/s   sugg. p50    p99   req/s   floor p50    p99   req/s   search req/s ratio   sugg. p99 ratio',
  );
  for (const [engine, r] of [['SQLite', onSqlite] as const, ...onPostgres.map((o) => ['PostgreSQL', o] as const)]) {
    const missed = [
      r.searchR.p99 > 30 && 'search p99',
      r.searchR.rps < 4000 && 'search req/s',
      r.suggest.p99 > 10 && 'suggestions p99',
    ].filter(Boolean);
    const bad = [r.trivial, r.suggest, r.searchR]
      .filter((x) => x.bad)
      .map((x) => `${x.name}: ${x.badKinds}`)
      .join('; ');
    const cells = (x: LoadRun, w: number) =>
      `${fmt(x.p50, 1).padStart(w)} ${fmt(x.p99, 1).padStart(6)} ${fmt(x.rps).padStart(7)}`;
    console.log(
      `${engine.padEnd(11)} ${String(r.processes).padStart(5)} ${cells(r.searchR, 13)} ${cells(r.suggest, 11)} ${cells(r.trivial, 11)}` +
        ` ${ratioToFloor(r.searchR.rps, r.trivial.rps).padStart(20)} ${ratioToFloor(r.suggest.p99, r.trivial.p99).padStart(17)}` +
        (missed.length ? `  MISS ${missed.join(', ')}` : '') +
        (bad ? `  (not answered 2xx: ${bad})` : ''),
    );
    if (engine === 'PostgreSQL')
      summaryFigures.push({
        name: `PostgreSQL, ${r.processes} process${r.processes > 1 ? 'es' : ''}: search req/s, p99`,
        value: `${fmt(r.searchR.rps)} req/s, ${fmt(r.searchR.p99, 1)} ms`,
        aim: '>= 4,000, <= 30 ms',
        met: missed.length === 0,
        floor: `${fmt(r.trivial.rps)} trivial route req/s`,
        ratio: ratioToFloor(r.searchR.rps, r.trivial.rps),
      });
  }
  console.log('aim: search p99 <= 30 ms and >= 4,000 req/s; suggestions p99 <= 10 ms');
  console.log(
    `sent per row (search / suggestions, repeats in the run): ${[onSqlite, ...onPostgres]
      .map(
        (r) =>
          `${r.processes} ${r === onSqlite ? 'SQLite' : 'PG'} ${fmt(r.searchR.count)}/${fmt(r.suggest.count)} (${fmt(r.searchR.repeats + r.suggest.repeats)})`,
      )
      .join('; ')}`,
  );
  console.log(
    `first run of each row (every cache empty; on PostgreSQL the shared word counts emptied, as after an import that changed the words), search p50 / p99 ms, req/s: ${[
      onSqlite,
      ...onPostgres,
    ]
      .map(
        (r) =>
          `${r.processes} ${r === onSqlite ? 'SQLite' : 'PG'} ${fmt(r.first.p50, 1)} / ${fmt(r.first.p99, 1)}, ${fmt(r.first.rps)}`,
      )
      .join('; ')}`,
  );
  console.log(
    `import offers/s                      SQLite ${fmt(rate(sqliteImport))}   PostgreSQL ${fmt(pgRate)}   ratio ${fmt(pgRate / rate(sqliteImport), 2)}   aim >= 100,000${pgRate < 100_000 ? '  MISS (PostgreSQL)' : ''}`,
  );
  summaryFigures.push(figureText(importFigures(true).at(-1)!));
  console.log(
    `server resident memory, all processes: peak SQLite ${mb(onSqlite.serverPeak)}; PostgreSQL ${onPostgres.map((o) => `${o.processes}: ${mb(o.serverPeak)}`).join(', ')} (PostgreSQL's own processes not counted)`,
  );
}
printSummaryFigures();
