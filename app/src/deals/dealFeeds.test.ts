import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import { moreDealsPromptShown } from './dealFeeds';

const W = 'walmartintegration';

function app() {
  const t = createTestApp({ ready: true });
  const refresh = vi.spyOn(t.nav, 'refreshCarousels');
  return { ...t, refresh };
}

describe('deal feed loads', () => {
  it.each([
    {
      op: 'getAmazonDailyDeals',
      field: 'amazonDailyDeals',
      route: 'amazonintegration',
      operation: 'getDailyDeals',
      key: 'dealDetails',
    },
    { op: 'getEbayDailyDeals', field: 'ebayDailyDeals', route: 'ebayintegration', operation: 'getDailyDeals', key: 'items' },
    {
      op: 'getBestbuyDailyDeals',
      field: 'bestbuyDailyDeals',
      route: 'bestbuyintegration',
      operation: 'getDailyDeals',
      key: 'products',
    },
    { op: 'getWalmartTrendItems', field: 'walmartTrendItems', route: W, operation: 'getTrendItems', key: 'items' },
  ] as const)(
    '$op sends no body, hides its list while loading, stores $key and refreshes the carousels',
    async ({ op, field, route, operation, key }) => {
      const t = app();
      t.ctrl[op]();
      expect(t.ctrl[field]).toBeNull();
      const req = t.service.last(route, operation);
      expect(req.bodyText).toBeUndefined();
      await req.answer({ [key]: [{ title: 'one' }] });
      expect(t.ctrl[field]).toEqual([{ title: 'one' }]);
      expect(t.refresh).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { answer: 'an answer without the key', settle: (r: { answer(j: unknown): Promise<void> }) => r.answer({}), refreshes: 1 },
    { answer: 'a failure', settle: (r: { fail(): Promise<void> }) => r.fail(), refreshes: 0 },
  ])('leaves the Amazon daily deals absent after $answer', async ({ settle, refreshes }) => {
    const t = app();
    t.ctrl.getAmazonDailyDeals();
    await settle(t.service.last('amazonintegration', 'getDailyDeals'));
    expect(t.ctrl.amazonDailyDeals ?? undefined).toBeUndefined();
    expect(t.refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('sends the category id as a one-element list, in the form it was given', async () => {
    const t = app();
    t.ctrl.getWalmartBestsellerItems('4044');
    t.ctrl.getWalmartClearanceItems(976759);
    expect(t.service.last(W, 'getBestsellerItems').bodyText).toBe('{"BrowseNodeId":["4044"]}');
    expect(t.service.last(W, 'getClearanceItems').bodyText).toBe('{"BrowseNodeId":[976759]}');
    await t.service.last(W, 'getClearanceItems').answer({ items: [{ itemId: 1 }] });
    expect(t.ctrl.walmartClearanceItems).toEqual([{ itemId: 1 }]);
    expect(t.ctrl.walmartBestsellerItems).toBeNull();
  });

  it('"Load More Deals" starts the five loads in order, and the taxonomy answer chooses "Home"', async () => {
    const t = app();
    t.ctrl.getWalmartBestbuyMoreDeals('4044');
    expect(t.service.sent()).toEqual([
      `${W}/getTrendItems`,
      'bestbuyintegration/getDailyDeals',
      `${W}/getBestsellerItems`,
      `${W}/getClearanceItems`,
      `${W}/getTaxonomy`,
    ]);
    expect(t.ctrl.walmartTrendItems).toBeNull();
    expect(t.ctrl.bestbuyDailyDeals).toBeNull();
    const categories = [
      { id: '1085632', name: 'Toys' },
      { id: '4044', name: 'Home' },
    ];
    await t.service.last(W, 'getTaxonomy').answer({ categories });
    expect(t.ctrl.walmartTaxonomy).toEqual(categories);
    expect(t.ctrl.selectedWalmartTaxonomy).toEqual({ id: '4044', name: 'Home' });
    expect(t.refresh).not.toHaveBeenCalled();
  });

  it('a category pick reloads only best sellers and clearance; a later taxonomy answer puts "Home" back', async () => {
    const t = app();
    t.ctrl.walmartTrendItems = [{ itemId: 't' }];
    t.ctrl.bestbuyDailyDeals = [{ sku: 'b' }];
    t.ctrl.walmartTaxonomy = [{ id: 5438, name: 'Toys' }];
    t.ctrl.selectedWalmartTaxonomy = t.ctrl.walmartTaxonomy[0];
    t.ctrl.getWalmartMoreDealsByTaxonomy(t.ctrl.selectedWalmartTaxonomy);
    expect(t.service.sent()).toEqual([`${W}/getBestsellerItems`, `${W}/getClearanceItems`]);
    expect(t.service.last(W, 'getBestsellerItems').body).toEqual({ BrowseNodeId: [5438] });
    expect(t.ctrl.walmartTrendItems).toEqual([{ itemId: 't' }]);
    expect(t.ctrl.bestbuyDailyDeals).toEqual([{ sku: 'b' }]);

    t.ctrl.getWalmartTaxonomy();
    await t.service.last(W, 'getTaxonomy').answer({});
    expect(t.ctrl.walmartTaxonomy).toBeUndefined();
    expect(t.ctrl.selectedWalmartTaxonomy).toEqual({ id: '4044', name: 'Home' });
  });
});

describe('answers that arrive out of order', () => {
  it('after two quick category picks, the lists show the last pick, whichever answer comes last', async () => {
    const t = app();
    t.ctrl.getWalmartMoreDealsByTaxonomy({ id: 'toys', name: 'Toys' });
    const [toysBest, toysClear] = [t.service.last(W, 'getBestsellerItems'), t.service.last(W, 'getClearanceItems')];
    t.ctrl.getWalmartMoreDealsByTaxonomy({ id: 'books', name: 'Books' });
    await t.service.last(W, 'getBestsellerItems').answer({ items: [{ name: 'book' }] });
    await toysBest.answer({ items: [{ name: 'toy' }] });
    await toysClear.answer({ items: [{ name: 'toy' }] });
    expect(t.ctrl.walmartBestsellerItems).toEqual([{ name: 'book' }]);
    expect(t.ctrl.walmartClearanceItems).toBeNull();
    await t.service.last(W, 'getClearanceItems').answer({ items: [{ name: 'book' }] });
    expect(t.ctrl.walmartClearanceItems).toEqual([{ name: 'book' }]);
  });

  it('an older answer of one load does not hold back another load', async () => {
    const t = app();
    t.ctrl.getAmazonDailyDeals();
    t.ctrl.getEbayDailyDeals();
    await t.service.last('amazonintegration', 'getDailyDeals').answer({ dealDetails: [{ title: 'a' }] });
    await t.service.last('ebayintegration', 'getDailyDeals').answer({ items: [{ title: 'e' }] });
    expect(t.ctrl.amazonDailyDeals).toEqual([{ title: 'a' }]);
    expect(t.ctrl.ebayDailyDeals).toEqual([{ title: 'e' }]);
  });
});

describe('the "Load More Deals" prompt', () => {
  const shown = (t: ReturnType<typeof app>) => moreDealsPromptShown(t.ctrl);

  it('shows once a daily-deals list arrives, hides while loading, and returns when both answers are empty', async () => {
    const t = app();
    expect(shown(t)).toBe(false);
    t.ctrl.getAmazonDailyDeals();
    t.ctrl.getEbayDailyDeals();
    await t.service.last('amazonintegration', 'getDailyDeals').fail();
    expect(shown(t)).toBe(false);
    await t.service.last('ebayintegration', 'getDailyDeals').answer({ items: [{ itemId: 'e1' }] });
    expect(shown(t)).toBe(true);

    t.ctrl.getWalmartBestbuyMoreDeals('4044');
    expect(shown(t)).toBe(false);
    await t.service.last(W, 'getTrendItems').answer({ items: [] });
    expect(shown(t)).toBe(false);
    await t.service.last('bestbuyintegration', 'getDailyDeals').answer({ products: [] });
    expect(shown(t)).toBe(true);
  });

  it.each([
    { case: 'the trend load fails', trend: 'fail', bestbuy: { products: [] } },
    { case: 'the Best Buy answer lacks its key', trend: { items: [] }, bestbuy: {} },
    { case: 'the trend items hold records', trend: { items: [{ itemId: 1 }] }, bestbuy: { products: [] } },
  ] as const)('does not come back when $case', async ({ trend, bestbuy }) => {
    const t = app();
    t.ctrl.amazonDailyDeals = [{ title: 'deal' }];
    t.ctrl.getWalmartBestbuyMoreDeals('4044');
    const trendReq = t.service.last(W, 'getTrendItems');
    await (trend === 'fail' ? trendReq.fail() : trendReq.answer(trend));
    await t.service.last('bestbuyintegration', 'getDailyDeals').answer(bestbuy);
    expect(shown(t)).toBe(false);
  });
});
