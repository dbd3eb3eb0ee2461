import type { AppContext } from '../shell/context';
import { priceAlertOperations } from './priceAlerts';
import { priceHistoryOperations } from './priceHistory';
import { validEmail } from './validEmail';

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

export function trackerOperations(ctx: AppContext): TrackerOps {
  return {
    ...priceAlertOperations(ctx),
    validEmail,
    ...priceHistoryOperations(ctx),
  };
}
