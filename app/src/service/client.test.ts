import { describe, expect, it } from 'vitest';
import { CALLS, createServiceClient, type CallName } from './client';
import { createFakeService } from '../../test/fakeService';

function sendOne(name: CallName, args: unknown[]) {
  const fake = createFakeService();
  const client = createServiceClient(fake.transport);
  void (client.send as (n: CallName, ...a: unknown[]) => Promise<unknown>)(name, ...args).catch(() => undefined);
  return fake.requests[0];
}

const alert = {
  ItemId: 'B01',
  ItemTitle: 'Dell',
  EmailId: 'a@b.co',
  DeviceId: null,
  CompanyName: 'Amazon_Android_App',
  CurrentPrice: '$5.00',
  ExpectedPrice: '4',
  NewPrice: '$5.00',
  ItemPageUrl: 'https://a',
  ItemImageUrl: 'https://i',
  ItemImageHeight: undefined,
  ItemImageWidth: undefined,
  ItemSeller: 'Dell',
  ItemReviewUrl: 'https://r',
  ItemPrimeStatus: true,
  DeviceType: 'Android',
  DeviceToken: null,
};

describe('the 28 calls', () => {
  it.each([
    ['suggestions', ['dell l'], 'amazonintegration/getAutoCompleteSearchResults', '{"Keywords":"dell l"}'],
    [
      'amazonSearch',
      ['dell laptop', 3],
      'amazonintegration/getSearchResults',
      '{"Keywords":"dell laptop","SearchIndex":"All","ItemPage":3}',
    ],
    [
      'walmartSearch',
      ['dell laptop', 3],
      'walmartintegration/getSearchResults',
      '{"Keywords":"dell laptop","SearchIndex":"All","ItemPage":3}',
    ],
    [
      'ebaySearch',
      ['dell laptop', 3],
      'ebayintegration/getSearchResults',
      '{"Keywords":"dell laptop","SearchIndex":"All","ItemPage":3}',
    ],
    ['amazonByUpc', ['012345678905', 'UPC'], 'amazonintegration/getViewDetails', '{"ItemId":["012345678905"],"IdType":"UPC"}'],
    ['walmartByUpc', ['012345678905', 'EAN'], 'walmartintegration/getViewDetails', '{"ItemId":["012345678905"],"IdType":"EAN"}'],
    ['ebayByUpc', [null, 'UPC'], 'ebayintegration/getViewDetailsByUpc', '{"ItemId":[null],"IdType":"UPC"}'],
    ['bestbuyByUpc', ['1', 'UPC'], 'bestbuyintegration/getViewDetails', '{"ItemId":["1"],"IdType":"UPC"}'],
    ['amazonSimilar', ['B01'], 'amazonintegration/getSimilarItems', '{"ItemId":["B01"]}'],
    ['walmartSimilar', [123], 'walmartintegration/getSimilarItems', '{"ItemId":[123]}'],
    ['walmartAlsoViewed', [123], 'walmartintegration/getAlsoViewedItems', '{"ItemId":[123]}'],
    ['ebaySimilar', ['99'], 'ebayintegration/getSimilarItems', '{"ItemId":["99"]}'],
    ['amazonDailyDeals', [], 'amazonintegration/getDailyDeals', undefined],
    ['ebayDailyDeals', [], 'ebayintegration/getDailyDeals', undefined],
    ['bestbuyDailyDeals', [], 'bestbuyintegration/getDailyDeals', undefined],
    ['walmartTrendItems', [], 'walmartintegration/getTrendItems', undefined],
    ['walmartBestsellers', ['4044'], 'walmartintegration/getBestsellerItems', '{"BrowseNodeId":["4044"]}'],
    ['walmartClearance', ['4044'], 'walmartintegration/getClearanceItems', '{"BrowseNodeId":["4044"]}'],
    ['walmartTaxonomy', [], 'walmartintegration/getTaxonomy', undefined],
    ['promoCodes', [], 'amazonintegration/getPromoCodes', undefined],
    ['bannerLinks', [], 'walmartintegration/getBannerLinks', undefined],
    [
      'checkout',
      ['a@b.co', 19.99, 'https://w', 'Walmart_Android_App', 'TV'],
      'amazonintegration/saveCheckOutCart',
      '{"EmailId":"a@b.co","TotalCartAmount":19.99,"SavedAmount":"0.0","CompanyName":"Walmart_Android_App","ItemTitle":"TV","ItemUrl":"https://w"}',
    ],
    [
      'savePriceAlert',
      [alert],
      'amazonintegration/savePriceAlert',
      '{"ItemId":"B01","ItemTitle":"Dell","EmailId":"a@b.co","DeviceId":null,"CompanyName":"Amazon_Android_App","CurrentPrice":"$5.00","ExpectedPrice":"4","NewPrice":"$5.00","ItemPageUrl":"https://a","ItemImageUrl":"https://i","ItemSeller":"Dell","ItemReviewUrl":"https://r","ItemPrimeStatus":true,"DeviceType":"Android","DeviceToken":null}',
    ],
    [
      'editPriceAlert',
      ['t1', 5, '4'],
      'amazonintegration/editPriceAlert',
      '{"TranId":"t1","CurrentPrice":5,"ExpectedPrice":"4"}',
    ],
    ['deletePriceAlert', ['t1'], 'amazonintegration/deletePriceAlert', '{"TranId":"t1"}'],
    ['priceAlerts', ['a@b.co', undefined], 'amazonintegration/getPriceAlerts', '{"EmailId":"a@b.co"}'],
    ['priceHistory', ['B01'], 'amazonintegration/priceHistory', '{"ItemId":"B01"}'],
    ['dailyDealNotifications', [], 'amazonintegration/getDailyDealNotification', undefined],
  ] as [CallName, unknown[], string, string | undefined][])('%s sends %s', (name, args, path, body) => {
    const req = sendOne(name, args);
    expect(`${req.route}/${req.operation}`).toBe(path);
    expect(req.bodyText).toBe(body);
  });

  it('covers every call of the table', () => {
    expect(Object.keys(CALLS)).toHaveLength(28);
  });
});

describe('the HTTP transport', () => {
  it('posts JSON and counts only 2xx as success', async () => {
    const { createHttpTransport } = await import('./client');
    const seen: { url: string; init: RequestInit }[] = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(JSON.stringify({ items: [1] }), { status: url.endsWith('fail') ? 500 : 200 });
    }) as unknown as typeof fetch;
    const t = createHttpTransport('https://svc.example/', fetchImpl);
    await expect(t.post('walmartintegration', 'getTaxonomy')).resolves.toEqual({ items: [1] });
    await expect(t.post('walmartintegration', 'fail')).rejects.toThrow('500');
    expect(seen[0].url).toBe('https://svc.example/amazonintegration/walmartintegration/getTaxonomy');
    expect(seen[0].init.method).toBe('POST');
    expect(seen[0].init.body).toBeUndefined();
    expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('counts the answers whose bodies are being read, until each is read or fails', async () => {
    const { createHttpTransport } = await import('./client');
    const bodies: ((text: string) => void)[] = [];
    // A body that comes when the test says so, after its headers.
    const fetchImpl = (async () =>
      new Response(
        new ReadableStream({ start: (c) => void bodies.push((text) => (c.enqueue(new TextEncoder().encode(text)), c.close())) }),
        {
          status: 200,
        },
      )) as unknown as typeof fetch;
    const t = createHttpTransport('https://svc.example', fetchImpl);
    const one = t.post('amazonintegration', 'getSearchResults');
    const two = t.post('walmartintegration', 'getSearchResults');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.reading?.()).toBe(2);
    bodies[0]('{"items":[]}');
    await expect(one).resolves.toEqual({ items: [] });
    expect(t.reading?.()).toBe(1);
    bodies[1]('not json');
    await expect(two).rejects.toThrow();
    expect(t.reading?.()).toBe(0);
  });
});
