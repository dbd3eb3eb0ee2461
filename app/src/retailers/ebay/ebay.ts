import { COMPANY_TOKENS } from '@tallyfox/protocol';
import { replaceFirst, type HandoffArgs, type PriceAlertArgs, type RetailerApp, type Segment } from '../../core';
import {
  ebayFeedbackPercent,
  ebayGallery,
  ebayItemId,
  ebayPrice,
  ebaySeller,
  ebayShippingCost,
  ebayTitle,
  ebayViewUrl,
  type EbayDailyDeal,
  type EbayItem,
  type PriceAlert,
} from '../../service';
import { raw } from '../../ui';

export const EBAY_TOKENS = COMPANY_TOKENS.ebay;

export const ebayHandoff = (i: EbayItem): HandoffArgs => [ebayPrice(i), ebayViewUrl(i), EBAY_TOKENS.android, ebayTitle(i)];

export const ebayAlertArgs = (i: EbayItem, email: unknown): PriceAlertArgs => [
  ebayItemId(i),
  ebayTitle(i),
  email,
  EBAY_TOKENS.android,
  ebayPrice(i),
  ebayViewUrl(i),
  ebayGallery(i),
  '75',
  '75',
  ebaySeller(i),
  ebayFeedbackPercent(i),
  ebayShippingCost(i),
];

/** An eBay daily deal's alert: no e-mail yet, and "eBay" as the seller. */
export const ebayDealAlertArgs = (d: EbayDailyDeal): PriceAlertArgs => [
  d.itemId,
  d.title,
  '',
  EBAY_TOKENS.android,
  d.price,
  d.itemUrl,
  d.imageUrl,
  '75',
  '75',
  'eBay',
  '',
  d.shippingCost,
];

/** What a price alert card adds for an eBay alert: the feedback line, and free shipping for a cost of 0. */
export const ebayAlertExtras = (r: PriceAlert) => ({
  kind: 'ebay' as const,
  feedback: `${raw(r.itemReviewUrl)}% positive feedback`,
  freeShipping: r.itemPrimeStatus === '0.0' || r.itemPrimeStatus === 0,
});

export const EBAY_APP: RetailerApp = {
  probe: { ios: 'eBay://', android: 'com.ebay.mobile' },
  appUrl: { ios: (url) => replaceFirst(url, 'https', 'http'), android: (url) => url },
};

/** The "Free Shipping" mark, highlighted. */
export const FREE_SHIPPING: Segment[] = [{ text: 'Free Shipping', match: true }];
