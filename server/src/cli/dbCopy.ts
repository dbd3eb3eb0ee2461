// npm run db:copy -- <from> <to>: every record and the catalog, from one database to another
// (a SQLite file to PostgreSQL, or back). Both are given as DATABASE_URL is.
import { databaseFile, openStore } from '../db/connection';
import { copyDatabase } from '../db/copy';
import { baseDir } from '../settings';

const [fromArg, toArg] = process.argv.slice(2);
if (!fromArg || !toArg) {
  console.error(
    'usage: npm run db:copy -- <from> <to>   (each file:<path>, a plain path, or postgres://user:password@host:port/database)',
  );
  process.exit(2);
}
let from, to;
try {
  [from, to] = [databaseFile(fromArg, baseDir()), databaseFile(toArg, baseDir())];
} catch (err) {
  console.error((err as Error).message.replace(/^DATABASE_URL/, 'each database'));
  process.exit(2);
}
if (from === to) {
  console.error('the two databases are the same');
  process.exit(2);
}
const source = await openStore(from);
const target = await openStore(to);
try {
  const started = Date.now();
  const report = await copyDatabase(source, target, (m) => console.log(m));
  const total = Object.values(report.rows).reduce((a, b) => a + b, 0);
  console.log(
    `copied ${total} rows of ${Object.keys(report.rows).length} tables in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} catch (err) {
  console.error(`db:copy: ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  await Promise.all([source.close(), target.close()]);
}
