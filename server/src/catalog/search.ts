import { sql } from 'kysely';
import type { Store } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { fullText, type Candidate } from '../db/fulltext';
import type { OfferRow } from './offers';
import { rowidRange, type Retailer } from './retailers';
import { words } from './phrases';
import { CatalogCache } from './cache';

export const PAGE_SIZE = 10;
/** Pages a search has: the ranking keeps only the offers they show. */
const PAGES = 5;
const MAX_WORDS = 12;
/**
 * SQLite's own bm25() counts each term's matches across the whole index on every query, which
 * grows with the catalog. So the candidates are the first this many matches of the retailer (in
 * catalog order) and bm25 is computed here over title and brand, with the index's row count,
 * average lengths and (cached) term frequencies. Below this many matches the ranking is exact.
 * PostgreSQL's index gives the same candidates and counts, so both engines rank alike.
 */
export const RANKED_MATCHES = 200;
const K1 = 1.2;
const B = 0.75;
const WEIGHTS = [1, 0.5] as const;

/**
 * What the shopper typed as the words of a full-text query, all of them required. Quotes, stars,
 * minus signs, AND, NEAR( and the like are thereby words or nothing, never syntax.
 */
export function searchWords(text: string): string[] {
  return words(text)
    .flatMap((w) => w.split(/['.-]/))
    .filter((w) => w.length > 0 && w.length <= 40)
    .slice(0, MAX_WORDS);
}

/** Plural and singular count as one word when scoring (the index matched them by their stem). */
const stem = (w: string) =>
  w.length > 4 && w.endsWith('es') ? w.slice(0, -2) : w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w;
const ASCII = /^[^\u0080-\uffff]*$/;
/** The stems of a text; most titles are plain ASCII, which a byte-class split cuts alike and faster. */
export function tokens(text: string): string[] {
  const lower = text.toLowerCase();
  const parts = ASCII.test(lower) ? lower.split(/[^a-z0-9]+/) : lower.split(/[^\p{L}\p{N}]+/u);
  const out: string[] = [];
  for (const p of parts) if (p) out.push(stem(p));
  return out;
}

/**
 * Adds each occurrence of `stems[k]` in the text to `counts[at + k]`; gives the text's number of
 * tokens. A plain ASCII text (most titles) is read a character at a time, each token compared in
 * place with the few stems: no lower-cased copy, no token strings. Others go through tokens().
 */
export function tally(text: string, stems: readonly string[], counts: number[], at: number): number {
  let n = 0;
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : 32;
    if (c >= 0x80) return tallyTokens(text, stems, counts, at);
    if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90)) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    n++;
    // As stem(): a final "es" (tokens of more than 4) or "s" (more than 3) is not compared.
    let end = i;
    const last = text.charCodeAt(end - 1) | 32;
    if (end - start > 4 && last === 115 && (text.charCodeAt(end - 2) | 32) === 101) end -= 2;
    else if (end - start > 3 && last === 115) end -= 1;
    for (let k = 0; k < stems.length; k++) if (sameToken(text, start, end, stems[k])) counts[at + k]++;
    start = -1;
  }
  return n;
}

/** Whether text[start, end), lower-cased (it holds only ASCII letters and digits), is `stem`. */
function sameToken(text: string, start: number, end: number, stem: string): boolean {
  if (stem.length !== end - start) return false;
  for (let j = 0; j < stem.length; j++) {
    const c = text.charCodeAt(start + j);
    if ((c >= 65 && c <= 90 ? c + 32 : c) !== stem.charCodeAt(j)) return false;
  }
  return true;
}

function tallyTokens(text: string, stems: readonly string[], counts: number[], at: number): number {
  const toks = tokens(text);
  for (const t of toks) {
    const k = stems.indexOf(t);
    if (k >= 0) counts[at + k]++;
  }
  return toks.length;
}

function searcher(store: Store) {
  const index = fullText(store);
  // The page's offers in one statement; the ids go as one value, so that it is prepared once.
  const pageOffers = preparedQuery<'ids'>(store, (p) => {
    const offers = store.db.selectFrom('offers').selectAll();
    return store.engine === 'postgres'
      ? offers.where('id', '=', sql<number>`ANY(${p('ids')}::bigint[])`)
      : offers.where('id', 'in', sql<number>`(SELECT value FROM json_each(${p('ids')}))`);
  });

  // Computed from the index alone, so kept while it holds the same offers and words: a refresh
  // that changes only prices leaves every word's count and every ranking as they were (the page's
  // offers are read anew for each answer). After a refresh of 2,000 prices at 1,000,000 offers,
  // the next 1,000 searches counted 690 to 750 words again, 0.64 to 0.77 ms of each search; now
  // 9 to 12, the words no search had asked for yet.
  const version = () => index.version();
  const statsCache = new CatalogCache<Promise<{ rows: number; avg: number[] }>>(store, 1, 'catalog', version);
  const docCache = new CatalogCache<Promise<number>>(store, 20_000, 'catalog', version);
  // The five pages of a query share one ranking.
  const rankings = new CatalogCache<Promise<number[]>>(store, 2000, 'catalog', version);

  const weigh = async (ws: string[]) => {
    const { rows, avg } = await statsCache.getAsync('', async () => {
      const t = await index.totals();
      const n = Math.max(t.rows, 1);
      return { rows: n, avg: t.tokens.map((total) => Math.max(total / n, 1)) };
    });
    const counts = await Promise.all(ws.map((w) => docCache.getAsync(w, () => index.documents(w))));
    const terms = ws.map((w, i) => ({ w: stem(w), idf: Math.log((rows - counts[i] + 0.5) / (counts[i] + 0.5) + 1) }));
    return { avg, terms };
  };

  const rank = (found: Candidate[], avg: number[], terms: { w: string; idf: number }[]): Candidate[] => {
    const stems = [...new Set(terms.map((t) => t.w))];
    const slot = terms.map((t) => stems.indexOf(t.w));
    const n = stems.length;
    const counts = new Array<number>(2 * n);
    const scored = found.map((c) => {
      counts.fill(0);
      const lengths = [tally(c.title, stems, counts, 0), tally(c.brand, stems, counts, n)];
      let score = 0;
      for (let j = 0; j < terms.length; j++) {
        const t = terms[j];
        const tf = [counts[slot[j]], counts[n + slot[j]]];
        // A word the index matched by a stem this split does not make counts once in the title.
        if (tf[0] + tf[1] === 0) tf[0] = 1;
        for (let i = 0; i < 2; i++) {
          if (tf[i] === 0) continue;
          score += WEIGHTS[i] * t.idf * ((tf[i] * (K1 + 1)) / (tf[i] + K1 * (1 - B + (B * lengths[i]) / avg[i])));
        }
      }
      return { c, score };
    });
    return scored.sort((a, b) => b.score - a.score || a.c.id - b.c.id).map((s) => s.c);
  };

  // Only the ranking is kept, not the page's rows: reading ten offers by id costs less than keeping
  // whole offers for every page asked (most searches are asked once).
  return async (retailer: Retailer, ws: string[], pageNo: number) => {
    const q = ws.join(' ');
    const ranked = await rankings.getAsync(`${retailer}\u0000${q}`, async () => {
      const [lo, hi] = rowidRange(retailer);
      const { avg, terms } = await weigh(ws);
      const found = await index.candidates(ws, lo, hi, RANKED_MATCHES);
      return rank(found, avg, terms)
        .slice(0, PAGES * PAGE_SIZE)
        .map((c) => c.id);
    });
    const ids = ranked.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE);
    if (ids.length === 0) return [];
    const rows = await pageOffers.all<OfferRow>({ ids: store.engine === 'postgres' ? ids : JSON.stringify(ids) });
    const byId = new Map(rows.map((r) => [Number(r.id), r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };
}

const searchers = new WeakMap<Store, ReturnType<typeof searcher>>();

/** One page (1 to 5) of a retailer's offers for the keywords, best match (bm25) first. */
export async function searchOffers(store: Store, retailer: Retailer, keywords: string, page: number): Promise<OfferRow[]> {
  const ws = searchWords(keywords);
  if (ws.length === 0) return [];
  let search = searchers.get(store);
  if (!search) searchers.set(store, (search = searcher(store)));
  return search(retailer, ws, page);
}
