import type { Store } from '../db/connection';

/** Keeps a checkout record as the app sent it, with the time it came in. Append-only. */
export async function saveCheckout(store: Store, record: Record<string, unknown>, now = new Date()) {
  await store.db
    .insertInto('checkouts')
    .values({ received_at: now.toISOString(), record: JSON.stringify(record) })
    .execute();
}
