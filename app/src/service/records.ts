// Records exactly as the comparison service sends them; their types are the protocol package's.
// The app never changes a record; screens and operations read them through the accessors below so
// that no template spells a deep path twice.

import type { AmazonItem, EbayItem, EbaySimilarItem, WalmartItem } from '@tallyfox/protocol';

export type {
  Amount,
  One,
  Suggestion,
  AmazonItem,
  WalmartItem,
  EbayItem,
  EbaySimilarItem,
  BestbuyProduct,
  AmazonDailyDeal,
  EbayDailyDeal,
  WalmartCategory,
  PromoCode,
  BannerLink,
  PriceAlert,
  PriceHistoryEntry,
  DailyDealNotification,
} from '@tallyfox/protocol';

export interface SortOption {
  id: string;
  name: string;
}

export interface SortState {
  sortByItems: SortOption[];
  selectedOption: SortOption;
}

/** A list field: absent (undefined or null) before its first answer, while reloading, after a failure. */
export type List<T> = T[] | null | undefined;

/** First element of a one-element array, if any. */
export function first<T>(list: T[] | null | undefined): T | undefined {
  return Array.isArray(list) ? list[0] : undefined;
}

// Amazon item

export const amazonTitle = (i: AmazonItem | undefined) => i?.itemAttributes?.title;
export const amazonBrand = (i: AmazonItem | undefined) => i?.itemAttributes?.brand;
export const amazonUpc = (i: AmazonItem | undefined) => i?.itemAttributes?.upc;
export const amazonFeatures = (i: AmazonItem | undefined) => i?.itemAttributes?.feature;
export const amazonListPrice = (i: AmazonItem | undefined) => i?.itemAttributes?.listPrice?.formattedPrice;
export const amazonOffer = (i: AmazonItem | undefined) => first(i?.offers?.offer);
/** The Amazon price: `formattedPrice` of the first offer, a price text such as "$1,299.99". */
export const amazonPrice = (i: AmazonItem | undefined) => amazonOffer(i)?.price?.formattedPrice;
export const amazonIsPrime = (i: AmazonItem | undefined) => amazonOffer(i)?.isEligibleForPrime;
export const amazonMoreOffersUrl = (i: AmazonItem | undefined) => i?.offers?.moreOffersUrl;
export const amazonReviewsUrl = (i: AmazonItem | undefined) => i?.customerReviews?.iFrameURL;
export const amazonThumb = (i: AmazonItem | undefined) => i?.smallImage?.url;
export const amazonThumbHeight = (i: AmazonItem | undefined) => i?.smallImage?.height?.value;
export const amazonThumbWidth = (i: AmazonItem | undefined) => i?.smallImage?.width?.value;
export const amazonLargeImage = (i: AmazonItem | undefined) => i?.largeImage?.url;

// Walmart item

/** The seller shown after "by": the marketplace seller, or "Walmart" for Walmart's own offers. */
export const walmartSeller = (i: WalmartItem | undefined) => (i?.marketplace === true ? i.sellerInfo : 'Walmart');

// eBay item (first elements of the one-element arrays)

export const ebayItemId = (i: EbayItem | undefined) => first(i?.itemId);
export const ebayTitle = (i: EbayItem | undefined) => first(i?.title);
export const ebayGallery = (i: EbayItem | undefined) => first(i?.galleryURL);
export const ebayViewUrl = (i: EbayItem | undefined) => first(i?.viewItemURL);
export const ebaySeller = (i: EbayItem | undefined) => first(first(i?.sellerInfo)?.sellerUserName);
export const ebayFeedbackPercent = (i: EbayItem | undefined) => first(first(i?.sellerInfo)?.positiveFeedbackPercent);
export const ebayFeedbackScore = (i: EbayItem | undefined) => first(first(i?.sellerInfo)?.feedbackScore);
/** `__value__` of the first converted current price: the eBay price as text. */
export const ebayPrice = (i: EbayItem | undefined) => first(first(i?.sellingStatus)?.convertedCurrentPrice)?.__value__;
export const ebayShippingCost = (i: EbayItem | undefined) => first(first(i?.shippingInfo)?.shippingServiceCost)?.__value__;
export const ebayCondition = (i: EbayItem | undefined) => first(first(i?.condition)?.conditionDisplayName);
/** "Free Shipping" on an eBay item only for the exact text "0.0". */
export const ebayFreeShipping = (i: EbayItem | undefined) => ebayShippingCost(i) === '0.0';

// eBay similar item (plain values)

/** Buy-it-now price, unless that is exactly "0.00", then the current price. */
export const ebaySimilarPrice = (i: EbaySimilarItem | undefined) =>
  i?.buyItNowPrice?.__value__ === '0.00' ? i?.currentPrice?.__value__ : i?.buyItNowPrice?.__value__;
/** "Free Shipping" on an eBay similar item only for the exact text "0.00". */
export const ebaySimilarFreeShipping = (i: EbaySimilarItem | undefined) => i?.shippingCost?.__value__ === '0.00';
