// npm run db:backup -- <file>
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { baseDir, isPostgresUrl, settingsFromEnv } from '../settings';

/**
 * A consistent copy of the SQLite database while the service keeps writing to it. SQLite's online
 * backup starts over whenever another connection writes between two of its steps, so under a
 * steady stream of writes it copies everything in one step: that step reads one snapshot, and
 * in WAL mode the service's writes go on meanwhile.
 */
export async function backupSqlite(databaseFile: string, target: string): Promise<{ pages: number }> {
  if (!existsSync(databaseFile)) throw new Error(`there is no database at ${databaseFile}`);
  // Never over an older copy, nor over the database itself.
  if (existsSync(target)) throw new Error(`${target} exists already: name a new file`);
  const source = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(target, { progress: () => 0x7fffffff });
    return { pages: totalPages };
  } finally {
    source.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [target] = process.argv.slice(2);
  if (!target) {
    console.error('usage: npm run db:backup -- <file>');
    process.exit(2);
  }
  const settings = settingsFromEnv();
  if (isPostgresUrl(settings.databaseUrl)) {
    console.error(
      'DATABASE_URL is a PostgreSQL database: back it up with pg_dump (for example pg_dump -Fc -f tallyfox.dump "$DATABASE_URL"); this command copies SQLite files only.',
    );
    process.exit(1);
  }
  const file = path.resolve(baseDir(), target);
  try {
    const { pages } = await backupSqlite(settings.databaseFile, file);
    console.log(`copied ${settings.databaseFile} to ${file} (${pages} pages)`);
  } catch (err) {
    console.error(`backup failed: ${(err as Error).message}`);
    process.exit(1);
  }
}
