// scratch: import N offers of the bench feeds into a fresh db, print offers/s
import { rmSync } from 'node:fs';
import { openStore } from '../server/src/db/connection';
import { importFeed } from '../server/src/watch/importer';
import { lines } from '../server/src/watch/catalogFiles';
import { createWatcher } from '../server/src/watch/listeners';
import { CATEGORIES } from '../server/src/cli/generator';
import { RETAILERS } from '../server/src/catalog/retailers';
const N = Number(process.env.N ?? 1_000_000);
const file = process.env.DB ?? '/tmp/perf-me/probe.db';
for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
const store = openStore(file);
const ins = store.sqlite.prepare('INSERT INTO categories (slug, walmart_id, name, noun, position) VALUES (?, ?, ?, ?, ?)');
CATEGORIES.forEach((c, i) => ins.run(c.slug, c.id, c.name, c.noun, i));
async function* take(it: AsyncIterable<string>, n: number) { let i = 0; for await (const l of it) { if (i++ >= n) break; yield l; } }
const t = Date.now();
let added = 0;
for (const r of RETAILERS) {
  const s = await importFeed(store, r, take(lines(`/tmp/perf-me/feeds/${r}.jsonl`), Math.ceil(N / 4)), { watcher: createWatcher(store) });
  added += s.added;
}
const sec = (Date.now() - t) / 1000;
console.log(`added ${added} in ${sec.toFixed(1)} s: ${Math.round(added / sec)} offers/s`);
const fts = store.sqlite.prepare("SELECT count(*) n FROM offers_fts WHERE offers_fts MATCH 'laptop'").get();
console.log('fts laptop', fts, store.sqlite.prepare("SELECT count(*) n FROM offers WHERE title LIKE '%laptop%'").get());
await store.close();
