import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, freshDatabase, rows, search, walmartAlert } from '../helpers';
import { setWalmartPrice } from '../priceChanges';
import { WORDS_STAMP } from '../../src/db/connection';

type App = Awaited<ReturnType<typeof build>>;
const A = 'amazonintegration';
const run = promisify(execFile);
const SERVER = path.resolve(import.meta.dirname, '../..');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-copy-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const dbCopy = (from: string, to: string) =>
  run('npx', ['tsx', 'src/cli/dbCopy.ts', from, to], { cwd: SERVER, env: { ...process.env, INIT_CWD: SERVER } }).then(
    (r) => ({ code: 0, ...r }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );

/**
 * Every table's rows, sorted, without the columns an engine numbers for itself, nor the stamp of
 * the offers' words, which a copy onto PostgreSQL writes anew.
 */
async function contents(app: App) {
  const out: Record<string, string[]> = {};
  for (const t of [
    'offers',
    'phrases',
    'categories',
    'feed_records',
    'checkouts',
    'price_alerts',
    'price_history',
    'meta',
    'outbox',
    'push_tokens',
    'alert_notices',
  ]) {
    const all = await rows<Record<string, unknown>>(app.store, `SELECT * FROM ${t}`);
    out[t] = all
      .filter((r) => t !== 'meta' || r.key !== WORDS_STAMP)
      .map((r) => JSON.stringify(r))
      .sort();
  }
  return out;
}

/** What the shopper sees: answers of reads over the records and the catalog. */
async function answers(app: App) {
  return Promise.all([
    call(app, A, 'getPriceAlerts', { EmailId: 'shopper@example.com', DeviceId: 'device-1' }),
    call(app, A, 'priceHistory', { ItemId: '500000001' }),
    // Walmart's search, which counts no searches into the suggestions.
    call(app, 'walmartintegration', 'getSearchResults', search('dell laptop')),
    call(app, A, 'getAutoCompleteSearchResults', { Keywords: 'dell' }),
    call(app, A, 'getDailyDealNotification'),
    call(app, 'walmartintegration', 'getTrendItems'),
  ]);
}

describe('npm run db:copy', () => {
  it(
    'moves a SQLite database to PostgreSQL and back, records, catalog and full-text index alike',
    { timeout: 120_000 },
    async () => {
      const file = path.join(dir, 'from.db');
      const original = await build({ databaseFile: file });
      await call(original, A, 'savePriceAlert', walmartAlert({ DeviceToken: 'native-1' }));
      await call(original, A, 'savePriceAlert', walmartAlert({ ItemId: 500000003, DeviceToken: 'native-2' }));
      await call(original, A, 'saveCheckOutCart', {
        EmailId: 'a@example.com',
        TotalCartAmount: '$1',
        SavedAmount: '0.0',
        CompanyName: 'Amazon_Android_App',
      });
      await call(original, A, 'getSearchResults', search('dell inspiron'));
      await setWalmartPrice(original, 489, Date.parse('2025-03-01T20:00:00Z'));
      // A token the push service reported gone stays gone in the copy, though an alert still carries it.
      await original.store.db
        .deleteFrom('push_tokens' as never)
        .where('token' as never, '=', 'native-2' as never)
        .execute();
      const before = { contents: await contents(original), answers: await answers(original) };
      await original.close();

      const pg = await freshDatabase();
      const there = await dbCopy(`file:${file}`, pg);
      expect(there.code, there.stderr).toBe(0);
      expect(there.stdout).toMatch(/^offers: 72 rows$/m);
      const onPostgres = await build({ databaseFile: pg });
      expect(onPostgres.store.engine).toBe('postgres');
      expect(await contents(onPostgres)).toEqual(before.contents);
      expect(await answers(onPostgres)).toEqual(before.answers);
      // New rows are numbered after the copied ones.
      expect(
        (await call(onPostgres, A, 'saveCheckOutCart', { EmailId: 'b@example.com', CompanyName: 'Amazon_Android_App' })).status,
      ).toBe(200);
      await onPostgres.close();

      // Into a database that holds records already: refused, nothing written.
      const refused = await dbCopy(`file:${file}`, pg);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain('already holds offers');

      const back = path.join(dir, 'back.db');
      const home = await dbCopy(pg, back);
      expect(home.code, home.stderr).toBe(0);
      const again = await build({ databaseFile: back });
      const contentsBack = await contents(again);
      expect(contentsBack.checkouts).toHaveLength(2);
      expect({ ...contentsBack, checkouts: [] }).toEqual({ ...before.contents, checkouts: [] });
      expect(await answers(again)).toEqual(before.answers);
      await again.close();
    },
  );

  it('names the accepted forms for anything else', async () => {
    const bad = await dbCopy('mysql://x@y/z', path.join(dir, 'x.db'));
    expect(bad.code).toBe(2);
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);
    expect(bad.stderr).toContain('postgres://');
    expect(bad.stderr).not.toContain('x@y');
  });
});
