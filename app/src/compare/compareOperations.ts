import type { AppContext } from '../shell/context';

export type IdType = 'UPC' | 'EAN' | string;

export interface CompareOps {
  getAmazonViewDetailsByUpc(code: unknown, idType: IdType): void;
  getWalmartViewDetailsByUpc(code: unknown, idType: IdType): void;
  getEbayViewDetailsByUpc(code: unknown, idType: IdType): void;
  getBestbuyViewDetailsByUPC(code: unknown, idType: IdType): void;

  getViewDetails(asin: unknown): void;
  getViewDetailsSimilarItems(asin: unknown): void;
  getWalmartViewDetails(itemId: unknown, inputType?: string): void;
  getWalmartViewDetailsSimilarItems(itemId: unknown): void;
  getWalmartViewDetailsAlsoViewedItems(itemId: unknown): void;
  getEbayViewDetails(itemId: unknown): void;

  getAmazonSimilarItems(asin: unknown): void;
  getWalmartSimilarItems(itemId: unknown): void;
  getWalmartAlsoViewedItems(itemId: unknown): void;
  getEbaySimilarItems(itemId: unknown): void;

  getBarcodeScannerDetails(): void;

  calculateAmazonDiscountPercentage(listPrice: unknown, salePrice: unknown): number;
  calculateWalmartDiscountPercentage(listPrice: unknown, salePrice: unknown): number;
}

// Filled in with the cross-retailer comparison.
export function compareOperations(_ctx: AppContext): CompareOps {
  const nothing = () => undefined;
  return {
    getAmazonViewDetailsByUpc: nothing,
    getWalmartViewDetailsByUpc: nothing,
    getEbayViewDetailsByUpc: nothing,
    getBestbuyViewDetailsByUPC: nothing,
    getViewDetails: nothing,
    getViewDetailsSimilarItems: nothing,
    getWalmartViewDetails: nothing,
    getWalmartViewDetailsSimilarItems: nothing,
    getWalmartViewDetailsAlsoViewedItems: nothing,
    getEbayViewDetails: nothing,
    getAmazonSimilarItems: nothing,
    getWalmartSimilarItems: nothing,
    getWalmartAlsoViewedItems: nothing,
    getEbaySimilarItems: nothing,
    getBarcodeScannerDetails: nothing,
    calculateAmazonDiscountPercentage: () => 0,
    calculateWalmartDiscountPercentage: () => 0,
  };
}
