import { sql } from 'kysely';
import type { Store } from '../db/connection';
import type { OfferRow } from './offers';
import { rowidRange, type Retailer } from './retailers';
import { words } from './phrases';

export const PAGE_SIZE = 10;
const MAX_WORDS = 12;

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

/** One page (1 to 5) of a retailer's offers for the keywords, best match (bm25) first. */
export async function searchOffers(store: Store, retailer: Retailer, keywords: string, page: number): Promise<OfferRow[]> {
  const q = ftsQuery(keywords);
  if (!q) return [];
  const [lo, hi] = rowidRange(retailer);
  const offset = (page - 1) * PAGE_SIZE;
  const { rows } = await sql<OfferRow>`
    SELECT o.* FROM (
      SELECT rowid AS id, rank FROM offers_fts
      WHERE offers_fts MATCH ${q} AND rowid BETWEEN ${lo} AND ${hi}
      ORDER BY rank LIMIT ${PAGE_SIZE} OFFSET ${offset}
    ) AS hit JOIN offers AS o ON o.id = hit.id
    ORDER BY hit.rank`.execute(store.db);
  return rows;
}
