import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { settingsFromEnv } from '../settings';

const noticeSettingsFromEnv = (env: NodeJS.ProcessEnv, base: string) => settingsFromEnv({ ...env, INIT_CWD: base }).notices;

describe('notice settings', () => {
  it('defaults: .eml files under var/outbox, a stored VAPID pair, no native sender', () => {
    expect(noticeSettingsFromEnv({}, '/srv/tallyfox')).toEqual({
      smtpUrl: undefined,
      mailFrom: 'Tallyfox <no-reply@tallyfox.example>',
      mailDir: '/srv/tallyfox/var/outbox',
      vapid: { publicKey: undefined, privateKey: undefined, subject: 'mailto:no-reply@tallyfox.example' },
      fcmServiceAccount: undefined,
      fcmBaseUrl: 'https://fcm.googleapis.com',
    });
  });

  const pair = generateVAPIDKeys();
  it.each([
    [{ SMTP_URL: 'http://mail.example.com' }, 'SMTP_URL must start with smtp:// or smtps://'],
    [{ SMTP_URL: 'smtp//user:s3cret@mail' }, 'SMTP_URL is not an address'],
    [{ VAPID_PUBLIC_KEY: pair.publicKey }, 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together'],
    [{ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: 'c2hvcnQ' }, 'VAPID_PRIVATE_KEY must be a P-256 private key'],
    [
      { VAPID_PUBLIC_KEY: pair.privateKey, VAPID_PRIVATE_KEY: pair.privateKey },
      'VAPID_PUBLIC_KEY must be an uncompressed P-256 public key',
    ],
    [{ VAPID_SUBJECT: 'tallyfox.example' }, 'VAPID_SUBJECT must be a mailto: or https: address'],
    [{ FCM_BASE_URL: 'http://fcm.example.com' }, 'FCM_BASE_URL must be an https address'],
  ])('%o is refused, naming the setting and no secret', (env, message) => {
    let error: Error | undefined;
    try {
      noticeSettingsFromEnv(env, '/');
    } catch (e) {
      error = e as Error;
    }
    expect(error?.message).toContain(message);
    expect(error?.message).not.toContain('s3cret');
    expect(error?.message).not.toContain(pair.privateKey);
  });
});
