import { sql } from 'kysely';
import type { Store } from '../db/connection';
import type { OfferRow } from './offers';

const DEALS_LIMIT = 20;

/** Walmart's category list. */
export async function taxonomy(store: Store) {
  const rows = await store.db.selectFrom('categories').select(['walmart_id', 'name']).orderBy('position').execute();
  return rows.map((c) => ({ id: c.walmart_id, name: c.name }));
}

/** Our categories under a Walmart category id: its own and its sub-categories ("4044", "4044_..."). */
async function categoriesUnder(store: Store, walmartId: string): Promise<string[]> {
  const rows = await store.db.selectFrom('categories').select(['slug', 'walmart_id']).execute();
  return rows.filter((c) => c.walmart_id === walmartId || c.walmart_id.startsWith(`${walmartId}_`)).map((c) => c.slug);
}

export async function walmartTrendItems(store: Store): Promise<OfferRow[]> {
  return store.db
    .selectFrom('offers')
    .selectAll()
    .where('retailer', '=', 'walmart')
    .where('trending', '=', 1)
    .orderBy(sql`rank IS NULL`)
    .orderBy('rank')
    .orderBy('id')
    .limit(DEALS_LIMIT)
    .execute();
}

export async function walmartBestsellers(store: Store, walmartId: string): Promise<OfferRow[]> {
  const cats = await categoriesUnder(store, walmartId);
  if (cats.length === 0) return [];
  return store.db
    .selectFrom('offers')
    .selectAll()
    .where('retailer', '=', 'walmart')
    .where('category', 'in', cats)
    .where('rank', 'is not', null)
    .orderBy('rank')
    .orderBy('id')
    .limit(DEALS_LIMIT)
    .execute();
}

/** Biggest saving first (SQLite's two-argument max() is PostgreSQL's greatest()). */
const bySaving = (store: Store) =>
  sql`(coalesce(list_cents, price_cents) - price_cents) * 1.0 / ${sql.raw(store.engine === 'postgres' ? 'greatest' : 'max')}(coalesce(list_cents, price_cents), 1) DESC`;

export async function walmartClearance(store: Store, walmartId: string): Promise<OfferRow[]> {
  const cats = await categoriesUnder(store, walmartId);
  if (cats.length === 0) return [];
  return store.db
    .selectFrom('offers')
    .selectAll()
    .where('retailer', '=', 'walmart')
    .where('category', 'in', cats)
    .where('clearance', '=', 1)
    .orderBy(bySaving(store))
    .orderBy('id')
    .limit(DEALS_LIMIT)
    .execute();
}

export async function bestbuyDeals(store: Store): Promise<OfferRow[]> {
  return store.db
    .selectFrom('offers')
    .selectAll()
    .where('retailer', '=', 'bestbuy')
    .where('deal', '=', 1)
    .orderBy(bySaving(store))
    .orderBy('id')
    .limit(DEALS_LIMIT)
    .execute();
}
