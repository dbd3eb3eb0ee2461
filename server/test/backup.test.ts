import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, build, call, walmartAlert } from './helpers';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const BACKUP = path.join(SERVER_DIR, 'src/cli/dbBackup.ts');

/** Runs `npm run db:backup -- <file>` as its own process; answers its exit code and output. */
function backup(target: string, env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', BACKUP, target], {
    cwd: SERVER_DIR,
    env: { ...process.env, INIT_CWD: SERVER_DIR, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build({ writeRateLimit: 100_000 });
});
afterEach(() => app.close());

// The copy is SQLite's online backup of its file; on PostgreSQL the command points to pg_dump (below).
describe.skipIf(ENGINE === 'postgres')('the database backup', () => {
  it('copies a consistent database with every write acknowledged before it began, while writes go on', async () => {
    const acknowledged: string[] = [];
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing && i < 20_000; i++) {
        const res = await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ EmailId: `w${i}@example.com` }));
        expect(res.status).toBe(200);
        acknowledged.push(res.body.tranId as string);
        // Lets the backup process's reads interleave with the writes.
        if (i % 20 === 0) await new Promise((r) => setTimeout(r, 1));
      }
    })();
    while (acknowledged.length < 50) await new Promise((r) => setTimeout(r, 5));
    const before = [...acknowledged];
    const target = path.join(app.dir, 'copy.db');
    const run = await backup(target, { DATABASE_URL: `file:${path.join(app.dir, 'test.db')}` });
    const during = acknowledged.length - before.length;
    writing = false;
    await writer;
    expect(run.out).toContain('copied');
    expect(run.code).toBe(0);
    expect(during).toBeGreaterThan(0);

    const copy = new BetterSqlite3(target, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const saved = new Set(copy.prepare('SELECT tran_id FROM price_alerts').pluck().all() as string[]);
      expect(before.filter((t) => !saved.has(t))).toEqual([]);
      expect((copy.prepare('SELECT count(*) FROM offers').pluck().get() as number) > 0).toBe(true);
    } finally {
      copy.close();
    }
  });

  it.each([
    ['a PostgreSQL database, pointing to pg_dump', { DATABASE_URL: 'postgres://tally:pw@db.internal/tallyfox' }, 'pg_dump'],
    ['a copy over an existing file', {}, 'exists already'],
  ])('refuses %s, with a non-zero exit', async (_case, env, says) => {
    const existing = path.join(app.dir, 'test.db');
    const run = await backup(existing, { DATABASE_URL: `file:${existing}`, ...env });
    expect(run.code).not.toBe(0);
    expect(run.out).toContain(says);
    expect(run.out).not.toContain('pw@');
  });
});

describe.runIf(ENGINE === 'postgres')('the backup command on PostgreSQL', () => {
  it("points to pg_dump with a non-zero exit, writing nothing and never showing the address's login", async () => {
    const target = path.join(app.dir, 'copy.db');
    const run = await backup(target, { DATABASE_URL: app.databaseFile });
    expect(run.code).not.toBe(0);
    expect(run.out).toContain('pg_dump');
    expect(run.out).not.toContain(app.databaseFile);
    expect(existsSync(target)).toBe(false);
  });
});
