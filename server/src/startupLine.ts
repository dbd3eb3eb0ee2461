import { RETAILERS } from './catalog/retailers';
import { isPostgresUrl, type Settings } from './settings';

type StartupSettings = Settings;

/** host[:port] of an address, without its login or path. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'an unreadable address';
  }
}

function engine(s: StartupSettings): string {
  if (isPostgresUrl(s.databaseUrl)) {
    let db = '';
    try {
      db = decodeURIComponent(new URL(s.databaseUrl).pathname.slice(1));
    } catch {
      db = '';
    }
    return `PostgreSQL on ${hostOf(s.databaseUrl)}${db ? `, database ${db}` : ''}`;
  }
  return `SQLite ${s.databaseFile}`;
}

/**
 * The one line the service prints when it starts: the database, the live retailers, how mail and
 * push go out and where the app is served. It names hosts and paths, never a login, key or token.
 */
export function startupLine(s: StartupSettings): string {
  const live = RETAILERS.filter((r) => s.retailers[r] !== undefined);
  const mail = s.notices.smtpUrl ? `SMTP via ${hostOf(s.notices.smtpUrl)}` : `.eml files in ${s.notices.mailDir}`;
  const vapid = s.notices.vapid.publicKey ? 'Web Push (VAPID keys set)' : 'Web Push (VAPID keys kept in the database)';
  const fcm = s.notices.fcmServiceAccount ? 'FCM yes' : 'FCM no';
  const host = s.host === '0.0.0.0' ? 'localhost' : s.host;
  return [
    `Tallyfox is serving on http://${host}:${s.port}`,
    `database: ${engine(s)}`,
    `live retailers: ${live.length ? live.join(', ') : 'none (catalog only)'}`,
    `mail: ${mail}`,
    `push: ${vapid}, ${fcm}`,
  ].join(' | ');
}
