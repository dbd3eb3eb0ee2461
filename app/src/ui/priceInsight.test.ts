import { describe, expect, it } from 'vitest';
import type { PriceInsight } from '@tallyfox/protocol';
import { isPriceInsight, priceInsightBar, priceInsightText } from './priceInsight';

const insight = (over: Partial<PriceInsight>): PriceInsight => ({
  low: 300,
  high: 400,
  typicalLow: 329,
  typicalHigh: 369,
  current: 349,
  verdict: 'typical',
  days: 90,
  ...over,
});

describe('price insight line', () => {
  it.each<[Partial<PriceInsight>, string]>([
    [{ current: 289, low: 289, verdict: 'low' }, 'Low price: $40 below its usual $329–$369 (90 days)'],
    [{}, 'Typical price: within its usual $329–$369 (90 days)'],
    [{ current: 394, verdict: 'high', days: 30 }, 'High price: $25 above its usual $329–$369 (30 days)'],
    // Dollars are rounded on dearer items, except a difference that would round to nothing.
    [
      { typicalLow: 549, typicalHigh: 569, current: 515.5, low: 515.5, verdict: 'low' },
      'Low price: $34 below its usual $549–$569 (90 days)',
    ],
    [
      { typicalLow: 549, typicalHigh: 569, current: 548.8, verdict: 'low' },
      'Low price: $0.20 below its usual $549–$569 (90 days)',
    ],
    [
      { low: 10, high: 20, typicalLow: 13.79, typicalHigh: 14.49, current: 12.5, verdict: 'low' },
      'Low price: $1.29 below its usual $13.79–$14.49 (90 days)',
    ],
    [
      { low: 1200, high: 1300, typicalLow: 1299.99, typicalHigh: 1299.99, current: 1299.99 },
      'Typical price: within its usual $1,300 (90 days)',
    ],
  ])('%o reads %s', (over, text) => {
    expect(priceInsightText(insight(over))).toBe(text);
  });

  it('places the band and the marker between the low and the high', () => {
    expect(priceInsightBar(insight({ low: 300, high: 400, typicalLow: 325, typicalHigh: 375, current: 350 }))).toEqual({
      bandFrom: 25,
      bandWidth: 50,
      marker: 50,
    });
    expect(priceInsightBar(insight({ low: 50, high: 50, typicalLow: 50, typicalHigh: 50, current: 50 }))).toEqual({
      bandFrom: 0,
      bandWidth: 100,
      marker: 50,
    });
  });

  it('draws only well-formed insights', () => {
    expect(isPriceInsight(insight({}))).toBe(true);
    for (const bad of [undefined, null, 'low', {}, { ...insight({}), verdict: 'cheap' }, { ...insight({}), current: '349' }])
      expect(isPriceInsight(bad)).toBe(false);
  });
});
