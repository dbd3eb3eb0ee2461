import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openStore } from './connection';
import { indexTotals } from './fts5Totals';

/** The same totals counted the slow way: every token instance of the index, through fts5vocab. */
async function countedTotals(store: Awaited<ReturnType<typeof openStore>>) {
  await sql`CREATE VIRTUAL TABLE IF NOT EXISTS temp.offers_tokens USING fts5vocab(main, offers_fts, instance)`.execute(store.db);
  const { rows } = await sql<{ col: string; n: number }>`SELECT col, count(*) AS n FROM temp.offers_tokens GROUP BY col`.execute(
    store.db,
  );
  const byCol = new Map(rows.map((r) => [r.col, r.n]));
  const offers = await store.db
    .selectFrom('offers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows: offers.n, tokens: [byCol.get('title') ?? 0, byCol.get('brand') ?? 0] };
}

describe('the totals of the offers index', () => {
  it('are zero before the first offer, and agree with a count of every token after adds, edits and removals', async () => {
    const store = await openStore(':memory:');
    try {
      const totals = indexTotals(store);
      expect(totals()).toEqual({ rows: 0, tokens: [0, 0] });
      const offer = (id: number, title: string, brand: string) => ({
        id,
        retailer: 'walmart',
        item_id: String(id),
        title,
        brand,
        category: 'laptops',
        price_cents: 100,
        available: 1,
        trending: 0,
        clearance: 0,
        deal: 0,
        gtin: null,
        upc: null,
        list_cents: null,
        rank: null,
        data: '{}',
        digest: '',
        updated_at: '',
      });
      // Enough rows and tokens that the totals take varints of several bytes.
      const titles = Array.from({ length: 3000 }, (_, i) =>
        offer(i + 1, `Laptop ${i} with ${'many words '.repeat(i % 40)}`, i % 3 ? 'Dell Inc' : ''),
      );
      for (let i = 0; i < titles.length; i += 500)
        await store.db
          .insertInto('offers')
          .values(titles.slice(i, i + 500))
          .execute();
      expect(totals()).toEqual(await countedTotals(store));
      await store.db.updateTable('offers').set({ title: 'Short' }).where('id', '<', 100).execute();
      await store.db.deleteFrom('offers').where('id', '>', 2900).execute();
      const after = totals();
      expect(after).toEqual(await countedTotals(store));
      expect(after.rows).toBe(2900);
      expect(after.tokens[0]).toBeGreaterThan(128 ** 2);
    } finally {
      await store.close();
    }
  });
});
