import { markRaw } from 'vue';
import { DROP, loadList, newestRequests, tokenFor, topLevel, type AppContext, type SearchOps } from '../core';
import { isBlank, whenIdle } from '../ui';
import * as sorting from './priceSorting';
import { showSearchResults } from './searchRegion';
import { record } from './voiceSearch';

/** Pages run 1 to 5: "Next" on 5 wraps to 1, "Previous" on 1 stays on 1. */
function nextPage(page: number, kind: 'nextSearch' | 'previousSearch'): number {
  const moved = (page + (kind === 'nextSearch' ? 1 : -1)) % 6;
  return moved <= 0 ? 1 : moved;
}

const level = (value: unknown, key: string): unknown => {
  const holder = Array.isArray(value) ? value[0] : undefined;
  return holder !== null && typeof holder === 'object' ? (holder as Record<string, unknown>)[key] : DROP;
};

/** `item` of the first `searchResult` of the first `findItemsByKeywordsResponse`; a missing outer level stores nothing. */
function ebayKeywordList(body: unknown): unknown {
  const response = topLevel('findItemsByKeywordsResponse')(body);
  const result = level(response, 'searchResult');
  return result === DROP ? DROP : level(result, 'item');
}

export function searchOperations(ctx: AppContext): SearchOps {
  const { ctrl, service, nav } = ctx;
  // An answer to a search that a newer one has replaced would put the old keyword's (or page's)
  // results on screen under the new search, so only the latest search's answers are stored.
  const claim = newestRequests();

  return {
    searchAPI: (text, signal) => service.sendAbortable('suggestions', signal, text),

    getSearchResults(pick) {
      if (isBlank(pick)) return;
      // A suggestion without a title has nothing to search for.
      const keyword = typeof pick === 'string' ? pick : pick.autoCompleteTitle;
      if (typeof keyword !== 'string' || keyword === '') return;
      showSearchResults(ctx);
      ctrl.itemPageTemp = 1;
      ctrl.selectedKeywordsForMoreResults = keyword;
      ctrl.getSearchResultOfCompanies(keyword, 1);
    },

    getMoreSearchResults(kind) {
      const keyword = ctrl.selectedKeywordsForMoreResults;
      if (isBlank(keyword)) return;
      showSearchResults(ctx);
      const page = nextPage(ctrl.itemPageTemp ?? 1, kind);
      ctrl.itemPageTemp = page;
      ctrl.getSearchResultOfCompanies(keyword, page);
      nav.scrollTo('items');
    },

    getSearchResultOfCompanies(keyword, page) {
      const sortByItems = sorting.SORT_OPTIONS.map((o) => ({ ...o }));
      ctrl.data = { sortByItems, selectedOption: sortByItems[0] };
      ctrl.currentPageForPriceAlert = 'items';
      const isCurrent = claim('search');
      // One retailer's search: the same body to its route; its answer fills the shown list and
      // the service-order list with the same list object.
      const searchAt = <K extends 'amazon' | 'walmart' | 'ebay'>(retailer: K, read: (body: unknown) => unknown) =>
        void loadList(ctrl, {
          field: `${retailer}Items`,
          // The old results stay on screen until the new ones come.
          keepWhileLoading: true,
          isCurrent,
          // The three search calls take the same arguments.
          send: () => service.send(`${retailer}Search` as 'amazonSearch', keyword, page),
          read,
          store: (items) => {
            // Records are never changed, so the list need not be deeply reactive: replacing the
            // field is what the screens follow, and reading plain records renders faster.
            const list = items && markRaw(items);
            ctrl[`${retailer}Items`] = list as never;
            ctrl[`${retailer}Items1`] = list as never;
          },
        });
      searchAt('amazon', topLevel('items'));
      searchAt('walmart', topLevel('items'));
      searchAt('ebay', ebayKeywordList);
      // Only makes sure a push token gets stored: nothing on the screen waits for it.
      whenIdle(() => tokenFor(ctx));
    },

    sortItemsBy: (option) => sorting.sortItemsBy(ctx, option),
    compareAmazonLowToHigh: sorting.compareAmazonLowToHigh,
    compareAmazonHighToLow: sorting.compareAmazonHighToLow,
    compareWalamrtLowToHigh: sorting.compareWalmartLowToHigh,
    compareWalamrtHighToLow: sorting.compareWalmartHighToLow,
    compareEbayLowToHigh: sorting.compareEbayLowToHigh,
    compareEbayHighToLow: sorting.compareEbayHighToLow,
    record: () => record(ctx),
  };
}
