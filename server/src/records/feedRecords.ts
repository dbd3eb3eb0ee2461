import type { Store } from '../db/connection';
import { preparedQuery } from '../db/connection';

// Promo codes, banner links, daily-deal notifications and the Amazon and eBay daily deals are
// kept as the catalog delivered them.

export type RecordKind = 'amazonDeal' | 'ebayDeal' | 'promoCode' | 'bannerLink' | 'notification';

/** The records of one deal feed, in their order. */
export async function feedRecords(store: Store, kind: RecordKind): Promise<Record<string, unknown>[]> {
  const rows = await store.db.selectFrom('feed_records').select('record').where('kind', '=', kind).orderBy('position').execute();
  return rows.map((r) => JSON.parse(r.record) as Record<string, unknown>);
}

// Synchronous statements, so that a caller's better-sqlite3 transaction holds them together.

function statements(store: Store) {
  const { db } = store;
  return {
    clear: preparedQuery<'kind'>(store, (p) => db.deleteFrom('feed_records').where('kind', '=', p('kind'))),
    insert: preparedQuery<'kind' | 'position' | 'record'>(store, (p) =>
      db.insertInto('feed_records').values({ kind: p('kind'), position: p('position'), record: p('record') }),
    ),
    first: preparedQuery<'kind'>(store, (p) =>
      db.selectFrom('feed_records').select((eb) => eb.fn.min('position').as('p')).where('kind', '=', p('kind')),
    ),
  };
}

/** Replaces the records of one deal feed, in one transaction. */
export function replaceRecords(store: Store, kind: RecordKind, records: Record<string, unknown>[]): void {
  const st = statements(store);
  store.sqlite.transaction(() => {
    st.clear.run({ kind });
    records.forEach((r, i) => st.insert.run({ kind, position: i, record: JSON.stringify(r) }));
  })();
}

/** Puts a record before the others of its feed. Run it inside the caller's transaction. */
export function prependRecord(store: Store, kind: RecordKind, record: Record<string, unknown>): void {
  const st = statements(store);
  const p = st.first.get<{ p: number | null }>({ kind })?.p ?? null;
  st.insert.run({ kind, position: p === null ? 0 : p - 1, record: JSON.stringify(record) });
}
