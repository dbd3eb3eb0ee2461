import type { AppContext, TrackerOps } from '../core';
import { priceAlertOperations } from './priceAlerts';
import { priceHistoryOperations } from './priceHistory';
import { validEmail } from './validEmail';

export function trackerOperations(ctx: AppContext): TrackerOps {
  return {
    ...priceAlertOperations(ctx),
    validEmail,
    ...priceHistoryOperations(ctx),
  };
}
