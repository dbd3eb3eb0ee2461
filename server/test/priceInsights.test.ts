import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, code, walmartAlert } from './helpers';

const DELL_UPC = '884116420569';
const HP_UPC = '196786311475';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

/* eslint-disable @typescript-eslint/no-explicit-any */
const lookups: { name: string; route: string; op: string; records: (b: any) => any[] }[] = [
  { name: 'Amazon', route: 'amazonintegration', op: 'getViewDetails', records: (b) => b.items },
  { name: 'Walmart', route: 'walmartintegration', op: 'getViewDetails', records: (b) => b.items },
  {
    name: 'eBay',
    route: 'ebayintegration',
    op: 'getViewDetailsByUpc',
    records: (b) => b.findItemsByProductResponse[0].searchResult[0].item,
  },
  { name: 'Best Buy', route: 'bestbuyintegration', op: 'getViewDetails', records: (b) => b.products },
];

describe('price insight on the comparison answers', () => {
  it.each(lookups)(
    '$name: the lookup adds it as the last field of an item with history, and leaves it out without',
    async ({ route, op, records }) => {
      const [dell] = records((await call(app, route, op, code(DELL_UPC))).body);
      const keys = Object.keys(dell);
      expect(keys.at(-1)).toBe('priceInsight');
      expect(dell.priceInsight).toEqual({
        low: expect.any(Number),
        high: expect.any(Number),
        typicalLow: expect.any(Number),
        typicalHigh: expect.any(Number),
        current: expect.any(Number),
        verdict: expect.stringMatching(/^(low|typical|high)$/),
        days: expect.any(Number),
      });
      expect(dell.priceInsight.days).toBeGreaterThanOrEqual(14);
      for (const item of records((await call(app, route, op, code(HP_UPC))).body))
        expect(item).not.toHaveProperty('priceInsight');
    },
  );

  it('figures the eBay and Best Buy offers of the fixture', async () => {
    const ebay = lookups[2]!.records((await call(app, 'ebayintegration', 'getViewDetailsByUpc', code(DELL_UPC))).body)[0];
    expect(ebay.priceInsight).toEqual({
      low: 515.5,
      high: 569,
      typicalLow: 549,
      typicalHigh: 569,
      current: 515.5,
      verdict: 'low',
      days: 90,
    });
    const bestbuy = (await call(app, 'bestbuyintegration', 'getViewDetails', code(DELL_UPC))).body.products[0];
    expect(bestbuy.priceInsight).toMatchObject({
      typicalLow: 539.99,
      typicalHigh: 599.99,
      current: 539.99,
      verdict: 'typical',
      days: 30,
    });
  });

  it("adds it to the alerts of items with history, from the alert's latest price", async () => {
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert());
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ ItemId: 500000002, CurrentPrice: 349, NewPrice: 349 }));
    const list = (
      await call(app, 'amazonintegration', 'getPriceAlerts', { EmailId: 'shopper@example.com', DeviceId: 'device-1' })
    ).body.priceAlertList;
    const [hp, dell] = list;
    expect(hp.itemId).toBe(500000002);
    expect(hp).not.toHaveProperty('priceInsight');
    expect(dell.priceInsight).toMatchObject({ low: 529, high: 579, current: 529, verdict: 'low', days: 45 });
    expect(Object.keys(dell).at(-1)).toBe('priceInsight');
  });
});
