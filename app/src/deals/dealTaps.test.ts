import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import { dealTaps, type DealTaps } from './dealTaps';

const t = createTestApp({ ready: true });
const tags = t.settings.sourceTags;
const taps = dealTaps(t);

const walmart = { itemId: 42, name: 'Lamp', salePrice: 19.99, productTrackingUrl: 'https://walmart.example/42' };

describe('deal taps', () => {
  it.each<{ tap: keyof DealTaps; record: object; args: unknown[] }>([
    {
      tap: 'amazonDeal',
      record: { title: 'Echo', maxDealPrice: 24.99 },
      args: [tags.amazonDailyDeals, 24.99, t.settings.amazonDealsPageUrl, 'Amazon_Android_App', 'Echo'],
    },
    {
      tap: 'trendingPromo',
      record: { promoDesc: 'Save 20%', promoUrl: 'https://a.example/p' },
      args: [tags.trendingPromoCodes, '0.0', 'https://a.example/p', 'Amazon', 'Save 20%'],
    },
    {
      tap: 'promo',
      record: { promoDesc: 'Save 5%', promoUrl: 'https://a.example/q' },
      args: [tags.promoCodes, '0.0', 'https://a.example/q', 'Amazon', 'Save 5%'],
    },
    {
      tap: 'ebayDeal',
      record: { title: 'Drone', price: '89.00', itemUrl: 'https://e.example/1' },
      args: [tags.ebayDailyDeals, '89.00', 'https://e.example/1', 'Ebay_Android_App', 'Drone'],
    },
    {
      tap: 'bannerLink',
      record: { linkName: 'Spring sale', clickURL: 'https://click.example/1', bannerLinkMerchantName: 'Walmart' },
      args: [tags.bannerLinks, '0', 'https://click.example/1', 'Walmart', 'Spring sale'],
    },
    {
      tap: 'bestbuyDeal',
      record: { name: 'TV', salePrice: 299, linkShareAffiliateUrl: 'https://bb.example/tv' },
      args: [tags.bestbuyDailyDeals, 299, 'https://bb.example/tv', 'Bestbuy_Android_App', 'TV'],
    },
    {
      tap: 'walmartBestseller',
      record: walmart,
      args: [tags.walmartBestsellers, 19.99, walmart.productTrackingUrl, 'Walmart_Android_App', 'Lamp'],
    },
    {
      tap: 'walmartClearance',
      record: walmart,
      args: [tags.walmartClearance, 19.99, walmart.productTrackingUrl, 'Walmart_Android_App', 'Lamp'],
    },
  ])('$tap hands off with its source tag', ({ tap, record, args }) => {
    const save = vi.spyOn(t.ctrl, 'saveTranDetails');
    (taps[tap] as (r: object) => void)(record);
    expect(save).toHaveBeenCalledWith(...args);
    save.mockRestore();
  });

  it('every feed records its own source tag', () => {
    expect(new Set(Object.values(tags)).size).toBe(Object.keys(tags).length);
  });

  it('a trend item opens its comparison, looked up among the trend items', () => {
    const view = vi.spyOn(t.ctrl, 'getWalmartViewDetails');
    taps.walmartTrend(walmart);
    expect(view).toHaveBeenCalledWith(42, 'trend');
  });

  it('the price tracker links pass the Walmart mapping with the e-mail address and the eBay deal mapping', () => {
    const alert = vi.spyOn(t.ctrl, 'setPriceAlert');
    t.ctrl.emailId = 'me@example.com';
    taps.walmartAlert(walmart);
    expect(alert.mock.calls[0].slice(0, 5)).toEqual([42, 'Lamp', 'me@example.com', 'Walmart_Android_App', 19.99]);
    taps.ebayDealAlert({ itemId: 'e9', title: 'Drone', price: '89.00', shippingCost: null });
    expect(alert.mock.calls[1]).toEqual([
      'e9',
      'Drone',
      '',
      'Ebay_Android_App',
      '89.00',
      undefined,
      undefined,
      '75',
      '75',
      'eBay',
      '',
      null,
    ]);
  });
});
