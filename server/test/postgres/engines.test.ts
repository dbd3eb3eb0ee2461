// The same fixture catalog on SQLite and on PostgreSQL: every call answers the same on both.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_DIR, build, call, code, freshDatabase, search, walmartAlert } from '../helpers';
import { setWalmartPrice } from '../priceChanges';

type App = Awaited<ReturnType<typeof build>>;
type AlertList = { priceAlertList: Record<string, unknown>[] };
const A = 'amazonintegration';
const W = 'walmartintegration';
const E = 'ebayintegration';
const B = 'bestbuyintegration';

const feedIds = (retailer: string) =>
  readFileSync(path.join(FIXTURE_DIR, `${retailer}.jsonl`), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { id: string; upc?: string });
const categories = (JSON.parse(readFileSync(path.join(FIXTURE_DIR, 'categories.json'), 'utf8')) as { id: string }[]).map(
  (c) => c.id,
);

const KEYWORDS = [
  'laptop',
  'laptops',
  'dell laptop',
  'dell',
  'apple',
  'iphone 15',
  'tv',
  'samsung tv',
  'headphones',
  'sony headphones',
  'wireless',
  'air fryer',
  'ninja',
  'coffee',
  'vacuum',
  'nintendo switch',
  'zelda',
  'camera',
  'gaming',
  'ssd',
  '15.6',
  'usb-c',
  'i5-1235u',
  "men's",
  'kitchen',
  'nonstick',
  'smart',
  'pro',
  'black',
  'with',
  'the',
  'and',
  'NEAR(dell laptop)',
  'caf\u00e9',
  'zzzz',
];
const PREFIXES = [
  'd',
  'de',
  'dell',
  'dell ',
  'dell l',
  'a',
  'ap',
  'sa',
  'son',
  'n',
  'ni',
  'z',
  'i',
  'iphone 1',
  'x',
  ' ',
  '\u00e9',
];

/** Every call with its body, as the app sends them, over the whole fixture catalog. */
function calls(): [string, string, unknown][] {
  const out: [string, string, unknown][] = [];
  for (const k of KEYWORDS) {
    for (const page of [1, 2]) for (const r of [A, W, E]) out.push([r, 'getSearchResults', search(k, page)]);
  }
  for (const p of PREFIXES) out.push([A, 'getAutoCompleteSearchResults', { Keywords: p }]);
  const upcs = new Set(
    ['amazon', 'walmart', 'ebay', 'bestbuy'].flatMap((r) =>
      feedIds(r)
        .map((o) => o.upc)
        .filter((u): u is string => !!u),
    ),
  );
  for (const upc of upcs) {
    out.push(
      [A, 'getViewDetails', code(upc)],
      [W, 'getViewDetails', code(upc)],
      [E, 'getViewDetailsByUpc', code(upc)],
      [B, 'getViewDetails', code(upc)],
    );
  }
  out.push([A, 'getViewDetails', code(`0${[...upcs][0]}`, 'EAN')]);
  for (const { id } of feedIds('amazon')) out.push([A, 'getSimilarItems', { ItemId: [id] }]);
  for (const { id } of feedIds('walmart'))
    out.push([W, 'getSimilarItems', { ItemId: [Number(id)] }], [W, 'getAlsoViewedItems', { ItemId: [Number(id)] }]);
  for (const { id } of feedIds('ebay')) out.push([E, 'getSimilarItems', { ItemId: [id] }]);
  for (const c of categories)
    out.push([W, 'getBestsellerItems', { BrowseNodeId: [c] }], [W, 'getClearanceItems', { BrowseNodeId: [c] }]);
  out.push(
    [A, 'getDailyDeals', undefined],
    [E, 'getDailyDeals', undefined],
    [B, 'getDailyDeals', undefined],
    [W, 'getTrendItems', undefined],
    [W, 'getTaxonomy', undefined],
    [A, 'getPromoCodes', undefined],
    [W, 'getBannerLinks', undefined],
    [A, 'getDailyDealNotification', undefined],
  );
  for (const id of ['B0FX000001', '500000001', 500000001, '126000000001', 'nothing'])
    out.push([A, 'priceHistory', { ItemId: id }]);
  return out;
}

/** What differs by the moment of the call or by chance: eBay's timestamps, alert ids. */
const steady = (body: unknown) =>
  JSON.parse(JSON.stringify(body), (k, v: unknown) => (k === 'timestamp' || k === 'tranId' ? '<varies>' : v)) as unknown;

let sqlite: App;
let postgres: App;
beforeAll(async () => {
  [sqlite, postgres] = await Promise.all([
    build({ databaseFile: ':memory:', writeRateLimit: 100_000 }),
    build({ databaseFile: await freshDatabase(), writeRateLimit: 100_000 }),
  ]);
  expect([sqlite.store.engine, postgres.store.engine]).toEqual(['sqlite', 'postgres']);
}, 30_000);
afterAll(() => Promise.all([sqlite.close(), postgres.close()]));

async function both(route: string, op: string, body: unknown) {
  const [s, p] = [await call(sqlite, route, op, body), await call(postgres, route, op, body)];
  return { s: { status: s.status, body: steady(s.body) }, p: { status: p.status, body: steady(p.body) } };
}

describe('SQLite and PostgreSQL on the same catalog', () => {
  it('answer every search, suggestion, look-up, related item, deal and history call alike', { timeout: 60_000 }, async () => {
    const list = calls();
    expect(list.length).toBeGreaterThan(400);
    let searchesWithHits = 0;
    for (const [route, op, body] of list) {
      const { s, p } = await both(route, op, body);
      expect(p, `${route}/${op} ${JSON.stringify(body)}`).toEqual(s);
      if (op === 'getSearchResults' && JSON.stringify(s.body).length > 300) searchesWithHits++;
    }
    // The comparison is of real answers, not of empty ones.
    expect(searchesWithHits).toBeGreaterThan(60);
  });

  it('keep, change, list and delete price alerts alike, and turn a price change into the same history and alert state', async () => {
    const saved = [
      walmartAlert(),
      walmartAlert({ ItemId: 500000003, ExpectedPrice: 99, DeviceToken: 'native-1' }),
      walmartAlert({ EmailId: 'Other@Example.com' }),
    ];
    const ids: Record<'s' | 'p', string[]> = { s: [], p: [] };
    for (const body of saved) {
      const [s, p] = [await call(sqlite, A, 'savePriceAlert', body), await call(postgres, A, 'savePriceAlert', body)];
      expect(steady(p.body)).toEqual(steady(s.body));
      ids.s.push(s.body.tranId);
      ids.p.push(p.body.tranId);
    }
    const list = async () => both(A, 'getPriceAlerts', { EmailId: 'shopper@example.com', DeviceId: 'device-1' });
    let l = await list();
    expect(l.p).toEqual(l.s);
    const edit = { CurrentPrice: '529.00', ExpectedPrice: 600, DeviceId: 'device-1' };
    expect((await call(sqlite, A, 'editPriceAlert', { TranId: ids.s[0], ...edit })).status).toBe(200);
    expect((await call(postgres, A, 'editPriceAlert', { TranId: ids.p[0], ...edit })).status).toBe(200);
    // The same moment on both, so that the times agree.
    const at = Date.parse('2025-03-01T20:00:00Z');
    const [ss, ps] = [await setWalmartPrice(sqlite, 489, at), await setWalmartPrice(postgres, 489, at)];
    expect(ps).toEqual(ss);
    l = await list();
    expect(l.p).toEqual(l.s);
    expect((l.s.body as AlertList).priceAlertList[1]).toMatchObject({ newPrice: 489, belowExpectedPrice: true });
    for (const id of [500000001, '500000001']) {
      const h = await both(A, 'priceHistory', { ItemId: id });
      expect(h.p).toEqual(h.s);
    }
    expect((await call(sqlite, A, 'deletePriceAlert', { TranId: ids.s[1], DeviceId: 'device-1' })).status).toBe(200);
    expect((await call(postgres, A, 'deletePriceAlert', { TranId: ids.p[1], DeviceId: 'device-1' })).status).toBe(200);
    l = await list();
    expect(l.p).toEqual(l.s);
    expect((l.s.body as AlertList).priceAlertList).toHaveLength(1);
  });

  it('count searches into the suggestions alike', async () => {
    for (const k of ['dell inspiron', 'dell inspiron', 'nothing here', 'ninja air fryer'])
      await both(A, 'getSearchResults', search(k));
    for (const p of ['dell', 'ninja', 'no']) {
      const r = await both(A, 'getAutoCompleteSearchResults', { Keywords: p });
      expect(r.p).toEqual(r.s);
    }
  });
});
