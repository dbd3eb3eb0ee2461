import { describe, expect, it, vi } from 'vitest';
import { CircuitState } from 'cockatiel';
import { RetailerError, type Connector, type SearchPage } from './connector';
import { guardConnector, RetailerCounters, type PolicyOptions } from './policy';
import { roundCapacity } from './priceRefresh';

const FAST = { perSecond: 1000, perDay: 1_000_000 };

/** A connector whose searches answer what `answers` says, one after another, then the last again. */
function scripted(answers: (SearchPage | RetailerError | { delayMs: number })[]): Connector & { calls: number } {
  const c = {
    retailer: 'walmart' as const,
    idsPerCall: 20,
    calls: 0,
    async search(_k: string, _p: number, signal?: AbortSignal): Promise<SearchPage> {
      const a = answers[Math.min(c.calls++, answers.length - 1)];
      if (a instanceof RetailerError) throw a;
      if ('delayMs' in a) {
        await new Promise((resolve, reject) => {
          const t = setTimeout(resolve, a.delayMs);
          signal?.addEventListener('abort', () => (clearTimeout(t), reject(signal.reason)));
        });
        return { offers: [] };
      }
      return a;
    },
    lookupByCodes: async () => [],
    lookupByIds: async () => [],
  };
  return c;
}

const down = () => new RetailerError('walmart', 'unavailable', 'walmart: service unavailable (HTTP 503)', 503);
const guard = (c: Connector, o: Partial<PolicyOptions> = {}) =>
  guardConnector(c, { deadlineMs: 2000, quota: FAST, counters: new RetailerCounters(), maxAttempts: 1, ...o });

describe('retailer call policies', () => {
  it('open the breaker after five failures in a row, refuse without calling, and close after a good call past the half-open time', async () => {
    const c = scripted([down(), down(), down(), down(), down(), { offers: [] }]);
    const g = guard(c, { halfOpenAfterMs: 150 });
    for (let i = 0; i < 5; i++) await expect(g.search('x', 1)).rejects.toMatchObject({ kind: 'unavailable' });
    expect(g.breakerState).toBe(CircuitState.Open);
    await expect(g.search('x', 1)).rejects.toThrow(/breaker is open/);
    expect(c.calls).toBe(5);
    await new Promise((r) => setTimeout(r, 200));
    await expect(g.search('x', 1)).resolves.toEqual({ offers: [] });
    expect(g.breakerState).toBe(CircuitState.Closed);
    await g.stop();
  });

  it('retries a transient failure with back-off, and never one the retailer refused for good', async () => {
    const flaky = scripted([down(), { offers: [] }]);
    await expect(guard(flaky, { maxAttempts: 3, backoffMs: 10 }).search('x', 1)).resolves.toEqual({ offers: [] });
    expect(flaky.calls).toBe(2);
    const refused = scripted([new RetailerError('walmart', 'auth', 'walmart: credentials refused', 401)]);
    await expect(guard(refused, { maxAttempts: 3, backoffMs: 10 }).search('x', 1)).rejects.toMatchObject({ kind: 'auth' });
    expect(refused.calls).toBe(1);
  });

  it('waits as long as a 429 asks when that fits the deadline, and gives up at once when it does not', async () => {
    const tooMany = (s: number) => new RetailerError('walmart', 'quota', 'walmart: over the rate limit (HTTP 429)', 429, s);
    const short = scripted([tooMany(1), { offers: [] }]);
    const started = Date.now();
    await expect(guard(short, { maxAttempts: 3 }).search('x', 1)).resolves.toEqual({ offers: [] });
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(short.calls).toBe(2);

    const long = scripted([tooMany(60), { offers: [] }]);
    const g = guard(long, { maxAttempts: 3 });
    await expect(g.search('x', 1)).rejects.toMatchObject({ kind: 'quota' });
    // Nothing goes out before the time the retailer named.
    await expect(g.search('x', 1)).rejects.toThrow(/Retry-After/);
    expect(long.calls).toBe(1);
  });

  it('ends a call at the deadline, cancelling the request', async () => {
    vi.useFakeTimers();
    try {
      const slow = scripted([{ delayMs: 10_000 }]);
      const g = guard(slow, { deadlineMs: 500 });
      const answer = expect(g.search('x', 1)).rejects.toMatchObject({ kind: 'timeout' });
      await vi.advanceTimersByTimeAsync(500);
      await answer;
    } finally {
      vi.useRealTimers();
    }
  });

  it("counts the day's calls against the daily quota, and a refresh round takes at most half of what is left", async () => {
    const counters = new RetailerCounters();
    const c = scripted([{ offers: [] }]);
    const g = guard(c, { quota: { perSecond: 1000, perDay: 3 }, counters });
    for (let i = 0; i < 3; i++) await g.search('x', 1);
    await expect(g.search('x', 1)).rejects.toThrow(/daily quota/);
    expect(c.calls).toBe(3);
    expect(counters.byRetailer.walmart).toMatchObject({ ok: 3, usedToday: 3, failed: { 'over-quota': 1 } });
    expect(g.quotaLeft()).toBe(0);
    expect(roundCapacity({ idsPerCall: 20 }, 5000)).toEqual({ calls: 2500, items: 50_000 });
  });
});
