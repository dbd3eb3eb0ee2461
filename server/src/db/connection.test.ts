import { describe, expect, it } from 'vitest';
import { databaseFile } from './connection';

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
