// PostgreSQL finds a search's candidates as FTS5 does: the same offers, in the same order, within
// each retailer's range, whether its planner walks the offers in id order or asks the retailer's
// GIN index.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../../src/db/connection';
import { fullText } from '../../src/db/fulltext';
import { searchWords } from '../../src/catalog/search';
import { RETAILERS, rowidRange } from '../../src/catalog/retailers';
import { CATEGORIES, feedLines } from '../../src/cli/generator';
import { importFeed } from '../../src/watch/importer';
import { freshDatabase } from '../helpers';

const QUERIES = [
  'apple',
  'laptop',
  'laptops',
  'with',
  'black',
  'apple iphone',
  'samsung galaxy',
  'intel core laptop',
  'dell inspiron 3520',
  '128gb midnight unlocked',
  'apple zzzz',
  'zzzz',
];

async function load(target: string): Promise<Store> {
  const store = await openStore(target);
  await store.db
    .insertInto('categories')
    .values(CATEGORIES.map((c, i) => ({ slug: c.slug, walmart_id: c.id, name: c.name, noun: c.noun, position: i })))
    .execute();
  const lines = [...feedLines(7, 1200)];
  for (const r of RETAILERS) {
    async function* feed() {
      for (const [retailer, offer] of lines) if (retailer === r) yield JSON.stringify(offer);
    }
    await importFeed(store, r, feed());
  }
  return store;
}

let sqlite: Store;
let postgres: Store;
beforeAll(async () => {
  [sqlite, postgres] = await Promise.all([load(':memory:'), load(await freshDatabase())]);
}, 60_000);
afterAll(() => Promise.all([sqlite.close(), postgres.close()]));

describe('search candidates on PostgreSQL', () => {
  it('are the same offers, of the same counts of offers a word, as on SQLite', { timeout: 60_000 }, async () => {
    const pg = fullText(postgres);
    const lite = fullText(sqlite);
    let cut = 0;
    for (const text of QUERIES) {
      const words = searchWords(text);
      // A word's offers, counted over the retailers' indexes, as FTS5 counts them.
      for (const w of words) expect({ w, n: await pg.documents(w) }).toEqual({ w, n: await lite.documents(w) });
      for (const r of RETAILERS) {
        const [lo, hi] = rowidRange(r);
        for (const limit of [1, 7, 200]) {
          const expected = await lite.candidates(words, lo, hi, limit);
          if (expected.length === limit) cut++;
          const got = await pg.candidates(words, lo, hi, limit);
          expect({ text, r, limit, got }).toEqual({ text, r, limit, got: expected });
        }
      }
    }
    // The limit cut the matches short often enough that the order of the walk mattered.
    expect(cut).toBeGreaterThan(30);
  });
});
