import { afterEach, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkpointInBackground } from './checkpointer';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

it('copies committed pages into the database file from its own thread, not in the commits', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-checkpoints-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (v TEXT)');
  const errors: unknown[] = [];
  const checkpoints = checkpointInBackground(db, file, (err) => errors.push(err));
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
  const before = statSync(file).size;
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  for (let i = 0; i < 2000; i++) insert.run('x'.repeat(500));
  // The file grows only when a checkpoint copies the log into it.
  for (let i = 0; i < 40 && statSync(file).size <= before; i++) await new Promise((r) => setTimeout(r, 50));
  expect(statSync(file).size).toBeGreaterThan(before + 500_000);
  await checkpoints.stop();
  db.close();
  expect(errors).toEqual([]);
});
