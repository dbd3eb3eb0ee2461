import fp from 'fastify-plugin';
import { openStore, type Store } from '../db/connection';
import { ensureCatalog } from '../watch/catalogFiles';
import { createWatcher } from '../watch/listeners';
import type { PriceWatcher } from '../watch/watcher';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    watcher: PriceWatcher;
    /** Category names by slug, as the catalog was at start. */
    categories: Map<string, string>;
  }
}

/** The database, its price watcher, and the catalog imported into it when it has none yet. */
export const storePlugin = fp<{ databaseFile: string; catalogDir: string }>(
  async (app, { databaseFile, catalogDir }) => {
    const store = openStore(databaseFile);
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
    const watcher = createWatcher(store);
    app.decorate('watcher', watcher);
    const imported = await ensureCatalog(store, catalogDir, { watcher, log: (m) => app.log.warn(m) });
    if (imported) app.log.info(`imported the catalog in ${catalogDir}`);
    const rows = await store.db.selectFrom('categories').select(['slug', 'name']).execute();
    app.decorate('categories', new Map(rows.map((c) => [c.slug, c.name])));
  },
  { name: 'tallyfox-store' },
);
