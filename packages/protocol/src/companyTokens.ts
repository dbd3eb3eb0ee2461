// The company-name tokens that records, hand-offs and push messages carry to say which retailer
// they belong to. They compare whole and case-sensitively: "eBay_iOS_App" names no retailer.

export const RETAILERS = ['amazon', 'walmart', 'ebay', 'bestbuy'] as const;
export type Retailer = (typeof RETAILERS)[number];

export interface CompanyTokens {
  /** What the app writes into checkout records and price alerts. */
  readonly android: string;
  readonly ios: string;
}

export const COMPANY_TOKENS: Readonly<Record<Retailer, CompanyTokens>> = {
  amazon: { android: 'Amazon_Android_App', ios: 'Amazon_iOS_App' },
  walmart: { android: 'Walmart_Android_App', ios: 'Walmart_iOS_App' },
  ebay: { android: 'Ebay_Android_App', ios: 'Ebay_iOS_App' },
  bestbuy: { android: 'Bestbuy_Android_App', ios: 'Bestbuy_iOS_App' },
};

export function isRetailer(value: string): value is Retailer {
  return (RETAILERS as readonly string[]).includes(value);
}

/** The retailer whose token this is exactly (either platform's form), if any. */
export function retailerOfExactToken(token: unknown): Retailer | undefined {
  if (typeof token !== 'string') return undefined;
  return RETAILERS.find((r) => COMPANY_TOKENS[r].android === token || COMPANY_TOKENS[r].ios === token);
}
