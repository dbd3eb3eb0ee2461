// What each subsystem's operations promise the controller. The subsystems implement them; every
// other part calls them through `ctx.ctrl`, so none needs another subsystem's code.
import type { PushPayload } from '../platform/types';
import type {
  AmazonItem,
  DailyDealNotification,
  EbayItem,
  SortOption,
  Suggestion,
  WalmartCategory,
  WalmartItem,
} from '../service';
import type { RegionFlag } from './fields';

/** A piece of highlighted text: plain, or a match to emphasise. Rendered as text, never as HTML. */
export interface Segment {
  text: string;
  match: boolean;
}

/** Which comparison screen a hand-off starts from; it picks the anchor of the e-mail message. */
export type PageStatus = 'barcode' | 'itemDetail';

export type IdType = 'UPC' | 'EAN' | string;

export interface ShellOps {
  goBackHome(): void;
  goBackPriceAlerts(): void;
  goBackComparison(): void;
  goBackHomePageDeals(): void;
  shareApp(): void;
  /** Writes region flags in the given order; used by every operation that shows regions. */
  setFlags(flags: Partial<Record<RegionFlag, boolean>>): void;
}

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

export interface CompareOps {
  getAmazonViewDetailsByUpc(code: unknown, idType: IdType): void;
  getWalmartViewDetailsByUpc(code: unknown, idType: IdType): void;
  getEbayViewDetailsByUpc(code: unknown, idType: IdType): void;
  getBestbuyViewDetailsByUPC(code: unknown, idType: IdType): void;

  getViewDetails(asin: unknown): void;
  getViewDetailsSimilarItems(asin: unknown): void;
  getWalmartViewDetails(itemId: unknown, inputType?: string): void;
  getWalmartViewDetailsSimilarItems(itemId: unknown): void;
  getWalmartViewDetailsAlsoViewedItems(itemId: unknown): void;
  getEbayViewDetails(itemId: unknown): void;

  getAmazonSimilarItems(asin: unknown): void;
  getWalmartSimilarItems(itemId: unknown): void;
  getWalmartAlsoViewedItems(itemId: unknown): void;
  getEbaySimilarItems(itemId: unknown): void;

  getBarcodeScannerDetails(): void;

  calculateAmazonDiscountPercentage(listPrice: unknown, salePrice: unknown): number;
  calculateWalmartDiscountPercentage(listPrice: unknown, salePrice: unknown): number;
}

export interface HandoffOps {
  getMoreDetailsAndSaveEmail(
    email: unknown,
    amount: unknown,
    url: unknown,
    token: string,
    title: unknown,
    pageStatus?: PageStatus,
  ): void;
  saveTranDetails(email: string, amount: unknown, url: unknown, name: unknown, title: unknown): void;
  saveCheckOut(email: unknown, amount: unknown, url: unknown, token: unknown, title: unknown): void;
  getCustomerReviews(reviewsUrl: unknown, token?: string, pageStatus?: string): void;
  redirectRetailerCompany(url: unknown, token: unknown): void;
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

export interface TrackerOps {
  setPriceAlert(
    itemId: unknown,
    itemTitle: unknown,
    emailId: unknown,
    companyName: unknown,
    currentPrice: unknown,
    itemPageUrl: unknown,
    itemImageUrl: unknown,
    itemImageHeight: unknown,
    itemImageWidth: unknown,
    itemSeller: unknown,
    itemReviewUrl: unknown,
    itemPrimeStatus: unknown,
  ): void;
  editPriceAlert(tranId: unknown, currentPrice: unknown, expectedPrice: unknown, emailId: unknown): void;
  savePriceAlert(
    itemId: unknown,
    itemTitle: unknown,
    emailId: unknown,
    companyName: unknown,
    currentPrice: unknown,
    expectedPrice: unknown,
    itemPageUrl: unknown,
    itemImageUrl: unknown,
    itemImageHeight: unknown,
    itemImageWidth: unknown,
    itemSeller: unknown,
    itemReviewUrl: unknown,
    itemPrimeStatus: unknown,
    options?: PriceAlertOptions,
  ): void;
  getPriceAlerts(emailId: unknown): void;
  getPriceAlertsFunction(emailId: unknown): void;
  deletePriceAlert(tranId: unknown, emailId: unknown): void;
  validEmail(text: unknown): boolean;
  priceHistory(itemId: unknown): void;
}

export interface DeviceIdentityOps {
  getDeviceId(): string | undefined;
  getDeviceType(): string | undefined;
  getDeviceToken(): string | undefined;
  getRefreshDeviceToken(): undefined;
}

export interface NotifyOps extends DeviceIdentityOps {
  /** The one push handler, registered with the push service at the ready signal. */
  pushHandler(payload: PushPayload): void;
  getDailyDealNotifications(): void;
  /** Hands the shopper over to the retailer of one notifications entry. */
  saveNotificationTranDetails(entry: DailyDealNotification): void;
}

/** The form's choices beyond the expected price: watch the product at every store, or a drop of a percentage. */
export interface PriceAlertOptions {
  /** The product code to watch at every store; only a product with one can be watched so. */
  anyStoreUpc?: string;
  percentOff?: number;
}
