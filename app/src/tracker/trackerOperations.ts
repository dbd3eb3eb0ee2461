import type { AppContext } from '../shell/context';

export interface TrackerOps {
  setPriceAlert(
    itemId: unknown,
    itemTitle: unknown,
    emailId: unknown,
    companyName: unknown,
    currentPrice: unknown,
    itemPageUrl: unknown,
    itemImageUrl: unknown,
    itemImageHeight: unknown,
    itemImageWidth: unknown,
    itemSeller: unknown,
    itemReviewUrl: unknown,
    itemPrimeStatus: unknown,
  ): void;
  editPriceAlert(tranId: unknown, currentPrice: unknown, expectedPrice: unknown, emailId: unknown): void;
  savePriceAlert(
    itemId: unknown,
    itemTitle: unknown,
    emailId: unknown,
    companyName: unknown,
    currentPrice: unknown,
    expectedPrice: unknown,
    itemPageUrl: unknown,
    itemImageUrl: unknown,
    itemImageHeight: unknown,
    itemImageWidth: unknown,
    itemSeller: unknown,
    itemReviewUrl: unknown,
    itemPrimeStatus: unknown,
  ): void;
  getPriceAlerts(emailId: unknown): void;
  getPriceAlertsFunction(emailId: unknown): void;
  deletePriceAlert(tranId: unknown, emailId: unknown): void;
  validEmail(text: unknown): boolean;
  priceHistory(itemId: unknown): void;
}

// Filled in with the price tracker.
export function trackerOperations(_ctx: AppContext): TrackerOps {
  const nothing = () => undefined;
  return {
    setPriceAlert: nothing,
    editPriceAlert: nothing,
    savePriceAlert: nothing,
    getPriceAlerts: nothing,
    getPriceAlertsFunction: nothing,
    deletePriceAlert: nothing,
    validEmail: () => false,
    priceHistory: nothing,
  };
}
