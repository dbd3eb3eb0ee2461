import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings, settingsFromEnv } from './settings';

describe('settings', () => {
  it('default to the documented values, with relative paths from where the command was started', () => {
    const s = settingsFromEnv({ INIT_CWD: '/srv/tallyfox' });
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseFile: '/srv/tallyfox/var/tallyfox.db',
      publicUrl: undefined,
      catalogDir: fileURLToPath(new URL('../data', import.meta.url)),
      writeRateLimit: 600,
      staticDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
      logger: true,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      notices: { mailDir: '/srv/tallyfox/var/outbox' },
    });
    expect(s).toEqual(defaultSettings('/srv/tallyfox'));
  });

  it('read every variable', () => {
    const s = settingsFromEnv({
      INIT_CWD: '/srv',
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'file:data/x.db',
      PUBLIC_URL: 'https://shop.example.com/ignored/path',
      CATALOG_DIR: 'feeds',
      WRITE_RATE_LIMIT: '5',
      STATIC_DIR: 'web',
      LOG: '0',
      READ_WORKERS: '0',
      MAIL_OUTBOX_DIR: 'mail',
    });
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databaseFile: '/srv/data/x.db',
      publicUrl: 'https://shop.example.com',
      catalogDir: '/srv/feeds',
      writeRateLimit: 5,
      staticDir: '/srv/web',
      logger: false,
      readWorkers: 0,
      notices: { mailDir: '/srv/mail' },
    });
  });

  it('keep the read workers within the connections of PostgreSQL by default, and READ_WORKERS as given', () => {
    const pg = 'postgres://tallyfox@db/tallyfox';
    expect(settingsFromEnv({ DATABASE_URL: pg }).readWorkers).toBeLessThanOrEqual(4);
    expect(settingsFromEnv({ DATABASE_URL: pg }).readWorkers).toBeLessThanOrEqual(settingsFromEnv({}).readWorkers);
    expect(settingsFromEnv({ DATABASE_URL: pg, READ_WORKERS: '6' }).readWorkers).toBe(6);
  });

  it.each([
    [{ PORT: '0' }, 'PORT'],
    [{ WRITE_RATE_LIMIT: 'many' }, 'WRITE_RATE_LIMIT'],
    [{ PUBLIC_URL: 'ftp://shop.example.com' }, 'PUBLIC_URL'],
    [{ RETENTION_DAYS: '0' }, 'RETENTION_DAYS'],
    [{ METRICS_PORT: 'metrics' }, 'METRICS_PORT'],
  ])('%o is refused, naming the setting', (env, name) => {
    expect(() => settingsFromEnv(env)).toThrow(name);
  });

  it('merge a partial object over the defaults, nested objects field by field', () => {
    const d = defaultSettings('/srv');
    const merged = mergeSettings(d, {
      port: 1,
      publicUrl: undefined,
      notices: { vapid: { publicKey: 'k', privateKey: 'p' } },
      corsOrigins: ['https://a.example'],
    });
    expect(merged).toEqual({
      ...d,
      port: 1,
      corsOrigins: ['https://a.example'],
      notices: { ...d.notices, vapid: { ...d.notices.vapid, publicKey: 'k', privateKey: 'p' } },
    });
    expect(d.port).toBe(8080);
  });
});
