import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, call, walmartAlert } from '../../test/helpers';
import { browserKeys } from '../../test/fakePushService';
import { outboxRows } from '../../test/priceChanges';
import { notifyDailyDeal } from './dailyDeal';
import type { Retailer } from '../catalog/retailers';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

const listed = async () => (await call(app, 'amazonintegration', 'getDailyDealNotification')).body.dailyDealList;

describe('daily-deal notifications', () => {
  it('a new notification comes first in the list, and every known device gets its push', async () => {
    const web = browserKeys().subscription('https://updates.push.services.mozilla.com/wpush/v2/abc');
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: web }));
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: 'native-1' }));
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: 'native-1' }));
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: null }));
    const before = await listed();

    const notice = await notifyDailyDeal(app.store, 'walmart', new Date('2025-03-01T20:00:00Z'));
    expect(notice?.pushes).toBe(2);
    const list = await listed();
    expect(list.slice(1)).toEqual(before);
    // The Walmart trend item with the biggest saving that can be bought online: the Ninja air fryer.
    expect(list[0]).toEqual({
      title: 'Walmart Daily Deal: Ninja Air Fryer AF101',
      body: 'Ninja Air Fryer AF101, 4 Quart, Nonstick Basket, Dishwasher Safe, Grey is now $69.00',
      imageURL: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/pictures\/kitchen\/[a-z0-9-]+\.svg$/),
      listPrice: '$129.99',
      currentPrice: '$69.00',
      percentageOff: '47% off',
      creationTime: 'Mar 1, 2025, 12:00 PM',
      dailyDealsURL: 'https://www.walmart.com/ip/500000020',
      companyName: 'Walmart_Android_App',
    });

    const rows = await outboxRows(app);
    expect(rows.map((r) => [r.kind, r.channel, r.recipient])).toEqual([
      ['dailyDeals', 'webpush', web],
      ['dailyDeals', 'fcm', 'native-1'],
    ]);
    const message = { title: list[0].title, body: list[0].body, isDailyDeals: 'yes', companyName: 'Walmart_Android_App' };
    for (const r of rows) expect(JSON.parse(r.message)).toEqual(message);
  });

  it.each<[Retailer, string]>([
    ['amazon', 'Amazon_Android_App'],
    ['walmart', 'Walmart_Android_App'],
    ['ebay', 'Ebay_Android_App'],
    ['bestbuy', 'Bestbuy_Android_App'],
  ])('%s: a record with every field, named by the token %s', async (retailer, token) => {
    const notice = await notifyDailyDeal(app.store, retailer);
    expect(Object.keys(notice!.record).sort()).toEqual([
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
    expect(notice!.record).toMatchObject({
      companyName: token,
      currentPrice: expect.stringMatching(/^\$[\d,]+\.\d\d$/),
      listPrice: expect.stringMatching(/^\$[\d,]+\.\d\d$/),
      percentageOff: expect.stringMatching(/^\d+% off$/),
      dailyDealsURL: expect.stringMatching(/^https:\/\//),
    });
    expect((await listed())[0].companyName).toBe(token);
  });
});
