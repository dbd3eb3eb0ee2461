import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Store, StoreOptions } from './connection';
import type { Database } from './schema';
import { migrate } from './migrations';
import { CATALOG_STAMP } from './stamp';

// Offer ids (one range of 2^40 per retailer), counts and sums come back as int8 or numeric,
// which pg gives as texts; every such value of ours fits a JavaScript number.
const NUMBERS = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBERS.has(oid) ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** How often the catalog stamp is read again, so that an import by another process reaches the caches. */
const STAMP_POLL_MS = 1000;

/** Opens (creating its tables when needed) a PostgreSQL database through a pool. */
export async function openPostgres(url: string, options: StoreOptions = {}): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types, application_name: 'tallyfox' });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  let closed = false;
  let localChanges = 0;
  let stamp = '';
  const readStamp = async () => {
    const row = await db.selectFrom('meta').select('value').where('key', '=', CATALOG_STAMP).executeTakeFirst();
    stamp = row?.value ?? '';
  };
  await readStamp();
  const poll = setInterval(() => readStamp().catch(() => undefined), STAMP_POLL_MS);
  poll.unref();
  return {
    engine: 'postgres',
    get sqlite(): never {
      throw new Error('this store is on PostgreSQL: it has no SQLite handle');
    },
    db,
    transaction: (fn) => db.transaction().execute((trx) => fn({ db: trx })),
    catalogVersion: () => `${stamp}:${localChanges}`,
    catalogChanged: () => {
      localChanges++;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(poll);
      await db.destroy();
    },
  };
}
