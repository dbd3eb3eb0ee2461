import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEbayConnector, ebaySettingsFromEnv, type EbaySettings } from './ebayConnector';
import { startEbayFake, type EbayFake } from './fake';
import { browseItem } from './testItems';
import { RetailerError } from '../connector';
import { parseFeedLine } from '../../watch/feed';

const SECRET = 'PRD-ebay-secret-0000';
const legacy = (i: number) => String(110_000_000_000 + i);
const items = Array.from({ length: 25 }, (_, i) =>
  browseItem(legacy(i), `Acme phone model ${i}`, `${100 + i}.00`, {
    gtin: i < 2 ? '0194253397557' : `01942533${String(i).padStart(5, '0')}`,
  }),
);

let fake: EbayFake | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await fake?.close();
  fake = undefined;
});

async function setup(settings: Partial<EbaySettings> = {}, tokenLifetimeSeconds?: number) {
  fake = await startEbayFake({ clientId: 'Tallyfox-PRD-1234', clientSecret: SECRET, items, tokenLifetimeSeconds });
  const connector = createEbayConnector({
    clientId: 'Tallyfox-PRD-1234',
    clientSecret: SECRET,
    campaignId: '5338000000',
    apiUrl: fake.apiUrl,
    ...settings,
  });
  return { fake, connector };
}

describe('eBay connector against the fake Browse API', () => {
  it('fetches one application token, reuses it and sends the marketplace and affiliate headers', async () => {
    const { fake, connector } = await setup();
    const page = await connector.search('acme phone', 1);
    await connector.search('acme phone', 2);
    expect(fake.tokensIssued).toBe(1);
    expect(fake.calls[0].headers['x-ebay-c-marketplace-id']).toBe('EBAY_US');
    expect(fake.calls[0].headers['x-ebay-c-enduserctx']).toBe('affiliateCampaignId=5338000000');
    expect(page.offers[0].url).toContain('campid=5338000000');
    expect(page.total).toBe(25);
  });

  it('uses the plain item address without a campaign', async () => {
    const { connector } = await setup({ campaignId: undefined });
    expect((await connector.search('acme', 1)).offers[0].url).toBe(`https://www.ebay.com/itm/${legacy(0)}`);
  });

  it('asks page p at offset (p-1)*10, ten a page; pages past what search serves are not asked for', async () => {
    const { fake, connector } = await setup();
    const pages = [await connector.search('acme', 1), await connector.search('acme', 3), await connector.search('acme', 4)];
    expect(fake.calls.map((c) => [c.query.get('limit'), c.query.get('offset')])).toEqual([
      ['10', '0'],
      ['10', '20'],
      ['10', '30'],
    ]);
    expect(pages.map((p) => p.offers.length)).toEqual([10, 5, 0]);
    expect(pages[1].offers[0].id).toBe(legacy(20));
    expect(await connector.search('acme', 1001)).toEqual({ offers: [] });
    expect(fake.calls).toHaveLength(3);
    for (const o of pages.flatMap((p) => p.offers)) expect(parseFeedLine('ebay', JSON.stringify(o)).ok).toBe(true);
  });

  it('looks codes up one gtin search each, marking the offers with the code', async () => {
    const { fake, connector } = await setup();
    const offers = await connector.lookupByCodes(['0194253397557', '999999999993']);
    expect(offers.map((o) => [o.id, o.upc])).toEqual([
      [legacy(0), '0194253397557'],
      [legacy(1), '0194253397557'],
    ]);
    expect(fake.calls.map((c) => c.query.get('gtin'))).toEqual(['0194253397557', '999999999993']);
  });

  it('looks ids up twenty per getItems call, by their RESTful ids; a batch with none found is empty', async () => {
    const { fake, connector } = await setup();
    const offers = await connector.lookupByIds([...items.map((i) => i.legacyItemId!), '119999999999', 'v1|bad']);
    expect(offers.map((o) => o.id)).toEqual(items.map((i) => i.legacyItemId));
    expect(fake.calls.map((c) => c.query.get('item_ids')!.split(',').length)).toEqual([20, 6]);
    expect(fake.calls[0].query.get('item_ids')!.split(',')[0]).toBe(`v1|${legacy(0)}|0`);
    expect(offers[0]).toMatchObject({ upc: '0194253397557', brand: 'Acme', available: true, description: 'Unlocked, 128 GB.' });
    expect(await connector.lookupByIds(['119999999999'])).toEqual([]);
    expect(connector.idsPerCall).toBe(20);
  });

  it('renews a token eBay calls invalid, once', async () => {
    const { fake, connector } = await setup();
    await connector.search('acme', 1);
    fake.expireTokens();
    expect((await connector.search('acme', 1)).offers).toHaveLength(10);
    expect(fake.tokensIssued).toBe(2);
  });

  it('renews the token shortly before expires_in runs out', async () => {
    const { fake, connector } = await setup();
    vi.useFakeTimers({ toFake: ['Date'] });
    await connector.search('acme', 1);
    vi.setSystemTime(Date.now() + 7139_000);
    await connector.search('acme', 1);
    expect(fake.tokensIssued).toBe(1);
    vi.setSystemTime(Date.now() + 2_000);
    await connector.search('acme', 1);
    expect(fake.tokensIssued).toBe(2);
  });

  it('names refused credentials clearly, without the secret or the Basic header', async () => {
    const { connector } = await setup({ clientSecret: 'wrong-secret' });
    const err: RetailerError = await connector.search('acme', 1).catch((e) => e);
    expect(err).toMatchObject({ kind: 'auth', status: 401 });
    expect(err.message).toBe('ebay: credentials refused (HTTP 401: token: invalid_client, client authentication failed)');
    const basic = Buffer.from(`Tallyfox-PRD-1234:wrong-secret`).toString('base64');
    expect(JSON.stringify({ ...err, message: err.message })).not.toMatch(new RegExp(`wrong-secret|${basic}`));
  });

  it('surfaces a 429 with Retry-After, 5xx as unavailable, a slow answer as a timeout', async () => {
    const { fake, connector } = await setup({ timeoutMs: 500 });
    fake.trouble({ status: 429, retryAfter: '30' }, { status: 500 }, { delayMs: 1500 });
    const quota: RetailerError = await connector.search('acme', 1).catch((e) => e);
    expect(quota).toMatchObject({ kind: 'quota', retryAfterSeconds: 30 });
    expect(quota.message).toContain('2001: Too many requests');
    expect(await connector.search('acme', 1).catch((e) => e)).toMatchObject({ kind: 'unavailable', status: 500 });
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
      expect(parseFeedLine('ebay', JSON.stringify(o)).ok).toBe(true);
    }
  });

  it('a marketplace eBay does not know is a refused request', async () => {
    const { connector } = await setup({ marketplaceId: 'EBAY_XX' });
    expect(await connector.search('acme', 1).catch((e) => e)).toMatchObject({ kind: 'bad-request', status: 400 });
  });
});

describe('ebaySettingsFromEnv', () => {
  it('reads the settings, or nothing while a credential is missing', () => {
    const env = {
      EBAY_CLIENT_ID: 'id',
      EBAY_CLIENT_SECRET: 's',
      EBAY_CAMPAIGN_ID: '533',
      EBAY_API_URL: 'https://api.sandbox.ebay.com',
    };
    expect(ebaySettingsFromEnv(env)).toEqual({
      clientId: 'id',
      clientSecret: 's',
      campaignId: '533',
      apiUrl: 'https://api.sandbox.ebay.com',
    });
    expect(ebaySettingsFromEnv({ ...env, EBAY_CLIENT_ID: '' })).toBeUndefined();
  });
});
