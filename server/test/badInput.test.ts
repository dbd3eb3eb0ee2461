import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, search, walmartAlert } from './helpers';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

const A = 'amazonintegration';
const rows = () =>
  app.store.sqlite.prepare('SELECT (SELECT count(*) FROM checkouts) + (SELECT count(*) FROM price_alerts) AS n').get() as { n: number };

describe('bad input gets a clear 4xx and changes nothing', () => {
  it.each([
    { name: 'malformed JSON', route: A, op: 'getSearchResults', body: '{"Keywords": "dell', status: 400, code: 'BAD_JSON' },
    { name: 'ItemPage as text', route: A, op: 'getSearchResults', body: { Keywords: 'dell', ItemPage: '1' }, status: 400, code: 'BAD_BODY' },
    { name: 'ItemPage 0', route: 'walmartintegration', op: 'getSearchResults', body: search('dell', 0), status: 400, code: 'BAD_BODY' },
    { name: 'ItemPage 6', route: 'ebayintegration', op: 'getSearchResults', body: search('dell', 6), status: 400, code: 'BAD_BODY' },
    { name: 'ItemPage 2.5', route: A, op: 'getSearchResults', body: search('dell', 2.5), status: 400, code: 'BAD_BODY' },
    { name: 'Keywords missing', route: A, op: 'getSearchResults', body: { ItemPage: 1 }, status: 400, code: 'BAD_BODY' },
    { name: 'Keywords a number', route: A, op: 'getAutoCompleteSearchResults', body: { Keywords: 42 }, status: 400, code: 'BAD_BODY' },
    { name: 'no body where one is needed', route: A, op: 'getSearchResults', body: undefined, status: 400, code: 'BAD_BODY' },
    { name: 'a JSON array as body', route: A, op: 'getSearchResults', body: '[1]', status: 400, code: 'BAD_BODY' },
    { name: 'ItemId not a list', route: A, op: 'getViewDetails', body: { ItemId: '884116420569', IdType: 'UPC' }, status: 400, code: 'BAD_BODY' },
    { name: 'ItemId of two codes', route: A, op: 'getViewDetails', body: { ItemId: ['1', '2'], IdType: 'UPC' }, status: 400, code: 'BAD_BODY' },
    { name: 'IdType ISBN', route: 'bestbuyintegration', op: 'getViewDetails', body: { ItemId: ['884116420569'], IdType: 'ISBN' }, status: 400, code: 'BAD_BODY' },
    { name: 'BrowseNodeId not a list', route: 'walmartintegration', op: 'getBestsellerItems', body: { BrowseNodeId: '4044' }, status: 400, code: 'BAD_BODY' },
    { name: 'price history ItemId as a list', route: A, op: 'priceHistory', body: { ItemId: ['B0FX000001'] }, status: 400, code: 'BAD_BODY' },
    { name: '__proto__ key', route: A, op: 'getSearchResults', body: '{"Keywords":"x","ItemPage":1,"__proto__":{"polluted":true}}', status: 400, code: 'FORBIDDEN_KEY' },
    { name: 'nested constructor key', route: A, op: 'getViewDetails', body: '{"ItemId":[{"constructor":{"prototype":{}}}],"IdType":"UPC"}', status: 400, code: 'FORBIDDEN_KEY' },
    { name: 'checkout without EmailId', route: A, op: 'saveCheckOutCart', body: { CompanyName: 'Amazon_Android_App' }, status: 400, code: 'BAD_BODY' },
    { name: 'checkout amount as boolean', route: A, op: 'saveCheckOutCart', body: { EmailId: 'a', CompanyName: 'x', TotalCartAmount: true }, status: 400, code: 'BAD_BODY' },
    { name: 'alert without EmailId', route: A, op: 'savePriceAlert', body: walmartAlert({ EmailId: undefined }), status: 400, code: 'BAD_BODY' },
    { name: 'alert with a list as price', route: A, op: 'savePriceAlert', body: walmartAlert({ CurrentPrice: [529] }), status: 400, code: 'BAD_BODY' },
    { name: 'alert page address javascript:', route: A, op: 'savePriceAlert', body: walmartAlert({ ItemPageUrl: 'javascript:alert(1)' }), status: 400, code: 'BAD_ADDRESS' },
    { name: 'alert image address data:', route: A, op: 'savePriceAlert', body: walmartAlert({ ItemImageUrl: 'data:text/html,x' }), status: 400, code: 'BAD_ADDRESS' },
    { name: 'edit without TranId', route: A, op: 'editPriceAlert', body: { CurrentPrice: 1 }, status: 400, code: 'BAD_BODY' },
    { name: 'edit of an unknown alert', route: A, op: 'editPriceAlert', body: { TranId: 'x', CurrentPrice: 1 }, status: 404, code: 'ALERT_NOT_FOUND' },
    { name: 'unknown operation', route: A, op: 'getEverything', body: {}, status: 404, code: 'UNKNOWN_OPERATION' },
    { name: 'unknown route', route: 'targetintegration', op: 'getSearchResults', body: search('dell'), status: 404, code: 'UNKNOWN_OPERATION' },
    { name: 'operation of another route', route: 'bestbuyintegration', op: 'getSearchResults', body: search('dell'), status: 404, code: 'UNKNOWN_OPERATION' },
  ])('$name: $status $code', async ({ route, op, body, status, code }) => {
    const before = rows().n;
    const res = await call(app, route, op, body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, error: expect.any(String) });
    expect(rows().n).toBe(before);
  });

  it('names what is wrong', async () => {
    const res = await call(app, A, 'getSearchResults', search('dell', 9));
    expect(res.body.error).toContain('ItemPage');
  });

  it('refuses an oversized body with 413 and another content type with 415', async () => {
    const big = await call(app, A, 'saveCheckOutCart', { EmailId: 'a', CompanyName: 'x', ItemTitle: 'x'.repeat(70_000) });
    expect(big).toMatchObject({ status: 413, body: { code: 'BODY_TOO_LARGE' } });
    const form = await app.inject({ method: 'POST', url: `/amazonintegration/${A}/getPromoCodes`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' });
    expect(form.statusCode).toBe(415);
  });

  it('takes a JSON body sent as text/plain, and a call without any body or header', async () => {
    const res = await app.inject({ method: 'POST', url: `/amazonintegration/${A}/getAutoCompleteSearchResults`, headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload: '{"Keywords":"dell l"}' });
    expect(res.statusCode).toBe(200);
    expect(res.json().items.length).toBeGreaterThan(0);
    expect((await app.inject({ method: 'POST', url: `/amazonintegration/${A}/getPromoCodes` })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/amazonintegration/${A}/getPromoCodes` })).statusCode).toBe(404);
  });
});

describe('write rate limit', () => {
  it('answers 429 past the limit of changing calls, while reads go on', async () => {
    const limited = await build({ writeRateLimit: 3 });
    const checkout = { EmailId: 'a', CompanyName: 'Amazon_Android_App', SavedAmount: '0.0' };
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(limited, A, 'saveCheckOutCart', checkout)).status);
    const over = await call(limited, A, 'savePriceAlert', walmartAlert());
    expect(statuses).toEqual([200, 200, 200]);
    expect(over).toMatchObject({ status: 429, body: { code: 'RATE_LIMITED' } });
    expect((await call(limited, A, 'getSearchResults', search('dell'))).status).toBe(200);
    const saved = limited.store.sqlite.prepare('SELECT count(*) AS n FROM price_alerts').get() as { n: number };
    expect(saved.n).toBe(0);
    await limited.close();
  });
});
