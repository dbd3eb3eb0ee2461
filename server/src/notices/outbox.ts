import { noJitterGenerator, type IExponentialBackoffOptions } from 'cockatiel';
import type { Store, Tx } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { noticeDb, type Channel, type NoticeDb, type NoticeKind, type NoticeTables, type OutboxRow } from './schema';

export interface NewNotice {
  kind: NoticeKind;
  channel: Channel;
  recipient: string;
  message: unknown;
  tranId?: string;
  /** Epoch milliseconds. */
  at: number;
}

const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 6 * 3_600_000;
/** A push service may ask for a longer pause than our own back-off, but not for days. */
const LONGEST_ASKED_PAUSE_MS = 24 * 3_600_000;

const BACKOFF: IExponentialBackoffOptions<number> = {
  generator: noJitterGenerator,
  initialDelay: FIRST_RETRY_MS,
  maxDelay: LONGEST_RETRY_MS,
  exponent: 2,
};

/** The pause after the n-th failed attempt (n from 1): 1 min, 2, 4, ... at most 6 h. */
export function retryDelay(attempts: number, askedMs?: number): number {
  // Attempts live in the outbox rows, not in a running retry loop: cockatiel's exponential
  // generator gives the pause for the stored count, without jitter so the stored time is exact.
  const [own] = noJitterGenerator(Math.max(0, attempts - 1), BACKOFF);
  return askedMs && askedMs > own ? Math.min(askedMs, LONGEST_ASKED_PAUSE_MS) : own;
}

/** How long a process holds the notices it took: far longer than a batch takes to send. */
export const CLAIM_MS = 5 * 60_000;

const clip = (error: string) => error.slice(0, 500);

/**
 * The notice outbox. Notices are queued through the transaction that causes them (a feed import,
 * a daily deal) and commit or roll back with it. The other statements go through Kysely, which on
 * SQLite waits for a transaction in progress rather than landing inside it.
 */
export class Outbox {
  private readonly insert;
  private readonly db;

  constructor(private readonly store: Store) {
    const db = (this.db = noticeDb(store));
    this.insert = preparedQuery<'kind' | 'channel' | 'recipient' | 'message' | 'tran' | 'at'>(store, (p) =>
      db.insertInto('outbox').values({
        kind: p('kind'),
        channel: p('channel'),
        recipient: p('recipient'),
        message: p('message'),
        tran_id: p('tran'),
        next_at: p('at'),
        created_at: p('at'),
      }),
    );
  }

  /** Queues a notice; give the transaction that it belongs to. */
  add(n: NewNotice, tx?: Tx): Promise<void> {
    return this.insert.run(
      {
        kind: n.kind,
        channel: n.channel,
        recipient: n.recipient,
        message: JSON.stringify(n.message),
        tran: n.tranId ?? null,
        at: n.at,
      },
      tx,
    );
  }

  /**
   * The queued notices of these channels that are due, oldest first. On PostgreSQL, where several
   * processes may deliver from one outbox, they are also claimed for `leaseMs` in the same
   * statement: rows another process holds are skipped (FOR UPDATE SKIP LOCKED, then its claim),
   * and the claim of a process that died lapses, so that its notices are taken up again.
   */
  async dueNotices(channels: Channel[], now: number, limit: number, leaseMs = CLAIM_MS): Promise<OutboxRow[]> {
    if (channels.length === 0) return [];
    const due = (db: NoticeDb) =>
      db
        .selectFrom('outbox')
        .where('state', '=', 'queued')
        .where('channel', 'in', channels)
        .where('next_at', '<=', now)
        .orderBy('next_at')
        .orderBy('id')
        .limit(limit);
    if (this.store.engine === 'sqlite') return due(this.db).selectAll().execute();
    const claimed = await this.db
      .updateTable('outbox')
      .set({ claimed_until: now + leaseMs })
      .where(
        'id',
        'in',
        due(this.db)
          .select('id')
          .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
          .forUpdate()
          .skipLocked(),
      )
      .returningAll()
      .execute();
    return claimed.sort((a, b) => a.next_at - b.next_at || a.id - b.id);
  }

  async markSent(row: OutboxRow, now: number): Promise<void> {
    await this.db
      .updateTable('outbox')
      .set({ state: 'sent', sent_at: now, last_error: null, claimed_until: null })
      .where('id', '=', row.id)
      .execute();
  }

  async markRetry(row: OutboxRow, now: number, error: string, askedMs?: number): Promise<void> {
    const attempts = row.attempts + 1;
    await this.db
      .updateTable('outbox')
      .set({ attempts, next_at: now + retryDelay(attempts, askedMs), last_error: clip(error), claimed_until: null })
      .where('id', '=', row.id)
      .execute();
  }

  /**
   * The push service says this token no longer exists: the token is forgotten, and its queued
   * notices are kept as gone (they can never be delivered), not deleted.
   */
  markGone(token: string, error: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const db = tx.db.withTables<NoticeTables>();
      await db.deleteFrom('push_tokens').where('token', '=', token).execute();
      await db
        .updateTable('outbox')
        .set({ state: 'gone', last_error: clip(error) })
        .where('recipient', '=', token)
        .where('state', '=', 'queued')
        .where('channel', '<>', 'email')
        .execute();
    });
  }
}
