import type { PushPayload } from '../platform/types';
import type { AppContext } from '../shell/context';
import type { Pane } from '../shell/navigation';
import { HOME_DEALS_ALONE } from '../shell/shellOperations';
import { isBlank } from '../ui/format';

type Load = 'getAmazonDailyDeals' | 'getEbayDailyDeals' | 'getBannerLinks' | 'getAmazonPromoCodes' | 'getDailyDealNotifications';

interface DailyDealRoute {
  tokens: readonly string[];
  tab: Pane;
  /** Home routing: the home deals alone, scrolled to this block. */
  anchor?: string;
  loads: readonly Load[];
  /** Started 1000 ms after the others. */
  later?: Load;
}

/** Tried from the top; tokens compare whole and case-sensitively, so "eBay_iOS_App" matches nothing. */
const DAILY_DEAL_ROUTES: readonly DailyDealRoute[] = [
  {
    tokens: ['Amazon_iOS_App', 'Amazon_Android_App'],
    tab: 'home',
    anchor: 'amazonDailyDeals',
    loads: ['getAmazonDailyDeals', 'getEbayDailyDeals', 'getBannerLinks'],
    later: 'getAmazonPromoCodes',
  },
  {
    tokens: ['Walmart_iOS_App', 'Walmart_Android_App'],
    tab: 'notifications',
    loads: ['getDailyDealNotifications', 'getAmazonDailyDeals', 'getAmazonPromoCodes', 'getEbayDailyDeals'],
  },
  {
    tokens: ['Ebay_iOS_App', 'Ebay_Android_App'],
    tab: 'home',
    anchor: 'ebayDailyDeals',
    loads: ['getEbayDailyDeals', 'getAmazonDailyDeals', 'getBannerLinks'],
    later: 'getAmazonPromoCodes',
  },
  {
    tokens: ['Bestbuy_iOS_App', 'Bestbuy_Android_App'],
    tab: 'notifications',
    loads: ['getDailyDealNotifications'],
  },
];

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
  const route = DAILY_DEAL_ROUTES.find((r) => typeof companyName === 'string' && r.tokens.includes(companyName));
  if (!route) return;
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
