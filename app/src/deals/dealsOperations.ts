import type { AppContext } from '../shell/context';
import type { WalmartCategory } from '../service/records';

/** A piece of highlighted text: plain, or a match to emphasise. Rendered as text, never as HTML. */
export interface Segment {
  text: string;
  match: boolean;
}

export interface DealsOps {
  getAmazonDailyDeals(): void;
  getEbayDailyDeals(): void;
  getBestbuyDailyDeals(): void;
  getWalmartTrendItems(): void;
  getWalmartBestsellerItems(categoryId: unknown): void;
  getWalmartClearanceItems(categoryId: unknown): void;
  getWalmartTaxonomy(): void;
  getWalmartBestbuyMoreDeals(categoryId: unknown): void;
  getWalmartMoreDealsByTaxonomy(category: WalmartCategory | undefined): void;

  getAmazonPromoCodes(): void;
  /** Without an argument, takes the category from `selectedPromoCategory`. */
  getSelectedAmazonPromoCategories(category?: string): void;
  getBannerLinks(): void;
  /** Without an argument, takes the merchant from `selectedBannerLinkMerchantName`. */
  getSelectedBannerLinksByMerchant(name?: string): void;
  /** Without an argument, takes the merchant from `selectedBannerLinkMerchantNameDeals`. */
  getSelectedBannerLinksByMerchantDeals(name?: string): void;
  highlight(haystack: unknown, needle: unknown): Segment[];
}

// Filled in with deals and coupons.
export function dealsOperations(_ctx: AppContext): DealsOps {
  const nothing = () => undefined;
  return {
    getAmazonDailyDeals: nothing,
    getEbayDailyDeals: nothing,
    getBestbuyDailyDeals: nothing,
    getWalmartTrendItems: nothing,
    getWalmartBestsellerItems: nothing,
    getWalmartClearanceItems: nothing,
    getWalmartTaxonomy: nothing,
    getWalmartBestbuyMoreDeals: nothing,
    getWalmartMoreDealsByTaxonomy: nothing,
    getAmazonPromoCodes: nothing,
    getSelectedAmazonPromoCategories: nothing,
    getBannerLinks: nothing,
    getSelectedBannerLinksByMerchant: nothing,
    getSelectedBannerLinksByMerchantDeals: nothing,
    highlight: (haystack) => [{ text: haystack == null ? '' : String(haystack), match: false }],
  };
}
