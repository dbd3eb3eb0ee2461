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

/** Index pages a merge step writes, at most: 20 to 50 ms a step at 1,000,000 offers. */
const MERGE_PAGES = 200;

/**
 * Merges the offers' full-text index into one segment, a step a transaction. Each batch of an import
 * adds a segment that FTS5 merges into larger ones as they pile up, so a million offers imported
 * in batches of 5,000 leave a word's matches spread over several segments, each searched in turn;
 * merged, the candidates of a search took about 1.15 ms beside 1.40 (the matches alone about 0.43
 * beside 0.58), and the same answers came back.
 * FTS5's first step of such a merge gathers every segment onto one level (about 0.7 s at a million
 * offers, however few pages it is asked to write); each later step writes MERGE_PAGES pages, so
 * that another writer waits no longer than a step for the lock. A step that changes no row means
 * the index is one segment.
 */
export async function mergeFullText(store: Store): Promise<void> {
  const { sqlite } = store;
  const merge = sqlite.prepare("INSERT INTO offers_fts (offers_fts, rank) VALUES ('merge', ?)");
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  let pages = -MERGE_PAGES;
  for (;;) {
    const changed = await store.transaction(async () => {
      const before = changes.get() as number;
      merge.run(pages);
      return (changes.get() as number) - before;
    });
    if (changed < 2) return;
    pages = MERGE_PAGES;
  }
}
