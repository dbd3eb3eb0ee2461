import type { AppContext } from '../shell/context';
import { getBarcodeScannerDetails } from './barcodeScan';
import { comparisonFlows } from './comparisonFlows';
import { calculateAmazonDiscountPercentage, calculateWalmartDiscountPercentage } from './discount';
import { newestRequests } from '../service/loader';
import { relatedItems } from './relatedItems';
import { upcLookups } from './upcLookups';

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

export function compareOperations(ctx: AppContext): CompareOps {
  // Shared by the lookups, the related items and the flows, which all write the same lists.
  const claim = newestRequests();
  return {
    ...upcLookups(ctx, claim),
    ...comparisonFlows(ctx, claim),
    ...relatedItems(ctx, claim),
    getBarcodeScannerDetails: () => getBarcodeScannerDetails(ctx),
    calculateAmazonDiscountPercentage,
    calculateWalmartDiscountPercentage,
  };
}
