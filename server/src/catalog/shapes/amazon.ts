import type { OfferRow } from '../offers';
import { offerData } from '../offers';
import { formattedPrice } from '../prices';
import { retailerUrl } from '../retailers';
import { absolute, type ShapeContext } from './context';

const size = (px: number) => ({ value: px, units: 'pixels' });
const price = (cents: number) => ({ amount: cents, currencyCode: 'USD', formattedPrice: formattedPrice(cents) });

/** An offer as an Amazon item: nested attributes, offers and image sets. */
export function amazonItem(row: OfferRow, ctx: ShapeContext) {
  const d = offerData(row);
  // The offer and review pages exist only for an item with its own product page; an offer whose
  // address is a search (the demo catalog's made-up items) sends those links to the same search.
  const productPage = d.url.includes(`/dp/${row.item_id}`);
  const images = d.images.map((u) => absolute(ctx, u));
  const picture = (url: string, px: number) => ({ url, height: size(px), width: size(px) });
  return {
    asin: row.item_id,
    detailPageURL: d.url,
    salesRank: row.rank ?? undefined,
    smallImage: images[0] ? picture(images[0], 75) : undefined,
    mediumImage: images[0] ? picture(images[0], 160) : undefined,
    largeImage: images[0] ? picture(images[0], 500) : undefined,
    imageSets: images.map((url, i) => ({
      category: i === 0 ? 'primary' : 'variant',
      smallImage: picture(url, 75),
      mediumImage: picture(url, 160),
      largeImage: picture(url, 500),
    })),
    itemAttributes: {
      title: row.title,
      brand: row.brand || undefined,
      manufacturer: row.brand || undefined,
      productGroup: ctx.categoryName(row.category),
      listPrice: row.list_cents === null ? undefined : price(row.list_cents),
      upc: row.upc ?? undefined,
      feature: d.features,
    },
    offers: {
      totalOffers: 1,
      moreOffersUrl: productPage ? retailerUrl.amazonOffers(row.item_id) : d.url,
      offer: [
        {
          price: price(row.price_cents),
          availability: row.available ? 'Usually ships within 24 hours' : 'Currently unavailable',
          isEligibleForPrime: d.fastShipping === true,
        },
      ],
    },
    customerReviews: {
      hasReviews: (d.reviews ?? 0) > 0,
      iFrameURL: productPage ? retailerUrl.amazonReviews(row.item_id) : d.url,
    },
  };
}
