import { afterEach, expect, it, vi } from 'vitest';
import { emptyStore } from '../../test/helpers';
import { databaseRateStore } from './writeCounts';

afterEach(() => vi.useRealTimers());

it('counts writes per key and minute together, and the minute after deletes the rows of the past ones', async () => {
  const store = await emptyStore();
  try {
    const Counts = databaseRateStore(store);
    const counts = new Counts({} as never);
    const incr = (key: string) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        counts.incr(key, (err, r) => (err ? reject(err) : resolve(r!)), 60_000, 100),
      );
    const rows = () =>
      store.db
        .selectFrom('write_counts')
        .select(['key', 'window_start', 'count'])
        .orderBy('key')
        .execute()
        .then((r) => r.map((x) => [x.key, Number(x.window_start), x.count]));
    vi.useFakeTimers({ toFake: ['Date'] });
    const minute = 29_000_000 * 60_000;
    vi.setSystemTime(minute + 10_000);
    expect([(await incr('a')).current, (await incr('a')).current, (await incr('b')).current]).toEqual([1, 2, 1]);
    expect((await incr('a')).ttl).toBe(50_000);
    vi.setSystemTime(minute + 60_000 + 5_000);
    expect((await incr('a')).current).toBe(1);
    await vi.waitFor(async () => expect(await rows()).toEqual([['a', minute + 60_000, 1]]), { timeout: 5_000 });
  } finally {
    await store.close();
  }
});
