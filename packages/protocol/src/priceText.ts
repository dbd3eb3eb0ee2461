// The price-text rule: every character that is not a digit or a point is deleted; an empty rest
// reads 0, a rest that is no valid number (two points, say) reads NaN. Numbers pass through.
// The app and the service agree on texts and numbers and part on other values: the app reads a
// value as the text it shows, so absent and null read 0 (no price sorts and compares as 0); the
// service counts a value that holds no text as no price at all (NaN), so that an alert or notice
// never takes a missing price for a free one.

function readText(text: string): number {
  const rest = text.replace(/[^0-9.]/g, '');
  if (rest === '') return 0;
  return /^(\d+\.?\d*|\.\d+)$/.test(rest) ? Number(rest) : Number.NaN;
}

/** The app's form: any other value is read as its text (`String(value ?? '')`); absent and null read 0. */
export function readPriceText(value: unknown): number {
  if (typeof value === 'number') return value;
  return readText(String(value ?? ''));
}

/** The service's form: a value that is neither a number nor a text reads NaN. */
export function readPrice(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? readText(value) : Number.NaN;
}

/**
 * The price `percent` percent below a price, in dollars rounded to the cent; NaN when the price
 * reads as none. The app fills the expected price with it and the service stores it.
 */
export function percentOffPrice(price: number, percent: number): number {
  return Math.round((Math.round(price * 100) * (100 - percent)) / 100) / 100;
}
