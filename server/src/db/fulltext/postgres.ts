import { sql } from 'kysely';
import type { Store } from '../connection';
import type { Candidate, FullText, IndexTotals, WordCounts } from './index';

// The words come split at every mark already (letters and digits only), so that plainto_tsquery
// makes of them one required stem each, as the FTS5 query does.
const query = (words: string[]) => sql`plainto_tsquery('tallyfox', ${words.join(' ')})`;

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
  const walk = (words: string[], lo: number, hi: number, limit: number) =>
    sql<Candidate>`SELECT o.id, o.title, o.brand FROM (
        SELECT id FROM offers_search WHERE id BETWEEN ${lo} AND ${hi} AND ts_match_vq(words, ${query(words)}) ORDER BY id LIMIT ${limit}
      ) AS hit JOIN offers AS o ON o.id = hit.id ORDER BY o.id`.execute(db);
  const gin = (words: string[], lo: number, hi: number, limit: number) =>
    sql<Candidate>`SELECT o.id, o.title, o.brand FROM (
        SELECT id FROM offers_search WHERE words @@ ${query(words)} AND id BETWEEN ${lo} AND ${hi} ORDER BY id LIMIT ${limit}
      ) AS hit JOIN offers AS o ON o.id = hit.id ORDER BY o.id`.execute(db);

  /**
   * The first `limit` matches in [lo, hi]: walked in spans while matches come dense enough, the
   * rest from the GIN index. `plan` takes one way for all of them (for tests).
   */
  async function candidates(words: string[], lo: number, hi: number, limit: number, counts?: WordCounts, plan?: Plan) {
    const found: Candidate[] = [];
    const whole = hi - lo + 1;
    let from = lo;
    let walked = 0;
    let span = plan ? (plan === 'walk' ? whole : undefined) : counts && walkSpan(limit, counts.rarest / counts.rows, counts.rows);
    for (let step = 0; found.length < limit && from <= hi; step++) {
      const need = limit - found.length;
      if (span === undefined || (step >= MAX_WALKS && !plan)) {
        found.push(...(await gin(words, from, hi, need)).rows);
        break;
      }
      const to = Math.min(hi, from + span - 1);
      found.push(...(await walk(words, from, to, need)).rows);
      walked += to - from + 1;
      from = to + 1;
      span = plan ? whole : walkSpan(limit - found.length, found.length / walked, counts?.rows ?? 0);
    }
    return found;
  }

  return {
    candidates,
    async documents(word) {
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM offers_search WHERE words @@ ${query([word])}`.execute(
        db,
      );
      return rows[0]?.n ?? 0;
    },
    async totals(): Promise<IndexTotals> {
      const { rows } = await sql<{ rows: number; title: number | null; brand: number | null }>`
        SELECT count(*) AS rows, sum(title_tokens) AS title, sum(brand_tokens) AS brand FROM offers_search`.execute(db);
      const r = rows[0];
      return { rows: r?.rows ?? 0, tokens: [r?.title ?? 0, r?.brand ?? 0] };
    },
  };
}
