import { COMPANY_TOKENS } from '@tallyfox/protocol';
import { replaceFirst, type HandoffArgs, type PriceAlertArgs, type RetailerApp } from '../../core';
import {
  amazonBrand,
  amazonIsPrime,
  amazonPrice,
  amazonReviewsUrl,
  amazonThumb,
  amazonThumbHeight,
  amazonThumbWidth,
  amazonTitle,
  type AmazonItem,
  type PriceAlert,
} from '../../service';

export const AMAZON_TOKENS = COMPANY_TOKENS.amazon;

export const amazonHandoff = (i: AmazonItem): HandoffArgs => [
  amazonPrice(i),
  i.detailPageURL,
  AMAZON_TOKENS.android,
  amazonTitle(i),
];

export const amazonAlertArgs = (i: AmazonItem, email: unknown): PriceAlertArgs => [
  i.asin,
  amazonTitle(i),
  email,
  AMAZON_TOKENS.android,
  amazonPrice(i),
  i.detailPageURL,
  amazonThumb(i),
  amazonThumbHeight(i),
  amazonThumbWidth(i),
  amazonBrand(i),
  amazonReviewsUrl(i),
  amazonIsPrime(i),
];

/** What a price alert card adds for an Amazon alert: the Prime mark, for the exact text "true". */
export const amazonAlertExtras = (r: PriceAlert) => ({ kind: 'amazon' as const, prime: r.itemPrimeStatus === 'true' });

const amazonAppUrl = (url: string) => replaceFirst(url, 'https', 'com.amazon.mobile.shopping.web');
export const AMAZON_APP: RetailerApp = {
  probe: { ios: 'com.amazon.mobile.shopping.web://', android: 'com.amazon.mShop.android.shopping' },
  appUrl: { ios: amazonAppUrl, android: amazonAppUrl },
};

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/DD/YYYY  H:mm" in the device's time zone, for the "as of" line. */
export function asOfDate(date: Date | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}  ${date.getHours()}:${two(date.getMinutes())}`;
}

export const PRICE_DISCLAIMER =
  'Product prices and availability are accurate as of the date/time indicated and are subject to change. Any price and availability information displayed on [relevant Amazon Site(s), as applicable] at the time of purchase will apply to the purchase of this product.';
