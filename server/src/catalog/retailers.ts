import { RETAILERS, isRetailer, type Retailer } from '@tallyfox/protocol';

export { RETAILERS, isRetailer, type Retailer };

/** The web associate tag that every Amazon address carries; the app swaps it per platform. */
export const AMAZON_WEB_TAG = 'chyxoyrj-89';

export { rowidRange } from '../db/offerIds';

/** How each retailer writes its item ids. */
export const ITEM_ID_PATTERN: Record<Retailer, RegExp> = {
  amazon: /^[A-Z0-9]{10}$/,
  walmart: /^[1-9][0-9]{0,14}$/,
  ebay: /^[1-9][0-9]{8,14}$/,
  bestbuy: /^[1-9][0-9]{4,9}$/,
};

/**
 * The retailer a company-name token names, loosely: the part before "_", in any case and without
 * spaces, so that "eBay_iOS_App" and "Best Buy" count as well as the table's exact tokens.
 */
export function retailerOfToken(token: unknown): Retailer | undefined {
  if (typeof token !== 'string') return undefined;
  const word = token.split('_')[0].toLowerCase().replace(/\s+/g, '');
  return isRetailer(word) ? word : undefined;
}

/** The retailers' own address forms, as the seed writes them into feeds. */
export const retailerUrl = {
  amazon: (asin: string) => `https://www.amazon.com/dp/${asin}?tag=${AMAZON_WEB_TAG}&linkCode=ogi&th=1&psc=1`,
  amazonOffers: (asin: string) => `https://www.amazon.com/gp/offer-listing/${asin}?tag=${AMAZON_WEB_TAG}`,
  amazonReviews: (asin: string) => `https://www.amazon.com/reviews/iframe?asin=${asin}&atag=${AMAZON_WEB_TAG}&v=2`,
  walmart: (itemId: string) => `https://www.walmart.com/ip/${itemId}`,
  ebay: (itemId: string) => `https://www.ebay.com/itm/${itemId}`,
  bestbuy: (sku: string) =>
    `https://click.linksynergy.com/deeplink?id=tallyfox&mid=39916&murl=${encodeURIComponent(
      `https://www.bestbuy.com/site/${sku}.p?skuId=${sku}`,
    )}`,
};
