// The one line and the bar that say where today's price stands among the offer's recent prices.
import type { PriceInsight } from '@tallyfox/protocol';

const VERDICTS = new Set(['low', 'typical', 'high']);

/** True for an insight the line can be drawn from; a record's field is checked before use. */
export function isPriceInsight(v: unknown): v is PriceInsight {
  if (typeof v !== 'object' || v === null) return false;
  const i = v as Record<string, unknown>;
  const nums = [i.low, i.high, i.typicalLow, i.typicalHigh, i.current, i.days];
  return nums.every((n) => typeof n === 'number' && Number.isFinite(n)) && VERDICTS.has(i.verdict as string);
}

const grouped = (n: number, digits: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** "Low price: $40 below its usual $329–$369 (90 days)" and its two siblings. */
export function priceInsightText(i: PriceInsight): string {
  // Whole dollars read easier on prices of three digits and more; cheaper items keep their cents.
  const whole = i.typicalHigh >= 100;
  const money = (n: number) => `$${grouped(whole ? Math.round(n) : n, whole ? 0 : 2)}`;
  const diff = (n: number) => (whole && Math.round(n) === 0 ? `$${grouped(n, 2)}` : money(n));
  const usual = i.typicalLow === i.typicalHigh ? money(i.typicalLow) : `${money(i.typicalLow)}–${money(i.typicalHigh)}`;
  const span = `(${i.days} days)`;
  if (i.verdict === 'low') return `Low price: ${diff(i.typicalLow - i.current)} below its usual ${usual} ${span}`;
  if (i.verdict === 'high') return `High price: ${diff(i.current - i.typicalHigh)} above its usual ${usual} ${span}`;
  return `Typical price: within its usual ${usual} ${span}`;
}

/** Positions on the bar from the low (0 %) to the high (100 %): the typical band and today's marker. */
export function priceInsightBar(i: PriceInsight): { bandFrom: number; bandWidth: number; marker: number } {
  const range = i.high - i.low;
  const at = (n: number) => (range > 0 ? Math.min(100, Math.max(0, ((n - i.low) / range) * 100)) : 50);
  if (range <= 0) return { bandFrom: 0, bandWidth: 100, marker: 50 };
  const bandFrom = at(i.typicalLow);
  return { bandFrom, bandWidth: Math.max(at(i.typicalHigh) - bandFrom, 0), marker: at(i.current) };
}
