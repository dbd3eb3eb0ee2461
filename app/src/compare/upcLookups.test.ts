import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/harness';
import { amazon, bestbuy, ebay, ebayProductAnswer, walmart } from './testRecords';

const ROUTES = {
  amazon: ['amazonintegration', 'getViewDetails'],
  walmart: ['walmartintegration', 'getViewDetails'],
  ebay: ['ebayintegration', 'getViewDetailsByUpc'],
  bestbuy: ['bestbuyintegration', 'getViewDetails'],
} as const;
type Retailer = keyof typeof ROUTES;

function lookUpAll(t: TestApp, code = '884116420569', idType = 'UPC') {
  t.ctrl.getAmazonViewDetailsByUpc(code, idType);
  t.ctrl.getWalmartViewDetailsByUpc(code, idType);
  t.ctrl.getEbayViewDetailsByUpc(code, idType);
  t.ctrl.getBestbuyViewDetailsByUPC(code, idType);
}
const request = (t: TestApp, r: Retailer) => t.service.last(ROUTES[r][0], ROUTES[r][1]);

describe('UPC lookups', () => {
  it('send the code as a one-element ItemId with the id type, resetting their fields', () => {
    const t = createTestApp({ ready: true });
    t.ctrl.walmartItemDetailsInAmazon = [walmart(1)];
    lookUpAll(t, '0195949036637', 'EAN');
    for (const r of Object.keys(ROUTES) as Retailer[]) {
      expect(request(t, r).bodyText).toBe('{"ItemId":["0195949036637"],"IdType":"EAN"}');
    }
    expect(t.ctrl.walmartItemDetailsInAmazon).toBeNull();
  });

  type Answer = [Retailer, unknown] | [Retailer, 'fail'];
  it.each<{ name: string; answers: Answer[]; company: string | undefined; first: unknown }>([
    {
      name: 'Walmart empty first, Best Buy second, Amazon last: Best Buy wins',
      answers: [
        ['walmart', { items: [] }],
        ['bestbuy', { products: [bestbuy(1), bestbuy(2)] }],
        ['amazon', { items: [amazon('A1'), amazon('A2'), amazon('A3')] }],
        ['ebay', ebayProductAnswer([ebay('E1')])],
      ],
      company: 'Bestbuy',
      first: bestbuy(1),
    },
    {
      name: 'an eBay answer with items but a failed ack cannot win',
      answers: [
        ['ebay', ebayProductAnswer([ebay('E1')], 'Failure')],
        ['amazon', { items: [amazon('A1')] }],
      ],
      company: 'Amazon',
      first: amazon('A1'),
    },
    {
      name: 'an eBay answer with ack Success wins',
      answers: [['ebay', ebayProductAnswer([ebay('E1')])]],
      company: 'Ebay',
      first: ebay('E1'),
    },
    {
      name: 'an answer without its list counts as empty',
      answers: [
        ['walmart', {}],
        ['bestbuy', { products: [] }],
      ],
      company: undefined,
      first: undefined,
    },
    {
      name: 'all four fail',
      answers: [
        ['amazon', 'fail'],
        ['walmart', 'fail'],
        ['ebay', 'fail'],
        ['bestbuy', 'fail'],
      ],
      company: undefined,
      first: undefined,
    },
  ])('first-found: $name', async ({ answers, company, first }) => {
    const t = createTestApp({ ready: true });
    lookUpAll(t);
    for (const [r, body] of answers) await (body === 'fail' ? request(t, r).fail() : request(t, r).answer(body));
    expect(t.ctrl.barcodeCompany).toBe(company);
    expect(t.ctrl.isBarCodeResult).toBe(company !== undefined);
    expect(t.ctrl.itemDetailsBarCode).toEqual(first === undefined ? undefined : [first]);
  });

  it('store every answer in its own field; a failed ack or a failure leaves it absent', async () => {
    const t = createTestApp({ ready: true });
    lookUpAll(t);
    await request(t, 'bestbuy').answer({ products: [bestbuy(1), bestbuy(2)] });
    await request(t, 'amazon').answer({ items: [amazon('A1'), amazon('A2'), amazon('A3')] });
    await request(t, 'ebay').answer(ebayProductAnswer([ebay('E1')], 'Warning'));
    await request(t, 'walmart').fail();
    expect(t.ctrl.amazonItemDetailsInWalmart).toHaveLength(3);
    expect(t.ctrl.bestbuyItemDetailsInOtherCompanies).toHaveLength(2);
    expect(t.ctrl.ebayItemDetailsInOtherCompanies ?? undefined).toBeUndefined();
    expect(t.ctrl.walmartItemDetailsInAmazon ?? undefined).toBeUndefined();
  });

  it('drop an answer to a lookup that a newer lookup of the same list replaced', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getWalmartViewDetailsByUpc('111', 'UPC');
    const older = request(t, 'walmart');
    t.ctrl.getWalmartViewDetailsByUpc('222', 'UPC');
    const newer = request(t, 'walmart');
    await older.answer({ items: [walmart(1)] });
    expect(t.ctrl.walmartItemDetailsInAmazon).toBeNull();
    expect(t.ctrl.isBarCodeResult).toBe(false);
    await newer.answer({ items: [walmart(2)] });
    expect(t.ctrl.walmartItemDetailsInAmazon).toEqual([walmart(2)]);
  });

  it.each([
    { stored: '', requests: 1, refreshes: true },
    { stored: 'tok-1', requests: 0, refreshes: false },
  ])('the Amazon lookup asks for a push token only when none is stored ($stored)', ({ stored, requests, refreshes }) => {
    const t = createTestApp({ ready: true, store: { deviceToken: stored } });
    t.ctrl.getAmazonViewDetailsByUpc('1', 'UPC');
    expect(t.fake.tokenRequests).toHaveLength(requests);
    t.fake.refreshToken('tok-2');
    expect(t.fake.store.get('deviceToken')).toBe(refreshes ? 'tok-2' : stored);
    t.ctrl.getWalmartViewDetailsByUpc('1', 'UPC');
    expect(t.fake.tokenRequests).toHaveLength(requests);
  });
});
