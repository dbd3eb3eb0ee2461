import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINE, FIXTURE_DIR, build, call, code, emptyStore, rows, search, walmartAlert } from './helpers';
import { importCatalogDir } from '../src/watch/catalogFiles';
import { importFeed } from '../src/watch/importer';

type App = Awaited<ReturnType<typeof build>>;

const A = 'amazonintegration';
const W = 'walmartintegration';
const E = 'ebayintegration';
const B = 'bestbuyintegration';

/** A price alert's own records: the alert, the push token it carries, its notice state. */
const ALERT_TABLES = ['price_alerts', 'push_tokens', 'alert_notices', 'email_proofs'];

/**
 * Every operation of the service with a body it accepts, and the tables it may change when it
 * answers 2xx. Everything else must leave the database exactly as it was.
 */
const OPERATIONS: { route: string; op: string; body?: Record<string, unknown>; writes?: string[] }[] = [
  { route: A, op: 'getAutoCompleteSearchResults', body: { Keywords: 'dell l' } },
  // A search that finds something counts towards the suggestions.
  { route: A, op: 'getSearchResults', body: search('dell laptop'), writes: ['phrases', 'phrase_searchers', 'meta'] },
  { route: W, op: 'getSearchResults', body: search('dell laptop') },
  { route: E, op: 'getSearchResults', body: search('dell laptop') },
  { route: A, op: 'getViewDetails', body: code('884116420569') },
  { route: W, op: 'getViewDetails', body: code('884116420569') },
  { route: E, op: 'getViewDetailsByUpc', body: code('884116420569') },
  { route: B, op: 'getViewDetails', body: code('884116420569') },
  { route: A, op: 'getSimilarItems', body: { ItemId: ['B0FX000001'] } },
  { route: W, op: 'getSimilarItems', body: { ItemId: [500000001] } },
  { route: W, op: 'getAlsoViewedItems', body: { ItemId: [500000001] } },
  { route: E, op: 'getSimilarItems', body: { ItemId: ['126000000001'] } },
  { route: A, op: 'getDailyDeals' },
  { route: E, op: 'getDailyDeals' },
  { route: B, op: 'getDailyDeals' },
  { route: W, op: 'getTrendItems' },
  { route: W, op: 'getBestsellerItems', body: { BrowseNodeId: ['4044'] } },
  { route: W, op: 'getClearanceItems', body: { BrowseNodeId: ['4044'] } },
  { route: W, op: 'getTaxonomy' },
  { route: A, op: 'getPromoCodes' },
  { route: W, op: 'getBannerLinks' },
  {
    route: A,
    op: 'saveCheckOutCart',
    body: {
      EmailId: 'a@example.com',
      TotalCartAmount: '$549.99',
      SavedAmount: '0.0',
      CompanyName: 'Amazon_Android_App',
      ItemTitle: 'Dell',
      ItemUrl: 'https://www.amazon.com/dp/B0FX000001',
    },
    writes: ['checkouts'],
  },
  { route: A, op: 'savePriceAlert', body: walmartAlert(), writes: ALERT_TABLES },
  {
    route: A,
    op: 'editPriceAlert',
    body: { TranId: 'a saved alert', CurrentPrice: 529, ExpectedPrice: '500', DeviceId: 'device-1' },
    writes: ALERT_TABLES,
  },
  { route: A, op: 'deletePriceAlert', body: { TranId: 'a saved alert', DeviceId: 'device-1' }, writes: ALERT_TABLES },
  // A device not bound to the address is sent a link to prove it.
  { route: A, op: 'getPriceAlerts', body: { EmailId: 'shopper@example.com', DeviceId: 'device-1' }, writes: ['email_proofs'] },
  { route: A, op: 'priceHistory', body: { ItemId: 'B0FX000001' } },
  { route: A, op: 'getDailyDealNotification' },
];

/** Texts that have broken services of this kind: markup, script addresses, SQL and FTS syntax, odd code points. */
const NASTY = [
  '<img src=x onerror=alert(1)>',
  '<b>bold</b>',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  "' OR '1'='1",
  '"; DROP TABLE offers; --',
  '%',
  '_',
  '*',
  '"',
  "'",
  '\\',
  'dell*',
  'NEAR(dell laptop)',
  'title:dell',
  '^dell',
  '-dell',
  'dell OR laptop',
  'AND',
  '(((',
  ')',
  '{}',
  '[]',
  '\u0000',
  '\ud800',
  '\udfff',
  '\u202e',
  '\ufeff',
  '😀',
  '../../etc/passwd',
  '(a+)+$',
  '__proto__',
  'constructor',
  'toString',
  'null',
  'undefined',
  'NaN',
  '1e309',
  '-0',
  '0x10',
  '  ',
  '\n',
  'a'.repeat(201),
  'a'.repeat(5000),
];
const text = fc.oneof(
  fc.constantFrom(...NASTY),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
);
const anyValue = fc.oneof(
  text,
  fc.jsonValue({ maxDepth: 2 }),
  fc.array(text, { maxLength: 2 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** Arbitrary payloads for one operation: texts in every key, its own body bent, stray keys, any JSON, non-JSON. */
function payloads(keys: string[], base: Record<string, unknown>, tranIds: string[]) {
  const textIn = (k: string) => {
    const t = k === 'TranId' ? fc.oneof(text, fc.constantFrom(...tranIds)) : text;
    return Array.isArray(base[k])
      ? fc.oneof(
          t.map((v) => [v]),
          t,
        )
      : t;
  };
  const record = (value: (k: string) => fc.Arbitrary<unknown>) => fc.record(Object.fromEntries(keys.map((k) => [k, value(k)])));
  const json = fc.oneof(
    record(textIn),
    record((k) => fc.oneof(fc.constant(base[k]), textIn(k), anyValue, fc.constant(undefined))),
    fc.dictionary(text, anyValue, { maxKeys: 3 }).map((extra) => ({ ...extra, ...base })),
    fc.jsonValue({ maxDepth: 3 }),
  );
  return fc.oneof(
    { weight: 8, arbitrary: json.map((v) => JSON.stringify(v) as string | undefined) },
    {
      weight: 1,
      arbitrary: fc.oneof(fc.string({ unit: 'binary', maxLength: 60 }), fc.constantFrom('{', '{"a":', '[1,', '\u0000', '')),
    },
  );
}
const contentTypes = fc.oneof(
  { weight: 6, arbitrary: fc.constant('application/json') },
  { weight: 1, arbitrary: fc.constantFrom('text/plain;charset=UTF-8', 'application/json; charset=utf-8', undefined) },
);

/** Every table with its row count and a hash of its rows (FTS shadow tables included). */
async function snapshot(app: App): Promise<Record<string, { rows: number; hash: string }>> {
  const tables =
    ENGINE === 'postgres'
      ? await rows<{ name: string; sql: string }>(
          app.store,
          "SELECT tablename AS name, '' AS sql FROM pg_tables WHERE schemaname = 'public'",
        )
      : await rows<{ name: string; sql: string }>(app.store, "SELECT name, sql FROM sqlite_master WHERE type = 'table'");
  const out: Record<string, { rows: number; hash: string }> = {};
  for (const t of tables) {
    // The write limit's counts (on PostgreSQL) move with every changing call, whatever its body; the
    // search's shared word counts are kept by any search, as the full-text index's own.
    if (/^CREATE VIRTUAL/i.test(t.sql) || t.name === 'write_counts' || t.name === 'offers_search_counts') continue;
    // Sorted: PostgreSQL may move a row that an update rewrote with the same values.
    const all = (await rows(app.store, `SELECT * FROM "${t.name}"`))
      .map((r) => JSON.stringify(r, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('base64') : v)))
      .sort();
    const hash = createHash('sha1').update(JSON.stringify(all)).digest('base64');
    out[t.name] = { rows: all.length, hash };
  }
  return out;
}

/**
 * Moves with every row that any statement (or trigger) inserts, changes or deletes: SQLite's
 * change count; on PostgreSQL, which counts no such thing per connection, the tables' contents.
 */
const totalChanges = async (app: App) =>
  ENGINE === 'postgres'
    ? JSON.stringify(await snapshot(app))
    : (await rows<{ n: number }>(app.store, 'SELECT total_changes() AS n'))[0].n;

function changedTables(before: Awaited<ReturnType<typeof snapshot>>, after: Awaited<ReturnType<typeof snapshot>>): string[] {
  return Object.keys({ ...before, ...after }).filter((t) => before[t]?.hash !== after[t]?.hash);
}

let app: App;
let tranIds: string[];
beforeAll(async () => {
  app = await build({ writeRateLimit: 1_000_000 });
  for (let i = 0; i < 3; i++)
    expect((await call(app, A, 'savePriceAlert', walmartAlert({ ItemId: 500000001 + i }))).status).toBe(200);
  tranIds = (
    await call(app, A, 'getPriceAlerts', { EmailId: 'shopper@example.com', DeviceId: 'device-1' })
  ).body.priceAlertList.map((r: { tranId: string }) => r.tranId);
});
afterAll(() => app.close());

describe('arbitrary bodies to every operation', () => {
  it('covers all 28 operations the app calls, and nothing else answers', () => {
    expect(OPERATIONS).toHaveLength(28);
    for (const { route, op } of OPERATIONS)
      expect(app.hasRoute({ method: 'POST', url: `/amazonintegration/${route}/${op}` }), op).toBe(true);
  });

  it.each(OPERATIONS)(
    '$route/$op: no 5xx, a JSON answer, and no write outside its own records',
    async ({ route, op, body, writes = [] }) => {
      const base = body && 'TranId' in body ? { ...body, TranId: tranIds[0] } : (body ?? {});
      await fc.assert(
        fc.asyncProperty(payloads(Object.keys(base), base, tranIds), contentTypes, async (payload, type) => {
          // Every row that any statement (or trigger) inserts, changes or deletes counts here.
          const changesBefore = await totalChanges(app);
          const before = writes.length > 0 ? await snapshot(app) : undefined;
          const res = await app.inject({
            method: 'POST',
            url: `/amazonintegration/${route}/${op}`,
            headers: type ? { 'content-type': type } : {},
            payload,
          });
          // A search's count is written in the background; it belongs to this request.
          await app.searchCounts.flush();
          expect(res.statusCode).toBeLessThan(500);
          const answer = res.json() as unknown;
          const wrote = (await totalChanges(app)) !== changesBefore;
          if (res.statusCode >= 300) {
            expect(answer).toMatchObject({ error: expect.any(String), code: expect.any(String) });
            expect(Object.keys(answer as object).sort()).toEqual(['code', 'error']);
          }
          if (res.statusCode >= 300 || !before) {
            expect(wrote).toBe(false);
            return;
          }
          const after = await snapshot(app);
          expect(changedTables(before, after).filter((t) => !writes.includes(t))).toEqual([]);
          if (op === 'saveCheckOutCart') expect(after.checkouts.rows).toBe(before.checkouts.rows + 1);
          if (op === 'savePriceAlert') expect(after.price_alerts.rows).toBe(before.price_alerts.rows + 1);
          if (op === 'deletePriceAlert') expect(after.price_alerts.rows).toBe(before.price_alerts.rows - 1);
        }),
        { numRuns: 50 },
      );
    },
  );

  it('leaves a sound database that still answers every list', async () => {
    if (ENGINE === 'sqlite') {
      expect(app.store.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(() => app.store.sqlite.exec("INSERT INTO offers_fts (offers_fts) VALUES ('integrity-check')")).not.toThrow();
    }
    for (const { route, op, body } of OPERATIONS.filter((o) => !o.writes))
      expect((await call(app, route, op, body)).status, op).toBe(200);
    expect((await call(app, A, 'getSearchResults', search('dell laptop'))).status).toBe(200);
    // Whatever the edits stored as prices is listed again without a fault.
    expect((await call(app, A, 'getPriceAlerts', { EmailId: 'shopper@example.com' })).status).toBe(200);
  });
});

describe('price alerts cannot be walked by guessing ids', () => {
  let victim: App;
  let ids: string[];
  const email = 'victim@example.com';
  beforeAll(async () => {
    victim = await build();
    for (let i = 0; i < 5; i++) await call(victim, A, 'savePriceAlert', walmartAlert({ EmailId: email, ItemId: 500000001 + i }));
    ids = (await call(victim, A, 'getPriceAlerts', { EmailId: email, DeviceId: 'device-1' })).body.priceAlertList.map(
      (r: { tranId: string }) => r.tranId,
    );
  });
  afterAll(() => victim.close());

  it('gives each alert an id of 144 random bits, unrelated to the order of saving', () => {
    expect(ids).toHaveLength(5);
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // No common prefix, as a counter or a clock in the id would give.
    const prefix = (a: string, b: string) => [...a].findIndex((c, i) => c !== b[i]);
    expect(Math.max(...ids.slice(1).map((id, i) => prefix(id, ids[i])))).toBeLessThan(4);
  });

  it('changes nothing on an edit or delete with a guessed, sequential or near-miss id', async () => {
    const seqs = (await rows<{ seq: number }>(victim.store, 'SELECT seq FROM price_alerts')).map((r) => r.seq);
    const guesses: unknown[] = [
      ...seqs.map(String),
      ...seqs,
      '0',
      '-1',
      '',
      ' ',
      '%',
      '_',
      '*',
      '?',
      "' OR '1'='1",
      "x' OR 1=1 --",
      'null',
      null,
      true,
      [ids[0]],
      { $ne: '' },
      ids[0].toUpperCase(),
      ids[0].toLowerCase(),
      ids[0].slice(0, -1),
      `${ids[0]} `,
      ` ${ids[0]}`,
      `${ids[0]}\u0000`,
      `${ids[0].slice(0, 12)}%`,
    ];
    const before = await snapshot(victim);
    for (const TranId of guesses) {
      const edit = await call(victim, A, 'editPriceAlert', { TranId, CurrentPrice: 1, ExpectedPrice: 1, DeviceId: 'device-1' });
      const del = await call(victim, A, 'deletePriceAlert', { TranId, DeviceId: 'device-1' });
      expect([edit.status, del.status], JSON.stringify(TranId)).toEqual([expect.any(Number), expect.any(Number)]);
      expect([400, 404]).toContain(edit.status);
      expect([400, 404]).toContain(del.status);
      // A wrong id is told apart from a bad body, never from another owner's alert.
      if (typeof TranId === 'string' && TranId.length > 0 && TranId.length <= 64) expect(del.body.code).toBe('ALERT_NOT_FOUND');
    }
    expect(changedTables(before, await snapshot(victim))).toEqual([]);
  });

  it('lists alerts only for the address they were saved under, never for a pattern or a blank', async () => {
    const listed = async (EmailId: unknown, DeviceId: unknown = 'device-1') => {
      const res = await call(victim, A, 'getPriceAlerts', { EmailId, DeviceId });
      return res.status === 200 ? res.body.priceAlertList.length : res.status;
    };
    for (const guess of ['', ' ', '%', '_%', '*', '%@example.com', 'victim@example.co', "' OR '1'='1", ids[0]])
      expect(await listed(guess), guess).toBe(0);
    expect(await listed(['victim@example.com'])).toBe(400);
    // Knowing the address is not enough: another device sees none of its alerts until it proves it.
    expect(await listed(email, 'another-device')).toBe(0);
    expect(await listed(email, null)).toBe(0);
    expect(await listed(' Victim@Example.com ')).toBe(5);
  });
});

describe('the import refuses script and data addresses', () => {
  const SCRIPTED = [
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'javascript://https://www.walmart.com/%0Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:image/svg+xml;base64,PHN2Zy8+',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    '//evil.example/x',
    'www.walmart.com/ip/1',
    '/pictures/../etc/passwd',
  ];
  const feedLine = (id: number, extra: Record<string, unknown>) =>
    JSON.stringify({
      id: String(id),
      title: `Quarkle Gadget ${id}`,
      brand: 'Quarkle',
      category: 'toys',
      price: 10,
      url: `https://www.walmart.com/ip/${id}`,
      ...extra,
    });

  it.each(SCRIPTED)('an offer with %j as its address or picture is skipped', async (address) => {
    const store = await emptyStore();
    try {
      const rejected: string[] = [];
      const lines = [
        feedLine(910001, { url: address }),
        feedLine(910002, { images: ['https://i5.walmartimages.com/x.jpg', address] }),
        feedLine(910003, {}),
      ];
      async function* feed() {
        yield* lines;
      }
      const summary = await importFeed(store, 'walmart', feed(), { onReject: (_n, why) => rejected.push(why) });
      expect(summary).toMatchObject({ added: 1, rejected: 2 });
      expect(rejected).toEqual(['url: not an http(s) address', 'images: not an http(s) address']);
      const stored = (await rows<{ data: string }>(store, 'SELECT data FROM offers')).map((r) => r.data).join(',');
      expect(stored).not.toContain(address);
    } finally {
      await store.close();
    }
  });

  it('leaves out deal, promo-code, banner and notification records whose addresses are not http(s)', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-hostile-'));
    try {
      cpSync(FIXTURE_DIR, dir, { recursive: true });
      const files = {
        'amazon-deals.json': ['primaryImage'],
        'ebay-deals.json': ['itemUrl', 'imageUrl'],
        'promo-codes.json': ['promoUrl', 'promoImageUrl'],
        'banner-links.json': ['clickURL', 'iconURL'],
        'notifications.json': ['dailyDealsURL', 'imageURL'],
      };
      const good = {
        primaryImage: 'https://m.media-amazon.com/x.jpg',
        itemUrl: 'https://www.ebay.com/itm/1',
        imageUrl: 'https://i.ebayimg.com/x.jpg',
        promoUrl: 'https://www.amazon.com/promo',
        promoImageUrl: 'https://m.media-amazon.com/p.jpg',
        clickURL: 'https://click.linksynergy.com/x',
        iconURL: 'https://merchant.example/icon.png',
        dailyDealsURL: 'https://www.walmart.com/deals',
        imageURL: 'https://i5.walmartimages.com/n.jpg',
      };
      for (const [file, fields] of Object.entries(files)) {
        const records = fields.flatMap((field) =>
          SCRIPTED.map((address) => ({ title: `bad ${field}`, ...good, [field]: address })),
        );
        writeFileSync(path.join(dir, file), JSON.stringify([{ title: 'kept', ...good }, ...records]));
      }
      const store = await emptyStore();
      const log: string[] = [];
      await importCatalogDir(store, dir, { log: (m) => log.push(m) });
      const kept = (
        await rows<{ kind: string; record: string }>(store, 'SELECT kind, record FROM feed_records ORDER BY kind, position')
      ).map((r) => [r.kind, JSON.parse(r.record).title]);
      expect(kept.map(([, title]) => title)).toEqual(['kept', 'kept', 'kept', 'kept', 'kept']);
      expect(log.filter((m) => m.includes('not http(s)'))).toHaveLength(Object.values(files).flat().length * SCRIPTED.length);
      await store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a price alert whose page or picture is a script or data address', async () => {
    for (const field of ['ItemPageUrl', 'ItemImageUrl']) {
      for (const address of SCRIPTED.filter((a) => !a.startsWith('/pictures/'))) {
        const res = await call(app, A, 'savePriceAlert', walmartAlert({ [field]: address }));
        expect(res.status, `${field} ${address}`).toBe(400);
      }
    }
  });
});
