import type { AppContext } from '../shell/context';
import type { PushPayload } from '../platform/types';
import { deviceIdentityOperations, type DeviceIdentityOps } from './deviceIdentity';

export interface NotifyOps extends DeviceIdentityOps {
  /** The one push handler, registered with the push service at the ready signal. */
  pushHandler(payload: PushPayload): void;
  getDailyDealNotifications(): void;
}

// Push routing and the notifications list are filled in with notifications and push.
export function notifyOperations(ctx: AppContext): NotifyOps {
  return {
    ...deviceIdentityOperations(ctx),
    pushHandler: () => undefined,
    getDailyDealNotifications: () => undefined,
  };
}
