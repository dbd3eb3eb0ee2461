import { newestRequests, type AppContext, type CompareOps } from '../core';
import { getBarcodeScannerDetails } from './barcodeScan';
import { comparisonFlows } from './comparisonFlows';
import { calculateAmazonDiscountPercentage, calculateWalmartDiscountPercentage } from './discount';
import { relatedItems } from './relatedItems';
import { upcLookups } from './upcLookups';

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
