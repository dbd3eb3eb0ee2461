import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../test/harness';
import type { FieldName } from '../core';
import { amazon, bestbuy, ebay, walmart } from './testRecords';

const LOOKUP = {
  amazon: 'amazonintegration/getViewDetails',
  walmart: 'walmartintegration/getViewDetails',
  ebay: 'ebayintegration/getViewDetailsByUpc',
  bestbuy: 'bestbuyintegration/getViewDetails',
};

/** Every list a flow reads, with UPCs that match nothing elsewhere, and every field a flow may reset filled. */
function loaded() {
  const t = createTestApp({ ready: true });
  Object.assign(t.ctrl, {
    amazonItems: [amazon('A0', { upc: 'U0' }), amazon('A1', { upc: 'U1' })],
    walmartItems: [walmart(5, { upc: 'U5' })],
    walmartTrendItems: [walmart(7, { upc: 'U7' })],
    ebayItems: [ebay('E0'), ebay('E1')],
    amazonSimilarItems: [amazon('S1', { upc: 'US' })],
    walmartSimilarItems: [walmart(8, { upc: 'U8' })],
    walmartAlsoViewedItems: [walmart(9, { upc: 'U9' })],
    amazonItemDetails: [amazon('old')],
    walmartItemDetails: [walmart(1)],
    ebayItemDetails: [ebay('old')],
    ebayItemDetailsInOtherCompanies: [ebay('x')],
    bestbuyItemDetailsInOtherCompanies: [bestbuy(1)],
    showBarCodeItemDetail: false,
  });
  return t;
}
const absent = (t: TestApp, field: FieldName) => (t.ctrl as unknown as Record<string, unknown>)[field] == null;

describe('comparison flows', () => {
  it.each<{
    flow: string;
    run: (t: TestApp) => void;
    details: [FieldName, unknown];
    reset: FieldName[];
    sent: string[];
    fromOtherScreen: boolean;
  }>([
    {
      flow: 'getViewDetails',
      run: (t) => t.ctrl.getViewDetails('A1'),
      details: ['amazonItemDetails', amazon('A1', { upc: 'U1' })],
      reset: ['walmartItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies'],
      sent: [LOOKUP.walmart, LOOKUP.ebay, LOOKUP.bestbuy, 'amazonintegration/getSimilarItems'],
      fromOtherScreen: true,
    },
    {
      flow: 'getWalmartViewDetails from the search results',
      run: (t) => t.ctrl.getWalmartViewDetails(5, 'search'),
      details: ['walmartItemDetails', walmart(5, { upc: 'U5' })],
      reset: ['amazonItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies'],
      sent: [
        LOOKUP.amazon,
        LOOKUP.ebay,
        LOOKUP.bestbuy,
        'walmartintegration/getSimilarItems',
        'walmartintegration/getAlsoViewedItems',
      ],
      fromOtherScreen: true,
    },
    {
      flow: 'getWalmartViewDetails from the trending strip',
      run: (t) => t.ctrl.getWalmartViewDetails(7, 'trend'),
      details: ['walmartItemDetails', walmart(7, { upc: 'U7' })],
      reset: ['amazonItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies'],
      sent: [
        LOOKUP.amazon,
        LOOKUP.ebay,
        LOOKUP.bestbuy,
        'walmartintegration/getSimilarItems',
        'walmartintegration/getAlsoViewedItems',
      ],
      fromOtherScreen: true,
    },
    {
      flow: 'getWalmartViewDetailsSimilarItems',
      run: (t) => t.ctrl.getWalmartViewDetailsSimilarItems(8),
      details: ['walmartItemDetails', walmart(8, { upc: 'U8' })],
      reset: ['amazonItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies', 'bestbuyItemDetailsInOtherCompanies'],
      sent: [LOOKUP.amazon, LOOKUP.ebay, LOOKUP.bestbuy],
      fromOtherScreen: false,
    },
    {
      flow: 'getWalmartViewDetailsAlsoViewedItems',
      run: (t) => t.ctrl.getWalmartViewDetailsAlsoViewedItems(9),
      details: ['walmartItemDetails', walmart(9, { upc: 'U9' })],
      reset: ['amazonItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies', 'bestbuyItemDetailsInOtherCompanies'],
      sent: [LOOKUP.amazon, LOOKUP.ebay, LOOKUP.bestbuy],
      fromOtherScreen: false,
    },
    {
      flow: 'getEbayViewDetails',
      run: (t) => t.ctrl.getEbayViewDetails('E1'),
      details: ['ebayItemDetails', ebay('E1')],
      reset: ['amazonItemDetails', 'walmartItemDetails'],
      sent: ['ebayintegration/getSimilarItems'],
      fromOtherScreen: true,
    },
    {
      flow: 'getViewDetailsSimilarItems',
      run: (t) => t.ctrl.getViewDetailsSimilarItems('S1'),
      details: ['amazonItemDetails', amazon('S1', { upc: 'US' })],
      reset: ['walmartItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies', 'bestbuyItemDetailsInOtherCompanies'],
      sent: [LOOKUP.walmart, LOOKUP.ebay, LOOKUP.bestbuy],
      fromOtherScreen: false,
    },
  ])('$flow: resets, picks, looks up and asks for related items', async ({ run, details, reset, sent, fromOtherScreen }) => {
    const t = loaded();
    run(t);
    expect((t.ctrl as unknown as Record<string, unknown>)[details[0]]).toEqual([details[1]]);
    for (const field of reset) expect(absent(t, field), field).toBe(true);
    expect(t.service.sent()).toEqual(sent);
    expect([t.ctrl.offerPanel, t.ctrl.showItems, t.ctrl.showItemDetail, t.ctrl.setPriceAlertsPanel]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(t.ctrl.showBarCodeItemDetail).toBe(fromOtherScreen);
    expect(t.ctrl.currentPageForPriceAlert).toBe('itemDetail');
    await flush();
    expect(t.scrolls).toEqual(['itemDetail']);
  });

  it('an Amazon pick takes the Walmart results with its UPC, in list order, and looks Walmart up no more', () => {
    const t = loaded();
    t.ctrl.walmartItems = [walmart(1, { upc: '884116420569' }), walmart(2, { upc: '1' }), walmart(3, { upc: '884116420569' })];
    t.ctrl.amazonItems = [amazon('A1', { upc: '884116420569' })];
    t.ctrl.getViewDetails('A1');
    expect(t.ctrl.walmartItemDetailsInAmazon?.map((w) => w.itemId)).toEqual([1, 3]);
    expect(t.service.sent()).toEqual([LOOKUP.ebay, LOOKUP.bestbuy, 'amazonintegration/getSimilarItems']);
    expect(t.service.last('ebayintegration', 'getViewDetailsByUpc').body).toEqual({ ItemId: ['884116420569'], IdType: 'UPC' });
  });

  it('an Amazon pick that matches no Walmart result looks Walmart up with its UPC', () => {
    const t = loaded();
    t.ctrl.getViewDetails('A1');
    expect(t.service.last('walmartintegration', 'getViewDetails').bodyText).toBe('{"ItemId":["U1"],"IdType":"UPC"}');
    expect(t.ctrl.walmartItemDetailsInAmazon).toBeNull();
  });

  it('a trending pick before any search looks Amazon up', () => {
    const t = createTestApp({ ready: true });
    t.ctrl.walmartTrendItems = [walmart(7, { upc: 'U7' })];
    t.ctrl.getWalmartViewDetails(7, 'trend');
    expect(t.service.sent()[0]).toBe(LOOKUP.amazon);
  });

  it('an Amazon carousel pick looks Walmart up even when a Walmart result has the same UPC, and keeps the carousel', () => {
    const t = loaded();
    t.ctrl.walmartItems = [walmart(5, { upc: 'US' })];
    t.ctrl.getViewDetailsSimilarItems('S1');
    expect(t.service.sent()[0]).toBe(LOOKUP.walmart);
    expect(t.ctrl.amazonSimilarItems).toHaveLength(1);
  });

  it('an origin item without a UPC matches nothing and sends the code as null', () => {
    const t = loaded();
    t.ctrl.walmartItems = [walmart(5)];
    t.ctrl.amazonItems = [amazon('A9')];
    t.ctrl.getViewDetails('A9');
    expect(t.service.last('walmartintegration', 'getViewDetails').bodyText).toBe('{"ItemId":[null],"IdType":"UPC"}');
  });

  it('an id that no entry carries ends after showing the screen', async () => {
    const t = loaded();
    t.ctrl.getViewDetails('nope');
    expect(t.ctrl.amazonItemDetails).toEqual([amazon('old')]);
    expect(t.service.sent()).toEqual([]);
    expect(t.ctrl.showItemDetail).toBe(false);
    await flush();
    expect(t.scrolls).toEqual(['itemDetail']);
  });

  it('a late lookup answer of an earlier comparison does not overwrite the offers matched for a later one', async () => {
    const t = loaded();
    t.ctrl.getViewDetails('A1');
    const late = t.service.last('walmartintegration', 'getViewDetails');
    t.ctrl.walmartItems = [walmart(6, { upc: 'U0' })];
    t.ctrl.getViewDetails('A0');
    await late.answer({ items: [walmart(99)] });
    expect(t.ctrl.walmartItemDetailsInAmazon?.map((w) => w.itemId)).toEqual([6]);
  });
});

describe('related items', () => {
  it('store each answer and refresh the carousels; a failure leaves the list absent', async () => {
    const t = loaded();
    await flush(); // the start-up set-up
    let setUps = 0;
    t.nav.registerCarousel({ setUp: () => void setUps++ });
    t.ctrl.getWalmartViewDetails(5);
    await t.service.last('walmartintegration', 'getAlsoViewedItems').answer([walmart(20), walmart(21)]);
    await t.service.last('walmartintegration', 'getSimilarItems').fail();
    expect(t.ctrl.walmartAlsoViewedItems).toHaveLength(2);
    expect(t.ctrl.walmartSimilarItems).toBeNull();
    await flush();
    expect(setUps).toBe(1);
  });

  it.each([
    { body: { getSimilarItemsResponse: { itemRecommendations: { item: [{ itemId: 'R1' }] } } }, stored: [{ itemId: 'R1' }] },
    { body: { getSimilarItemsResponse: {} }, stored: null },
  ])('eBay similar items are read from the recommendation list', async ({ body, stored }) => {
    const t = loaded();
    t.ctrl.getEbayViewDetails('E1');
    expect(t.service.last('ebayintegration', 'getSimilarItems').body).toEqual({ ItemId: ['E1'] });
    await t.service.last('ebayintegration', 'getSimilarItems').answer(body);
    expect(t.ctrl.ebaySimilarItems).toEqual(stored);
  });
});
