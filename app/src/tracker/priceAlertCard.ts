import { AMAZON_TOKENS, amazonAlertExtras } from '../retailers/amazon';
import { EBAY_TOKENS, ebayAlertExtras } from '../retailers/ebay';
import { WALMART_TOKENS, walmartAlertExtras } from '../retailers/walmart';
import type { PriceAlert } from '../service';
import { dollarFormat, raw } from '../ui';

/** The first line of a card's price block, or none when the record's flags do not choose one. */
interface PriceBlock {
  text: string;
  /** Drawn in the price style. */
  emphasised: boolean;
  /** "Lowest now: $299.99 at Best Buy" for an alert that watches every store. */
  lowest?: string;
}

function lowestNow(r: PriceAlert): string | undefined {
  const price = dollarFormat(r.lowestPrice);
  return price && r.lowestStore ? `Lowest now: ${price} at ${r.lowestStore}` : undefined;
}

function firstLine(r: PriceAlert): PriceBlock | undefined {
  const now = raw(r.newPrice);
  if (r.belowExpectedPrice === true) return { text: `Below Expected Price & Now Only ${now}`, emphasised: true };
  if (r.belowExpectedPrice !== false) return undefined;
  if (r.belowCurrentPrice === true) return { text: `Now only ${now}`, emphasised: true };
  if (r.belowCurrentPrice === false) return { text: `Price ${now}`, emphasised: false };
  return undefined;
}

export function priceBlock(r: PriceAlert): PriceBlock | undefined {
  const block = firstLine(r);
  const lowest = lowestNow(r);
  return block && lowest ? { ...block, lowest } : block;
}

type RetailerExtras =
  | ReturnType<typeof amazonAlertExtras>
  | ReturnType<typeof walmartAlertExtras>
  | ReturnType<typeof ebayAlertExtras>
  | { kind: 'none' };

/** What the card adds for the retailer the alert was saved with (its Android token); the flags are compared exactly. */
export function retailerExtras(r: PriceAlert): RetailerExtras {
  switch (r.companyName) {
    case AMAZON_TOKENS.android:
      return amazonAlertExtras(r);
    case WALMART_TOKENS.android:
      return walmartAlertExtras(r);
    case EBAY_TOKENS.android:
      return ebayAlertExtras(r);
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
