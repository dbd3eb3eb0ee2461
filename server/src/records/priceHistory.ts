import type { Store } from '../db/connection';
import { pacificTime } from './time';

const MAX_ENTRIES = 500;

/** The prices seen for an item id (compared as text), oldest first. */
export async function priceHistory(store: Store, itemId: string | number) {
  const rows = await store.db
    .selectFrom('price_history')
    .select(['observed_at', 'price', 'id'])
    .where('item_key', '=', String(itemId))
    .orderBy('observed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MAX_ENTRIES)
    .execute();
  return rows.reverse().map((r) => ({ updationTime: pacificTime(r.observed_at), currentPrice: JSON.parse(r.price) as unknown }));
}
