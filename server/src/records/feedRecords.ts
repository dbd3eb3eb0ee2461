import type { Store, Tx } from '../db/connection';
import { preparedQuery } from '../db/connection';

// Promo codes, banner links, daily-deal notifications and the Amazon and eBay daily deals are
// kept as the catalog delivered them.

export type RecordKind = 'amazonDeal' | 'ebayDeal' | 'promoCode' | 'bannerLink' | 'notification';

/** The records of one deal feed, in their order. */
export async function feedRecords(store: Store, kind: RecordKind): Promise<Record<string, unknown>[]> {
  const rows = await store.db.selectFrom('feed_records').select('record').where('kind', '=', kind).orderBy('position').execute();
  return rows.map((r) => JSON.parse(r.record) as Record<string, unknown>);
}

// Statements that run in the caller's transaction.

function statements(store: Store) {
  const { db } = store;
  return {
    clear: preparedQuery<'kind'>(store, (p) => db.deleteFrom('feed_records').where('kind', '=', p('kind'))),
    insert: preparedQuery<'kind' | 'position' | 'record'>(store, (p) =>
      db.insertInto('feed_records').values({ kind: p('kind'), position: p('position'), record: p('record') }),
    ),
    first: preparedQuery<'kind'>(store, (p) =>
      db
        .selectFrom('feed_records')
        .select((eb) => eb.fn.min('position').as('p'))
        .where('kind', '=', p('kind')),
    ),
  };
}

/** Replaces the records of one deal feed, in one transaction. */
export function replaceRecords(store: Store, kind: RecordKind, records: Record<string, unknown>[]): Promise<void> {
  const st = statements(store);
  return store.transaction(async (tx) => {
    await st.clear.run({ kind }, tx);
    for (const [i, r] of records.entries()) await st.insert.run({ kind, position: i, record: JSON.stringify(r) }, tx);
  });
}

/** Puts a record before the others of its feed. Run it inside the caller's transaction. */
export async function prependRecord(store: Store, kind: RecordKind, record: Record<string, unknown>, tx: Tx): Promise<void> {
  const st = statements(store);
  const p = (await st.first.get<{ p: number | null }>({ kind }, tx))?.p ?? null;
  await st.insert.run({ kind, position: p === null ? 0 : p - 1, record: JSON.stringify(record) }, tx);
}
