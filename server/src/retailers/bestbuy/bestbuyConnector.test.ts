import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RetailerError, type FeedOffer } from '../connector';
import { parseFeedLine } from '../../watch/feed';
import { bestbuySettingsFromEnv, createBestbuyConnector, searchTerms, type BestbuySettings } from './bestbuyConnector';
import { productsApiProduct, startBestbuyFake, type BestbuyFake } from './fake';

const KEY = 'Qx7vK2mN9pL4rT8w';

const products = [
  ...Array.from({ length: 25 }, (_, i) =>
    productsApiProduct(6500000 + i, { name: `Sony Wireless Headphones ${i}`, onSale: i % 5 === 0 }),
  ),
  productsApiProduct(5721500, { name: 'Apple AirPods Pro', upc: '194253397168', manufacturer: 'Apple', onSale: false }),
];

let fake: BestbuyFake;
beforeAll(async () => {
  fake = await startBestbuyFake({ apiKey: KEY, products });
});
afterAll(() => fake.close());
afterEach(() => {
  fake.behaviour = {};
  fake.requests.length = 0;
});

const connect = (extra: Partial<BestbuySettings> = {}) => createBestbuyConnector({ apiKey: KEY, apiUrl: fake.url, ...extra });

function expectFeedLines(offers: FeedOffer[]) {
  for (const offer of offers) expect(parseFeedLine('bestbuy', JSON.stringify(offer))).toMatchObject({ ok: true });
}

describe('Best Buy connector against the fake API', () => {
  it('searches by keyword terms, ten a page, in JSON with the attributes it maps', async () => {
    const bestbuy = connect();
    const first = await bestbuy.search('sony headphones', 1);
    const third = await bestbuy.search('sony headphones', 3);
    expect(first.total).toBe(25);
    expect(first.offers.map((o) => o.id)).toEqual(products.slice(0, 10).map((p) => String(p.sku)));
    expect(third.offers).toHaveLength(5);
    const [req] = fake.requests;
    expect(req.query).toBe('(search=sony&search=headphones)');
    expect(Object.fromEntries(['format', 'pageSize', 'page'].map((k) => [k, req.params.get(k)]))).toEqual({
      format: 'json',
      pageSize: '10',
      page: '1',
    });
    // The fake answers only what `show` names, so a mapped attribute missing from it would show here.
    expect(first.offers[0]).toEqual(
      expect.objectContaining({
        category: 'headphones',
        images: expect.any(Array),
        features: expect.any(Array),
        rating: 4.6,
        upc: '000006500000',
      }),
    );
    expectFeedLines([...first.offers, ...third.offers]);
  });

  it.each([
    { keywords: 'usb-c & hdmi (4k)|', terms: ['usb', 'c', 'hdmi', '4k'] },
    { keywords: 'sku=123&apiKey=x', terms: ['sku', '123', 'apiKey', 'x'] },
    { keywords: 'Café  ＴＶ', terms: ['Café', 'TV'] },
    { keywords: ' &|() ', terms: [] },
  ])('keeps only words of "$keywords" in the query', ({ keywords, terms }) => {
    expect(searchTerms(keywords)).toEqual(terms);
  });

  it('asks nothing for a search without words', async () => {
    expect(await connect().search('()&', 1)).toEqual({ offers: [] });
    expect(fake.requests).toEqual([]);
  });

  it('looks SKUs up a hundred a call with sku in(...)', async () => {
    const bestbuy = connect();
    const ids = [
      ...products.map((p) => String(p.sku)),
      ...Array.from({ length: 120 }, (_, i) => String(7000000 + i)),
      '0042',
      'abc',
    ];
    const offers = await bestbuy.lookupByIds(ids);
    expect(offers.map((o) => o.id).sort()).toEqual(products.map((p) => String(p.sku)).sort());
    expect(bestbuy.idsPerCall).toBe(100);
    expect(fake.requests.map((r) => r.query.match(/^sku in\(([0-9,]+)\)$/)?.[1].split(',').length)).toEqual([100, 46]);
    expectFeedLines(offers);
  });

  it('looks UPCs up in their 12-digit form: one with upc=, several with upc in(...)', async () => {
    const bestbuy = connect();
    expect((await bestbuy.lookupByCodes(['0194253397168'])).map((o) => o.id)).toEqual(['5721500']);
    expect((await bestbuy.lookupByCodes(['194253397168', '000006500003', 'x'])).map((o) => o.id).sort()).toEqual([
      '5721500',
      '6500003',
    ]);
    expect(fake.requests.map((r) => r.query)).toEqual(['upc=194253397168', 'upc in(194253397168,000006500003)']);
    expect(await bestbuy.lookupByCodes(['012345678905'])).toEqual([]);
  });

  it('takes products on sale as deals, asking for the biggest saving first', async () => {
    const { offers: deals, complete } = await connect().deals!();
    expect(deals.map((o) => o.id)).toEqual(['6500000', '6500005', '6500010', '6500015', '6500020']);
    expect(deals.every((o) => o.deal)).toBe(true);
    expect(complete).toEqual(['deal']);
    expect(fake.requests[0]).toMatchObject({ query: 'onSale=true' });
    expect(fake.requests[0].params.get('sort')).toBe('percentSavings.dsc');
  });

  it('calls the sale list incomplete when a product of it cannot be read', async () => {
    fake.behaviour = { omit: ['salePrice'] };
    expect((await connect().deals!()).complete).toEqual([]);
  });

  it('leaves out products without a price, keeps those without pictures or with unknown attributes', async () => {
    const bestbuy = connect();
    fake.behaviour.omit = ['salePrice'];
    expect((await bestbuy.search('sony', 1)).offers).toEqual([]);
    fake.behaviour.omit = ['image', 'largeFrontImage', 'angleImage', 'alternateViewsImage'];
    fake.behaviour.extra = { contracts: [{ type: 'AT&T' }], newAttribute: { nested: true } };
    const { offers } = await bestbuy.search('sony', 1);
    expect(offers).toHaveLength(10);
    expect(offers.every((o) => o.images === undefined)).toBe(true);
    expectFeedLines(offers);
  });
});

describe('Best Buy connector refusals', () => {
  it('reports a refused key as auth, naming the setting but never the key', async () => {
    const err: RetailerError = await connect({ apiKey: 'Zz9bad0key' })
      .search('sony', 1)
      .catch((e) => e);
    expect(err).toBeInstanceOf(RetailerError);
    expect(err).toMatchObject({
      kind: 'auth',
      status: 403,
      message: 'bestbuy: credentials refused (HTTP 403: Developer Inactive; check BESTBUY_API_KEY)',
    });
    expect(err.message).not.toContain('Zz9bad0key');
  });

  it.each([
    { limit: 'second' as const, legacy: false, retryAfter: undefined, wait: 1 },
    { limit: 'second' as const, legacy: false, retryAfter: '3', wait: 3 },
    { limit: 'day' as const, legacy: false, retryAfter: undefined, wait: undefined },
    { limit: 'day' as const, legacy: true, retryAfter: '3600', wait: 3600 },
  ])(
    'tells the $limit limit from a refused key by its words (legacy 429: $legacy), waiting $wait s',
    async ({ limit, legacy, retryAfter, wait }) => {
      fake.behaviour.overQuota = { limit, legacy, retryAfter };
      const err: RetailerError = await connect()
        .lookupByIds(['6500001'])
        .catch((e) => e);
      expect(err).toBeInstanceOf(RetailerError);
      expect(err).toMatchObject({ kind: 'quota', status: legacy ? 429 : 403, retryAfterSeconds: wait, transient: true });
      expect(err.message).not.toContain(KEY);
      expect(err.message).not.toContain('BESTBUY_API_KEY');
    },
  );

  it.each([500, 503])('reports HTTP %i as unavailable', async (status) => {
    fake.behaviour.serverError = status;
    expect(await connect().deals!().catch((e) => e)).toMatchObject({ kind: 'unavailable', status });
  });

  it('gives up on a slow answer at the deadline', async () => {
    fake.behaviour.delayMs = 2000;
    expect(
      await connect({ timeoutMs: 100 })
        .search('sony', 1)
        .catch((e) => e),
    ).toMatchObject({ kind: 'timeout' });
  });

  it('reports a refused query as bad-request with Best Buy’s words, the key taken out of them', async () => {
    const message = `Couldn't understand '/v1/products(sku in(1,2)?apiKey=${KEY}&format=json'`;
    const answer = () =>
      new Response(JSON.stringify({ error: { code: 400, status: '400 Bad Request', message } }), { status: 400 });
    const err: RetailerError = await createBestbuyConnector({ apiKey: KEY }, async () => answer())
      .lookupByIds(['10001', '10002'])
      .catch((e) => e);
    expect(err).toMatchObject({
      kind: 'bad-request',
      message: "bestbuy: request refused (HTTP 400: Couldn't understand '/v1/products(sku in(1,2)?apiKey=<api key>&format=json')",
    });
  });

  it('reports an answer without a products list as bad-answer', async () => {
    const err: RetailerError = await createBestbuyConnector({ apiKey: KEY }, async () => Response.json({ from: 0, total: 0 }))
      .search('sony', 1)
      .catch((e) => e);
    expect(err.kind).toBe('bad-answer');
  });
});

describe('bestbuySettingsFromEnv', () => {
  it('reads the key and the address, undefined without a key', () => {
    expect(bestbuySettingsFromEnv({ BESTBUY_API_KEY: ` ${KEY} `, BESTBUY_API_URL: 'http://127.0.0.1:9' })).toEqual({
      apiKey: KEY,
      apiUrl: 'http://127.0.0.1:9',
    });
    expect(bestbuySettingsFromEnv({ BESTBUY_API_KEY: ' ' })).toBeUndefined();
  });
});
