import type { PriceAlert } from '../service/records';
import { raw } from '../ui/format';

/** The first line of a card's price block, or none when the record's flags do not choose one. */
export interface PriceBlock {
  text: string;
  /** Drawn in the price style. */
  emphasised: boolean;
}

export function priceBlock(r: PriceAlert): PriceBlock | undefined {
  const now = raw(r.newPrice);
  if (r.belowExpectedPrice === true) return { text: `Below Expected Price & Now Only ${now}`, emphasised: true };
  if (r.belowExpectedPrice !== false) return undefined;
  if (r.belowCurrentPrice === true) return { text: `Now only ${now}`, emphasised: true };
  if (r.belowCurrentPrice === false) return { text: `Price ${now}`, emphasised: false };
  return undefined;
}

export type RetailerExtras =
  | { kind: 'amazon'; prime: boolean }
  | { kind: 'walmart'; twoDayShipping: boolean }
  | { kind: 'ebay'; feedback: string; freeShipping: boolean }
  | { kind: 'none' };

/** What the card adds for the retailer the alert was saved with; the flags are compared exactly. */
export function retailerExtras(r: PriceAlert): RetailerExtras {
  const status = r.itemPrimeStatus;
  switch (r.companyName) {
    case 'Amazon_Android_App':
      return { kind: 'amazon', prime: status === 'true' };
    case 'Walmart_Android_App':
      return { kind: 'walmart', twoDayShipping: status === true || status === 1 };
    case 'Ebay_Android_App':
      return { kind: 'ebay', feedback: `${raw(r.itemReviewUrl)}% positive feedback`, freeShipping: status === '0.0' || status === 0 };
    default:
      return { kind: 'none' };
  }
}

/** The list cut into rows of `size`; the last row holds what is left over. */
export function rowsOf<T>(list: readonly T[], size = 3): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

export const PRICE_DISCLAIMER =
  'Product prices and availability are accurate as of the date/time indicated and are subject to change. Any price and availability information displayed on [relevant retailer Site(s), as applicable] at the time of purchase will apply to the purchase of this product.';
