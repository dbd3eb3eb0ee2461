import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ITEM_ID_PATTERN, type Retailer } from '../catalog/retailers';
import { gtinKey } from '../catalog/gtin';
import { toCents } from '../catalog/prices';

const Price = Type.Number({ minimum: 0, maximum: 10_000_000 });
const Text = (maxLength: number) => Type.String({ maxLength });

/** One line of a retailer feed (JSON lines, the same form for the four retailers). */
export const FeedOffer = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 20 }),
  upc: Type.Optional(Type.String({ pattern: '^[0-9]{8,14}$' })),
  title: Type.String({ minLength: 1, maxLength: 300 }),
  brand: Type.Optional(Text(80)),
  category: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }),
  price: Price,
  listPrice: Type.Optional(Price),
  available: Type.Optional(Type.Boolean()),
  url: Type.String({ minLength: 1, maxLength: 2000 }),
  images: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 2000 }), { maxItems: 8 })),
  rating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
  reviews: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Amazon Prime, Walmart two-day shipping. */
  fastShipping: Type.Optional(Type.Boolean()),
  seller: Type.Optional(Text(80)),
  marketplace: Type.Optional(Type.Boolean()),
  /** eBay shipping cost; 0 is free shipping. */
  shipping: Type.Optional(Price),
  condition: Type.Optional(Text(40)),
  feedbackPercent: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  feedbackScore: Type.Optional(Type.Integer({ minimum: 0 })),
  features: Type.Optional(Type.Array(Text(300), { maxItems: 12 })),
  description: Type.Optional(Text(2000)),
  /** Best-seller rank within its category, 1 is the best seller. */
  rank: Type.Optional(Type.Integer({ minimum: 1 })),
  trending: Type.Optional(Type.Boolean()),
  clearance: Type.Optional(Type.Boolean()),
  deal: Type.Optional(Type.Boolean()),
});
export type FeedOffer = Static<typeof FeedOffer>;

const checkFeedOffer = TypeCompiler.Compile(FeedOffer);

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

/** Addresses in a feed are http(s) or our own picture paths; nothing else is ever served. */
export function isSafeAddress(url: string, allowPicturePath: boolean): boolean {
  if (allowPicturePath && /^\/pictures\/[a-z0-9-]+\/[a-z0-9-]+\.svg$/.test(url)) return true;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export type Parsed = { ok: true; offer: OfferInput } | { ok: false; reason: string };

/** Checks and normalises one feed line. */
export function parseFeedLine(retailer: Retailer, line: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return { ok: false, reason: 'not valid JSON' };
  }
  if (!checkFeedOffer.Check(value)) {
    const err = checkFeedOffer.Errors(value).First();
    const where = err?.path ? err.path.slice(1).replace(/\//g, '.') : 'line';
    return { ok: false, reason: `${where || 'line'}: ${err?.message ?? 'invalid'}` };
  }
  const f = value;
  if (!ITEM_ID_PATTERN[retailer].test(f.id)) return { ok: false, reason: `id: "${f.id}" is no ${retailer} item id` };
  if (!isSafeAddress(f.url, false)) return { ok: false, reason: 'url: not an http(s) address' };
  const images = f.images ?? [];
  if (images.some((u) => !isSafeAddress(u, true))) return { ok: false, reason: 'images: not an http(s) address' };
  const data: OfferData = {
    url: f.url,
    images,
    rating: f.rating,
    reviews: f.reviews,
    fastShipping: f.fastShipping,
    seller: f.seller,
    marketplace: f.marketplace,
    shippingCents: f.shipping === undefined ? undefined : toCents(f.shipping),
    condition: f.condition,
    feedbackPercent: f.feedbackPercent,
    feedbackScore: f.feedbackScore,
    features: f.features,
    description: f.description,
  };
  return {
    ok: true,
    offer: {
      retailer,
      itemId: f.id,
      gtin: f.upc ? (gtinKey(f.upc) ?? null) : null,
      upc: f.upc ?? null,
      title: f.title,
      brand: f.brand ?? '',
      category: f.category,
      priceCents: toCents(f.price),
      listCents: f.listPrice === undefined ? null : toCents(f.listPrice),
      available: f.available === false ? 0 : 1,
      rank: f.rank ?? null,
      trending: f.trending ? 1 : 0,
      clearance: f.clearance ? 1 : 0,
      deal: f.deal ? 1 : 0,
      data: JSON.stringify(data),
    },
  };
}
