import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../../test/harness';

const AMAZON = 'https://www.amazon.com/dp/B0FX000001?tag=chyxoyrj-89';
const WALMART = 'https://www.walmart.com/ip/500000001?u1=https%3A%2F%2Ftallyfox.app';
const EBAY = 'https://www.ebay.com/itm/126000000001';

async function redirect(token: string, platformName: string, present: boolean | undefined, url: string) {
  const t = createTestApp({ ready: true, platformName });
  t.ctrl.redirectRetailerCompany(url, token);
  const probes = t.fake.probes.map((p) => p.target);
  if (present !== undefined) t.fake.probes[0]?.answer(present);
  await flush();
  return { probes, opened: t.fake.opened };
}

afterEach(() => vi.restoreAllMocks());

describe('retailer redirect', () => {
  it.each([
    // token, platform, app present, expected probe, how it opens, address
    [
      'Amazon_Android_App',
      'Android',
      true,
      'com.amazon.mShop.android.shopping',
      'handOver',
      'com.amazon.mobile.shopping.web://www.amazon.com/dp/B0FX000001?tag=eutnnddb_kenjsnq-86',
    ],
    [
      'Amazon_Android_App',
      'iOS',
      true,
      'com.amazon.mobile.shopping.web://',
      'ownView',
      'com.amazon.mobile.shopping.web://www.amazon.com/dp/B0FX000001?tag=eutnnddb_kenjsnq-86',
    ],
    [
      'Amazon_iOS_App',
      'iOS',
      false,
      'com.amazon.mobile.shopping.web://',
      'newWindow',
      'https://www.amazon.com/dp/B0FX000001?tag=dooojtjg_rsg-65',
    ],
    [
      'Amazon_iOS_App',
      'Android',
      false,
      'com.amazon.mShop.android.shopping',
      'newWindow',
      'https://www.amazon.com/dp/B0FX000001?tag=dooojtjg_rsg-65',
    ],
    ['Walmart_Android_App', 'Android', true, 'com.walmart.android', 'handOver', WALMART],
    [
      'Walmart_iOS_App',
      'iOS',
      true,
      'walmart://',
      'ownView',
      'walmart://www.walmart.com/ip/500000001?u1=https%3A%2F%2Ftallyfox.app',
    ],
    ['Walmart_Android_App', 'iOS', false, 'walmart://', 'newWindow', WALMART],
    ['eBay_iOS_App', 'iOS', true, 'eBay://', 'ownView', 'http://www.ebay.com/itm/126000000001'],
    ['Ebay_Android_App', 'Android', true, 'com.ebay.mobile', 'handOver', EBAY],
    ['eBay_Android_App', 'Android', false, 'com.ebay.mobile', 'newWindow', EBAY],
  ] as const)('%s on %s with the app present=%s probes %s and opens by %s', async (token, os, present, probe, how, url) => {
    const source = token.startsWith('Amazon') ? AMAZON : token.startsWith('Walmart') ? WALMART : EBAY;
    const { probes, opened } = await redirect(token, os, present, source);
    expect(probes).toEqual([probe]);
    expect(opened).toEqual([{ how, url }]);
  });

  it('an Amazon address without "https" is its own app address', async () => {
    const { opened } = await redirect('Amazon_iOS_App', 'iOS', true, 'http://www.amazon.com/dp/B1');
    expect(opened).toEqual([{ how: 'ownView', url: 'http://www.amazon.com/dp/B1' }]);
  });

  it.each(['Bestbuy_Android_App', 'Bestbuy_iOS_App', "Macy's_Android_App", 'Amazon'])(
    '%s opens a new window at once, without a probe',
    async (token) => {
      const { probes, opened } = await redirect(token, 'Android', undefined, 'https://www.bestbuy.com/site/6500001');
      expect(probes).toEqual([]);
      expect(opened).toEqual([{ how: 'newWindow', url: 'https://www.bestbuy.com/site/6500001' }]);
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,hi', '', undefined])('refuses to open %j, with a console line', async (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = createTestApp({ ready: true });
    t.ctrl.redirectRetailerCompany(url, 'Amazon_Android_App');
    t.ctrl.getCustomerReviews(url, 'Amazon', 'items');
    await flush();
    expect(t.fake.probes).toEqual([]);
    expect(t.fake.opened).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('customer reviews', () => {
  const REVIEWS = 'https://www.amazon.com/reviews/iframe?asin=B0FX000001&tag=chyxoyrj-89';
  it.each([
    ['iOS', true, 'ownView', 'com.amazon.mobile.shopping.web://www.amazon.com/reviews/iframe?asin=B0FX000001&tag=chyxoyrj-89'],
    [
      'Android',
      true,
      'handOver',
      'com.amazon.mobile.shopping.web://www.amazon.com/reviews/iframe?asin=B0FX000001&tag=chyxoyrj-89',
    ],
    ['Android', false, 'newWindow', REVIEWS],
  ] as const)('on %s with the Amazon app present=%s open by %s, tag unchanged', async (os, present, how, url) => {
    const t = createTestApp({ ready: true, platformName: os });
    t.ctrl.getCustomerReviews(REVIEWS, 'Walmart_Android_App', 'itemDetail');
    expect(t.fake.probes.map((p) => p.target)).toEqual([
      os === 'iOS' ? 'com.amazon.mobile.shopping.web://' : 'com.amazon.mShop.android.shopping',
    ]);
    t.fake.probes[0].answer(present);
    await flush();
    expect(t.fake.opened).toEqual([{ how, url }]);
    expect(t.service.requests).toEqual([]);
  });
});
