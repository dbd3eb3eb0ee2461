import { describe, expect, it } from 'vitest';
import { priceInsight, type Observation } from './priceInsight';

const DAY = 86_400_000;
const NOW = Date.parse('2025-06-01T12:00:00Z');
/** Prices in dollars by days ago, oldest first. */
const seen = (...entries: [daysAgo: number, dollars: number][]): Observation[] =>
  entries.map(([d, p]) => ({ at: NOW - d * DAY, cents: Math.round(p * 100) }));

describe('priceInsight', () => {
  it('gives none for histories shorter than 14 days, for no history and for no current price', () => {
    expect(priceInsight([], 10_000, NOW)).toBeUndefined();
    expect(priceInsight(seen([13, 100], [2, 90]), 9_000, NOW)).toBeUndefined();
    expect(priceInsight(seen([14, 100]), Number.NaN, NOW)).toBeUndefined();
    // Entries dated after now do not count as history.
    expect(priceInsight(seen([-5, 100]), 10_000, NOW)).toBeUndefined();
    expect(priceInsight(seen([14, 100]), 10_000, NOW)).toMatchObject({ days: 14, verdict: 'typical' });
  });

  it('calls a price that never moved typical, with a band of that one price', () => {
    expect(priceInsight(seen([90, 49.99], [0, 49.99]), 4_999, NOW)).toEqual({
      low: 49.99,
      high: 49.99,
      typicalLow: 49.99,
      typicalHigh: 49.99,
      current: 49.99,
      verdict: 'typical',
      days: 90,
    });
  });

  it('lets a one-day spike widen the range but not the typical band', () => {
    // 30 days at 349, 20 at 329, one at 449, 39 at 369.
    const i = priceInsight(seen([90, 349], [60, 329], [40, 449], [39, 369], [0, 369]), 36_900, NOW);
    expect(i).toMatchObject({ low: 329, high: 449, typicalLow: 349, typicalHigh: 369, verdict: 'typical' });
  });

  it('weights each price by how long it held across gaps without entries', () => {
    // 80 days at 500, then 10 days at 400: the band is 500 and today's 400 is low.
    const i = priceInsight(seen([90, 500], [10, 400]), 40_000, NOW);
    expect(i).toMatchObject({ low: 400, high: 500, typicalLow: 500, typicalHigh: 500, verdict: 'low', days: 90 });
    // The same two prices the other way round: today's 500 is high.
    expect(priceInsight(seen([90, 400], [10, 500]), 50_000, NOW)).toMatchObject({
      typicalLow: 400,
      typicalHigh: 400,
      verdict: 'high',
    });
  });

  it('reads only the last 90 days, carrying in the price that held when they began', () => {
    // 9999 before the window; 200 held from 100 to 30 days ago (60 of the 90 days), then 250.
    const i = priceInsight(seen([120, 9999], [100, 200], [30, 250]), 25_000, NOW);
    expect(i).toMatchObject({ low: 200, high: 250, typicalLow: 200, typicalHigh: 250, days: 90, verdict: 'typical' });
    expect(i!.high).not.toBe(9999);
  });

  it("counts today's price in the low and the high", () => {
    expect(priceInsight(seen([60, 100], [30, 110]), 8_000, NOW)).toMatchObject({
      low: 80,
      high: 110,
      current: 80,
      verdict: 'low',
      days: 60,
    });
  });

  it('orders entries by time whatever order they come in', () => {
    const a = seen([90, 500], [45, 450], [10, 480]);
    expect(priceInsight([...a].reverse(), 48_000, NOW)).toEqual(priceInsight(a, 48_000, NOW));
  });
});
