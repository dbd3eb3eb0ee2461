import { sql, type Kysely } from 'kysely';
import type { Store } from './connection';
import { runCompiled, sqliteOf } from './connection';
import { stampWords } from './fulltext/postgres';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** Tables that each engine keeps for itself: its full-text index, the Migrator's records. */
const OWN_TABLE = /^(offers_fts|offers_search|kysely_migration|sqlite_)/;
/**
 * Filled by triggers while the alerts go in (a saved alert's token becomes known): emptied and
 * copied after them, so that a token the push service reported gone stays gone.
 */
const AFTER_TRIGGERS = ['push_tokens', 'alert_notices'];
/** Tables whose rows are records or catalog: a target holding any is not overwritten. */
const RECORDS = ['offers', 'checkouts', 'price_alerts', 'outbox'];
/** Values a statement (SQLite 32,766, PostgreSQL 65,535) takes at most, with room to spare. */
const VALUES_PER_STATEMENT = 30_000;

async function tables(store: Store): Promise<string[]> {
  const { rows } =
    store.engine === 'postgres'
      ? await sql<{
          name: string;
        }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename`.execute(store.db)
      : await sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%' ORDER BY name`.execute(
          store.db,
        );
  return rows.map((r) => r.name).filter((n) => !OWN_TABLE.test(n));
}

/** The rows of a table in batches, all from one snapshot of the source. */
async function* rowsOf(store: Store, table: string, batch: number): AsyncGenerator<Record<string, unknown>[]> {
  const sqlite = sqliteOf(store);
  if (sqlite) {
    let out: Record<string, unknown>[] = [];
    // The table name comes from the database's own catalog, never from outside.
    for (const row of sqlite.prepare(`SELECT * FROM "${table}"`).iterate() as Iterable<Record<string, unknown>>) {
      out.push(row);
      if (out.length === batch) {
        yield out;
        out = [];
      }
    }
    if (out.length) yield out;
    return;
  }
  for (let offset = 0; ; offset += batch) {
    const { rows } = await sql<
      Record<string, unknown>
    >`SELECT * FROM ${sql.table(table)} ORDER BY 1 LIMIT ${batch} OFFSET ${offset}`.execute(store.db);
    if (rows.length) yield rows;
    if (rows.length < batch) return;
  }
}

export interface CopyReport {
  /** Rows copied, by table. */
  rows: Record<string, number>;
}

/**
 * Copies every record and the catalog from one database to another of either engine: both are
 * migrated already (openStore); the target must hold no records. It is written in one
 * transaction, so that a copy that fails leaves it as it was. Each engine's full-text index is
 * filled by its own triggers as the offers go in.
 */
export async function copyDatabase(from: Store, to: Store, log: (m: string) => void = () => {}): Promise<CopyReport> {
  const [source, target] = [await tables(from), new Set(await tables(to))];
  const missing = source.filter((t) => !target.has(t));
  if (missing.length)
    throw new Error(`the target database has no table ${missing.join(', ')}: is it of an older version of Tallyfox?`);
  for (const t of RECORDS) {
    if (!target.has(t)) continue;
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(t)}`.execute(to.db);
    if (Number(rows[0].n) > 0)
      throw new Error(`the target database already holds ${t}: db:copy writes only into an empty database`);
  }
  const order = [...source.filter((t) => !AFTER_TRIGGERS.includes(t)), ...source.filter((t) => AFTER_TRIGGERS.includes(t))];
  const report: CopyReport = { rows: {} };
  // A source on SQLite is read in one transaction: one snapshot for every table.
  const sqlite = sqliteOf(from);
  sqlite?.exec('BEGIN');
  try {
    const copy = async (db: Kysely<any>, tx: Parameters<Parameters<Store['transaction']>[0]>[0]) => {
      for (const table of order) {
        await db.deleteFrom(table).execute();
        let n = 0;
        const { rows: first } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} LIMIT 1`.execute(from.db);
        const width = Math.max(Object.keys(first[0] ?? {}).length, 1);
        for await (const rows of rowsOf(from, table, Math.max(1, Math.floor(VALUES_PER_STATEMENT / width)))) {
          const q = db.insertInto(table).values(rows).compile();
          await runCompiled(to, q.sql, q.parameters, tx);
          n += rows.length;
        }
        report.rows[table] = n;
        log(`${table}: ${n} rows`);
      }
      if (to.engine === 'postgres') {
        // Identity columns go on from the highest copied value.
        const { rows: ids } = await sql<{
          t: string;
          c: string;
        }>`SELECT table_name AS t, column_name AS c FROM information_schema.columns
          WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
        for (const { t, c } of ids) {
          await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}), coalesce((SELECT max(${sql.ref(c)}) FROM ${sql.table(t)}), 0) + 1, false)`.execute(
            db,
          );
        }
        // The copied stamp of the words (or none, from SQLite) moves: counts kept under it are not
        // of these offers.
        await stampWords(tx);
      }
    };
    await to.transaction((tx) => copy(tx.db as Kysely<any>, tx));
  } finally {
    sqlite?.exec('COMMIT');
  }
  to.catalogChanged();
  return report;
}
