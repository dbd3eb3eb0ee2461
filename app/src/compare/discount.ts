import { isBlank, readPriceText } from '../ui';

/** The discount in whole percent; no discount, a rise or a price that reads as no number gives 0. */
function percentOff(list: number, sale: number): number {
  if (list === 0 || sale === 0) return 0;
  const percent = ((list - sale) / list) * 100;
  // NaN fails both tests, so an unreadable price shows no discount rather than "NaN".
  if (!(percent >= 0 && percent < 100)) return 0;
  return Math.floor(percent);
}

/** Amazon's list and offer prices are price texts such as "$1,299.99". */
export function calculateAmazonDiscountPercentage(listPrice: unknown, salePrice: unknown): number {
  if (isBlank(listPrice) || isBlank(salePrice)) return 0;
  return percentOff(readPriceText(listPrice), readPriceText(salePrice));
}

/** Walmart's `msrp` and `salePrice` are numbers. */
export function calculateWalmartDiscountPercentage(listPrice: unknown, salePrice: unknown): number {
  if (isBlank(listPrice) || isBlank(salePrice)) return 0;
  return percentOff(Number(listPrice), Number(salePrice));
}
