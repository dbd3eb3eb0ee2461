import { sql } from 'kysely';
import type { Store } from '../connection';
import type { Candidate, FullText, IndexTotals } from './index';

// The words come split at every mark already (letters and digits only), so that plainto_tsquery
// makes of them one required stem each, as the FTS5 query does.
const query = (words: string[]) => sql`plainto_tsquery('tallyfox', ${words.join(' ')})`;

export function postgresFullText(store: Store): FullText {
  const { db } = store;
  return {
    async candidates(words, lo, hi, limit) {
      const { rows } = await sql<Candidate>`SELECT o.id, o.title, o.brand FROM (
          SELECT id FROM offers_search WHERE words @@ ${query(words)} AND id BETWEEN ${lo} AND ${hi} ORDER BY id LIMIT ${limit}
        ) AS hit JOIN offers AS o ON o.id = hit.id ORDER BY o.id`.execute(db);
      return rows;
    },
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
