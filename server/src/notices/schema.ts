import type { Generated, Kysely, Selectable } from 'kysely';
import type { Store } from '../db/connection';
import type { Database } from '../db/schema';

/** How a notice travels: an e-mail, a Web Push subscription, or a native (FCM) device token. */
export type Channel = 'email' | 'webpush' | 'fcm';
export type NoticeKind = 'priceDrop' | 'dailyDeals';
/** queued until delivered (sent) or until the push service says the token no longer exists (gone). */
export type NoticeState = 'queued' | 'sent' | 'gone';

export interface OutboxTable {
  id: Generated<number>;
  kind: NoticeKind;
  channel: Channel;
  /** E-mail address or device token. */
  recipient: string;
  /** JSON: the e-mail's subject and text, or the flat push payload. */
  message: string;
  tran_id: string | null;
  state: Generated<NoticeState>;
  attempts: Generated<number>;
  /** Epoch milliseconds, as are the other times of this table. */
  next_at: number;
  last_error: string | null;
  created_at: number;
  sent_at: number | null;
  /** While a process sends it (PostgreSQL): no other process takes it before then. */
  claimed_until: number | null;
}

/** Every push token the service knows (from price alerts), until its push service reports it gone. */
export interface PushTokensTable {
  token: string;
  added_at: string;
}

/** The price an alert was last notified at, while it stays below its expected price. */
export interface AlertNoticesTable {
  tran_id: string;
  notified_price: number;
}

export type NoticeTables = {
  outbox: OutboxTable;
  push_tokens: PushTokensTable;
  alert_notices: AlertNoticesTable;
};

/** A row as read; the claim is only read on PostgreSQL. */
export type OutboxRow = Omit<Selectable<OutboxTable>, 'claimed_until'> & { claimed_until?: number | null };
export type NoticeDb = Kysely<Database & NoticeTables>;

export function noticeDb(store: Store): NoticeDb {
  return store.db.withTables<NoticeTables>();
}
