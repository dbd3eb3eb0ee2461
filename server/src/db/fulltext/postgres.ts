import { sql } from 'kysely';
import { RETAILERS } from '@tallyfox/protocol';
import { WORDS_STAMP, preparedQuery, type Store, type Tx } from '../connection';
import { rowidRange } from '../offerIds';
import type { Candidate, FullText, IndexTotals } from './index';

// The words come split at every mark already (letters and digits only), so that plainto_tsquery
// makes of them one required stem each, as the FTS5 query does.
const query = (words: unknown) => sql`plainto_tsquery('tallyfox', ${words})`;

export function postgresFullText(store: Store): FullText {
  const { db } = store;
  // Planned anew for each query, not once for all (as a named statement would be after a few runs):
  // with the words and the retailer's range in hand, the planner takes the retailer's GIN index
  // for rare words and walks the primary key for common ones, where a plan for no word in
  // particular would walk it for all, the whole of the retailer's offers for a rare word.
  const candidates = async (words: string[], lo: number, hi: number, limit: number) =>
    (
      await sql<Candidate>`SELECT id, title, brand FROM offers_search
        WHERE words @@ ${query(words.join(' '))} AND id BETWEEN ${lo} AND ${hi} ORDER BY id LIMIT ${limit}`.execute(db)
    ).rows;

  // A word's count as kept by any process, while the offers' words are as they were counted: the
  // words' stamp row's value and the transaction that wrote it, which every change of the words and
  // every copy renews (a change of price leaves it). The mark sets it apart from a count that an
  // older version kept under the catalog's stamp.
  const stamp = sql`'words ' || m.xmin::text || ':' || m.value`;
  const keptCount = preparedQuery<'word' | 'key'>(
    store,
    (p) => sql`SELECT c.documents AS n FROM offers_search_counts AS c JOIN meta AS m ON m.key = ${p('key')} AND c.stamp = ${stamp}
      WHERE c.word = ${p('word')}`,
  );
  // The count and the stamp it is kept under come from one statement, so from one snapshot. Each
  // retailer's range is counted over its own GIN index; ids outside every range (none, as the
  // importer numbers offers) are counted too, so that the count is the whole index's, as FTS5's.
  // Counted by the index's bitmap, in this process alone: left to itself, the planner walked the
  // primary key of a common word's retailers with two parallel workers, and each of the 30
  // commonest words of a million offers took 105 to 138 ms so (three processes busy), against 49
  // to 52 ms by the bitmap.
  const count = (word: string) =>
    store.transaction(async ({ db: trx }) => {
      await sql`SELECT set_config('enable_indexscan', 'off', true), set_config('max_parallel_workers_per_gather', '0', true)`.execute(
        trx,
      );
      const matches = sql`offers_search WHERE words @@ ${query(word)}`;
      const ranges = RETAILERS.map((r) => {
        const [lo, hi] = rowidRange(r);
        return sql`(SELECT count(*) FROM ${matches} AND id BETWEEN ${lo} AND ${hi})`;
      });
      const outside = sql`(SELECT count(*) FROM ${matches} AND (id < ${rowidRange(RETAILERS[0])[0]} OR id > ${rowidRange(RETAILERS[RETAILERS.length - 1])[1]}))`;
      return (
        await sql<{ n: number; stamp: string | null }>`SELECT ${sql.join([...ranges, outside], sql` + `)} AS n,
          (SELECT ${stamp} FROM meta AS m WHERE m.key = ${WORDS_STAMP}) AS stamp`.execute(trx)
      ).rows[0];
    });
  const keep = preparedQuery<'word' | 'stamp' | 'n'>(
    store,
    (p) => sql`INSERT INTO offers_search_counts (word, stamp, documents) VALUES (${p('word')}, ${p('stamp')}, ${p('n')})
      ON CONFLICT (word) DO UPDATE SET stamp = excluded.stamp, documents = excluded.documents`,
  );
  const totals = preparedQuery<never>(
    store,
    () => sql`SELECT count(*) AS rows, sum(title_tokens) AS title, sum(brand_tokens) AS brand FROM offers_search`,
  );

  return {
    // The words' index is kept by a trigger of the offers table, and its stamp by the writers.
    version: () => store.wordsVersion(),
    candidates,
    async documents(word) {
      const kept = await keptCount.get<{ n: number }>({ word, key: WORDS_STAMP });
      if (kept) return kept.n;
      const { n, stamp } = (await count(word)) ?? { n: 0, stamp: null };
      // Without a stamp (no import yet) a count is not kept: nothing would tell when it went stale.
      // Kept for the other processes as a favour: a database that takes no writes (a read-only
      // login, a standby) still answers the search.
      if (stamp !== null) await keep.run({ word, stamp, n }).catch(() => undefined);
      return n;
    },
    async totals(): Promise<IndexTotals> {
      const r = await totals.get<{ rows: number; title: number | null; brand: number | null }>({});
      return { rows: r?.rows ?? 0, tokens: [r?.title ?? 0, r?.brand ?? 0] };
    },
  };
}

/**
 * Bumps the words' stamp when this transaction changed the words' index: a trigger of the index
 * marks the transaction (a setting local to it), so that an import batch that changed only prices
 * leaves the stamp, and every count kept under it, as they were. Run by a writer of offers at the
 * end of its transaction, where the stamp's row stays locked only until the commit; answers whether
 * the words changed.
 */
export async function stampWords(tx: Tx): Promise<boolean> {
  const { rows } = await sql`INSERT INTO meta (key, value)
    SELECT ${WORDS_STAMP}, '1' WHERE current_setting('tallyfox.words_changed', true) = 'on'
    ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)
    RETURNING key`.execute(tx.db);
  return rows.length > 0;
}
