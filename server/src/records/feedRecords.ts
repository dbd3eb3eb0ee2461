import type { Store } from '../db/connection';
import type { RecordKind } from '../watch/catalogFiles';

// Promo codes, banner links, daily-deal notifications and the Amazon and eBay daily deals are
// kept as the catalog delivered them.

/** The records of one deal feed, in their order. */
export async function feedRecords(store: Store, kind: RecordKind): Promise<Record<string, unknown>[]> {
  const rows = await store.db.selectFrom('feed_records').select('record').where('kind', '=', kind).orderBy('position').execute();
  return rows.map((r) => JSON.parse(r.record) as Record<string, unknown>);
}
