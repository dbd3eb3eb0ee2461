import type { AppContext } from '../shell/context';
import type { PushPayload } from '../platform/types';
import type { DailyDealNotification } from '../service/records';
import { deviceIdentityOperations, type DeviceIdentityOps } from './deviceIdentity';
import { getDailyDealNotifications, saveNotificationTranDetails } from './notifications';
import { pushHandler } from './pushRouting';

export interface NotifyOps extends DeviceIdentityOps {
  /** The one push handler, registered with the push service at the ready signal. */
  pushHandler(payload: PushPayload): void;
  getDailyDealNotifications(): void;
  /** Hands the shopper over to the retailer of one notifications entry. */
  saveNotificationTranDetails(entry: DailyDealNotification): void;
}

export function notifyOperations(ctx: AppContext): NotifyOps {
  return {
    ...deviceIdentityOperations(ctx),
    pushHandler: (payload) => pushHandler(ctx, payload),
    getDailyDealNotifications: () => getDailyDealNotifications(ctx),
    saveNotificationTranDetails: (entry) => saveNotificationTranDetails(ctx, entry),
  };
}
