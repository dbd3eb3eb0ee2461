import type { AmazonDailyDeal } from '../service';
import { dollarFormat, readPriceText } from '../ui';

/** The price line of an Amazon daily deal: an optional struck "before" price or lowest price, and the deal price. */
interface AmazonDealPrice {
  /** Regular price of a single-item deal, shown struck through. */
  before?: string;
  /** Lowest deal price of a multi-item deal, shown before " - ". */
  lowest?: string;
  price: string;
}

// Prices compare by value: the number 5 and the text "5.00" are the same price.
const samePrice = (a: unknown, b: unknown) => readPriceText(a) === readPriceText(b);

/** The price line by `itemType`; any other type has none. */
export function amazonDealPrice(deal: AmazonDailyDeal | undefined): AmazonDealPrice | undefined {
  if (!deal) return undefined;
  const price = dollarFormat(deal.maxDealPrice);
  if (deal.itemType === 'SINGLE_ITEM') {
    return samePrice(deal.maxBAmount, deal.maxDealPrice) ? { price } : { before: dollarFormat(deal.maxBAmount), price };
  }
  if (deal.itemType === 'MULTI_ITEM') {
    return samePrice(deal.minDealPrice, deal.maxDealPrice) ? { price } : { lowest: dollarFormat(deal.minDealPrice), price };
  }
  return undefined;
}
