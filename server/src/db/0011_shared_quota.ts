import type { Kysely, Migration } from 'kysely';

/**
 * The calls of each retailer's day (UTC) that processes have reserved, so that all processes on one
 * database together stay within the daily quota. Processes reserve calls in blocks.
 */
export const sharedQuota: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('retailer_quota_days')
      .addColumn('retailer', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('reserved', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('retailer_quota_days_key', ['retailer', 'day'])
      .execute();
  },
};
