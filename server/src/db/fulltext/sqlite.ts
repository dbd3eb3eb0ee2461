import { sql } from 'kysely';
import type { Store } from '../connection';
import { preparedQuery } from '../connection';
import { indexTotals } from '../fts5Totals';
import type { Candidate, FullText } from './index';

/** Words as an FTS5 query: each one a quoted string, all of them required, never syntax. */
const match = (words: string[]) => words.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ');

export function sqliteFullText(store: Store): FullText {
  // The rowid range is applied by FTS5 while it walks its index, but only bounds of SQLite's
  // integer type: the driver binds a JavaScript number as a real, which FTS5 ignores, walking each
  // word's matches from the first offer of the catalog and leaving the range to SQLite. The first
  // 200 Best Buy offers of a word in 119,000 offers took 3 ms so, 78 µs cast, as Amazon's did.
  // The candidates come back as one JSON text: as rows, the driver's making of an object and two
  // strings a candidate took about a fifth of the statement's time.
  const candidates = preparedQuery<'q' | 'lo' | 'hi' | 'limit'>(
    store,
    (p) => sql`SELECT json_group_array(json_array(o.id, o.title, o.brand)) AS found FROM (
      SELECT rowid AS id FROM offers_fts
      WHERE offers_fts MATCH ${p('q')} AND rowid BETWEEN CAST(${p('lo')} AS INTEGER) AND CAST(${p('hi')} AS INTEGER)
      LIMIT ${p('limit')}
    ) AS hit JOIN offers AS o ON o.id = hit.id`,
  );
  const docs = preparedQuery<'q'>(store, (p) => sql`SELECT count(*) AS n FROM offers_fts WHERE offers_fts MATCH ${p('q')}`);
  const totals = indexTotals(store);
  // FTS5 writes its structure record (the row of id 10) anew whenever the index gains or loses
  // entries, and when it merges; a change of price or stock leaves it as it was. Read again only
  // when the catalog's version moved, which every commit of another connection and every import
  // of this one does.
  const structure = store.sqlite.prepare('SELECT block FROM offers_fts_data WHERE id = 10').pluck();
  let seen: string | undefined;
  let version = '';
  return {
    version: () => {
      const catalog = store.catalogVersion();
      if (catalog !== seen) {
        seen = catalog;
        version = (structure.get() as Buffer | undefined)?.toString('base64') ?? '';
      }
      return version;
    },
    candidates: async (words, lo, hi, limit) => {
      const row = await candidates.get<{ found: string }>({ q: match(words), lo, hi, limit });
      const found = JSON.parse(row?.found ?? '[]') as [number, string, string][];
      return found.map(([id, title, brand]): Candidate => ({ id, title, brand }));
    },
    documents: async (word) => (await docs.get<{ n: number }>({ q: match([word]) }))?.n ?? 0,
    totals: async () => totals(),
  };
}

/** Index pages a merge step writes, at most: 20 to 50 ms a step at 1,000,000 offers. */
const MERGE_PAGES = 200;
/**
 * Segments of one level that a merge step takes together (FTS5's 'usermerge', 4 by default). At 2,
 * the segment a small feed adds is merged with the one its level has already, as a carry in a
 * binary count: n small feeds leave at most about log2(n) segments beside the large one. Eight
 * feeds of 500 new offers into 1,000,000 left 9 segments, and the matches of a search took 0.45
 * to 0.54 ms beside 0.39 to 0.48 in one; merged so (6 ms) they left 2, and as fast as one. Over
 * 64 such feeds the index kept 3.5 segments on average (at most 6) against 6.6 (at most 12) left
 * to FTS5, for 15 % more time in the feeds: at the 32nd, the carry reached the large segment and
 * rewrote it (1.2 s at a million offers, in steps as below).
 */
const LEVEL_SEGMENTS = 2;

/**
 * Merges the offers' full-text index, a step a transaction, until a step changes nothing. Each
 * transaction that writes the index adds a segment to it, and a search looks for each word in
 * every segment.
 * - `whole`, after a feed of many batches: into one segment. A million offers imported in batches
 *   of 5,000 leave a word's matches spread over several; merged, the candidates of a search took
 *   about 1.15 ms beside 1.40 (the matches alone about 0.43 beside 0.58), with the same answers.
 *   FTS5's first step of it gathers every segment onto one level (about 0.7 s at a million
 *   offers, however few pages it is asked to write), and rewrites the whole index: about 2 s at
 *   a million offers, in steps of MERGE_PAGES pages, so that another writer waits no longer than
 *   a step for the lock.
 * - Otherwise only the segments that share a level (see LEVEL_SEGMENTS): the few small ones a
 *   feed of the scheduled refresh adds, which a whole merge would rewrite the large one for.
 */
export async function mergeFullText(store: Store, whole: boolean): Promise<void> {
  const { sqlite } = store;
  const segments = sqlite.prepare('SELECT count(DISTINCT segid) FROM offers_fts_idx').pluck();
  if ((segments.get() as number) < 2) return;
  const level = sqlite.prepare("SELECT v FROM offers_fts_config WHERE k = 'usermerge'").pluck();
  const merge = sqlite.prepare("INSERT INTO offers_fts (offers_fts, rank) VALUES ('merge', ?)");
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  let pages = whole ? -MERGE_PAGES : MERGE_PAGES;
  for (;;) {
    const changed = await store.transaction(async () => {
      // The setting is kept in the index; FTS5 takes it as a literal integer only.
      if (level.get() !== LEVEL_SEGMENTS)
        sqlite.exec(`INSERT INTO offers_fts (offers_fts, rank) VALUES ('usermerge', ${LEVEL_SEGMENTS})`);
      const before = changes.get() as number;
      merge.run(pages);
      return (changes.get() as number) - before;
    });
    if (changed < 2) return;
    pages = MERGE_PAGES;
  }
}
