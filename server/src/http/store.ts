import fp from 'fastify-plugin';
import { openStore, sqliteOf, type Store } from '../db/connection';
import { checkpointInBackground } from '../db/checkpointer';
import { ensureCatalog } from '../watch/catalogFiles';
import { PriceWatcher } from '../watch/watcher';
import { priceDropNotices } from '../notices/priceDrop';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    watcher: PriceWatcher;
    /** Category names by slug, as the catalog was at start. */
    categories: Map<string, string>;
  }
}

/** The database, its price watcher, and the catalog imported into it when it has none yet. */
export const storePlugin = fp<{ databaseFile: string; catalogDir: string; poolSize?: number }>(
  async (app, { databaseFile, catalogDir, poolSize }) => {
    const store = await openStore(databaseFile, { poolSize });
    app.decorate('store', store);
    const sqlite = sqliteOf(store);
    const checkpoints =
      sqlite && databaseFile !== ':memory:'
        ? checkpointInBackground(sqlite, databaseFile, (err) =>
            app.log.error({ err }, 'background checkpoints stopped: the database checkpoints in its commits again'),
          )
        : undefined;
    app.addHook('onClose', async () => {
      await store.close();
      await checkpoints?.stop();
    });
    // Price changes flow one way: the watcher emits them, the notices listen.
    const watcher = new PriceWatcher(store);
    watcher.listeners.push(priceDropNotices(store));
    app.decorate('watcher', watcher);
    const imported = await ensureCatalog(store, catalogDir, { watcher, log: (m) => app.log.warn(m) });
    if (imported) app.log.info(`imported the catalog in ${catalogDir}`);
    const rows = await store.db.selectFrom('categories').select(['slug', 'name']).execute();
    app.decorate('categories', new Map(rows.map((c) => [c.slug, c.name])));
  },
  { name: 'tallyfox-store' },
);
