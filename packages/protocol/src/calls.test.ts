import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import { CALLS, callBody, callPath, encodeBody, type CallName } from './calls';
import { ANSWER_SCHEMAS, BODY_SCHEMAS, ErrorAnswer } from './schemas';
import { COMPANY_TOKENS, RETAILERS, retailerOfExactToken } from './companyTokens';
import { percentOffPrice, readPrice, readPriceText } from './priceText';
import { build } from '../../../server/test/helpers';
import { retailerOfToken } from '../../../server/src/catalog/retailers';

const UPC = '884116420569';
const alert = {
  ItemId: 500000001,
  ItemTitle: 'Dell Inspiron',
  EmailId: 'shopper@example.com',
  DeviceId: 'device-1',
  CompanyName: 'Walmart_Android_App',
  CurrentPrice: 529,
  ExpectedPrice: '500',
  NewPrice: 529,
  ItemPageUrl: 'https://www.walmart.com/ip/500000001',
  ItemImageUrl: 'https://i.example/1.svg',
  ItemImageHeight: undefined,
  ItemImageWidth: '75',
  ItemSeller: 'Walmart',
  ItemReviewUrl: 'https://r.example',
  ItemPrimeStatus: true,
  DeviceType: 'Android',
  DeviceToken: null,
};

/** Arguments as the app passes them, for every call; the alert calls use the tranId that saving gave. */
const SAMPLES: Record<CallName, (tranId: string) => unknown[]> = {
  suggestions: () => ['dell l'],
  amazonSearch: () => ['dell laptop', 1],
  walmartSearch: () => ['dell laptop', 2],
  ebaySearch: () => ['dell laptop', 5],
  amazonByUpc: () => [UPC, 'UPC'],
  walmartByUpc: () => [UPC, 'EAN'],
  ebayByUpc: () => [null, 'UPC'],
  bestbuyByUpc: () => [UPC, 'UPC'],
  amazonSimilar: () => ['B0FX000001'],
  walmartSimilar: () => [500000001],
  walmartAlsoViewed: () => ['500000001'],
  ebaySimilar: () => ['126000000001'],
  amazonDailyDeals: () => [],
  ebayDailyDeals: () => [],
  bestbuyDailyDeals: () => [],
  walmartTrendItems: () => [],
  walmartBestsellers: () => ['4044'],
  walmartClearance: () => [4044],
  walmartTaxonomy: () => [],
  promoCodes: () => [],
  bannerLinks: () => [],
  checkout: () => ['shopper@example.com', 19.99, 'https://www.walmart.com/ip/1', 'Walmart_Android_App', 'TV'],
  savePriceAlert: () => [alert],
  editPriceAlert: (tranId) => [tranId, 529, '450', 'device-1'],
  deletePriceAlert: (tranId) => [tranId, 'device-1'],
  priceAlerts: () => ['shopper@example.com', 'device-1'],
  priceHistory: () => ['B0FX000001'],
  dailyDealNotifications: () => [],
};

const names = Object.keys(CALLS) as CallName[];
const withBody = names.filter((n) => CALLS[n].body !== undefined);

describe('the call table against the body schemas', () => {
  it.each(names)('%s builds a body its schema accepts, keys in the schema order', (name) => {
    const c = CALLS[name];
    const body = callBody(name, SAMPLES[name]('t1'));
    if (!('schema' in c)) return expect(body).toBeUndefined();
    const schema = BODY_SCHEMAS[c.schema];
    expect([...Value.Errors(schema, body)]).toEqual([]);
    const sent = Object.keys(JSON.parse(encodeBody(body)!));
    expect(sent).toEqual(Object.keys(schema.properties).filter((k) => sent.includes(k)));
  });
});

describe('the price alert options', () => {
  it('go at the end of the save body, which is as before without them', () => {
    const plain = encodeBody(callBody('savePriceAlert', [alert]))!;
    const body = callBody('savePriceAlert', [{ ...alert, AnyStore: true, Upc: UPC, PercentOff: 10 }]);
    expect([...Value.Errors(BODY_SCHEMAS.PriceAlertBody, body)]).toEqual([]);
    expect(encodeBody(body)).toBe(`${plain.slice(0, -1)},"AnyStore":true,"Upc":"${UPC}","PercentOff":10}`);
    expect(Object.keys(JSON.parse(plain))).not.toContain('AnyStore');
  });

  it('take the expected price to the cent below the current price', () => {
    expect([percentOffPrice(529, 10), percentOffPrice(549.99, 15), percentOffPrice(0.1, 5), percentOffPrice(19.99, 20)]).toEqual([
      476.1, 467.49, 0.1, 15.99,
    ]);
  });
});

describe('the service against the call table', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await build();
  });
  afterAll(() => app.close());

  const post = async (name: CallName, text: string | undefined) => {
    const { route, operation } = CALLS[name];
    const res = await app.inject({
      method: 'POST',
      url: callPath(route, operation),
      headers: { 'content-type': 'application/json' },
      payload: text,
    });
    return { status: res.statusCode, body: JSON.parse(res.body) as unknown };
  };

  it('answers every call of the table as the app sends it, fixed answers in their schema', async () => {
    let tranId = '';
    // In table order: the alert is saved before it is edited and deleted.
    for (const name of names) {
      const answer = await post(name, encodeBody(callBody(name, SAMPLES[name](tranId))));
      expect({ name, status: answer.status }).toEqual({ name, status: 200 });
      const c = CALLS[name];
      if ('answer' in c && c.answer) expect([...Value.Errors(ANSWER_SCHEMAS[c.answer], answer.body)]).toEqual([]);
      if (name === 'savePriceAlert') tranId = (answer.body as { tranId: string }).tranId;
    }
  });

  it.each(withBody)('%s validates its body with the schema', async (name) => {
    const answer = await post(name, '{}');
    expect(answer.status).toBe(400);
    expect(Value.Check(ErrorAnswer, answer.body)).toBe(true);
    expect((answer.body as ErrorAnswer).code).toBe('BAD_BODY');
  });

  it('answers a call outside the table with the error shape', async () => {
    const answer = await app.inject({ method: 'POST', url: callPath('amazonintegration', 'getNothing') });
    expect(answer.statusCode).toBe(404);
    expect(Value.Check(ErrorAnswer, answer.json())).toBe(true);
  });
});

describe('the price-text rule', () => {
  it.each([
    { value: '$1,299.99', app: 1299.99, service: 1299.99 },
    { value: 'USD 12', app: 12, service: 12 },
    { value: '.5', app: 0.5, service: 0.5 },
    { value: 'Too low to display', app: 0, service: 0 },
    { value: '1.2.3', app: NaN, service: NaN },
    { value: 529, app: 529, service: 529 },
    // The two forms part on values that hold no text.
    { value: undefined, app: 0, service: NaN },
    { value: null, app: 0, service: NaN },
    { value: ['7.5'], app: 7.5, service: NaN },
  ])('$value reads $app in the app, $service in the service', ({ value, app, service }) => {
    expect(readPriceText(value)).toBe(app);
    expect(readPrice(value)).toBe(service);
  });
});

describe('the company-name tokens', () => {
  it("the service's loose reading names each table token's own retailer", () => {
    for (const r of RETAILERS) {
      for (const token of Object.values(COMPANY_TOKENS[r])) {
        expect([retailerOfExactToken(token), retailerOfToken(token)]).toEqual([r, r]);
      }
    }
  });
});
