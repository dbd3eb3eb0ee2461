import { HOME_DEALS_ALONE, type AppContext, type RegionFlag, type ShellOps } from '../core';
import { shareContent, RATING_SETTINGS } from './shareAndRating';

export function shellOperations(ctx: AppContext): ShellOps {
  const { ctrl, nav } = ctx;
  return {
    setFlags(flags) {
      for (const [name, value] of Object.entries(flags) as [RegionFlag, boolean][]) ctrl[name] = value;
    },
    goBackHome() {
      nav.showTab('home');
    },
    goBackPriceAlerts() {
      nav.showTab('priceAlerts');
      ctrl.setFlags({ priceHistoryPanel: true, priceAlertsPanel: false });
    },
    goBackComparison() {
      ctrl.setFlags({ showItemDetail: true, showItems: false, offerPanel: true, setPriceAlertsPanel: true });
    },
    goBackHomePageDeals() {
      ctrl.setFlags(HOME_DEALS_ALONE);
      ctrl.getAmazonDailyDeals();
    },
    shareApp() {
      const content = shareContent(ctx.platform.device.platformName(), ctx.settings);
      // The outcome (shared, dismissed, failed) changes nothing.
      ctx.platform.share(content).catch(() => undefined);
    },
  };
}

/** The rating prompt's settings handler, registered for the ready signal while the app configures itself. */
export function configureRating(ctx: Pick<AppContext, 'platform' | 'settings'>): void {
  ctx.platform.onReady(() =>
    ctx.platform.rating.configure({
      ...RATING_SETTINGS,
      storePages: { ios: ctx.settings.store.iosPage, android: ctx.settings.store.androidPage },
    }),
  );
}
