import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyStore } from './helpers';
import type { Store } from '../src/db/connection';
import type { Connector } from '../src/retailers/connector';
import { guardConnector, RetailerCounters } from '../src/retailers/policy';
import { SharedQuota } from '../src/retailers/sharedQuota';

// Two processes are two SharedQuota objects on one database.

let store: Store;
beforeEach(async () => {
  store = await emptyStore();
});
afterEach(() => store.close());

describe("a retailer's daily quota counted for all processes together", () => {
  it('grants the processes together exactly the quota, in blocks, however their calls interleave, and again the next day', async () => {
    let now = Date.parse('2025-03-01T23:00:00Z');
    const processes = [new SharedQuota(store, () => now), new SharedQuota(store, () => now), new SharedQuota(store, () => now)];
    // Bursts of calls at once in every process, more than the quota of 45 in all.
    const granted = (await Promise.all(processes.flatMap((q) => Array.from({ length: 30 }, () => q.take('walmart', 45))))).filter(
      Boolean,
    ).length;
    expect(granted).toBe(45);
    expect(await processes[0].take('walmart', 45)).toBe(false);
    expect(processes.map((q) => q.left('walmart', 45))).toEqual([0, 0, 0]);
    // Another retailer has a quota of its own.
    expect(await processes[1].take('bestbuy', 45)).toBe(true);

    now += 2 * 3600_000;
    expect(await processes[2].take('walmart', 45)).toBe(true);
    const days = await store.db.selectFrom('retailer_quota_days').select(['retailer', 'day']).orderBy('day').execute();
    expect(days).toEqual(
      expect.arrayContaining([
        { retailer: 'walmart', day: '2025-03-01' },
        { retailer: 'walmart', day: '2025-03-02' },
      ]),
    );
  });

  it("a guarded connector refuses a call once the other processes have spent the day's quota, and tells no quota left", async () => {
    const calls: string[][] = [];
    const connector: Connector = {
      retailer: 'walmart',
      idsPerCall: 20,
      search: async () => ({ offers: [] }) as never,
      lookupByCodes: async () => [],
      lookupByIds: async (ids) => {
        calls.push(ids);
        return [];
      },
    };
    const quota = { perSecond: 1000, perDay: 25 };
    const guard = () =>
      guardConnector(connector, {
        deadlineMs: 2000,
        quota,
        counters: new RetailerCounters(),
        maxAttempts: 1,
        sharedQuota: new SharedQuota(store),
      });
    const [a, b] = [guard(), guard()];
    try {
      for (let i = 0; i < 20; i++) await a.lookupByIds([`a${i}`]);
      for (let i = 0; i < 5; i++) await b.lookupByIds([`b${i}`]);
      await expect(b.lookupByIds(['b-over'])).rejects.toMatchObject({ kind: 'quota' });
      await expect(a.lookupByIds(['a-over'])).rejects.toMatchObject({ kind: 'quota' });
      expect(calls).toHaveLength(25);
      expect([a.quotaLeft(), b.quotaLeft()]).toEqual([0, 0]);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});
