import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, type Compilable, type Kysely, type RawBuilder } from 'kysely';
import path from 'node:path';
import type { Database } from './schema';
import { openSqlite } from './sqlite';
import { nameStatement, openPostgres } from './postgres';

export type Engine = 'sqlite' | 'postgres';

/** Where a statement runs: the store itself, or one of its transactions. */
export interface Tx {
  db: Kysely<Database>;
}

export interface Store {
  engine: Engine;
  /** The SQLite handle, for tests and SQLite's own devices; a PostgreSQL store throws when asked. */
  readonly sqlite: BetterSqlite3.Database;
  db: Kysely<Database>;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Every
   * statement of it goes through `tx` (a `preparedQuery` given `tx`, or `tx.db`); on SQLite the
   * connection is held for the whole of it, so no other request's statement lands inside.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Changes whenever the catalog may have changed, through this connection or another one. */
  catalogVersion(): string;
  /**
   * Changes whenever offers may have been added or removed, or their words changed, through this
   * connection or another one; a change of price or stock leaves it. On SQLite it follows the
   * catalog's version: FTS5's own structure record tells such changes apart (fulltext/sqlite.ts).
   */
  wordsVersion(): string;
  /**
   * Call after this connection changed offers; `words` false when every offer kept its words
   * (only prices or stock changed).
   */
  catalogChanged(words?: boolean): void;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** Connections of a PostgreSQL store. @default 10 */
  poolSize?: number;
}

const POSTGRES = /^postgres(?:ql)?:\/\//i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

export const isPostgresUrl = (url: string) => POSTGRES.test(url);

/**
 * What a DATABASE_URL names: a PostgreSQL address as it is, else the SQLite file behind
 * "file:var/tallyfox.db", "file::memory:" or a plain path. Any other scheme is refused.
 */
export function databaseFile(url: string, baseDir: string): string {
  if (isPostgresUrl(url)) return url;
  const scheme = SCHEME.exec(url)?.[1];
  // The address may hold a password: only its scheme is repeated.
  if (scheme && scheme.toLowerCase() !== 'file') {
    throw new Error(
      `DATABASE_URL must be file:<path>, a plain path, or postgres://user:password@host:port/database (postgresql:// too), not a "${scheme}:" address`,
    );
  }
  const rest = url.startsWith('file:') ? url.slice('file:'.length) : url;
  if (rest === ':memory:' || rest === '') return ':memory:';
  return path.resolve(baseDir, rest);
}

/** Opens (creating when needed) and migrates the database: PostgreSQL for a postgres:// address, else SQLite. */
export async function openStore(target: string, options: StoreOptions = {}): Promise<Store> {
  return isPostgresUrl(target) ? openPostgres(target, options) : openSqlite(target);
}

export { openReader } from './sqlite';
export { CATALOG_STAMP, WORDS_STAMP } from './stamp';

/** The SQLite handle of a store that has one. */
export function sqliteOf(store: Store): BetterSqlite3.Database | undefined {
  return store.engine === 'sqlite' ? store.sqlite : undefined;
}

/**
 * A query built with Kysely once and run many times with new values. On SQLite it is a prepared
 * statement run synchronously (the feed import and the price watcher run thousands of them a
 * batch); on PostgreSQL it is a named statement, parsed once by each connection of the pool, and
 * runs on the pool or on the transaction given. `build` gives a query builder or a `sql` text;
 * `param(name)` marks where a named value goes; the returned functions take those values.
 */
export function preparedQuery<P extends string>(
  store: Store,
  build: (param: (name: P) => never) => Compilable | RawBuilder<unknown>,
) {
  // Typed never so that a param fits any column; at run time it is a marker text.
  const marker = (name: P) => `\u0000${name}` as never;
  const built = build(marker);
  const compiled = 'isRawBuilder' in built ? built.compile(store.db) : built.compile();
  const names = compiled.parameters.map((v) => {
    if (typeof v !== 'string' || !v.startsWith('\u0000')) throw new Error('preparedQuery: every value must be a param');
    return v.slice(1) as P;
  });
  const args = (values: Record<P, unknown>) => names.map((n) => values[n]);
  const sqlite = sqliteOf(store);
  if (sqlite) {
    const stmt = sqlite.prepare(compiled.sql);
    const settle = <T>(f: () => T): Promise<T> => {
      try {
        return Promise.resolve(f());
      } catch (err) {
        return Promise.reject(err as Error);
      }
    };
    return {
      run: (values: Record<P, unknown>, _tx?: Tx) => settle(() => void stmt.run(...args(values))),
      get: <R>(values: Record<P, unknown>, _tx?: Tx) => settle(() => stmt.get(...args(values)) as R | undefined),
      all: <R>(values: Record<P, unknown>, _tx?: Tx) => settle(() => stmt.all(...args(values)) as R[]),
    };
  }
  nameStatement(compiled.sql);
  const exec = async <R>(values: Record<P, unknown>, tx?: Tx) =>
    (await (tx?.db ?? store.db).executeQuery<R>(CompiledQuery.raw(compiled.sql, args(values)))).rows;
  return {
    run: async (values: Record<P, unknown>, tx?: Tx) => void (await exec(values, tx)),
    get: async <R>(values: Record<P, unknown>, tx?: Tx) => (await exec<R>(values, tx))[0],
    all: <R>(values: Record<P, unknown>, tx?: Tx) => exec<R>(values, tx),
  };
}

/** A statement of Kysely's SQL text with plain values, on the store or the transaction given. */
export async function runCompiled<R>(store: Store, sqlText: string, values: readonly unknown[], tx?: Tx): Promise<R[]> {
  const sqlite = sqliteOf(store);
  if (sqlite) {
    const stmt = sqlite.prepare(sqlText);
    return stmt.reader ? (stmt.all(...values) as R[]) : (stmt.run(...values), []);
  }
  return (await (tx?.db ?? store.db).executeQuery<R>(CompiledQuery.raw(sqlText, [...values]))).rows;
}
