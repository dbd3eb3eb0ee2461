import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, build, call, FIXTURE_DIR, rows } from './helpers';
import { importFeed } from '../src/watch/importer';
import { RETAILERS, rowidRange, type Retailer } from '../src/catalog/retailers';
import { PriceWatcher } from '../src/watch/watcher';
import { indexTotals } from '../src/db/fts5Totals';
import { fullText } from '../src/db/fulltext';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

const line = (id: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: String(id),
    upc: '012345678905',
    title: `Zorblax Gizmo ${id}`,
    brand: 'Zorblax',
    category: 'toys',
    price: 10 + id,
    url: `https://www.walmart.com/ip/${id}`,
    ...extra,
  });
async function* feed(lines: string[], failAfter = Infinity) {
  let n = 0;
  for (const l of lines) {
    if (n++ === failAfter) throw new Error('killed');
    yield l;
  }
}
/** Runs `fn` on a service of its own whose catalog has the fixture's categories and no offers. */
async function withEmptyCatalog(fn: (empty: App) => Promise<void>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-categories-'));
  cpSync(path.join(FIXTURE_DIR, 'categories.json'), path.join(dir, 'categories.json'));
  const empty = await build({ catalogDir: dir });
  try {
    await fn(empty);
  } finally {
    await empty.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
const zorblax = async () =>
  (await call(app, 'walmartintegration', 'getSearchResults', { Keywords: 'zorblax', ItemPage: 1 })).body.items;

/** Offers the full-text index finds for one plain word. */
const indexed = async (word: string) =>
  Number(
    (
      await rows<{ n: number }>(
        app.store,
        ENGINE === 'postgres'
          ? `SELECT count(*) AS n FROM offers_search WHERE words @@ plainto_tsquery('tallyfox', '${word}')`
          : `SELECT count(*) AS n FROM offers_fts WHERE offers_fts MATCH '${word}'`,
      )
    )[0].n,
  );

describe('feed import', () => {
  it('skips bad lines with their line number and reason, and imports the rest', async () => {
    const rejects: [number, string][] = [];
    const summary = await importFeed(
      app.store,
      'walmart',
      feed([
        line(900001),
        '{"id": "900002", "title": ',
        '',
        line(900003, { title: undefined }),
        line(900004, { url: 'javascript:alert(1)' }),
        line(900005, { images: ['data:image/svg+xml,<svg/>'] }),
        line(900006, { price: '12.00' }),
        JSON.stringify({ ...JSON.parse(line(1)), id: 'B0NOTWALMT' }),
        line(900007),
      ]),
      { onReject: (n, reason) => rejects.push([n, reason]) },
    );
    expect(summary).toMatchObject({ read: 8, added: 2, rejected: 6 });
    expect(rejects.map(([n]) => n)).toEqual([2, 4, 5, 6, 7, 8]);
    expect(rejects[0][1]).toBe('not valid JSON');
    expect(rejects[1][1]).toMatch(/title/);
    expect(rejects[2][1]).toMatch(/url: not an http\(s\) address/);
    expect(rejects[4][1]).toMatch(/price/);
    expect((await zorblax()).map((i: { itemId: number }) => i.itemId).sort()).toEqual([900001, 900007]);
  });

  it('is idempotent, and an import stopped halfway keeps whole batches and resumes', async () => {
    const lines = Array.from({ length: 7 }, (_, i) => line(900100 + i));
    await expect(importFeed(app.store, 'walmart', feed(lines, 5), { batchSize: 2 })).rejects.toThrow('killed');
    expect(await zorblax()).toHaveLength(4);
    const again = await importFeed(app.store, 'walmart', feed(lines), { batchSize: 2 });
    expect(again).toMatchObject({ read: 7, added: 3, unchanged: 4, updated: 0 });
    expect(await zorblax()).toHaveLength(7);
    const changed = await importFeed(
      app.store,
      'walmart',
      feed([line(900100, { title: 'Quuxly Widget', brand: 'Quuxly', price: 99 })]),
    );
    expect(changed).toMatchObject({ updated: 1, priceChanges: 1 });
    expect(await zorblax()).toHaveLength(6);
    expect(await indexed('quuxly')).toBe(1);
  });

  it('leaves nothing of a batch that fails inside its transaction, and the catalog indexes what comes after', async () => {
    const watcher = new PriceWatcher(app.store);
    watcher.offersAdded = () => Promise.reject(new Error('disk gone'));
    const lines = Array.from({ length: 3 }, (_, i) => line(900150 + i));
    await expect(importFeed(app.store, 'walmart', feed(lines), { watcher })).rejects.toThrow('disk gone');
    expect(await zorblax()).toHaveLength(0);
    // Another writer's offer, then the feed again: both reach the full-text index.
    await app.store.db
      .insertInto('offers')
      .values({
        id: rowidRange('walmart')[0] + 999_999,
        retailer: 'walmart',
        item_id: '900160',
        title: 'Zorblax Loner',
        brand: '',
        category: 'toys',
        available: 1,
        trending: 0,
        clearance: 0,
        deal: 0,
        price_cents: 100,
        data: '{}',
        digest: '',
        updated_at: '2026-03-01T10:00:00Z',
      })
      .execute();
    expect(await importFeed(app.store, 'walmart', feed(lines))).toMatchObject({ added: 3 });
    expect(await indexed('zorblax')).toBe(4);
  });

  it('takes an item that comes twice in one batch as an offer and then its change', async () => {
    const summary = await importFeed(
      app.store,
      'walmart',
      feed([line(900200), line(900201), line(900200, { price: 99 }), line(900201)]),
    );
    expect(summary).toMatchObject({ read: 4, added: 2, updated: 1, unchanged: 1, priceChanges: 1 });
    const items = await zorblax();
    expect(items.map((i: { itemId: number; salePrice: number }) => [i.itemId, i.salePrice]).sort()).toEqual([
      [900200, 99],
      [900201, 900211],
    ]);
  });

  it('leaves an offer whose line changed as a first import of the new line would, whatever changed', async () => {
    const changes: Record<string, unknown>[] = [
      { price: 7 },
      { price: 7, listPrice: 30, available: false },
      { title: 'Zorblax Widget' },
      { brand: 'Acme', upc: '036000291452' },
      { category: 'electronics' },
      { rank: 3, trending: true, deal: true },
      { clearance: true, rating: 4.5, url: 'https://www.walmart.com/ip/changed' },
    ];
    const changed = changes.map((c, k) => line(900300 + k, c));
    await importFeed(app.store, 'walmart', feed(changes.map((_, k) => line(900300 + k))));
    expect(await importFeed(app.store, 'walmart', feed(changed))).toMatchObject({ updated: changes.length });
    const offers = async (store: App['store']) =>
      (
        await store.db
          .selectFrom('offers')
          .selectAll()
          .where('retailer', '=', 'walmart')
          .where('item_id', 'like', '9003%')
          .orderBy('item_id')
          .execute()
      ).map(({ id: _id, updated_at: _at, ...rest }) => rest);
    await withEmptyCatalog(async (empty) => {
      await importFeed(empty.store, 'walmart', feed(changed));
      expect(await offers(app.store)).toEqual(await offers(empty.store));
    });
    // The words that changed are the ones the index finds.
    expect(await indexed('widget')).toBe(1);
    expect(await indexed('acme')).toBe(1);
  });

  it('keeps quotes, backslashes, braces, commas and a brand spelled NULL as they were sent', async () => {
    const titles = ['Zorblax "Pro" 12\\" {set}, red', "Zorblax l'été \\N ∑ 🦊", 'Zorblax NULL'];
    const summary = await importFeed(
      app.store,
      'walmart',
      feed(titles.map((title, i) => line(900300 + i, { title, brand: i === 2 ? 'NULL' : 'Zorblax', upc: undefined }))),
    );
    expect(summary).toMatchObject({ added: 3 });
    const kept = await rows<{ title: string; brand: string; gtin: string | null; list_cents: number | null }>(
      app.store,
      "SELECT title, brand, gtin, list_cents FROM offers WHERE item_id IN ('900300', '900301', '900302') ORDER BY item_id",
    );
    expect(kept).toEqual(
      titles.map((title, i) => ({ title, brand: i === 2 ? 'NULL' : 'Zorblax', gtin: null, list_cents: null })),
    );
    expect(await zorblax()).toHaveLength(3);
  });

  it('takes a title with a lone surrogate escape with the rest of its batch', async () => {
    const summary = await importFeed(
      app.store,
      'walmart',
      feed([line(900310, { title: 'Zorblax \ud83e half a fox' }), line(900311, { title: 'Zorblax \\ud83e kept' })]),
    );
    expect(summary).toMatchObject({ added: 2, rejected: 0 });
    const kept = await rows<{ title: string }>(
      app.store,
      "SELECT title FROM offers WHERE item_id IN ('900310', '900311') ORDER BY item_id",
    );
    expect(kept[0].title).toMatch(/^Zorblax .+ half a fox$/);
    expect(kept[1].title).toBe('Zorblax \\ud83e kept');
  });

  it('imports the catalog folder into an empty database only once', async () => {
    const [before] = await rows<{ n: number }>(app.store, 'SELECT count(*) AS n FROM offers');
    expect(before.n).toBeGreaterThan(60);
    const { ensureCatalog } = await import('../src/watch/catalogFiles');
    const { FIXTURE_DIR } = await import('./helpers');
    expect(await ensureCatalog(app.store, FIXTURE_DIR)).toBe(false);
  });
});

// SQLite's own device: another process's connection to the same file. PostgreSQL's writers wait on rows, not on the file.
describe.skipIf(ENGINE === 'postgres')('import beside the running service', () => {
  it('takes the write lock per batch, so writes of another connection in between fail no batch', async () => {
    const { Worker } = await import('node:worker_threads');
    const file = path.join(app.dir, 'test.db');
    // Another process's connection writing all the time, as the service does while shoppers save.
    const writer = new Worker(
      `const Database = require('better-sqlite3');
       const { parentPort, workerData } = require('node:worker_threads');
       const db = new Database(workerData, { timeout: 5000 });
       const ins = db.prepare("INSERT INTO checkouts (received_at, record) VALUES ('now', '{}')");
       let stop = false;
       parentPort.on('message', () => (stop = true));
       (function loop() { for (let i = 0; i < 20; i++) ins.run(); if (stop) { db.close(); parentPort.postMessage('done'); } else setImmediate(loop); })();`,
      { eval: true, workerData: file },
    );
    await new Promise((r) => setTimeout(r, 50));
    try {
      const lines = Array.from({ length: 400 }, (_, i) => line(910000 + i));
      const summary = await importFeed(app.store, 'walmart', feed(lines), { batchSize: 1 });
      expect(summary).toMatchObject({ read: 400, added: 400, rejected: 0 });
    } finally {
      const done = new Promise((r) => writer.once('message', r));
      writer.postMessage('stop');
      await done;
      await writer.terminate();
    }
    const written = app.store.sqlite.prepare('SELECT count(*) AS n FROM checkouts').get() as { n: number };
    expect(written.n).toBeGreaterThan(0);
  }, 30_000);

  it('looks up every line again once another writer added offers of the retailer between its batches', async () => {
    // A retailer with no offers yet: the import takes its lines as new without looking them up,
    // until the highest id of the retailer is not where its last batch left it.
    await withEmptyCatalog(async (empty) => {
      const db = empty.store.sqlite;
      let batches = 0;
      const summary = await importFeed(empty.store, 'walmart', feed([1, 2, 3, 4, 1].map((n) => line(920000 + n))), {
        batchSize: 2,
        onProgress: () => {
          if (batches++ > 0) return;
          // Another process adds item 920003 (as a feed of its own would) after the first batch.
          db.prepare(
            `INSERT INTO offers SELECT id + 1, retailer, '920003', gtin, upc, title, brand, category, price_cents,
               list_cents, available, rank, trending, clearance, deal, data, 'another digest', updated_at
             FROM offers WHERE id = (SELECT max(id) FROM offers)`,
          ).run();
        },
      });
      expect(summary).toMatchObject({ read: 5, added: 3, updated: 1, unchanged: 1, rejected: 0 });
      const items = db.prepare('SELECT item_id, price_cents FROM offers ORDER BY item_id').all();
      expect(items).toEqual([1, 2, 3, 4].map((n) => ({ item_id: String(920000 + n), price_cents: (10 + 920000 + n) * 100 })));
    });
  });
});

describe('a search after an import', () => {
  const found = async (Keywords: string) =>
    (
      (await call(app, 'walmartintegration', 'getSearchResults', { Keywords, ItemPage: 1 })).body.items as {
        itemId: number;
        salePrice: number;
      }[]
    ).map((i) => [i.itemId, i.salePrice]);

  it('keeps the catalog through unchanged lines and its ranking through a change of price, and ranks anew once the words change', async () => {
    const index = fullText(app.store);
    await importFeed(app.store, 'walmart', feed([line(950001), line(950002)]));
    expect(await found('gizmo')).toEqual([
      [950001, 950011],
      [950002, 950012],
    ]);
    const version = index.version();

    // Lines that all come back unchanged leave the catalog, and every cache of it, as it was.
    const catalog = app.store.catalogVersion();
    expect(await importFeed(app.store, 'walmart', feed([line(950001), line(950002)]))).toMatchObject({ unchanged: 2 });
    expect(app.store.catalogVersion()).toBe(catalog);

    await importFeed(app.store, 'walmart', feed([line(950001, { price: 7 })]));
    expect(app.store.catalogVersion()).not.toBe(catalog);
    // A change of price leaves the words' index, and the ranking, as they were.
    expect(index.version()).toBe(version);
    expect(await found('gizmo')).toEqual([
      [950001, 7],
      [950002, 950012],
    ]);

    await importFeed(app.store, 'walmart', feed([line(950002, { title: 'Quuxle Gadget 950002' })]));
    expect(index.version()).not.toBe(version);
    expect(await found('gizmo')).toEqual([[950001, 7]]);
    expect(await found('quuxle')).toEqual([[950002, 950012]]);
  });
});

describe.skipIf(ENGINE === 'postgres')('the full-text index after an import', () => {
  it('merges the segments that small feeds add, two of a level into one', async () => {
    await withEmptyCatalog(async (empty) => {
      const db = empty.store.sqlite;
      const segments = db.prepare('SELECT count(DISTINCT segid) FROM offers_fts_idx').pluck();
      const counts: unknown[] = [];
      for (let n = 1; n <= 8; n++) {
        await importFeed(empty.store, 'walmart', feed([line(940000 + n)]));
        counts.push(segments.get());
      }
      // Left alone, each feed adds one: eight after the eighth.
      expect(Math.max(...(counts as number[]))).toBeLessThanOrEqual(3);
      db.exec("INSERT INTO offers_fts (offers_fts) VALUES ('integrity-check')");
      const found = db.prepare("SELECT count(*) FROM offers_fts WHERE offers_fts MATCH 'zorblax'").pluck();
      expect(found.get()).toBe(8);
    });
  });

  it('keeps the feed in, and says so, when merging the index fails', async () => {
    const db = app.store.sqlite;
    const prepare = db.prepare.bind(db);
    // The disk fills up as the merge writes.
    db.prepare = ((source: string) =>
      source.includes("'merge'")
        ? {
            run: () => {
              throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
            },
          }
        : prepare(source)) as typeof db.prepare;
    const lines = Array.from({ length: 6 }, (_, i) => line(930000 + i));
    const summary = await importFeed(app.store, 'walmart', feed(lines), { batchSize: 2 });
    expect(summary).toMatchObject({ read: 6, added: 6, rejected: 0 });
    expect(await indexed('930003')).toBe(1);
    db.exec("INSERT INTO offers_fts (offers_fts) VALUES ('integrity-check')");
  });
});

describe('full feeds and unknown categories', () => {
  const available = async (ids: number[]) => {
    const found = await app.store.db
      .selectFrom('offers')
      .select(['item_id', 'available'])
      .where('retailer', '=', 'walmart')
      .where('item_id', 'in', ids.map(String))
      .execute();
    return ids.map((id) => found.find((r) => r.item_id === String(id))?.available);
  };
  const count = async (where: string) =>
    (await rows<{ n: number }>(app.store, `SELECT count(*) AS n FROM offers WHERE ${where}`))[0].n;

  it('marks the offers a full feed no longer lists as unavailable, and leaves them when a line was rejected', async () => {
    const ids = [920001, 920002, 920003];
    await importFeed(app.store, 'walmart', feed(ids.map((id) => line(id))));
    const walmartBefore = await count("retailer = 'walmart' AND available = 1");

    const withReject = await importFeed(app.store, 'walmart', feed([line(920001), '{"id":']), { full: true });
    expect(withReject).toMatchObject({ rejected: 1, markedUnavailable: 0 });
    expect(await available(ids)).toEqual([1, 1, 1]);

    const partial = await importFeed(app.store, 'walmart', feed([line(920001), line(920003)]));
    expect(partial.markedUnavailable).toBe(0);
    const full = await importFeed(app.store, 'walmart', feed([line(920001), line(920003)]), { full: true });
    expect(full.markedUnavailable).toBe(walmartBefore - 2);
    expect(await available(ids)).toEqual([1, 0, 1]);
    // Listed again, an offer is available again; other retailers are untouched.
    await importFeed(app.store, 'walmart', feed([line(920002)]));
    expect(await available([920002])).toEqual([1]);
    expect(await count("retailer = 'amazon' AND available = 0")).toBe(0);
  });

  it('names the categories it does not know', async () => {
    const summary = await importFeed(
      app.store,
      'walmart',
      feed([line(930001, { category: 'gadgets' }), line(930002), line(930003, { category: 'drones' })]),
    );
    expect(summary).toMatchObject({ added: 3, unknownCategories: ['drones', 'gadgets'] });
  });
});

describe('the catalog folder at start', () => {
  it('reports a cut-short or unreadable deal file, skips it, and the service starts with the rest', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-catalog-'));
    try {
      cpSync(FIXTURE_DIR, dir, { recursive: true });
      const deals = readFileSync(path.join(dir, 'amazon-deals.json'), 'utf8');
      writeFileSync(path.join(dir, 'amazon-deals.json'), deals.slice(0, Math.floor(deals.length / 2)));
      rmSync(path.join(dir, 'promo-codes.json'));
      mkdirSync(path.join(dir, 'promo-codes.json'));
      const logged: string[] = [];
      const started = await build({ catalogDir: dir, logger: false });
      const { importCatalogDir } = await import('../src/watch/catalogFiles');
      await importCatalogDir(started.store, dir, { log: (m) => logged.push(m) });
      expect(logged).toEqual([
        expect.stringMatching(/^amazon-deals\.json skipped: not valid JSON \(cut short\?\)/),
        'promo-codes.json skipped: cannot be read (EISDIR)',
      ]);
      expect((await call(started, 'amazonintegration', 'getDailyDeals')).body.dealDetails).toEqual([]);
      expect((await call(started, 'ebayintegration', 'getDailyDeals')).status).toBe(200);
      expect(
        (await call(started, 'walmartintegration', 'getSearchResults', { Keywords: 'dell', ItemPage: 1 })).body.items.length,
      ).toBeGreaterThan(0);
      await started.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run import', () => {
  const cli = (args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', ...args], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, DATABASE_URL: `file:${path.join(app.dir, 'test.db')}`, INIT_CWD: app.dir },
      encoding: 'utf8',
    });

  it('exits 1 and says how many lines it rejected; 0 when all went in; 2 on a bad command line', () => {
    writeFileSync(path.join(app.dir, 'bad.jsonl'), [line(940001), '{"id":', line(940002, { price: 'x' })].join('\n'));
    writeFileSync(path.join(app.dir, 'good.jsonl'), [line(940003), line(940004, { category: 'drones' })].join('\n'));
    const bad = cli(['walmart', 'bad.jsonl']);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('2 lines were rejected');
    expect(bad.stdout).toContain('skipped line 2: not valid JSON');
    const good = cli(['--full', 'walmart', 'good.jsonl']);
    expect(good.status).toBe(0);
    expect(good.stdout).toMatch(/unknown categories .*: drones/);
    expect(good.stdout).toMatch(/full feed: \d+ offers no longer listed are marked unavailable/);
    expect(cli(['walmart']).status).toBe(2);
    expect(bad.stderr + good.stderr).not.toMatch(/\n\s+at /);
  }, 30_000);
});

describe('the import command killed halfway', () => {
  it('leaves whole batches, each one in the full-text index, and the run after adds the rest', async () => {
    const lines = 50_000;
    const file = path.join(app.dir, 'killed.jsonl');
    const killjoy = (i: number) => line(950_000 + i, { title: `Killjoy Gadget ${i}`, brand: 'Killjoy' });
    writeFileSync(file, Array.from({ length: lines }, (_, i) => killjoy(i)).join('\n') + '\n');
    const run = () =>
      spawn(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', 'walmart', file], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: {
          ...process.env,
          DATABASE_URL: ENGINE === 'postgres' ? app.databaseFile : `file:${app.databaseFile}`,
          INIT_CWD: app.dir,
          LOG: '0',
        },
        stdio: 'ignore',
      });
    const added = async () =>
      Number((await rows<{ n: number }>(app.store, "SELECT count(*) AS n FROM offers WHERE brand = 'Killjoy'"))[0].n);
    const first = run();
    for (const end = Date.now() + 30_000; (await added()) === 0;) {
      if (Date.now() > end) throw new Error('no batch came in');
      await new Promise((r) => setTimeout(r, 5));
    }
    first.kill('SIGKILL');
    await once(first, 'exit');
    const kept = await added();
    expect(kept % 5000).toBe(0);
    expect(kept).toBeLessThan(lines);
    expect(await indexed('killjoy')).toBe(kept);
    const second = run();
    expect((await once(second, 'exit'))[0]).toBe(0);
    expect(await added()).toBe(lines);
    expect(await indexed('killjoy')).toBe(lines);
  }, 60_000);
});

describe('batched against line-by-line import', () => {
  it('gives the same offers, the same search answers and the same index totals', async () => {
    // The fixture feeds, each line also under 39 more ids (some of them the ids of other lines,
    // which then update an offer of the same batch): more lines than one prepared chunk, so that
    // worker threads prepare most of them.
    const feeds = Object.fromEntries(
      RETAILERS.map((r) => {
        const fixture = readFileSync(path.join(FIXTURE_DIR, `${r}.jsonl`), 'utf8')
          .split('\n')
          .filter(Boolean);
        const lines = Array.from({ length: 40 }, (_, n) =>
          fixture.map((l) => {
            const o = JSON.parse(l) as { id: string; title: string; price: number };
            const id = n === 0 ? o.id : o.id.slice(0, -2) + String(n + 10);
            return JSON.stringify({ ...o, id, title: n % 3 === 0 ? o.title : `${o.title} v${n % 7}`, price: o.price + n });
          }),
        ).flat();
        return [r, lines];
      }),
    ) as Record<Retailer, string[]>;
    const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-categories-'));
    const at = () => new Date('2026-03-01T10:00:00Z');
    try {
      cpSync(path.join(FIXTURE_DIR, 'categories.json'), path.join(dir, 'categories.json'));
      const [batched, oneByOne] = [await build({ catalogDir: dir }), await build({ catalogDir: dir })];
      try {
        for (const r of RETAILERS) {
          const a = await importFeed(batched.store, r, feed(feeds[r]), { now: at });
          const b = await importFeed(oneByOne.store, r, feed(feeds[r]), { now: at, batchSize: 1 });
          expect(a).toEqual(b);
          expect(a.updated).toBeGreaterThan(0);
        }
        const offers = (app: App) => rows(app.store, 'SELECT * FROM offers ORDER BY id');
        expect(await offers(batched)).toEqual(await offers(oneByOne));
        const phrases = (app: App) => rows(app.store, 'SELECT * FROM phrases ORDER BY phrase');
        expect(await phrases(batched)).toEqual(await phrases(oneByOne));
        const words = [
          ...new Set(feeds.walmart.concat(feeds.amazon).flatMap((l) => (JSON.parse(l) as { title: string }).title.split(/\W+/))),
        ]
          .filter((w) => w.length > 2)
          .slice(0, 40);
        let found = 0;
        for (const route of ['amazonintegration', 'walmartintegration', 'ebayintegration'])
          for (const Keywords of [...words, 'v3', 'v5 laptop'])
            for (const ItemPage of [1, 2]) {
              const [x, y] = [batched, oneByOne].map((app) => call(app, route, 'getSearchResults', { Keywords, ItemPage }));
              const [ax, ay] = await Promise.all([x, y]);
              // The same answer but for when it was made.
              const answer = (a: typeof ax) => JSON.stringify(a, (k, v: unknown) => (k === 'timestamp' ? undefined : v));
              expect(answer(ax)).toBe(answer(ay));
              found += (ax.body as { items?: unknown[] }).items?.length ?? 0;
            }
        expect(found).toBeGreaterThan(100);
        if (ENGINE === 'sqlite') {
          expect(indexTotals(batched.store)()).toEqual(indexTotals(oneByOne.store)());
          for (const app of [batched, oneByOne])
            app.store.sqlite.exec("INSERT INTO offers_fts (offers_fts) VALUES ('integrity-check')");
          // A transaction a line made a segment of the index each, merged into one after each feed.
          expect(oneByOne.store.sqlite.prepare('SELECT count(DISTINCT segid) FROM offers_fts_idx').pluck().get()).toBe(1);
          // The offers written one INSERT at a time, indexed by the catalog's own trigger: the
          // index the import built itself finds the same offers for every word, as highly ranked.
          const byTrigger = new Database(':memory:');
          try {
            for (const { sql: text } of batched.store.sqlite
              .prepare(
                "SELECT sql FROM sqlite_schema WHERE name LIKE 'offers%' AND sql IS NOT NULL AND type IN ('table', 'trigger') ORDER BY type = 'trigger'",
              )
              .all() as { sql: string }[])
              if (!/^CREATE TABLE 'offers_fts_/.test(text)) byTrigger.exec(text);
            byTrigger.exec("INSERT INTO offers_fts (offers_fts, rank) VALUES ('rank', 'bm25(1.0, 0.5)')");
            const all = batched.store.sqlite.prepare('SELECT * FROM offers ORDER BY id').all() as Record<string, unknown>[];
            const add = byTrigger.prepare(
              `INSERT INTO offers VALUES (${Object.keys(all[0])
                .map(() => '?')
                .join(', ')})`,
            );
            for (const o of all) add.run(Object.values(o));
            const matches = (db: Database.Database) => {
              const q = db.prepare('SELECT rowid, rank FROM offers_fts WHERE offers_fts MATCH ? ORDER BY rank, rowid');
              return [...words, 'v3'].map((w) => q.all(`"${w}"`));
            };
            expect(matches(byTrigger)).toEqual(matches(batched.store.sqlite));
            expect(matches(byTrigger).flat().length).toBeGreaterThan(100);
          } finally {
            byTrigger.close();
          }
        }
      } finally {
        await batched.close();
        await oneByOne.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
