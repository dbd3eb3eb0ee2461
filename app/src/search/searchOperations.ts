import type { AppContext } from '../shell/context';
import type { AmazonItem, EbayItem, SortOption, Suggestion, WalmartItem } from '../service/records';

export interface SearchOps {
  /** The search box's source of suggestions: sends the typed text, aborted through the handle. */
  searchAPI(text: string, signal?: AbortSignal): Promise<unknown>;
  /** A pick of the search box: a suggestion record or the user's own text. */
  getSearchResults(pick: Suggestion | string | null | undefined): void;
  getMoreSearchResults(kind: 'nextSearch' | 'previousSearch'): void;
  getSearchResultOfCompanies(keyword: string, page: number): void;
  sortItemsBy(option: SortOption): void;
  compareAmazonLowToHigh(a: AmazonItem, b: AmazonItem): number;
  compareAmazonHighToLow(a: AmazonItem, b: AmazonItem): number;
  compareWalamrtLowToHigh(a: WalmartItem, b: WalmartItem): number;
  compareWalamrtHighToLow(a: WalmartItem, b: WalmartItem): number;
  compareEbayLowToHigh(a: EbayItem, b: EbayItem): number;
  compareEbayHighToLow(a: EbayItem, b: EbayItem): number;
  /** Voice search. */
  record(): void;
}

// Filled in with product search.
export function searchOperations(ctx: AppContext): SearchOps {
  const none = () => 0;
  return {
    searchAPI: (text, signal) => ctx.service.sendAbortable('suggestions', signal, text),
    getSearchResults: () => undefined,
    getMoreSearchResults: () => undefined,
    getSearchResultOfCompanies: () => undefined,
    sortItemsBy: () => undefined,
    compareAmazonLowToHigh: none,
    compareAmazonHighToLow: none,
    compareWalamrtLowToHigh: none,
    compareWalamrtHighToLow: none,
    compareEbayLowToHigh: none,
    compareEbayHighToLow: none,
    record: () => undefined,
  };
}
