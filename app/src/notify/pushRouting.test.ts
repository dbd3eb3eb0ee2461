import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '../platform/types';
import { REGION_FLAGS } from '../core';
import { createTestApp, type TestApp } from '../../test/harness';

const LOADS = [
  'getAmazonDailyDeals',
  'getEbayDailyDeals',
  'getBannerLinks',
  'getAmazonPromoCodes',
  'getDailyDealNotifications',
] as const;

/** The app with every operation the routing starts replaced by a recorder. */
function routedApp(store: Record<string, string> = {}) {
  const t = createTestApp({ ready: true, store });
  const started: string[] = [];
  for (const name of LOADS) t.ctrl[name] = async () => void started.push(name);
  t.ctrl.getPriceAlertsFunction = (email: unknown) => void started.push(`getPriceAlertsFunction ${String(email)}`);
  return { t, started };
}

const flagsOf = (t: TestApp) => Object.fromEntries(REGION_FLAGS.map((f) => [f, t.ctrl[f]]));

/** A comparison screen in front, so that home routing has something to hide. */
function showComparison(t: TestApp) {
  t.ctrl.setFlags({
    offerPanel: true,
    showItems: true,
    showItemDetail: false,
    showBarCodeItemDetail: true,
    setPriceAlertsPanel: true,
  });
}

const HOME_DEALS = {
  offerPanel: false,
  showItems: true,
  showItemDetail: true,
  showBarCodeItemDetail: true,
  setPriceAlertsPanel: true,
};
const tapped = (fields: PushPayload): PushPayload => ({ wasTapped: true, ...fields });
const dailyDeal = (companyName: unknown) => tapped({ isDailyDeals: 'yes', companyName });

describe('push routing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      case: 'price drop with an address',
      payload: tapped({ isPriceAlert: 'yes', emailPriceAlert: 'other@example.com' }),
      tab: 'priceAlerts',
      home: false,
      now: ['getPriceAlertsFunction other@example.com'],
      later: [],
      scroll: [],
    },
    {
      case: 'price drop without an address takes the stored one',
      payload: tapped({ isPriceAlert: 'yes', emailPriceAlert: '' }),
      tab: 'priceAlerts',
      home: false,
      now: ['getPriceAlertsFunction stored@example.com'],
      later: [],
      scroll: [],
    },
    {
      case: 'both markers "yes" is a price drop only',
      payload: tapped({
        isPriceAlert: 'yes',
        isDailyDeals: 'yes',
        companyName: 'Amazon_iOS_App',
        emailPriceAlert: 'a@example.com',
      }),
      tab: 'priceAlerts',
      home: false,
      now: ['getPriceAlertsFunction a@example.com'],
      later: [],
      scroll: [],
    },
    {
      case: 'isPriceAlert "Yes"',
      payload: tapped({ isPriceAlert: 'Yes', emailPriceAlert: 'a@example.com' }),
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    },
    {
      case: 'isPriceAlert true',
      payload: tapped({ isPriceAlert: true, emailPriceAlert: 'a@example.com' }),
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    },
    {
      case: 'isDailyDeals "YES"',
      payload: tapped({ isDailyDeals: 'YES', companyName: 'Amazon_iOS_App' }),
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    },
    ...['Amazon_iOS_App', 'Amazon_Android_App'].map((token) => ({
      case: token,
      payload: dailyDeal(token),
      tab: 'home',
      home: true,
      now: ['getAmazonDailyDeals', 'getEbayDailyDeals', 'getBannerLinks'],
      later: ['getAmazonPromoCodes'],
      scroll: ['amazonDailyDeals'],
    })),
    ...['Walmart_iOS_App', 'Walmart_Android_App'].map((token) => ({
      case: token,
      payload: dailyDeal(token),
      tab: 'notifications',
      home: false,
      now: ['getDailyDealNotifications', 'getAmazonDailyDeals', 'getAmazonPromoCodes', 'getEbayDailyDeals'],
      later: [],
      scroll: [],
    })),
    ...['Ebay_iOS_App', 'Ebay_Android_App'].map((token) => ({
      case: token,
      payload: dailyDeal(token),
      tab: 'home',
      home: true,
      now: ['getEbayDailyDeals', 'getAmazonDailyDeals', 'getBannerLinks'],
      later: ['getAmazonPromoCodes'],
      scroll: ['ebayDailyDeals'],
    })),
    ...['Bestbuy_iOS_App', 'Bestbuy_Android_App'].map((token) => ({
      case: token,
      payload: dailyDeal(token),
      tab: 'notifications',
      home: false,
      now: ['getDailyDealNotifications'],
      later: [],
      scroll: [],
    })),
    ...['eBay_iOS_App', 'Amazon', 'amazon_ios_app', undefined].map((token) => ({
      case: `daily deal for ${String(token)}`,
      payload: dailyDeal(token),
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    })),
    {
      case: 'no marker',
      payload: tapped({ companyName: 'Amazon_iOS_App' }),
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    },
    {
      case: 'a foreground price drop',
      payload: { wasTapped: false, isPriceAlert: 'yes', emailPriceAlert: 'a@example.com' },
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    },
    {
      case: 'a foreground daily deal',
      payload: { ...dailyDeal('Amazon_iOS_App'), wasTapped: false },
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    },
    {
      case: 'wasTapped "true" as text',
      payload: { ...dailyDeal('Ebay_iOS_App'), wasTapped: 'true' },
      tab: 'home',
      home: false,
      now: [],
      later: [],
      scroll: [],
    },
  ])('$case', async ({ payload, tab, home, now, later, scroll }) => {
    const { t, started } = routedApp({ emailId: 'stored@example.com' });
    showComparison(t);
    const before = flagsOf(t);

    t.fake.push(payload);
    expect(t.tab()).toBe(tab);
    expect(flagsOf(t)).toEqual(home ? { ...before, ...HOME_DEALS } : before);
    expect(started).toEqual(now);

    await vi.advanceTimersByTimeAsync(999);
    expect(started).toEqual(now);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([...now, ...later]);
    expect(t.scrolls).toEqual(scroll);
  });

  it('shows the Price Tracker tab and loads nothing for a price drop with no address anywhere', () => {
    const { t, started } = routedApp();
    t.fake.push(tapped({ isPriceAlert: 'yes' }));
    expect(t.tab()).toBe('priceAlerts');
    expect(started).toEqual([]);
  });

  it('starts the loads of each of two quick taps, with one delayed promo-code load each', async () => {
    const { t, started } = routedApp();
    t.fake.push(dailyDeal('Amazon_Android_App'));
    await vi.advanceTimersByTimeAsync(500);
    t.fake.push(dailyDeal('Ebay_Android_App'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(started.filter((s) => s === 'getAmazonPromoCodes')).toHaveLength(2);
    expect(started.slice(0, 7)).toEqual([
      'getAmazonDailyDeals',
      'getEbayDailyDeals',
      'getBannerLinks',
      'getEbayDailyDeals',
      'getAmazonDailyDeals',
      'getBannerLinks',
      'getAmazonPromoCodes',
    ]);
  });
});

describe('badge', () => {
  it.each([
    { case: 'tapped', payload: dailyDeal('Amazon_iOS_App'), steps: ['increase 1', 'autoClear true', 'clear'] },
    { case: 'tapped without a marker', payload: tapped({}), steps: ['increase 1', 'autoClear true', 'clear'] },
    {
      case: 'in the foreground',
      payload: { ...dailyDeal('Amazon_iOS_App'), wasTapped: false },
      steps: ['increase 1', 'clear', 'autoClear true'],
    },
    { case: 'without wasTapped', payload: {}, steps: ['increase 1', 'clear', 'autoClear true'] },
  ])('goes through its steps for a message $case', ({ payload, steps }) => {
    const { t } = routedApp();
    t.fake.push(payload);
    expect(t.fake.badge).toEqual(steps);
  });

  it('ignores failing badge operations and still routes', () => {
    const { t, started } = routedApp();
    t.fake.platform.badge.increase = () => Promise.reject(new Error('no badge'));
    t.fake.platform.badge.clear = () => {
      throw new Error('no badge');
    };
    t.fake.push(dailyDeal('Bestbuy_iOS_App'));
    expect(t.tab()).toBe('notifications');
    expect(started).toEqual(['getDailyDealNotifications']);
  });
});
