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

/**
 * Reads a price the way the app does: every character that is not a digit or a point is dropped;
 * an empty rest is 0, a rest that is no number (two points) is NaN. Numbers pass through.
 */
export function readPrice(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const rest = value.replace(/[^0-9.]/g, '');
  if (rest === '') return 0;
  return /^(\d+\.?\d*|\.\d+)$/.test(rest) ? Number(rest) : Number.NaN;
}

/** A price in the form the retailer's records carry it. */
export function retailerPrice(retailer: string, cents: number): string | number {
  if (retailer === 'amazon') return formattedPrice(cents);
  if (retailer === 'ebay') return amountText(cents);
  return dollars(cents);
}
