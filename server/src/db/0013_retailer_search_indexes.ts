import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/** The retailers in the order of their offer id ranges, as offerIds.ts numbers them. */
const RANGES = ['amazon', 'walmart', 'ebay', 'bestbuy'] as const;
const RANGE = 2 ** 40;

/**
 * PostgreSQL: a GIN index of the offers' words for each retailer's id range. A search looks in one
 * retailer's offers: with one index for all of them, the bitmap held the matches of every retailer
 * and each one was read from the table only to be left out by its id, which cost a search of
 * common words over a million offers 20 to 80 ms; its retailer's index alone gives 4 to 12. The
 * index of every offer goes: each new offer then goes into one GIN index, not two, and a word's
 * offers are counted over the retailers' indexes (see fulltext/postgres.ts).
 */
export const retailerSearchIndexes: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    for (const [k, retailer] of RANGES.entries()) {
      const lo = (k + 1) * RANGE;
      await db.schema
        .createIndex(`offers_search_words_${retailer}`)
        .on('offers_search')
        .using('gin')
        .column('words')
        .where(sql<boolean>`id BETWEEN ${sql.lit(lo)} AND ${sql.lit(lo + RANGE - 1)}`)
        .execute();
    }
    await db.schema.dropIndex('offers_search_words').execute();
  },
};
