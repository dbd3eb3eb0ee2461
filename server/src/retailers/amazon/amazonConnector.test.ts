import { afterEach, describe, expect, it, vi } from 'vitest';
import { amazonSettingsFromEnv, createAmazonConnector, type AmazonSettings } from './amazonConnector';
import { startAmazonFake, type AmazonFake, type AmazonFakeOptions } from './fake';
import { creatorsItem } from './testItems';
import { RetailerError } from '../connector';
import { parseFeedLine } from '../../watch/feed';

const SECRET = 'creators-secret-s3cr3t';
const phones = Array.from({ length: 14 }, (_, i) =>
  creatorsItem(`B0PHONE${String(i).padStart(3, '0')}`, `Acme phone model ${i}`, 100 + i, {
    itemInfo: {
      ...creatorsItem('B000000000', 'x', 1).itemInfo,
      title: { displayValue: `Acme phone model ${i}` },
      externalIds: { upcs: { displayValues: [`01234567${String(i).padStart(4, '0')}`] } },
    },
  }),
);

let fake: AmazonFake | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await fake?.close();
  fake = undefined;
});

async function setup(over: Partial<AmazonFakeOptions> = {}, settings: Partial<AmazonSettings> = {}) {
  fake = await startAmazonFake({
    credentialId: 'cred-id',
    credentialSecret: SECRET,
    partnerTag: 'tallyfox-20',
    items: phones,
    ...over,
  });
  const connector = createAmazonConnector({
    credentialId: 'cred-id',
    credentialSecret: SECRET,
    partnerTag: 'tallyfox-20',
    apiUrl: fake.apiUrl,
    tokenUrl: fake.tokenUrl,
    credentialVersion: over.credentialVersion,
    ...settings,
  });
  return { fake, connector };
}

describe('Amazon connector against the fake Creators API', () => {
  it.each(['2.1', '3.1'])(
    'with %s credentials: fetches a token once, reuses it, sends the documented headers and body',
    async (v) => {
      const { fake, connector } = await setup({ credentialVersion: v });
      const page = await connector.search('acme phone', 1);
      await connector.search('acme phone', 2);
      expect(fake.tokensIssued).toBe(1);
      const call = fake.calls[0];
      expect(call.headers.authorization).toMatch(v === '2.1' ? /^Bearer \S+, Version 2\.1$/ : /^Bearer \S+$/);
      expect(call.headers['x-marketplace']).toBe('www.amazon.com');
      expect(call.body).toMatchObject({
        keywords: 'acme phone',
        itemCount: 10,
        itemPage: 1,
        partnerTag: 'tallyfox-20',
        partnerType: 'Associates',
      });
      expect(call.body.resources).toContain('offersV2.listings.price');
      expect(page.total).toBe(14);
      expect(page.offers[0].url).toContain('tag=tallyfox-20');
    },
  );

  it('pages ten at a time; a page past the last is empty; pages past 10 are not asked for', async () => {
    const { fake, connector } = await setup();
    const [p1, p2, p3] = [
      await connector.search('acme', 1),
      await connector.search('acme', 2),
      await connector.search('acme', 3),
    ];
    expect(p1.offers.map((o) => o.id)).toEqual(phones.slice(0, 10).map((p) => p.asin));
    expect(p2.offers.map((o) => o.id)).toEqual(phones.slice(10).map((p) => p.asin));
    expect(p3).toEqual({ offers: [], total: 0 });
    const calls = fake.calls.length;
    expect(await connector.search('acme', 11)).toEqual({ offers: [] });
    expect(fake.calls.length).toBe(calls);
    for (const o of [...p1.offers, ...p2.offers]) expect(parseFeedLine('amazon', JSON.stringify(o)).ok).toBe(true);
  });

  it('looks ids up ten per getItems call, skipping unknown and malformed ids', async () => {
    const { fake, connector } = await setup();
    const ids = [...phones.map((p) => p.asin!), 'B0UNKNOWN1', 'not-an-asin'];
    const offers = await connector.lookupByIds(ids);
    expect(offers.map((o) => o.id)).toEqual(phones.map((p) => p.asin));
    expect(fake.calls.map((c) => (c.body.itemIds as string[]).length)).toEqual([10, 5]);
    expect(fake.calls.every((c) => c.body.itemIdType === 'ASIN')).toBe(true);
    expect(connector.idsPerCall).toBe(10);
  });

  it('finds a UPC by searching for it, keeping only items that carry the code (also as an EAN)', async () => {
    const { fake, connector } = await setup();
    const offers = await connector.lookupByCodes(['012345670003', '0012345670004', '999999999993']);
    expect(offers.map((o) => [o.id, o.upc])).toEqual([
      ['B0PHONE003', '012345670003'],
      ['B0PHONE004', '0012345670004'],
    ]);
    expect(fake.calls.map((c) => c.body.keywords)).toEqual(['012345670003', '0012345670004', '999999999993']);
  });

  it('renews an expired token once and carries on', async () => {
    const { fake, connector } = await setup();
    await connector.search('acme', 1);
    fake.expireTokens();
    expect((await connector.search('acme', 1)).offers).toHaveLength(10);
    expect(fake.tokensIssued).toBe(2);
  });

  it('fetches a new token when the old one nears its expiry', async () => {
    const { fake, connector } = await setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    await connector.search('acme', 1);
    vi.setSystemTime(Date.now() + 3539_000);
    await connector.search('acme', 1);
    expect(fake.tokensIssued).toBe(1);
    // Renewed a minute before the hour is up, before the API would refuse it.
    vi.setSystemTime(Date.now() + 2_000);
    await connector.search('acme', 1);
    expect(fake.tokensIssued).toBe(2);
    expect(fake.calls.every((c) => c.headers.authorization)).toBe(true);
  });

  it('names a refused credential clearly, without the secret', async () => {
    for (const v of ['2.1', '3.1']) {
      await fake?.close();
      const { connector } = await setup({ credentialVersion: v }, { credentialSecret: 'wrong-secret' });
      const err: RetailerError = await connector.search('acme', 1).catch((e) => e);
      expect(err.kind).toBe('auth');
      expect(err.message).toMatch(/credentials refused.*invalid_client/);
      expect(err.message).not.toContain('wrong-secret');
      expect(JSON.stringify(err)).not.toContain('wrong-secret');
    }
  });

  it('surfaces a 429 with its Retry-After, and 5xx as unavailable', async () => {
    const { fake, connector } = await setup();
    fake.trouble({ status: 429, retryAfter: '7' }, { status: 503 });
    const quota: RetailerError = await connector.search('acme', 1).catch((e) => e);
    expect(quota).toMatchObject({ kind: 'quota', status: 429, retryAfterSeconds: 7, transient: true });
    expect(quota.message).toContain('TooManyRequests');
    expect(await connector.search('acme', 1).catch((e) => e)).toMatchObject({ kind: 'unavailable', status: 503 });
  });

  it('gives up on a slow answer at the deadline', async () => {
    const { fake, connector } = await setup({}, { timeoutMs: 500 });
    await connector.search('acme', 1);
    fake.trouble({ delayMs: 1500 });
    expect((await connector.search('acme', 1).catch((e) => e)).kind).toBe('timeout');
  });

  it('maps answers without prices to no offers, without pictures or with unknown fields to valid ones', async () => {
    const { fake, connector } = await setup();
    fake.quirks = { noPrices: true };
    expect((await connector.search('acme', 1)).offers).toEqual([]);
    fake.quirks = { noImages: true, extraFields: true };
    const { offers } = await connector.search('acme', 1);
    expect(offers).toHaveLength(10);
    for (const o of offers) {
      expect(o.images).toBeUndefined();
      expect(parseFeedLine('amazon', JSON.stringify(o)).ok).toBe(true);
    }
  });

  it('tells a wrong marketplace apart as a refused request', async () => {
    const { connector } = await setup({}, { marketplace: 'www.amazon.de' });
    expect(await connector.search('acme', 1).catch((e) => e)).toMatchObject({ kind: 'bad-request', status: 400 });
  });
});

describe('amazonSettingsFromEnv', () => {
  it('reads the settings, or nothing while a credential is missing', () => {
    const env = { AMAZON_CREATORS_CREDENTIAL_ID: 'id', AMAZON_CREATORS_CREDENTIAL_SECRET: 's', AMAZON_PARTNER_TAG: 'tag-20' };
    expect(amazonSettingsFromEnv(env)).toEqual({ credentialId: 'id', credentialSecret: 's', partnerTag: 'tag-20' });
    expect(amazonSettingsFromEnv({ ...env, AMAZON_CREATORS_CREDENTIAL_SECRET: ' ' })).toBeUndefined();
    expect(
      amazonSettingsFromEnv({ ...env, AMAZON_API_URL: 'http://127.0.0.1:9', AMAZON_CREATORS_CREDENTIAL_VERSION: '2.1' }),
    ).toMatchObject({
      apiUrl: 'http://127.0.0.1:9',
      credentialVersion: '2.1',
    });
  });
});
