// PostgreSQL's side of the store: repeated statements go as named ones, on the pool and inside a
// transaction alike, and the search's word counts are shared by every process on the database.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, preparedQuery, WORDS_STAMP, type Store } from '../../src/db/connection';
import { fullText } from '../../src/db/fulltext';
import { importFeed } from '../../src/watch/importer';
import { CATEGORIES, feedLines } from '../../src/cli/generator';
import { freshDatabase } from '../helpers';

describe('a prepared statement on PostgreSQL', () => {
  let store: Store;
  beforeAll(async () => {
    store = await openStore(await freshDatabase(), { poolSize: 3 });
  });
  afterAll(() => store.close());

  it('is parsed once by each connection, and given a transaction runs on its connection', async () => {
    const put = preparedQuery<'key' | 'value'>(store, (p) =>
      store.db.insertInto('meta').values({ key: p('key'), value: p('value') }),
    );
    const value = preparedQuery<'key'>(store, (p) => store.db.selectFrom('meta').select('value').where('key', '=', p('key')));
    const text = store.db.selectFrom('meta').select('value').where('key', '=', 'k').compile().sql;
    const prepared = preparedQuery<'text'>(
      store,
      (p) => sql`SELECT count(*) AS n FROM pg_prepared_statements WHERE statement = ${p('text')}`,
    );

    const failed = store.transaction(async (tx) => {
      await put.run({ key: 'k', value: 'inside\u0000' }, tx);
      // The transaction sees its own row, the pool does not.
      expect(await value.get({ key: 'k' }, tx)).toEqual({ value: 'inside\uFFFD' });
      expect(await value.get({ key: 'k' })).toBeUndefined();
      expect(await prepared.get({ text }, tx)).toEqual({ n: 1 });
      throw new Error('undone');
    });
    await expect(failed).rejects.toThrow('undone');
    expect(await value.get({ key: 'k' })).toBeUndefined();

    // Many at once, on every connection of the pool, each of which prepared it at most once.
    await put.run({ key: 'k', value: 'kept' });
    const answers = await Promise.all(Array.from({ length: 30 }, () => value.get({ key: 'k' })));
    expect(answers).toEqual(Array.from({ length: 30 }, () => ({ value: 'kept' })));
    const counts = await Promise.all(Array.from({ length: 6 }, () => prepared.get<{ n: number }>({ text })));
    for (const c of counts) expect(c?.n).toBeLessThanOrEqual(1);
  });

  it('still answers once another process has changed the columns of the table it reads', async () => {
    await sql`CREATE TABLE scratch (id integer PRIMARY KEY)`.execute(store.db);
    await sql`INSERT INTO scratch VALUES (1)`.execute(store.db);
    const all = preparedQuery<'id'>(store, (p) => sql`SELECT * FROM scratch WHERE id = ${p('id')}`);
    // Kept by every connection of the pool.
    await Promise.all(Array.from({ length: 6 }, () => all.get({ id: 1 })));
    await sql`ALTER TABLE scratch ADD COLUMN name text DEFAULT 'new'`.execute(store.db);
    const answers = await Promise.all(Array.from({ length: 6 }, () => all.get({ id: 1 })));
    expect(answers).toEqual(Array.from({ length: 6 }, () => ({ id: 1, name: 'new' })));
  });
});

describe('word counts of the search on PostgreSQL', () => {
  const lines = [...feedLines(7, 900)].filter(([r]) => r === 'amazon');
  async function* feed(from: number, to: number) {
    for (const [, offer] of lines.slice(from, to)) yield JSON.stringify(offer);
  }
  let url: string;
  let one: Store;
  let other: Store;
  beforeAll(async () => {
    url = await freshDatabase();
    one = await openStore(url, { poolSize: 2 });
    other = await openStore(url, { poolSize: 2 });
    await one.db
      .insertInto('categories')
      .values(CATEGORIES.map((c, i) => ({ slug: c.slug, walmart_id: c.id, name: c.name, noun: c.noun, position: i })))
      .execute();
    await importFeed(one, 'amazon', feed(0, 200));
  });
  afterAll(() => Promise.all([one.close(), other.close()]));

  const truth = async (word: string) =>
    Number(
      (
        await sql<{
          n: number;
        }>`SELECT count(*) AS n FROM offers_search WHERE words @@ plainto_tsquery('tallyfox', ${word})`.execute(one.db)
      ).rows[0].n,
    );
  // A count that no index would give, so that reading it proves it came from the shared table.
  const plant = (word: string) => sql`UPDATE offers_search_counts SET documents = 999999 WHERE word = ${word}`.execute(one.db);

  it("are counted once for all processes, and again whenever the offers' words changed, not when prices did", async () => {
    const words = ['apple', 'laptop', 'black', 'zzzz'];
    for (const w of words) expect(await fullText(one).documents(w)).toBe(await truth(w));
    for (const w of words) await plant(w);
    for (const w of words) expect(await fullText(other).documents(w)).toBe(999999);

    const changes: [string, () => Promise<unknown>][] = [
      ['an import that adds offers', () => importFeed(one, 'amazon', feed(200, 400))],
      // As a copy into the database writes it: the same value, written anew.
      [
        'the stamp written again with the value it had',
        () => sql`UPDATE meta SET value = value WHERE key = ${WORDS_STAMP}`.execute(one.db),
      ],
    ];
    for (const [change, run] of changes) {
      await run();
      for (const w of words) {
        expect({ change, w, n: await fullText(other).documents(w) }).toEqual({ change, w, n: await truth(w) });
        await plant(w);
      }
    }
    // A refresh of prices leaves every offer's words, and the counts kept, as they were.
    const [, first] = lines[0];
    const cheaper = async function* () {
      yield JSON.stringify({ ...first, price: first.price + 1 });
    };
    expect(await importFeed(one, 'amazon', cheaper())).toMatchObject({ updated: 1, priceChanges: 1 });
    for (const w of words) expect(await fullText(other).documents(w)).toBe(999999);
    expect(await truth('apple')).toBeGreaterThan(0);
  });
});
