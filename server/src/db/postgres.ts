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

/**
 * PostgreSQL's text holds no NUL character, and a value with one fails the whole statement. The
 * values of ours never hold one; a shopper's text may (a searched prefix, an alert id, an alert's
 * fields), so it is stored and compared with U+FFFD in its place: a look-up by such a text finds
 * nothing, as it finds nothing on SQLite, where no stored key holds one either.
 */
const withoutNul = (v: unknown) => (typeof v === 'string' && v.includes('\u0000') ? v.replaceAll('\u0000', '\uFFFD') : v);

class Client extends pg.Client {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override query(...args: any[]): any {
    if (Array.isArray(args[1])) args[1] = args[1].map(withoutNul);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (super.query as (...a: any[]) => any)(...args);
  }
}

/** How often the catalog stamp is read again, so that an import by another process reaches the caches. */
const STAMP_POLL_MS = 1000;

/** Opens (creating its tables when needed) a PostgreSQL database through a pool. */
export async function openPostgres(url: string, options: StoreOptions = {}): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types, application_name: 'tallyfox', Client });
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
