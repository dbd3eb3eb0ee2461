// Prices are stored as whole cents and written back in each retailer's own form.

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** Amazon's formatted price text: "$1,299.99". */
export function formattedPrice(cents: number): string {
  const whole = Math.floor(cents / 100).toLocaleString('en-US');
  return `$${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/** Walmart and Best Buy prices: a plain number of dollars. */
export function dollars(cents: number): number {
  return cents / 100;
}

/** eBay's amount text: digits and a point, two decimals ("12.50"). */
export function amountText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** The price-text rule; a value that is neither a number nor a text is no price (NaN). */
export { readPrice } from '@tallyfox/protocol';

/** A price in the form the retailer's records carry it. */
export function retailerPrice(retailer: string, cents: number): string | number {
  if (retailer === 'amazon') return formattedPrice(cents);
  if (retailer === 'ebay') return amountText(cents);
  return dollars(cents);
}
