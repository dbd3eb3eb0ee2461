import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from '../db/connection';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/**
 * The write limit's counts in the database, so that every process on one PostgreSQL database
 * counts a client's writes together: one row per key and window, upserted by each write. Windows
 * are fixed (they start on multiples of the window's length), and each process deletes the rows
 * of past windows once per window.
 */
export function databaseRateStore(store: Store): FastifyRateLimitStoreCtor {
  const db = store.db;
  let pruned = 0;
  const prune = (windowStart: number) => {
    if (pruned >= windowStart) return;
    pruned = windowStart;
    void db
      .deleteFrom('write_counts')
      .where('window_start', '<', windowStart)
      .execute()
      .catch(() => undefined);
  };
  const incr = async (key: string, timeWindow: number): Promise<Result> => {
    const now = Date.now();
    const windowStart = now - (now % timeWindow);
    const row = await db
      .insertInto('write_counts')
      .values({ key, window_start: windowStart, count: 1 })
      .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ count: eb('write_counts.count', '+', 1) })))
      .returning('count')
      .executeTakeFirstOrThrow();
    prune(windowStart);
    return { current: row.count, ttl: windowStart + timeWindow - now };
  };
  class DatabaseRateStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      incr(key, timeWindow).then(
        (r) => callback(null, r),
        (err: Error) => callback(err),
      );
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseRateStore;
}
