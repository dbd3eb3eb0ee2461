// PostgreSQL finds a search's candidates as FTS5 does: the same offers, in the same order, within
// each retailer's range, whether its planner walks the offers in id order or asks the retailer's
// GIN index.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { openStore, type Store } from '../../src/db/connection';
import { migrationProvider } from '../../src/db/migrations';
import type { Database } from '../../src/db/schema';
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

  it(
    "hold each offer's title and brand as they are now, in a database of an older version too",
    { timeout: 60_000 },
    async () => {
      const url = await freshDatabase();
      // The version before the words' index held them, with offers written by its triggers.
      const old = new Kysely<Database>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
      });
      const { error } = await new Migrator({ db: old, provider: migrationProvider }).migrateTo('0014_words_stamp');
      expect(error).toBeUndefined();
      const [lo] = rowidRange('walmart');
      const row = (n: number, title: string, brand: string) => ({
        id: lo + n,
        retailer: 'walmart',
        item_id: String(n),
        title,
        brand,
        category: 'toys',
        price_cents: 100,
        available: 1,
        trending: 0,
        clearance: 0,
        deal: 0,
        data: '{}',
        digest: String(n),
        updated_at: '2026-01-01T00:00:00.000Z',
      });
      await old
        .insertInto('offers')
        .values([row(1, 'Twin Lamp, brass', 'Twinly'), row(2, 'Desk lamp', '')])
        .execute();
      await old.destroy();

      const store = await openStore(url);
      try {
        const index = fullText(store);
        const [, hi] = rowidRange('walmart');
        const lamps = () => index.candidates(['lamp'], lo, hi, 10);
        expect(await lamps()).toEqual([
          { id: lo + 1, title: 'Twin Lamp, brass', brand: 'Twinly' },
          { id: lo + 2, title: 'Desk lamp', brand: '' },
        ]);
        // A new title reaches the index with its words; a new price leaves both as they were.
        await sql`UPDATE offers SET title = 'Floor lamp', brand = 'Lumo' WHERE id = ${lo + 2}`.execute(store.db);
        await sql`UPDATE offers SET price_cents = 90 WHERE id = ${lo + 1}`.execute(store.db);
        await sql`INSERT INTO offers (id, retailer, item_id, title, brand, category, price_cents, data, digest, updated_at)
        VALUES (${lo + 3}, 'walmart', '3', 'Lamp shade', 'Shady', 'toys', 100, '{}', '3', '2026-01-01T00:00:00.000Z')`.execute(
          store.db,
        );
        expect(await lamps()).toEqual([
          { id: lo + 1, title: 'Twin Lamp, brass', brand: 'Twinly' },
          { id: lo + 2, title: 'Floor lamp', brand: 'Lumo' },
          { id: lo + 3, title: 'Lamp shade', brand: 'Shady' },
        ]);
      } finally {
        await store.close();
      }
    },
  );
});
