// Records exactly as the comparison service sends them. Every field is optional: a record may
// lack any of them, and absence must stay distinguishable from an empty value. The app never
// changes a record; screens and operations read them through the accessors below so that no
// template spells a deep path twice.

/** eBay's form of an amount: the value as text, digits and a point. */
export interface Amount {
  __value__?: string;
  [key: string]: unknown;
}

/** Most eBay item fields are one-element arrays; only the first element is read. */
export type One<T> = T[];

export interface Suggestion {
  autoCompleteTitle?: string;
}

export interface AmazonItem {
  asin?: string;
  detailPageURL?: string;
  smallImage?: { url?: string; height?: { value?: number | string }; width?: { value?: number | string } };
  largeImage?: { url?: string; height?: { value?: number | string }; width?: { value?: number | string } };
  imageSets?: { largeImage?: { url?: string } }[];
  itemAttributes?: {
    title?: string;
    brand?: string;
    listPrice?: { formattedPrice?: string };
    upc?: string;
    feature?: string[];
  };
  offers?: {
    offer?: { price?: { formattedPrice?: string }; isEligibleForPrime?: boolean }[];
    moreOffersUrl?: string;
  };
  customerReviews?: { iFrameURL?: string };
}

export interface WalmartItem {
  itemId?: string | number;
  name?: string;
  upc?: string;
  salePrice?: number;
  msrp?: number;
  mediumImage?: string;
  largeImage?: string;
  imageEntities?: { largeImage?: string }[];
  customerRating?: string | number;
  customerRatingImage?: string;
  isTwoDayShippingEligible?: boolean;
  marketplace?: boolean;
  sellerInfo?: string;
  availableOnline?: boolean;
  productTrackingUrl?: string;
  shortDescription?: string;
}

export interface EbayItem {
  itemId?: One<string>;
  title?: One<string>;
  galleryURL?: One<string>;
  viewItemURL?: One<string>;
  sellerInfo?: One<{
    sellerUserName?: One<string>;
    positiveFeedbackPercent?: One<string>;
    feedbackScore?: One<string>;
  }>;
  sellingStatus?: One<{ convertedCurrentPrice?: One<Amount> }>;
  shippingInfo?: One<{ shippingServiceCost?: One<Amount> }>;
  condition?: One<{ conditionDisplayName?: One<string> }>;
}

export interface EbaySimilarItem {
  itemId?: string;
  title?: string;
  viewItemURL?: string;
  imageURL?: string;
  buyItNowPrice?: Amount;
  currentPrice?: Amount;
  shippingCost?: Amount;
}

export interface BestbuyProduct {
  sku?: string | number;
  name?: string;
  salePrice?: number;
  regularPrice?: number;
  linkShareAffiliateUrl?: string;
  mediumImage?: string;
  onlineAvailability?: boolean;
}

export interface AmazonDailyDeal {
  title?: string;
  primaryImage?: string;
  itemType?: string;
  maxBAmount?: number | string;
  maxDealPrice?: number | string;
  minDealPrice?: number | string;
}

export interface EbayDailyDeal {
  itemId?: string;
  title?: string;
  imageUrl?: string;
  originPrice?: string | number;
  price?: string | number;
  itemUrl?: string;
  shippingCost?: string | number | null;
}

export interface WalmartCategory {
  id?: string | number;
  name?: string;
}

export interface PromoCode {
  promoTrending?: boolean;
  promoCategory?: string;
  promoDesc?: string;
  promoDiscountPercentage?: string | number;
  promoUrl?: string;
  promoImageUrl?: string;
}

export interface BannerLink {
  bannerLinkMerchantName?: string;
  merchantId?: number | string;
  linkName?: string;
  iconURL?: string;
  clickURL?: string;
}

export interface PriceAlert {
  tranId?: string;
  itemId?: string | number;
  itemTitle?: string;
  companyName?: string;
  currentPrice?: string | number;
  newPrice?: string | number;
  expectedPrice?: string | number;
  belowExpectedPrice?: boolean;
  belowCurrentPrice?: boolean;
  updationTime?: string;
  itemPageUrl?: string;
  itemImageUrl?: string;
  itemImageWidth?: string | number;
  itemImageHeight?: string | number;
  itemSeller?: string;
  itemReviewUrl?: string;
  itemPrimeStatus?: unknown;
}

export interface PriceHistoryEntry {
  updationTime?: string;
  currentPrice?: string | number;
}

export interface DailyDealNotification {
  title?: string;
  body?: string;
  imageURL?: string;
  listPrice?: string | number;
  currentPrice?: string | number;
  percentageOff?: string | number;
  creationTime?: string;
  dailyDealsURL?: string;
  companyName?: string;
}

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
export const ebayPrice = (i: EbayItem | undefined) =>
  first(first(i?.sellingStatus)?.convertedCurrentPrice)?.__value__;
export const ebayShippingCost = (i: EbayItem | undefined) =>
  first(first(i?.shippingInfo)?.shippingServiceCost)?.__value__;
export const ebayCondition = (i: EbayItem | undefined) => first(first(i?.condition)?.conditionDisplayName);
/** "Free Shipping" on an eBay item only for the exact text "0.0". */
export const ebayFreeShipping = (i: EbayItem | undefined) => ebayShippingCost(i) === '0.0';

// eBay similar item (plain values)

/** Buy-it-now price, unless that is exactly "0.00", then the current price. */
export const ebaySimilarPrice = (i: EbaySimilarItem | undefined) =>
  i?.buyItNowPrice?.__value__ === '0.00' ? i?.currentPrice?.__value__ : i?.buyItNowPrice?.__value__;
/** "Free Shipping" on an eBay similar item only for the exact text "0.00". */
export const ebaySimilarFreeShipping = (i: EbaySimilarItem | undefined) => i?.shippingCost?.__value__ === '0.00';
