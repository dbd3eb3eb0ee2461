import { PostgresAdapter, type Kysely, type Migration } from 'kysely';

/**
 * What lets several service processes share one database: the claim a process holds on an outbox
 * notice it is sending, the claim on a watched item it is asking a retailer for, and the write
 * counts per client and minute. A claim is an epoch-millisecond time after which it lapses, so that
 * the work of a process that died is taken up by another.
 */
export const manyProcesses: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    const int64 = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
    await db.schema.alterTable('outbox').addColumn('claimed_until', int64).execute();
    await db.schema
      .createTable('refresh_claims')
      .addColumn('retailer', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('claimed_until', int64, (c) => c.notNull())
      .addPrimaryKeyConstraint('refresh_claims_key', ['retailer', 'item_id'])
      .execute();
    await db.schema
      .createTable('write_counts')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('window_start', int64, (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('write_counts_key', ['key', 'window_start'])
      .execute();
  },
};
