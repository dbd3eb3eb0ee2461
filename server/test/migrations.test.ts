import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../src/http/app';
import { openStore } from '../src/db/connection';
import { call, walmartAlert } from './helpers';
import { legacyDatabase } from './legacyDatabase';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-migrate-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Alerts whose fields differ in kind: numbers and texts, true, 0 and null, and fields left out. */
const BODIES: Record<string, unknown>[] = [
  walmartAlert(),
  walmartAlert({
    ItemId: '500000001',
    ItemImageHeight: 75,
    ItemImageWidth: '75',
    ItemPrimeStatus: 'Yes',
    DeviceToken: 'native-token-1',
    DeviceId: null,
  }),
  walmartAlert({
    ItemPrimeStatus: null,
    DeviceType: null,
    ExpectedPrice: undefined,
    ItemTitle: undefined,
    ItemSeller: undefined,
  }),
  walmartAlert({
    ItemPrimeStatus: 0,
    CurrentPrice: '$529.00',
    EmailId: 'Shopper@Example.com ',
    CompanyName: 'Amazon_Android_App',
    ItemId: 'B0FX000001',
  }),
];

/** Stores the body as the hand-written runner's service stored it: the request JSON without NewPrice. */
function saveTheOldWay(db: BetterSqlite3.Database, body: Record<string, unknown>, n: number) {
  const fields = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
  delete fields.NewPrice;
  const at = new Date(Date.UTC(2025, 0, 1, 12, n)).toISOString();
  db.prepare(
    `INSERT INTO price_alerts (tran_id, email_key, retailer, item_key, fields, current_price, expected_price, new_price,
      below_expected, below_current, updated_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
  ).run(
    `tran-${n}`,
    String(body.EmailId).trim().toLowerCase(),
    String(body.CompanyName).startsWith('Amazon') ? 'amazon' : 'walmart',
    String(body.ItemId),
    JSON.stringify(fields),
    JSON.stringify(body.CurrentPrice),
    body.ExpectedPrice === undefined ? null : JSON.stringify(body.ExpectedPrice),
    JSON.stringify(body.CurrentPrice),
    at,
    at,
  );
}

const withoutMoments = (alerts: Record<string, unknown>[]) => alerts.map(({ tranId: _t, updationTime: _u, ...rest }) => rest);
/** The list as a device bound to the address sees it: every alert, those saved without a device too. */
async function list(app: Awaited<ReturnType<typeof buildApp>>) {
  await app.store.db
    .insertInto('device_bindings')
    .values({ email_key: 'shopper@example.com', device_id: 'bound-device', bound_at: '2025-01-02T00:00:00Z' })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return (await call(app, 'amazonintegration', 'getPriceAlerts', { EmailId: 'shopper@example.com', DeviceId: 'bound-device' }))
    .body.priceAlertList as Record<string, unknown>[];
}

describe('a database made by the hand-written migration runner', () => {
  it.each([1, 2])(
    'at its step %i opens, migrates, and answers its alerts as they were saved',
    async (version) => {
      const file = path.join(dir, 'old.db');
      const old = legacyDatabase(file, version);
      BODIES.forEach((b, i) => saveTheOldWay(old, b, i));
      old.close();

      const fresh = await buildApp({ databaseFile: path.join(dir, 'fresh.db') });
      for (const b of BODIES) expect((await call(fresh, 'amazonintegration', 'savePriceAlert', b)).status).toBe(200);
      const expected = await list(fresh);
      await fresh.close();

      const app = await buildApp({ databaseFile: file });
      const migrated = await list(app);
      // The same bytes, in the same order of keys, as alerts saved now.
      expect(JSON.stringify(withoutMoments(migrated))).toBe(JSON.stringify(withoutMoments(expected)));
      expect(migrated.map((a) => a.tranId)).toEqual(['tran-3', 'tran-2', 'tran-1', 'tran-0']);
      // The push token of an alert saved before is known; so is the token of one saved after.
      expect(
        (await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: 'native-token-2' }))).status,
      ).toBe(200);
      const tokens = app.store.sqlite.prepare('SELECT token FROM push_tokens ORDER BY token').pluck().all();
      expect(tokens).toEqual(['native-token-1', 'native-token-2']);
      await app.close();

      const db = new BetterSqlite3(file, { readonly: true });
      const columns = db.prepare("SELECT name FROM pragma_table_info('price_alerts')").pluck().all();
      expect(columns).not.toContain('fields');
      const row = db.prepare("SELECT * FROM price_alerts WHERE tran_id = 'tran-1'").get() as Record<string, unknown>;
      // The saving device becomes the owner where the alert named one.
      const owners = db.prepare('SELECT device_id FROM price_alerts ORDER BY seq').pluck().all();
      expect(owners.slice(0, BODIES.length)).toEqual(['device-1', null, 'device-1', 'device-1']);
      expect(row).toMatchObject({
        item_id_json: '"500000001"',
        image_height_json: '75',
        image_width_json: '"75"',
        prime_status_json: '"Yes"',
        device_id_json: 'null',
        device_token_json: '"native-token-1"',
        item_title: 'Dell Inspiron 15 3520 Laptop',
      });
      const applied = db.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all();
      db.close();
      expect(applied).toEqual([
        '0001_catalog_and_records',
        '0002_notice_tables',
        '0003_price_alert_columns',
        '0004_alert_owners',
        '0007_phrase_searchers',
        '0008_any_store_alerts',
        '0009_many_processes',
        '0011_shared_quota',
        '0012_search_word_counts',
        '0013_retailer_search_indexes',
        '0014_words_stamp',
        '0015_search_titles',
      ]);

      // Opened again, nothing is left to do and nothing changes.
      const again = await openStore(file);
      expect(await again.db.selectFrom('price_alerts').select('tran_id').execute()).toHaveLength(BODIES.length + 1);
      await again.close();
      // Two services each import the demo catalog: long on a machine busy with the other test files.
    },
    20_000,
  );

  it('stops, changing nothing, rather than drop a text field that holds something else', async () => {
    const file = path.join(dir, 'odd.db');
    const old = legacyDatabase(file);
    saveTheOldWay(old, walmartAlert({ ItemTitle: 12 }), 0);
    old.close();
    await expect(openStore(file)).rejects.toThrow(/ItemTitle that is not a text/);
    const db = new BetterSqlite3(file, { readonly: true });
    expect(db.prepare("SELECT name FROM pragma_table_info('price_alerts')").pluck().all()).toContain('fields');
    db.close();
  });
});
