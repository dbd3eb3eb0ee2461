import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import type { ServiceClient } from '../service/client';
import { isBlank } from '../ui/format';
import type { AppContext, MainCtrl } from './context';
import { startFields } from './fields';
import { STARTUP_SETUP, type Nav } from './navigation';
import type { Settings } from './settings';
import { shellOperations } from './shellOperations';
import { searchOperations } from '../search/searchOperations';
import { compareOperations } from '../compare/compareOperations';
import { handoffOperations } from '../handoff/handoffOperations';
import { dealsOperations } from '../deals/dealsOperations';
import { trackerOperations } from '../tracker/trackerOperations';
import { notifyOperations } from '../notify/notifyOperations';

export interface MainCtrlDeps {
  platform: Platform;
  service: ServiceClient;
  nav: Nav;
  settings: Settings;
}

/** Creates the controller, in the start-up order; the screens are bound to it afterwards. */
export function createMainCtrl(deps: MainCtrlDeps): AppContext {
  const { platform, nav } = deps;
  const ctrl = reactive(startFields()) as MainCtrl;
  const ctx: AppContext = { ...deps, ctrl };
  Object.assign(
    ctrl,
    shellOperations(ctx),
    searchOperations(ctx),
    compareOperations(ctx),
    handoffOperations(ctx),
    dealsOperations(ctx),
    trackerOperations(ctx),
    notifyOperations(ctx),
  );

  // The carousel lists are still empty at this point, so this set-up only matters for
  // carousels that exist after the first screen update.
  nav.refreshCarousels(STARTUP_SETUP);
  ctrl.currentDateInMS = new Date();
  const stored = platform.store.get('emailId');
  ctrl.emailId = isBlank(stored) ? undefined : stored;
  ctrl.setFlags({
    offerPanel: false,
    showItems: true,
    showItemDetail: true,
    showBarCodeItemDetail: true,
    setPriceAlertsPanel: true,
    priceAlertsPanel: false,
    priceHistoryPanel: true,
  });
  ctrl.isBarCodeResult = false;
  ctrl.walmartTrendItems = [];
  ctrl.bestbuyDailyDeals = [];
  ctrl.selectedAmazonPromoCodes = [];
  ctrl.selectedBannerLinksByMerchant = [];
  ctrl.selectedBannerLinksByMerchantDeals = [];

  platform.onReady(() => {
    platform.rating.countUse().catch(() => undefined);
  });
  platform.onReady(() => {
    if (platform.device.platformName() === 'Android') platform.routeNewWindowsInApp();
  });
  platform.onReady(() => {
    platform.push.onMessage((payload) => ctrl.pushHandler(payload));
  });
  return ctx;
}
