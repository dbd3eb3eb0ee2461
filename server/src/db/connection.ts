import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable } from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Database } from './schema';
import { migrate } from './migrations';

export interface Store {
  /** The raw handle, for transactions and the import's prepared statements. */
  sqlite: BetterSqlite3.Database;
  db: Kysely<Database>;
  /** Changes whenever the catalog may have changed, through this connection or another one. */
  catalogVersion(): string;
  /** Call after this connection changed offers. */
  catalogChanged(): void;
  close(): Promise<void>;
}

const STATEMENT_CACHE = 500;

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

/** The file behind a DATABASE_URL ("file:var/tallyfox.db", "file::memory:" or a plain path). */
export function databaseFile(url: string, baseDir: string): string {
  const rest = url.startsWith('file:') ? url.slice('file:'.length) : url;
  if (rest === ':memory:' || rest === '') return ':memory:';
  return path.resolve(baseDir, rest);
}

/** Opens (creating when needed) and migrates the database. */
export async function openStore(file: string): Promise<Store> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('cache_size = -65536');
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
  // Asked on every cached answer: prepared, 3.5 µs a call beside 12.4 µs through Kysely and 7.5 µs by pragma().
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  return {
    sqlite,
    db,
    catalogVersion: () => `${dataVersion.get() as number}:${localChanges}`,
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

/** Bumped by every import batch, in its transaction: what a reader on another connection keys its caches on. */
export const CATALOG_STAMP = 'catalog_stamp';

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
  // Asked on every cached answer, as above (3.5 µs a call prepared, 12.4 µs through Kysely).
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const stamp = sqlite.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  let seen: number | undefined;
  let version = '';
  let closed = false;
  return {
    sqlite,
    db,
    catalogVersion: () => {
      const v = dataVersion.get() as number;
      if (v !== seen) {
        seen = v;
        version = (stamp.get(CATALOG_STAMP) as string | undefined) ?? '';
      }
      return version;
    },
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

/**
 * A query built with Kysely and run synchronously as a prepared statement, for hot paths that
 * must stay inside one better-sqlite3 transaction (the feed import and the price watcher).
 * `param(name)` marks where a named value goes; the returned functions take those values.
 */
export function preparedQuery<P extends string>(
  store: Store,
  build: (param: (name: P) => never) => Compilable,
) {
  // Typed never so that a param fits any column; at run time it is a marker text.
  const marker = (name: P) => `\u0000${name}` as never;
  const compiled = build(marker).compile();
  const names = compiled.parameters.map((v) => {
    if (typeof v !== 'string' || !v.startsWith('\u0000')) throw new Error('preparedQuery: every value must be a param');
    return v.slice(1) as P;
  });
  const stmt = store.sqlite.prepare(compiled.sql);
  const args = (values: Record<P, unknown>) => names.map((n) => values[n]);
  return {
    run: (values: Record<P, unknown>) => stmt.run(...args(values)),
    get: <R>(values: Record<P, unknown>) => stmt.get(...args(values)) as R | undefined,
    all: <R>(values: Record<P, unknown>) => stmt.all(...args(values)) as R[],
  };
}
