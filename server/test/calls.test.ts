import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, call, code, rows, search, walmartAlert } from './helpers';

const DELL_UPC = '884116420569';

let app: FastifyInstance;
beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

/* eslint-disable @typescript-eslint/no-explicit-any */
const ebayList = (b: any, top: string) => b[top][0].searchResult[0].item;

describe('the 28 calls answer the fields the app reads', () => {
  const cases: { n: number; route: string; op: string; body?: unknown; check: (b: any) => void }[] = [
    {
      n: 1,
      route: 'amazonintegration',
      op: 'getAutoCompleteSearchResults',
      body: { Keywords: 'dell l' },
      check: (b) => expect(b.items).toContainEqual({ autoCompleteTitle: 'dell laptop' }),
    },
    {
      n: 2,
      route: 'amazonintegration',
      op: 'getSearchResults',
      body: search('dell laptop'),
      check: (b) => {
        const dell = b.items.find((i: any) => i.itemAttributes.upc === DELL_UPC);
        expect(dell.offers.offer[0].price.formattedPrice).toBe('$549.99');
        expect(dell.itemAttributes.listPrice.formattedPrice).toBe('$699.99');
        expect(dell.imageSets).toHaveLength(3);
        expect(dell.smallImage).toMatchObject({
          url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/pictures\/.+\.svg$/),
          height: { value: 75 },
          width: { value: 75 },
        });
        expect(dell.detailPageURL).toBe('https://www.amazon.com/dp/B0FX000001?tag=chyxoyrj-89&linkCode=ogi&th=1&psc=1');
        expect(dell.customerReviews.iFrameURL).toMatch(/^https:\/\//);
        expect(dell.offers.offer[0].isEligibleForPrime).toBe(true);
        expect(dell.offers.moreOffersUrl).toContain('chyxoyrj-89');
        expect(dell.itemAttributes.feature.length).toBeGreaterThan(0);
      },
    },
    {
      n: 3,
      route: 'walmartintegration',
      op: 'getSearchResults',
      body: search('dell laptop'),
      check: (b) => {
        expect(b.items[0]).toMatchObject({
          itemId: 500000001,
          upc: DELL_UPC,
          salePrice: 529,
          msrp: 679,
          availableOnline: true,
          marketplace: false,
          productTrackingUrl: 'https://www.walmart.com/ip/500000001',
        });
        expect(b.items[0].imageEntities).toHaveLength(2);
        expect(b.items[0].customerRatingImage).toMatch(/\/pictures\/stars\/4-5\.svg$/);
      },
    },
    {
      n: 4,
      route: 'ebayintegration',
      op: 'getSearchResults',
      body: search('dell laptop'),
      check: (b) => {
        const item = ebayList(b, 'findItemsByKeywordsResponse').find((i: any) => i.itemId[0] === '126000000001');
        expect(item.sellingStatus[0].convertedCurrentPrice[0].__value__).toBe('515.50');
        expect(item.shippingInfo[0].shippingServiceCost[0].__value__).toBe('0.0');
        expect(item.sellerInfo[0].sellerUserName[0]).toBe('dell_outlet');
        expect(item.condition[0].conditionDisplayName[0]).toBe('New');
        expect(item.viewItemURL[0]).toBe('https://www.ebay.com/itm/126000000001');
        for (const v of Object.values(item)) expect(v).toHaveLength(1);
      },
    },
    {
      n: 5,
      route: 'amazonintegration',
      op: 'getViewDetails',
      body: code(DELL_UPC),
      check: (b) => expect(b.items.map((i: any) => i.asin)).toEqual(['B0FX000001']),
    },
    {
      n: 6,
      route: 'walmartintegration',
      op: 'getViewDetails',
      body: code(DELL_UPC),
      check: (b) => expect(b.items.map((i: any) => i.itemId)).toEqual([500000001]),
    },
    {
      n: 7,
      route: 'ebayintegration',
      op: 'getViewDetailsByUpc',
      body: code(DELL_UPC),
      check: (b) => {
        expect(b.findItemsByProductResponse[0].ack[0]).toBe('Success');
        expect(ebayList(b, 'findItemsByProductResponse').map((i: any) => i.itemId[0])).toEqual(['126000000001']);
      },
    },
    {
      n: 8,
      route: 'bestbuyintegration',
      op: 'getViewDetails',
      body: code(DELL_UPC),
      check: (b) => {
        expect(b.products[0]).toMatchObject({
          name: expect.stringContaining('Dell Inspiron'),
          salePrice: 539.99,
          regularPrice: 649.99,
          onlineAvailability: true,
        });
        expect(b.products[0].linkShareAffiliateUrl).toMatch(/^https:\/\/.*bestbuy\.com/);
      },
    },
    {
      n: 9,
      route: 'amazonintegration',
      op: 'getSimilarItems',
      body: { ItemId: ['B0FX000001'] },
      check: (b) => {
        expect(b.items.length).toBeGreaterThan(0);
        expect(b.items.length).toBeLessThanOrEqual(10);
        expect(b.items.map((i: any) => i.asin)).not.toContain('B0FX000001');
      },
    },
    {
      n: 10,
      route: 'walmartintegration',
      op: 'getSimilarItems',
      body: { ItemId: [500000001] },
      check: (b) => {
        expect(Array.isArray(b)).toBe(true);
        expect(b.map((i: any) => i.itemId)).not.toContain(500000001);
        expect(b[0].categoryPath).toBe('Computers');
      },
    },
    {
      n: 11,
      route: 'walmartintegration',
      op: 'getAlsoViewedItems',
      body: { ItemId: [500000001] },
      check: (b) => {
        expect(Array.isArray(b)).toBe(true);
        expect(b.length).toBeGreaterThan(0);
      },
    },
    {
      n: 12,
      route: 'ebayintegration',
      op: 'getSimilarItems',
      body: { ItemId: ['126000000001'] },
      check: (b) => {
        const items = b.getSimilarItemsResponse.itemRecommendations.item;
        expect(items.length).toBeGreaterThan(0);
        expect(items[0]).toMatchObject({
          title: expect.any(String),
          viewItemURL: expect.any(String),
          buyItNowPrice: { __value__: expect.any(String) },
          shippingCost: { __value__: expect.any(String) },
        });
        // A used (auction) item has no buy-it-now price; its price is the current bid.
        const used = items.find((i: any) => i.itemId === '126000000007');
        expect(used).toMatchObject({
          buyItNowPrice: { __value__: '0.00' },
          currentPrice: { __value__: '689.00' },
          shippingCost: { __value__: '0.00' },
        });
      },
    },
    {
      n: 13,
      route: 'amazonintegration',
      op: 'getDailyDeals',
      check: (b) => {
        expect(b.dealDetails.map((d: any) => d.itemType)).toEqual(['SINGLE_ITEM', 'SINGLE_ITEM', 'MULTI_ITEM', 'MULTI_ITEM']);
        expect(b.dealDetails[0]).toMatchObject({
          maxBAmount: 399.99,
          maxDealPrice: 278,
          minDealPrice: 278,
          primaryImage: expect.stringMatching(/^http.*\.svg$/),
        });
      },
    },
    {
      n: 14,
      route: 'ebayintegration',
      op: 'getDailyDeals',
      check: (b) => {
        expect(b.items.map((d: any) => d.shippingCost)).toEqual([null, '6.50', undefined]);
        expect(b.items[0]).toMatchObject({
          itemId: '256012345678',
          price: '299.99',
          originPrice: '449.00',
          itemUrl: 'https://www.ebay.com/itm/256012345678',
        });
      },
    },
    {
      n: 15,
      route: 'bestbuyintegration',
      op: 'getDailyDeals',
      check: (b) => expect(b.products.map((p: any) => p.sku)).toEqual(expect.arrayContaining([6500001, 6500015, 6500017])),
    },
    {
      n: 16,
      route: 'walmartintegration',
      op: 'getTrendItems',
      check: (b) => {
        expect(b.items.map((i: any) => i.itemId)).toContain(500000002);
        expect(b.items.find((i: any) => i.itemId === 500000002).availableOnline).toBe(false);
      },
    },
    {
      n: 17,
      route: 'walmartintegration',
      op: 'getBestsellerItems',
      body: { BrowseNodeId: ['4044'] },
      check: (b) => expect(b.items.map((i: any) => i.itemId)).toEqual([500000021, 500000020]),
    },
    {
      n: 18,
      route: 'walmartintegration',
      op: 'getClearanceItems',
      body: { BrowseNodeId: ['4044'] },
      check: (b) => expect(b.items.map((i: any) => i.itemId).sort()).toEqual([500000020, 500000021]),
    },
    {
      n: 19,
      route: 'walmartintegration',
      op: 'getTaxonomy',
      check: (b) => expect(b.categories).toContainEqual({ id: '4044', name: 'Home' }),
    },
    {
      n: 20,
      route: 'amazonintegration',
      op: 'getPromoCodes',
      check: (b) => {
        expect(b.promoCodeList.map((c: any) => [c.promoTrending, c.promoCategory])).toEqual([
          [true, 'Toys'],
          [false, 'Books'],
          [false, 'Toys'],
          [true, 'Kitchen'],
          [false, 'Electronics'],
        ]);
        for (const c of b.promoCodeList) expect(c.promoDesc).toContain(c.promoDiscountPercentage);
      },
    },
    {
      n: 21,
      route: 'walmartintegration',
      op: 'getBannerLinks',
      check: (b) => {
        const links = b.rakutenBannerLinkList;
        expect(links.map((l: any) => l.bannerLinkMerchantName)).toEqual(expect.arrayContaining(['Walmart', 'eBay']));
        expect(links.map((l: any) => l.merchantId)).toEqual(expect.arrayContaining([1002, '1002']));
        expect(links[0].iconURL).toMatch(/^http.*\/pictures\/banner\/.+\.svg$/);
      },
    },
    {
      n: 22,
      route: 'amazonintegration',
      op: 'saveCheckOutCart',
      body: {
        EmailId: 'a',
        TotalCartAmount: 529,
        SavedAmount: '0.0',
        CompanyName: 'Walmart_Android_App',
        ItemTitle: 'Dell',
        ItemUrl: 'https://www.walmart.com/ip/500000001',
      },
      check: (b) => expect(b).toEqual({ saved: true }),
    },
    {
      n: 23,
      route: 'amazonintegration',
      op: 'savePriceAlert',
      body: walmartAlert({ EmailId: 'table@example.com' }),
      check: (b) => expect(b.saved).toBe(true),
    },
    {
      n: 24,
      route: 'amazonintegration',
      op: 'editPriceAlert',
      body: { TranId: 'unknown', CurrentPrice: 1, ExpectedPrice: 1 },
      check: (b) => expect(b.code).toBe('ALERT_NOT_FOUND'),
    },
    {
      n: 25,
      route: 'amazonintegration',
      op: 'deletePriceAlert',
      body: { TranId: 'unknown' },
      check: (b) => expect(b.code).toBe('ALERT_NOT_FOUND'),
    },
    {
      n: 26,
      route: 'amazonintegration',
      op: 'getPriceAlerts',
      body: { EmailId: 'table@example.com', DeviceId: 'device-1' },
      check: (b) => expect(b.priceAlertList[0].itemId).toBe(500000001),
    },
    {
      n: 27,
      route: 'amazonintegration',
      op: 'priceHistory',
      body: { ItemId: 'B0FX000001' },
      check: (b) => expect(b.priceAlertList.map((e: any) => e.currentPrice)).toEqual(['$649.99', '$599.99', '$549.99']),
    },
    {
      n: 28,
      route: 'amazonintegration',
      op: 'getDailyDealNotification',
      check: (b) => {
        expect(b.dailyDealList.length).toBeGreaterThanOrEqual(2);
        expect(Object.keys(b.dailyDealList[0]).sort()).toEqual([
          'body',
          'companyName',
          'creationTime',
          'currentPrice',
          'dailyDealsURL',
          'imageURL',
          'listPrice',
          'percentageOff',
          'title',
        ]);
      },
    },
  ];
  it.each(cases)('call $n: $route/$op', async ({ route, op, body, check }) => {
    const res = await call(app, route, op, body);
    expect([200, 404]).toContain(res.status);
    check(res.body);
  });
});

describe('keyword search', () => {
  it.each([
    { route: 'amazonintegration', pages: [10, 2, 0] },
    { route: 'walmartintegration', pages: [10, 1, 0] },
    { route: 'ebayintegration', pages: [10, 1, 0] },
  ])('"laptop" pages through 10 a page at $route', async ({ route, pages }) => {
    const seen = new Set<string>();
    for (const [i, expected] of pages.entries()) {
      const res = await call(app, route, 'getSearchResults', search('laptop', i + 1));
      const items = route === 'ebayintegration' ? ebayList(res.body, 'findItemsByKeywordsResponse') : res.body.items;
      expect(items).toHaveLength(expected);
      for (const it of items) seen.add(JSON.stringify(it.asin ?? it.itemId));
    }
    expect(seen.size).toBe(pages.reduce((a, b) => a + b, 0));
  });

  it('ranks the offers that match every word best first and finds stems ("laptops")', async () => {
    const titles = (await call(app, 'amazonintegration', 'getSearchResults', search('Dell laptops'))).body.items.map(
      (i: any) => i.itemAttributes.title,
    );
    expect(titles).toHaveLength(2);
    expect(titles.every((t: string) => t.startsWith('Dell'))).toBe(true);
    const brand = (await call(app, 'amazonintegration', 'getSearchResults', search('sony'))).body.items;
    expect(brand[0].itemAttributes.brand).toBe('Sony');
  });

  it.each([
    '"dell',
    'dell*',
    'dell AND laptop',
    'NEAR(dell laptop)',
    '-laptop',
    'dell OR',
    '"',
    '***',
    '()',
    'title:dell',
    '^dell',
    'dell NOT hp',
  ])('takes FTS syntax as words: %s', async (keywords) => {
    const res = await call(app, 'amazonintegration', 'getSearchResults', search(keywords));
    expect(res.status).toBe(200);
    expect(Array.isArray(res.body.items)).toBe(true);
  });

  it('searches "AND" and "NEAR" as plain words', async () => {
    const res = await call(app, 'amazonintegration', 'getSearchResults', search('dell AND laptop'));
    expect(res.body.items).toHaveLength(0); // no title holds the word "and"
    const near = await call(app, 'amazonintegration', 'getSearchResults', search('-Dell "laptop'));
    expect(near.body.items.map((i: any) => i.itemAttributes.brand)).toEqual(['Dell', 'Dell']);
  });
});

describe('suggestions', () => {
  it('suggest phrases that start with the typed text, at most 10', async () => {
    const items = (await call(app, 'amazonintegration', 'getAutoCompleteSearchResults', { Keywords: 'Dell  L' })).body.items;
    expect(items.map((i: any) => i.autoCompleteTitle)).toEqual(expect.arrayContaining(['dell laptop', 'dell latitude']));
    const many = (await call(app, 'amazonintegration', 'getAutoCompleteSearchResults', { Keywords: 'a' })).body.items;
    expect(many.length).toBeLessThanOrEqual(10);
    expect((await call(app, 'amazonintegration', 'getAutoCompleteSearchResults', { Keywords: '   ' })).body.items).toEqual([]);
  });

  it('rank a searched phrase above the others; a search that finds nothing is not kept', async () => {
    for (const text of [
      'Dell Latitude 5440',
      'dell  latitude 5440',
      'DELL LATITUDE 5440',
      'dell latitude 5440',
      'dell lxqzzy',
      'dell lxqzzy',
      'dell lxqzzy',
    ]) {
      await call(app, 'amazonintegration', 'getSearchResults', search(text));
    }
    const items = (await call(app, 'amazonintegration', 'getAutoCompleteSearchResults', { Keywords: 'dell l' })).body.items;
    expect(items[0].autoCompleteTitle).toBe('dell latitude 5440');
    expect(items.map((i: any) => i.autoCompleteTitle)).not.toContain('dell lxqzzy');
  });
});

describe('UPC and EAN lookups', () => {
  it.each([
    { c: '195949036637', type: 'UPC' },
    { c: '0195949036637', type: 'EAN' },
    { c: '0195949036637', type: 'UPC' },
  ])('$type $c finds the iPhone 15 at all four retailers', async ({ c, type }) => {
    const body = code(c, type);
    expect((await call(app, 'amazonintegration', 'getViewDetails', body)).body.items[0].asin).toBe('B0FX000013');
    expect((await call(app, 'walmartintegration', 'getViewDetails', body)).body.items[0].itemId).toBe(500000013);
    expect(
      ebayList((await call(app, 'ebayintegration', 'getViewDetailsByUpc', body)).body, 'findItemsByProductResponse')[0].itemId[0],
    ).toBe('126000000013');
    expect((await call(app, 'bestbuyintegration', 'getViewDetails', body)).body.products[0].sku).toBe(6500013);
  });

  it.each([{ c: '000000000000' }, { c: null }, { c: 'not-a-code' }])(
    'code $c finds nothing, eBay still acknowledges "Success"',
    async ({ c }) => {
      expect((await call(app, 'amazonintegration', 'getViewDetails', code(c))).body.items).toEqual([]);
      const ebay = (await call(app, 'ebayintegration', 'getViewDetailsByUpc', code(c))).body;
      expect(ebay.findItemsByProductResponse[0].ack[0]).toBe('Success');
      expect(ebayList(ebay, 'findItemsByProductResponse')).toEqual([]);
    },
  );
});

describe('pictures and addresses', () => {
  it('serves generated SVG pictures with a long cache and nothing for unknown names', async () => {
    const res = await app.inject({ method: 'GET', url: '/pictures/laptops/dell-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(res.body).toContain('<svg');
    for (const url of ['/pictures/laptops/..%2Fx.svg', '/pictures/laptops/Dell<x>.svg', '/pictures/stars/9-9.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('addresses pictures from the origin the request came to, or PUBLIC_URL', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/amazonintegration/walmartintegration/getTrendItems',
      headers: { host: 'tallyfox.test:8444' },
    });
    expect(res.json().items[0].mediumImage).toMatch(/^http:\/\/tallyfox\.test:8444\/pictures\//);
    const pub = await build({ publicUrl: 'https://cdn.tallyfox.example' });
    const items = (await call(pub, 'walmartintegration', 'getTrendItems')).body.items;
    expect(items[0].mediumImage).toMatch(/^https:\/\/cdn\.tallyfox\.example\/pictures\//);
    await pub.close();
  });
});

describe('checkout records', () => {
  it('are kept as sent, amounts in their kind, with the time received', async () => {
    const body = {
      EmailId: 'deals@tallyfox.app',
      TotalCartAmount: '$549.99',
      SavedAmount: '0.0',
      CompanyName: 'Amazon_Android_App',
      ItemTitle: 'Dell',
      ItemUrl: 'https://www.amazon.com/dp/B0FX000001?tag=eutnnddb_kenjsnq-86',
    };
    expect((await call(app, 'amazonintegration', 'saveCheckOutCart', body)).status).toBe(200);
    const [row] = await rows<{ record: string; received_at: string }>(
      app.store,
      'SELECT record, received_at FROM checkouts ORDER BY id DESC LIMIT 1',
    );
    expect(JSON.parse(row.record)).toEqual(body);
    expect(Date.now() - Date.parse(row.received_at)).toBeLessThan(60_000);
  });
});

describe('answers to a client that asks for them compressed', () => {
  const ask = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/amazonintegration/amazonintegration/getSearchResults',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(search('laptop')),
    });
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('asked in "%s", go out in %s, whole, decoding to the plain answer', async (accept, encoding, decode) => {
    const plain = await ask({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await ask({ 'accept-encoding': accept });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Compressed in one piece, so its length is known up front.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
  });
});
