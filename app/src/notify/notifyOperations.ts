import { deviceIdentityOperations, type AppContext, type NotifyOps } from '../core';
import { getDailyDealNotifications, saveNotificationTranDetails } from './notifications';
import { pushHandler } from './pushRouting';

export function notifyOperations(ctx: AppContext): NotifyOps {
  return {
    ...deviceIdentityOperations(ctx),
    pushHandler: (payload) => pushHandler(ctx, payload),
    getDailyDealNotifications: () => getDailyDealNotifications(ctx),
    saveNotificationTranDetails: (entry) => saveNotificationTranDetails(ctx, entry),
  };
}
