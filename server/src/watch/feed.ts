import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ITEM_ID_PATTERN, type Retailer } from '../catalog/retailers';
import { gtinKey } from '../catalog/gtin';
import { toCents } from '../catalog/prices';
import { isSafeAddress } from '../catalog/addresses';
import { FeedOffer } from '../catalog/feedOffer';
import type { OfferData, OfferInput } from '../catalog/offers';

const checkFeedOffer = TypeCompiler.Compile(FeedOffer);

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
