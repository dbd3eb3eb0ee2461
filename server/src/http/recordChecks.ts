import { isSafeAddress } from '../catalog/addresses';
import { readPrice } from '../catalog/prices';
import { retailerOfToken } from '../catalog/retailers';
import { ServiceError } from './errors';

// Values the app's records would carry in vain: an address of only spaces, an expected price no
// price can ever fall below, and addresses that are not http(s) and so are never opened.

export function checkEmail(email: string): void {
  if (email.trim() === '') throw new ServiceError('BLANK_EMAIL');
}

/** An expected price that reads as zero, below zero or as no number could never be reached. */
export function checkExpectedPrice(expected: unknown): void {
  if (expected !== undefined && !(readPrice(expected) > 0)) throw new ServiceError('BAD_EXPECTED_PRICE');
}

export function checkAddresses(fields: Record<string, string | undefined>): void {
  for (const [field, url] of Object.entries(fields)) {
    if (url && !isSafeAddress(url, false)) throw new ServiceError('BAD_ADDRESS', field);
  }
}

/**
 * The review field is an address for Amazon (the reviews page) and Walmart (the rating picture);
 * eBay's carries the seller's positive-feedback percentage.
 */
export function reviewAddress(companyName: string, review: string | undefined): string | undefined {
  const retailer = retailerOfToken(companyName);
  return retailer === 'amazon' || retailer === 'walmart' ? review : undefined;
}
