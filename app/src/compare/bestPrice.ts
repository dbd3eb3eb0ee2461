// Which offers of a comparison are the cheapest, counting shipping where the retailer tells it.
import { amazonIsPrime, amazonPrice, ebayPrice, ebayShippingCost } from '../service';
import { isBlank, readPriceText } from '../ui';
import type { Offer } from './offers';

export const BEST_PRICE = 'Best price';
export const BEST_PRICE_BEFORE_SHIPPING = 'Best price (before shipping)';

/** A price text or number in cents; NaN when blank, without a digit or unreadable. */
const cents = (v: unknown) =>
  isBlank(v) || (typeof v !== 'number' && !/\d/.test(String(v))) ? Number.NaN : Math.round(readPriceText(v) * 100);

/**
 * What the shopper pays for an offer, in cents, and whether shipping is in it: eBay tells its
 * shipping cost; Prime (Amazon) and two-day shipping (Walmart) ship free; otherwise the price alone.
 */
export function offerTotal(offer: Offer): { cents: number; withShipping: boolean } | undefined {
  let price: number;
  let shipping: number | undefined;
  switch (offer.company) {
    case 'Amazon':
      price = cents(amazonPrice(offer.item));
      shipping = amazonIsPrime(offer.item) === true ? 0 : undefined;
      break;
    case 'Walmart':
      price = cents(offer.item.salePrice);
      shipping = offer.item.isTwoDayShippingEligible === true ? 0 : undefined;
      break;
    case 'eBay': {
      price = cents(ebayPrice(offer.item));
      const cost = cents(ebayShippingCost(offer.item));
      shipping = Number.isFinite(cost) ? cost : undefined;
      break;
    }
    case 'Best Buy':
      price = cents(offer.item.salePrice);
      break;
  }
  if (!Number.isFinite(price) || price <= 0) return undefined;
  return shipping === undefined ? { cents: price, withShipping: false } : { cents: price + shipping, withShipping: true };
}

/**
 * The mark of each offer: "Best price" on every offer at the lowest total, saying so when that
 * total is the price before shipping; nothing elsewhere, and nothing while fewer than two offers
 * have a price to compare.
 */
export function bestPriceMarks(offers: readonly Offer[]): (string | undefined)[] {
  const totals = offers.map(offerTotal);
  const priced = totals.filter((t) => t !== undefined);
  if (priced.length < 2) return offers.map(() => undefined);
  const lowest = Math.min(...priced.map((t) => t.cents));
  return totals.map((t) => (t?.cents === lowest ? (t.withShipping ? BEST_PRICE : BEST_PRICE_BEFORE_SHIPPING) : undefined));
}
