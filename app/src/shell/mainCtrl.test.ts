import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { REGION_FLAGS } from '../core';

const flagsOf = (ctrl: object) => Object.fromEntries(REGION_FLAGS.map((f) => [f, (ctrl as Record<string, unknown>)[f]]));

describe('start-up', () => {
  it('creates the controller with its start values and the stored e-mail address', () => {
    const before = Date.now();
    const t = createTestApp({ store: { emailId: 'shopper@example.com' } });
    expect(t.ctrl.emailId).toBe('shopper@example.com');
    expect(t.ctrl.currentDateInMS.getTime()).toBeGreaterThanOrEqual(before);
    expect(flagsOf(t.ctrl)).toEqual({
      offerPanel: false,
      showItems: true,
      showItemDetail: true,
      showBarCodeItemDetail: true,
      setPriceAlertsPanel: true,
      priceAlertsPanel: false,
      priceHistoryPanel: true,
    });
    expect(t.tab()).toBe('home');
    expect(t.ctrl.isBarCodeResult).toBe(false);
    expect(t.ctrl.currentPageForPriceAlert).toBeUndefined();
    for (const f of [
      'walmartTrendItems',
      'bestbuyDailyDeals',
      'selectedAmazonPromoCodes',
      'selectedBannerLinksByMerchant',
      'selectedBannerLinksByMerchantDeals',
    ] as const) {
      expect(t.ctrl[f]).toEqual([]);
    }
    for (const f of [
      'amazonItems',
      'amazonDailyDeals',
      'ebayDailyDeals',
      'notificationList',
      'amazonPriceAlerts',
      'data',
    ] as const) {
      expect(t.ctrl[f]).toBeUndefined();
    }
  });

  it('leaves the e-mail address blank without a stored one', () => {
    expect(createTestApp().ctrl.emailId).toBeUndefined();
  });

  it.each([
    { when: 'comes later', readyBeforeStart: false },
    { when: 'came before the handlers were registered', readyBeforeStart: true },
  ])('runs the ready handlers in registration order when the signal $when', ({ readyBeforeStart }) => {
    const t = createTestApp({ platformName: 'Android', readyBeforeStart });
    if (!readyBeforeStart) {
      expect(t.fake.calls).toEqual([]);
      t.fake.ready();
    }
    expect(t.fake.calls).toEqual(['rating.configure', 'rating.countUse', 'routeNewWindowsInApp', 'push.onMessage']);
  });

  it('routes new windows through the in-app browser on Android only', () => {
    for (const [name, routed] of [
      ['Android', true],
      ['iOS', false],
    ] as const) {
      const t = createTestApp({ platformName: name, ready: true });
      expect(t.fake.newWindowsInApp).toBe(routed);
    }
  });

  it('does nothing of the ready handlers while the signal never comes', () => {
    const t = createTestApp();
    expect(t.fake.usesCounted).toBe(0);
    expect(t.fake.pushHandlerRegistered).toBe(false);
    expect(t.fake.newWindowsInApp).toBe(false);
  });
});

describe('navigation', () => {
  type Row = { op: string; tab: string; flags: Record<string, boolean> };
  const base = {
    offerPanel: true,
    showItems: false,
    showItemDetail: false,
    showBarCodeItemDetail: false,
    setPriceAlertsPanel: false,
    priceAlertsPanel: true,
    priceHistoryPanel: false,
  };
  it.each<Row>([
    { op: 'goBackHome', tab: 'home', flags: base },
    { op: 'goBackPriceAlerts', tab: 'priceAlerts', flags: { ...base, priceAlertsPanel: false, priceHistoryPanel: true } },
    {
      op: 'goBackComparison',
      tab: 'dailyDeals',
      flags: { ...base, offerPanel: true, showItems: false, showItemDetail: true, setPriceAlertsPanel: true },
    },
    {
      op: 'goBackHomePageDeals',
      tab: 'dailyDeals',
      flags: {
        ...base,
        offerPanel: false,
        showItems: true,
        showItemDetail: true,
        showBarCodeItemDetail: true,
        setPriceAlertsPanel: true,
      },
    },
  ])('$op sets its flags and tab, and scrolls nowhere', async ({ op, tab, flags }) => {
    const t = createTestApp({ ready: true });
    Object.assign(t.ctrl, base);
    t.nav.showTab('dailyDeals');
    t.ctrl.currentPageForPriceAlert = 'items';
    (t.ctrl as unknown as Record<string, () => void>)[op]();
    await flush();
    expect(flagsOf(t.ctrl)).toEqual(flags);
    expect(t.tab()).toBe(tab);
    expect(t.scrolls).toEqual([]);
    expect(t.ctrl.currentPageForPriceAlert).toBe('items');
  });

  it('shares with the platform set and changes nothing, whatever the outcome', async () => {
    for (const name of ['iOS', 'Android']) {
      const t = createTestApp({ platformName: name, ready: true });
      t.nav.showTab('priceAlerts');
      t.ctrl.shareApp();
      await flush();
      const shared = t.fake.shares[0];
      expect(shared.message).toContain(
        name === 'iOS' ? 'Download iOS app here. For android app' : 'Download android app here. For iOS app',
      );
      expect(shared.subject).toBe('Try Tallyfox Price Comparison, Tracking, Scanning App');
      expect(shared.chooserTitle).toBe('Pick tallyfox app');
      expect(shared.link).toBe(name === 'iOS' ? t.settings.store.iosPage : t.settings.store.androidPage);
      expect(t.tab()).toBe('priceAlerts');
    }
  });
});
