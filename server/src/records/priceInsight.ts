import type { PriceInsight } from '@tallyfox/protocol';
import type { Store } from '../db/connection';
import { retailerOfToken, type Retailer } from '../catalog/retailers';
import type { OfferRow } from '../catalog/offers';
import { readPrice } from '../catalog/prices';

const DAY = 86_400_000;
export const INSIGHT_WINDOW_DAYS = 90;
export const INSIGHT_MIN_DAYS = 14;

/** One observed price: when it was seen (ms since the epoch) and the amount in cents. */
export interface Observation {
  at: number;
  cents: number;
}

/**
 * The weighted percentile: the lowest price that held for at least `p` of the time. Each price
 * counts for as long as it held, so a price that lasted a month outweighs a one-day spike.
 */
function percentile(spans: { cents: number; ms: number }[], total: number, p: number): number {
  let sum = 0;
  for (const s of spans) {
    sum += s.ms;
    if (sum >= p * total) return s.cents;
  }
  return spans[spans.length - 1]!.cents;
}

/**
 * Where today's price stands among the last 90 days of an offer: the lowest and highest price
 * (today's included), the typical band (25th to 75th percentile of the prices, each weighted by
 * how long it held; the last one holds until now) and a verdict. None while the history covers
 * fewer than 14 days, or without a current price.
 */
export function priceInsight(history: readonly Observation[], currentCents: number, now: number): PriceInsight | undefined {
  if (!Number.isFinite(currentCents) || currentCents < 0) return undefined;
  const start = now - INSIGHT_WINDOW_DAYS * DAY;
  const seen = history.filter((o) => Number.isFinite(o.cents) && o.at <= now).sort((a, b) => a.at - b.at);
  const spans: { cents: number; ms: number }[] = [];
  for (let i = 0; i < seen.length; i++) {
    const from = Math.max(seen[i]!.at, start);
    const to = i + 1 < seen.length ? Math.max(seen[i + 1]!.at, start) : now;
    if (to > from) spans.push({ cents: seen[i]!.cents, ms: to - from });
  }
  if (spans.length === 0) return undefined;
  const covered = now - Math.max(seen[0]!.at, start);
  const days = Math.round(covered / DAY);
  if (days < INSIGHT_MIN_DAYS) return undefined;

  spans.sort((a, b) => a.cents - b.cents);
  const total = spans.reduce((s, x) => s + x.ms, 0);
  const typicalLow = percentile(spans, total, 0.25);
  const typicalHigh = percentile(spans, total, 0.75);
  const low = Math.min(spans[0]!.cents, currentCents);
  const high = Math.max(spans[spans.length - 1]!.cents, currentCents);
  const verdict = currentCents < typicalLow ? 'low' : currentCents > typicalHigh ? 'high' : 'typical';
  const $ = (cents: number) => cents / 100;
  return {
    low: $(low),
    high: $(high),
    typicalLow: $(typicalLow),
    typicalHigh: $(typicalHigh),
    current: $(currentCents),
    verdict,
    days,
  };
}

/** A price as the history or a record holds it (text or number), in cents; NaN when it is none. */
export const priceCents = (price: unknown) => Math.round(readPrice(price) * 100);

/**
 * The insights of several offers of one retailer, in the items' order, read in one query;
 * undefined for an item without enough history.
 */
export async function priceInsights(
  store: Store,
  retailer: Retailer,
  items: readonly { itemId: string; cents: number }[],
  now = new Date(),
): Promise<(PriceInsight | undefined)[]> {
  if (items.length === 0) return [];
  const rows = await store.db
    .selectFrom('price_history')
    .select(['item_key', 'observed_at', 'price'])
    .where('retailer', '=', retailer)
    .where('item_key', 'in', [...new Set(items.map((i) => i.itemId))])
    .execute();
  const byItem = new Map<string, Observation[]>();
  for (const r of rows) {
    const list = byItem.get(r.item_key) ?? [];
    list.push({ at: Date.parse(r.observed_at), cents: priceCents(JSON.parse(r.price) as unknown) });
    byItem.set(r.item_key, list);
  }
  return items.map(({ itemId, cents }) => priceInsight(byItem.get(itemId) ?? [], cents, now.getTime()));
}

/** The record with its insight as the last field, or the record as it was when there is none. */
export function withInsight<T extends object>(
  record: T,
  insight: PriceInsight | undefined,
): T | (T & { priceInsight: PriceInsight }) {
  return insight ? { ...record, priceInsight: insight } : record;
}

/** Catalog offers in their record shape, each with its insight where the history allows one. */
export async function offersWithInsight<T extends object>(
  store: Store,
  retailer: Retailer,
  rows: readonly OfferRow[],
  shape: (row: OfferRow) => T,
) {
  const insights = await priceInsights(
    store,
    retailer,
    rows.map((r) => ({ itemId: r.item_id, cents: r.price_cents })),
  );
  return rows.map((r, i) => withInsight(shape(r), insights[i]));
}

/** Alert records, each with the insight of its item at its retailer, today's price being its newPrice. */
export async function alertsWithInsight(store: Store, alerts: readonly Record<string, unknown>[]) {
  const items = alerts.map((a) => ({
    retailer: retailerOfToken(a.companyName),
    itemId: String(a.itemId),
    cents: priceCents(a.newPrice),
  }));
  const found: (PriceInsight | undefined)[] = [];
  for (const retailer of new Set(items.map((i) => i.retailer))) {
    if (!retailer) continue;
    const at = items.flatMap((item, i) => (item.retailer === retailer ? [i] : []));
    const insights = await priceInsights(
      store,
      retailer,
      at.map((i) => items[i]!),
    );
    at.forEach((i, k) => (found[i] = insights[k]));
  }
  return alerts.map((a, i) => withInsight(a, found[i]));
}
