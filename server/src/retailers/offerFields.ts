// Field helpers that turn what a retailer's answer holds into feed-offer fields. Retailer
// answers are outside input: every helper answers `undefined` for a value it cannot use, so that
// one odd field leaves that field out rather than the offer.

import { httpAddress, textField } from './http';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  rsquo: '’',
  lsquo: '‘',
  rdquo: '”',
  ldquo: '“',
  ndash: '–',
  mdash: '—',
  reg: '®',
  trade: '™',
  copy: '©',
  hellip: '…',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * Plain text of a description that may carry HTML, escaped or not ("&lt;li&gt;..."). We keep
 * text only; record data is never shown as HTML.
 */
export function plainText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const once = decodeEntities(value);
  const text = decodeEntities(once.replace(/<\/?(li|p|br|div|ul|ol|h[1-6])\b[^>]*>/gi, ' ').replace(/<[^>]*>/g, ''));
  return textField(text.replace(/\s+/g, ' '), max);
}

/** Up to eight distinct http(s) picture addresses, in the order given. */
export function pictures(values: unknown[]): string[] | undefined {
  const out: string[] = [];
  for (const v of values) {
    const url = httpAddress(v);
    if (url && !out.includes(url)) out.push(url);
    if (out.length === 8) break;
  }
  return out.length ? out : undefined;
}

/** A price in dollars: a number or numeric text, not negative. */
export function price(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 10_000_000) return undefined;
  return n;
}

/** A star rating 0 to 5, from a number or numeric text ("4.446"). */
export function rating(value: unknown): number | undefined {
  const n = price(value);
  return n !== undefined && n <= 5 ? Math.round(n * 100) / 100 : undefined;
}

export function count(value: unknown): number | undefined {
  const n = price(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** A UPC/EAN code of 8 to 14 digits, from a number or text. */
export function productCode(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const digits = String(value).trim();
  return /^[0-9]{8,14}$/.test(digits) ? digits : undefined;
}

/** The 12-digit UPC-A form of an EAN-13 or GTIN-14 that only pads a UPC with zeros. */
export function upcA(code: string): string {
  return code.length > 12 && /^0+$/.test(code.slice(0, code.length - 12)) ? code.slice(-12) : code;
}

/** The distinct UPC-A codes to look up for the codes asked (codes that are no product code left out). */
export function upcsToLookUp(codes: readonly unknown[]): string[] {
  return [
    ...new Set(
      codes
        .map(productCode)
        .filter((c) => c !== undefined)
        .map(upcA),
    ),
  ];
}

/** Plain object or undefined, for walking an answer of unknown shape. */
export function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
