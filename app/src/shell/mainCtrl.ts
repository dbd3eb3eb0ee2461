import { reactive } from 'vue';
import { compareOperations } from '../compare';
import { startFields, type AppContext, type MainCtrl, type Nav, type Settings } from '../core';
import { dealsOperations } from '../deals';
import { handoffOperations } from '../handoff';
import { notifyOperations } from '../notify';
import type { Platform } from '../platform/types';
import { searchOperations } from '../search';
import type { ServiceClient } from '../service';
import { trackerOperations } from '../tracker';
import { isBlank } from '../ui';
import { startScreenHistory, type ScrollPosition } from './history';
import { STARTUP_SETUP } from './navigation';
import { shellOperations } from './shellOperations';

interface MainCtrlDeps {
  platform: Platform;
  service: ServiceClient;
  nav: Nav;
  settings: Settings;
  /** The view's scroll position, which Back puts back; the window's by default. */
  scrollPosition?: ScrollPosition;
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

  // The start screen is the first entry of the history; every later screen adds one.
  startScreenHistory(ctx, deps.scrollPosition);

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
