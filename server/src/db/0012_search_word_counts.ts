import { PostgresAdapter, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: how many offers hold each word searched, shared by every process on the database (a
 * count over the GIN index costs a common word of a large catalog a tenth of a second). Each count
 * is kept with the catalog stamp it was counted under and read only while the stamp is the same.
 * SQLite's FTS5 counts a word from its own index at once.
 */
export const searchWordCounts: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await db.schema
      .createTable('offers_search_counts')
      .addColumn('word', 'text', (c) => c.primaryKey())
      .addColumn('stamp', 'text', (c) => c.notNull())
      .addColumn('documents', 'bigint', (c) => c.notNull())
      .execute();
  },
};
