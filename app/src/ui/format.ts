// Display helpers shared by every screen.

/** Blank: absent, null or the empty text. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** A price text read as a number; absent and null read 0 (the protocol package's price-text rule). */
export { readPriceText } from '@tallyfox/protocol';

const dollars = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$1,234.50" for a number or a text holding only a number; empty text for anything else. */
export function dollarFormat(value: unknown): string {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) n = Number(value);
  else return '';
  if (!Number.isFinite(n)) return '';
  const amount = dollars.format(Math.abs(n));
  // A negative amount that rounds to zero shows no minus sign.
  return (n < 0 && amount !== '0.00' ? '-$' : '$') + amount;
}

/** The first `length` characters and "..." when the title is longer; a shorter one whole. */
export function shortTitle(title: unknown, length = 50): string {
  if (isBlank(title)) return '';
  // Counted in whole characters, so that a cut never splits an emoji into half a pair.
  const chars = Array.from(String(title));
  return chars.length > length ? `${chars.slice(0, length).join('')}...` : chars.join('');
}

/** A value shown raw: as the record holds it, nothing for absent or null. */
export function raw(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
