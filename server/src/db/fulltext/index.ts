import type { Store } from '../connection';
import type { IndexTotals } from '../fts5Totals';
import { sqliteFullText } from './sqlite';
import { postgresFullText } from './postgres';

/** An offer that matched every word, with what the ranking reads. */
export interface Candidate {
  id: number;
  title: string;
  brand: string;
}

export type { IndexTotals };

/**
 * The full-text index of the offers' titles and brands: FTS5 on SQLite, tsvector and GIN on
 * PostgreSQL. Both split words alike and match stems, so that the same words find the same offers;
 * the ranking (bm25 over the candidates) is catalog/search.ts's, the same on both.
 */
export interface FullText {
  /** Up to `limit` offers with ids in [lo, hi] that hold every word, in id order. */
  candidates(words: string[], lo: number, hi: number, limit: number): Promise<Candidate[]>;
  /** How many offers of the whole index hold the word. */
  documents(word: string): Promise<number>;
  totals(): Promise<IndexTotals>;
  /**
   * Moves whenever the index may hold other offers or other words: what is computed from the
   * index alone (candidates and their ranking, word counts, totals) stays right until it does,
   * across changes of price or stock.
   */
  version(): string;
}

export function fullText(store: Store): FullText {
  return store.engine === 'postgres' ? postgresFullText(store) : sqliteFullText(store);
}
