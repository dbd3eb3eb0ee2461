import type { AppContext } from '../shell/context';
import type { WalmartCategory } from '../service/records';
import { bannerLinks } from './bannerLinks';
import { dealFeeds } from './dealFeeds';
import { highlight } from './highlight';
import { promoCodes } from './promoCodes';

/** A piece of highlighted text: plain, or a match to emphasise. Rendered as text, never as HTML. */
export interface Segment {
  text: string;
  match: boolean;
}

export interface DealsOps {
  /** Resolves once the answer is stored or the request failed. */
  getAmazonDailyDeals(): Promise<void>;
  getEbayDailyDeals(): Promise<void>;
  getBestbuyDailyDeals(): void;
  getWalmartTrendItems(): void;
  getWalmartBestsellerItems(categoryId: unknown): void;
  getWalmartClearanceItems(categoryId: unknown): void;
  getWalmartTaxonomy(): void;
  getWalmartBestbuyMoreDeals(categoryId: unknown): void;
  getWalmartMoreDealsByTaxonomy(category: WalmartCategory | undefined): void;

  getAmazonPromoCodes(): Promise<void>;
  /** Without an argument, takes the category from `selectedPromoCategory`. */
  getSelectedAmazonPromoCategories(category?: string): void;
  getBannerLinks(): Promise<void>;
  /** Without an argument, takes the merchant from `selectedBannerLinkMerchantName`. */
  getSelectedBannerLinksByMerchant(name?: string): void;
  /** Without an argument, takes the merchant from `selectedBannerLinkMerchantNameDeals`. */
  getSelectedBannerLinksByMerchantDeals(name?: string): void;
  highlight(haystack: unknown, needle: unknown): Segment[];
}

export function dealsOperations(ctx: AppContext): DealsOps {
  return {
    ...dealFeeds(ctx),
    ...promoCodes(ctx),
    ...bannerLinks(ctx),
    highlight,
  };
}
