import type { VapidSettings } from './push/vapid';
import type { ServiceAccount } from './push/fcm';

/** E-mail and push senders; read from the environment with the other settings (settings.ts). */
export interface NoticeSettings {
  /** SMTP_URL: smtp:// or smtps:// with the login; without it e-mails become .eml files. */
  smtpUrl?: string;
  /** MAIL_FROM. */
  mailFrom: string;
  /** MAIL_OUTBOX_DIR: where the .eml files go. */
  mailDir: string;
  /** VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT; a pair made and kept in the database when unset. */
  vapid: VapidSettings;
  /** FCM_SERVICE_ACCOUNT (JSON or a file path); without it native notices stay queued. */
  fcmServiceAccount?: ServiceAccount;
  /** FCM_BASE_URL. */
  fcmBaseUrl: string;
}

export const DEFAULT_MAIL_FROM = 'Tallyfox <no-reply@tallyfox.example>';

/** SMTP_URL as given, once it is known to be an smtp(s) address. */
export function checkSmtpUrl(value: string): string {
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    // The value holds a password: it is not repeated in the message.
    throw new Error('SMTP_URL is not an address (smtp://user:password@host:port)');
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new Error('SMTP_URL must start with smtp:// or smtps://');
  return value;
}

export function checkVapidSubject(value: string): string {
  if (!/^(mailto:[^@\s]+@[^@\s]+|https:\/\/\S+)$/.test(value))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${value}"`);
  return value;
}
