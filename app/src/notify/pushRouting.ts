import { retailerOfExactToken, type Retailer } from '@tallyfox/protocol';
import { HOME_DEALS_ALONE, type AppContext, type Pane } from '../core';
import type { PushPayload } from '../platform/types';
import { isBlank } from '../ui';

type Load = 'getAmazonDailyDeals' | 'getEbayDailyDeals' | 'getBannerLinks' | 'getAmazonPromoCodes' | 'getDailyDealNotifications';

interface DailyDealRoute {
  tab: Pane;
  /** Home routing: the home deals alone, scrolled to this block. */
  anchor?: string;
  loads: readonly Load[];
  /** Started 1000 ms after the others. */
  later?: Load;
}

/** By the retailer whose token (either platform's) a notice names; "eBay_iOS_App" names none. */
const DAILY_DEAL_ROUTES: Readonly<Record<Retailer, DailyDealRoute>> = {
  amazon: {
    tab: 'home',
    anchor: 'amazonDailyDeals',
    loads: ['getAmazonDailyDeals', 'getEbayDailyDeals', 'getBannerLinks'],
    later: 'getAmazonPromoCodes',
  },
  walmart: {
    tab: 'notifications',
    loads: ['getDailyDealNotifications', 'getAmazonDailyDeals', 'getAmazonPromoCodes', 'getEbayDailyDeals'],
  },
  ebay: {
    tab: 'home',
    anchor: 'ebayDailyDeals',
    loads: ['getEbayDailyDeals', 'getAmazonDailyDeals', 'getBannerLinks'],
    later: 'getAmazonPromoCodes',
  },
  bestbuy: {
    tab: 'notifications',
    loads: ['getDailyDealNotifications'],
  },
};

const PROMO_CODE_DELAY_MS = 1000;

/** Badge answers are never awaited and their failures never matter. */
function quietly(op: () => Promise<void>): void {
  try {
    op().catch(() => undefined);
  } catch {
    // a badge service that throws at once is ignored as well
  }
}

function routeDailyDeal({ ctrl, nav }: AppContext, companyName: unknown): void {
  const retailer = retailerOfExactToken(companyName);
  if (!retailer) return;
  const route = DAILY_DEAL_ROUTES[retailer];
  nav.showTab(route.tab);
  if (route.anchor) {
    ctrl.setFlags(HOME_DEALS_ALONE);
    nav.scrollTo(route.anchor);
  }
  for (const load of route.loads) ctrl[load]();
  const later = route.later;
  if (later) setTimeout(() => ctrl[later](), PROMO_CODE_DELAY_MS);
}

/** The one push handler: keeps the badge and, for a tapped notification, opens the screen that fits it. */
export function pushHandler(ctx: AppContext, payload: PushPayload): void {
  const { badge, store } = ctx.platform;
  const message: PushPayload = payload !== null && typeof payload === 'object' ? payload : {};
  quietly(() => badge.increase(1));
  if (message.wasTapped !== true) {
    // Arrived while the app is in front: nothing is shown or routed.
    quietly(() => badge.clear());
    quietly(() => badge.setAutoClear(true));
    return;
  }
  quietly(() => badge.setAutoClear(true));
  quietly(() => badge.clear());
  if (message.isPriceAlert === 'yes') {
    ctx.nav.showTab('priceAlerts');
    const email = isBlank(message.emailPriceAlert) ? store.get('emailId') : message.emailPriceAlert;
    if (!isBlank(email)) ctx.ctrl.getPriceAlertsFunction(email);
  } else if (message.isDailyDeals === 'yes') {
    routeDailyDeal(ctx, message.companyName);
  }
}
