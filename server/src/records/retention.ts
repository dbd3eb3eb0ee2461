import type { Store } from '../db/connection';

const DAY_MS = 86_400_000;

/** Deletes the checkout records that came in more than `days` days before `now`; answers how many. */
export async function sweepCheckouts(store: Store, days: number, now = new Date()): Promise<number> {
  const cutoff = new Date(now.getTime() - days * DAY_MS).toISOString();
  const res = await store.db.deleteFrom('checkouts').where('received_at', '<', cutoff).executeTakeFirst();
  return Number(res.numDeletedRows);
}
