import fp from 'fastify-plugin';
import type { Store } from '../db/connection';
import { noticeDb } from '../notices/schema';
import { setUpNotices, type NoticeOptions } from '../notices/noticeService';

declare module 'fastify' {
  interface FastifyInstance {
    /** Deletes the notices sent longer ago than the kept days; the number deleted. */
    deleteOldNotices(now?: number): Promise<number>;
  }
}

const DAY = 86_400_000;

/** Sent notices are kept for `days` and then deleted; queued ones stay until they are delivered or gone. */
export async function deleteSentNotices(store: Store, days: number, now = Date.now()): Promise<number> {
  const result = await noticeDb(store)
    .deleteFrom('outbox')
    .where('state', '=', 'sent')
    .where('sent_at', '<', now - days * DAY)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** E-mail and push notices, with the VAPID key route; their delivery stops when the service closes. */
export const noticesPlugin = fp<NoticeOptions & { databaseFile: string; sentNoticeDays?: number }>(
  async (app, { databaseFile, sentNoticeDays = 30, ...options }) => {
    await setUpNotices(app, app.store, databaseFile, options);
    app.decorate('deleteOldNotices', (now?: number) => deleteSentNotices(app.store, sentNoticeDays, now));
  },
  { name: 'tallyfox-notices', dependencies: ['tallyfox-store'] },
);
