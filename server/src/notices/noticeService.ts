import type { FastifyInstance } from 'fastify';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Store } from '../db/connection';
import { pushRoutes } from './push/pushRoutes';
import { vapidKeys, DEFAULT_VAPID_SUBJECT } from './push/vapid';
import { webPushSender } from './push/webPush';
import { fcmSender } from './push/fcm';
import { mailSender } from './mail';
import { createNoticeDelivery, type NoticeDelivery, type Sender } from './delivery';
import { DEFAULT_MAIL_FROM, type NoticeSettings } from './noticeSettings';
import type { Channel } from './schema';

export interface NoticeOptions extends Partial<NoticeSettings> {
  /** Lets tests deliver to a fake push service on plain http. */
  allowInsecurePushEndpoints?: boolean;
  /** Pause between delivery runs. @default 15000 */
  intervalMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    notices: NoticeDelivery;
  }
}

/**
 * E-mail and push notices: the VAPID key pair, its public-key route, the senders and the delivery
 * of the outbox. The delivery timer is started by whoever listens (main.ts) and stopped on close.
 */
export async function setUpNotices(
  app: FastifyInstance,
  store: Store,
  databaseFile: string,
  options: NoticeOptions = {},
): Promise<NoticeDelivery> {
  const keys = await vapidKeys(store, options.vapid);
  pushRoutes(app, keys.publicKey);
  const mailDir =
    options.mailDir ??
    (databaseFile === ':memory:' || store.engine === 'postgres'
      ? path.join(tmpdir(), 'tallyfox-outbox')
      : path.join(path.dirname(databaseFile), 'outbox'));
  const mail = mailSender({ smtpUrl: options.smtpUrl, outboxDir: mailDir, from: options.mailFrom ?? DEFAULT_MAIL_FROM });
  const senders: Partial<Record<Channel, Sender>> = {
    email: mail,
    webpush: webPushSender({
      keys,
      subject: options.vapid?.subject ?? DEFAULT_VAPID_SUBJECT,
      allowInsecureEndpoints: options.allowInsecurePushEndpoints,
    }),
  };
  if (options.fcmServiceAccount) senders.fcm = fcmSender({ account: options.fcmServiceAccount, baseUrl: options.fcmBaseUrl });
  const delivery = createNoticeDelivery(store, {
    senders,
    intervalMs: options.intervalMs,
    log: (m) => app.log.warn(m),
  });
  app.decorate('notices', delivery);
  app.addHook('onClose', async () => {
    await delivery.stop();
    mail.close();
  });
  return delivery;
}
