import type { Store } from '../db/connection';
import { PriceWatcher, type AlertListener } from './watcher';
import { priceDropNotices } from '../notices/priceDrop';

/**
 * Listeners that every price watcher gets, in the service and in the import command alike.
 * Notices of price drops (an outbox read by the e-mail and push senders) belong here.
 */
export const ALERT_LISTENERS: ((store: Store) => AlertListener)[] = [priceDropNotices];

export function createWatcher(store: Store): PriceWatcher {
  const watcher = new PriceWatcher(store);
  for (const make of ALERT_LISTENERS) watcher.listeners.push(make(store));
  return watcher;
}
