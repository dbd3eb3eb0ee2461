import type { OfferRow } from '../offers';
import { offerData } from '../offers';
import { dollars } from '../prices';
import { absolute, starsPicture, type ShapeContext } from './context';

/** An offer as a Walmart item: a flat record, prices as numbers, `itemId` a number. */
export function walmartItem(row: OfferRow, ctx: ShapeContext) {
  const d = offerData(row);
  const images = d.images.map((u) => absolute(ctx, u));
  return {
    itemId: Number(row.item_id),
    name: row.title,
    msrp: row.list_cents === null ? undefined : dollars(row.list_cents),
    salePrice: dollars(row.price_cents),
    upc: row.upc ?? undefined,
    categoryPath: ctx.categoryName(row.category),
    shortDescription: d.description,
    brandName: row.brand || undefined,
    thumbnailImage: images[0],
    mediumImage: images[0],
    largeImage: images[0],
    imageEntities: images.map((url, i) => ({
      thumbnailImage: url,
      mediumImage: url,
      largeImage: url,
      entityType: i === 0 ? 'PRIMARY' : 'SECONDARY',
    })),
    productTrackingUrl: d.url,
    productUrl: d.url,
    customerRating: d.rating === undefined ? undefined : d.rating.toFixed(1),
    numReviews: d.reviews,
    customerRatingImage: starsPicture(ctx, d.rating),
    isTwoDayShippingEligible: d.fastShipping === true,
    marketplace: d.marketplace === true,
    sellerInfo: d.marketplace ? d.seller : 'Walmart.com',
    availableOnline: row.available === 1,
    stock: row.available ? 'Available' : 'Not available',
  };
}
