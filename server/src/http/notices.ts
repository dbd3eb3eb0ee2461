import fp from 'fastify-plugin';
import { setUpNotices, type NoticeOptions } from '../notices/noticeService';

/** E-mail and push notices, with the VAPID key route; their delivery stops when the service closes. */
export const noticesPlugin = fp<NoticeOptions & { databaseFile: string }>(
  async (app, { databaseFile, ...options }) => {
    await setUpNotices(app, app.store, databaseFile, options);
  },
  { name: 'tallyfox-notices', dependencies: ['tallyfox-store'] },
);
