import { generateKeyPairSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RetailerError, type Connector, type FeedOffer } from '../connector';
import { parseFeedLine } from '../../watch/feed';
import { startWalmartFake, walmartItem, type WalmartFake } from './fake';
import { createWalmartConnector, walmartSettingsFromEnv, type WalmartSettings } from './walmartConnector';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const CONSUMER = '83f82845-f12c-48ae-a7a6-8a9b0461c3ab';

const items = [
  ...Array.from({ length: 45 }, (_, i) => walmartItem(1000 + i, { name: `Wireless Headphones Model ${i}` })),
  walmartItem(2001, { name: 'Roku Streaming Stick', upc: '829610880754', clearance: true, categoryNode: '3944_1060825' }),
];

let fake: WalmartFake;
beforeAll(async () => {
  fake = await startWalmartFake({ consumerId: CONSUMER, publicKey, items, trending: [2001, 1003] });
});
afterAll(() => fake.close());
afterEach(() => {
  fake.behaviour = {};
  fake.requests.length = 0;
});

const connect = (extra: Partial<WalmartSettings> = {}, now?: () => number): Connector =>
  createWalmartConnector({ consumerId: CONSUMER, privateKey: pem, keyVersion: '1', apiUrl: fake.url, ...extra }, fetch, now);

function expectFeedLines(offers: FeedOffer[]) {
  for (const offer of offers) expect(parseFeedLine('walmart', JSON.stringify(offer))).toMatchObject({ ok: true });
}

describe('Walmart connector against the fake API', () => {
  it('searches ten items a page from start 1, and reports the total', async () => {
    const walmart = connect();
    const first = await walmart.search('wireless headphones', 1);
    const fifth = await walmart.search('wireless  headphones ', 5);
    expect(first.total).toBe(45);
    expect(first.offers.map((o) => o.id)).toEqual(items.slice(0, 10).map((i) => String(i.itemId)));
    expect(fifth.offers.map((o) => o.id)).toEqual(['1040', '1041', '1042', '1043', '1044']);
    expect(
      fake.requests.map((u) => [u.searchParams.get('query'), u.searchParams.get('start'), u.searchParams.get('numItems')]),
    ).toEqual([
      ['wireless headphones', '1', '10'],
      ['wireless headphones', '41', '10'],
    ]);
    expectFeedLines([...first.offers, ...fifth.offers]);
  });

  it('asks nothing for pages past the first 1000 matches or for blank words', async () => {
    const walmart = connect();
    expect(await walmart.search('headphones', 101)).toEqual({ offers: [] });
    expect(await walmart.search('   ', 1)).toEqual({ offers: [] });
    expect(fake.requests).toEqual([]);
  });

  it('looks items up twenty ids a call, dropping ids that are no Walmart ids', async () => {
    const walmart = connect();
    const ids = [...items.map((i) => String(i.itemId)), '1000', 'B00X', '0123'];
    const offers = await walmart.lookupByIds(ids);
    expect(offers).toHaveLength(46);
    expect(walmart.idsPerCall).toBe(20);
    expect(fake.requests.map((u) => u.searchParams.get('ids')?.split(',').length)).toEqual([20, 20, 6]);
    expectFeedLines(offers);
  });

  it('answers no offers for ids and codes Walmart does not know', async () => {
    const walmart = connect();
    expect(await walmart.lookupByIds(['99999999'])).toEqual([]);
    expect(await walmart.lookupByCodes(['012345678905'])).toEqual([]);
  });

  it('looks a UPC up in its 12-digit form, whatever the code was written as', async () => {
    const walmart = connect();
    const offers = await walmart.lookupByCodes(['0829610880754', '829610880754', '00829610880754', 'not-a-code']);
    expect(offers.map((o) => o.id)).toEqual(['2001']);
    expect(fake.requests.map((u) => u.searchParams.get('upc'))).toEqual(['829610880754']);
  });

  it('takes trending items in their order and clearance items as deals', async () => {
    const { offers: deals, complete } = await connect().deals!();
    expect(complete).toEqual(['trending', 'clearance']);
    expect(deals).toEqual([
      expect.objectContaining({ id: '2001', trending: true, rank: 1, clearance: true, category: 'tvs' }),
      expect.objectContaining({ id: '1003', trending: true, rank: 2 }),
    ]);
    expect(fake.requests.find((u) => u.pathname.endsWith('/paginated/items'))?.searchParams.get('specialOffer')).toBe(
      'clearance',
    );
    expectFeedLines(deals);
  });

  it('calls no deal list complete when one of its items cannot be read', async () => {
    fake.behaviour = { omit: ['salePrice'] };
    expect(await connect().deals!()).toEqual({ offers: [], complete: [] });
  });

  it('sends the publisher id, so that addresses are tracking links', async () => {
    const tracking = 'https://goto.walmart.com/c/77/568844/9383?u=https%3A%2F%2Fwww.walmart.com%2Fip%2F1000';
    fake.behaviour.extra = { productTrackingUrl: tracking };
    const [offer] = await connect({ publisherId: '77' }).lookupByIds(['1000']);
    expect(fake.requests[0].searchParams.get('publisherId')).toBe('77');
    expect(offer.url).toBe(tracking);
  });

  it('leaves out items without a price and keeps items without pictures or with unknown fields', async () => {
    const walmart = connect();
    fake.behaviour.omit = ['salePrice'];
    expect((await walmart.search('headphones', 1)).offers).toEqual([]);
    fake.behaviour.omit = ['largeImage', 'mediumImage', 'thumbnailImage', 'imageEntities'];
    fake.behaviour.extra = { bundle: true, warnings: [{ text: 'new field' }], salesRank: '#3' };
    const { offers } = await walmart.search('headphones', 1);
    expect(offers).toHaveLength(10);
    expect(offers.every((o) => o.images === undefined)).toBe(true);
    expectFeedLines(offers);
  });
});

describe('Walmart connector refusals', () => {
  it('reports a request refused for its time stamp as a clock fault, with how far the clock is off', async () => {
    const clockFake = await startWalmartFake({ consumerId: CONSUMER, publicKey, items, now: () => Date.UTC(2026, 11, 24, 12) });
    const late = createWalmartConnector({ consumerId: CONSUMER, privateKey: pem, apiUrl: clockFake.url }, fetch, () =>
      Date.UTC(2026, 11, 24, 11, 50),
    );
    const err: RetailerError = await late
      .search('headphones', 1)
      .catch((e) => e)
      .finally(() => clockFake.close());
    expect(err.kind).toBe('clock');
    expect(err.transient).toBe(false);
    expect(err.message).toMatch(
      /^walmart: request time refused \(HTTP 401: signatures are valid for a few minutes and this machine's clock is 600 s behind Walmart's: set the clock; .*The Tmestamp \d+ passed/,
    );
  });

  it.each([
    {
      case: 'a signature from another key',
      extra: {
        privateKey: generateKeyPairSync('rsa', { modulusLength: 2048 })
          .privateKey.export({ type: 'pkcs8', format: 'pem' })
          .toString(),
      },
      text: 'Signature verification failed',
    },
    { case: 'another key version', extra: { keyVersion: '2' }, text: 'Signature verification failed' },
    {
      case: 'an unknown consumer id',
      extra: { consumerId: 'not-subscribed-consumer' },
      text: 'The Consumer ID is not subscribed',
    },
  ])('reports $case as refused credentials, without the credentials', async ({ extra, text }) => {
    const err: RetailerError = await connect(extra)
      .search('headphones', 1)
      .catch((e) => e);
    expect(err).toBeInstanceOf(RetailerError);
    expect(err.kind).toBe('auth');
    expect(err.message).toContain(text);
    for (const secret of [CONSUMER, 'not-subscribed-consumer', pem.split('\n')[1]]) expect(err.message).not.toContain(secret);
  });

  it.each([
    { retryAfter: '30', wait: 30 },
    { retryAfter: undefined, wait: undefined },
  ])('reports an over-quota answer as quota with its wait ($retryAfter)', async ({ retryAfter, wait }) => {
    fake.behaviour.overQuota = { retryAfter };
    const err: RetailerError = await connect()
      .lookupByIds(['1000'])
      .catch((e) => e);
    expect(err).toMatchObject({ kind: 'quota', status: 429, retryAfterSeconds: wait, transient: true });
  });

  it('reports a 5xx as unavailable', async () => {
    fake.behaviour.unavailable = true;
    expect(await connect().deals!().catch((e) => e)).toMatchObject({ kind: 'unavailable', status: 503 });
  });

  it('gives up on a slow answer at the deadline', async () => {
    fake.behaviour.delayMs = 2000;
    const err: RetailerError = await connect({ timeoutMs: 100 })
      .search('headphones', 1)
      .catch((e) => e);
    expect(err).toMatchObject({ kind: 'timeout', message: 'walmart: no answer in time' });
  });
});

describe('walmartSettingsFromEnv', () => {
  it('reads the settings when the credentials are set', () => {
    expect(
      walmartSettingsFromEnv({
        WALMART_CONSUMER_ID: ' id ',
        WALMART_PRIVATE_KEY: '/keys/wm.pem',
        WALMART_KEY_VERSION: '3',
        WALMART_PUBLISHER_ID: '',
      }),
    ).toEqual({
      consumerId: 'id',
      privateKey: '/keys/wm.pem',
      keyVersion: '3',
      publisherId: undefined,
      apiUrl: undefined,
    });
  });

  it.each([{ env: {} }, { env: { WALMART_CONSUMER_ID: 'id' } }, { env: { WALMART_PRIVATE_KEY: 'x', WALMART_CONSUMER_ID: ' ' } }])(
    'answers undefined without both credentials: $env',
    ({ env }) => {
      expect(walmartSettingsFromEnv(env)).toBeUndefined();
    },
  );
});
