import type { Selectable } from 'kysely';
import type { Store } from '../db/connection';
import type { OffersTable } from '../db/schema';
import type { OfferData } from '../watch/feed';
import type { Retailer } from './retailers';
import { gtinKey } from './gtin';

export type OfferRow = Selectable<OffersTable>;

export const offerData = (row: OfferRow) => JSON.parse(row.data) as OfferData;

const LOOKUP_LIMIT = 20;
const RELATED_LIMIT = 10;

export async function offerById(store: Store, retailer: Retailer, itemId: unknown): Promise<OfferRow | undefined> {
  if (typeof itemId !== 'string' && typeof itemId !== 'number') return undefined;
  return store.db
    .selectFrom('offers')
    .selectAll()
    .where('retailer', '=', retailer)
    .where('item_id', '=', String(itemId))
    .executeTakeFirst();
}

/** The retailer's offers under a product code; a UPC-A and its EAN-13 form find the same ones. */
export async function offersByCode(store: Store, retailer: Retailer, code: unknown): Promise<OfferRow[]> {
  const key = gtinKey(code);
  if (!key) return [];
  return store.db
    .selectFrom('offers')
    .selectAll()
    .where('gtin', '=', key)
    .where('retailer', '=', retailer)
    .orderBy('available', 'desc')
    .orderBy('price_cents')
    .limit(LOOKUP_LIMIT)
    .execute();
}

/**
 * Related items of an offer at its retailer: the same category, closest in price, never the
 * item itself. `otherBrands` prefers other brands (what shoppers also considered).
 */
export async function relatedOffers(store: Store, retailer: Retailer, itemId: unknown, otherBrands = false): Promise<OfferRow[]> {
  const self = await offerById(store, retailer, itemId);
  if (!self) return [];
  const near = (dir: 'up' | 'down') =>
    store.db
      .selectFrom('offers')
      .selectAll()
      .where('retailer', '=', retailer)
      .where('category', '=', self.category)
      .where('price_cents', dir === 'up' ? '>=' : '<', self.price_cents)
      .where('id', '!=', self.id)
      .orderBy('price_cents', dir === 'up' ? 'asc' : 'desc')
      .limit(RELATED_LIMIT * 3)
      .execute();
  const [up, down] = await Promise.all([near('up'), near('down')]);
  const byDistance = [...up, ...down].sort(
    (a, b) => Math.abs(a.price_cents - self.price_cents) - Math.abs(b.price_cents - self.price_cents) || a.id - b.id,
  );
  if (!otherBrands) return byDistance.slice(0, RELATED_LIMIT);
  const others = byDistance.filter((o) => o.brand !== self.brand);
  return [...others, ...byDistance.filter((o) => o.brand === self.brand)].slice(0, RELATED_LIMIT);
}
