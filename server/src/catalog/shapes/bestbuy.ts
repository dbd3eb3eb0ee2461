import type { OfferRow } from '../offers';
import { offerData } from '../offers';
import { dollars } from '../prices';
import { absolute, type ShapeContext } from './context';

/** An offer as a Best Buy product. */
export function bestbuyProduct(row: OfferRow, ctx: ShapeContext) {
  const d = offerData(row);
  const image = d.images[0] ? absolute(ctx, d.images[0]) : undefined;
  const regular = row.list_cents ?? row.price_cents;
  return {
    sku: Number(row.item_id),
    name: row.title,
    upc: row.upc ?? undefined,
    manufacturer: row.brand || undefined,
    salePrice: dollars(row.price_cents),
    regularPrice: dollars(regular),
    onSale: row.price_cents < regular,
    linkShareAffiliateUrl: d.url,
    image,
    mediumImage: image,
    thumbnailImage: image,
    onlineAvailability: row.available === 1,
    customerReviewAverage: d.rating,
    customerReviewCount: d.reviews,
  };
}
