import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Store } from './connection';
import type { Database } from './schema';
import { migrate } from './migrations';
import { CATALOG_STAMP } from './stamp';

const STATEMENT_CACHE = 500;
/**
 * The main connection's page cache (16 MB). Keyword searches read in the read workers; the calls
 * left here touch a small part of the file, and the OS's file cache keeps the rest of it. 64 MB
 * filled under load and held the service above 400 MB at 1,000,000 offers.
 */
const MAIN_CACHE_KIB = 16_384;

/**
 * Kysely's SQLite driver prepares every query anew; preparing is a good part of a small query's
 * cost, so prepared statements are kept by their SQL text.
 */
function cachingDatabase(sqlite: BetterSqlite3.Database) {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let stmt = cache.get(sqlText);
      if (!stmt) {
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
        stmt = sqlite.prepare(sqlText);
        cache.set(sqlText, stmt);
      }
      return stmt;
    },
  };
}

/**
 * A write transaction on the one connection: Kysely's connection lock keeps every other query of
 * this store out until it ends, and IMMEDIATE takes the write lock at once, so that another
 * process's writer makes it wait (busy_timeout) rather than fail halfway.
 */
function transaction(db: Kysely<Database>) {
  return <T>(fn: (tx: { db: Kysely<Database> }) => Promise<T>): Promise<T> =>
    db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const out = await fn({ db: conn });
        await sql`COMMIT`.execute(conn);
        return out;
      } catch (err) {
        await sql`ROLLBACK`.execute(conn).catch(() => undefined);
        throw err;
      }
    });
}

/**
 * The connection's PRAGMA data_version, which moves when another connection commits: asked on
 * every cache look-up, and read once for all the look-ups of one run of synchronous code (the ten
 * items of an answer look in a cache each), so that a commit elsewhere is seen from the next run
 * on. Prepared, a read costs 3.5 µs (12.4 through Kysely, 7.5 by pragma()): read for every
 * look-up, it took 98 µs of a keyword search at 1,000,000 offers, read so 27 µs.
 */
function dataVersionOf(sqlite: BetterSqlite3.Database): () => number {
  const read = sqlite.prepare('PRAGMA data_version').pluck();
  let value: number | undefined;
  const forget = () => {
    value = undefined;
  };
  return () => {
    if (value === undefined) {
      value = read.get() as number;
      queueMicrotask(forget);
    }
    return value;
  };
}

/** Opens (creating when needed) and migrates a SQLite database. */
export async function openSqlite(file: string): Promise<Store> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`cache_size = -${MAIN_CACHE_KIB}`);
  sqlite.pragma('temp_store = MEMORY');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }) });
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    if (sqlite.open) sqlite.close();
    throw err;
  }
  let closed = false;
  let localChanges = 0;
  const dataVersion = dataVersionOf(sqlite);
  const catalogVersion = () => `${dataVersion()}:${localChanges}`;
  return {
    engine: 'sqlite',
    sqlite,
    db,
    transaction: transaction(db),
    catalogVersion,
    wordsVersion: catalogVersion,
    catalogChanged: () => {
      localChanges++;
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

/**
 * A read-only connection to a database that another connection keeps, for a worker thread. Every
 * commit elsewhere (a price alert, a counted search) moves `data_version`, so the catalog version
 * is the stamp that only imports move, read again whenever `data_version` moved.
 */
export function openReader(file: string): Store {
  const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('temp_store = MEMORY');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingDatabase(sqlite) }) });
  const dataVersion = dataVersionOf(sqlite);
  const stamp = sqlite.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  let seen: number | undefined;
  let version = '';
  let closed = false;
  const catalogVersion = () => {
    const v = dataVersion();
    if (v !== seen) {
      seen = v;
      version = (stamp.get(CATALOG_STAMP) as string | undefined) ?? '';
    }
    return version;
  };
  return {
    engine: 'sqlite',
    sqlite,
    db,
    transaction: () => Promise.reject(new Error('a reader does not write')),
    catalogVersion,
    wordsVersion: catalogVersion,
    catalogChanged: () => {
      throw new Error('a reader does not change the catalog');
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}
