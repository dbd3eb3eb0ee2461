import { loadList, newestRequests, topLevel, type AppContext, type DealsOps, type Fields } from '../core';
import type { WalmartCategory } from '../service';

type FeedOps = Pick<
  DealsOps,
  | 'getAmazonDailyDeals'
  | 'getEbayDailyDeals'
  | 'getBestbuyDailyDeals'
  | 'getWalmartTrendItems'
  | 'getWalmartBestsellerItems'
  | 'getWalmartClearanceItems'
  | 'getWalmartTaxonomy'
  | 'getWalmartBestbuyMoreDeals'
  | 'getWalmartMoreDealsByTaxonomy'
>;

type FeedField =
  | 'amazonDailyDeals'
  | 'ebayDailyDeals'
  | 'bestbuyDailyDeals'
  | 'walmartTrendItems'
  | 'walmartBestsellerItems'
  | 'walmartClearanceItems';

/** The category that every taxonomy answer puts back, whatever was picked. */
const DEFAULT_WALMART_CATEGORY: Readonly<WalmartCategory> = Object.freeze({ id: '4044', name: 'Home' });

export function dealFeeds(ctx: AppContext): FeedOps {
  const { ctrl, service, nav } = ctx;

  const claim = newestRequests();

  /** A feed load: hidden while it runs, replaced by its answer, then the carousels set up again. */
  function feed(field: FeedField, send: () => Promise<unknown>, key: string) {
    return loadList(ctrl, { field, send, isCurrent: claim(field), read: topLevel(key), then: () => nav.refreshCarousels() });
  }
  const ops: FeedOps = {
    getAmazonDailyDeals: () => feed('amazonDailyDeals', () => service.send('amazonDailyDeals'), 'dealDetails'),
    getEbayDailyDeals: () => feed('ebayDailyDeals', () => service.send('ebayDailyDeals'), 'items'),
    getBestbuyDailyDeals: () => feed('bestbuyDailyDeals', () => service.send('bestbuyDailyDeals'), 'products'),
    getWalmartTrendItems: () => feed('walmartTrendItems', () => service.send('walmartTrendItems'), 'items'),
    getWalmartBestsellerItems: (id) => feed('walmartBestsellerItems', () => service.send('walmartBestsellers', id), 'items'),
    getWalmartClearanceItems: (id) => feed('walmartClearanceItems', () => service.send('walmartClearance', id), 'items'),
    getWalmartTaxonomy() {
      void loadList(ctrl, {
        field: 'walmartTaxonomy',
        send: () => service.send('walmartTaxonomy'),
        isCurrent: claim('walmartTaxonomy'),
        read: topLevel('categories'),
        then: () => {
          ctrl.selectedWalmartTaxonomy = { ...DEFAULT_WALMART_CATEGORY };
        },
      });
    },
    getWalmartBestbuyMoreDeals(categoryId) {
      // Started one after the other without waiting; answers land in any order.
      ctrl.getWalmartTrendItems();
      ctrl.getBestbuyDailyDeals();
      ctrl.getWalmartBestsellerItems(categoryId);
      ctrl.getWalmartClearanceItems(categoryId);
      ctrl.getWalmartTaxonomy();
    },
    getWalmartMoreDealsByTaxonomy(category) {
      if (!category) return;
      ctrl.getWalmartBestsellerItems(category.id);
      ctrl.getWalmartClearanceItems(category.id);
    },
  };
  return ops;
}

/**
 * The "Load More Deals" prompt: a daily-deals list has records while the trend items and the
 * Best Buy deals are both lists without records (they start so, are absent while loading and
 * after a failure).
 */
export function moreDealsPromptShown(
  f: Pick<Fields, 'amazonDailyDeals' | 'ebayDailyDeals' | 'walmartTrendItems' | 'bestbuyDailyDeals'>,
): boolean {
  const hasDeals = (f.amazonDailyDeals?.length ?? 0) > 0 || (f.ebayDailyDeals?.length ?? 0) > 0;
  const emptyList = (l: unknown[] | null | undefined) => Array.isArray(l) && l.length === 0;
  return hasDeals && emptyList(f.walmartTrendItems) && emptyList(f.bestbuyDailyDeals);
}
