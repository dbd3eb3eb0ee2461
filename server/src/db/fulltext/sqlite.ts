import { sql } from 'kysely';
import type { Store } from '../connection';
import { preparedQuery } from '../connection';
import { indexTotals } from '../fts5Totals';
import type { Candidate, FullText } from './index';

/** Words as an FTS5 query: each one a quoted string, all of them required, never syntax. */
const match = (words: string[]) => words.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ');

export function sqliteFullText(store: Store): FullText {
  // The rowid range is applied by FTS5 while it walks its index.
  const candidates = preparedQuery<'q' | 'lo' | 'hi' | 'limit'>(
    store,
    (p) => sql`SELECT o.id, o.title, o.brand FROM (
      SELECT rowid AS id FROM offers_fts
      WHERE offers_fts MATCH ${p('q')} AND rowid BETWEEN ${p('lo')} AND ${p('hi')}
      LIMIT ${p('limit')}
    ) AS hit JOIN offers AS o ON o.id = hit.id`,
  );
  const docs = preparedQuery<'q'>(store, (p) => sql`SELECT count(*) AS n FROM offers_fts WHERE offers_fts MATCH ${p('q')}`);
  const totals = indexTotals(store);
  return {
    candidates: (words, lo, hi, limit) => candidates.all<Candidate>({ q: match(words), lo, hi, limit }),
    documents: async (word) => (await docs.get<{ n: number }>({ q: match([word]) }))?.n ?? 0,
    totals: async () => totals(),
  };
}
