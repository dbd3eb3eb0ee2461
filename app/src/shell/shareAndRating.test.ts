import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';

describe('shareApp', () => {
  it.each([
    {
      platform: 'iOS',
      message:
        'Price Comparison, Amazon Promo Codes, Amazon Price Tracker, Walmart Price Tracker, eBay Price Tracker, Scan Barcodes, Daily Deals & Save with Tallyfox app. Found useful & Download iOS app here. For android app, look for "tallyfox" in play store.',
      link: 'iosPage' as const,
    },
    {
      platform: 'Android',
      message:
        'Price Comparison, Amazon Promo Codes, Amazon Price Tracker, Walmart Price Tracker, eBay Price Tracker, Scan Barcodes, Daily Deals & Save with Tallyfox app. Found useful & Download android app here. For iOS app, look for "tallyfox" in app store.',
      link: 'androidPage' as const,
    },
  ])('hands the $platform texts, store link and logo to the share sheet', ({ platform, message, link }) => {
    const t = createTestApp({ platformName: platform, ready: true });
    t.ctrl.shareApp();
    expect(t.fake.shares).toEqual([
      {
        message,
        subject: 'Try Tallyfox Price Comparison, Tracking, Scanning App',
        link: t.settings.store[link],
        files: [t.settings.logoUrl],
        chooserTitle: 'Pick tallyfox app',
      },
    ]);
  });

  it('changes nothing when the share fails', async () => {
    const t = createTestApp({ ready: true });
    t.fake.platform.share = () => Promise.reject(new Error('share sheet failed'));
    t.nav.showTab('priceAlerts');
    const before = JSON.stringify(t.ctrl);
    t.ctrl.shareApp();
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.stringify(t.ctrl)).toBe(before);
    expect(t.tab()).toBe('priceAlerts');
  });
});

describe('rating prompt', () => {
  it('gets its settings first and counts one use per start', () => {
    const t = createTestApp({ ready: true });
    expect(t.fake.calls.filter((c) => c.startsWith('rating.'))).toEqual(['rating.configure', 'rating.countUse']);
    expect(t.fake.ratingSettings).toEqual({
      language: 'en',
      usesUntilPrompt: 10,
      promptAgainForEachNewVersion: true,
      openStoreInApp: false,
      appName: 'Tallyfox',
      storePages: { ios: t.settings.store.iosPage, android: t.settings.store.androidPage },
    });
  });
});
