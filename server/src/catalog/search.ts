import { sql, type RawBuilder } from 'kysely';
import type { Store } from '../db/connection';
import { preparedQuery } from '../db/connection';
import type { OfferRow } from './offers';
import { rowidRange, type Retailer } from './retailers';
import { words } from './phrases';
import { CatalogCache } from './cache';
import { indexTotals } from '../db/fts5Totals';

export const PAGE_SIZE = 10;
const MAX_WORDS = 12;
/**
 * SQLite's own bm25() counts each term's matches across the whole index on every query, which
 * grows with the catalog. So the candidates are the first this many matches of the retailer (in
 * catalog order) and bm25 is computed here over title and brand, with the index's row count,
 * average lengths and (cached) term frequencies. Below this many matches the ranking is exact.
 */
export const RANKED_MATCHES = 200;
const K1 = 1.2;
const B = 0.75;
const WEIGHTS = [1, 0.5] as const;

/**
 * What the shopper typed as an FTS5 query: each word a quoted string, all of them required.
 * Quotes, stars, minus signs, AND, NEAR( and the like are thereby words or nothing, never syntax.
 */
export function ftsQuery(text: string): string | undefined {
  const ws = words(text)
    .flatMap((w) => w.split(/['.-]/))
    .filter((w) => w.length > 0 && w.length <= 40)
    .slice(0, MAX_WORDS);
  return ws.length === 0 ? undefined : ws.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ');
}

/** The query's words as FTS5 reads them (the quoted strings), for scoring. */
function queryWords(q: string): string[] {
  return [...q.matchAll(/"((?:[^"]|"")*)"/g)].map((m) => m[1].replace(/""/g, '"'));
}

/** Plural and singular count as one word when scoring (FTS5 matched them by their stem). */
const stem = (w: string) => (w.length > 4 && w.endsWith('es') ? w.slice(0, -2) : w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w);
const tokens = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean).map(stem);

interface Candidate {
  id: number;
  title: string;
  brand: string;
}

function searcher(store: Store) {
  const raw = (b: RawBuilder<unknown>) => ({ compile: () => b.compile(store.db) });
  const candidates = preparedQuery<'q' | 'lo' | 'hi' | 'limit'>(store, (p) =>
    raw(sql`SELECT o.id, o.title, o.brand FROM (
      SELECT rowid AS id FROM offers_fts
      WHERE offers_fts MATCH ${p('q')} AND rowid BETWEEN ${p('lo')} AND ${p('hi')}
      LIMIT ${p('limit')}
    ) AS hit JOIN offers AS o ON o.id = hit.id`),
  );
  const offer = preparedQuery<'id'>(store, (p) => store.db.selectFrom('offers').selectAll().where('id', '=', p('id')));
  const docs = preparedQuery<'q'>(store, (p) => raw(sql`SELECT count(*) AS n FROM offers_fts WHERE offers_fts MATCH ${p('q')}`));
  const totals = indexTotals(store);

  const statsCache = new CatalogCache<{ rows: number; avg: number[] }>(store, 1);
  const docCache = new CatalogCache<number>(store, 20_000);
  const pages = new CatalogCache<OfferRow[]>(store);
  // The five pages of a query share one ranking.
  const rankings = new CatalogCache<number[]>(store, 2000);

  const rank = (q: string, found: Candidate[]): Candidate[] => {
    const { rows, avg } = statsCache.get('', () => {
      const t = totals();
      const n = Math.max(t.rows, 1);
      return { rows: n, avg: t.tokens.map((total) => Math.max(total / n, 1)) };
    });
    const terms = queryWords(q).map((w) => {
      const n = docCache.get(w, () => docs.get<{ n: number }>({ q: `"${w.replace(/"/g, '""')}"` })?.n ?? 0);
      return { w: stem(w), idf: Math.log((rows - n + 0.5) / (n + 0.5) + 1) };
    });
    const scored = found.map((c) => {
      const cols = [tokens(c.title), tokens(c.brand)];
      let score = 0;
      for (const t of terms) {
        const tf = cols.map((toks) => toks.filter((x) => x === t.w).length);
        if (tf[0] + tf[1] === 0) tf[0] = 1;
        cols.forEach((toks, i) => {
          if (tf[i] === 0) return;
          score += WEIGHTS[i] * t.idf * ((tf[i] * (K1 + 1)) / (tf[i] + K1 * (1 - B + (B * toks.length) / avg[i])));
        });
      }
      return { c, score };
    });
    return scored.sort((a, b) => b.score - a.score || a.c.id - b.c.id).map((s) => s.c);
  };

  return (retailer: Retailer, q: string, pageNo: number) =>
    pages.get(`${retailer}\u0000${pageNo}\u0000${q}`, () => {
      const ranked = rankings.get(`${retailer}\u0000${q}`, () => {
        const [lo, hi] = rowidRange(retailer);
        return rank(q, candidates.all<Candidate>({ q, lo, hi, limit: RANKED_MATCHES })).map((c) => c.id);
      });
      return ranked
        .slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE)
        .map((id) => offer.get<OfferRow>({ id }))
        .filter((r): r is OfferRow => r !== undefined);
    });
}

const searchers = new WeakMap<Store, ReturnType<typeof searcher>>();

/** One page (1 to 5) of a retailer's offers for the keywords, best match (bm25) first. */
export async function searchOffers(store: Store, retailer: Retailer, keywords: string, page: number): Promise<OfferRow[]> {
  const q = ftsQuery(keywords);
  if (!q) return [];
  let search = searchers.get(store);
  if (!search) searchers.set(store, (search = searcher(store)));
  return search(retailer, q, page);
}
