import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Alerts that watch a product at every store: the product-code key they watch, and where its
 * lowest current price is. The watcher finds them by the key of the offer whose price changed.
 */
export const anyStoreAlerts: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('price_alerts')
      .addColumn('any_store', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('price_alerts').addColumn('gtin', 'text').execute();
    await db.schema.alterTable('price_alerts').addColumn('lowest_retailer', 'text').execute();
    await db.schema.alterTable('price_alerts').addColumn('lowest_cents', 'integer').execute();
    await db.schema
      .createIndex('price_alerts_gtin')
      .on('price_alerts')
      .column('gtin')
      .where(sql.ref('gtin'), 'is not', null)
      .execute();
  },
};
