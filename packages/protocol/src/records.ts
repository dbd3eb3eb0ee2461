// Records exactly as the comparison service sends them. Every field is optional: a record may
// lack any of them, and absence must stay distinguishable from an empty value.

/** eBay's form of an amount: the value as text, digits and a point. */
export interface Amount {
  __value__?: string;
  [key: string]: unknown;
}

/** Most eBay item fields are one-element arrays; only the first element is read. */
export type One<T> = T[];

/**
 * Where today's price stands among the offer's last days (at most 90), added by the service to
 * lookup and alert records when it has seen at least 14 days of prices. Amounts in dollars;
 * the typical band is the 25th to 75th percentile of the prices, each weighted by how long it held.
 */
export interface PriceInsight {
  low: number;
  high: number;
  typicalLow: number;
  typicalHigh: number;
  current: number;
  verdict: 'low' | 'typical' | 'high';
  /** How many days of history the figures cover. */
  days: number;
}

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
  priceInsight?: PriceInsight;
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
  priceInsight?: PriceInsight;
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
  /** Not a one-element array: the service's own field, not eBay's. */
  priceInsight?: PriceInsight;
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
  priceInsight?: PriceInsight;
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
  /** An alert that watches the product at every store: its lowest current price (dollars) and the store's name. */
  lowestPrice?: number;
  lowestStore?: string;
  priceInsight?: PriceInsight;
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
