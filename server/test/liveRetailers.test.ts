import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { build, call, code, proveAddress, search, walmartAlert } from './helpers';
import { outboxRows } from './priceChanges';
import { startRetailerFakes, type RetailerFakes } from '../src/retailers/fakes';
import { defaultRetailerSettings, type RetailerSettings } from '../src/retailers/retailerSettings';

type App = Awaited<ReturnType<typeof build>>;
let fakes: RetailerFakes;
let app: App | undefined;

beforeAll(async () => {
  fakes = await startRetailerFakes();
});
afterAll(() => fakes.close());
afterEach(async () => {
  await app?.close();
  app = undefined;
  fakes.walmart.behaviour = {};
  fakes.bestbuy.behaviour = {};
});

const live = (over: Partial<RetailerSettings> = {}): RetailerSettings => ({
  ...defaultRetailerSettings(),
  ...fakes.settings,
  ...over,
});
const mails = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.eml')) : []);

describe('live retailers in front of the store', () => {
  it('a price drop at the retailer reaches the history, one e-mail and one push through the scheduled refresh', async () => {
    app = await build({ retailers: live() });
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ ExpectedPrice: '500', DeviceToken: 'native-token-1' }));
    // Price-drop e-mails go only to a proven address; the link's own e-mail is the first file.
    await proveAddress(app, 'shopper@example.com');
    const linkMails = mails(path.join(app.dir, 'outbox')).length;
    // Where the price started, as the shopper saw it.
    const prices = async () =>
      (await call(app!, 'amazonintegration', 'priceHistory', { ItemId: 500000001 })).body.priceAlertList.map(
        (e: { currentPrice: unknown }) => e.currentPrice,
      );
    const earlier = (await prices()).slice(0, -1);
    expect((await prices()).at(-1)).toBe(529);

    const dell = fakes.items.walmart.find((i) => i.itemId === 500000001)!;
    dell.salePrice = 479;
    try {
      const round = await app.priceRefresh.round();
      expect(round.walmart).toMatchObject({ watched: 1, asked: 1, calls: 1 });
    } finally {
      dell.salePrice = 529;
    }
    expect(await prices()).toEqual([...earlier, 529, 479]);
    await app.notices.deliverDue(Date.now() + 60_000);
    expect(mails(path.join(app.dir, 'outbox'))).toHaveLength(linkMails + 1);
    expect((await outboxRows(app)).filter((r) => r.channel === 'fcm')).toHaveLength(1);
    const [alert] = (
      await call(app, 'amazonintegration', 'getPriceAlerts', { EmailId: 'shopper@example.com', DeviceId: 'device-1' })
    ).body.priceAlertList;
    expect(alert).toMatchObject({ newPrice: 479, belowExpectedPrice: true });
    expect(app.retailerCalls.byRetailer.walmart).toMatchObject({ ok: 1, usedToday: 1 });
  });

  it('a round deletes the refresh claims that lapsed more than a round ago and keeps the others', async () => {
    app = await build({ retailers: live() });
    const round = live().refreshSeconds * 1000;
    const now = Date.now();
    const seeded = { 'lapsed-long-ago': now - 2 * round, 'lapsed-lately': now - round / 2, held: now + round / 2 };
    await app.store.db
      .insertInto('refresh_claims')
      .values(Object.entries(seeded).map(([item_id, claimed_until]) => ({ retailer: 'walmart', item_id, claimed_until })))
      .execute();
    await app.priceRefresh.round();
    const left = await app.store.db.selectFrom('refresh_claims').select(['item_id', 'claimed_until']).execute();
    expect(left.filter((r) => r.item_id in seeded).map((r) => [r.item_id, Number(r.claimed_until)])).toEqual(
      expect.arrayContaining([
        ['lapsed-lately', seeded['lapsed-lately']],
        ['held', seeded.held],
      ]),
    );
    expect(left.map((r) => r.item_id)).not.toContain('lapsed-long-ago');
  });

  it('searches a configured retailer, answers its items in the record shape, stores them, and asks once within the time to live', async () => {
    app = await build({ retailers: live() });
    const before = fakes.ebay.calls.length;
    const answer = await call(app, 'ebayintegration', 'getSearchResults', search('zephyr smartphone'));
    expect(answer.status).toBe(200);
    const items = answer.body.findItemsByKeywordsResponse[0].searchResult[0].item;
    expect(items.map((i: { itemId: string[] }) => i.itemId[0]).sort()).toEqual(['110700000001', '110700000002']);
    expect(items[0].sellingStatus[0].currentPrice[0]).toHaveProperty('__value__');
    const stored = await app.store.db
      .selectFrom('offers')
      .select('item_id')
      .where('retailer', '=', 'ebay')
      .where('item_id', 'like', '1107%')
      .execute();
    expect(stored).toHaveLength(2);

    await call(app, 'ebayintegration', 'getSearchResults', search('Zephyr  smartphone'));
    expect(fakes.ebay.calls.filter((c) => c.path.includes('search')).length - before).toBe(1);
  });

  it("looks a code up at every configured retailer and keeps the store's answers where one has none", async () => {
    app = await build({ retailers: live() });
    const bb = await call(app, 'bestbuyintegration', 'getViewDetails', code('036000291452'));
    expect(bb.body.products.map((p: { sku: unknown }) => String(p.sku))).toEqual(['7700001']);
    const wm = await call(app, 'walmartintegration', 'getViewDetails', code('036000291452'));
    expect(wm.body.items.map((i: { itemId: unknown }) => String(i.itemId))).toEqual(['770000001']);
  });

  it.each([
    { trouble: 'slow', set: (f: RetailerFakes) => (f.walmart.behaviour = { delayMs: 3000 }) },
    { trouble: 'down', set: (f: RetailerFakes) => (f.walmart.behaviour = { unavailable: true }) },
    { trouble: 'over quota', set: (f: RetailerFakes) => (f.walmart.behaviour = { overQuota: { retryAfter: '30' } }) },
    {
      trouble: 'answering nonsense',
      set: (f: RetailerFakes) => (f.walmart.behaviour = { omit: ['itemId', 'name', 'salePrice', 'msrp'] }),
    },
  ])('a $trouble retailer: the store answers within the deadline', async ({ set }) => {
    app = await build({ retailers: live({ deadlineMs: 400 }) });
    set(fakes);
    const started = Date.now();
    const answer = await call(app, 'walmartintegration', 'getSearchResults', search('dell inspiron'));
    expect(Date.now() - started).toBeLessThan(1500);
    expect(answer.status).toBe(200);
    expect(answer.body.items.map((i: { itemId: unknown }) => String(i.itemId))).toContain('500000001');
  });

  it('fills the deal lists from the retailers that have them', async () => {
    app = await build({ retailers: live() });
    const trends = await call(app, 'walmartintegration', 'getTrendItems');
    expect(trends.body.items.map((i: { itemId: unknown }) => String(i.itemId))).toContain('770000001');
    const deals = await call(app, 'bestbuyintegration', 'getDailyDeals');
    expect(deals.body.products.map((p: { sku: unknown }) => String(p.sku))).toContain('7700001');
  });

  it('takes a deal flag off the offers that left a deal list fetched whole, and only that flag (a trends rank with it)', async () => {
    app = await build({ retailers: live() });
    const db = app.store.db;
    const [walmartGone, bestbuyGone] = await Promise.all(
      (['walmart', 'bestbuy'] as const).map(async (retailer) => {
        const row = await db
          .selectFrom('offers')
          .select('item_id')
          .where('retailer', '=', retailer)
          .where('item_id', 'not in', ['500000001', '770000001', '770000002', '7700001'])
          .orderBy('item_id')
          .executeTakeFirstOrThrow();
        // Left every list of its retailer, with the flags of the other retailer's lists too.
        await db
          .updateTable('offers')
          .set({ trending: 1, clearance: 1, deal: 1, rank: 3 })
          .where('retailer', '=', retailer)
          .where('item_id', '=', row.item_id)
          .execute();
        return row.item_id;
      }),
    );
    const flags = async (retailer: 'walmart' | 'bestbuy', ids: string[]) =>
      Object.fromEntries(
        (
          await db
            .selectFrom('offers')
            .select(['item_id', 'trending', 'clearance', 'deal', 'rank'])
            .where('retailer', '=', retailer)
            .where('item_id', 'in', ids)
            .execute()
        ).map((r) => [r.item_id, [...[r.trending, r.clearance, r.deal].map(Number), r.rank]]),
      );

    // A failed fetch and an answer that is no deal list change no flag.
    fakes.walmart.behaviour = { unavailable: true };
    await app.liveRetailers.refresh('walmart', { kind: 'deals' });
    fakes.walmart.behaviour = {};
    await app.liveRetailers.refresh('walmart', { kind: 'search', keywords: 'zephyr', page: 1 });
    expect(await flags('walmart', [walmartGone])).toEqual({ [walmartGone]: [1, 1, 1, 3] });

    await app.liveRetailers.refresh('walmart', { kind: 'deals' });
    await app.liveRetailers.refresh('bestbuy', { kind: 'deals' });
    expect(await flags('walmart', [walmartGone, '770000001', '770000002'])).toEqual({
      [walmartGone]: [0, 0, 1, null],
      '770000001': [1, 0, 0, 2],
      '770000002': [0, 1, 0, null],
    });
    expect(await flags('bestbuy', [bestbuyGone, '7700001'])).toEqual({ [bestbuyGone]: [1, 1, 0, 3], '7700001': [0, 0, 1, null] });
  });

  it("setting an alert records the catalog's price as the first history entry, once, whatever price the body claims", async () => {
    app = await build();
    const hp = (over: Record<string, unknown>) => walmartAlert({ ItemId: 500000002, ItemTitle: 'HP laptop', ...over });
    const history = async () =>
      (await call(app!, 'amazonintegration', 'priceHistory', { ItemId: 500000002 })).body.priceAlertList;
    expect(await history()).toEqual([]);
    const offer = await app.store.db
      .selectFrom('offers')
      .select('price_cents')
      .where('retailer', '=', 'walmart')
      .where('item_id', '=', '500000002')
      .executeTakeFirstOrThrow();
    await call(app, 'amazonintegration', 'savePriceAlert', hp({ CurrentPrice: 1 }));
    await call(app, 'amazonintegration', 'savePriceAlert', hp({ EmailId: 'other@example.com' }));
    expect((await history()).map((e: { currentPrice: unknown }) => e.currentPrice)).toEqual([offer.price_cents / 100]);
  });

  it('without credentials answers from the embedded catalog and asks no one', async () => {
    app = await build();
    const before = fakes.ebay.calls.length;
    const answer = await call(app, 'ebayintegration', 'getSearchResults', search('zephyr smartphone'));
    expect(answer.body.findItemsByKeywordsResponse[0].searchResult[0].item).toEqual([]);
    expect(fakes.ebay.calls.length).toBe(before);
  });

  it("tells readiness and the metrics each retailer's breaker, its calls and its quota left", async () => {
    app = await build({ retailers: live(), metricsToken: 'metrics-token' });
    await call(app, 'ebayintegration', 'getSearchResults', search('zephyr smartphone'));
    const ready = await app.inject('/ready');
    expect(ready.statusCode).toBe(200);
    expect(ready.json().retailers).toEqual({ amazon: 'closed', walmart: 'closed', ebay: 'closed', bestbuy: 'closed' });
    const text = (await app.inject({ url: '/metrics', headers: { authorization: 'Bearer metrics-token' } })).body;
    expect(text).toMatch(/tallyfox_retailer_calls_total\{retailer="ebay",outcome="ok"\} [1-9]/);
    expect(text).toMatch(/tallyfox_retailer_breaker_state\{retailer="ebay"\} 0/);
    expect(text).toMatch(/tallyfox_retailer_quota_remaining\{retailer="ebay"\} 4999/);

    // A retailer that is down opens its breaker; the service stays ready and says so.
    fakes.walmart.behaviour = { unavailable: true };
    for (let i = 0; i < 4; i++) await call(app, 'walmartintegration', 'getSearchResults', search(`down ${i}`));
    const down = await app.inject('/ready');
    expect(down.statusCode).toBe(200);
    expect(down.json().retailers.walmart).toBe('open');
  });
});
