import { noJitterGenerator, type IExponentialBackoffOptions } from 'cockatiel';
import { sql } from 'kysely';
import type { Store } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { noticeDb, type Channel, type NoticeKind, type OutboxRow } from './schema';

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

const clip = (error: string) => error.slice(0, 500);

/**
 * The notice outbox. Every statement is synchronous: notices are queued inside the transaction
 * that causes them (a feed import) and commit or roll back with it, and no await ever splits a
 * transaction of ours on the shared connection.
 */
export class Outbox {
  private readonly insert;
  private readonly due;
  private readonly sent;
  private readonly retry;
  private readonly forgetToken;
  private readonly goneNotices;

  constructor(private readonly store: Store) {
    const db = noticeDb(store);
    this.insert = preparedQuery<'kind' | 'channel' | 'recipient' | 'message' | 'tran' | 'at'>(store, (p) =>
      db.insertInto('outbox').values({
        kind: p('kind'), channel: p('channel'), recipient: p('recipient'), message: p('message'), tran_id: p('tran'),
        next_at: p('at'), created_at: p('at'),
      }),
    );
    this.due = preparedQuery<'state' | 'channels' | 'now' | 'limit'>(store, (p) =>
      db
        .selectFrom('outbox')
        .selectAll()
        .where('state', '=', p('state'))
        .where(sql<boolean>`channel IN (SELECT value FROM json_each(${p('channels')}))`)
        .where('next_at', '<=', p('now'))
        .orderBy('next_at')
        .orderBy('id')
        .limit(p('limit')),
    );
    this.sent = preparedQuery<'id' | 'state' | 'now'>(store, (p) =>
      db.updateTable('outbox').set({ state: p('state'), sent_at: p('now'), last_error: sql<null>`NULL` }).where('id', '=', p('id')),
    );
    this.retry = preparedQuery<'id' | 'attempts' | 'next' | 'error'>(store, (p) =>
      db.updateTable('outbox').set({ attempts: p('attempts'), next_at: p('next'), last_error: p('error') }).where('id', '=', p('id')),
    );
    this.forgetToken = preparedQuery<'token'>(store, (p) => db.deleteFrom('push_tokens').where('token', '=', p('token')));
    this.goneNotices = preparedQuery<'token' | 'gone' | 'queued' | 'error'>(store, (p) =>
      db
        .updateTable('outbox')
        .set({ state: p('gone'), last_error: p('error') })
        .where('recipient', '=', p('token'))
        .where('state', '=', p('queued'))
        .where(sql<boolean>`channel <> 'email'`),
    );
  }

  add(n: NewNotice): void {
    this.insert.run({ kind: n.kind, channel: n.channel, recipient: n.recipient, message: JSON.stringify(n.message), tran: n.tranId ?? null, at: n.at });
  }

  /** The queued notices of these channels that are due, oldest first. */
  dueNotices(channels: Channel[], now: number, limit: number): OutboxRow[] {
    if (channels.length === 0) return [];
    return this.due.all<OutboxRow>({ state: 'queued', channels: JSON.stringify(channels), now, limit });
  }

  markSent(row: OutboxRow, now: number): void {
    this.sent.run({ id: row.id, state: 'sent', now });
  }

  markRetry(row: OutboxRow, now: number, error: string, askedMs?: number): void {
    const attempts = row.attempts + 1;
    this.retry.run({ id: row.id, attempts, next: now + retryDelay(attempts, askedMs), error: clip(error) });
  }

  /**
   * The push service says this token no longer exists: the token is forgotten, and its queued
   * notices are kept as gone (they can never be delivered), not deleted.
   */
  markGone(token: string, error: string): void {
    this.store.sqlite.transaction(() => {
      this.forgetToken.run({ token });
      this.goneNotices.run({ token, gone: 'gone', queued: 'queued', error: clip(error) });
    })();
  }
}
