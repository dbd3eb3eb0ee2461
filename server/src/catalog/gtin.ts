/**
 * The product-code key under which offers are matched: the GTIN written with 14 digits. A UPC-A
 * code and the EAN-13 code that is the same number with a leading 0 give the same key.
 * Anything that is not 8 to 14 digits is no product code.
 */
export function gtinKey(code: unknown): string | undefined {
  if (typeof code !== 'string' && typeof code !== 'number') return undefined;
  const digits = String(code).trim();
  if (!/^[0-9]{8,14}$/.test(digits)) return undefined;
  return digits.padStart(14, '0');
}
