/**
 * The product-code key under which offers are matched: the GTIN written with 14 digits. A UPC-A
 * code and the EAN-13 code that is the same number with a leading 0 give the same key, and an
 * 8-digit UPC-E code (number system 0 or 1) gives the key of the UPC-A code it stands for.
 * Anything that is not 8 to 14 digits is no product code.
 */
export function gtinKey(code: unknown): string | undefined {
  if (typeof code !== 'string' && typeof code !== 'number') return undefined;
  const digits = String(code).trim();
  if (!/^[0-9]{8,14}$/.test(digits)) return undefined;
  return (upcEToUpcA(digits) ?? digits).padStart(14, '0');
}

/**
 * The UPC-A code of an 8-digit UPC-E code: number system, six digits, check digit. The last of
 * the six says where the suppressed zeros of the manufacturer and product numbers go; the check
 * digit is the UPC-A code's own. Undefined for anything that is no UPC-E code.
 */
export function upcEToUpcA(code: string): string | undefined {
  const m = /^([01])([0-9]{6})([0-9])$/.exec(code);
  if (!m) return undefined;
  const [, system, six, check] = m;
  const [d1, d2, d3, d4, d5, d6] = six;
  let body: string;
  if (d6 <= '2') body = `${d1}${d2}${d6}00` + `00${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00` + `000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}0` + `0000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}` + `0000${d6}`;
  return system + body + check;
}
