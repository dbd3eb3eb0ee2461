import type pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import type { Store, StoreOptions } from './connection';
import type { Database } from './schema';
import { migrate } from './migrations';
import { CATALOG_STAMP, WORDS_STAMP } from './stamp';
import { listen } from './listen';

type Pg = typeof pg;

// Offer ids (one range of 2^40 per retailer), counts and sums come back as int8 or numeric,
// which pg gives as texts; every such value of ours fits a JavaScript number.
const NUMBERS = new Set([20, 1700]);
const typesOf = (pg: Pg) => ({
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBERS.has(oid) ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
});

/**
 * PostgreSQL's text holds no NUL character, and a value with one fails the whole statement. The
 * values of ours never hold one; a shopper's text may (a searched prefix, an alert id, an alert's
 * fields), so it is stored and compared with U+FFFD in its place: a look-up by such a text finds
 * nothing, as it finds nothing on SQLite, where no stored key holds one either.
 */
const withoutNul = (v: unknown) => (typeof v === 'string' && v.includes('\u0000') ? v.replaceAll('\u0000', '\uFFFD') : v);

/**
 * Statements that the service runs over and over (`preparedQuery`), by their SQL text: each goes as
 * a named statement, which a connection parses once and PostgreSQL plans from then on without
 * parsing it again. Kept to a bound, as every connection keeps each one it was sent.
 */
const named = new Map<string, string>();
const MAX_NAMED = 1000;

/** Sends this SQL text as a named statement from now on (on every connection of every pool). */
export function nameStatement(text: string): void {
  if (!named.has(text) && named.size < MAX_NAMED) named.set(text, `tallyfox_${named.size + 1}`);
}

/** PostgreSQL's "cached plan must not change result type", among others of its class. */
const FEATURE_NOT_SUPPORTED = '0A000';
const IN_FAILED_TRANSACTION = '25P02';

/** The pool's connections, made of the driver's own once it is loaded. */
const clientOf = (pg: Pg) =>
  class Client extends pg.Client {
    /**
     * Statements this connection sends unnamed again: a table that another process's migration
     * changed makes a kept `SELECT *` fail with "cached plan must not change result type".
     */
    private readonly unnamed = new Set<string>();

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    private send(...args: any[]): any {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return (super.query as (...a: any[]) => any)(...args);
    }

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    override query(...args: any[]): any {
      if (Array.isArray(args[1])) args[1] = args[1].map(withoutNul);
      const text = typeof args[0] === 'string' ? args[0] : undefined;
      const name = text !== undefined && !this.unnamed.has(text) ? named.get(text) : undefined;
      if (!name || typeof args[args.length - 1] === 'function') return this.send(...args);
      const values: unknown[] = Array.isArray(args[1]) ? args[1] : [];
      return (this.send({ name, text, values }) as Promise<unknown>).catch((err: unknown) => {
        if ((err as { code?: string }).code !== FEATURE_NOT_SUPPORTED) throw err;
        // Parsed anew from now on. Inside a transaction the failure stands (the transaction is
        // aborted); on the pool the statement is sent again at once.
        this.unnamed.add(text!);
        return (this.send(text, values) as Promise<unknown>).catch((again: unknown) => {
          throw (again as { code?: string }).code === IN_FAILED_TRANSACTION ? err : again;
        });
      });
    }
  };

/**
 * Every process on the database hears of a catalog change at once: the process that changed it
 * NOTIFYs this channel after its commit, and the others' caches start afresh on the message. The
 * stamp is still read again now and then, for a change whose message was missed (the listening
 * connection was down, or the notifying process died between its commit and the NOTIFY).
 */
export const CATALOG_CHANNEL = 'tallyfox_catalog';
/**
 * The message of a change that left every offer's words as they were (only prices or stock): the
 * others keep what they computed from the words. Any other message, the empty one of older
 * versions too, may have changed them.
 */
const SAME_WORDS = 'same-words';
const STAMP_POLL_MS = 5_000;

let driver: { types: ReturnType<typeof typesOf>; Client: ReturnType<typeof clientOf> } | undefined;

/** Opens (creating its tables when needed) a PostgreSQL database through a pool. */
export async function openPostgres(url: string, options: StoreOptions = {}): Promise<Store> {
  // Loaded here, on the first PostgreSQL store: a service on SQLite and its read workers never load it.
  const { default: pg } = await import('pg');
  driver ??= { types: typesOf(pg), Client: clientOf(pg) };
  const { types, Client } = driver;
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
  let heard = 0;
  let stamp = '';
  // The same three for the offers' words alone.
  let localWordChanges = 0;
  let heardWords = 0;
  let wordsStamp = '';
  const readStamp = async () => {
    const rows = await db.selectFrom('meta').select(['key', 'value']).where('key', 'in', [CATALOG_STAMP, WORDS_STAMP]).execute();
    stamp = rows.find((r) => r.key === CATALOG_STAMP)?.value ?? '';
    wordsStamp = rows.find((r) => r.key === WORDS_STAMP)?.value ?? '';
  };
  const reread = () => void readStamp().catch(() => undefined);
  await readStamp();
  const poll = setInterval(reread, STAMP_POLL_MS);
  poll.unref();
  const listener = listen(
    pg.Client,
    url,
    CATALOG_CHANNEL,
    (payload) => {
      // Counted at once, so that no cached answer outlives the message; the stamp follows.
      heard++;
      if (payload !== SAME_WORDS) heardWords++;
      reread();
    },
    reread,
  );
  const notifying = new Set<Promise<unknown>>();
  return {
    engine: 'postgres',
    get sqlite(): never {
      throw new Error('this store is on PostgreSQL: it has no SQLite handle');
    },
    db,
    transaction: (fn) => db.transaction().execute((trx) => fn({ db: trx })),
    catalogVersion: () => `${stamp}:${heard}:${localChanges}`,
    wordsVersion: () => `${wordsStamp}:${heardWords}:${localWordChanges}`,
    catalogChanged: (words = true) => {
      localChanges++;
      if (words) localWordChanges++;
      const sent = sql`SELECT pg_notify(${CATALOG_CHANNEL}, ${words ? '' : SAME_WORDS})`
        .execute(db)
        .catch(() => undefined)
        .finally(() => notifying.delete(sent));
      notifying.add(sent);
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(poll);
      await Promise.all(notifying);
      await listener.close();
      await db.destroy();
    },
  };
}
