import type { Selectable } from 'kysely';
import type { Store } from '../db/connection';
import type { OffersTable } from '../db/schema';
import type { Retailer } from './retailers';
import { gtinKey } from './gtin';

// The feed line's schema is a module of its own, so that the offers' shapes (in every read worker)
// load no schema library.
export type { FeedOffer } from './feedOffer';

/** The offer as the catalog stores it. */
export interface OfferInput {
  retailer: Retailer;
  itemId: string;
  gtin: string | null;
  upc: string | null;
  title: string;
  brand: string;
  category: string;
  priceCents: number;
  listCents: number | null;
  available: number;
  rank: number | null;
  trending: number;
  clearance: number;
  deal: number;
  data: string;
}

/** Offer details that only the record shapes read. */
export interface OfferData {
  url: string;
  images: string[];
  rating?: number;
  reviews?: number;
  fastShipping?: boolean;
  seller?: string;
  marketplace?: boolean;
  shippingCents?: number;
  condition?: string;
  feedbackPercent?: number;
  feedbackScore?: number;
  features?: string[];
  description?: string;
}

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
 * item itself. `alsoViewed` is the second strip beside the similar items: other brands first
 * (what shoppers also considered), and none of the similar items while the category has others.
 */
export async function relatedOffers(store: Store, retailer: Retailer, itemId: unknown, alsoViewed = false): Promise<OfferRow[]> {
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
  const similar = byDistance.slice(0, RELATED_LIMIT);
  if (!alsoViewed) return similar;
  const shown = new Set(similar.map((o) => o.id));
  const rank = (o: OfferRow) => (shown.has(o.id) ? 2 : 0) + (o.brand === self.brand ? 1 : 0);
  // A stable sort: within each rank the items stay closest in price first.
  return [...byDistance].sort((a, b) => rank(a) - rank(b)).slice(0, RELATED_LIMIT);
}
