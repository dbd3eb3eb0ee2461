import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ENGINE, build, call, FIXTURE_DIR, rows, walmartAlert } from './helpers';
import { importFeed } from '../src/watch/importer';
import type { AlertChange } from '../src/watch/watcher';
import { walmartInspironLine } from './priceChanges';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

const A = 'amazonintegration';
const list = async (email = 'shopper@example.com') =>
  (await call(app, A, 'getPriceAlerts', { EmailId: email, DeviceId: 'device-1' })).body.priceAlertList;

const amazonAlert = {
  ItemId: 'B0FX000001',
  ItemTitle: 'Dell Inspiron 15 3520 Laptop',
  EmailId: 'Shopper@Example.com',
  DeviceId: 'device-1',
  CompanyName: 'Amazon_Android_App',
  CurrentPrice: '$549.99',
  ExpectedPrice: '$520',
  NewPrice: '$549.99',
  ItemPageUrl: 'https://www.amazon.com/dp/B0FX000001?tag=chyxoyrj-89',
  ItemImageUrl: 'http://localhost/pictures/laptops/dell-1.svg',
  ItemImageHeight: 75,
  ItemImageWidth: 75,
  ItemSeller: 'Dell',
  ItemReviewUrl: 'https://www.amazon.com/reviews/iframe?asin=B0FX000001',
  ItemPrimeStatus: true,
  DeviceType: 'iOS',
  DeviceToken: 'token-1',
};

/** A Walmart feed line for the Dell Inspiron at another price. */
async function* feed(...lines: string[]) {
  yield* lines;
}

describe('price alerts', () => {
  it('save, list newest first, edit, delete', async () => {
    expect((await call(app, A, 'savePriceAlert', walmartAlert())).status).toBe(200);
    expect((await call(app, A, 'savePriceAlert', amazonAlert)).status).toBe(200);
    const [amazon, walmart] = await list(' SHOPPER@example.com ');
    expect(walmart).toMatchObject({
      itemId: 500000001,
      itemTitle: 'Dell Inspiron 15 3520 Laptop',
      companyName: 'Walmart_Android_App',
      currentPrice: 529,
      newPrice: 529,
      expectedPrice: '500',
      belowExpectedPrice: false,
      belowCurrentPrice: false,
      itemImageHeight: '75',
      itemPrimeStatus: true,
      itemPageUrl: 'https://www.walmart.com/ip/500000001',
    });
    expect(walmart.updationTime).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/);
    expect(amazon).toMatchObject({ itemId: 'B0FX000001', currentPrice: '$549.99', newPrice: '$549.99', itemImageWidth: 75 });
    expect(amazon).not.toHaveProperty('deviceToken');
    expect(amazon.tranId).not.toBe(walmart.tranId);

    expect(
      (
        await call(app, A, 'editPriceAlert', {
          TranId: walmart.tranId,
          CurrentPrice: 529,
          ExpectedPrice: '600',
          DeviceId: 'device-1',
        })
      ).status,
    ).toBe(200);
    const [amazon2, walmart2] = await list();
    expect(walmart2).toMatchObject({ currentPrice: 529, expectedPrice: '600', newPrice: 529, belowExpectedPrice: true });
    expect(amazon2).toEqual(amazon);

    expect((await call(app, A, 'deletePriceAlert', { TranId: walmart.tranId, DeviceId: 'device-1' })).status).toBe(200);
    expect((await list()).map((a: { tranId: string }) => a.tranId)).toEqual([amazon.tranId]);
    expect((await call(app, A, 'deletePriceAlert', { TranId: walmart.tranId, DeviceId: 'device-1' })).status).toBe(404);
    expect(await list('nobody@example.com')).toEqual([]);
  });

  it('gives every alert a random id that is no counter', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) ids.add((await call(app, A, 'savePriceAlert', walmartAlert())).body.tranId);
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);
  });

  it('the watcher turns a price change into history and alert state, in one transaction', async () => {
    await call(app, A, 'savePriceAlert', walmartAlert());
    await call(app, A, 'savePriceAlert', walmartAlert({ EmailId: 'other@example.com', ExpectedPrice: 400 }));
    const changes: AlertChange[] = [];
    app.watcher.listeners.push((c) => changes.push(c));

    const summary = await importFeed(app.store, 'walmart', feed(walmartInspironLine(489)), { watcher: app.watcher });
    expect(summary).toMatchObject({ read: 1, updated: 1, priceChanges: 1, alertsUpdated: 2 });
    expect((await list())[0]).toMatchObject({
      currentPrice: 529,
      newPrice: 489,
      belowExpectedPrice: true,
      belowCurrentPrice: true,
    });
    expect((await list('other@example.com'))[0]).toMatchObject({
      newPrice: 489,
      belowExpectedPrice: false,
      belowCurrentPrice: true,
    });
    expect(changes.map((c) => [c.before.below_expected, c.after.below_expected])).toEqual([
      [0, 1],
      [0, 0],
    ]);
    const history = (await call(app, A, 'priceHistory', { ItemId: 500000001 })).body.priceAlertList;
    expect(history.map((e: { currentPrice: unknown }) => e.currentPrice)).toEqual([579, 529, 489]);

    // A listener that fails rolls the whole batch back: price, history and alerts alike.
    app.watcher.listeners.push(() => {
      throw new Error('outbox is full');
    });
    await expect(importFeed(app.store, 'walmart', feed(walmartInspironLine(450)), { watcher: app.watcher })).rejects.toThrow(
      'outbox is full',
    );
    expect((await list())[0].newPrice).toBe(489);
    expect((await call(app, A, 'priceHistory', { ItemId: '500000001' })).body.priceAlertList).toHaveLength(3);
    const walmart = (await call(app, 'walmartintegration', 'getViewDetails', { ItemId: ['884116420569'], IdType: 'UPC' })).body
      .items[0];
    expect(walmart.salePrice).toBe(489);
  });

  it('writes new Amazon prices as formatted texts and eBay prices as amount texts', async () => {
    await call(app, A, 'savePriceAlert', amazonAlert);
    await call(app, A, 'savePriceAlert', {
      ...amazonAlert,
      ItemId: '126000000001',
      CompanyName: 'Ebay_Android_App',
      CurrentPrice: '515.50',
      ExpectedPrice: '480',
    });
    const amazonLine = JSON.stringify({
      id: 'B0FX000001',
      title: 'Dell Inspiron',
      category: 'laptops',
      price: 1234.5,
      url: 'https://www.amazon.com/dp/B0FX000001',
    });
    const ebayLine = JSON.stringify({
      id: '126000000001',
      title: 'Dell Inspiron',
      category: 'laptops',
      price: 479,
      url: 'https://www.ebay.com/itm/126000000001',
    });
    await importFeed(app.store, 'amazon', feed(amazonLine), { watcher: app.watcher });
    await importFeed(app.store, 'ebay', feed(ebayLine), { watcher: app.watcher });
    const [ebay, amazon] = await list();
    expect(amazon).toMatchObject({ newPrice: '$1,234.50', belowCurrentPrice: false, belowExpectedPrice: false });
    expect(ebay).toMatchObject({ newPrice: '479.00', belowCurrentPrice: true, belowExpectedPrice: true });
  });
});

describe('any-store alerts and alerts at a percentage off', () => {
  const UPC = '884116420569';
  /** An eBay feed line for the Dell Inspiron's eBay offer at another price. */
  const ebayDrop = async (price: number) => {
    const line = readFileSync(path.join(FIXTURE_DIR, 'ebay.jsonl'), 'utf8')
      .split('\n')
      .find((l) => l.includes(UPC))!;
    await importFeed(app.store, 'ebay', feed(JSON.stringify({ ...JSON.parse(line), price })), {
      watcher: app.watcher,
      now: () => new Date('2025-03-01T12:00:00Z'),
    });
  };

  it('AnyStore without a product code is ignored: the alert watches its own offer only', async () => {
    expect((await call(app, A, 'savePriceAlert', walmartAlert({ AnyStore: true }))).status).toBe(200);
    const [alert] = await list();
    expect(alert).not.toHaveProperty('lowestPrice');
    expect(alert).not.toHaveProperty('lowestStore');
    await ebayDrop(400);
    expect((await list())[0]).toMatchObject({ newPrice: 529, belowExpectedPrice: false });
  });

  it('an any-store alert takes the lowest price at any store; the alert list tells where it is', async () => {
    await call(app, A, 'savePriceAlert', { ...amazonAlert, AnyStore: true, Upc: UPC });
    await ebayDrop(400);
    expect((await list())[0]).toMatchObject({
      currentPrice: '$549.99',
      newPrice: '400.00',
      belowExpectedPrice: true,
      lowestPrice: 400,
      lowestStore: 'eBay',
    });
    // Back up: the lowest is Walmart's now, in Walmart's own form.
    await ebayDrop(600);
    expect((await list())[0]).toMatchObject({
      newPrice: 529,
      belowExpectedPrice: false,
      lowestPrice: 529,
      lowestStore: 'Walmart',
    });
  });

  it('a new offer of the product at a lower price is its lowest at once', async () => {
    await call(app, A, 'savePriceAlert', { ...amazonAlert, AnyStore: true, Upc: UPC });
    const line = readFileSync(path.join(FIXTURE_DIR, 'ebay.jsonl'), 'utf8')
      .split('\n')
      .find((l) => l.includes(UPC))!;
    const summary = await importFeed(
      app.store,
      'ebay',
      feed(JSON.stringify({ ...JSON.parse(line), id: '129999999999', price: 350 })),
      {
        watcher: app.watcher,
      },
    );
    expect(summary).toMatchObject({ added: 1, alertsUpdated: 1 });
    expect((await list())[0]).toMatchObject({
      newPrice: '350.00',
      belowExpectedPrice: true,
      lowestPrice: 350,
      lowestStore: 'eBay',
    });
  });

  it("the watcher finds an offer's any-store alerts through an index", async () => {
    if (ENGINE === 'postgres') {
      // PostgreSQL's planner reads a table this small whole whatever its indexes: the index is asked for by name.
      const [index] = await rows<{ def: string }>(
        app.store,
        "SELECT indexdef AS def FROM pg_indexes WHERE indexname = 'price_alerts_gtin'",
      );
      expect(index.def).toContain('(gtin)');
      return;
    }
    const plan = app.store.sqlite.prepare('EXPLAIN QUERY PLAN SELECT * FROM price_alerts WHERE gtin = ?').all('1') as {
      detail: string;
    }[];
    expect(plan.map((p) => p.detail).join()).toContain('USING INDEX price_alerts_gtin');
  });

  it.each([
    { alert: walmartAlert({ PercentOff: 10, ExpectedPrice: '999' }), expected: 476.1 },
    { alert: { ...amazonAlert, PercentOff: 15 }, expected: 467.49 },
    { alert: { ...amazonAlert, PercentOff: 5, CurrentPrice: '$1,299.99' }, expected: 1234.99 },
  ])('PercentOff $alert.PercentOff sets the expected price from the price when saving', async ({ alert, expected }) => {
    expect((await call(app, A, 'savePriceAlert', alert)).status).toBe(200);
    expect((await list())[0]).toMatchObject({ expectedPrice: expected, belowExpectedPrice: false });
  });

  it.each([
    { PercentOff: 0 },
    { PercentOff: 95 },
    { PercentOff: 7.5 },
    { AnyStore: 'yes' },
    { AnyStore: true, Upc: '88411642abcd' },
  ])('refuses %j', async (options) => {
    expect((await call(app, A, 'savePriceAlert', walmartAlert(options))).status).toBe(400);
  });
});
