import type { Store } from './connection';

// bm25 needs the offers index's row count and the token total of each column. FTS5 keeps them
// in one record of its own storage; fts5vocab gives the same totals only by reading every token
// of the index, which on a large catalog costs a search seconds after each import. So this module
// alone reads that record: a row count, then one total per column, as SQLite varints.

function varints(block: Uint8Array, count: number): number[] {
  const out: number[] = [];
  let i = 0;
  while (i < block.length && out.length < count) {
    let v = 0;
    for (let n = 0; n < 9 && i < block.length; n++) {
      const byte = block[i++];
      // The ninth byte of a varint gives all its 8 bits.
      if (n === 8) {
        v = v * 256 + byte;
        break;
      }
      v = v * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) break;
    }
    out.push(v);
  }
  return out;
}

export interface IndexTotals {
  rows: number;
  /** Tokens in each column (title, brand), over all rows. */
  tokens: number[];
}

/** Reads the totals of the offers index; zeros for an index that has never had a row. */
export function indexTotals(store: Store): () => IndexTotals {
  const q = store.sqlite.prepare('SELECT block FROM offers_fts_data WHERE id = ?').pluck();
  return () => {
    // The averages record is the row of id 1 (FTS5_AVERAGES_ROWID).
    const block = q.get(1) as Uint8Array | undefined;
    const [rows = 0, ...tokens] = block ? varints(block, 3) : [];
    return { rows, tokens: tokens.length === 2 ? tokens : [0, 0] };
  };
}
