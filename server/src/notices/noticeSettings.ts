import path from 'node:path';
import { checkVapidKeys, DEFAULT_VAPID_SUBJECT, type VapidSettings } from './push/vapid';
import { checkServiceAddress, DEFAULT_FCM_BASE_URL, readServiceAccount, type ServiceAccount } from './push/fcm';

export interface NoticeSettings {
  /** SMTP_URL: smtp:// or smtps:// with the login; without it e-mails become .eml files. */
  smtpUrl?: string;
  /** MAIL_FROM. @default "Tallyfox <no-reply@tallyfox.example>" */
  mailFrom: string;
  /** MAIL_OUTBOX_DIR: where the .eml files go. @default var/outbox */
  mailDir: string;
  /** VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT; a pair made and kept in the database when unset. */
  vapid: VapidSettings;
  /** FCM_SERVICE_ACCOUNT (JSON or a file path); without it native notices stay queued. */
  fcmServiceAccount?: ServiceAccount;
  /** FCM_BASE_URL. @default https://fcm.googleapis.com */
  fcmBaseUrl: string;
}

export const DEFAULT_MAIL_FROM = 'Tallyfox <no-reply@tallyfox.example>';

function smtpUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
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

function subject(value: string | undefined): string {
  if (!value) return DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:[^@\s]+@[^@\s]+|https:\/\/\S+)$/.test(value)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${value}"`);
  return value;
}

export function noticeSettingsFromEnv(env: NodeJS.ProcessEnv, base: string): NoticeSettings {
  const vapid = { publicKey: env.VAPID_PUBLIC_KEY || undefined, privateKey: env.VAPID_PRIVATE_KEY || undefined, subject: subject(env.VAPID_SUBJECT) };
  checkVapidKeys(vapid.publicKey, vapid.privateKey);
  return {
    smtpUrl: smtpUrl(env.SMTP_URL),
    mailFrom: env.MAIL_FROM || DEFAULT_MAIL_FROM,
    mailDir: path.resolve(base, env.MAIL_OUTBOX_DIR || 'var/outbox'),
    vapid,
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? readServiceAccount(env.FCM_SERVICE_ACCOUNT, base) : undefined,
    fcmBaseUrl: checkServiceAddress(env.FCM_BASE_URL || DEFAULT_FCM_BASE_URL, 'FCM_BASE_URL'),
  };
}
