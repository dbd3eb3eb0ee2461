import { COMPANY_TOKENS } from '@tallyfox/protocol';
import { replaceFirst, type HandoffArgs, type PriceAlertArgs, type RetailerApp } from '../../core';
import { walmartSeller, type PriceAlert, type WalmartItem } from '../../service';

export const WALMART_TOKENS = COMPANY_TOKENS.walmart;

export const walmartHandoff = (i: WalmartItem): HandoffArgs => [
  i.salePrice,
  i.productTrackingUrl,
  WALMART_TOKENS.android,
  i.name,
];

export const walmartAlertArgs = (i: WalmartItem, email: unknown): PriceAlertArgs => [
  i.itemId,
  i.name,
  email,
  WALMART_TOKENS.android,
  i.salePrice,
  i.productTrackingUrl,
  i.mediumImage,
  '75',
  '75',
  walmartSeller(i),
  i.customerRatingImage,
  i.isTwoDayShippingEligible,
];

/** What a price alert card adds for a Walmart alert: two-day shipping, saved as true or 1. */
export const walmartAlertExtras = (r: PriceAlert) => ({
  kind: 'walmart' as const,
  twoDayShipping: r.itemPrimeStatus === true || r.itemPrimeStatus === 1,
});

export const WALMART_APP: RetailerApp = {
  probe: { ios: 'walmart://', android: 'com.walmart.android' },
  appUrl: { ios: (url) => replaceFirst(url, 'https', 'walmart'), android: (url) => url },
};
