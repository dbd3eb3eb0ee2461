// The comparison service on a generated catalog of 1,000,000 offers. Prints figures, asserts
// nothing:   npm run bench:service   (BENCH_OFFERS and BENCH_SECONDS change the size and length)
//            npm run bench:service -- --engine=postgres   SQLite and PostgreSQL side by side, on a
//            throw-away cluster (server/test/postgres/cluster.ts)
//  - import throughput of the feed import beside a plain batched insert of the same rows;
//  - suggestions and keyword search at 64 connections (autocannon, in this process) beside a
//    trivial route of the same server (in its own process), measured in the same run;
//  - resident memory of the server.
// BENCH_PORT and BENCH_DIR set the server's port and the working folder.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openStore, type Store } from '../server/src/db/connection';
import { startCluster, type Cluster } from '../server/test/postgres/cluster';
import { importFeed } from '../server/src/watch/importer';
import { lines } from '../server/src/watch/catalogFiles';
import { PriceWatcher } from '../server/src/watch/watcher';
import { priceDropNotices } from '../server/src/notices/priceDrop';
import { feedLines, CATEGORIES } from '../server/src/cli/generator';
import { RETAILERS, type Retailer } from '../server/src/catalog/retailers';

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
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });

const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d });
const mb = (bytes: number) => `${fmt(bytes / 1024 / 1024)} MB`;

// 1. Feeds --------------------------------------------------------------------------------------
let t = Date.now();
const outs = Object.fromEntries(RETAILERS.map((r) => [r, createWriteStream(path.join(dir, `${r}.jsonl`))])) as Record<Retailer, ReturnType<typeof createWriteStream>>;
const phrases: string[] = [];
let written = 0;
for (const [r, offer, , n] of feedLines(7, Math.ceil(OFFERS / 2.5))) {
  if (written >= OFFERS) break;
  if (!outs[r].write(JSON.stringify(offer) + '\n')) await once(outs[r], 'drain');
  written++;
  if (n % 997 === 0 && r === 'amazon') phrases.push(offer.title);
}
await Promise.all(RETAILERS.map((r) => new Promise((res) => outs[r].end(res))));
console.log(`generated ${fmt(written)} offers in ${((Date.now() - t) / 1000).toFixed(1)} s`);

// 2. Import beside a plain batched insert --------------------------------------------------------
async function importAll(store: Store) {
  await store.db.insertInto('categories').values(CATEGORIES.map((c, i) => ({ slug: c.slug, walmart_id: c.id, name: c.name, noun: c.noun, position: i }))).execute();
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
plain.exec('CREATE TABLE rows (retailer TEXT, item_id TEXT, upc TEXT, title TEXT, brand TEXT, category TEXT, price_cents INTEGER, data TEXT)');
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
const words = phrases.map((p) => p.toLowerCase().split(/[^a-z0-9]+/).filter(Boolean));
const prefixes = words.flatMap((w) => [w[0].slice(0, 2), w[0].slice(0, 4), `${w[0]} ${(w[1] ?? '').slice(0, 1)}`, `${w[0]} ${w[1] ?? ''}`]);
const keywords = words.flatMap((w) => [`${w[0]} ${w[1] ?? ''}`, `${w[0]} ${w.at(-1)}`, w.slice(1, 3).join(' ')]);

async function underLoad(databaseUrl: string) {
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), DATABASE_URL: databaseUrl, CATALOG_DIR: path.join(dir, 'none'), LOG: '0', WRITE_RATE_LIMIT: '1000000' },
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
  const serverPid = () => {
    // npx -> tsx -> node: the node process that listens is the deepest child.
    const out = readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8').trim();
    let pid = Number(out.split(' ')[0] || server.pid);
    for (;;) {
      try {
        const next = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
        if (!next) return pid;
        pid = Number(next.split(' ')[0]);
      } catch {
        return pid;
      }
    }
  };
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

  await load('warm-up', () => JSON.stringify({ Keywords: keywords[0], ItemPage: 1 }), '/amazonintegration/amazonintegration/getSearchResults');
  const trivial = await load('trivial route (GET /health)', () => undefined, '/health', 'GET');
  const suggest = await load('suggestions', (i) => JSON.stringify({ Keywords: prefixes[i % prefixes.length] }), '/amazonintegration/amazonintegration/getAutoCompleteSearchResults');
  const searchR = await load('keyword search (Amazon route)', (i) => JSON.stringify({ Keywords: keywords[i % keywords.length], SearchIndex: 'All', ItemPage: (i % 5) + 1 }), '/amazonintegration/amazonintegration/getSearchResults');
  const listening = serverPid();
  const serverRss = rssOf(listening);
  // npx does not pass the signal on; stop the node process that listens as well.
  process.kill(listening, 'SIGTERM');
  server.kill('SIGTERM');
  await once(server, 'exit');
  return { trivial, suggest, searchR, serverRss };
}

const onSqlite = await underLoad(`file:${dbFile}`);
const onPostgres = cluster ? await underLoad(cluster.url) : undefined;
await cluster?.stop();
const { trivial, suggest, searchR, serverRss } = onSqlite;

// 4. Figures -------------------------------------------------------------------------------------
console.log(`\nTallyfox comparison service, ${fmt(imported)} offers, ${CONNECTIONS} connections, ${SECONDS} s per run\n`);
console.log('run                               req/s      p50 ms   p99 ms   req/s ratio   p99 ratio   non-2xx');
for (const r of [trivial, suggest, searchR]) {
  console.log(
    `${r.name.padEnd(32)} ${fmt(r.rps).padStart(8)} ${fmt(r.p50, 1).padStart(9)} ${fmt(r.p99, 1).padStart(8)} ` +
      `${fmt(r.rps / trivial.rps, 2).padStart(11)} ${fmt(r.p99 / Math.max(trivial.p99, 0.001), 2).padStart(11)} ${String(r.bad).padStart(9)}`,
  );
}
console.log(`\nimport: ${fmt(imported / importSeconds)} offers/s (${importSeconds.toFixed(1)} s, with full-text index, phrases and watcher)`);
console.log(`plain batched insert of the same rows: ${fmt(written / plainSeconds)} rows/s (${plainSeconds.toFixed(1)} s)`);
console.log(`import / plain insert: ${fmt(imported / importSeconds / (written / plainSeconds), 2)}`);
console.log(`resident memory: server ${mb(serverRss)} after the load runs; import process ${mb(importRss)} (${mb(rssBefore)} before the import)`);
console.log(`aims: suggestions p99 < 10 ms, search p99 < 30 ms, import > 50,000 offers/s`);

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
  const rate = (x: { imported: number; seconds: number }) => x.imported / x.seconds;
  console.log(`import offers/s                      SQLite ${fmt(rate(sqliteImport))}   PostgreSQL ${fmt(rate(pgImport))}   ratio ${fmt(rate(pgImport) / rate(sqliteImport), 2)}`);
  console.log(`server resident memory               SQLite ${mb(onSqlite.serverRss)}   PostgreSQL ${mb(onPostgres.serverRss)} (PostgreSQL's own processes not counted)`);
}
