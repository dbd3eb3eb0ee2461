import { sql } from 'kysely';
import { CATALOG_STAMP, preparedQuery, type Store } from '../connection';
import type { Candidate, FullText, IndexTotals, WordCounts } from './index';

// The words come split at every mark already (letters and digits only), so that plainto_tsquery
// makes of them one required stem each, as the FTS5 query does.
const query = (words: unknown) => sql`plainto_tsquery('tallyfox', ${words})`;

/**
 * The GIN index finds the offers that hold every word but not in id order: PostgreSQL reads every
 * match in the whole index (all retailers) and sorts them to keep the first few, which for common
 * words costs a million-offer catalog 100 ms and more. Walking the retailer's offers in id order
 * and testing each one stops at the limit, which is cheaper as long as matches are dense. The
 * relative costs, a GIN match against an offer walked past, as measured on a million offers:
 */
const GIN_MATCH_COST = 3;
/** Walks past this many times the expected distance give up on walking. */
const WALK_SLACK = 1.5;
const MAX_WALKS = 3;

export type Plan = 'walk' | 'gin';

/**
 * Whether to walk on for `need` more matches at `density` (matches per offer walked), or to ask
 * the GIN index for the rest: walking costs need / density offers, the index every match of the
 * catalog (density × rows, if the retailers' offers match alike).
 */
export function walkSpan(need: number, density: number, rows: number): number | undefined {
  if (!(density > 0)) return undefined;
  const expected = need / density;
  return expected < density * rows * GIN_MATCH_COST ? Math.ceil(expected * WALK_SLACK) : undefined;
}

export interface PostgresFullText extends FullText {
  candidates(words: string[], lo: number, hi: number, limit: number, counts?: WordCounts, plan?: Plan): Promise<Candidate[]>;
}

export function postgresFullText(store: Store): PostgresFullText {
  const { db } = store;
  // ts_match_vq is @@ as a function, which no index serves: the walk goes along the primary key.
  const walk = preparedQuery<'lo' | 'hi' | 'q' | 'limit'>(
    store,
    (p) => sql`SELECT o.id, o.title, o.brand FROM (
        SELECT id FROM offers_search WHERE id BETWEEN ${p('lo')} AND ${p('hi')} AND ts_match_vq(words, ${query(p('q'))}) ORDER BY id LIMIT ${p('limit')}
      ) AS hit JOIN offers AS o ON o.id = hit.id ORDER BY o.id`,
  );
  // Planned anew for each query, not once for all (as a named statement would be after a few runs):
  // a plan for no word in particular walks the primary key, which for the rare words sent here
  // means the whole of the retailer's offers.
  const gin = async (q: string, lo: number, hi: number, limit: number) =>
    (
      await sql<Candidate>`SELECT o.id, o.title, o.brand FROM (
        SELECT id FROM offers_search WHERE words @@ ${query(q)} AND id BETWEEN ${lo} AND ${hi} ORDER BY id LIMIT ${limit}
      ) AS hit JOIN offers AS o ON o.id = hit.id ORDER BY o.id`.execute(db)
    ).rows;

  // A word's count as kept by any process, while the catalog is as it was counted: the stamp row's
  // value and the transaction that wrote it, which every catalog change and every copy renews.
  const stamp = sql`m.xmin::text || ':' || m.value`;
  const keptCount = preparedQuery<'word' | 'key'>(
    store,
    (p) => sql`SELECT c.documents AS n FROM offers_search_counts AS c JOIN meta AS m ON m.key = ${p('key')} AND c.stamp = ${stamp}
      WHERE c.word = ${p('word')}`,
  );
  // The count and the stamp it is kept under come from one statement, so from one snapshot; planned
  // for the word (a common one is counted by parallel workers, which a statement that writes has not).
  const count = async (word: string) =>
    (
      await sql<{ n: number; stamp: string | null }>`SELECT count(*) AS n,
        (SELECT ${stamp} FROM meta AS m WHERE m.key = ${CATALOG_STAMP}) AS stamp
      FROM offers_search WHERE words @@ ${query(word)}`.execute(db)
    ).rows[0];
  const keep = preparedQuery<'word' | 'stamp' | 'n'>(
    store,
    (p) => sql`INSERT INTO offers_search_counts (word, stamp, documents) VALUES (${p('word')}, ${p('stamp')}, ${p('n')})
      ON CONFLICT (word) DO UPDATE SET stamp = excluded.stamp, documents = excluded.documents`,
  );
  const totals = preparedQuery<never>(
    store,
    () => sql`SELECT count(*) AS rows, sum(title_tokens) AS title, sum(brand_tokens) AS brand FROM offers_search`,
  );

  /**
   * The first `limit` matches in [lo, hi]: walked in spans while matches come dense enough, the
   * rest from the GIN index. `plan` takes one way for all of them (for tests).
   */
  async function candidates(words: string[], lo: number, hi: number, limit: number, counts?: WordCounts, plan?: Plan) {
    const found: Candidate[] = [];
    const q = words.join(' ');
    const whole = hi - lo + 1;
    let from = lo;
    let walked = 0;
    let span = plan ? (plan === 'walk' ? whole : undefined) : counts && walkSpan(limit, counts.rarest / counts.rows, counts.rows);
    for (let step = 0; found.length < limit && from <= hi; step++) {
      const need = limit - found.length;
      if (span === undefined || (step >= MAX_WALKS && !plan)) {
        found.push(...(await gin(q, from, hi, need)));
        break;
      }
      const to = Math.min(hi, from + span - 1);
      found.push(...(await walk.all<Candidate>({ lo: from, hi: to, q, limit: need })));
      walked += to - from + 1;
      from = to + 1;
      span = plan ? whole : walkSpan(limit - found.length, found.length / walked, counts?.rows ?? 0);
    }
    return found;
  }

  return {
    candidates,
    async documents(word) {
      const kept = await keptCount.get<{ n: number }>({ word, key: CATALOG_STAMP });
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
