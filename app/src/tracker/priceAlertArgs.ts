import type { AmazonItem, EbayDailyDeal, EbayItem, WalmartItem } from '../service/records';
import {
  amazonBrand,
  amazonIsPrime,
  amazonPrice,
  amazonReviewsUrl,
  amazonThumb,
  amazonThumbHeight,
  amazonThumbWidth,
  amazonTitle,
  ebayFeedbackPercent,
  ebayGallery,
  ebayItemId,
  ebayPrice,
  ebaySeller,
  ebayShippingCost,
  ebayTitle,
  ebayViewUrl,
  walmartSeller,
} from '../service/records';
import type { TrackerOps } from './trackerOperations';

/** The twelve arguments of `setPriceAlert`, in order. */
export type PriceAlertArgs = Parameters<TrackerOps['setPriceAlert']>;

// What every "Price Tracker" control passes, by the kind of record it belongs to. The same
// mapping serves every screen; the company-name token is the Android one on both platforms.

export const amazonAlertArgs = (i: AmazonItem, email: unknown): PriceAlertArgs => [
  i.asin,
  amazonTitle(i),
  email,
  'Amazon_Android_App',
  amazonPrice(i),
  i.detailPageURL,
  amazonThumb(i),
  amazonThumbHeight(i),
  amazonThumbWidth(i),
  amazonBrand(i),
  amazonReviewsUrl(i),
  amazonIsPrime(i),
];

export const walmartAlertArgs = (i: WalmartItem, email: unknown): PriceAlertArgs => [
  i.itemId,
  i.name,
  email,
  'Walmart_Android_App',
  i.salePrice,
  i.productTrackingUrl,
  i.mediumImage,
  '75',
  '75',
  walmartSeller(i),
  i.customerRatingImage,
  i.isTwoDayShippingEligible,
];

export const ebayAlertArgs = (i: EbayItem, email: unknown): PriceAlertArgs => [
  ebayItemId(i),
  ebayTitle(i),
  email,
  'Ebay_Android_App',
  ebayPrice(i),
  ebayViewUrl(i),
  ebayGallery(i),
  '75',
  '75',
  ebaySeller(i),
  ebayFeedbackPercent(i),
  ebayShippingCost(i),
];

export const ebayDealAlertArgs = (d: EbayDailyDeal): PriceAlertArgs => [
  d.itemId,
  d.title,
  '',
  'Ebay_Android_App',
  d.price,
  d.itemUrl,
  d.imageUrl,
  '75',
  '75',
  'eBay',
  '',
  d.shippingCost,
];
