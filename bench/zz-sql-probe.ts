// scratch: sqlite-level cost of the import's writes
import { rmSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from '../server/src/db/migrations';
import { parseFeedLine, type OfferInput } from '../server/src/watch/feed';
import { lines } from '../server/src/watch/catalogFiles';
import { RETAILERS, rowidRange } from '../server/src/catalog/retailers';
const N = Number(process.env.N ?? 200_000);
const rows: [string, OfferInput][] = [];
for (const r of RETAILERS) { let i = 0; for await (const l of lines(`/tmp/perf-me/feeds/${r}.jsonl`)) { if (i++ >= N / 4) break; const p = parseFeedLine(r, l); if (p.ok) rows.push([r, p.offer]); } }
function run(name: string, opts: { multi?: number; trigger: boolean; batch: number; ftsAtEnd?: 'rebuild' | 'select' | 'batchselect'; noIdx?: boolean; pragmas?: boolean; automerge?: number }) {
  const file = '/tmp/perf-me/sql.db';
  for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL'); db.pragma('cache_size = -65536'); db.pragma('temp_store = MEMORY');
  if (opts.pragmas) { db.pragma('cache_size = -262144'); db.pragma('mmap_size = 1073741824'); }
  migrate(db);
  if (opts.automerge !== undefined) db.prepare(`INSERT INTO offers_fts(offers_fts, rank) VALUES('automerge', ${opts.automerge})`).run();
  if (!opts.trigger) db.exec('DROP TRIGGER offers_fts_insert');
  if (opts.noIdx) db.exec('DROP INDEX offers_gtin; DROP INDEX offers_category_price; DROP INDEX offers_category_rank; DROP INDEX offers_flags');
  const ins = db.prepare('INSERT INTO offers (id, retailer, item_id, gtin, upc, title, brand, category, price_cents, list_cents, available, rank, trending, clearance, deal, data, digest, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)');
  const find = db.prepare('SELECT id, price_cents, digest FROM offers WHERE retailer = ? AND item_id = ?');
  const ftsSel = db.prepare('INSERT INTO offers_fts (rowid, title, brand) SELECT id, title, brand FROM offers WHERE id BETWEEN ? AND ?');
  const next: Record<string, number> = {};
  const t = Date.now();
  const tx = db.transaction((b: [string, OfferInput][]) => {
    let first = -1, last = -1;
    if (opts.multi) {
      const m = opts.multi;
      const stmtFor = (k: number) => db.prepare('INSERT INTO offers (id, retailer, item_id, gtin, upc, title, brand, category, price_cents, list_cents, available, rank, trending, clearance, deal, data, digest, updated_at) VALUES ' + Array(k).fill('(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)').join(','));
      const full = stmtFor(m);
      for (let i = 0; i < b.length; i += m) {
        const chunk = b.slice(i, i + m); const args: unknown[] = [];
        for (const [r, o] of chunk) { find.get(r, o.itemId); const id = (next[r] ??= rowidRange(r as 'amazon')[0]); next[r]++;
          args.push(id, r, o.itemId, o.gtin, o.upc, o.title, o.brand, o.category, o.priceCents, o.listCents, o.available, o.rank, o.trending, o.clearance, o.deal, o.data, 'digestdigestdigestdigest==', '2026-01-01T00:00:00.000Z'); }
        (chunk.length === m ? full : stmtFor(chunk.length)).run(...args);
      }
      return;
    }
    for (const [r, o] of b) {
      find.get(r, o.itemId);
      const id = (next[r] ??= rowidRange(r as 'amazon')[0]); next[r]++;
      ins.run(id, r, o.itemId, o.gtin, o.upc, o.title, o.brand, o.category, o.priceCents, o.listCents, o.available, o.rank, o.trending, o.clearance, o.deal, o.data, 'digestdigestdigestdigest==', '2026-01-01T00:00:00.000Z');
      if (first < 0) first = id; last = id;
    }
    if (opts.ftsAtEnd === 'batchselect') ftsSel.run(first, last);
  });
  // batches never span retailers
  let batch: [string, OfferInput][] = [];
  for (const row of rows) { if (batch.length && (batch.length >= opts.batch || batch[0][0] !== row[0])) { tx(batch); batch = []; } batch.push(row); }
  tx(batch);
  const t1 = Date.now();
  if (opts.ftsAtEnd === 'rebuild') db.prepare("INSERT INTO offers_fts(offers_fts) VALUES('rebuild')").run();
  if (opts.ftsAtEnd === 'select') db.transaction(() => ftsSel.run(0, 2 ** 53))();
  const sec = (Date.now() - t) / 1000;
  const n = (db.prepare("SELECT count(*) n FROM offers_fts WHERE offers_fts MATCH 'laptop'").get() as { n: number }).n;
  console.log(`${name.padEnd(40)} ${Math.round(rows.length / sec)} rows/s (insert ${(t1 - t) / 1000}s, fts end ${(Date.now() - t1) / 1000}s) laptop=${n}`);
  db.close();
}
const which = (process.env.V ?? 'all').split(',');
const variants: Record<string, Parameters<typeof run>[1]> = {
  base: { trigger: true, batch: 5000 },
  b50k: { trigger: true, batch: 50000 },
  am0: { trigger: true, batch: 5000, automerge: 0 },
  notrig: { trigger: false, batch: 5000 },
  rebuild: { trigger: false, batch: 5000, ftsAtEnd: 'rebuild' },
  select: { trigger: false, batch: 5000, ftsAtEnd: 'select' },
  bsel5k: { trigger: false, batch: 5000, ftsAtEnd: 'batchselect' },
  bsel50k: { trigger: false, batch: 50000, ftsAtEnd: 'batchselect' },
  rebuildP: { trigger: false, batch: 50000, ftsAtEnd: 'rebuild', pragmas: true },
  multi500: { trigger: true, batch: 5000, multi: 500 },
  multi1k50k: { trigger: true, batch: 50000, multi: 1000 },
  multi1k50kP: { trigger: true, batch: 50000, multi: 1000, pragmas: true },
  noidx: { trigger: false, batch: 5000, noIdx: true },
};
for (const [k, v] of Object.entries(variants)) if (which.includes('all') || which.includes(k)) run(k, v);
