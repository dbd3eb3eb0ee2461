import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_DIR, walmartAlert } from './helpers';
import { openStore } from '../src/db/connection';
import { importFeed } from '../src/watch/importer';
import { savePriceAlert } from '../src/records/priceAlerts';

// The real service and the real import command as child processes, killed with SIGKILL halfway.

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const BATCH = 5000;
const LINES = 40_000;
/** Every this many lines the feed holds a watched offer whose price dropped. */
const WATCH_EVERY = 1000;

let dir: string;
let children: ChildProcess[] = [];
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-faults-'));
});
afterEach(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  children = [];
  rmSync(dir, { recursive: true, force: true });
});

/** Runs a TypeScript entry of the service in its own Node process (no wrapper process to outlive a kill). */
function run(entry: string, args: string[], env: Record<string, string>): ChildProcess & { output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, LOG: '0', INIT_CWD: SERVER_DIR, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  children.push(child);
  return Object.assign(child, { output: () => out });
}

const exited = (c: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    c.exitCode !== null || c.signalCode !== null ? resolve(c.exitCode) : c.once('exit', (code) => resolve(code)),
  );

async function until<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Whether the query counts more than `n` rows yet; false while the file or its tables are not there. */
function countsOver(file: string, query: string, n: number): true | undefined {
  try {
    return count(file, query) > n ? true : undefined;
  } catch {
    return undefined;
  }
}

async function kill(c: ChildProcess) {
  c.kill('SIGKILL');
  await exited(c);
  expect(c.signalCode).toBe('SIGKILL');
}

/** Opens the file as the service would after the crash (recovering the WAL) and checks it whole. */
function checkSound(file: string) {
  const db = new Database(file);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(() => db.exec("INSERT INTO offers_fts (offers_fts) VALUES ('integrity-check')")).not.toThrow();
    // An import drops the full-text insert trigger only inside its batch's transaction.
    expect(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'trigger' AND tbl_name = 'offers'").pluck().all()).toContain(
      'offers_fts_insert',
    );
  } finally {
    db.close();
  }
}

function count(file: string, query: string): number {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare(query).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

const itemId = (i: number) => String(700_000_000 + i);
/** Line i of the large Walmart feed; watched items come at a lower price than they were saved at. */
function feedLine(i: number): string {
  const watched = i % WATCH_EVERY === 0;
  return JSON.stringify({
    id: itemId(i),
    title: `Fault Gadget model ${i} with a few more words for the index`,
    brand: 'Faultline',
    category: 'toys',
    price: watched ? 50 : 10 + (i % 90),
    url: `https://www.walmart.com/ip/${itemId(i)}`,
    images: [`https://i5.walmartimages.com/fault/${i}.jpg`],
  });
}
function writeFeed(file: string) {
  writeFileSync(file, Array.from({ length: LINES }, (_, i) => feedLine(i)).join('\n') + '\n');
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('the import command killed halfway', () => {
  it(
    'leaves a sound database of whole batches, prices and alerts in step, and finishes when run again',
    { timeout: 30_000 },
    async () => {
      const file = path.join(dir, 'tallyfox.db');
      const feed = path.join(dir, 'walmart.jsonl');
      writeFeed(feed);
      // The watched offers are already in the catalog at 100, each with an alert.
      const store = await openStore(file);
      async function* watched() {
        for (let i = 0; i < LINES; i += WATCH_EVERY) yield JSON.stringify({ ...JSON.parse(feedLine(i)), price: 100 });
      }
      await importFeed(store, 'walmart', watched());
      for (let i = 0; i < LINES; i += WATCH_EVERY)
        await savePriceAlert(store, walmartAlert({ ItemId: Number(itemId(i)), CurrentPrice: 100, ExpectedPrice: 80 }));
      await store.close();
      const watchedCount = LINES / WATCH_EVERY;

      const env = { DATABASE_URL: `file:${file}` };
      const first = run('src/cli/import.ts', ['walmart', feed], env);
      const offers = 'SELECT count(*) AS n FROM offers';
      // Killed once the first batch is in, while later ones are being written.
      await until(() => countsOver(file, offers, watchedCount), 'the first batch');
      await kill(first);

      checkSound(file);
      const kept = count(file, offers);
      expect(kept).toBeLessThan(LINES);
      // Whole batches only: the watched offers were updated, the rest added, batch by batch.
      const dropped = count(
        file,
        'SELECT count(*) AS n FROM offers WHERE item_id IN (SELECT item_key FROM price_alerts) AND price_cents = 5000',
      );
      expect((kept - watchedCount + dropped) % BATCH).toBe(0);
      // Each price change came with its alert update and history row, or neither did.
      expect(count(file, "SELECT count(*) AS n FROM price_alerts WHERE new_price = '50'")).toBe(dropped);
      expect(count(file, "SELECT count(*) AS n FROM price_history WHERE price = '50'")).toBe(dropped);

      const again = run('src/cli/import.ts', ['walmart', feed], env);
      expect(await exited(again)).toBe(0);
      const done = kept - watchedCount + dropped;
      expect(again.output()).toContain(
        `read ${LINES}, added ${LINES - kept}, updated ${watchedCount - dropped}, unchanged ${done}`,
      );
      checkSound(file);
      expect(count(file, offers)).toBe(LINES);
      expect(count(file, "SELECT count(*) AS n FROM price_alerts WHERE new_price = '50' AND below_expected = 1")).toBe(
        watchedCount,
      );
      expect(count(file, "SELECT count(*) AS n FROM price_history WHERE price = '50'")).toBe(watchedCount);
      expect(count(file, "SELECT count(*) AS n FROM offers_fts WHERE offers_fts MATCH 'faultline'")).toBe(LINES);
    },
  );
});

describe('the service killed halfway', () => {
  it('finishes the catalog import it was killed in at the next start', { timeout: 30_000 }, async () => {
    const file = path.join(dir, 'tallyfox.db');
    const catalog = path.join(dir, 'catalog');
    cpSync(FIXTURE_DIR, catalog, { recursive: true });
    writeFeed(path.join(catalog, 'walmart.jsonl'));
    const port = await freePort();
    const env = { DATABASE_URL: `file:${file}`, CATALOG_DIR: catalog, PORT: String(port), STATIC_DIR: path.join(dir, 'no-app') };

    const first = run('src/main.ts', [], env);
    await until(() => countsOver(file, "SELECT count(*) AS n FROM offers WHERE retailer = 'walmart'", 0), 'the import to start');
    await kill(first);
    checkSound(file);
    expect(count(file, 'SELECT count(*) AS n FROM offers')).toBeLessThan(LINES);

    const second = run('src/main.ts', [], env);
    const base = `http://127.0.0.1:${port}/amazonintegration/walmartintegration`;
    await until(
      () =>
        fetch(`http://127.0.0.1:${port}/health`).then(
          (r) => (r.ok ? true : undefined),
          () => undefined,
        ),
      'the restarted service',
    );
    const found = await fetch(`${base}/getSearchResults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Keywords: 'faultline gadget model 39999', ItemPage: 1 }),
    });
    expect(((await found.json()) as { items: { itemId: number }[] }).items.map((i) => i.itemId)).toContain(
      Number(itemId(LINES - 1)),
    );
    second.kill('SIGTERM');
    expect(await exited(second)).toBe(0);
    checkSound(file);
    expect(count(file, "SELECT count(*) AS n FROM offers WHERE retailer = 'walmart'")).toBe(LINES);
    expect(count(file, "SELECT count(*) AS n FROM meta WHERE key = 'catalog_importing'")).toBe(0);
  });

  it('keeps every price alert it answered 2xx for, in a sound database', { timeout: 30_000 }, async () => {
    const file = path.join(dir, 'tallyfox.db');
    const port = await freePort();
    const env = {
      DATABASE_URL: `file:${file}`,
      CATALOG_DIR: FIXTURE_DIR,
      PORT: String(port),
      STATIC_DIR: path.join(dir, 'no-app'),
      WRITE_RATE_LIMIT: '1000000',
    };
    const url = (op: string) => `http://127.0.0.1:${port}/amazonintegration/amazonintegration/${op}`;
    const post = (op: string, body: unknown) =>
      fetch(url(op), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const health = () =>
      fetch(`http://127.0.0.1:${port}/health`).then(
        (r) => (r.ok ? true : undefined),
        () => undefined,
      );

    const server = run('src/main.ts', [], env);
    await until(health, 'the service');
    const acknowledged = new Map<string, string>();
    let failed = 0;
    let n = 0;
    const streams = Array.from({ length: 12 }, async () => {
      while (server.exitCode === null && server.signalCode === null) {
        const title = `Saved while killed ${n++}`;
        try {
          const res = await post('savePriceAlert', walmartAlert({ ItemTitle: title, EmailId: 'stream@example.com' }));
          if (res.ok) acknowledged.set(((await res.json()) as { tranId: string }).tranId, title);
        } catch {
          failed++;
        }
      }
    });
    await until(() => (acknowledged.size >= 300 ? true : undefined), '300 saves');
    await kill(server);
    await Promise.all(streams);
    expect(failed).toBeGreaterThan(0);

    checkSound(file);
    const db = new Database(file, { readonly: true });
    const stored = new Map(
      (db.prepare('SELECT tran_id, item_title FROM price_alerts').all() as { tran_id: string; item_title: string }[]).map((r) => [
        r.tran_id,
        r.item_title,
      ]),
    );
    db.close();
    const lost = [...acknowledged].filter(([id, title]) => stored.get(id) !== title);
    expect(lost).toEqual([]);

    // The restarted service lists them all and takes the next save.
    const again = run('src/main.ts', [], env);
    await until(health, 'the restarted service');
    const list = (await (await post('getPriceAlerts', { EmailId: 'stream@example.com', DeviceId: 'device-1' })).json()) as {
      priceAlertList: { tranId: string }[];
    };
    expect(list.priceAlertList.length).toBe(stored.size);
    expect((await post('savePriceAlert', walmartAlert({ EmailId: 'stream@example.com' }))).status).toBe(200);
    again.kill('SIGTERM');
    expect(await exited(again)).toBe(0);
  });
});
