import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, rows, walmartAlert } from './helpers';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeAll(async () => {
  app = await build({ writeRateLimit: 10_000 });
});
afterAll(() => app.close());

const A = 'amazonintegration';
const checkout = (over: Record<string, unknown>) => ({
  EmailId: 'a@example.com',
  TotalCartAmount: 529,
  SavedAmount: '0.0',
  CompanyName: 'Walmart_Android_App',
  ItemTitle: 'Dell',
  ItemUrl: 'https://www.walmart.com/ip/1',
  ...over,
});

describe('values no record may carry', () => {
  it.each([
    { name: 'alert e-mail of spaces', op: 'savePriceAlert', body: walmartAlert({ EmailId: '   ' }), code: 'BLANK_EMAIL' },
    { name: 'checkout e-mail of spaces', op: 'saveCheckOutCart', body: checkout({ EmailId: ' \t ' }), code: 'BLANK_EMAIL' },
    { name: 'expected price "0"', op: 'savePriceAlert', body: walmartAlert({ ExpectedPrice: '0' }), code: 'BAD_EXPECTED_PRICE' },
    {
      name: 'expected price "$0.00"',
      op: 'savePriceAlert',
      body: walmartAlert({ ExpectedPrice: '$0.00' }),
      code: 'BAD_EXPECTED_PRICE',
    },
    { name: 'expected price ""', op: 'savePriceAlert', body: walmartAlert({ ExpectedPrice: '' }), code: 'BAD_EXPECTED_PRICE' },
    {
      name: 'expected price "abc" (reads 0)',
      op: 'savePriceAlert',
      body: walmartAlert({ ExpectedPrice: 'abc' }),
      code: 'BAD_EXPECTED_PRICE',
    },
    {
      name: 'expected price "1.2.3" (NaN)',
      op: 'savePriceAlert',
      body: walmartAlert({ ExpectedPrice: '1.2.3' }),
      code: 'BAD_EXPECTED_PRICE',
    },
    { name: 'expected price 0', op: 'savePriceAlert', body: walmartAlert({ ExpectedPrice: 0 }), code: 'BAD_EXPECTED_PRICE' },
    { name: 'expected price -5', op: 'savePriceAlert', body: walmartAlert({ ExpectedPrice: -5 }), code: 'BAD_EXPECTED_PRICE' },
    {
      name: 'edit to expected price "0"',
      op: 'editPriceAlert',
      body: { TranId: 'x', CurrentPrice: 529, ExpectedPrice: '0', DeviceId: 'device-1' },
      code: 'BAD_EXPECTED_PRICE',
    },
    {
      name: 'checkout javascript: address',
      op: 'saveCheckOutCart',
      body: checkout({ ItemUrl: 'javascript:alert(1)' }),
      code: 'BAD_ADDRESS',
    },
    {
      name: 'checkout data: address',
      op: 'saveCheckOutCart',
      body: checkout({ ItemUrl: 'data:text/html,<b>x</b>' }),
      code: 'BAD_ADDRESS',
    },
    {
      name: 'checkout relative address',
      op: 'saveCheckOutCart',
      body: checkout({ ItemUrl: '//evil.example/x' }),
      code: 'BAD_ADDRESS',
    },
    {
      name: 'alert page javascript:',
      op: 'savePriceAlert',
      body: walmartAlert({ ItemPageUrl: 'javascript:alert(1)' }),
      code: 'BAD_ADDRESS',
    },
    {
      name: 'alert picture file:',
      op: 'savePriceAlert',
      body: walmartAlert({ ItemImageUrl: 'file:///etc/passwd' }),
      code: 'BAD_ADDRESS',
    },
    {
      name: 'Walmart rating picture javascript:',
      op: 'savePriceAlert',
      body: walmartAlert({ ItemReviewUrl: 'javascript:alert(1)' }),
      code: 'BAD_ADDRESS',
    },
    {
      name: 'Amazon reviews page data:',
      op: 'savePriceAlert',
      body: walmartAlert({ CompanyName: 'Amazon_Android_App', ItemId: 'B0FX000001', ItemReviewUrl: 'data:text/html,x' }),
      code: 'BAD_ADDRESS',
    },
  ])('$name: 400 $code', async ({ op, body, code }) => {
    const saved = async () =>
      (
        await rows<{ n: number }>(app.store, 'SELECT (SELECT count(*) FROM price_alerts) + (SELECT count(*) FROM checkouts) AS n')
      )[0].n;
    const before = await saved();
    const res = await call(app, A, op, body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code, error: expect.any(String) });
    expect(await saved()).toBe(before);
  });

  it.each([
    {
      name: 'eBay feedback percentage in the review field',
      op: 'savePriceAlert',
      body: walmartAlert({ CompanyName: 'Ebay_Android_App', ItemId: '126000000001', ItemReviewUrl: '99.5' }),
    },
    {
      name: 'eBay daily deal: empty review field',
      op: 'savePriceAlert',
      body: walmartAlert({ CompanyName: 'Ebay_Android_App', ItemReviewUrl: '' }),
    },
    { name: 'expected price "$0.50"', op: 'savePriceAlert', body: walmartAlert({ ExpectedPrice: '$0.50' }) },
    { name: 'no expected price sent', op: 'savePriceAlert', body: walmartAlert({ ExpectedPrice: undefined }) },
    { name: 'checkout without an address', op: 'saveCheckOutCart', body: checkout({ ItemUrl: undefined }) },
    {
      name: 'checkout of a deal feed, with its source tag',
      op: 'saveCheckOutCart',
      body: checkout({ EmailId: 'deals@tallyfox.app' }),
    },
  ])('$name: accepted', async ({ op, body }) => {
    expect((await call(app, A, op, body)).status).toBe(200);
  });
});
