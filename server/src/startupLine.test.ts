import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings, type Settings } from './settings';
import { startupLine } from './startupLine';

const SECRETS = ['hunter2', 'smtp-pass', 'vapid-private', 'FCM-PRIVATE-KEY', 'metrics-token', 'retailer-secret', 'db-pass'];

describe('the start-up line', () => {
  it('names the engine, live retailers, mail, push and address, and no secret', () => {
    const s = mergeSettings(defaultSettings('/srv'), {
      host: '0.0.0.0',
      port: 9000,
      databaseUrl: 'postgres://tally:db-pass@db.internal:5432/tallyfox?sslmode=require&password=hunter2',
      metricsToken: 'metrics-token',
      notices: {
        smtpUrl: 'smtps://mailer:smtp-pass@smtp.example.com:465',
        vapid: { publicKey: 'BPublic', privateKey: 'vapid-private', subject: 'mailto:ops@example.com' },
        fcmServiceAccount: { project_id: 'p', client_email: 'svc@p.iam', private_key: 'FCM-PRIVATE-KEY' },
      },
    } as Partial<Settings>);
    const line = startupLine({
      ...s,
      retailers: {
        ...s.retailers,
        walmart: { consumerId: 'c', privateKey: 'retailer-secret' } as never,
        bestbuy: { apiKey: 'retailer-secret' } as never,
      },
    });
    expect(line).toBe(
      'Tallyfox is serving on http://localhost:9000 | database: PostgreSQL on db.internal:5432, database tallyfox | live retailers: walmart, bestbuy' +
        ' | mail: SMTP via smtp.example.com:465 | push: Web Push (VAPID keys set), FCM yes',
    );
    for (const secret of SECRETS) expect(line).not.toContain(secret);
  });

  it('names the SQLite file and the .eml folder of a plain start', () => {
    expect(startupLine(defaultSettings('/srv'))).toBe(
      'Tallyfox is serving on http://127.0.0.1:8080 | database: SQLite /srv/var/tallyfox.db | live retailers: none (catalog only)' +
        ' | mail: .eml files in /srv/var/outbox | push: Web Push (VAPID keys kept in the database), FCM no',
    );
  });
});
