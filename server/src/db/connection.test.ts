import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { CATALOG_STAMP, databaseFile, openReader, openStore } from './connection';

describe('DATABASE_URL', () => {
  it.each([
    ['file:var/tallyfox.db', '/srv/var/tallyfox.db'],
    ['var/x.db', '/srv/var/x.db'],
    ['/data/x.db', '/data/x.db'],
    ['file::memory:', ':memory:'],
    [':memory:', ':memory:'],
    ['postgres://u:p@db:5432/tallyfox', 'postgres://u:p@db:5432/tallyfox'],
    ['postgresql://db/tallyfox?sslmode=require', 'postgresql://db/tallyfox?sslmode=require'],
  ])('%s is %s', (url, expected) => {
    expect(databaseFile(url, '/srv')).toBe(expected);
  });

  it.each(['mysql://u:secret@db/x', 'sqlite:x.db', 'http://db/x', 'postgres:/db'])(
    '%s is refused in one line naming the accepted forms',
    (url) => {
      expect(() => databaseFile(url, '/srv')).toThrow(
        /^DATABASE_URL must be file:<path>, a plain path, or postgres:\/\/.*postgresql:\/\/[^\n]*$/,
      );
      expect(() => databaseFile(url, '/srv')).not.toThrow(/secret/);
    },
  );
});

describe('catalog version', () => {
  it("moves, for the service's connection and a reader, once another connection's import committed", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-version-'));
    const file = path.join(dir, 'c.db');
    const store = await openStore(file);
    const reader = openReader(file);
    const importer = new BetterSqlite3(file);
    try {
      const bump = importer.prepare(
        "INSERT INTO meta (key, value) VALUES (?, '1') ON CONFLICT (key) DO UPDATE SET value = CAST(value + 1 AS TEXT)",
      );
      bump.run(CATALOG_STAMP);
      await Promise.resolve();
      for (let round = 0; round < 3; round++) {
        const before = [store.catalogVersion(), reader.catalogVersion()];
        bump.run(CATALOG_STAMP);
        await Promise.resolve();
        expect(reader.catalogVersion()).not.toBe(before[1]);
        expect(store.catalogVersion()).not.toBe(before[0]);
      }
    } finally {
      importer.close();
      await reader.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
